import { describe, expect, it } from 'vitest'
import { initialBottomBar, nextBottomBar } from '@/features/bottomBar'

// Runs a sequence of scroll offsets and records the bar's shift after each event.
function shifts(offsets: number[], barHeight: number): number[] {
  let state = initialBottomBar()
  return offsets.map((s) => {
    state = nextBottomBar(state, s, barHeight)
    return state.translateY
  })
}

describe('bottom bar show/hide rule', () => {
  it.each([
    ['down by less than its height keeps it in view', [10, 30, 50], 50, [0, 0, 0]],
    ['down past its height hides it', [20, 51, 80], 50, [0, 50, 50]],
    ['one pixel up shows it again at once', [20, 120, 119], 50, [0, 50, 0]],
    [
      'up near the top shows it, going down again below its height leaves it',
      [200, 10, 30],
      50,
      [50, 0, 0],
    ],
    ['an unchanged offset counts as moving down', [120, 100, 100], 50, [50, 0, 50]],
    ['an unmeasured bar never leaves the screen', [100, 400, 900], 0, [0, 0, 0]],
    ['up then down past the height hides again', [300, 200, 260], 50, [50, 0, 50]],
    ['exactly its height does not hide it', [50], 50, [0]],
  ])('%s', (_name, offsets, height, expected) => {
    expect(shifts(offsets, height)).toEqual(expected)
  })

  it('remembers every offset as the previous one, whatever it did to the bar', () => {
    const after = nextBottomBar({ translateY: 50, prevScrollTop: 300 }, 10, 50)
    expect(after).toEqual({ translateY: 0, prevScrollTop: 10 })
  })
})
