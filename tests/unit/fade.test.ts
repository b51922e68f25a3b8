import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  applyFade,
  fadeRatio,
  initialFade,
  measureBaseline,
  useNavBarFade,
  type NavBarFadeOptions,
} from '@/features/navBarFade'
import type { Rect } from '@/platform/page'

// Bar 20 px from the top, panel 200 px below it at rest: the baseline is 200.
const BAR_TOP = 20
const BASELINE = 200
const LIGHT = ['rgba(255, 255, 255, 1)', 'rgba(255, 255, 255, 0)'] as const
const DARK = ['rgba(0, 0, 0, 1)', 'rgba(0, 0, 0, 1)'] as const

describe('fade ratio and styles by panel top', () => {
  it.each([
    // panel top, R, [back control, title], background
    [220, 1, LIGHT, 'rgba(255, 255, 255, 0)'],
    [120, 0.5, LIGHT, 'rgba(255, 255, 255, 0.5)'],
    [70, 0.25, LIGHT, 'rgba(255, 255, 255, 0.75)'],
    // the panel's top at the bar's top edge: opaque white, controls still light
    [20, 0, LIGHT, 'rgba(255, 255, 255, 1)'],
    [-20, -0.2, DARK, 'rgba(255, 255, 255, 1)'],
    [-880, -4.5, DARK, 'rgba(255, 255, 255, 1)'],
    // pulled down beyond the top: R above 1, the alpha stays at 0
    [320, 1.5, LIGHT, 'rgba(255, 255, 255, 0)'],
  ])('panel at %s px gives R = %s', (panelTop, r, [back, title], background) => {
    const ratio = fadeRatio(panelTop, BAR_TOP, BASELINE)
    expect(ratio).toBeCloseTo(r, 9)
    const state = initialFade()
    applyFade(state, ratio ?? NaN)
    expect(state.navBarStyle.color).toBe(back)
    expect(state.navBarStyle2.color).toBe(title)
    expect(state.navBarBackgroundColor).toBe(background)
  })

  it.each([
    ['a panel without a top (0)', 0, BAR_TOP, BASELINE],
    ['no first measurement yet', 100, undefined, 0],
    ['a zero baseline', 100, BAR_TOP, 0],
  ])('takes no step for %s', (_, panelTop, barTop, baseline) => {
    expect(fadeRatio(panelTop, barTop, baseline)).toBeNull()
  })

  it('returns to the transparent state when scrolled back down', () => {
    const state = initialFade()
    applyFade(state, -0.5)
    applyFade(state, 1)
    expect(state.navBarStyle.color).toBe(LIGHT[0])
    expect(state.navBarStyle2.color).toBe(LIGHT[1])
    expect(state.navBarBackgroundColor).toBe('rgba(255, 255, 255, 0)')
  })

  it.each([
    [{ top: 0 }, { top: 180 }, { top: 0, baseline: 180 }],
    [{ top: 20 }, { top: 220 }, { top: 20, baseline: 200 }],
    [null, { top: 180 }, null],
    [{ top: 0 }, null, null],
  ])('first measurement of bar %o and panel %o', (bar, panel, expected) => {
    expect(measureBaseline(bar, panel)).toEqual(expected)
  })
})

function rect(top: number): Rect {
  return { top, bottom: top + 10, left: 0, right: 10, width: 10, height: 10 }
}

/** A page whose element query answers from a table the test changes. */
function fakePage(rects: Record<string, Rect | null>) {
  let ready = () => {}
  let scroll = (_top: number) => {}
  const page: NavBarFadeOptions['page'] = {
    selectRect: (selector) => Promise.resolve(rects[selector] ?? null),
    onReady: (fn) => (ready = fn),
    onPageScroll: (fn) => (scroll = fn),
  }
  return { page, ready: () => ready(), scroll: (top = 0) => scroll(top) }
}

describe('the fade on a page', () => {
  it('retries the first measurement every 10 ms until the panel is laid out', async () => {
    vi.useFakeTimers()
    const rects: Record<string, Rect | null> = { '#navbar': rect(0), '#page_tips': null }
    const fake = fakePage(rects)
    const scope = effectScope()
    const fade = scope.run(() => useNavBarFade({ page: fake.page }))!
    fake.ready()
    await vi.advanceTimersByTimeAsync(35)
    expect(fade.state.navBarRectInfo.top).toBeUndefined()

    // scroll events before the first measurement change nothing
    rects['#page_tips'] = rect(-50)
    fake.scroll()
    await vi.advanceTimersByTimeAsync(0)
    expect(fade.state.navBarBackgroundColor).toBe('rgba(255, 255, 255, 0)')

    rects['#page_tips'] = rect(240)
    await vi.advanceTimersByTimeAsync(10)
    expect(fade.state.navBarRectInfo).toEqual({ top: 0 })
    expect(fade.state.navBarChangebaseLineHeight).toBe(240)

    rects['#page_tips'] = rect(120)
    fake.scroll()
    await vi.advanceTimersByTimeAsync(0)
    expect(fade.state.navBarBackgroundColor).toBe('rgba(255, 255, 255, 0.5)')
    scope.stop()
    vi.useRealTimers()
  })

  it('stops retrying once its page is gone', async () => {
    vi.useFakeTimers()
    const rects: Record<string, Rect | null> = {}
    const fake = fakePage(rects)
    const select = vi.spyOn(fake.page, 'selectRect')
    const scope = effectScope()
    scope.run(() => useNavBarFade({ page: fake.page }))
    fake.ready()
    await vi.advanceTimersByTimeAsync(25)
    scope.stop()
    const calls = select.mock.calls.length
    await vi.advanceTimersByTimeAsync(100)
    expect(select.mock.calls.length).toBe(calls)
    vi.useRealTimers()
  })
})
