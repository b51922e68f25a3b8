// Business cooperation: the background slideshow's 16 s cycle, kept as data so the CSS keyframes
// and the tests read the same numbers.

/** Length of one slideshow cycle, in seconds. */
export const CYCLE_SECONDS = 16

/** A key of one picture's track; a value left out is interpolated from its neighbours, as CSS does. */
export interface SlideKey {
  /** Seconds into the cycle. */
  at: number
  opacity?: number
  scale?: number
}

export interface SlideState {
  opacity: number
  scale: number
}

/**
 * The four animated pictures, first (top of the stack) first. Each owns a 4 s phase and fades over
 * 0.5 s into the next, which is already opaque beneath it; the first fades back in over the fourth
 * at the end, so the loop closes with a cross-fade.
 */
export const SLIDE_TRACKS: readonly (readonly SlideKey[])[] = [
  [
    { at: 0, opacity: 1, scale: 1.2 },
    { at: 3.75, opacity: 1 },
    { at: 4.25, opacity: 0, scale: 1 },
    { at: 15.75, opacity: 0, scale: 1.21176 },
    { at: 16, opacity: 1, scale: 1.2 },
  ],
  [
    { at: 0, opacity: 1, scale: 1.2 },
    { at: 3.75, scale: 1.2 },
    { at: 7.75, opacity: 1 },
    { at: 8.25, opacity: 0, scale: 1 },
    { at: 16, opacity: 0, scale: 1 },
  ],
  [
    { at: 0, opacity: 1, scale: 1.2 },
    { at: 7.75, scale: 1.2 },
    { at: 11.75, opacity: 1 },
    { at: 12.25, opacity: 0, scale: 1 },
    { at: 16, opacity: 0, scale: 1 },
  ],
  [
    { at: 0, opacity: 1, scale: 1.2 },
    { at: 11.75, scale: 1.2 },
    { at: 15.75, opacity: 1 },
    { at: 16, opacity: 0, scale: 1 },
  ],
]

type Prop = keyof SlideState

function valueAt(track: readonly SlideKey[], prop: Prop, t: number): number {
  const keys = track.filter((k) => k[prop] !== undefined)
  const first = keys[0]
  if (!first) throw new Error(`slide track has no ${prop}`)
  let prev = first
  for (const key of keys) {
    const v = key[prop] ?? 0
    if (key.at === t) return v
    if (key.at > t) {
      const from = prev[prop] ?? 0
      const span = key.at - prev.at
      return span <= 0 ? v : from + ((v - from) * (t - prev.at)) / span
    }
    prev = key
  }
  return prev[prop] ?? 0
}

/** Opacity and scale of a picture `t` seconds into the cycle (linear timing). */
export function slideStateAt(track: readonly SlideKey[], t: number): SlideState {
  const within = ((t % CYCLE_SECONDS) + CYCLE_SECONDS) % CYCLE_SECONDS
  // The very end of the cycle is its own key (the cross-fade lands there), not the next start.
  const at = t > 0 && within === 0 ? CYCLE_SECONDS : within
  return { opacity: valueAt(track, 'opacity', at), scale: valueAt(track, 'scale', at) }
}

/**
 * How much of each picture the eye sees at `t`: pictures are stacked with the first on top, so a
 * picture shows through as far as every picture above it is transparent.
 */
export function visibleShares(t: number, tracks = SLIDE_TRACKS): number[] {
  let through = 1
  return tracks.map((track) => {
    const { opacity } = slideStateAt(track, t)
    const share = through * opacity
    through *= 1 - opacity
    return share
  })
}

/** The cycle's key times as percentages, in order and without repeats. */
export function keyPercents(tracks = SLIDE_TRACKS): number[] {
  const all = new Set<number>()
  for (const track of tracks) for (const key of track) all.add((key.at / CYCLE_SECONDS) * 100)
  return [...all].sort((a, b) => a - b)
}

function round(v: number): number {
  return Math.round(v * 100000) / 100000
}

/** The `@keyframes` rule of one track, every key carrying both properties. */
export function keyframesRule(name: string, track: readonly SlideKey[]): string {
  const frames = track.map((key) => {
    const { opacity, scale } = slideStateAt(track, key.at)
    const pct = round((key.at / CYCLE_SECONDS) * 100)
    return `${pct}%{opacity:${round(opacity)};transform:scale(${round(scale)})}`
  })
  return `@keyframes ${name}{${frames.join('')}}`
}

/** Keyframe name of the picture at `index`. */
export function slideAnimationName(index: number): string {
  return `coop-slide-${index + 1}`
}

/** The stylesheet text of all four tracks. */
export function slideshowCss(tracks = SLIDE_TRACKS): string {
  return tracks.map((track, i) => keyframesRule(slideAnimationName(i), track)).join('\n')
}
