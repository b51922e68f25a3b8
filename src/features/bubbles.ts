// The bubble layer: small pictures rising from the bottom edge along random cubic Bézier paths,
// growing as they leave the edge and fading out near the top. Pure logic: timers, clock, random
// source, picture lookup and the drawing surface all come in, so tests drive it with fakes.

export interface Point {
  x: number
  y: number
}

/** P0 (start), P1, P2, P3 (end), in canvas pixels, y growing downwards. */
export type PathData = readonly [Point, Point, Point, Point]

export interface Frame {
  width: number
  height: number
}

export interface Bubble<I> {
  /** Creation time in ms; also the bubble's key in the queue. */
  id: number
  pathData: PathData
  /** The loaded picture. */
  image: I
  factor: { speed: number; t: number }
}

/** One picture to draw in a frame; the top-left corner is (x, y). */
export interface BubbleSprite<I> {
  image: I
  x: number
  y: number
  size: number
  alpha: number
}

/** Where frames go. Each call replaces what the previous one showed; `[]` leaves it blank. */
export interface BubbleSurface<I> {
  render(sprites: readonly BubbleSprite<I>[]): void
}

/** A number in [0, 1). */
export type RandomSource = () => number

type Handle = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): Handle
  clearTimeout(handle: Handle): void
  setInterval(fn: () => void, ms: number): Handle
  clearInterval(handle: Handle): void
}

export const BUBBLE = {
  /** Progress per tick: the speed is defined per tick, not per second. */
  speed: 0.0006,
  /** Progress at creation, so a bubble first shows a little above the bottom edge. */
  startT: 0.1,
  maxSize: 30,
  tickMs: 5,
  requestMs: 500,
  startDelayMs: 1000,
  frameRetryMs: 50,
  pictures: 33,
} as const

export function bubblePicturePath(n: number): string {
  return `/images/bubble/${n}.png`
}

/** A real number between a and b. */
export function randomBetween(random: RandomSource, a: number, b: number): number {
  return a + (b - a) * random()
}

/** A whole number from 1 to `count`. */
export function pictureNumber(random: RandomSource, count: number = BUBBLE.pictures): number {
  return Math.min(count, 1 + Math.floor(random() * count))
}

export function generatePathData(w: number, h: number, random: RandomSource): PathData {
  return [
    { x: 0.72 * w, y: h },
    { x: randomBetween(random, 0.22 * w, 0.33 * w), y: randomBetween(random, 0.5 * h, 0.75 * h) },
    { x: randomBetween(random, 0, 0.88 * w), y: randomBetween(random, 0.25 * h, 0.5 * h) },
    { x: randomBetween(random, 0, 0.88 * w), y: randomBetween(random, 0, 0.125 * h) },
  ]
}

function cubic(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const k1 = 3 * (p1 - p0)
  const k2 = 3 * (p2 - p1) - k1
  const k3 = p3 - p0 - k1 - k2
  return k3 * t ** 3 + k2 * t ** 2 + k1 * t + p0
}

/** The point at progress t of the cubic Bézier curve, in polynomial form per axis. */
export function updatePath(pathData: PathData, t: number): Point {
  const [p0, p1, p2, p3] = pathData
  return { x: cubic(p0.x, p1.x, p2.x, p3.x, t), y: cubic(p0.y, p1.y, p2.y, p3.y, t) }
}

/** Full size except within 45 px of the bottom edge. */
export function bubbleSize(y: number, h: number): number {
  return Math.min(BUBBLE.maxSize, (h - y) / 1.5)
}

/** Opaque until the top 30 % of the frame, then fading towards the top. */
export function bubbleOpacity(y: number, h: number): number {
  return Math.min(1, y / (0.3 * h))
}

export interface BubbleLayerOptions<I> {
  /** The safe-area size, or null (or a throw) while the device cannot tell yet. */
  readFrame: () => Frame | null
  /** Loads a picture into something the surface can draw; rejects when it cannot. */
  lookup: (src: string) => Promise<I>
  /** Address of picture n, 1 to 33 (default `/images/bubble/<n>.png`). */
  pictureUrl?: (n: number) => string
  random?: RandomSource
  now?: () => number
  timers?: Timers
  /** Told about a picture that failed to load or a device read that threw (default: nothing). */
  onError?: (what: string, error: unknown) => void
}

export interface BubbleLayer<I> {
  /** Live bubbles by id. */
  readonly queue: ReadonlyMap<number, Bubble<I>>
  /** `windowWidth` × `windowHeight`, or null until known. */
  readonly frame: Frame | null
  /** Which timers are pending, for tests and diagnostics. */
  pending(): { frame: boolean; start: boolean; action: boolean; animation: boolean }
  /** Page load: reads the frame, retrying every 50 ms until the device tells it. */
  getSystemInfo(): void
  /** Page ready: empties the queue, takes the surface, and starts requesting 1000 ms later. */
  start(surface: BubbleSurface<I>): void
  generateBubble(): void
  bubbleAnimate(): void
  clearActionTimer(): void
  clearAnimationTimer(): void
  /** Page hidden: no requests, no ticks; live bubbles keep their place. */
  pause(): void
  /** Page shown again. */
  resume(): void
  /** Page unload: every timer cleared, the queue dropped, late picture lookups ignored. */
  stop(): void
}

/** The browser's timers, looked up per call (so fake timers in tests apply). */
export const browserTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
}

export function createBubbleLayer<I>(options: BubbleLayerOptions<I>): BubbleLayer<I> {
  const {
    readFrame,
    lookup,
    pictureUrl = bubblePicturePath,
    random = Math.random,
    now = Date.now,
    timers = browserTimers,
    onError = () => undefined,
  } = options

  const queue = new Map<number, Bubble<I>>()
  let frame: Frame | null = null
  let surface: BubbleSurface<I> | null = null
  let frameTimer: Handle | null = null
  let startTimer: Handle | null = null
  let actionTimer: Handle | null = null
  let animationTimer: Handle | null = null
  /** `start` was called; `running` once the request timer has begun. */
  let phase: 'idle' | 'waiting' | 'running' = 'idle'
  let paused = false
  let stopped = false

  function tryReadFrame(): Frame | null {
    try {
      const f = readFrame()
      return f && f.width > 0 && f.height > 0 ? { width: f.width, height: f.height } : null
    } catch (e) {
      onError('device information', e)
      return null
    }
  }

  function getSystemInfo(): void {
    frameTimer = null
    if (stopped) return
    const f = tryReadFrame()
    if (f) frame = f
    else frameTimer = timers.setTimeout(getSystemInfo, BUBBLE.frameRetryMs)
  }

  function clearStartTimer(): void {
    if (startTimer !== null) timers.clearTimeout(startTimer)
    startTimer = null
  }

  function clearActionTimer(): void {
    if (actionTimer !== null) timers.clearInterval(actionTimer)
    actionTimer = null
  }

  function clearAnimationTimer(): void {
    if (animationTimer !== null) timers.clearTimeout(animationTimer)
    animationTimer = null
  }

  function startActionTimer(): void {
    clearActionTimer()
    actionTimer = timers.setInterval(generateBubble, BUBBLE.requestMs)
  }

  function scheduleStart(): void {
    clearStartTimer()
    startTimer = timers.setTimeout(() => {
      startTimer = null
      phase = 'running'
      startActionTimer()
    }, BUBBLE.startDelayMs)
  }

  function start(s: BubbleSurface<I>): void {
    if (stopped) return
    surface = s
    queue.clear()
    clearAnimationTimer()
    clearActionTimer()
    phase = 'waiting'
    if (!paused) scheduleStart()
  }

  function generateBubble(): void {
    // Without a frame there is no path to follow; the next request comes 500 ms later.
    const f = frame
    if (stopped || !f) return
    const src = pictureUrl(pictureNumber(random))
    lookup(src).then(
      (image) => {
        if (stopped) return
        const bubble: Bubble<I> = {
          id: now(),
          pathData: generatePathData(f.width, f.height, random),
          image,
          factor: { speed: BUBBLE.speed, t: BUBBLE.startT },
        }
        const wasEmpty = queue.size === 0
        // Same millisecond, same key: the later bubble replaces the earlier one.
        queue.set(bubble.id, bubble)
        if (wasEmpty && !paused) bubbleAnimate()
      },
      (error: unknown) => onError(src, error),
    )
  }

  function bubbleAnimate(): void {
    animationTimer = null
    if (stopped || !frame) return
    const h = frame.height
    const sprites: BubbleSprite<I>[] = []
    // Oldest first, so newer bubbles are drawn over older ones.
    const ids = [...queue.keys()].sort((a, b) => a - b)
    for (const id of ids) {
      const bubble = queue.get(id)
      if (!bubble) continue
      const { x, y } = updatePath(bubble.pathData, bubble.factor.t)
      bubble.factor.t += bubble.factor.speed
      const size = bubbleSize(y, h)
      sprites.push({ image: bubble.image, x: x - size / 2, y, size, alpha: bubbleOpacity(y, h) })
      if (bubble.factor.t > 1 || y > h) queue.delete(id)
    }
    surface?.render(sprites)
    if (queue.size > 0) {
      animationTimer = timers.setTimeout(bubbleAnimate, BUBBLE.tickMs)
    } else {
      clearAnimationTimer()
      surface?.render([])
    }
  }

  function pause(): void {
    if (stopped || paused) return
    paused = true
    clearStartTimer()
    clearActionTimer()
    clearAnimationTimer()
  }

  function resume(): void {
    if (stopped || !paused) return
    paused = false
    if (phase === 'waiting') scheduleStart()
    else if (phase === 'running') startActionTimer()
    if (queue.size > 0 && animationTimer === null) {
      animationTimer = timers.setTimeout(bubbleAnimate, BUBBLE.tickMs)
    }
  }

  function stop(): void {
    stopped = true
    if (frameTimer !== null) timers.clearTimeout(frameTimer)
    frameTimer = null
    clearStartTimer()
    clearActionTimer()
    clearAnimationTimer()
    queue.clear()
    surface = null
  }

  return {
    queue,
    get frame() {
      return frame
    },
    pending: () => ({
      frame: frameTimer !== null,
      start: startTimer !== null,
      action: actionTimer !== null,
      animation: animationTimer !== null,
    }),
    getSystemInfo,
    start,
    generateBubble,
    bubbleAnimate,
    clearActionTimer,
    clearAnimationTimer,
    pause,
    resume,
    stop,
  }
}
