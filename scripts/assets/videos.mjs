// The promotional clips and their posters: a living room that lights up, a bedroom pan, and
// three building-site stages.
import {
  ACCENT,
  bedroom,
  bucket,
  cableCoil,
  carcass,
  clip,
  esc,
  FONT,
  ladder,
  livingRoom,
  n,
  paintTray,
  place,
  plankStack,
  resetIds,
  roller,
  room,
  sawhorses,
  svgDoc,
  svgInner,
  toolbox,
} from './lib.mjs'

const W = 540
const H = 960
const FPS = 24
const dir = 'public/images/video'

const clamp = (v) => Math.min(1, Math.max(0, v))
const smooth = (a, b, t) => {
  const x = clamp((t - a) / (b - a))
  return x * x * (3 - 2 * x)
}

/** Memoised drawings of one clip, made in one id sequence so they can share a frame. */
function drawings(make) {
  let cache
  return () => {
    if (!cache) {
      resetIds()
      cache = make()
    }
    return cache
  }
}

function embed(inner, w, h, { x = 0, y = 0, zoom = 1, cx = w / 2, cy = h / 2, opacity = 1 } = {}) {
  const t = `translate(${n(x + cx)} ${n(y + cy)}) scale(${n(zoom * 1000) / 1000}) translate(${n(-cx)} ${n(-cy)})`
  return `<g transform="${t}" opacity="${n(opacity)}"><svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg></g>`
}

const overlayDefs =
  '<linearGradient id="vShade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.42"/></linearGradient>'

/** Caption card near the top (the page lays its own white captions over the lower part). */
function caption(title, lines) {
  // shown from the first frame on, so the poster and the opening frame match; drawn at 80 %
  // about the centre, because a phone's cover fit crops about 48 px of the clip at each side
  let out = `<g transform="translate(${W / 2} 40) scale(0.8) translate(${-W / 2} 0)">`
  out += `<rect x="28" y="92" width="${W - 56}" height="150" rx="22" fill="#FFFFFF" opacity="0.88"/>`
  out += `<rect x="52" y="114" width="118" height="32" rx="16" fill="${ACCENT}"/>`
  out += `<text x="111" y="136" font-family="${FONT}" font-size="17" font-weight="700" fill="#FFFFFF" text-anchor="middle">Zirive 设计</text>`
  out += `<text x="52" y="190" font-family="${FONT}" font-size="34" font-weight="700" fill="#2B2F3A">${esc(title)}</text>`
  for (const [text, opacity, color] of lines) {
    out += `<text x="52" y="224" font-family="${FONT}" font-size="21" fill="${color ?? '#5B5A58'}" opacity="${n(opacity)}">${esc(text)}</text>`
  }
  return out + '</g>'
}

function frameDoc(body) {
  return svgDoc(
    W,
    H,
    body + `<rect y="${H * 0.58}" width="${W}" height="${n(H * 0.42)}" fill="url(#vShade)"/>`,
    overlayDefs,
  )
}

// ---------------------------------------------------------------- clip 1: lights on

const living = drawings(() => svgInner(livingRoom(W, H, { variant: 'grand', seed: 'clip-living' })))

function clipLiving(i) {
  const t = i / FPS
  const on = smooth(1.3, 2.3, t)
  let body = embed(living(), W, H, { zoom: 1 + 0.09 * (t / 4), cx: W * 0.55, cy: H * 0.64 })
  body += `<rect width="${W}" height="${H}" fill="#1E2A48" opacity="${n(0.5 * (1 - on))}"/>`
  body += `<circle cx="${n(W * 0.56)}" cy="${n(H * 0.45)}" r="${n(W * 0.7)}" fill="#FFE7B8" opacity="${n(0.16 * on * (1 - smooth(2.6, 4, t) * 0.5))}"/>`
  body += caption('90㎡ 小家改造', [
    ['改造前：采光不足，空间局促', 1 - on],
    ['改造后：通透明亮，一步到位', on, ACCENT],
  ])
  return frameDoc(body)
}

// ---------------------------------------------------------------- clip 2: bedroom pan

const BW = 660
const bed = drawings(() => svgInner(bedroom(BW, H, { variant: 'cozy', seed: 'clip-bed' })))

function clipBedroom(i) {
  const t = i / FPS
  const pan = smooth(0, 4, t)
  let body = embed(bed(), BW, H, { x: -(BW - W) * pan, zoom: 1.02 })
  const breathe = 0.1 + 0.06 * Math.sin(t * Math.PI)
  body += `<circle cx="${n(W / 2)}" cy="${n(H * 0.56)}" r="${n(W * 0.6)}" fill="#FFD9A0" opacity="${n(breathe)}"/>`
  const steps = ['光线', '材质', '色彩']
  let x = 52
  let line = ''
  steps.forEach((word, k) => {
    const lit = smooth(0.8 + k * 0.9, 1.2 + k * 0.9, t)
    line += `<text x="${x}" y="224" font-family="${FONT}" font-size="21" font-weight="${lit > 0.5 ? 700 : 400}" fill="${lit > 0.5 ? ACCENT : '#5B5A58'}">${word}</text>`
    x += 52
    if (k < steps.length - 1) {
      line += `<text x="${x}" y="224" font-family="${FONT}" font-size="21" fill="#A09A92">·</text>`
      x += 22
    }
  })
  const cap = caption('三步，搭一间温暖的卧室', []).replace('</g>', line + '</g>')
  return frameDoc(body + cap)
}

// ---------------------------------------------------------------- clip 3: building site

const site = {
  wall: '#D9D4CC',
  wall2: '#CFC9C0',
  floor: '#B9B2A7',
  floor2: '#A7A095',
  trim: '#C8C2B8',
}

function stage(kind) {
  return svgInner(
    room(
      W,
      H,
      {
        theme: 'warm',
        colors:
          kind === 'paint'
            ? { ...site, wall: '#E9E4DB', trim: '#E0DAD0' }
            : kind === 'wood'
              ? { ...site, wall: '#E4DFD6' }
              : site,
        floorAt: 0.72,
        scale: W / 600,
        tiles: true,
        seed: `site-${kind}`,
      },
      (c) => {
        const { W, fy, s, base } = c
        let out = ''
        if (kind === 'wiring') {
          const y1 = fy - 330 * s
          out += `<path d="M0 ${n(y1)} H${n(W * 0.7)} V${n(fy - 90 * s)}" fill="none" stroke="#D9534F" stroke-width="${n(7 * s)}"/>`
          out += `<path d="M0 ${n(y1 + 20 * s)} H${n(W * 0.3)} V${n(fy - 90 * s)} M${n(W * 0.3)} ${n(y1 + 20 * s)} H${n(W)}" fill="none" stroke="${ACCENT}" stroke-width="${n(7 * s)}"/>`
          for (const x of [W * 0.3, W * 0.7])
            out += `<rect x="${n(x - 18 * s)}" y="${n(fy - 100 * s)}" width="${n(36 * s)}" height="${n(36 * s)}" rx="${n(3 * s)}" fill="#8D949E"/>`
          out += `<rect x="${n(W * 0.5 - 16 * s)}" y="${n(y1 + 60 * s)}" width="${n(32 * s)}" height="${n(44 * s)}" rx="${n(3 * s)}" fill="#8D949E"/>`
          out += place(W * 0.24, base + 10 * s, s, ladder())
          out += place(W * 0.7, base + 40 * s, s, toolbox())
          out += place(W * 0.46, base + 60 * s, s, cableCoil())
        } else if (kind === 'wood') {
          out += place(W * 0.74, fy + 6 * s, s, carcass())
          out += place(W * 0.36, base + 40 * s, s, sawhorses())
          out += place(W * 0.4, base + 110 * s, s, plankStack())
        } else {
          // the upper wall is done in the new colour; one stripe is still being rolled down
          const edge = fy * 0.5
          out += `<rect width="${W}" height="${n(edge)}" fill="#E8CDB5"/>`
          out += `<rect y="${n(edge)}" width="${W}" height="${n(7 * s)}" fill="#EAD9A2"/>`
          out += `<rect x="${n(W * 0.38)}" y="${n(edge)}" width="${n(84 * s)}" height="${n(fy * 0.3)}" fill="#E8CDB5"/>`
          out += `<path d="M${n(W * 0.38)} ${n(edge + fy * 0.3)} q${n(21 * s)} ${n(14 * s)} ${n(42 * s)} 0 q${n(21 * s)} ${n(-14 * s)} ${n(42 * s)} 0 Z" fill="#E8CDB5"/>`
          out += place(W * 0.72, base + 10 * s, s, ladder('#9AA3AE'))
          out += roller(W * 0.38 + 42 * s, edge + fy * 0.3, s)
          out += place(W * 0.42, base + 50 * s, s, paintTray())
          out += place(W * 0.2, base + 70 * s, s, bucket())
        }
        return out
      },
    ),
  )
}

const stages = drawings(() => ({
  wiring: stage('wiring'),
  wood: stage('wood'),
  paint: stage('paint'),
}))

function clipSite(i) {
  const t = i / FPS
  const { wiring, wood, paint } = stages()
  const toWood = smooth(1.25, 1.6, t)
  const toPaint = smooth(2.6, 2.95, t)
  const zoom = 1 + 0.05 * (t / 4)
  let body = embed(wiring, W, H, { zoom })
  body += embed(wood, W, H, { zoom, opacity: toWood })
  body += embed(paint, W, H, { zoom, opacity: toPaint })
  const labels = [
    ['01 水电：管线横平竖直，全部留影存档', 1 - toWood],
    ['02 木作：柜体框架，尺寸毫米级复核', toWood * (1 - toPaint)],
    ['03 油漆：三遍涂刷，色卡现场比对', toPaint],
  ]
  return frameDoc(body + caption('工地开放日', labels))
}

export const assets = [
  ...clip({
    path: `${dir}/1.mp4`,
    poster: `${dir}/1.jpg`,
    width: W,
    height: H,
    fps: FPS,
    seconds: 4,
    frame: clipLiving,
  }),
  ...clip({
    path: `${dir}/2.mp4`,
    poster: `${dir}/2.jpg`,
    width: W,
    height: H,
    fps: FPS,
    seconds: 4,
    frame: clipBedroom,
  }),
  ...clip({
    path: `${dir}/3.mp4`,
    poster: `${dir}/3.jpg`,
    width: W,
    height: H,
    fps: FPS,
    seconds: 4,
    frame: clipSite,
  }),
]
