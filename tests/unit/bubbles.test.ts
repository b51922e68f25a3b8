import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BUBBLE,
  bubbleOpacity,
  bubbleSize,
  createBubbleLayer,
  generatePathData,
  pictureNumber,
  updatePath,
  type BubbleSprite,
  type Frame,
  type PathData,
} from '@/features/bubbles'

/** Returns the given numbers in turn, then repeats the last one. */
function sequence(...values: number[]): () => number {
  let i = 0
  return () => values[Math.min(i++, values.length - 1)] ?? 0
}

const W = 400
const H = 800

describe('path maths', () => {
  const path: PathData = [
    { x: 0, y: 100 },
    { x: 30, y: 60 },
    { x: 90, y: 30 },
    { x: 60, y: 0 },
  ]

  // Hand-computed with the Bernstein form (1-t)³P0 + 3(1-t)²tP1 + 3(1-t)t²P2 + t³P3.
  it.each([
    [0, 0, 100],
    [0.1, 9.78, 88.29],
    [0.5, 52.5, 46.25],
    [1, 60, 0],
  ])('updatePath at t=%s is (%s, %s)', (t, x, y) => {
    const p = updatePath(path, t)
    expect(p.x).toBeCloseTo(x, 9)
    expect(p.y).toBeCloseTo(y, 9)
  })

  it('draws the control points within their ranges, x before y, P1 to P3', () => {
    expect(generatePathData(W, H, () => 0)).toEqual([
      { x: 0.72 * W, y: H },
      { x: 0.22 * W, y: 0.5 * H },
      { x: 0, y: 0.25 * H },
      { x: 0, y: 0 },
    ])
    const round = (p: { x: number; y: number }) => ({ x: +p.x.toFixed(9), y: +p.y.toFixed(9) })
    const points = generatePathData(W, H, sequence(0.5, 1, 0.25, 0, 1, 0.5)).map(round)
    expect(points.slice(1)).toEqual([
      { x: 110, y: 600 },
      { x: 88, y: 200 },
      { x: 352, y: 50 },
    ])
  })

  it.each([
    [0, 1],
    [0.5, 17],
    [0.999999, 33],
  ])('picture number for random %s is %s', (r, n) => {
    expect(pictureNumber(() => r)).toBe(n)
  })

  it.each([
    // y, size, opacity (h = 800: fade starts at 240)
    [800, 0, 1],
    [770, 20, 1],
    [755, 30, 1],
    [400, 30, 1],
    [240, 30, 1],
    [120, 30, 0.5],
    [0, 30, 0],
  ])('at y=%s the bubble is %s px with opacity %s', (y, size, alpha) => {
    expect(bubbleSize(y, H)).toBeCloseTo(size, 9)
    expect(bubbleOpacity(y, H)).toBeCloseTo(alpha, 9)
  })
})

interface Harness {
  frames: BubbleSprite<string>[][]
  requests: string[]
  layer: ReturnType<typeof createBubbleLayer<string>>
  /** Make the next lookups fail. */
  failing: { on: boolean }
  clock: { now: number }
}

function harness(options: { frame?: () => Frame | null; random?: () => number } = {}): Harness {
  const frames: BubbleSprite<string>[][] = []
  const requests: string[] = []
  const failing = { on: false }
  const clock = { now: 1_000 }
  const layer = createBubbleLayer<string>({
    readFrame: options.frame ?? (() => ({ width: W, height: H })),
    lookup: (src) => {
      requests.push(src)
      return failing.on ? Promise.reject(new Error('offline')) : Promise.resolve(`img:${src}`)
    },
    random: options.random ?? (() => 0.5),
    now: () => clock.now,
  })
  return { frames, requests, layer, failing, clock }
}

function startLayer(h: Harness): void {
  h.layer.getSystemInfo()
  h.layer.start({ render: (s) => void h.frames.push([...s]) })
}

describe('bubble layer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('requests the first picture 1.5 s after ready, then one every 500 ms', async () => {
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(h.requests).toEqual(['/images/bubble/17.png'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.requests).toHaveLength(3)
  })

  it('runs the first tick as the first bubble arrives, then every 5 ms', async () => {
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.frames).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(h.frames).toHaveLength(11)
  })

  it('draws a bubble at its path point, centred, advancing t by the speed per tick', async () => {
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(1500)
    const bubble = [...h.layer.queue.values()][0]!
    expect(bubble.id).toBe(1_000)
    expect(bubble.image).toBe('img:/images/bubble/17.png')
    expect(bubble.factor.t).toBeCloseTo(BUBBLE.startT + BUBBLE.speed, 12)
    const first = h.frames[0]![0]!
    const p = updatePath(bubble.pathData, BUBBLE.startT)
    const size = bubbleSize(p.y, H)
    expect(first).toEqual({ image: bubble.image, x: p.x - size / 2, y: p.y, size, alpha: 1 })
  })

  it('draws the bubble with the smaller id first, underneath', async () => {
    const h = harness()
    startLayer(h)
    h.clock.now = 5_000
    await vi.advanceTimersByTimeAsync(1500)
    h.clock.now = 3_000
    await vi.advanceTimersByTimeAsync(500)
    const b3000 = h.layer.queue.get(3_000)!
    const b5000 = h.layer.queue.get(5_000)!
    const last = h.frames.at(-1)!
    expect(last).toHaveLength(2)
    expect(last[0]!.y).toBeCloseTo(updatePath(b3000.pathData, b3000.factor.t - BUBBLE.speed).y, 9)
    expect(last[1]!.y).toBeCloseTo(updatePath(b5000.pathData, b5000.factor.t - BUBBLE.speed).y, 9)
  })

  it('lets a bubble of the same millisecond replace the earlier one', async () => {
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.requests).toHaveLength(2)
    expect(h.layer.queue.size).toBe(1)
    expect(h.layer.queue.get(1_000)!.factor.t).toBeCloseTo(BUBBLE.startT + BUBBLE.speed, 12)
  })

  it('draws a bubble in 1500 ticks, then leaves a blank frame and no pending tick', async () => {
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(1500)
    h.layer.clearActionTimer()
    await vi.advanceTimersByTimeAsync(1499 * BUBBLE.tickMs)
    expect(h.layer.queue.size).toBe(0)
    expect(h.frames.filter((f) => f.length === 1)).toHaveLength(1500)
    expect(h.frames.at(-1)).toEqual([])
    expect(h.layer.pending()).toMatchObject({ animation: false, action: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts the ticks when a bubble arrives after the queue ran empty', async () => {
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(1500)
    h.layer.clearActionTimer()
    await vi.advanceTimersByTimeAsync(1500 * BUBBLE.tickMs)
    const blank = h.frames.length
    h.layer.generateBubble()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.frames).toHaveLength(blank + 1)
    await vi.advanceTimersByTimeAsync(BUBBLE.tickMs)
    expect(h.frames).toHaveLength(blank + 2)
  })

  it('removes a bubble whose point falls below the frame', async () => {
    // A path that dips below the bottom edge (not one generatePathData makes).
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(1500)
    h.layer.clearActionTimer()
    const bubble = h.layer.queue.get(1_000)!
    bubble.pathData = [
      { x: 0, y: H + 10 },
      { x: 0, y: H + 10 },
      { x: 0, y: H + 10 },
      { x: 0, y: H + 10 },
    ]
    await vi.advanceTimersByTimeAsync(BUBBLE.tickMs)
    expect(h.layer.queue.size).toBe(0)
    expect(h.frames.at(-1)).toEqual([])
  })

  it('makes no bubble and no frame when a picture fails to load', async () => {
    const h = harness()
    h.failing.on = true
    startLayer(h)
    await vi.advanceTimersByTimeAsync(2500)
    expect(h.requests).toHaveLength(3)
    expect(h.frames).toEqual([])
    h.failing.on = false
    await vi.advanceTimersByTimeAsync(500)
    expect(h.layer.queue.size).toBe(1)
  })

  it('stops every timer on unload and ignores pictures that arrive afterwards', async () => {
    let release: (v: string) => void = () => undefined
    const frames: BubbleSprite<string>[][] = []
    const layer = createBubbleLayer<string>({
      readFrame: () => ({ width: W, height: H }),
      lookup: () => new Promise<string>((resolve) => (release = resolve)),
      random: () => 0.5,
    })
    layer.getSystemInfo()
    layer.start({ render: (s) => void frames.push([...s]) })
    await vi.advanceTimersByTimeAsync(1500)
    layer.stop()
    expect(vi.getTimerCount()).toBe(0)
    release('late')
    await vi.advanceTimersByTimeAsync(1000)
    expect(layer.queue.size).toBe(0)
    expect(frames).toEqual([])
  })

  it('stops a running animation on unload', async () => {
    const h = harness()
    startLayer(h)
    await vi.advanceTimersByTimeAsync(1600)
    expect(h.layer.pending()).toMatchObject({ action: true, animation: true })
    h.layer.stop()
    expect(h.layer.pending()).toEqual({
      frame: false,
      start: false,
      action: false,
      animation: false,
    })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('retries the frame every 50 ms until the device tells it', async () => {
    const reads = sequence(0, 0, 1)
    const h = harness({ frame: () => (reads() ? { width: W, height: H } : null) })
    h.layer.getSystemInfo()
    expect(h.layer.frame).toBeNull()
    await vi.advanceTimersByTimeAsync(50)
    expect(h.layer.frame).toBeNull()
    await vi.advanceTimersByTimeAsync(50)
    expect(h.layer.frame).toEqual({ width: W, height: H })
    expect(h.layer.pending().frame).toBe(false)
  })

  it('requests nothing while there is no frame', async () => {
    const h = harness({ frame: () => null })
    startLayer(h)
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.requests).toEqual([])
    h.layer.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  describe('while the page is hidden', () => {
    it('requests nothing and holds the bubbles still, then carries on when shown', async () => {
      const h = harness()
      startLayer(h)
      await vi.advanceTimersByTimeAsync(1600)
      h.layer.pause()
      const frames = h.frames.length
      const requests = h.requests.length
      const t = h.layer.queue.get(1_000)!.factor.t
      await vi.advanceTimersByTimeAsync(5000)
      expect(vi.getTimerCount()).toBe(0)
      expect(h.frames).toHaveLength(frames)
      expect(h.requests).toHaveLength(requests)
      h.layer.resume()
      await vi.advanceTimersByTimeAsync(BUBBLE.tickMs)
      expect(h.layer.queue.get(1_000)!.factor.t).toBeCloseTo(t + BUBBLE.speed, 12)
      await vi.advanceTimersByTimeAsync(500)
      expect(h.requests).toHaveLength(requests + 1)
    })

    it('keeps the start delay when hidden before the first request', async () => {
      const h = harness()
      startLayer(h)
      await vi.advanceTimersByTimeAsync(800)
      h.layer.pause()
      await vi.advanceTimersByTimeAsync(5000)
      h.layer.resume()
      await vi.advanceTimersByTimeAsync(1499)
      expect(h.requests).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(h.requests).toHaveLength(1)
    })

    it('holds a picture that arrives while hidden until the page shows', async () => {
      let release: (v: string) => void = () => undefined
      const frames: BubbleSprite<string>[][] = []
      const layer = createBubbleLayer<string>({
        readFrame: () => ({ width: W, height: H }),
        lookup: () => new Promise<string>((resolve) => (release = resolve)),
      })
      layer.getSystemInfo()
      layer.start({ render: (s) => void frames.push([...s]) })
      await vi.advanceTimersByTimeAsync(1500)
      layer.pause()
      release('pic')
      await vi.advanceTimersByTimeAsync(100)
      expect(layer.queue.size).toBe(1)
      expect(frames).toEqual([])
      layer.resume()
      await vi.advanceTimersByTimeAsync(BUBBLE.tickMs)
      expect(frames).toHaveLength(1)
      layer.stop()
    })
  })
})
