import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component, DefineComponent } from 'vue'
import { createPageController, PAGE_CONTEXT, type PageController } from '@/platform/page'
import type { Query } from '@/platform/query'
import { configureStorage, memoryBackend } from '@/platform/storage'

/** A Map-backed storage for a test; returns the backend to inspect raw text. */
export function useMemoryStorage(initial: Record<string, unknown> = {}) {
  const raw: Record<string, string> = {}
  for (const [k, v] of Object.entries(initial)) raw[k] = JSON.stringify(v)
  const backend = memoryBackend(raw)
  configureStorage({ backend, onWriteFailure: () => {} })
  return backend
}

export interface MountPageOptions {
  query?: Query
  route?: string
  goBack?: () => void
  props?: Record<string, unknown>
  slots?: Record<string, string>
  stubs?: Record<string, Component | boolean>
}

/** Mounts a page component with its own page context (query, goBack spy, life-cycle emitters). */
export function mountPage(
  component: Component,
  options: MountPageOptions = {},
): VueWrapper & { controller: PageController } {
  const pinia = createPinia()
  setActivePinia(pinia)
  const { query = {}, route = 'test/page', goBack = () => {}, props, slots, stubs } = options
  let rootEl: HTMLElement | null = null
  const controller = createPageController({ route, query, root: () => rootEl, goBack, shown: true })
  const wrapper = mount(component as DefineComponent, {
    attachTo: document.body,
    props,
    slots,
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: controller.context }, stubs },
  }) as unknown as VueWrapper
  rootEl = wrapper.element as HTMLElement
  controller.setShown(true)
  return Object.assign(wrapper, { controller })
}
