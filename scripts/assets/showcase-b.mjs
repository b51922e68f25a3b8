// Pictures of the search, member, honour and link-directory showcase pages: result thumbnails,
// the membership card's pattern, certificates, carousel slides with furniture overlays, round
// link icons and avatars. Flat illustrations, written under public/images/showcase-b/.
// Run alone: node scripts/assets/showcase-b.mjs
import { readFile } from 'node:fs/promises'
import { writeIfRunAlone } from './lib/standalone.mjs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { linear, n, picture, radial, rng, shade, svgDoc, text, uid } from './lib/core.mjs'
import { theme } from './lib/palette.mjs'
import * as R from './lib/room.mjs'
import { SCENES } from './lib/scenes.mjs'
import certificates from '../../src/content/showcase/certificates.json' with { type: 'json' }

/**
 * Two folders up from this module's own, so the icon file below is found whatever directory the
 * command runs from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const OUT = 'public/images/showcase-b'

// Remix icon bodies come from the icon set the app already compiles in (24-unit boxes).
const RI = JSON.parse(
  await readFile(join(ROOT, 'node_modules/@iconify-json/ri/icons.json'), 'utf8'),
)
/**
 * Places an icon body with its top-left corner at x, y. The scale comes from the set's width
 * alone, 24 when the set gives none, so size 60 means a factor of 2.5. Setting both color and fill
 * tints shapes that use currentColor as well as those that inherit their fill. An unknown name
 * throws, so a typing error stops the drawing instead of leaving an empty space.
 */
function icon(name, x, y, size, color) {
  const entry = RI.icons[name]
  if (!entry) throw new Error(`no icon ${name}`)
  const k = size / (RI.width ?? 24)
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(k)})" color="${color}" fill="${color}">${entry.body}</g>`
}

// ---------------------------------------------------------------- search results

const RESULT_ROOMS = [
  ['livingRoom', { variant: 'simple' }],
  ['bedroom', { variant: 'cozy' }],
  ['diningRoom', {}],
  ['livingRoom', { variant: 'fresh' }],
  ['readingNook', {}],
  ['study', { variant: 'sunny' }],
  ['mediaWall', {}],
  ['livingRoom', { variant: 'luxe' }],
]

// ---------------------------------------------------------------- membership card pattern

/** Gold hairlines and a faint crown on a transparent ground, laid over the card's gradient. */
function cardPattern(W, H) {
  const gold = '#F1C68E'
  let body = ''
  // Seven curves start at 38% of the width and run to the right edge. Their base heights go from
  // 15% to 99% of H and their opacity from 0.1 to 0.25, so lower lines are stronger. The offsets
  // of 40, 30, 60 and 10 are fixed, so a taller card gets flatter-looking waves.
  for (let i = 0; i < 7; i++) {
    const y0 = H * (0.15 + i * 0.14)
    body +=
      `<path d="M${n(W * 0.38)} ${n(y0 + 40)} C${n(W * 0.55)} ${n(y0 - 30)} ${n(W * 0.75)} ${n(y0 + 60)} ${W} ${n(y0 - 10)}" ` +
      `fill="none" stroke="${gold}" stroke-width="1.2" opacity="${n(0.1 + i * 0.025)}"/>`
  }
  // Taken once and kept: the gradient in defs and the fill that points at it must carry the same
  // id, or the glow disappears.
  const gid = uid('glow')
  const defs = radial(gid, [
    [0, gold, 0.22],
    [1, gold, 0],
  ])
  body += `<circle cx="${n(W * 0.86)}" cy="${n(H * 0.1)}" r="${n(H * 0.9)}" fill="url(#${gid})"/>`
  // At 1.2 times the height and starting 10% above the top, the crown runs off the card evenly: on
  // 156 units it spans -15.6 to 171.6.
  body += `<g opacity="0.08">${icon('vip-crown-2-fill', W * 0.56, -H * 0.1, H * 1.2, gold)}</g>`
  return svgDoc(W, H, body, defs)
}

// ---------------------------------------------------------------- certificates

const CERTS = certificates.map(({ date, name }) => [date, name])

/**
 * Keys must match the names listed in build(). Some colours do double duty: border also tints the
 * wall dots, title also colours the medal's ribbon, and line draws both the inner rule and the
 * corner ornaments.
 */
const CERT_STYLES = {
  red: {
    ground: ['#F6EEE4', '#EADDCB'],
    border: '#B3332E',
    line: '#D6A756',
    paper: '#FFFDF7',
    title: '#B3332E',
    ink: '#4A3B2E',
  },
  blue: {
    ground: ['#E9EEF8', '#D9E2F3'],
    border: '#2F4E9B',
    line: '#C9A86A',
    paper: '#FFFFFF',
    title: '#2F4E9B',
    ink: '#2B3245',
  },
  plaque: {
    ground: ['#EFE7DD', '#E1D3C1'],
    border: '#6A4A31',
    line: '#E2B45A',
    paper: '#F3D89A',
    title: '#5A3E25',
    ink: '#4A3320',
  },
}

/** A certificate hung low and to the right, so the card's notch at the top-left cuts only wall. */
function certificate(W, H, year, name, styleName, seed) {
  const st = CERT_STYLES[styleName]
  const r = rng(seed)
  const gid = uid('wall')
  const pid = uid('paper')
  let defs = linear(
    gid,
    [
      [0, st.ground[0]],
      [1, st.ground[1]],
    ],
    { x2: 1, y2: 1 },
  )
  defs += linear(
    pid,
    [
      [0, shade(st.paper, 0.03)],
      [1, shade(st.paper, -0.04)],
    ],
    { x2: 1, y2: 1 },
  )
  let body = `<rect width="${W}" height="${H}" fill="url(#${gid})"/>`
  // soft dots on the wall
  for (let i = 0; i < 10; i++) {
    // Each dot takes x, y and radius from the seeded generator in that order, so an added or moved
    // call shifts the dots after it.
    body += `<circle cx="${n(r.range(0, W))}" cy="${n(r.range(0, H))}" r="${n(r.range(6, 22))}" fill="${st.border}" opacity="0.04"/>`
  }
  // On 360 by 324 the frame is 295.2 by 213.84 at 39.6, 77.76. That leaves 25.2 free on the right
  // and 32.4 below, against wider margins left and above.
  const cw = W * 0.82
  const ch = H * 0.66
  const cx = W * 0.11
  const cy = H * 0.24
  // shadow and the frame
  body += `<rect x="${n(cx + 5)}" y="${n(cy + 8)}" width="${n(cw)}" height="${n(ch)}" rx="6" fill="#000" opacity="0.12"/>`
  body += `<rect x="${n(cx)}" y="${n(cy)}" width="${n(cw)}" height="${n(ch)}" rx="6" fill="${st.border}"/>`
  // Width of the coloured border. The paper starts 9 units inside the frame and the inner rule
  // another 6, which is why widths shrink by twice those amounts.
  const m = 9
  body += `<rect x="${n(cx + m)}" y="${n(cy + m)}" width="${n(cw - 2 * m)}" height="${n(ch - 2 * m)}" rx="3" fill="url(#${pid})"/>`
  body += `<rect x="${n(cx + m + 6)}" y="${n(cy + m + 6)}" width="${n(cw - 2 * m - 12)}" height="${n(ch - 2 * m - 12)}" fill="none" stroke="${st.line}" stroke-width="2"/>`
  // corner ornaments
  for (const [ox, oy] of [
    [cx + m + 6, cy + m + 6],
    [cx + cw - m - 6, cy + m + 6],
    [cx + m + 6, cy + ch - m - 6],
    [cx + cw - m - 6, cy + ch - m - 6],
  ]) {
    // The square is centred on the rule's corner and turned about that same point, which makes a
    // diamond sitting exactly on the corner.
    body += `<rect x="${n(ox - 6)}" y="${n(oy - 6)}" width="12" height="12" transform="rotate(45 ${n(ox)} ${n(oy)})" fill="${st.line}"/>`
  }
  // Centre of the frame, not of the picture: 187.2 on a 360-wide certificate, where W / 2 would be
  // 180.
  const mid = cx + cw / 2
  body += text(mid, cy + ch * 0.3, '荣 誉 证 书', {
    size: 30,
    weight: 700,
    fill: st.title,
    anchor: 'middle',
  })
  body += `<line x1="${n(mid - 70)}" y1="${n(cy + ch * 0.38)}" x2="${n(mid + 70)}" y2="${n(cy + ch * 0.38)}" stroke="${st.line}" stroke-width="2"/>`
  // long names get smaller type so they stay inside the paper
  const size = Math.min(24, Math.floor((cw - 70) / Math.max(name.length, 1)))
  // The size above allows one full em per character, the usual width of a Chinese glyph. With a
  // 295.2-wide frame, nine characters still get 24, ten get 22 and twelve get 18. There is no
  // lower limit, so a very long name becomes tiny.
  body += text(mid, cy + ch * 0.54, name, { size, weight: 700, fill: st.ink, anchor: 'middle' })
  body += text(mid, cy + ch * 0.685, '授予：Zirive 设计', {
    size: 15,
    fill: st.ink,
    anchor: 'middle',
    opacity: 0.8,
  })
  // Despite its name, year holds the date field of the JSON entry and is printed as it stands.
  body += text(mid, cy + ch * 0.86, year, {
    size: 14,
    fill: st.ink,
    anchor: 'middle',
    opacity: 0.7,
  })
  // seal
  const sx = cx + cw * 0.8
  // The seal and the medal share this height and mirror each other at 80% and 20% of the frame's
  // width.
  const sy = cy + ch * 0.82
  body += `<circle cx="${n(sx)}" cy="${n(sy)}" r="22" fill="none" stroke="#C8342E" stroke-width="3" opacity="0.85"/>`
  body += icon('star-fill', sx - 11, sy - 11, 22, '#C8342E')
  // ribbon medal at the bottom left
  const mx = cx + cw * 0.2
  const my = cy + ch * 0.82
  // Both ribbon tails come before the disc, which covers their upper ends. The second is darker to
  // set the two apart.
  body += `<path d="M${n(mx - 10)} ${n(my)} l-8 30 l10 -6 l6 10 l6 -30 Z" fill="${st.title}"/>`
  body += `<path d="M${n(mx + 10)} ${n(my)} l8 30 l-10 -6 l-6 10 l-6 -30 Z" fill="${shade(st.title, -0.15)}"/>`
  body += `<circle cx="${n(mx)}" cy="${n(my)}" r="16" fill="#E2B45A" stroke="#C9A86A" stroke-width="3"/>`
  return svgDoc(W, H, body, defs)
}

// ---------------------------------------------------------------- directory carousel

const SLIDE_TINTS = [
  ['#3668FC', '#6E8BFF', '#9AB0FF'],
  ['#0F9D8A', '#32B7A0', '#8ED9C7'],
  ['#7A4BD8', '#9B6CF0', '#C6A9FF'],
  ['#E06A3B', '#F08A5A', '#FFC09A'],
]

/** Slide background: a diagonal gradient with soft shapes, dark enough at the top left for white type. */
function slideBackground(W, H, tint, seed) {
  const r = rng(seed)
  const gid = uid('sl')
  // The first stop is darkened by 0.32, and with the gradient running corner to corner this is
  // what keeps the top left deep enough for white type.
  let defs = linear(
    gid,
    [
      [0, shade(tint[0], -0.32)],
      [0.6, tint[0]],
      [1, tint[1]],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  )
  let body = `<rect width="${W}" height="${H}" fill="url(#${gid})"/>`
  for (let i = 0; i < 6; i++) {
    const rid = uid('blob')
    defs += radial(rid, [
      [0, tint[2], 0.5],
      [1, tint[2], 0],
    ])
    // Centres stay in the right 65% so the light blobs spare the caption's corner. At 750 wide the
    // leftmost possible centre is 262.5, and even the largest radius, 220, ends 42.5 short of the
    // left edge.
    body += `<circle cx="${n(r.range(W * 0.35, W))}" cy="${n(r.range(0, H))}" r="${n(r.range(90, 220))}" fill="url(#${rid})"/>`
  }
  for (let i = 0; i < 5; i++) {
    const y = H * (0.2 + i * 0.16)
    body += `<path d="M0 ${n(y)} Q${n(W * 0.4)} ${n(y - 50)} ${W} ${n(y + 30)}" fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.08"/>`
  }
  // a floor line and platform for the overlay to stand on
  body += `<ellipse cx="${n(W * 0.7)}" cy="${n(H * 0.8)}" rx="${n(W * 0.3)}" ry="${n(H * 0.05)}" fill="#000" opacity="0.12"/>`
  return svgDoc(W, H, body, defs)
}

/** Furniture overlays on a transparent ground, each a small composition. */
function overlay(size, kind) {
  // kind is the slide's index. It picks the palette here and the composition below; an index past
  // 3 falls back to the warm palette and the last composition.
  const p = theme(['cool', 'mint', 'blush', 'warm'][kind] ?? 'warm')
  // No lamp glow: on a transparent ground a palette PNG bands it into a visible square.
  const defs = radial('lampGlow', [
    [0, p.light, 0],
    [1, p.light, 0],
  ])
  // All pieces stand on this line near the bottom edge. k is 1 at the 480 units build() asks for,
  // so the factors below can be read as plain scales at that size.
  const base = size * 0.94
  const k = size / 480
  let body = ''
  if (kind === 0) {
    body += R.place(size * 0.5, base, k * 1.9, R.armchair(p, { color: '#F2F4F8' }))
    body += R.place(size * 0.13, base, k * 1.35, R.floorLamp(p, { h: 300, kind: 'drum' }))
    body += R.place(
      size * 0.86,
      base,
      k * 1.35,
      R.plant(p, { kind: 'fiddle', h: 230, seed: 'ov0' }),
    )
  } else if (kind === 1) {
    // The sofa's foot is 40 units higher than the table's and it is drawn first, so the table
    // reads as standing in front.
    body += R.place(size * 0.5, base - 40 * k, k * 1.2, R.sofa(p, { w: 360 }))
    body += R.place(size * 0.5, base, k * 1.2, R.coffeeTable(p, { w: 170, round: true }))
  } else if (kind === 2) {
    body += R.place(size * 0.5, base, k * 1.9, R.sideTable(p, { lamp: true, mug: true }))
    body += R.place(size * 0.84, base, k * 1.5, R.plant(p, { kind: 'palm', h: 260, seed: 'ov2' }))
    body += R.place(size * 0.17, base, k * 1.7, R.woodChair(p, {}))
  } else {
    body += R.place(size * 0.34, base, k * 1.35, R.bookcase(p, { w: 200, h: 320, seed: 'ov3' }))
    body += R.place(size * 0.74, base, k * 1.35, R.floorLamp(p, { h: 320, kind: 'arc' }), true)
  }
  return svgDoc(size, size, body, defs)
}

// ---------------------------------------------------------------- round link icons and avatars

const ICONS = {
  // 群友项目
  'friend-1': ['list-check-3', '#3668FC'],
  'friend-2': ['palette-line', '#E06A3B'],
  'friend-3': ['ruler-2-line', '#0F9D8A'],
  'friend-4': ['lightbulb-line', '#E2A23A'],
  'friend-5': ['paint-brush-line', '#7A4BD8'],
  'friend-6': ['price-tag-3-line', '#D0486A'],
  // 友情链接
  'support-1': ['book-open-line', '#2F9E6E'],
  'support-2': ['gallery-line', '#3668FC'],
  'support-more': ['more-line', '#A3AAB8'],
  // 开源项目
  'project-1': ['book-2-line', '#3668FC'],
  'project-2': ['play-circle-line', '#E0493B'],
  'project-3': ['image-2-line', '#0F9D8A'],
  'project-4': ['layout-grid-line', '#7A4BD8'],
  'project-5': ['layout-4-line', '#E2A23A'],
  'project-6': ['store-2-line', '#D0486A'],
  'project-7': ['newspaper-line', '#2F9E6E'],
  // 其他功能
  'other-1': ['graduation-cap-line', '#3668FC'],
  'other-2': ['first-aid-kit-line', '#E0493B'],
  'other-3': ['mail-line', '#0F9D8A'],
  // 公众号
  official: ['article-line', '#2F9E6E'],
}

/**
 * The glyph fills the middle half of the disc: at 120 it occupies 30 to 90 both ways. Its corners
 * are then about 42 from the centre, well within the radius of 60.
 */
function roundIcon(size, name, color) {
  const gid = uid('ic')
  const defs = linear(
    gid,
    [
      [0, shade(color, 0.18)],
      [1, shade(color, -0.1)],
    ],
    { x1: 0, y1: 0, x2: 1, y2: 1 },
  )
  const body =
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#${gid})"/>` +
    icon(name, size * 0.25, size * 0.25, size * 0.5, '#FFFFFF')
  return svgDoc(size, size, body, defs)
}

const AVATARS = [
  { bg: '#DCE5FF', skin: '#F2C9A5', hair: '#3B3A39', shirt: '#3668FC', long: false },
  { bg: '#FBE3D6', skin: '#EEC19C', hair: '#6A4A31', shirt: '#E06A3B', long: true },
  { bg: '#DDEDE4', skin: '#F5D2B3', hair: '#2B2F3A', shirt: '#0F9D8A', long: false },
  { bg: '#EEE3FA', skin: '#E9BE98', hair: '#4A3320', shirt: '#7A4BD8', long: true },
  { bg: '#FFF1D6', skin: '#F2C9A5', hair: '#85603F', shirt: '#E2A23A', long: false },
]

/**
 * Paints from back to front, so the order matters: long hair goes behind the shirt and head, while
 * the fringe, eyes and mouth go over the face. Measures are fractions of size, so the figure
 * scales as a whole.
 */
function avatar(size, a) {
  const c = size / 2
  let body = `<circle cx="${c}" cy="${c}" r="${c}" fill="${a.bg}"/>`
  // Trims the shirt, whose ellipse reaches past the bottom edge, to the disc. The id is fixed,
  // which works while each avatar is its own document; several inlined in one page would share it.
  body += `<clipPath id="av"><circle cx="${c}" cy="${c}" r="${c}"/></clipPath><g clip-path="url(#av)">`
  if (a.long)
    body += `<rect x="${n(size * 0.27)}" y="${n(size * 0.3)}" width="${n(size * 0.46)}" height="${n(size * 0.45)}" rx="${n(size * 0.2)}" fill="${a.hair}"/>`
  body += `<ellipse cx="${c}" cy="${n(size * 1.02)}" rx="${n(size * 0.38)}" ry="${n(size * 0.3)}" fill="${a.shirt}"/>`
  body += `<rect x="${n(c - size * 0.07)}" y="${n(size * 0.56)}" width="${n(size * 0.14)}" height="${n(size * 0.14)}" fill="${shade(a.skin, -0.08)}"/>`
  body += `<circle cx="${c}" cy="${n(size * 0.44)}" r="${n(size * 0.19)}" fill="${a.skin}"/>`
  body += `<path d="M${n(c - size * 0.2)} ${n(size * 0.43)} Q${n(c - size * 0.2)} ${n(size * 0.2)} ${c} ${n(size * 0.21)} Q${n(c + size * 0.21)} ${n(size * 0.2)} ${n(c + size * 0.2)} ${n(size * 0.43)} Q${n(c + size * 0.05)} ${n(size * 0.3)} ${n(c - size * 0.2)} ${n(size * 0.43)} Z" fill="${a.hair}"/>`
  body += `<circle cx="${n(c - size * 0.07)}" cy="${n(size * 0.46)}" r="${n(size * 0.018)}" fill="#2B2F3A"/>`
  body += `<circle cx="${n(c + size * 0.07)}" cy="${n(size * 0.46)}" r="${n(size * 0.018)}" fill="#2B2F3A"/>`
  body += `<path d="M${n(c - size * 0.05)} ${n(size * 0.53)} Q${c} ${n(size * 0.57)} ${n(c + size * 0.05)} ${n(size * 0.53)}" fill="none" stroke="${shade(a.skin, -0.35)}" stroke-width="${n(size * 0.015)}" stroke-linecap="round"/>`
  body += '</g>'
  return svgDoc(size, size, body)
}

// ---------------------------------------------------------------- the list

function build() {
  const list = []
  RESULT_ROOMS.forEach(([kind, o], i) =>
    list.push(
      picture({
        path: `${OUT}/search/${i + 1}.jpg`,
        width: 240,
        height: 240,
        // The scene is looked up when draw runs, so a wrong name in RESULT_ROOMS shows up at
        // drawing and not while the list is built.
        draw: ({ width, height }) => SCENES[kind](width, height, o),
      }),
    ),
  )
  list.push(
    picture({
      path: `${OUT}/member/card-bg.png`,
      width: 720,
      height: 156,
      draw: ({ width, height }) => cardPattern(width, height),
    }),
  )
  const styles = ['red', 'blue', 'plaque']
  // Styles take turns, so the fourth certificate is red again. File number, style and seed all
  // follow the position in the JSON, and moving an entry there changes its picture's path and
  // look.
  CERTS.forEach(([year, name], i) =>
    list.push(
      picture({
        path: `${OUT}/honor/${i + 1}.jpg`,
        width: 360,
        height: 324,
        draw: ({ width, height }) =>
          certificate(width, height, year, name, styles[i % 3], `cert${i}`),
      }),
    ),
  )
  // One index ties together a slide, its tint and its overlay. A fifth tint would also need a
  // fifth composition, or overlay() would repeat its last one.
  SLIDE_TINTS.forEach((tint, i) => {
    list.push(
      picture({
        path: `${OUT}/nav/slide-${i + 1}.jpg`,
        width: 750,
        height: 600,
        draw: ({ width, height }) => slideBackground(width, height, tint, `slide${i}`),
      }),
    )
    list.push(
      picture({
        path: `${OUT}/nav/pop-${i + 1}.png`,
        width: 480,
        height: 480,
        draw: ({ width }) => overlay(width, i),
      }),
    )
  })
  // The key becomes the file name, so renaming a key moves the picture.
  for (const [name, [glyph, color]] of Object.entries(ICONS)) {
    list.push(
      picture({
        path: `${OUT}/nav/${name}.png`,
        width: 120,
        height: 120,
        draw: ({ width }) => roundIcon(width, glyph, color),
      }),
    )
  }
  AVATARS.forEach((a, i) =>
    list.push(
      picture({
        path: `${OUT}/nav/avatar-${i + 1}.png`,
        width: 96,
        height: 96,
        draw: ({ width }) => avatar(width, a),
      }),
    ),
  )
  return list
}

/** Asset descriptions, for the project's generator. */
export const assets = build()

// Comes last because it needs the finished list. As a top-level await, it also holds back any
// importing module until the call settles.
await writeIfRunAlone(import.meta.url, 'showcase-b', assets)
