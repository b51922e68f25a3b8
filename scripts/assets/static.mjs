// Pictures of the static folder that pages name by path: tab and page pictures, the booking
// card, the empty state.
import {
  balcony,
  bedroom,
  bookingSvg,
  brandMark,
  BRAND,
  diningRoom,
  emptyStateSvg,
  entryHall,
  kitchen,
  linear,
  livingRoom,
  n,
  picture,
  readingNook,
  softBackdrop,
  studio,
  svgDoc,
  svgInner,
  text,
  trophyCorner,
  uid,
  wordmark,
} from './lib.mjs'

const dir = 'public/static'

/** Brand poster: a room seen through an arch, the mark, the name and the promise. */
function brandPoster(W, H) {
  const back = svgInner(softBackdrop(W, H, { seed: 'poster', lines: false }))
  const aw = W * 0.7
  const ah = H * 0.5
  const ax = (W - aw) / 2
  const ay = H * 0.08
  const arch = `M${n(ax)} ${n(ay + ah)} V${n(ay + aw / 2)} A${n(aw / 2)} ${n(aw / 2)} 0 0 1 ${n(ax + aw)} ${n(ay + aw / 2)} V${n(ay + ah)} Z`
  const clip = uid('arch')
  const inner = svgInner(
    livingRoom(Math.round(aw), Math.round(ah), { variant: 'grand', seed: 'poster-room' }),
  )
  const m = brandMark(W / 2 - 40, ay + ah + 40, 80)
  const line = uid('pl')
  let body = back
  body += `<path d="${arch}" fill="none" stroke="#FFFFFF" stroke-width="28"/>`
  body += `<g clip-path="url(#${clip})"><svg x="${n(ax)}" y="${n(ay)}" width="${n(aw)}" height="${n(ah)}" viewBox="0 0 ${Math.round(aw)} ${Math.round(ah)}">${inner}</svg></g>`
  body += m.svg
  body += wordmark(W / 2, ay + ah + 178, 56)
  body += text(W / 2, ay + ah + 236, '让家，成为你喜欢的样子', {
    size: 34,
    fill: '#5B5A58',
    anchor: 'middle',
    spacing: 4,
  })
  body += `<rect x="${n(W / 2 - 150)}" y="${n(ay + ah + 266)}" width="300" height="4" rx="2" fill="url(#${line})"/>`
  body += text(W / 2, ay + ah + 320, '量房 · 设计 · 施工 · 软装', {
    size: 26,
    fill: BRAND.accent,
    anchor: 'middle',
    spacing: 2,
  })
  const defs =
    `<clipPath id="${clip}"><path d="${arch}"/></clipPath>` +
    m.defs +
    linear(
      line,
      [
        [0, BRAND.accent, 0],
        [0.5, BRAND.accent, 1],
        [1, BRAND.accent, 0],
      ],
      { x2: 1, y2: 0 },
    )
  return svgDoc(W, H, body, defs)
}

const tall = { width: 750, height: 1334 }

export const assets = [
  // square picture of every history card
  picture({
    path: `${dir}/tabbar/hone1.jpg`,
    width: 300,
    height: 300,
    draw: ({ width, height }) => trophyCorner(width, height),
  }),
  // brand carousel: white captions sit on the lower part, so the floor is shaded. Its first slide
  // is what the brand page's first screen waits for, so both are encoded lighter.
  picture({
    path: `${dir}/tabbar/hone5.jpg`,
    width: 750,
    height: 800,
    quality: 78,
    draw: ({ width, height }) => readingNook(width, height, { shadeBottom: 0.38 }),
  }),
  picture({
    path: `${dir}/tabbar/hone2.jpg`,
    width: 750,
    height: 800,
    quality: 78,
    draw: ({ width, height }) => studio(width, height, { shadeBottom: 0.38 }),
  }),
  picture({
    path: `${dir}/tabbar/ne2.jpg`,
    width: 750,
    height: 1000,
    draw: ({ width, height }) => brandPoster(width, height),
  }),
  // cooperation slideshow, full screen
  picture({
    path: `${dir}/tabbar/hzgy.jpg`,
    ...tall,
    draw: ({ width, height }) => livingRoom(width, height, { variant: 'grand' }),
  }),
  picture({
    path: `${dir}/tabbar/hzgy6.jpg`,
    ...tall,
    draw: ({ width, height }) => kitchen(width, height),
  }),
  picture({
    path: `${dir}/tabbar/hzgy2.jpg`,
    ...tall,
    draw: ({ width, height }) => bedroom(width, height, { variant: 'spacious' }),
  }),
  picture({
    path: `${dir}/tabbar/hzgy3.jpg`,
    ...tall,
    draw: ({ width, height }) => diningRoom(width, height),
  }),
  picture({
    path: `${dir}/tabbar/hzgy4.jpg`,
    ...tall,
    draw: ({ width, height }) => balcony(width, height),
  }),
  picture({
    path: `${dir}/tabbar/hzgy5.jpg`,
    ...tall,
    draw: ({ width, height }) => entryHall(width, height),
  }),
  // Mine tab booking cards
  picture({
    path: `${dir}/yysj.png`,
    width: 320,
    height: 220,
    draw: ({ width, height }) => bookingSvg(width, height),
  }),
  // my appointments, nothing booked
  picture({
    path: `${dir}/null.png`,
    width: 400,
    height: 300,
    draw: ({ width, height }) => emptyStateSvg(width, height),
  }),
]
