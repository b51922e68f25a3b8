// Lets an asset module run on its own (`node scripts/assets/<name>.mjs`) while the generator
// imports it for its `assets` list alone.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

/** Writes `assets` when the module at `moduleUrl` is the script node was started with. */
export async function writeIfRunAlone(moduleUrl, name, assets) {
  if (!process.argv[1] || fileURLToPath(moduleUrl) !== process.argv[1]) return
  for (const a of assets) {
    const bytes = await a.build()
    const target = join(root, a.path)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, bytes)
    if (a.budget && bytes.length > a.budget) console.warn(`over budget: ${a.path} ${bytes.length}`)
  }
  console.log(`${name}: ${assets.length} pictures`)
}
