// Draws every generated file under public/: pictures, clips, agreement pages and icons.
//
//   npm run assets              everything
//   npm run assets -- bubble    only the paths that contain "bubble" (while working on a module)
//
// Each scripts/assets/*.mjs (except lib.mjs, the drawing kit) exports `assets`: a list of
// { path, build } descriptions. Every run rewrites every file from scratch; the drawings are
// seeded, so a re-run gives the same bytes.
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const moduleDir = join(root, 'scripts', 'assets')
const filters = process.argv.slice(2)

async function loadAssets() {
  const files = (await readdir(moduleDir))
    .filter((f) => f.endsWith('.mjs') && f !== 'lib.mjs')
    .sort()
  const all = []
  const owner = new Map()
  for (const f of files) {
    const mod = await import(pathToFileURL(join(moduleDir, f)).href)
    if (!Array.isArray(mod.assets))
      throw new Error(`scripts/assets/${f} exports no \`assets\` list`)
    for (const a of mod.assets) {
      if (typeof a.path !== 'string' || typeof a.build !== 'function')
        throw new Error(`scripts/assets/${f}: an asset needs a path and a build()`)
      if (!a.path.startsWith('public/'))
        throw new Error(`scripts/assets/${f}: ${a.path} is outside public/`)
      if (owner.has(a.path))
        throw new Error(`${a.path} is made by both ${owner.get(a.path)} and ${f}`)
      owner.set(a.path, f)
      all.push({ ...a, module: f })
    }
  }
  return all
}

async function buildOne(a) {
  const out = await a.build()
  const bytes = typeof out === 'string' ? Buffer.from(out, 'utf8') : out
  const target = join(root, a.path)
  await mkdir(dirname(target), { recursive: true })
  await writeFile(target, bytes)
  return bytes.length
}

async function pool(items, size, work) {
  const results = new Array(items.length)
  let next = 0
  const lanes = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) {
      const i = next++
      results[i] = await work(items[i])
    }
  })
  await Promise.all(lanes)
  return results
}

const kb = (b) => `${(b / 1024).toFixed(1)} KB`

async function main() {
  const all = await loadAssets()
  const chosen = filters.length ? all.filter((a) => filters.some((f) => a.path.includes(f))) : all
  if (chosen.length === 0) throw new Error(`no asset path matches ${filters.join(', ')}`)
  const started = Date.now()
  const sizes = await pool(chosen, 4, async (a) => {
    try {
      return await buildOne(a)
    } catch (e) {
      throw new Error(`${a.path} (${a.module}): ${e instanceof Error ? e.message : String(e)}`)
    }
  })
  const over = []
  let total = 0
  chosen.forEach((a, i) => {
    const size = sizes[i] ?? 0
    total += size
    if (a.budget && size > a.budget) over.push(`${a.path} ${kb(size)} > ${kb(a.budget)}`)
  })
  const largest = chosen
    .map((a, i) => [sizes[i] ?? 0, relative(root, join(root, a.path))])
    .sort((x, y) => y[0] - x[0])
    .slice(0, 5)
  console.log(
    `wrote ${chosen.length} files, ${kb(total)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  for (const [size, path] of largest) console.log(`  ${kb(size).padStart(9)}  ${path}`)
  if (over.length) {
    console.error(`over budget:\n  ${over.join('\n  ')}`)
    process.exitCode = 1
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
})
