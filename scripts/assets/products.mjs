// "Remote" pictures of the product pages: the band behind the detail page's "产品介绍" heading
// and the specification picker's product picture, under public/images/products/.
// Run alone: node scripts/assets/products.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { picture } from './lib/core.mjs'
import { titleBandSvg } from './lib/decor.mjs'
import { livingRoom } from './lib/scenes.mjs'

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

async function writeAll() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
  for (const a of assets) {
    const bytes = await a.build()
    const target = join(root, a.path)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, bytes)
    if (a.budget && bytes.length > a.budget) console.warn(`over budget: ${a.path} ${bytes.length}`)
  }
  console.log(`products: ${assets.length} pictures`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await writeAll()
