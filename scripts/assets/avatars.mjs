// Author and member pictures of the showcase pages.
import { avatarSvg, picture } from './lib.mjs'

export const assets = Array.from({ length: 8 }, (_, i) =>
  picture({
    path: `public/images/avatar/${i + 1}.png`,
    width: 200,
    height: 200,
    draw: ({ width }) => avatarSvg(i, width),
  }),
)
