/*
 * Checks the arithmetic that places the order pages under their tab strip and ties the scroll
 * position to a tab. The functions take plain numbers, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { markerPosition, pageAt, swiperPlacement } from '@/features/orders'

describe('placing the swiped pages', () => {
  it.each([
    // strip bottom, safe-area height, status bar, nav bar → top, height
    ['web, no status bar', 108, 844, 0, 44, 64, 736],
    ['phone with a 47 px status bar', 155, 763, 47, 91, 64, 655],
    ['a strip that sits higher', 80, 800, 20, 64, 16, 740],
  ])('%s', (_, stripBottom, safeAreaHeight, statusBarHeight, navBar, top, height) => {
    // For the phone row, top is 155 - 91 = 64 and height is 763 - (155 - 47) = 655.
    expect(swiperPlacement(stripBottom, { safeAreaHeight, statusBarHeight }, navBar)).toEqual({
      swiperTop: top,
      swiperHeight: height,
    })
  })

  it('reaches the bottom of the safe area when it begins below the status bar', () => {
    // window 844, insets 47 top and 34 bottom: the safe area ends at 810
    const stripBottom = 155
    const { swiperHeight } = swiperPlacement(
      stripBottom,
      { safeAreaHeight: 763, statusBarHeight: 47 },
      91,
    )
    expect(stripBottom + swiperHeight).toBe(810)
  })
})

describe('strip and pages', () => {
  it.each([
    [0, 390, 0],
    [180, 390, 0],
    [200, 390, 1],
    [1170, 390, 3],
    [5000, 390, 3],
    [-40, 390, 0],
    [100, 0, 0],
  ])('scrolled to %s px of %s px pages shows page %s', (left, width, page) => {
    // The nearest page wins: 180 / 390 is 0.46 and gives 0, 200 / 390 is 0.51 and gives 1. Results
    // stay within 0 to 3, and a width of 0 gives page 0.
    expect(pageAt(left, width, 4)).toBe(page)
  })

  it.each([
    [0, 195, 390, 0.5],
    [1, -390, 390, 0],
    [3, 200, 390, 3],
    [0, -100, 390, 0],
    [2, 50, 0, 2],
  ])('marker of tab %s dragged %s px over %s px pages stands at %s', (index, dx, width, at) => {
    // The marker stands at index + dx / width, held between 0 and 3; with no width it stays on its
    // tab.
    expect(markerPosition(index, dx, width, 4)).toBeCloseTo(at)
  })
})
