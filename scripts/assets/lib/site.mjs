// Building-site pieces for the construction clip: ladder, tools, conduits, paint.
import { n, shade } from './core.mjs'

/**
 * One radius rounds all four corners, because SVG takes a missing ry from rx.
 */
const rr = (x, y, w, h, r, fill) =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(r)}" fill="${fill}"/>`
/**
 * Centred on the origin, so the pieces that start with it stand on y = 0 and rise into negative y.
 * It must come first in their markup, since SVG paints later shapes on top.
 */
const ground = (w) => `<ellipse cx="0" cy="0" rx="${n(w / 2)}" ry="7" fill="#000" opacity="0.12"/>`

/** A-frame step ladder, own units, about 260 tall. */
export function ladder(color = '#E2B45A') {
  let out = ground(140)
  out += `<path d="M-60 0 L-14 -260 M60 0 L14 -260" stroke="${color}" stroke-width="9" stroke-linecap="round"/>`
  for (let i = 1; i < 5; i++) {
    const y = -i * 52
    // The legs lean in from 60 to 14, 46 units over a height of 260, so each rung is cut to the
    // gap at its own height: half is 50.8 for the first and 23.2 for the fourth.
    const half = 60 - (i * 52 * 46) / 260
    out += `<line x1="${n(-half)}" y1="${y}" x2="${n(half)}" y2="${y}" stroke="${shade(color, -0.2)}" stroke-width="7" stroke-linecap="round"/>`
  }
  out += rr(-22, -272, 44, 14, 4, shade(color, -0.25))
  return out
}

export function toolbox(color = '#D9534F') {
  let out = ground(110)
  out += rr(-50, -46, 100, 46, 6, color) + rr(-50, -46, 100, 12, 4, shade(color, -0.15))
  out += `<path d="M-18 -46 V-62 H18 V-46" fill="none" stroke="#3B3A39" stroke-width="6"/>`
  out += rr(-8, -30, 16, 8, 2, '#F3D9A4')
  return out
}

export function cableCoil(color = '#3668FC') {
  let out = ground(70)
  for (let i = 0; i < 4; i++)
    out += `<ellipse cx="0" cy="${-18 - i * 2}" rx="${30 - i * 3}" ry="${16 - i}" fill="none" stroke="${color}" stroke-width="4"/>`
  return out
}

export function sawhorses(wood = '#C9A47C') {
  let out = ground(260)
  for (const x of [-90, 90]) {
    // The legs meet at y = -80, under a cap spanning -86 to -76; the beam's underside at -86 then
    // rests on both caps.
    out += `<path d="M${x - 30} 0 L${x} -80 L${x + 30} 0" fill="none" stroke="${shade(wood, -0.25)}" stroke-width="8"/>`
    out += rr(x - 36, -86, 72, 10, 2, shade(wood, -0.1))
  }
  out += rr(-140, -100, 280, 14, 2, wood)
  out += `<path d="M-60 -100 l-4 -6 h18 l-4 6" fill="#888"/>`
  return out
}

export function plankStack(wood = '#D8B88E') {
  let out = ground(220)
  for (let i = 0; i < 6; i++)
    out += rr(-100 + (i % 2) * 8, -12 - i * 12, 200, 11, 2, i % 2 ? wood : shade(wood, -0.08))
  return out
}

/** An open cabinet carcass: the frame of built-in storage before its doors. */
export function carcass(wood = '#D8B88E', w = 220, h = 320) {
  let out = ground(w + 10)
  out += rr(-w / 2, -h, w, h, 2, shade(wood, -0.05))
  out += rr(-w / 2 + 10, -h + 10, w - 20, h - 20, 1, '#F1ECE4')
  out += rr(-5, -h + 10, 10, h - 20, 0, wood)
  // Shelf heights are fractions of h, -217.6 and -115.2 at the default 320, while the frame stays
  // 10 units thick, so w and h must be above 20.
  for (const y of [-h * 0.68, -h * 0.36]) out += rr(-w / 2 + 10, y, w - 20, 9, 0, wood)
  return out
}

export function paintTray(color = '#E8CDB5') {
  let out = ground(120)
  out += `<path d="M-56 0 L-44 -22 H56 V0 Z" fill="#9AA3AE"/><path d="M-40 -18 H50 V-4 H-48 Z" fill="${color}"/>`
  out += rr(-10, -30, 74, 16, 8, '#F3F0EB') + rr(26, -24, 60, 5, 2, '#3B3A39')
  return out
}

export function bucket(label = '#3668FC') {
  let out = ground(70)
  out += `<path d="M-30 -70 H30 L26 0 H-26 Z" fill="#F3F0EB"/>`
  out += rr(-29, -50, 58, 22, 2, label)
  // A quadratic curve reaches only halfway to its control point, so the handle peaks at -87, not
  // -104.
  out += `<path d="M-30 -70 Q0 -104 30 -70" fill="none" stroke="#7A8088" stroke-width="3"/>`
  return out
}

/** A long paint roller held against the wall; (x, y) is the roller's centre, scene units. */
export function roller(x, y, s, color = '#E8CDB5') {
  // Offsets and sizes scale by s around (x, y). The paint band follows the sleeve in the markup to
  // cover its lower part: at s = 1, y + 2 to y + 16 on a sleeve ending at y + 16.
  return (
    `<line x1="${n(x)}" y1="${n(y + 20 * s)}" x2="${n(x + 50 * s)}" y2="${n(y + 230 * s)}" stroke="#7A8088" stroke-width="${n(7 * s)}" stroke-linecap="round"/>` +
    `<rect x="${n(x - 44 * s)}" y="${n(y - 16 * s)}" width="${n(88 * s)}" height="${n(32 * s)}" rx="${n(15 * s)}" fill="#F6F2EC"/>` +
    `<rect x="${n(x - 44 * s)}" y="${n(y + 2 * s)}" width="${n(88 * s)}" height="${n(14 * s)}" rx="${n(7 * s)}" fill="${shade(color, -0.08)}"/>` +
    `<rect x="${n(x - 6 * s)}" y="${n(y + 10 * s)}" width="${n(12 * s)}" height="${n(14 * s)}" fill="#7A8088"/>`
  )
}
