import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import News from '@/routes/pages/tabs/news.vue'
import { com } from '@/services/com'
import { mountPage } from '../support/page'

// Vant's style sheets are for the browser; the component logic runs without them.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

describe('News tab', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows four slides, their bars and ten cards in the four sections', () => {
    const wrapper = mountPage(News)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(4)
    expect(wrapper.findAll('.bar')).toHaveLength(4)
    const cards = wrapper.findAll('[data-test="news-card"]')
    expect(cards.map((c) => c.classes().find((k) => k.startsWith('layout-')))).toEqual([
      'layout-side',
      'layout-side',
      'layout-grid',
      'layout-wide',
      ...Array<string>(6).fill('layout-side'),
    ])
    expect(cards[2]?.findAll('.grid img')).toHaveLength(3)
    expect(cards[0]?.find('.tag').text()).toMatch(/^#/)
  })

  it('opens the same article page from every card', async () => {
    const href = vi.spyOn(com, 'href').mockImplementation(() => {})
    const wrapper = mountPage(News)
    const cards = wrapper.findAll('[data-test="news-card"]')
    for (const card of cards) await card.trigger('click')
    expect(href).toHaveBeenCalledTimes(cards.length)
    expect(new Set(href.mock.calls.map(([url]) => url))).toEqual(new Set(['/newsPages/article']))
  })

  it('marks the bar of the slide in view', async () => {
    const wrapper = mountPage(News)
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await nextTick()
    const bars = wrapper.findAll('.bar')
    expect(bars.map((b) => b.classes('cur'))).toEqual([false, false, true, false])
  })

  it('stops the carousel while the main screen is hidden', async () => {
    const wrapper = mountPage(News)
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(swipe.props('autoplay')).toBe(18000)
    wrapper.controller.setShown(false)
    await nextTick()
    expect(swipe.props('autoplay')).toBe(0)
  })
})
