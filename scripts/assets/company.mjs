// "Remote" pictures of the company pages (brand, cooperation, brand story, promotional video):
// the ring button's core and arc, the brand announcement and the brand story artwork, under
// public/images/company/.
// Run alone: node scripts/assets/company.mjs
import { linear, n, picture, radial, rng, svgDoc, text, uid } from './lib/core.mjs'
import { brandMark, wordmark } from './lib/brand.mjs'
import { livingRoom } from './lib/scenes.mjs'
import { writeIfRunAlone } from './lib/standalone.mjs'

const OUT = 'public/images/company'

/** The four colours of the brand gradient, as the pages draw it. */
const GRADIENT = ['#f15bb5', '#9a5ce5', '#01beff', '#00f5d4']

/**
 * Spreads the colours evenly by dividing the index by one less than the count: four colours land
 * at 0, 0.33, 0.67 and 1. The list needs at least two, since one would give 0 / 0.
 */
function gradientStops(alpha = 1) {
  return GRADIENT.map((c, i) => [i / (GRADIENT.length - 1), c, alpha])
}

// ---------------------------------------------------------------- ring button

/** The button's round core: the mark in white on the brand gradient, with a glassy highlight. */
function ringCore(size) {
  // The same id goes into the gradient's definition and the url(#...) fill; if they differ, the
  // disc loses its paint.
  const bg = uid('core')
  const shine = uid('shine')
  const defs =
    linear(bg, gradientStops(), { x1: 0, y1: 0, x2: 1, y2: 1 }) +
    radial(
      shine,
      [
        [0, '#ffffff', 0.55],
        [1, '#ffffff', 0],
      ],
      { cx: 0.32, cy: 0.22, r: 0.6 },
    )
  const r = size / 2
  const mark = brandMark(size * 0.14, size * 0.15, size * 0.72, {
    shape: 'none',
    glyphColor: '#FFFFFF',
  })
  const body =
    `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#${bg})"/>` +
    `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#${shine})"/>` +
    `<circle cx="${r}" cy="${r}" r="${n(r - 3)}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="4"/>` +
    mark.svg
  // brandMark returns its drawing and its definitions apart, and both have to reach the document.
  return svgDoc(size, size, body, defs + mark.defs)
}

/** One arc of the ring: three quarters of a circle that brightens towards its head. */
function ringArc(size) {
  const id = uid('arc')
  const defs = linear(
    id,
    [
      [0, '#00f5d4', 0.15],
      [0.45, '#ffffff', 0.8],
      [1, '#ffffff', 1],
    ],
    { x1: 0, y1: 1, x2: 1, y2: 0 },
  )
  const c = size / 2
  // 0.44 leaves room for the stroke and the head: at 200 px the radius is 88 and the 6 px dot
  // reaches 94, short of the edge at 100.
  const r = size * 0.44
  // Angles grow clockwise because SVG's y axis points down. From 200° to 470° is a sweep of 270°,
  // more than half a circle, so the path sets the large-arc flag besides the clockwise one. At 200
  // px the arc runs from (17.3, 69.9) on the left, over the top, to (69.9, 182.7) near the bottom.
  const a0 = (200 * Math.PI) / 180
  const a1 = (470 * Math.PI) / 180
  const p = (a) => [c + r * Math.cos(a), c + r * Math.sin(a)]
  const [x0, y0] = p(a0)
  const [x1, y1] = p(a1)
  const body =
    `<path d="M${n(x0)} ${n(y0)} A${n(r)} ${n(r)} 0 1 1 ${n(x1)} ${n(y1)}" fill="none" ` +
    `stroke="url(#${id})" stroke-width="${n(size * 0.045)}" stroke-linecap="round"/>` +
    `<circle cx="${n(x1)}" cy="${n(y1)}" r="${n(size * 0.03)}" fill="#ffffff"/>`
  return svgDoc(size, size, body, defs)
}

// ---------------------------------------------------------------- brand announcement

function sparkle(x, y, s, opacity) {
  // The four curves share the centre as their control point, which pulls the sides inwards into a
  // four-pointed star with tips s away. The path is drawn around 0,0 and the transform moves it
  // into place.
  const d = `M0 ${-s} Q0 0 ${s} 0 Q0 0 0 ${s} Q0 0 ${-s} 0 Q0 0 0 ${-s}Z`
  return `<path transform="translate(${n(x)} ${n(y)})" d="${d}" fill="#ffffff" opacity="${opacity}"/>`
}

/** A launch poster: the app's home screen on a phone, floating on the brand gradient. */
function announcement(W, H) {
  const bg = uid('bg')
  const glow = uid('glow')
  const screen = uid('screen')
  // The clip rectangle repeats the phone's position and 14 px bezel, because px, py, pw and ph are
  // set further down. Change those and this must change too, or the screen is cut in the wrong
  // place.
  const defs =
    linear(
      bg,
      [
        [0, '#5b3fd6'],
        [0.55, '#7b4fe0'],
        [1, '#1aa7f0'],
      ],
      { x1: 0, y1: 0, x2: 0.6, y2: 1 },
    ) +
    radial(glow, [
      [0, '#ffffff', 0.35],
      [1, '#ffffff', 0],
    ]) +
    `<clipPath id="${screen}"><rect x="${W * 0.22 + 14}" y="${H * 0.2 + 14}" width="${n(W * 0.56 - 28)}" height="${n(H * 0.66 - 28)}" rx="26"/></clipPath>`
  // One generator supplies the orbs and then the sparkles, so an extra draw in the first loop
  // shifts the values the second one gets.
  const r = rng('announce')
  let body = `<rect width="${W}" height="${H}" fill="url(#${bg})"/>`
  body += `<circle cx="${n(W * 0.5)}" cy="${n(H * 0.52)}" r="${n(W * 0.55)}" fill="url(#${glow})"/>`
  // soft orbs
  for (let i = 0; i < 7; i++) {
    body += `<circle cx="${n(r.range(0, W))}" cy="${n(r.range(0, H))}" r="${n(r.range(18, 70))}" fill="#ffffff" opacity="${n(r.range(0.04, 0.12))}"/>`
  }
  for (let i = 0; i < 14; i++)
    body += sparkle(r.range(20, W - 20), r.range(20, H - 20), r.range(4, 11), n(r.range(0.35, 0.9)))
  // the phone
  const px = W * 0.22
  const py = H * 0.2
  const pw = W * 0.56
  const ph = H * 0.66
  body += `<rect x="${n(px + 8)}" y="${n(py + 18)}" width="${n(pw)}" height="${n(ph)}" rx="40" fill="#1b1440" opacity="0.35"/>`
  body += `<rect x="${n(px)}" y="${n(py)}" width="${n(pw)}" height="${n(ph)}" rx="40" fill="#14122b"/>`
  const sx = px + 14
  const sy = py + 14
  const sw = pw - 28
  const sh = ph - 28
  body += `<g clip-path="url(#${screen})">`
  body += `<rect x="${n(sx)}" y="${n(sy)}" width="${n(sw)}" height="${n(sh)}" fill="#f8f8f8"/>`
  const roomSvg = livingRoom(600, 420, { variant: 'simple' })
  // Makes the scene a nested picture by swapping its opening svg tag for one with a position and
  // size; its closing tag still fits. The string must begin with that tag, otherwise nothing is
  // replaced. The height of 0.7 times the width matches 420 / 600, so slice crops nothing.
  body += roomSvg.replace(
    /^<svg[^>]*>/,
    `<svg x="${n(sx)}" y="${n(sy)}" width="${n(sw)}" height="${n(sw * 0.7)}" viewBox="0 0 600 420" preserveAspectRatio="xMidYMid slice">`,
  )
  // a sketch of the home screen below the picture
  const gy = sy + sw * 0.7 + 18
  body += `<rect x="${n(sx + 16)}" y="${n(gy)}" width="${n(sw * 0.5)}" height="12" rx="6" fill="#2b2f3a" opacity="0.75"/>`
  // Three 16 px gaps frame two columns: on the 600 px poster the screen is 308 wide, so a tile is
  // (308 - 48) / 2 = 130. Index 3 lands in the second column and row, 146 px right of the first
  // tile and 62 px below it.
  const tile = (sw - 16 * 3) / 2
  const colors = ['#5177EE', '#19cf8a', '#F33F5A', '#FF7043']
  colors.forEach((c, i) => {
    const tx = sx + 16 + (i % 2) * (tile + 16)
    const ty = gy + 30 + Math.floor(i / 2) * 62
    body += `<rect x="${n(tx)}" y="${n(ty)}" width="${n(tile)}" height="50" rx="10" fill="${c}"/>`
    body += `<rect x="${n(tx + 10)}" y="${n(ty + 14)}" width="${n(tile * 0.45)}" height="8" rx="4" fill="#ffffff" opacity="0.9"/>`
    body += `<rect x="${n(tx + 10)}" y="${n(ty + 30)}" width="${n(tile * 0.3)}" height="6" rx="3" fill="#ffffff" opacity="0.6"/>`
  })
  body += '</g>'
  // Drawn after the clipped group, so the pill covers the room picture.
  body += `<rect x="${n(px + pw / 2 - 40)}" y="${n(py + 22)}" width="80" height="16" rx="8" fill="#14122b"/>`
  // the mark and name above the phone
  const mark = brandMark(W / 2 - 34, H * 0.045, 68, {
    shape: 'circle',
    color: '#ffffff',
    glyphColor: '#5b3fd6',
  })
  body += mark.svg
  body += wordmark(W / 2, H * 0.175, 34, '#ffffff')
  body += text(W / 2, H * 0.935, 'NEW · 新版上线', {
    size: 22,
    weight: 500,
    fill: '#ffffff',
    anchor: 'middle',
    spacing: 4,
    opacity: 0.85,
  })
  return svgDoc(W, H, body, defs + mark.defs)
}

// ---------------------------------------------------------------- brand story

/** White line art on a transparent ground, so the page's drifting gradient shows through. */
function brandStory(W, H) {
  const glass = uid('glass')
  const defs = linear(
    glass,
    [
      [0, '#ffffff', 0.34],
      [1, '#ffffff', 0.06],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  )
  const line = (d, w = 4, o = 0.9) =>
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round" opacity="${o}"/>`
  let body = ''
  // glass discs
  body += `<circle cx="${n(W * 0.86)}" cy="${n(H * 0.16)}" r="${n(W * 0.3)}" fill="url(#${glass})"/>`
  body += `<circle cx="${n(W * 0.08)}" cy="${n(H * 0.5)}" r="${n(W * 0.2)}" fill="url(#${glass})" opacity="0.8"/>`
  // the mark, drawn large as an outline
  const k = 2.1
  // The mark lives on a 200-unit square, so half of it is 100 * k: on a 750 px page it starts at
  // 165 and takes 420. Strokes inside the group scale too, 12 units becoming 25.2 px.
  const mx = W / 2 - 100 * k
  const my = H * 0.175
  body += `<g transform="translate(${n(mx)} ${n(my)}) scale(${k})">`
  body += `<circle cx="100" cy="100" r="96" fill="#ffffff" fill-opacity="0.12" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2"/>`
  body += `<path d="M54 92 L100 60 L146 92 L60 144 H146" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
  body += `<rect x="73" y="96" width="17" height="17" rx="3.5" fill="#FFE7B8"/>`
  body += '</g>'
  body += wordmark(W / 2, H * 0.5, 92, '#ffffff')
  body += text(W / 2, H * 0.5 + 70, 'INTERIOR DESIGN STUDIO', {
    size: 24,
    weight: 500,
    fill: '#ffffff',
    anchor: 'middle',
    spacing: 8,
    opacity: 0.85,
  })
  body += text(W / 2, H * 0.5 + 132, '让每一平方米都有温度', {
    size: 34,
    weight: 400,
    fill: '#ffffff',
    anchor: 'middle',
    spacing: 10,
    opacity: 0.95,
  })
  // a living room in line art on the floor line
  const fy = H * 0.82
  body += line(`M40 ${n(fy)} H${W - 40}`, 3, 0.7)
  const sx = W * 0.5
  const sw = 360
  const st = fy - 150
  // sofa
  body += line(
    `M${n(sx - sw / 2)} ${n(fy - 10)} V${n(st + 40)} Q${n(sx - sw / 2)} ${n(st)} ${n(sx - sw / 2 + 40)} ${n(st)} H${n(sx + sw / 2 - 40)} Q${n(sx + sw / 2)} ${n(st)} ${n(sx + sw / 2)} ${n(st + 40)} V${n(fy - 10)}`,
  )
  body += line(
    `M${n(sx - sw / 2 - 24)} ${n(fy - 10)} V${n(st + 70)} Q${n(sx - sw / 2 - 24)} ${n(st + 50)} ${n(sx - sw / 2)} ${n(st + 56)}`,
  )
  body += line(
    `M${n(sx + sw / 2 + 24)} ${n(fy - 10)} V${n(st + 70)} Q${n(sx + sw / 2 + 24)} ${n(st + 50)} ${n(sx + sw / 2)} ${n(st + 56)}`,
  )
  body += line(`M${n(sx - sw / 2)} ${n(fy - 60)} H${n(sx + sw / 2)}`, 3, 0.75)
  body += line(`M${n(sx)} ${n(st + 10)} V${n(fy - 60)}`, 3, 0.6)
  body += line(
    `M${n(sx - sw / 2 + 10)} ${n(fy - 10)} v16 M${n(sx + sw / 2 - 10)} ${n(fy - 10)} v16`,
    4,
    0.8,
  )
  // cushions
  body += line(`M${n(sx - 140)} ${n(fy - 64)} q-6 -52 40 -56 q46 4 40 56`, 3, 0.8)
  body += line(`M${n(sx + 60)} ${n(fy - 64)} q-6 -52 40 -56 q46 4 40 56`, 3, 0.8)
  // arc lamp
  const lx = W * 0.1
  body += line(
    `M${n(lx)} ${n(fy)} V${n(fy - 230)} Q${n(lx)} ${n(fy - 320)} ${n(lx + 110)} ${n(fy - 300)}`,
    4,
    0.85,
  )
  body += line(`M${n(lx + 80)} ${n(fy - 292)} q30 -38 62 0 z`, 4, 0.9)
  body += `<circle cx="${n(lx + 111)}" cy="${n(fy - 272)}" r="34" fill="#FFE7B8" opacity="0.35"/>`
  body += line(`M${n(lx - 30)} ${n(fy)} H${n(lx + 30)}`, 4, 0.85)
  // plant
  const px = W * 0.9
  body += line(`M${n(px - 34)} ${n(fy)} l8 -70 h52 l8 70`, 4, 0.85)
  // dx and dy set how far a leaf reaches from the pot's rim, and c bends its stem sideways. For
  // -50, -170, -30 the tip lies 50 px left of the pot's middle and 170 * 0.55 = 93.5 px above the
  // rim.
  for (const [dx, dy, c] of [
    [-50, -170, -30],
    [0, -230, 0],
    [48, -180, 30],
    [-22, -130, -14],
    [26, -140, 14],
  ]) {
    body += line(
      `M${n(px)} ${n(fy - 70)} Q${n(px + dx * 0.3 + c)} ${n(fy - 70 + dy * 0.6)} ${n(px + dx)} ${n(fy - 70 + dy * 0.55)}`,
      3,
      0.8,
    )
    // The leaf is centred on the stem's tip and tilted 0.8° per pixel of dx, so side leaves lean
    // outwards: -40° for the first, 0° for the middle one.
    body += `<ellipse cx="${n(px + dx)}" cy="${n(fy - 70 + dy * 0.55)}" rx="16" ry="30" transform="rotate(${dx * 0.8} ${n(px + dx)} ${n(fy - 70 + dy * 0.55)})" fill="#ffffff" opacity="0.5"/>`
  }
  // frame on the wall
  body += line(`M${n(sx - 90)} ${n(st - 190)} h180 v120 h-180 z`, 3, 0.75)
  body += line(`M${n(sx - 70)} ${n(st - 90)} l50 -50 l36 30 l24 -18 l40 38`, 3, 0.7)
  body += `<circle cx="${n(sx + 50)}" cy="${n(st - 150)}" r="12" fill="#ffffff" opacity="0.7"/>`
  return svgDoc(W, H, body, defs)
}

// ---------------------------------------------------------------- list

function build() {
  // The poster paints its whole frame, so JPEG will do; the other three leave areas transparent,
  // which JPEG can't store. Drawing waits in callbacks that are handed a width and height. Several
  // offsets in the drawings are fixed pixels, so a new size needs a look at the result.
  return [
    picture({
      path: `${OUT}/ring.png`,
      width: 180,
      height: 180,
      draw: ({ width }) => ringCore(width),
      truecolor: true,
    }),
    picture({
      path: `${OUT}/arc.png`,
      width: 200,
      height: 200,
      draw: ({ width }) => ringArc(width),
      truecolor: true,
    }),
    picture({
      path: `${OUT}/announce.jpg`,
      width: 600,
      height: 760,
      draw: ({ width, height }) => announcement(width, height),
    }),
    picture({
      path: `${OUT}/brand-story.png`,
      width: 750,
      height: 1624,
      draw: ({ width, height }) => brandStory(width, height),
    }),
  ]
}

/** Asset descriptions, for the project's generator. */
export const assets = build()

// Comes last because it needs the finished list. Being a top-level await, it also holds up any
// module that imports this one until the call settles.
await writeIfRunAlone(import.meta.url, 'company', assets)
