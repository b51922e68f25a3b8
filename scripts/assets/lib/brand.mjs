// The firm's mark: a roof line that runs on into a "Z", with one lit window.
import { ACCENT, linear, n, shade, svgDoc, text, uid } from './core.mjs'

export const BRAND = {
  name: 'Zirive',
  accent: ACCENT,
  warm: '#E2B45A',
  ink: '#2B2F3A',
  paper: '#F8F8F8',
}

/** The white roof-Z glyph in a 200-unit box. */
function glyph(color = '#FFFFFF', windowColor = BRAND.warm) {
  return (
    `<path d="M54 92 L100 60 L146 92 L60 144 H146" fill="none" stroke="${color}" stroke-width="17" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="91.5" y="80" width="17" height="17" rx="3.5" fill="${windowColor}"/>`
  )
}

/**
 * The mark at `size` px placed at (x, y). `shape` is the backdrop: circle, squircle or none
 * (then the glyph is drawn in the accent colour).
 */
export function brandMark(x, y, size, { shape = 'circle', color = BRAND.accent, glyphColor } = {}) {
  const k = size / 200
  const id = uid('mark')
  let body = ''
  let defs = ''
  if (shape !== 'none') {
    defs = linear(
      id,
      [
        [0, shade(color, 0.12)],
        [1, shade(color, -0.08)],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    )
    body +=
      shape === 'circle'
        ? `<circle cx="100" cy="100" r="100" fill="url(#${id})"/>`
        : `<rect width="200" height="200" rx="46" fill="url(#${id})"/>`
    body += glyph(glyphColor ?? '#FFFFFF')
  } else {
    body += glyph(glyphColor ?? color)
  }
  return { defs, svg: `<g transform="translate(${n(x)} ${n(y)}) scale(${n(k)})">${body}</g>` }
}

/** The name in the brand's type, centred at x. */
export function wordmark(x, y, size, fill = BRAND.ink) {
  return text(x, y, BRAND.name, { size, weight: 700, fill, anchor: 'middle', spacing: size * 0.04 })
}

/** Square logo file: the circular mark on a transparent ground. */
export function logoSvg(size) {
  const m = brandMark(0, 0, size)
  return svgDoc(size, size, m.svg, m.defs)
}

/** App icon: the mark on a filled square; `safe` shrinks it into the maskable safe zone. */
export function appIconSvg(
  size,
  { background = BRAND.paper, safe = false, shape = 'squircle' } = {},
) {
  // the bare glyph spans about half of its box, so the maskable one is drawn larger
  const markSize = safe ? size * 0.98 : size * 0.78
  const off = (size - markSize) / 2
  const m = brandMark(off, off, markSize, {
    shape: safe ? 'none' : shape,
    glyphColor: safe ? '#FFFFFF' : undefined,
  })
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${background}"/>` + m.svg,
    m.defs,
  )
}
