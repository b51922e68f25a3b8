import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  closeTopLayer,
  hasOpenLayer,
  pushBackHandler,
  resetBackLayers,
  useBackLayer,
} from '@/platform/backHandlers'
import { PAGE_CONTEXT, type PageContext } from '@/platform/page'
import {
  handleSystemBack,
  openAddress,
  pageStack,
  resetNavigator,
  startNavigator,
} from '@/platform/navigator'

afterEach(() => {
  resetBackLayers()
  resetNavigator()
})

describe('back-handler registry', () => {
  it('closes the newest layer first, one per back action', () => {
    const closed: string[] = []
    pushBackHandler(() => closed.push('sheet'))
    pushBackHandler(() => closed.push('dialog'))
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(false)
    expect(closed).toEqual(['dialog', 'sheet'])
  })

  it('forgets a layer that closed by itself', () => {
    const close = vi.fn()
    const remove = pushBackHandler(close)
    remove()
    remove()
    expect(hasOpenLayer()).toBe(false)
    expect(closeTopLayer()).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })

  it('passes over a layer whose page is covered', () => {
    const closed: string[] = []
    pushBackHandler(() => closed.push('shown page'))
    pushBackHandler(
      () => closed.push('covered page'),
      () => false,
    )
    expect(closeTopLayer()).toBe(true)
    expect(closed).toEqual(['shown page'])
    expect(hasOpenLayer()).toBe(false)
  })
})

describe('a component layer', () => {
  function mountLayer(shown: () => boolean = () => true) {
    const open = ref(false)
    const Layer = defineComponent({
      setup() {
        useBackLayer(open, () => (open.value = false))
        return () => h('div')
      },
    })
    const page = { isShown: shown } as PageContext
    const wrapper = mount(Layer, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
    return { open, wrapper }
  }

  it('is registered exactly while it is open', async () => {
    const { open } = mountLayer()
    expect(hasOpenLayer()).toBe(false)
    open.value = true
    await nextTick()
    expect(hasOpenLayer()).toBe(true)
    expect(closeTopLayer()).toBe(true)
    expect(open.value).toBe(false)
    await nextTick()
    expect(hasOpenLayer()).toBe(false)
  })

  it('leaves the registry when its page goes away while open', async () => {
    const { open, wrapper } = mountLayer()
    open.value = true
    await nextTick()
    wrapper.unmount()
    expect(hasOpenLayer()).toBe(false)
  })

  it('does not take the back action while its page is covered', async () => {
    const { open } = mountLayer(() => false)
    open.value = true
    await nextTick()
    expect(hasOpenLayer()).toBe(false)
  })
})

describe('system back', () => {
  const Page = { render: () => null }
  const resolve = (route: string) =>
    ['pages/index', 'a/one'].includes(route) ? () => Promise.resolve(Page) : undefined

  it('closes an open layer before it leaves the page, and exits only on the entry page', async () => {
    await startNavigator({ entry: 'pages/index', resolve })
    await openAddress('a/one')
    const close = vi.fn()
    pushBackHandler(close)
    expect(handleSystemBack()).toBe('closed')
    expect(close).toHaveBeenCalledOnce()
    expect(pageStack()).toHaveLength(2)
    expect(handleSystemBack()).toBe('back')
    expect(handleSystemBack()).toBe('exit')
  })
})
