// The 33 pictures the bubble layer draws at random: bubbles, hearts and balloons.
import { BUBBLE_COLOURS, bubbleSvg, picture } from './lib.mjs'

const kinds = ['bubble', 'heart', 'balloon']

export const assets = Array.from({ length: 33 }, (_, i) => {
  const kind = kinds[i % kinds.length]
  // step the colours by 4 so neighbouring numbers differ in kind and colour
  const colour = BUBBLE_COLOURS[(i * 4) % BUBBLE_COLOURS.length]
  return picture({
    path: `public/images/bubble/${i + 1}.png`,
    width: 80,
    height: 80,
    draw: ({ width }) => bubbleSvg(kind, colour, width),
    truecolor: true,
  })
})
