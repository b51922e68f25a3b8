// Small illustrations around the rooms: soft backgrounds, bubbles, avatars, badges and
// certificates, the empty state and the booking picture.
import { ACCENT, linear, mix, n, radial, rng, shade, svgDoc, text, uid } from './core.mjs'
import { brandMark, BRAND } from './brand.mjs'

/**
 * The `top` and `bottom` colours of softBackdrop and the colours handed to `shade` go through
 * parseHex, so entries must stay 3- or 6-digit hex; a name or an rgba() text would turn into NaN
 * channels.
 */
export const WARM = {
  paper: '#FBF7F1',
  sand: '#F1E4D3',
  clay: '#E8CDB5',
  taupe: '#C9B8A3',
  ink: '#3B3A39',
  sky: '#EEF3FF',
  blue: ACCENT,
  blueSoft: '#DCE5FF',
  gold: '#E2B45A',
  peach: '#F6D8C6',
}

/** Organic blob path around (cx, cy), radius r, drawn from a seed. */
export function blobPath(cx, cy, r, seed, points = 7, wobble = 0.22) {
  // The outline depends on the seed and the arguments alone, so callers drawing several blobs give
  // each its own seed, such as `login-0` and `login-1`; a shared seed would repeat one shape.
  const rand = rng(seed)
  const pts = []
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2
    // The factor runs from 1 - wobble up to just under 1 + wobble. With r = 100 and the default
    // 0.22, a point lies 78 to 122 units from the centre. Angles stay evenly spaced, so the points
    // keep their order and the outline doesn't cross itself.
    const rr = r * (1 - wobble + rand.next() * wobble * 2)
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr])
  }
  // closed Catmull-Rom spline through the points, as cubic Béziers
  let d = `M${n(pts[0][0])} ${n(pts[0][1])}`
  for (let i = 0; i < points; i++) {
    // Adding `points` before the modulo keeps the index from going negative: for i = 0 of 7 this
    // is point 6, where a plain -1 % 7 would give -1 and no point.
    const p0 = pts[(i - 1 + points) % points]
    const p1 = pts[i]
    const p2 = pts[(i + 1) % points]
    const p3 = pts[(i + 2) % points]
    // A sixth of the distance between a point's two neighbours is the handle length that turns
    // Catmull-Rom tangents into Bézier ones: neighbours 60 units apart give a handle of 10. Both
    // handles at a shared point lie on one line, so the curves meet without a corner.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += ` C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`
  }
  // The last segment wraps round to point 0, so Z has no gap left to bridge and adds no straight
  // edge.
  return d + ' Z'
}

/**
 * A light abstract backdrop: a vertical wash, soft blobs and faint line drawings of an arch
 * and a leaf. Pale enough that dark text reads on any part of it.
 */
export function softBackdrop(
  W,
  H,
  { seed = 'backdrop', top = WARM.paper, bottom = '#EDF2FD', lines = true } = {},
) {
  const wash = uid('wash')
  // The halfway colour sits at 0.55, not 0.5, so the change from `top` to `bottom` runs slightly
  // slower in the upper part.
  let defs = linear(wash, [
    [0, top],
    [0.55, mix(top, bottom, 0.5)],
    [1, bottom],
  ])
  let body = `<rect width="${W}" height="${H}" fill="url(#${wash})"/>`
  // Each row is x, y, radius, colour, opacity. Radii follow the width only, so a tall picture gets
  // round blobs, not stretched ones: at 750 x 1624 the first has a radius of 315 around (712.5,
  // 129.92), and the part beyond the right edge is cut off by the document.
  const blobs = [
    [W * 0.95, H * 0.08, W * 0.42, WARM.sand, 0.7],
    [W * 0.02, H * 0.3, W * 0.36, WARM.blueSoft, 0.55],
    [W * 0.92, H * 0.62, W * 0.3, WARM.peach, 0.45],
    [W * 0.15, H * 0.92, W * 0.45, WARM.blueSoft, 0.6],
    [W * 0.8, H * 1.0, W * 0.3, WARM.sand, 0.6],
  ]
  blobs.forEach(([x, y, r, c, a], i) => {
    body += `<path d="${blobPath(x, y, r, `${seed}-${i}`)}" fill="${c}" opacity="${a}"/>`
  })
  if (lines) {
    const st = `fill="none" stroke="${WARM.taupe}" stroke-width="${n(W / 260)}" stroke-linecap="round" opacity="0.5"`
    const ax = W * 0.62
    const aw = W * 0.26
    const ay = H * 0.84
    // The arc's ends are `aw` apart and its radius is aw / 2, which makes an exact half circle;
    // sweep flag 1 takes it over the top. For W = 750 the arch is 195 wide, with legs of 214.5
    // below a radius of 97.5.
    body += `<path d="M${n(ax)} ${n(ay)} V${n(ay - aw * 1.1)} A${n(aw / 2)} ${n(aw / 2)} 0 0 1 ${n(ax + aw)} ${n(ay - aw * 1.1)} V${n(ay)}" ${st}/>`
    body += `<path d="M${n(ax - W * 0.1)} ${n(ay)} H${n(ax + aw + W * 0.14)}" ${st}/>`
    const lx = W * 0.2
    const ly = H * 0.16
    // Two mirrored-direction curves close the leaf, and the second M starts its midrib from the
    // same stem point. All offsets are shares of W, so the leaf keeps its proportions whatever the
    // height.
    body += `<path d="M${n(lx)} ${n(ly + W * 0.16)} Q${n(lx - W * 0.06)} ${n(ly + W * 0.04)} ${n(lx + W * 0.04)} ${n(ly - W * 0.05)} Q${n(lx + W * 0.1)} ${n(ly + W * 0.07)} ${n(lx)} ${n(ly + W * 0.16)} Z M${n(lx)} ${n(ly + W * 0.16)} Q${n(lx + W * 0.01)} ${n(ly + W * 0.06)} ${n(lx + W * 0.035)} ${n(ly - W * 0.02)}" ${st}/>`
    for (let i = 0; i < 3; i++)
      body += `<circle cx="${n(W * (0.78 + i * 0.05))}" cy="${n(H * 0.28)}" r="${n(W / 110)}" fill="${WARM.taupe}" opacity="0.45"/>`
  }
  return svgDoc(W, H, body, defs)
}

// ---------------------------------------------------------------- bubbles

export const BUBBLE_COLOURS = [
  '#3668FC',
  '#FF6B8B',
  '#FFB547',
  '#34C6A0',
  '#9A5CE5',
  '#01BEFF',
  '#F15BB5',
  '#FF7043',
  '#7BD389',
  '#00C2D1',
  '#F9C74F',
]

/** A translucent bubble, heart or balloon in a square of `size` px. */
export function bubbleSvg(kind, color, size) {
  // All three shapes are drawn in a 100-unit box and scaled once at the end, so stroke widths grow
  // with the size as well.
  const k = size / 100
  const g = uid('b')
  let defs = ''
  let body = ''
  // Only 'bubble' and 'heart' are compared; any other `kind`, a misspelt one included, falls
  // through to the balloon.
  if (kind === 'bubble') {
    // Opacity climbs from 0.08 in the middle to 0.9 at the rim, which is what makes the disc look
    // hollow. Stops are shares of the circle's own box, so 0.7 falls 32.2 units from the centre of
    // the 46-unit disc.
    defs = radial(
      g,
      [
        [0, color, 0.08],
        [0.7, color, 0.28],
        [0.93, color, 0.75],
        [1, color, 0.9],
      ],
      { cx: 0.5, cy: 0.5, r: 0.5 },
    )
    body += `<circle cx="50" cy="50" r="46" fill="url(#${g})"/>`
    body += `<circle cx="50" cy="50" r="45.5" fill="none" stroke="${shade(color, 0.35)}" stroke-width="2" opacity="0.8"/>`
    body += `<path d="M24 38 A28 28 0 0 1 44 20" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.9"/>`
    body += `<circle cx="28" cy="50" r="3.2" fill="#FFFFFF" opacity="0.85"/>`
    body += `<path d="M70 78 A30 30 0 0 0 80 64" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.55"/>`
  } else if (kind === 'heart') {
    defs = linear(
      g,
      [
        [0, shade(color, 0.3), 0.85],
        [1, color, 0.95],
      ],
      { x1: 0.2, y1: 0, x2: 0.8, y2: 1 },
    )
    // One path serves both the fill and the outline, so the two can't drift apart when the shape
    // is edited.
    const heart =
      'M50 88 C20 68 6 52 6 34 C6 20 17 10 30 10 C39 10 46 15 50 22 C54 15 61 10 70 10 C83 10 94 20 94 34 C94 52 80 68 50 88 Z'
    body += `<path d="${heart}" fill="url(#${g})"/>`
    body += `<path d="${heart}" fill="none" stroke="${shade(color, 0.45)}" stroke-width="2" opacity="0.7"/>`
    body += `<path d="M18 32 C18 24 24 19 31 19" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.85"/>`
    body += `<circle cx="20" cy="42" r="3" fill="#FFFFFF" opacity="0.8"/>`
  } else {
    defs = radial(
      g,
      [
        [0, shade(color, 0.45), 0.9],
        [1, color, 0.95],
      ],
      { cx: 0.38, cy: 0.3, r: 0.75 },
    )
    // The string goes first, so the knot, drawn later, hides its upper end at y = 78.
    body += `<path d="M50 78 Q47 86 44 92 Q50 96 56 100" fill="none" stroke="${shade(color, -0.2)}" stroke-width="1.8" opacity="0.8"/>`
    body += `<path d="M50 76 C28 76 16 56 16 38 C16 18 32 4 50 4 C68 4 84 18 84 38 C84 56 72 76 50 76 Z" fill="url(#${g})"/>`
    body += `<path d="M45 76 L55 76 L52 82 L48 82 Z" fill="${shade(color, -0.1)}"/>`
    body += `<path d="M30 28 C32 20 38 15 45 13" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.85"/>`
    body += `<ellipse cx="30" cy="40" rx="3" ry="5" fill="#FFFFFF" opacity="0.75"/>`
  }
  return svgDoc(size, size, `<g transform="scale(${n(k)})">${body}</g>`, defs)
}

// ---------------------------------------------------------------- avatars

const SKIN = [
  '#F6D7C0',
  '#EDC2A0',
  '#D9A27B',
  '#B97F58',
  '#F3CDB3',
  '#E4B48F',
  '#C88F66',
  '#F8DCCB',
]
const HAIR = [
  '#3B2F2A',
  '#5A3E2B',
  '#22252B',
  '#8A5A3B',
  '#2E2A36',
  '#B37A4C',
  '#474048',
  '#6B4A36',
]
const BACKS = [
  '#DCE5FF',
  '#F6E3CF',
  '#DDEDE4',
  '#F4E0DC',
  '#E9E3F5',
  '#FFF0C9',
  '#DDF0F6',
  '#EDE6DA',
]
/**
 * These also colour the knitted caps, so entries should stay distinct for a cap to stand out from
 * its shirt.
 */
const SHIRTS = [
  '#3668FC',
  '#E2B45A',
  '#34A38B',
  '#D08C6B',
  '#7A6CC9',
  '#3B3A39',
  '#4F9BD9',
  '#C98F7E',
]

/** A friendly flat character in a circle; `i` picks colours and hair style. */
export function avatarSvg(i, size) {
  const k = size / 200
  // `i` must be a whole number from 0 up. Larger values wrap round, but a negative or fractional
  // one finds no colour, and `shade` then throws on the missing skin tone.
  const skin = SKIN[i % SKIN.length]
  // Stepping by 3 through 8 colours still reaches each one, as 3 and 8 share no factor, and it
  // unties hair from skin: i = 2 takes skin 2 with hair 6, i = 3 takes skin 3 with hair 1. A table
  // length divisible by 3 would leave colours out.
  const hair = HAIR[(i * 3) % HAIR.length]
  // 0 is short hair, 1 long, 2 a bun and 3 a cap. The Home avatars pass 2 to 6, so their styles
  // run 2, 3, 0, 1, 2.
  const style = i % 4
  const clip = uid('av')
  // A clipPath is never painted itself, so it can sit in the body, and svgDoc gets no defs here.
  // Shoulders and background reach past the circle and rely on this clip.
  let body = `<clipPath id="${clip}"><circle cx="100" cy="100" r="100"/></clipPath>`
  body += `<g clip-path="url(#${clip})"><rect width="200" height="200" fill="${BACKS[i % BACKS.length]}"/>`
  body += `<circle cx="160" cy="44" r="26" fill="#FFFFFF" opacity="0.45"/>`
  // long hair falls behind the shoulders
  if (style === 1)
    body += `<path d="M52 92 Q50 40 100 38 Q150 40 148 92 L152 150 H48 Z" fill="${hair}"/>`
  // Paint order carries the depth from here on: shirt, neck, collar, head, ears, then hair over
  // the forehead and the face last. The neck is a darker skin tone so that the chin stays visible
  // against it.
  body += `<path d="M30 210 Q30 150 100 146 Q170 150 170 210 Z" fill="${SHIRTS[i % SHIRTS.length]}"/>`
  body += `<path d="M84 132 H116 V152 Q100 164 84 152 Z" fill="${shade(skin, -0.08)}"/>`
  body += `<path d="M80 150 Q100 170 120 150" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.55"/>`
  body += `<ellipse cx="100" cy="96" rx="40" ry="44" fill="${skin}"/>`
  body += `<ellipse cx="60" cy="100" rx="7" ry="10" fill="${shade(skin, -0.06)}"/><ellipse cx="140" cy="100" rx="7" ry="10" fill="${shade(skin, -0.06)}"/>`
  if (style === 0)
    body += `<path d="M58 92 Q56 50 100 50 Q146 50 142 92 Q134 70 112 68 Q90 78 68 74 Q60 80 58 92 Z" fill="${hair}"/>`
  else if (style === 1)
    body += `<path d="M60 96 Q58 52 100 52 Q142 52 140 96 Q128 72 100 70 Q74 72 60 96 Z" fill="${hair}"/>`
  else if (style === 2) {
    // The bun comes before the main hair, which covers its lower edge and makes it look attached
    // behind the head.
    body += `<circle cx="100" cy="44" r="16" fill="${hair}"/>`
    body += `<path d="M60 90 Q60 54 100 54 Q140 54 140 90 Q128 66 100 66 Q72 66 60 90 Z" fill="${hair}"/>`
  } else {
    // knitted cap
    const cap = SHIRTS[(i + 3) % SHIRTS.length]
    // The cap colour lies three places past the shirt's in the same table, so with eight entries
    // the two never match: i = 3 wears shirt 3 and cap 6. This style draws no hair at all.
    body += `<path d="M56 84 Q56 40 100 40 Q144 40 144 84 Z" fill="${cap}"/><rect x="54" y="78" width="92" height="14" rx="7" fill="${shade(cap, -0.12)}"/><circle cx="100" cy="38" r="9" fill="${shade(cap, 0.3)}"/>`
  }
  body += `<circle cx="85" cy="100" r="4.2" fill="#2B2B2B"/><circle cx="115" cy="100" r="4.2" fill="#2B2B2B"/>`
  body += `<ellipse cx="77" cy="114" rx="7" ry="4" fill="#F08C8C" opacity="0.35"/><ellipse cx="123" cy="114" rx="7" ry="4" fill="#F08C8C" opacity="0.35"/>`
  body += `<path d="M90 118 Q100 127 110 118" fill="none" stroke="#7A4A3A" stroke-width="3.2" stroke-linecap="round"/>`
  body += `</g>`
  return svgDoc(size, size, `<g transform="scale(${n(k)})">${body}</g>`)
}

// ---------------------------------------------------------------- badges and certificates

/** A round badge with a ribbon, for awards and milestones; returns SVG for a 200 box. */
export function medal(color = WARM.gold, star = '#FFF4D0') {
  // Only a fragment is returned; the caller wraps it with svgDoc and scales it. It defines no ids,
  // so it can be repeated within a document. The ribbon tails come first so that the disc covers
  // their upper ends.
  return (
    `<path d="M70 120 L52 190 L76 178 L88 200 L100 132 Z" fill="${shade(ACCENT, 0)}"/>` +
    `<path d="M130 120 L148 190 L124 178 L112 200 L100 132 Z" fill="${shade(ACCENT, -0.15)}"/>` +
    `<circle cx="100" cy="86" r="62" fill="${shade(color, -0.1)}"/><circle cx="100" cy="86" r="52" fill="${color}"/>` +
    `<circle cx="100" cy="86" r="44" fill="none" stroke="${star}" stroke-width="3" opacity="0.7"/>` +
    `<path d="M100 56 L109 76 L131 78 L114 93 L119 115 L100 104 L81 115 L86 93 L69 78 L91 76 Z" fill="${star}"/>`
  )
}

/** A certificate sheet with title, year and a red seal. */
export function certificateSvg(W, H, title, year, seed = title) {
  // Randomness only sets the length of the two bars under the title. As the seed defaults to the
  // title, certificates with equal titles get equal bars unless a seed is passed.
  const r = rng(seed)
  const ground = uid('cg')
  const defs = linear(
    ground,
    [
      [0, '#FFFBF2'],
      [1, '#F6EEDD'],
    ],
    { x2: 1, y2: 1 },
  )
  const gold = '#C9A86A'
  // The unit for all borders, 6% of the shorter side: a 600 x 400 sheet has m = 24, with the paper
  // inset by 14.4, the thick frame by 24 and the thin one by 34.8.
  const m = Math.min(W, H) * 0.06
  let body = `<rect width="${W}" height="${H}" fill="#EFE7D8"/>`
  body += `<rect x="${n(m * 0.6)}" y="${n(m * 0.6)}" width="${n(W - m * 1.2)}" height="${n(H - m * 1.2)}" fill="url(#${ground})"/>`
  body += `<rect x="${n(m)}" y="${n(m)}" width="${n(W - 2 * m)}" height="${n(H - 2 * m)}" fill="none" stroke="${gold}" stroke-width="${n(m * 0.22)}"/>`
  body += `<rect x="${n(m * 1.45)}" y="${n(m * 1.45)}" width="${n(W - 2.9 * m)}" height="${n(H - 2.9 * m)}" fill="none" stroke="${gold}" stroke-width="${n(m * 0.07)}"/>`
  for (const [cx, cy] of [
    [m * 1.45, m * 1.45],
    [W - m * 1.45, m * 1.45],
    [m * 1.45, H - m * 1.45],
    [W - m * 1.45, H - m * 1.45],
  ]) {
    // A square centred on a corner of the thin frame and turned by 45 degrees about that same
    // point, so it becomes a diamond that hides the joint.
    body += `<rect x="${n(cx - m * 0.32)}" y="${n(cy - m * 0.32)}" width="${n(m * 0.64)}" height="${n(m * 0.64)}" transform="rotate(45 ${n(cx)} ${n(cy)})" fill="${gold}"/>`
  }
  const fs = Math.min(W, H) * 0.11
  body += text(W / 2, H * 0.3, '荣誉证书', {
    size: n(fs),
    weight: 700,
    fill: '#B23A32',
    anchor: 'middle',
    spacing: n(fs * 0.2),
  })
  // Shrinks long titles to about 80% of the width, taking each character to be as wide as the font
  // size, as CJK ones are. On 600 x 400, 20 characters give 480 / 20 = 24, while 4 stop at the cap
  // of 34. The floor of 4 also avoids dividing by zero for an empty title, and spreading counts
  // code points, not UTF-16 units.
  const ts = Math.min((W * 0.8) / Math.max(4, [...title].length), Math.min(W, H) * 0.085)
  body += text(W / 2, H * 0.52, title, {
    size: n(ts),
    weight: 700,
    fill: '#3B3A39',
    anchor: 'middle',
  })
  for (let i = 0; i < 2; i++) {
    const y = H * (0.62 + i * 0.06)
    // The bars stand in for lines of text, 42% to 56% of the width and centred, each with its own
    // draw.
    const len = W * r.range(0.42, 0.56)
    body += `<rect x="${n(W / 2 - len / 2)}" y="${n(y)}" width="${n(len)}" height="${n(H * 0.014)}" rx="${n(H * 0.007)}" fill="#D9CDB8"/>`
  }
  body += text(W * 0.3, H * 0.86, `${year}`, {
    size: n(Math.min(W, H) * 0.055),
    fill: '#7A6A55',
    anchor: 'middle',
  })
  const sx = W * 0.72
  const sy = H * 0.8
  const sr = Math.min(W, H) * 0.11
  body += `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(sr)}" fill="none" stroke="#D9534F" stroke-width="${n(sr * 0.1)}" opacity="0.85"/>`
  // Only the top point is absolute; the nine pairs after `l` are steps from one corner to the
  // next, and Z draws the tenth edge. Minus signs are written in the text ahead of the numbers, so
  // `sr` must not be negative, or a double minus would break the path.
  body += `<path d="M${n(sx)} ${n(sy - sr * 0.5)} l${n(sr * 0.15)} ${n(sr * 0.32)} ${n(sr * 0.35)} ${n(sr * 0.04)} -${n(sr * 0.26)} ${n(sr * 0.24)} ${n(sr * 0.08)} ${n(sr * 0.34)} -${n(sr * 0.32)} -${n(sr * 0.17)} -${n(sr * 0.32)} ${n(sr * 0.17)} ${n(sr * 0.08)} -${n(sr * 0.34)} -${n(sr * 0.26)} -${n(sr * 0.24)} ${n(sr * 0.35)} -${n(sr * 0.04)} Z" fill="#D9534F" opacity="0.85"/>`
  return svgDoc(W, H, body, defs)
}

// ---------------------------------------------------------------- empty state and booking

/** An open, empty box with a few floating specks: nothing booked yet. */
export function emptyStateSvg(W, H) {
  // The smaller ratio fits the whole 400 x 300 scene inside the picture, and the translation
  // centres what is left over: 600 x 300 gives k = 1 and a shift of 100 to the right.
  const k = Math.min(W / 400, H / 300)
  const g = uid('es')
  // Both stops share one colour and differ only in opacity, so the glow fades out without a tinted
  // rim.
  const defs = radial(g, [
    [0, '#E6EDFF'],
    [1, '#E6EDFF', 0],
  ])
  let b = `<g transform="translate(${n((W - 400 * k) / 2)} ${n((H - 300 * k) / 2)}) scale(${n(k)})">`
  b += `<ellipse cx="200" cy="150" rx="170" ry="130" fill="url(#${g})"/>`
  b += `<ellipse cx="200" cy="252" rx="120" ry="12" fill="#C9D3E6" opacity="0.6"/>`
  // box: back flaps, body, front flaps
  b += `<path d="M120 130 L200 104 L280 130 L200 156 Z" fill="#C7D3EA"/>`
  b += `<path d="M120 130 L92 100 L170 76 L200 104 Z" fill="#DCE4F4"/>`
  b += `<path d="M280 130 L308 100 L230 76 L200 104 Z" fill="#D3DCEF"/>`
  // The left faces are lighter than the right ones, which gives the box its volume; keep that
  // difference when recolouring.
  b += `<path d="M120 130 L200 156 V246 L120 220 Z" fill="#E7ECF7"/>`
  b += `<path d="M280 130 L200 156 V246 L280 220 Z" fill="#D6DEEF"/>`
  // The front flaps must follow the side faces, since they hang down over the upper part of them.
  b += `<path d="M120 130 L200 156 L176 186 L96 160 Z" fill="#F2F5FB"/>`
  b += `<path d="M280 130 L200 156 L224 186 L304 160 Z" fill="#E3E9F5"/>`
  b += `<path d="M146 196 L176 206" stroke="#B9C6E0" stroke-width="6" stroke-linecap="round"/>`
  // specks and a dashed trail
  b += `<path d="M228 60 Q262 26 300 44" fill="none" stroke="#B9C6E0" stroke-width="3" stroke-dasharray="2 9" stroke-linecap="round"/>`
  b += `<circle cx="312" cy="48" r="7" fill="${ACCENT}" opacity="0.55"/>`
  b += `<path d="M96 58 v18 M87 67 h18" stroke="#E2B45A" stroke-width="4" stroke-linecap="round"/>`
  b += `<circle cx="336" cy="184" r="5" fill="#E2B45A" opacity="0.7"/><circle cx="68" cy="196" r="4" fill="${ACCENT}" opacity="0.4"/>`
  b += `</g>`
  return svgDoc(W, H, b, defs)
}

/** A calendar card with a ticked day, a little house and a pencil: booking a design visit. */
export function bookingSvg(W, H) {
  // Same fit-and-centre scheme as the empty state, on a 320 x 220 scene.
  const k = Math.min(W / 320, H / 220)
  let b = `<g transform="translate(${n((W - 320 * k) / 2)} ${n((H - 220 * k) / 2)}) scale(${n(k)})">`
  b += `<ellipse cx="160" cy="204" rx="120" ry="10" fill="#000" opacity="0.06"/>`
  b += `<circle cx="236" cy="64" r="56" fill="#DCE5FF"/>`
  // calendar
  b += `<rect x="64" y="40" width="150" height="154" rx="14" fill="#FFFFFF"/>`
  b += `<rect x="64" y="40" width="150" height="154" rx="14" fill="none" stroke="#E1E6F0" stroke-width="2"/>`
  // Only the top corners are rounded, by 14 like the card's, and the lower edge is straight, so
  // the band fills the card's head without showing past it.
  b += `<path d="M64 54 Q64 40 78 40 H200 Q214 40 214 54 V76 H64 Z" fill="${ACCENT}"/>`
  b += `<rect x="92" y="28" width="8" height="24" rx="4" fill="#3B3A39"/><rect x="178" y="28" width="8" height="24" rx="4" fill="#3B3A39"/>`
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      // Cells of 22 at a pitch of 32 leave gaps of 10. The columns start at 80, 112, 144 and 176,
      // so the last ends at 198 and the grid keeps 16 units to the card on both sides.
      const x = 80 + col * 32
      const y = 90 + row * 32
      // Exactly one cell matches, the one at (144, 122); its tick is placed relative to the cell
      // and moves with it.
      const on = row === 1 && col === 2
      b += `<rect x="${x}" y="${y}" width="22" height="22" rx="5" fill="${on ? '#E2B45A' : '#F1F3F8'}"/>`
      if (on)
        b += `<path d="M${x + 5} ${y + 11} l5 5 l8 -9" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
    }
  }
  // house
  b += `<path d="M206 150 L246 118 L286 150 V196 H206 Z" fill="#F6E3CF"/>`
  // The roof line reaches 8 units past the walls on each side, and the house overlaps the
  // calendar's right edge, so it has to be painted after it.
  b += `<path d="M198 154 L246 114 L294 154" fill="none" stroke="#D08C6B" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
  b += `<rect x="236" y="166" width="20" height="30" rx="3" fill="${ACCENT}"/><rect x="216" y="160" width="14" height="14" rx="2" fill="#E2B45A"/>`
  // pencil
  b += `<g transform="rotate(-35 40 150)"><rect x="20" y="144" width="84" height="14" rx="3" fill="#E2B45A"/><rect x="20" y="144" width="14" height="14" rx="3" fill="#F08C8C"/><path d="M104 144 L122 151 L104 158 Z" fill="#F6E3CF"/><path d="M116 149 L122 151 L116 153 Z" fill="#3B3A39"/></g>`
  b += `</g>`
  return svgDoc(W, H, b)
}

// ---------------------------------------------------------------- small decorative pieces

/** A soft brush band behind section headings (transparent around it). */
export function titleBandSvg(W, H) {
  const g = uid('tb')
  // `y2: 0` overrides the helper's top-to-bottom default and makes the fade run sideways. Opacity
  // is 0 at both ends and 0.22 in the middle, so the band has no visible ends.
  const defs = linear(
    g,
    [
      [0, BRAND.accent, 0],
      [0.2, BRAND.accent, 0.16],
      [0.5, BRAND.accent, 0.22],
      [0.8, BRAND.accent, 0.16],
      [1, BRAND.accent, 0],
    ],
    { x2: 1, y2: 0 },
  )
  // Each T mirrors the control point of the Q before it, which keeps the edge smooth at mid-width:
  // (0.25, 0.36) reflected in (0.5, 0.44) gives (0.75, 0.52). The upper edge runs left to right,
  // the lower one back.
  let b = `<path d="M${n(W * 0.04)} ${n(H * 0.62)} Q${n(W * 0.25)} ${n(H * 0.36)} ${n(W * 0.5)} ${n(H * 0.44)} T${n(W * 0.96)} ${n(H * 0.4)} L${n(W * 0.95)} ${n(H * 0.7)} Q${n(W * 0.7)} ${n(H * 0.78)} ${n(W * 0.5)} ${n(H * 0.7)} T${n(W * 0.05)} ${n(H * 0.8)} Z" fill="url(#${g})"/>`
  b += `<circle cx="${n(W * 0.16)}" cy="${n(H * 0.3)}" r="${n(H * 0.05)}" fill="${WARM.gold}" opacity="0.7"/>`
  b += `<circle cx="${n(W * 0.86)}" cy="${n(H * 0.78)}" r="${n(H * 0.04)}" fill="${BRAND.accent}" opacity="0.45"/>`
  return svgDoc(W, H, b, defs)
}

/** One arc of the floating ring button: a thin gradient arc with a bright head. */
export function arcSvg(size, from = '#01BEFF', to = '#9A5CE5') {
  const g = uid('arc')
  const defs = linear(
    g,
    [
      [0, from, 0.1],
      [1, to, 1],
    ],
    { x1: 0, y1: 1, x2: 1, y2: 0 },
  )
  const c = size / 2
  // 0.44 leaves just enough room for the halo of 0.06 around the head: together they are 0.5, half
  // the size, so a larger radius would cut the halo at the edge.
  const r = size * 0.44
  // SVG's y axis points down, so angles grow clockwise. For size 100 the tail lands at about
  // (10.8, 69.98), left and below the centre, and the head at about (93.46, 43.12).
  const a0 = Math.PI * 0.85
  const a1 = Math.PI * 1.95
  const p0 = [c + Math.cos(a0) * r, c + Math.sin(a0) * r]
  const p1 = [c + Math.cos(a1) * r, c + Math.sin(a1) * r]
  let b = `<path d="M${n(p0[0])} ${n(p0[1])} A${n(r)} ${n(r)} 0 0 1 ${n(p1[0])} ${n(p1[1])}" fill="none" stroke="url(#${g})" stroke-width="${n(size * 0.035)}" stroke-linecap="round"/>`
  b += `<circle cx="${n(p1[0])}" cy="${n(p1[1])}" r="${n(size * 0.03)}" fill="#FFFFFF"/><circle cx="${n(p1[0])}" cy="${n(p1[1])}" r="${n(size * 0.06)}" fill="${to}" opacity="0.3"/>`
  return svgDoc(size, size, b, defs)
}

/** The ring button's face: the brand glyph on a bright gradient disc. */
export function ringFaceSvg(size) {
  const g = uid('rf')
  const defs = linear(
    g,
    [
      [0, '#F15BB5'],
      [0.4, '#9A5CE5'],
      [0.75, '#01BEFF'],
      [1, '#00F5D4'],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  )
  // At 0.8 of the size with an offset of 0.1 the mark is centred. Shape 'none' drops its own
  // backdrop, leaving this disc as the ground, and returns empty defs; the window keeps its warm
  // colour.
  const m = brandMark(size * 0.1, size * 0.1, size * 0.8, { shape: 'none', glyphColor: '#FFFFFF' })
  return svgDoc(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${g})"/>` + m.svg,
    defs + m.defs,
  )
}

/** A faint line pattern for dark cards (transparent PNG). */
export function linePatternSvg(W, H, color = '#FFFFFF') {
  let b = ''
  // Each line climbs H to the right over the full height, so the first must start at -H; starting
  // at 0 would leave the upper left triangle bare.
  for (let i = -H; i < W; i += 26)
    b += `<path d="M${i} ${H} L${i + H} 0" stroke="${color}" stroke-width="1.2" opacity="0.08"/>`
  // Radii are 0.35, 0.57 and 0.79 of the height with opacities of 0.12, 0.09 and 0.06; a fifth
  // ring would reach 0 and vanish.
  for (let i = 0; i < 3; i++)
    b += `<circle cx="${n(W * 0.82)}" cy="${n(H * 0.5)}" r="${n(H * (0.35 + i * 0.22))}" fill="none" stroke="${color}" stroke-width="1.5" opacity="${0.12 - i * 0.03}"/>`
  return svgDoc(W, H, b)
}
