// Core of the asset generator: colours, seeded randomness, SVG documents and the encoders
// that turn them into files small enough to ship.
import sharp from 'sharp'

export const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"
export const ACCENT = '#3668FC'

/** Default size limit of one picture. */
export const PICTURE_BUDGET = 80 * 1024

// ---------------------------------------------------------------- colours

function parseHex(hex) {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16))
}

function toHex(rgb) {
  return (
    '#' +
    rgb
      .map((v) =>
        Math.round(Math.min(255, Math.max(0, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

/** Mixes two colours; t = 0 gives a, t = 1 gives b. */
export function mix(a, b, t) {
  const x = parseHex(a)
  const y = parseHex(b)
  return toHex(x.map((v, i) => v + ((y[i] ?? 0) - v) * t))
}

/** Lightens (amount > 0) towards white or darkens (amount < 0) towards black. */
export function shade(hex, amount) {
  return amount >= 0 ? mix(hex, '#ffffff', amount) : mix(hex, '#000000', -amount)
}

/** rgba() text of a hex colour. */
export function rgba(hex, alpha) {
  const [r, g, b] = parseHex(hex)
  return `rgba(${r},${g},${b},${alpha})`
}

// ---------------------------------------------------------------- randomness

function hashText(text) {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

/**
 * Seeded random source (mulberry32): the same seed always draws the same picture, so a re-run
 * rewrites byte-identical files.
 */
export function rng(seed) {
  let a = typeof seed === 'number' ? seed >>> 0 : hashText(String(seed))
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  }
}

// ---------------------------------------------------------------- SVG

/** Rounds coordinates so that the SVG text (and so the output) does not depend on float noise. */
export const n = (v) => Math.round(v * 100) / 100

export function esc(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
}

let idCounter = 0
/** A fresh id for gradients and clip paths inside one document. */
export function uid(prefix = 'g') {
  idCounter += 1
  return `${prefix}${idCounter}`
}
/** Restarts the id sequence, so each picture's SVG text is the same on every run. */
export function resetIds() {
  idCounter = 0
}

export function svgDoc(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

/** Linear gradient definition; stops are [offset 0..1, colour, opacity?]. */
export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${n(o)}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${n(o)}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')
  const f = fx === undefined ? '' : ` fx="${fx}" fy="${fy ?? fx}"`
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${f}>${s}</radialGradient>`
}

/** Text in the CJK font; `anchor` is start, middle or end. */
export function text(
  x,
  y,
  content,
  { size = 28, weight = 400, fill = '#333', anchor = 'start', spacing = 0, opacity = 1 } = {},
) {
  return (
    `<text x="${n(x)}" y="${n(y)}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${esc(content)}</text>`
  )
}

// ---------------------------------------------------------------- encoding

async function jpegUnder(input, budget, background, fixedQuality) {
  const qualities = fixedQuality ? [fixedQuality] : [90, 85, 80, 74, 68, 62, 56, 50]
  let out = Buffer.alloc(0)
  for (const quality of qualities) {
    out = await sharp(input)
      .flatten({ background })
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer()
    if (out.length <= budget) return out
  }
  return out
}

async function pngUnder(input, budget, truecolor) {
  if (truecolor) {
    const out = await sharp(input).png({ compressionLevel: 9, effort: 10 }).toBuffer()
    if (out.length <= budget) return out
  }
  let out = Buffer.alloc(0)
  for (const colors of [256, 128, 64, 32]) {
    out = await sharp(input)
      .png({ palette: true, colors, quality: 100, dither: 1, compressionLevel: 9, effort: 10 })
      .toBuffer()
    if (out.length <= budget) return out
  }
  return out
}

/**
 * Encodes an SVG (or raw image input) by the file's extension, stepping JPEG quality or PNG
 * palette size down until the file fits the budget.
 */
export async function encode(
  svgOrBuffer,
  path,
  { budget = PICTURE_BUDGET, background = '#ffffff', quality, truecolor = false } = {},
) {
  const input = typeof svgOrBuffer === 'string' ? Buffer.from(svgOrBuffer) : svgOrBuffer
  if (/\.jpe?g$/i.test(path)) return jpegUnder(input, budget, background, quality)
  if (/\.png$/i.test(path)) return pngUnder(input, budget, truecolor)
  throw new Error(`no picture encoder for ${path}`)
}

// ---------------------------------------------------------------- asset descriptions

/**
 * A picture drawn as SVG. `draw({ width, height })` returns the SVG text; the file type follows
 * the path's extension.
 */
export function picture({
  path,
  width,
  height,
  draw,
  budget = PICTURE_BUDGET,
  background,
  quality,
  truecolor,
}) {
  return {
    path,
    kind: 'picture',
    budget,
    build: async () => {
      resetIds()
      const svg = draw({ width, height })
      return encode(svg, path, { budget, background, quality, truecolor })
    },
  }
}

/** Any other file: `build()` returns its bytes (Buffer or text). */
export function file({ path, build, budget }) {
  return { path, kind: 'file', budget, build }
}
