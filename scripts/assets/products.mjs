// "Remote" pictures of the product pages: the band behind the detail page's "产品介绍" heading
// and the specification picker's product picture, under public/images/products/.
// Run alone: node scripts/assets/products.mjs
import { picture } from './lib/core.mjs'
import { titleBandSvg } from './lib/decor.mjs'
import { livingRoom } from './lib/scenes.mjs'
import { writeIfRunAlone } from './lib/standalone.mjs'

const OUT = 'public/images/products'

function build() {
  return [
    picture({
      path: `${OUT}/title-bg.png`,
      width: 690,
      height: 110,
      draw: ({ width, height }) => titleBandSvg(width, height),
    }),
    picture({
      path: `${OUT}/sku.jpg`,
      width: 240,
      height: 240,
      draw: ({ width, height }) => livingRoom(width, height, { variant: 'simple' }),
    }),
  ]
}

/** Asset descriptions, for the project's generator. */
export const assets = build()

await writeIfRunAlone(import.meta.url, 'products', assets)
