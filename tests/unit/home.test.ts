import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { da, type ContentRecord, type SiteConfig } from '@/content'
import { com } from '@/services/com'
import {
  buildHomeSlides,
  createHomeState,
  mosaicPictures,
  settlePosition,
  slideOffset,
  wrapIndex,
} from '@/features/home'
import Home from '@/routes/pages/tabs/home.vue'
import HomeCarousel from '@/components/HomeCarousel.vue'
import * as pages from '@/platform/navigator'
import { mountPage, useMemoryStorage } from '../support/page'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

const cases = da.appdata('newlist7')

function homeDeps(config: SiteConfig = da.appdata('config')) {
  const saveConfig = vi.fn()
  return {
    saveConfig,
    deps: {
      appdata: ((key: string) =>
        key === 'config' ? config : da.appdata('newlist7')) as typeof da.appdata,
      imgs: com.imgs,
      saveConfig,
    },
  }
}

describe('Home creation', () => {
  it('builds one slide per carousel picture, in order, with empty texts', () => {
    const { deps } = homeDeps()
    const paths = da.appdata('config').lunboimages.split(',')
    const { swiperList } = createHomeState(deps)
    expect(swiperList).toEqual(
      paths.map((p, id) => ({
        id,
        type: 'image',
        title: '',
        name: '',
        text: '',
        url: '/static' + p,
      })),
    )
    expect(swiperList).toHaveLength(4)
  })

  it('stores the whole configuration and takes the footer and the cases from the store', () => {
    const { deps, saveConfig } = homeDeps()
    const state = createHomeState(deps)
    expect(saveConfig).toHaveBeenCalledWith(da.appdata('config'))
    expect(state.beian).toBe(da.appdata('config').beian)
    expect(state.anlidata.map((r) => r.id)).toEqual([8, 9, 10, 11])
  })

  it('turns an empty picture list into one slide that points at the static folder', () => {
    const { deps } = homeDeps({ ...da.appdata('config'), lunboimages: '' })
    expect(createHomeState(deps).swiperList.map((s) => s.url)).toEqual(['/static'])
  })

  it('numbers slides from 0', () => {
    expect(buildHomeSlides(['a', 'b']).map((s) => s.id)).toEqual([0, 1])
  })
})

describe('case mosaic', () => {
  it.each<[string, ContentRecord[], (number | null)[]]>([
    ['four cases', cases, [8, 9, 10]],
    ['two cases', cases.slice(0, 2), [8, 9, null]],
    ['no cases', [], [null, null, null]],
  ])('with %s shows the first three pictures', (_name, list, ids) => {
    const pics = mosaicPictures(list, com.img)
    expect(pics.map((p) => (p ? list.find((r) => com.img(r.images) === p.src)?.id : null))).toEqual(
      ids,
    )
  })
})

describe('looping carousel maths', () => {
  it.each([
    [0, 4, 0],
    [5, 4, 1],
    [-1, 4, 3],
    [-9, 4, 3],
    [3, 0, 0],
  ])('wrapIndex(%i, %i) is %i', (i, n, expected) => {
    expect(wrapIndex(i, n)).toBe(expected)
  })

  it.each([
    // slide, position, count, offset
    [0, 0, 4, 0],
    [1, 0, 4, 1],
    [3, 0, 4, -1],
    [2, 0, 4, -2],
    [0, 3, 4, 1],
    [0, 3.4, 4, 0.6],
    [3, 0.5, 4, -1.5],
    [0, 1, 1, -1],
  ])('slide %i at position %f of %i sits at %f', (i, p, n, expected) => {
    expect(slideOffset(i, p, n)).toBeCloseTo(expected, 9)
  })

  it.each([
    ['a short slow drag springs back', 0, 0.3, 0, 0],
    ['a drag past half way moves on', 0, 0.6, 0, 1],
    ['a long drag moves two', 0, 1.7, 0, 2],
    ['a quick flick moves one', 0, 0.1, 0.002, 1],
    ['a quick flick backwards', 2, 1.85, -0.002, 1],
    ['a tiny twitch is not a flick', 0, 0.02, 0.003, 0],
    ['a drag reversed at the end settles nearest', 0, 0.7, -0.002, 1],
  ])('%s', (_name, start, now, velocity, expected) => {
    expect(settlePosition({ start, now, velocity })).toBe(expected)
  })
})

describe('Home tab', () => {
  let href: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    href = vi.spyOn(com, 'href').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('writes the configuration under appconfig when created', () => {
    const backend = useMemoryStorage({ appconfig: { old: true } })
    mountPage(Home)
    expect(JSON.parse(backend.data.get('appconfig') ?? 'null')).toEqual(da.appdata('config'))
  })

  it('shows four slides, the mosaic of cases 8 to 10 and the footer', () => {
    useMemoryStorage()
    const w = mountPage(Home)
    expect(w.findAll('.home-carousel-slide')).toHaveLength(4)
    expect(w.findAll('.swiper-dot')).toHaveLength(4)
    const mosaic = w.findAll('.mosaic img').map((i) => i.attributes('src'))
    expect(mosaic).toEqual(cases.slice(0, 3).map((r) => com.img(r.images)))
    expect(w.find('.beian').text()).toBe(da.appdata('config').beian)
  })

  it('built behind a linked page, draws the carousel first and the rest a task later', async () => {
    useMemoryStorage()
    vi.useFakeTimers()
    const covered = [{}, {}] as unknown as ReturnType<typeof pages.pageStack>
    vi.spyOn(pages, 'pageStack').mockReturnValue(covered)
    const w = mountPage(Home)
    expect(w.findAll('.home-carousel-slide')).toHaveLength(4)
    expect(w.find('.quick-links').exists()).toBe(false)
    expect(w.find('.beian').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.find('.quick-links').exists()).toBe(true)
    expect(w.find('.beian').text()).toBe(da.appdata('config').beian)
    vi.mocked(pages.pageStack).mockRestore()
  })

  it.each(['.section-head', '.mosaic'])('asks for the Cases tab from %s', async (selector) => {
    useMemoryStorage()
    const w = mountPage(Home)
    await w.find(selector).trigger('click')
    expect(w.emitted('change')).toEqual([[2]])
    expect(href).not.toHaveBeenCalled()
  })

  it.each([
    ['品牌介绍', '/homePages/brand'],
    ['合作共赢', '/homePages/cooperate'],
    ['文化交流', '/homePages/culture'],
    ['发展历程', '/homePages/history'],
    ['我在这里', '/homePages/map'],
  ])('"%s" opens %s', async (title, route) => {
    useMemoryStorage()
    const w = mountPage(Home)
    const button = w.findAll('button').find((b) => b.text().startsWith(title))
    await button?.trigger('click')
    expect(href).toHaveBeenCalledWith(route)
  })

  it('opens the same page from the "关于我们" header and tile', async () => {
    useMemoryStorage()
    const w = mountPage(Home)
    const about = w.findAll('button').filter((b) => b.text().startsWith('关于我们'))
    expect(about).toHaveLength(2)
    for (const b of about) await b.trigger('click')
    expect(href.mock.calls).toEqual([['/minePages/gywm'], ['/minePages/gywm']])
  })

  it('moves on by itself every 8 s, not on a tap, and not while the page is hidden', async () => {
    vi.useFakeTimers()
    useMemoryStorage()
    const w = mountPage(Home)
    const exposed = w.vm as unknown as { cardCur: number }
    const carousel = w.find('.home-carousel')
    await carousel.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 100 })
    await carousel.trigger('pointerup', { pointerId: 1, clientX: 100, clientY: 100 })
    await carousel.trigger('click')
    expect(exposed.cardCur).toBe(0)
    expect(w.emitted('change')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(8000 + 600)
    expect(exposed.cardCur).toBe(1)
    expect(w.findAll('.swiper-dot')[1]?.classes()).toContain('active')

    w.controller.setShown(false)
    await vi.advanceTimersByTimeAsync(20000)
    expect(exposed.cardCur).toBe(1)
    w.controller.setShown(true)
    await vi.advanceTimersByTimeAsync(8000 + 600)
    expect(exposed.cardCur).toBe(2)
  })
})

describe('carousel dragging', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  function mountCarousel(count = 4) {
    useMemoryStorage()
    return mountPage(HomeCarousel, { props: { count, pitch: 260, label: 'x', duration: 0 } })
  }

  async function drag(
    w: ReturnType<typeof mountCarousel>,
    from: number,
    to: number,
    dy = 0,
    beforeMove = () => {},
  ) {
    const el = w.find('.home-carousel')
    await el.trigger('pointerdown', { pointerId: 7, clientX: from, clientY: 300 })
    for (let k = 1; k <= 10; k++) {
      beforeMove()
      const at = { clientX: from + ((to - from) * k) / 10, clientY: 300 + (dy * k) / 10 }
      await el.trigger('pointermove', { pointerId: 7, ...at })
    }
    await el.trigger('pointerup', { pointerId: 7, clientX: to, clientY: 300 + dy })
    await nextTick()
  }

  // happy-dom's window is 1024 px wide, so the app column is 480 px and one 260 rpx pitch is
  // 166.4 px.
  it.each([
    ['a swipe to the left shows the next slide', 300, 150, 0, [1]],
    ['a swipe to the right before the first wraps to the last', 100, 250, 0, [3]],
    ['a mostly vertical move is a scroll and changes nothing', 200, 260, 200, undefined],
  ])('%s', async (_name, from, to, dy, expected) => {
    const w = mountCarousel()
    await drag(w, from, to, dy)
    expect(w.emitted('change')?.[0]).toEqual(expected)
  })

  // 50 px, under a third of a slide, in ten moves: whether it moves on depends on the speed.
  it.each([
    ['a quick short flick to the left shows the next slide', 300, 250, 10, [1]],
    ['a quick short flick to the right shows the one before', 250, 300, 10, [3]],
    ['a slow short drag springs back', 300, 250, 200, undefined],
  ])('%s', async (_name, from, to, msPerMove, expected) => {
    let now = 0
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => now)
    const w = mountCarousel()
    await drag(w, from, to, 0, () => (now += msPerMove))
    clock.mockRestore()
    expect(w.emitted('change')?.[0]).toEqual(expected)
  })

  it('goes past the last slide on to the first', async () => {
    const w = mountCarousel(2)
    await drag(w, 300, 150)
    await drag(w, 300, 150)
    expect(w.emitted('change')).toEqual([[1], [0]])
  })
})
