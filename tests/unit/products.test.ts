import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { da } from '@/content'
import { buildProductSet, emptyCard, readProductCard, type ProductCard } from '@/features/products'
import { navigateBackToEntry, navigateTo } from '@/platform/navigator'
import { com } from '@/services/com'
import Comm from '@/routes/pages/tabs/comm.vue'
import TemplateProduct from '@/routes/commPages/product.vue'
import { mountPage, useMemoryStorage } from '../support/page'
import { loadSanitizer } from '@/components/richText'

// A page draws its rich text once the sanitiser is in: the tests start with it loaded.
beforeAll(() => loadSanitizer())

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/platform/navigator', () => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(),
  navigateBackToEntry: vi.fn(() => true),
}))
// Node cannot load the kit's stylesheets; the behaviour under test does not need them.

const products = da.appdata('newlist6')
const titles = products.map((p) => p.title)

describe('product cards', () => {
  const { slides, cards } = buildProductSet(products, com.img)

  it('builds one slide and one card per product, in content-store order', () => {
    expect(slides.map((s) => s.id)).toEqual([0, 1, 2])
    expect(slides.every((s) => s.type === 'image')).toBe(true)
    expect(cards.map((c) => c.title)).toEqual(titles)
  })

  it('fills every field of a card from its record', () => {
    const record = products[1]!
    expect(cards[1]).toEqual({
      title: record.title,
      userName: record.title,
      mainImage: '/static' + record.images,
      userImage: '/static' + record.images,
      storeType: 1,
      newProduct: true,
      tags: [],
      price: '1599.00',
      likeCount: 1,
      viewUser: { viewUserCount: 338 },
      content: record.content,
    })
  })

  it('gives an empty carousel and no cards for an empty list', () => {
    expect(buildProductSet([], com.img)).toEqual({ slides: [], cards: [] })
  })
})

describe('reading cpdata', () => {
  const card = buildProductSet(products, com.img).cards[2]!

  it.each([
    ['nothing stored', undefined],
    ['false', false],
    ['a text', 'card'],
    ['a list', [card]],
    ['null', null],
  ])('%s gives the empty card', (_name, stored) => {
    expect(readProductCard(stored)).toEqual(emptyCard())
  })

  it('reads a stored card back unchanged', () => {
    expect(readProductCard(JSON.parse(JSON.stringify(card)))).toEqual(card)
  })

  it('replaces fields of the wrong type by the empty values and keeps the rest', () => {
    const read = readProductCard({ ...card, price: 1299, title: null, tags: ['新品', 3] })
    expect(read).toEqual({ ...card, price: '', title: '', tags: ['新品'] })
  })
})

// The waterfall has its own tests; here a flat stand-in shows the cards and reports taps.
const WaterfallStub = defineComponent({
  props: { items: { type: Array as PropType<ProductCard[]>, required: true } },
  emits: ['select', 'finish'],
  setup(props, { emit }) {
    return () =>
      h(
        'div',
        props.items.map((item, i) =>
          h('button', { class: 'stub-card', onClick: () => emit('select', item, i) }, item.title),
        ),
      )
  },
})

describe('Products tab', () => {
  beforeEach(() => vi.mocked(navigateTo).mockClear())

  function mountTab() {
    const backend = useMemoryStorage()
    const tab = mountPage(Comm, { stubs: { Waterfall: WaterfallStub } })
    return Object.assign(tab, { stored: (key: string) => backend.read(key) })
  }

  it('shows three slides and three cards when created, and one more set per reach-bottom', async () => {
    const tab = mountTab()
    expect(tab.findAll('.stub-card').map((c) => c.text())).toEqual(titles)
    const exposed = tab.vm as unknown as { getRandomData: () => void }
    exposed.getRandomData()
    exposed.getRandomData()
    await nextTick()
    expect(tab.findAll('.stub-card').map((c) => c.text())).toEqual([
      ...titles,
      ...titles,
      ...titles,
    ])
    expect(tab.findAll('.comm-slide')).toHaveLength(3)
    expect(tab.findAll('.comm-dots .dot')).toHaveLength(3)
    tab.unmount()
  })

  it('stores exactly the tapped card and opens its product by id', async () => {
    const tab = mountTab()
    ;(tab.vm as unknown as { getRandomData: () => void }).getRandomData()
    await nextTick()
    await tab.findAll('.stub-card')[4]!.trigger('click')
    const stored = JSON.parse(tab.stored('cpdata') ?? 'null') as ProductCard
    expect(stored).toEqual(buildProductSet(products, com.img).cards[1])
    expect(navigateTo).toHaveBeenCalledWith(`/commPages/product?id=${products[1]!.id}`)
    tab.unmount()
  })

  it('asks for the carousel route and changes nothing when it is refused', async () => {
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('route not registered'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const tab = mountTab()
    await tab.findAll('.comm-slide')[0]!.trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('homePages/navigation')
    expect(tab.stored('cpdata')).toBeNull()
    expect(tab.findAll('.stub-card')).toHaveLength(3)
    expect(debug).toHaveBeenCalled()
    tab.unmount()
  })

  it('does not open the product page when the card could not be stored', async () => {
    const backend = useMemoryStorage()
    backend.write = () => {
      throw new Error('quota')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const tab = mountPage(Comm, { stubs: { Waterfall: WaterfallStub } })
    await tab.findAll('.stub-card')[0]!.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    tab.unmount()
  })
})

describe('product detail page', () => {
  const card = buildProductSet(products, com.img).cards[1]!
  beforeEach(() => vi.mocked(navigateBackToEntry).mockClear())

  afterEach(() => vi.useRealTimers())

  it('shows the handed-over card: picture, title, price in parentheses and description', () => {
    useMemoryStorage({ cpdata: card })
    const page = mountPage(TemplateProduct)
    expect(page.get('h1').text()).toBe(card.title)
    expect(page.get('.summary-price').text()).toBe('价格(1599.00)')
    const slides = page.findAll('.gallery-slide')
    expect(slides).toHaveLength(1)
    expect(slides[0]!.get('img').attributes('src')).toBe(card.userImage)
    expect(page.findAll('.gallery-dots .dot')).toHaveLength(1)
    expect(page.get('.intro-body').text()).toContain('紧凑豪华型会客厅方案')
    expect(page.find('[role="dialog"]').exists()).toBe(false)
    page.unmount()
  })

  it('names its product by id, whatever cpdata holds', () => {
    useMemoryStorage({ cpdata: card })
    const page = mountPage(TemplateProduct, { query: { id: '12' } })
    expect(page.get('h1').text()).toBe(products[0]!.title)
    expect(page.find('button[aria-label="收藏"]').exists()).toBe(true)
    page.unmount()
  })

  it.each<[string, Record<string, string>, unknown]>([
    ['an id that names no product', { id: '99' }, card],
    ['an id that is not a number', { id: '1x' }, card],
    ['no id and no card', {}, undefined],
    ['no id and a card of no product', {}, { ...card, title: '旧产品' }],
  ])('%s says the product is gone and leads to the main screen', async (_name, query, cpdata) => {
    useMemoryStorage(cpdata === undefined ? {} : { cpdata })
    const page = mountPage(TemplateProduct, { query })
    expect(page.text()).toContain('内容不存在或已下架')
    expect(page.find('h1').exists()).toBe(false)
    await page.get('button.missing-home').trigger('click')
    expect(navigateBackToEntry).toHaveBeenCalledOnce()
    page.unmount()
  })

  it('"首页" returns to the main screen; the back capsule goes one step back', async () => {
    useMemoryStorage({ cpdata: card })
    const goBack = vi.fn()
    const page = mountPage(TemplateProduct, { goBack })
    await page.get('#top-info button').trigger('click')
    expect(navigateBackToEntry).toHaveBeenCalledOnce()
    expect(goBack).not.toHaveBeenCalled()
    await page.get('button[aria-label="返回"]').trigger('click')
    expect(goBack).toHaveBeenCalledOnce()
    page.unmount()
  })

  it('retries measuring the bar every 50 ms only while the page is open', async () => {
    vi.useFakeTimers()
    useMemoryStorage({ cpdata: card })
    const lookups = vi.fn()
    const original = Element.prototype.querySelector
    // Only this page's lookups: frames of the pages of earlier tests may still be due.
    let root: Element | null = null
    vi.spyOn(Element.prototype, 'querySelector').mockImplementation(function (
      this: Element,
      selector: string,
    ) {
      if (selector === '#top-info' && this === root) {
        lookups()
        return null
      }
      return original.call(this, selector)
    })
    // Each measurement is taken in the next frame.
    const frame = 16
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) =>
      setTimeout(() => cb(performance.now()), frame),
    )
    const page = mountPage(TemplateProduct)
    root = page.element
    await vi.advanceTimersByTimeAsync(frame)
    expect(lookups).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3 * (50 + frame))
    expect(lookups).toHaveBeenCalledTimes(4)
    page.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(lookups).toHaveBeenCalledTimes(4)
    vi.unstubAllGlobals()
  })

  it('keeps an unmeasured bar in view while scrolling and hides a measured one', async () => {
    useMemoryStorage({ cpdata: card })
    const page = mountPage(TemplateProduct)
    const bar = () => page.get('#top-info').attributes('style')
    page.controller.emit('scroll', 400)
    await nextTick()
    expect(bar()).toContain('translateY(0px)')
    ;(page.vm as unknown as { topInfo: { height: number } }).topInfo.height = 52
    page.controller.emit('scroll', 500)
    await nextTick()
    expect(bar()).toContain('translateY(52px)')
    page.controller.emit('scroll', 499)
    await nextTick()
    expect(bar()).toContain('translateY(0px)')
    page.unmount()
  })
})
