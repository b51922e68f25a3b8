// "Remote" pictures of the Home and Cases tabs and the case detail page: the Cases tab's top
// backdrop, the brush band behind section headings and the five avatars of the interest row,
// under public/images/home/.
// Run alone: node scripts/assets/home.mjs
import { linear, n, picture, radial, rng, svgDoc, uid } from './lib/core.mjs'
import { avatarSvg, blobPath, titleBandSvg } from './lib/decor.mjs'
import { writeIfRunAlone } from './lib/standalone.mjs'

const OUT = 'public/images/home'

/**
 * The Cases tab's top picture: a blue-violet wash with soft light shapes and a faint line
 * drawing of a house front, so the lavender phones stand out on it.
 */
function casesBackdrop(W, H) {
  const wash = uid('wash')
  const glow = uid('glow')
  const defs =
    linear(
      wash,
      [
        [0, '#3F56D8'],
        [0.55, '#6A5BE2'],
        [1, '#9C7BEA'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    radial(
      glow,
      [
        [0, '#FFFFFF', 0.35],
        [1, '#FFFFFF', 0],
      ],
      { cx: 0.5, cy: 0.55, r: 0.55 },
    )
  let b = `<rect width="${W}" height="${H}" fill="url(#${wash})"/>`
  b += `<rect width="${W}" height="${H}" fill="url(#${glow})"/>`
  const blobs = [
    [W * 0.08, H * 0.12, W * 0.22, 0.1],
    [W * 0.96, H * 0.2, W * 0.26, 0.08],
    [W * 0.2, H * 1.02, W * 0.3, 0.09],
    [W * 0.86, H * 0.98, W * 0.24, 0.1],
  ]
  blobs.forEach(([x, y, r, a], i) => {
    b += `<path d="${blobPath(x, y, r, `cases-${i}`)}" fill="#FFFFFF" opacity="${a}"/>`
  })
  // a faint house front and arches, drawn in thin white lines
  const st = `fill="none" stroke="#FFFFFF" stroke-width="${n(W / 300)}" stroke-linecap="round" stroke-linejoin="round" opacity="0.22"`
  const base = H * 0.92
  b += `<path d="M${n(W * 0.04)} ${n(base)} H${n(W * 0.96)}" ${st}/>`
  // left: a gabled house
  const hx = W * 0.07
  const hw = W * 0.2
  b += `<path d="M${n(hx)} ${n(base)} V${n(base - H * 0.3)} L${n(hx + hw / 2)} ${n(base - H * 0.46)} L${n(hx + hw)} ${n(base - H * 0.3)} V${n(base)}" ${st}/>`
  b += `<rect x="${n(hx + hw * 0.3)}" y="${n(base - H * 0.22)}" width="${n(hw * 0.4)}" height="${n(H * 0.14)}" rx="2" ${st}/>`
  // right: two arches
  for (let i = 0; i < 2; i++) {
    const ax = W * (0.72 + i * 0.12)
    const aw = W * 0.09
    b += `<path d="M${n(ax)} ${n(base)} V${n(base - H * 0.24)} A${n(aw / 2)} ${n(aw / 2)} 0 0 1 ${n(ax + aw)} ${n(base - H * 0.24)} V${n(base)}" ${st}/>`
  }
  // a scatter of small sparkles
  const rand = rng('cases-sparkle')
  for (let i = 0; i < 14; i++) {
    const x = rand.range(0.03, 0.97) * W
    const y = rand.range(0.05, 0.7) * H
    b += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rand.range(1.2, 3))}" fill="#FFFFFF" opacity="${n(rand.range(0.25, 0.6))}"/>`
  }
  return svgDoc(W, H, b, defs)
}

function build() {
  const list = [
    picture({
      path: `${OUT}/cases-bg.jpg`,
      width: 750,
      height: 450,
      draw: ({ width, height }) => casesBackdrop(width, height),
    }),
    picture({
      path: `${OUT}/title-bg.png`,
      width: 600,
      height: 110,
      draw: ({ width, height }) => titleBandSvg(width, height),
      truecolor: true,
    }),
  ]
  for (let i = 0; i < 5; i++) {
    list.push(
      picture({
        path: `${OUT}/avatar-${i + 1}.png`,
        width: 96,
        height: 96,
        draw: ({ width }) => avatarSvg(i + 2, width),
      }),
    )
  }
  return list
}

/** Asset descriptions, for the project's generator. */
export const assets = build()

await writeIfRunAlone(import.meta.url, 'home', assets)
