import { describe, expect, it } from 'vitest'
import { completesStep, lockAxis, moveDrag, recentSpeedX, startDrag } from '@/features/swipe'

describe('direction lock', () => {
  it.each([
    [3, 2, 8, null],
    [7.9, -7.9, 8, null],
    [8, 0, 8, 'x'],
    [-9, 4, 8, 'x'],
    [4, -9, 8, 'y'],
    // a perfect diagonal is a scroll: the page keeps its vertical gesture
    [10, 10, 8, 'y'],
    [6, 0, 6, 'x'],
  ])('dx %s, dy %s with slop %s locks to %s', (dx, dy, slop, axis) => {
    expect(lockAxis(dx, dy, slop)).toBe(axis)
  })

  it('keeps the first axis for the rest of the drag', () => {
    const d = startDrag(10, 10, 0)
    moveDrag(d, 10, 30, 16, 8)
    moveDrag(d, 200, 30, 32, 8)
    expect(d.axis).toBe('y')
    expect([d.dx, d.dy]).toEqual([190, 20])
  })
})

describe('speed at release', () => {
  it('reads the last 100 ms only, so a pause before release is not a flick', () => {
    const d = startDrag(0, 0, 0)
    moveDrag(d, 100, 0, 50, 8)
    moveDrag(d, 100, 0, 400, 8)
    moveDrag(d, 100, 0, 450, 8)
    expect(recentSpeedX(d)).toBe(0)
  })

  it('is px per ms towards the right', () => {
    const d = startDrag(0, 0, 0)
    moveDrag(d, 20, 0, 10, 8)
    moveDrag(d, 60, 0, 30, 8)
    expect(recentSpeedX(d)).toBe(2)
  })

  // Moves as "x@t" after the finger went down at x 0, t 0; slop 8.
  it.each([
    ['counts from the move that locked the axis, not from the finger going down', '10@40 30@50', 2],
    ['leaves out the moves within the slop', '5@30 7@60 12@70 32@80', 2],
    ['is 0 for a drag that locked on its last move', '5@10 40@20', 0],
    ['is negative towards the left', '-10@10 -50@30', -2],
    ['is 0 when no move left the slop', '3@10 -4@20', 0],
  ])('%s', (_, moves, speed) => {
    const d = startDrag(0, 0, 0)
    for (const [x, t] of moves.split(' ').map((m) => m.split('@').map(Number))) {
      moveDrag(d, x!, 0, t!, 8)
    }
    expect(recentSpeedX(d)).toBe(speed)
  })
})

describe('step decision', () => {
  it.each([
    ['a third of the width, slowly', 131, 390, 0.1, true],
    ['just under a third, slowly', 129, 390, 0.1, false],
    ['a short flick', 40, 390, 0.7, true],
    ['a short drag at flick speed exactly', 40, 390, 0.6, false],
    ['nothing moved', 0, 390, 5, false],
    ['back the other way, fast', -200, 390, 2, false],
  ])('%s: completes = %s', (_, distance, size, speed, completes) => {
    expect(completesStep({ distance, size, speed })).toBe(completes)
  })

  it('takes its own share and flick speed', () => {
    expect(completesStep({ distance: 60, size: 100, speed: 0, ratio: 0.5 })).toBe(true)
    expect(completesStep({ distance: 10, size: 100, speed: 0.3, flickSpeed: 0.2 })).toBe(true)
  })
})
