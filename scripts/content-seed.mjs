#!/usr/bin/env node
// Writes the server's first content version from the content the app ships:
//   npm run content:seed      (run under tsx: it reads the app's TypeScript)
// server/src/content/seed.json holds that document (without its version number) and the paths
// of the pictures the app ships under public/static, the only paths other than uploaded
// pictures that content may name. A unit test holds the file to the app's content, so a change
// to the built-in records fails until this is run again.
import { readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as prettier from 'prettier'
import { builtInContent } from '../src/content/builtIn.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const STATIC = path.join(root, 'public/static')
const OUT = path.join(root, 'server/src/content/seed.json')
const PICTURE = /\.(?:jpe?g|png|webp|gif)$/i

async function pictures(dir) {
  const found = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await pictures(file)))
    else if (PICTURE.test(entry.name))
      found.push(`/${path.relative(STATIC, file).split(path.sep).join('/')}`)
  }
  return found
}

const document = builtInContent()
delete document.version
const seed = { document, pictures: (await pictures(STATIC)).sort() }
const text = await prettier.format(JSON.stringify(seed), {
  ...(await prettier.resolveConfig(OUT)),
  filepath: OUT,
})
await writeFile(OUT, text)
console.log(`content seed: ${path.relative(root, OUT)} (${seed.pictures.length} shipped pictures)`)
