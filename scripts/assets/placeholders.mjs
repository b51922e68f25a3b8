// Stand-ins for the "remote" pictures of the showcase pages (served from /images/... unless a
// remote image base is configured): rooms in three shapes, banners, badges, certificates and
// the pieces of the floating ring button.
import {
  arcSvg,
  balcony,
  bathroom,
  bedroom,
  blobPath,
  brandMark,
  BRAND,
  certificateSvg,
  diningRoom,
  entryHall,
  kitchen,
  linear,
  linePatternSvg,
  livingRoom,
  mediaWall,
  n,
  picture,
  readingNook,
  ringFaceSvg,
  studio,
  study,
  svgDoc,
  svgInner,
  text,
  titleBandSvg,
  trophyCorner,
  uid,
  WARM,
  wordmark,
} from './lib.mjs'

/**
 * File numbers below come from array positions, so reordering a list changes which drawing a
 * numbered file holds.
 */
const dir = 'public/images/placeholder'

/** Eight rooms, each drawn in whatever frame it is asked for. */
const rooms = [
  (w, h) => livingRoom(w, h, { variant: 'simple', theme: 'sage' }),
  (w, h) => kitchen(w, h),
  (w, h) => bedroom(w, h, { variant: 'spacious', theme: 'cool' }),
  (w, h) => study(w, h, { variant: 'sunny', theme: 'warm' }),
  (w, h) => diningRoom(w, h, { theme: 'mint' }),
  (w, h) => bathroom(w, h),
  (w, h) => entryHall(w, h, { theme: 'blush' }),
  (w, h) => balcony(w, h),
]
// a different room leads each shape, so a page mixing shapes does not repeat itself
const squares = [
  (w, h) => readingNook(w, h),
  (w, h) => mediaWall(w, h),
  (w, h) => livingRoom(w, h, { variant: 'fresh', theme: 'blush' }),
  (w, h) => studio(w, h),
  (w, h) => bedroom(w, h, { variant: 'cozy' }),
  (w, h) => kitchen(w, h, { theme: 'warm' }),
  (w, h) => trophyCorner(w, h),
  (w, h) => study(w, h, { variant: 'library' }),
]

function banner(W, H) {
  // The same id names the gradient in defs and in the background's url(#...) fill; if the two
  // differ, the fill finds no gradient.
  const g = uid('bn')
  const defs = linear(g, [
    [0, '#DCE5FF'],
    [0.6, '#EEF2FC'],
    [1, WARM.paper],
  ])
  let b = `<rect width="${W}" height="${H}" fill="url(#${g})"/>`
  b += `<path d="${blobPath(W * 0.9, H * 0.1, W * 0.3, 'bn1')}" fill="#FFFFFF" opacity="0.55"/>`
  b += `<path d="${blobPath(W * 0.08, H * 0.95, W * 0.26, 'bn2')}" fill="${WARM.sand}" opacity="0.7"/>`
  for (let i = 0; i < 4; i++) {
    // Arches are 0.14 W wide and start 0.18 W apart. At W = 750 that is 105 wide every 135, with
    // gaps of 30, running from x = 135 to 645.
    const aw = W * 0.14
    const x = W * 0.18 + i * W * 0.18
    // Odd arches start lower: at H = 450 the tops alternate between 135 and 180.
    const top = H * (0.3 + (i % 2) * 0.1)
    // The straight sides stop aw / 2 below top, so the half circle of that radius peaks exactly at
    // top. The path is left open, which keeps a stroke off the bottom edge.
    b += `<path d="M${n(x)} ${H} V${n(top + aw / 2)} A${n(aw / 2)} ${n(aw / 2)} 0 0 1 ${n(x + aw)} ${n(top + aw / 2)} V${H}" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.8"/>`
  }
  return svgDoc(W, H, b, defs)
}

/** Announcement poster: the app on a phone, on the brand colour. */
function poster(W, H) {
  const g = uid('ps')
  const defs = linear(
    g,
    [
      [0, '#5B86FF'],
      [1, BRAND.accent],
    ],
    { x2: 1, y2: 1 },
  )
  // The phone's size follows from W alone, while its top follows H, so a flatter frame could push
  // it off the bottom. At 600 x 900 it is 336 x 638.4, placed at (132, 180), and ends at 818.4.
  const pw = W * 0.56
  const ph = pw * 1.9
  const px = (W - pw) / 2
  const py = H * 0.2
  // The room is drawn at the size of the phone's picture slot, then loses its outer svg tag so
  // that it can sit in a nested svg. The rounded size here must match that svg's viewBox: 312 x
  // 319 at W = 600.
  const screen = svgInner(
    livingRoom(Math.round(pw - 24), Math.round(ph * 0.5), {
      variant: 'fresh',
      seed: 'poster-phone',
    }),
  )
  // The mark comes in two parts: m.svg goes into the body, and m.defs has to reach svgDoc with the
  // poster's own gradient. The 26 is half of 52, which centres it on the phone.
  const m = brandMark(px + pw / 2 - 26, py + ph * 0.56, 52)
  let b = `<rect width="${W}" height="${H}" fill="url(#${g})"/>`
  b += `<circle cx="${n(W * 0.85)}" cy="${n(H * 0.12)}" r="${n(W * 0.22)}" fill="#FFFFFF" opacity="0.08"/>`
  b += text(W / 2, H * 0.1, '全新上线', {
    size: n(W * 0.09),
    weight: 700,
    fill: '#FFFFFF',
    anchor: 'middle',
    spacing: 6,
  })
  b += text(W / 2, H * 0.155, '预约设计 · 浏览案例 · 一键咨询', {
    size: n(W * 0.04),
    fill: '#FFFFFF',
    anchor: 'middle',
    opacity: 0.9,
  })
  b += `<rect x="${n(px)}" y="${n(py)}" width="${n(pw)}" height="${n(ph)}" rx="36" fill="#1F2430"/>`
  b += `<rect x="${n(px + 12)}" y="${n(py + 12)}" width="${n(pw - 24)}" height="${n(ph - 24)}" rx="26" fill="#FBF7F1"/>`
  // The nested svg maps the rounded viewBox onto the unrounded slot, 319.2 high against 319, and
  // clips what the room draws outside it.
  b += `<svg x="${n(px + 12)}" y="${n(py + 40)}" width="${n(pw - 24)}" height="${n(ph * 0.5)}" viewBox="0 0 ${Math.round(pw - 24)} ${Math.round(ph * 0.5)}">${screen}</svg>`
  b += `<rect x="${n(px + pw / 2 - 40)}" y="${n(py + 20)}" width="80" height="10" rx="5" fill="#1F2430"/>`
  b += m.svg + wordmark(px + pw / 2, py + ph * 0.56 + 92, 30)
  // Placeholder text lines, each 40 shorter than the one above: 256, 216 and 176 wide at W = 600.
  for (let i = 0; i < 3; i++)
    b += `<rect x="${n(px + 40)}" y="${n(py + ph * 0.72 + i * 30)}" width="${n(pw - 80 - i * 40)}" height="12" rx="6" fill="#E7E2DA"/>`
  return svgDoc(W, H, b, defs + m.defs)
}

/** The brand story picture: white line work and the name, over the page's moving gradient. */
function brandStory(W, H) {
  // Raised so that its 300-unit box centres 55 above the circles' centre, leaving room for the
  // name and the line below it.
  const m = brandMark(W / 2 - 150, H * 0.41 - 205, 300, { shape: 'none', glyphColor: '#FFFFFF' })
  // There is no background rectangle here, unlike in banner and poster, so the page shows through.
  // The result therefore needs a format with alpha, and its asset is a PNG.
  let b = `<circle cx="${n(W / 2)}" cy="${n(H * 0.41)}" r="${n(W * 0.36)}" fill="#FFFFFF" opacity="0.14"/>`
  b += `<circle cx="${n(W / 2)}" cy="${n(H * 0.41)}" r="${n(W * 0.44)}" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.4"/>`
  b += m.svg
  b += text(W / 2, H * 0.52, BRAND.name, {
    size: 84,
    weight: 700,
    fill: '#FFFFFF',
    anchor: 'middle',
    spacing: 4,
  })
  b += text(W / 2, H * 0.565, '用设计，回应生活', {
    size: 38,
    fill: '#FFFFFF',
    anchor: 'middle',
    spacing: 8,
    opacity: 0.92,
  })
  b += text(W / 2, H * 0.9, '室内设计 · 软装搭配 · 全案落地', {
    size: 26,
    fill: '#FFFFFF',
    anchor: 'middle',
    spacing: 3,
    opacity: 0.8,
  })
  return svgDoc(W, H, b, m.defs)
}

/**
 * Paired by index with certificateYears, so an entry added, removed or moved here needs the same
 * change there; a title without a partner would pass undefined as its year.
 */
const certificates = [
  '高新技术企业',
  'AAA守信用证书',
  '诚信企业家',
  'AAA级信用企业',
  'AAA级资信企业',
  'AAA级重合同守信用企业',
  'AAA级诚信供应商',
  '广大华软校友企业',
  'AAA级诚信经营企业',
]
const certificateYears = [
  '2023年',
  '2022年',
  '2022年',
  '2021年',
  '2021年',
  '2021年',
  '2021年',
  '2021年',
  '2021年',
]

/**
 * The array spreads four numbered series, then adds single pictures. Landscape and portrait both
 * map over rooms, so the same number shows the same room in both shapes, while squares has its own
 * list.
 */
export const assets = [
  ...rooms.map((draw, i) =>
    picture({
      path: `${dir}/landscape-${i + 1}.jpg`,
      width: 750,
      height: 500,
      // The inner draw is the room function from map's callback, not this property; it gets the
      // frame size as two plain arguments.
      draw: ({ width, height }) => draw(width, height),
    }),
  ),
  ...squares.map((draw, i) =>
    picture({
      path: `${dir}/square-${i + 1}.jpg`,
      width: 600,
      height: 600,
      draw: ({ width, height }) => draw(width, height),
    }),
  ),
  ...rooms.map((draw, i) =>
    picture({
      path: `${dir}/portrait-${i + 1}.jpg`,
      width: 600,
      height: 800 + (i % 3) * 100,
      // Portrait heights cycle through 800, 900 and 1000, so portrait-4 is 800 high again.
      draw: ({ width, height }) => draw(width, height),
    }),
  ),
  ...certificates.map((title, i) =>
    picture({
      path: `${dir}/certificate-${i + 1}.jpg`,
      width: 400,
      height: 360,
      draw: ({ width, height }) => certificateSvg(width, height, title, certificateYears[i]),
    }),
  ),
  picture({
    path: `${dir}/banner.jpg`,
    width: 750,
    height: 450,
    draw: ({ width, height }) => banner(width, height),
  }),
  picture({
    path: `${dir}/title-bg.png`,
    width: 600,
    height: 90,
    draw: ({ width, height }) => titleBandSvg(width, height),
    truecolor: true,
  }),
  picture({
    path: `${dir}/ring.png`,
    width: 180,
    height: 180,
    // Only the width is passed on, so width and height must stay equal for this square picture;
    // the arc below works the same way.
    draw: ({ width }) => ringFaceSvg(width),
    truecolor: true,
  }),
  picture({
    path: `${dir}/arc.png`,
    width: 200,
    height: 200,
    draw: ({ width }) => arcSvg(width),
    truecolor: true,
  }),
  picture({
    path: `${dir}/card-pattern.png`,
    width: 690,
    height: 150,
    draw: ({ width, height }) => linePatternSvg(width, height),
    truecolor: true,
  }),
  picture({
    path: `${dir}/announce.jpg`,
    width: 600,
    height: 900,
    draw: ({ width, height }) => poster(width, height),
  }),
  picture({
    path: `${dir}/brand-story.png`,
    width: 750,
    height: 1624,
    draw: ({ width, height }) => brandStory(width, height),
    truecolor: true,
  }),
]
