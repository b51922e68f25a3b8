import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { da } from '@/content'
import { com } from '@/services/com'
import { sharePage } from '@/features/share'
import { buildCases, caseOfQuery, caseRoute, caseRouteById, pickCase } from '@/features/cases'
import Discovery from '@/routes/pages/tabs/discovery.vue'
import CasePage from '@/routes/discoveryPages/case.vue'
import { mountPage, useMemoryStorage } from '../support/page'
import { loadSanitizer } from '@/components/richText'

// A page draws its rich text once the sanitiser is in: the tests start with it loaded.
beforeAll(() => loadSanitizer())

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/features/share', () => ({ sharePage: vi.fn(() => Promise.resolve('shared')) }))

const cases = da.appdata('newlist7')

describe('case lists', () => {
  it('builds one card and one slide per case, in content-store order', () => {
    const { content2, swiperList } = buildCases(cases, com.img)
    expect(content2).toEqual(cases.map((r) => ({ desc: r.title, mainImage: [com.img(r.images)] })))
    expect(swiperList).toEqual(
      cases.map((r, id) => ({ id, type: 'image', url: com.img(r.images) })),
    )
  })

  it('builds nothing from an empty list', () => {
    expect(buildCases([], com.img)).toEqual({ content2: [], swiperList: [] })
  })

  it('addresses the detail page by position or by content id', () => {
    expect(caseRoute(2)).toBe('/discoveryPages/case?index=2')
    expect(caseRouteById(10)).toBe('/discoveryPages/case?id=10')
  })
})

describe('which case an address names', () => {
  it.each<[string | undefined, number | null]>([
    ['0', 8],
    ['3', 11],
    ['4', null],
    [undefined, null],
    ['', null],
    ['-1', null],
    ['1.5', null],
    ['01', null],
    [' 1', null],
    ['abc', null],
  ])('index %j gives case %j', (index, id) => {
    expect(pickCase(cases, index)?.id ?? null).toBe(id)
  })

  it.each<[Record<string, string>, number | null]>([
    [{ id: '10' }, 10],
    [{ id: '8', index: '3' }, 8],
    [{ id: '3' }, null],
    [{ id: '10x' }, null],
    [{ id: '', index: '1' }, null],
    [{ index: '1' }, 9],
  ])('%j names case %j', (query, id) => {
    expect(caseOfQuery(cases, query)?.id ?? null).toBe(id)
  })
})

describe('Cases tab', () => {
  let href: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    useMemoryStorage()
    href = vi.spyOn(com, 'href').mockImplementation(() => {})
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('draws a phone slide and a card per case, without dots', () => {
    const w = mountPage(Discovery)
    expect(w.findAll('.phone')).toHaveLength(4)
    expect(w.findAll('.case-card').map((c) => c.text())).toEqual(cases.map((r) => r.title))
    expect(w.find('.case-heading').text().replace(/\s+/g, ' ')).toBe('成 / 品 / 案 / 例')
  })

  it('opens the tapped card by its content id', async () => {
    const w = mountPage(Discovery)
    await w.findAll('.case-card')[2]?.trigger('click')
    expect(href).toHaveBeenCalledWith(`/discoveryPages/case?id=${cases[2]!.id}`)
  })

  it('keeps its slide when the carousel is tapped', async () => {
    const w = mountPage(Discovery)
    const el = w.find('.home-carousel')
    await el.trigger('pointerdown', { pointerId: 1, clientX: 50, clientY: 100 })
    await el.trigger('pointerup', { pointerId: 1, clientX: 50, clientY: 100 })
    await el.trigger('click')
    expect((w.vm as unknown as { cardCur: number }).cardCur).toBe(0)
    expect(href).not.toHaveBeenCalled()
  })
})

describe('case detail page', () => {
  let href: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    useMemoryStorage()
    href = vi.spyOn(com, 'href').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it.each([
    ['0', 0],
    ['3', 3],
  ])('index %s shows that case with the same fixed counts', (index, position) => {
    const record = cases[position]!
    const w = mountPage(CasePage, { query: { index } })
    expect(w.find('.case-picture').attributes('src')).toBe(com.img(record.images))
    expect(w.find('.case-picture').attributes('alt')).toBe(record.title)
    expect(w.find('.case-content').text().length).toBeGreaterThan(0)
    expect(w.find('.interest-count').text()).toBe('86人')
    expect(w.find('.booking-count').text()).toBe('289人 已预约')
    expect(w.findAll('.avatar')).toHaveLength(5)
  })

  it('by content id shows that case', () => {
    const record = cases[2]!
    const w = mountPage(CasePage, { query: { id: String(record.id) } })
    expect(w.find('.case-picture').attributes('alt')).toBe(record.title)
  })

  it('shares the case by its content id, whatever position it was opened by', async () => {
    const w = mountPage(CasePage, { query: { index: '1' } })
    await w.find('button[aria-label="分享"]').trigger('click')
    expect(sharePage).toHaveBeenCalledWith(
      cases[1]!.title,
      `/discoveryPages/case?id=${cases[1]!.id}`,
    )
  })

  it.each<Record<string, string>>([{}, { index: '7' }, { index: 'x' }, { id: '99' }])(
    'with %j says the case is gone and leads to the main screen',
    (query) => {
      const w = mountPage(CasePage, { query })
      expect(w.text()).toContain('内容不存在或已下架')
      expect(w.find('.case-heading').exists()).toBe(false)
      expect(w.find('button.missing-home').exists()).toBe(true)
      expect(href).not.toHaveBeenCalled()
    },
  )

  it('goes back from the capsule', async () => {
    const goBack = vi.fn()
    const w = mountPage(CasePage, { query: { index: '1' }, goBack })
    await w.find('button[aria-label="返回"]').trigger('click')
    expect(goBack).toHaveBeenCalledOnce()
  })

  it('keeps the pressed look of "我要预约" for 150 ms after release', async () => {
    vi.useFakeTimers()
    const w = mountPage(CasePage, { query: { index: '0' } })
    const action = w.find('.booking-action')
    await action.trigger('pointerdown')
    await action.trigger('pointerup')
    expect(action.classes()).toContain('pressed')
    await vi.advanceTimersByTimeAsync(140)
    expect(action.classes()).toContain('pressed')
    await vi.advanceTimersByTimeAsync(20)
    expect(action.classes()).not.toContain('pressed')
  })

  it('pauses the drifting band while the page is hidden', async () => {
    const w = mountPage(CasePage, { query: { index: '0' } })
    w.controller.setShown(false)
    await w.vm.$nextTick()
    expect(w.find('.nav-band').classes()).toContain('paused')
    w.controller.setShown(true)
    await w.vm.$nextTick()
    expect(w.find('.nav-band').classes()).not.toContain('paused')
  })
})
