// Icons of the installable web app.
import { appIconSvg, BRAND, picture } from './lib.mjs'

const dir = 'public/icons'

export const assets = [
  picture({
    path: `${dir}/icon-192.png`,
    width: 192,
    height: 192,
    draw: ({ width }) => appIconSvg(width),
    truecolor: true,
  }),
  picture({
    path: `${dir}/icon-512.png`,
    width: 512,
    height: 512,
    draw: ({ width }) => appIconSvg(width),
    truecolor: true,
  }),
  // maskable: full bleed in the brand colour, the glyph inside the safe circle
  picture({
    path: `${dir}/icon-maskable-512.png`,
    width: 512,
    height: 512,
    draw: ({ width }) => appIconSvg(width, { background: BRAND.accent, safe: true }),
    truecolor: true,
  }),
  // iOS rounds the corners itself, so the mark sits on a full square
  picture({
    path: `${dir}/apple-touch-icon.png`,
    width: 180,
    height: 180,
    draw: ({ width }) => appIconSvg(width),
    truecolor: true,
  }),
]
