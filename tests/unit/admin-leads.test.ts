import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { defineComponent, h, KeepAlive, type VNode } from 'vue'
import type { LeadItem, Page } from '../../admin/src/api'
import { me } from '../../admin/src/session'
import Leads from '../../admin/src/views/Leads.vue'

/** A lead as the list sends it. */
function lead(n: number, over: Partial<LeadItem> = {}): LeadItem {
  return {
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    name: `客户${n}`,
    mobile: `1380000${String(n).padStart(4, '0')}`,
    idcade: '',
    note: null,
    status: 0,
    createdAt: '2025-03-10T01:00:00Z',
    receivedAt: '2025-03-10T01:00:00Z',
    updatedAt: '2025-03-10T01:00:00Z',
    source: 'mine',
    stage: 'new',
    owner: null,
    overdue: false,
    duplicateOf: null,
    message: null,
    appointmentAt: null,
    nextFollowUpAt: null,
    ...over,
  }
}

/** The server: each list request waits until the test answers it. */
function fakeServer() {
  const asked: { url: URL; answer: (res: Response) => void }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string) => {
      const url = new URL(path, 'http://desk.test')
      if (url.pathname === '/api/admin/summary') return Response.json({ overdue: 0, dueToday: 0 })
      if (url.pathname === '/api/admin/staff') return Response.json({ items: [] })
      return new Promise<Response>((answer) => asked.push({ url, answer }))
    }),
  )
  return {
    asked,
    /** Answers the oldest waiting request with a page, or a refusal. */
    async answer(page: Page | { status: number; error: string }) {
      await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0))
      asked
        .shift()!
        .answer(
          'error' in page ? Response.json(page, { status: page.status }) : Response.json(page),
        )
      await flushPromises()
    },
  }
}

async function mountList() {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/leads', name: 'leads', component: Leads, meta: { title: '线索' } },
      { path: '/leads/:id', name: 'lead', component: { render: () => null }, meta: { title: '' } },
    ],
  })
  await router.push('/leads')
  await router.isReady()
  // As App.vue shows it: the list kept while a lead is open.
  const Host = defineComponent(
    () => () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: VNode }) =>
          h(KeepAlive, { include: 'Leads' }, [Component]),
      }),
  )
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, router }
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('tbody tr').map((r) => r.find('a').text())

beforeEach(() => {
  me.value = {
    id: lead(99).id,
    username: 'admin',
    displayName: '管理员',
    role: 'manager',
    mustChange: false,
  }
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: false,
        media: query,
        addEventListener() {},
        removeEventListener() {},
      }) as unknown as MediaQueryList,
  )
})
afterEach(() => {
  me.value = null
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the lead list', () => {
  it('shows 加载中 instead of the old rows while a new filter loads, then its own rows', async () => {
    const server = fakeServer()
    const { wrapper, router } = await mountList()
    await server.answer({ total: 2, items: [lead(1), lead(2)] })
    expect(rows(wrapper)).toEqual(['客户1', '客户2'])

    await router.replace({ name: 'leads', query: { source: 'quote' } })
    await flushPromises()
    expect(wrapper.findAll('tbody tr')).toHaveLength(0)
    expect(wrapper.text()).toContain('加载中…')
    expect(wrapper.find('.list').attributes('aria-busy')).toBe('true')
    expect(server.asked[0]!.url.search).toBe('?source=quote')

    await server.answer({ total: 1, items: [lead(3, { source: 'quote' })] })
    expect(rows(wrapper)).toEqual(['客户3'])
    expect(wrapper.text()).not.toContain('加载中…')
  })

  it('goes to the next page by its key, at the top of the page, and stays on that key when refreshed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const server = fakeServer()
    const { wrapper } = await mountList()
    await server.answer({ total: 60, items: [lead(1)], next: '1741568400000.7' })

    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一页')!
      .trigger('click')
    expect(server.asked[0]!.url.searchParams.get('after')).toBe('1741568400000.7')
    await server.answer({ total: 61, items: [lead(2)] })
    expect(rows(wrapper)).toEqual(['客户2'])
    expect(scrolled).toHaveBeenCalledWith({ top: 0 })
    expect(wrapper.text()).toContain('第 2 / 2 页')

    // A lead arriving meanwhile goes to page 1: this page is asked for by the same key.
    vi.advanceTimersByTime(15_000)
    await flushPromises()
    expect(server.asked.at(-1)!.url.searchParams.get('after')).toBe('1741568400000.7')
    vi.useRealTimers()
  })

  it('comes back from a lead to the page it left, refreshed, with no loading sign', async () => {
    const server = fakeServer()
    const { wrapper, router } = await mountList()
    await server.answer({ total: 60, items: [lead(1)], next: '1741568400000.7' })
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '下一页')!
      .trigger('click')
    await server.answer({ total: 60, items: [lead(2)] })

    await router.push(`/leads/${lead(2).id}`)
    await flushPromises()
    router.back()
    await vi.waitFor(() => expect(server.asked).toHaveLength(1))
    expect(server.asked[0]!.url.searchParams.get('after')).toBe('1741568400000.7')
    expect(rows(wrapper)).toEqual(['客户2'])
    await server.answer({ total: 60, items: [lead(2, { stage: 'measured' })] })
    expect(wrapper.text()).toContain('已量房')
    expect(wrapper.text()).toContain('第 2 / 2 页')
  })

  it('says why a load failed, and clears it once 重试 loads', async () => {
    const server = fakeServer()
    const { wrapper } = await mountList()
    await server.answer({ status: 503, error: '服务暂时不可用' })
    expect(wrapper.find('[role="alert"]').text()).toContain('服务暂时不可用')

    await wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click')
    await server.answer({ total: 0, items: [] })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无线索')
  })
})
