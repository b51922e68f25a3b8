import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { settings } from '@/app/settings'
import { da, type ContentRecord } from '@/content'
import Brand from '@/routes/homePages/brand.vue'
import Culture from '@/routes/homePages/culture.vue'
import History from '@/routes/homePages/history.vue'
import MapPage from '@/routes/homePages/map.vue'
import VideoPage from '@/routes/homePages/video.vue'
import { vibrateShort } from '@/platform/haptics'
import { openLocation } from '@/platform/map'
import { navigateToMiniProgram } from '@/platform/miniProgram'
import { mountPage, useMemoryStorage } from '../support/page'
import { loadSanitizer } from '@/components/richText'

// A page draws its rich text once the sanitiser is in: the tests start with it loaded.
beforeAll(() => loadSanitizer())

// Node cannot load Vant's stylesheets; the pages' behaviour does not need them.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))
vi.mock('@/platform/haptics', () => ({ vibrateShort: vi.fn() }))
vi.mock('@/platform/map', () => ({ openLocation: vi.fn() }))
vi.mock('@/platform/miniProgram', () => ({ navigateToMiniProgram: vi.fn() }))

type ListKey = Parameters<typeof da.appdata>[0]

/** Lets a page see its own list while the rest of the content stays as built in. */
function withList(key: ListKey, records: Partial<ContentRecord>[]): void {
  const real = da.appdata.bind(da)
  vi.spyOn(da, 'appdata').mockImplementation(((k: string) =>
    k === key ? (records as ContentRecord[]) : real(k)) as typeof da.appdata)
}

beforeEach(() => {
  useMemoryStorage()
  vi.mocked(vibrateShort).mockClear()
  vi.mocked(openLocation).mockClear()
  vi.mocked(navigateToMiniProgram).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('culture page', () => {
  it('shows one card per record in stored order, fbr large above the title, first dot active', () => {
    const records = da.appdata('newlist3')
    const w = mountPage(Culture)
    const cards = w.findAll('.card')
    expect(cards).toHaveLength(records.length)
    records.forEach((r, i) => {
      const lines = cards[i]!.findAll('p').map((p) => p.text())
      expect(lines).toEqual([r.fbr, r.title])
      expect(cards[i]!.find('img').attributes('src')).toBe(`/static${r.images}`)
    })
    const dots = w.findAll('.dot')
    expect(dots).toHaveLength(records.length)
    expect(dots.map((d) => d.classes('active'))).toEqual(records.map((_, i) => i === 0))
  })

  it('shows no card and no dots for an empty list', () => {
    withList('newlist3', [])
    const w = mountPage(Culture)
    expect(w.findAll('.card')).toHaveLength(0)
    expect(w.findAll('.dot')).toHaveLength(0)
  })
})

describe('history page', () => {
  it('opens the tapped record, replaces it on another tap and hides on 关闭', async () => {
    const records = da.appdata('newlist8')
    const w = mountPage(History)
    const cards = w.findAll('button.card')
    expect(cards).toHaveLength(records.length)
    expect(w.find('.panel').exists()).toBe(false)

    await cards[1]!.trigger('click')
    expect(w.find('.panel').text()).toContain('省级室内设计大赛金奖')
    // Nothing covers the timeline, so another card still answers.
    await cards[0]!.trigger('click')
    expect(w.find('.panel').text()).toContain('突破一万人')
    expect(w.find('.panel').text()).not.toContain('省级室内设计大赛金奖')

    await w.find('.panel-close').trigger('click')
    await nextTick()
    expect(w.find('.panel').exists()).toBe(false)
  })

  it('opens an empty panel that still has its 关闭 button', async () => {
    withList('newlist8', [{ id: 1, title: '2020年', fbr: '起步', content: '' }])
    const w = mountPage(History)
    expect(w.find('.line').text()).toBe('2020年 起步')
    expect(w.find('.tag').text()).toBe('#')
    await w.find('button.card').trigger('click')
    expect(w.find('.rich-text').text()).toBe('')
    expect(w.find('.panel-close').text()).toBe('关闭')
  })

  it('shows the bar and nothing else for an empty list', () => {
    withList('newlist8', [])
    const w = mountPage(History)
    expect(w.find('.nav-bar-white').text()).toContain('发展历程')
    expect(w.find('.timeline').exists()).toBe(false)
  })
})

describe('address page', () => {
  const expected = {
    latitude: settings.map.latitude,
    longitude: settings.map.longitude,
    name: settings.map.place,
    address: settings.map.place,
  }

  it('shows the first record only and opens the configured location with a vibration', async () => {
    const [first] = da.appdata('newlist5')
    withList('newlist5', [first!, { id: 99, title: '第二个地址', images: '/uploads/x.jpg' }])
    const w = mountPage(MapPage)
    expect(w.find('.title').text()).toBe(first!.title)
    expect(w.text()).not.toContain('第二个地址')
    await w.find('button.card').trigger('click')
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    expect(openLocation).toHaveBeenCalledWith(expected)
  })

  it('still vibrates and opens the location with an empty list', async () => {
    withList('newlist5', [])
    const w = mountPage(MapPage)
    expect(w.find('.hero img').exists()).toBe(false)
    expect(w.find('.title').text()).toBe('')
    await w.find('button.card').trigger('click')
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    expect(openLocation).toHaveBeenCalledWith(expected)
  })
})

describe('brand page', () => {
  it('opens the announcement from the slogan, launches the mini-program and reopens', async () => {
    const w = mountPage(Brand)
    const popup = () => w.findComponent({ name: 'van-popup' })
    // The pop-up's code is fetched on first opening.
    expect(popup().exists()).toBe(false)
    expect(w.findAll('.dot').map((d) => d.classes('active'))).toEqual([true, false])

    for (let round = 0; round < 2; round++) {
      await w.find('.slogan').trigger('click')
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(popup().props('show')).toBe(true)
      await w.find('.announce-content').trigger('click')
      expect(navigateToMiniProgram).toHaveBeenLastCalledWith({ appId: settings.brandMiniProgramId })
      expect(popup().props('show')).toBe(true)
      popup().vm.$emit('close')
      await nextTick()
      expect(popup().props('show')).toBe(false)
    }
  })
})

describe('video page', () => {
  // The element a media call was made on.
  const idOf = (el: unknown) => (el instanceof HTMLElement ? el.id : '')
  let play: MockInstance<HTMLMediaElement['play']>
  let pause: MockInstance<HTMLMediaElement['pause']>
  beforeEach(() => {
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  })

  it('plays nothing on opening and only the slide settled on after a change', async () => {
    const w = mountPage(VideoPage)
    const ids = w.findAll('video').map((v) => v.attributes('id'))
    expect(ids).toEqual(['video-0', 'video-1', 'video-2', 'video-3'])
    expect(play).not.toHaveBeenCalled()

    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3)
    await nextTick()
    expect(play.mock.contexts.map(idOf)).toEqual(['video-3'])
    expect(pause.mock.contexts.map(idOf)).toEqual(['video-0', 'video-1', 'video-2'])
  })

  it('leaves the page from the ring button as from the back control', async () => {
    const goBack = vi.fn()
    const w = mountPage(VideoPage, { goBack })
    await w.find('.ring-button').trigger('click')
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(w.find('.ring-button').attributes('aria-label')).toBe('返回')
  })
})
