import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createReachBottom } from '@/platform/reachBottom'

/** A scroll area 790 px tall whose content can grow while a gesture goes on. */
function area(contentHeight: number, scrollTop = 0) {
  return { scrollTop, scrollHeight: Math.max(contentHeight, 790), clientHeight: 790 }
}

function detector() {
  const onReach = vi.fn()
  return { onReach, rb: createReachBottom(onReach) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reaching the lower end', () => {
  it('content that does not fill the area: an upward drag reports once, opening never does', () => {
    const { onReach, rb } = detector()
    const a = area(787.6)
    expect(onReach).not.toHaveBeenCalled()
    rb.touchStart(600)
    rb.touchMove(a, 590)
    expect(onReach).not.toHaveBeenCalled()
    for (let y = 560; y >= 300; y -= 40) rb.touchMove(a, y)
    rb.touchEnd()
    expect(onReach).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a downward drag', 300, 600],
    ['a sideways one', 400, 395],
  ])('%s at the end reports nothing', (_, from, to) => {
    const { onReach, rb } = detector()
    rb.touchStart(from)
    rb.touchMove(area(700), to)
    rb.touchEnd()
    expect(onReach).not.toHaveBeenCalled()
  })

  it('one flick reports once although its momentum reaches the end again as cards are placed', () => {
    const { onReach, rb } = detector()
    rb.touchStart(700)
    rb.touchMove(area(2000, 100), 400)
    rb.touchEnd()
    // Momentum: the end, then one card placed, the end again, another card, …
    let height = 2000
    for (let top = 200; top <= 1300; top += 50) {
      rb.scroll(area(height, Math.min(top, height - 790)))
      vi.advanceTimersByTime(16)
      if (top > 1150) height += 120
    }
    expect(onReach).toHaveBeenCalledTimes(1)
    // Still, then the next gesture reports again.
    vi.advanceTimersByTime(300)
    rb.touchStart(700)
    rb.touchMove(area(height, height - 790), 600)
    expect(onReach).toHaveBeenCalledTimes(2)
  })

  it('scrolling down into the last 50 px reports; moving about inside them does not', () => {
    const { onReach, rb } = detector()
    rb.scroll(area(2000, 0))
    rb.scroll(area(2000, 1170))
    expect(onReach).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    rb.scroll(area(2000, 1180))
    rb.scroll(area(2000, 1175))
    rb.scroll(area(2000, 1190))
    expect(onReach).toHaveBeenCalledTimes(1)
  })

  it('scrolling back up out of the end and down again reports again at once', () => {
    const { onReach, rb } = detector()
    rb.scroll(area(2000, 1180))
    rb.scroll(area(2000, 0))
    rb.scroll(area(2000, 1200))
    expect(onReach).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['from the top, before anything else', [], 1],
    ['after a pull at the end loaded a set (no scroll between)', ['pull'], 2],
    ['after a flick to the end loaded a set, the flick over', ['flick'], 2],
  ] as const)('one jump to the end reports, %s', (_, before, reports) => {
    const { onReach, rb } = detector()
    let height = 700
    for (const step of before) {
      if (step === 'pull') {
        rb.touchStart(600)
        rb.touchMove(area(height), 400)
        rb.touchEnd()
      } else {
        height = 2000
        rb.scroll(area(height, 600))
        rb.scroll(area(height, 1210))
      }
      // The set is placed below: the end moves away with no scroll event.
      height += 1500
      vi.advanceTimersByTime(300)
    }
    rb.scroll(area(Math.max(height, 2000), Math.max(height, 2000) - 790))
    expect(onReach).toHaveBeenCalledTimes(reports)
  })

  it('a jump that ends in smaller steps inside the end reports once', () => {
    const { onReach, rb } = detector()
    rb.touchStart(600)
    rb.touchMove(area(700), 400)
    rb.touchEnd()
    vi.advanceTimersByTime(300)
    // The set is placed: 2400 px now; the End key's smooth scroll lands in a few events.
    for (const top of [900, 1585, 1600, 1610]) rb.scroll(area(2400, top))
    expect(onReach).toHaveBeenCalledTimes(2)
  })

  it('a finger held still at the end does not re-arm the gesture', () => {
    const { onReach, rb } = detector()
    rb.touchStart(600)
    rb.touchMove(area(500), 500)
    vi.advanceTimersByTime(2000)
    rb.touchMove(area(500), 400)
    expect(onReach).toHaveBeenCalledTimes(1)
  })

  it('a wheel turned down at the end reports once per burst', () => {
    const { onReach, rb } = detector()
    for (let i = 0; i < 5; i++) rb.wheel(area(600), 100)
    rb.wheel(area(600), -100)
    expect(onReach).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    rb.wheel(area(600), 100)
    expect(onReach).toHaveBeenCalledTimes(2)
  })
})
