// Finger drags, as plain data: the page stack's edge swipe and the carousels follow the finger
// with these, so one set of rules decides what a drag is and when it completes a step.

export type Axis = 'x' | 'y'

export interface Drag {
  x0: number
  y0: number
  t0: number
  dx: number
  dy: number
  /** Decided once the finger has moved `slop` px: the drag then belongs to that axis. */
  axis: Axis | null
  /**
   * Recent positions since the axis locked, for the speed at release: the moves within the slop
   * only decide what the gesture is, so they do not count towards its speed.
   */
  samples: { t: number; x: number; y: number }[]
}

/** How far a recent-speed sample reaches back, in ms. */
const SAMPLE_WINDOW = 100

/** The axis a move locks to, or null while it is shorter than `slop` px either way. */
export function lockAxis(dx: number, dy: number, slop: number): Axis | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < slop) return null
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
}

export function startDrag(x: number, y: number, t: number): Drag {
  return { x0: x, y0: y, t0: t, dx: 0, dy: 0, axis: null, samples: [] }
}

/** Follows the finger; the axis, once locked, stays. */
export function moveDrag(d: Drag, x: number, y: number, t: number, slop: number): Drag {
  d.dx = x - d.x0
  d.dy = y - d.y0
  d.axis ??= lockAxis(d.dx, d.dy, slop)
  if (d.axis === null) return d
  d.samples.push({ t, x, y })
  while (d.samples.length > 2 && t - d.samples[0]!.t > SAMPLE_WINDOW) d.samples.shift()
  return d
}

/** Speed along x over the last moments of the drag, px/ms (positive to the right). */
export function recentSpeedX(d: Drag): number {
  const first = d.samples[0]
  const last = d.samples[d.samples.length - 1]
  return first && last && last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0
}

export interface StepInput {
  /** Distance moved in the step's direction, px (negative: the other way). */
  distance: number
  /** Length of a whole step, px. */
  size: number
  /** Speed in the step's direction, px/ms. */
  speed: number
  /** Share of the size that completes the step however slow (default 1/3). */
  ratio?: number
  /** Speed that completes the step however short, px/ms (default 0.6). */
  flickSpeed?: number
}

/** Whether a released drag completes its step: far enough, or a flick in its direction. */
export function completesStep({
  distance,
  size,
  speed,
  ratio = 1 / 3,
  flickSpeed = 0.6,
}: StepInput): boolean {
  if (distance <= 0) return false
  return distance > size * ratio || speed > flickSpeed
}
