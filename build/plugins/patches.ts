// Patches to installed packages, kept as unified diffs in build/patches/ (one file a patch, named
// after the file it changes) and applied as Vite loads that file. A patch whose lines no longer
// match the installed version stops the build instead of being skipped.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

interface Hunk {
  /** 1-based line of the hunk's first old line, as the diff states it. */
  at: number
  old: string[]
  new: string[]
}

export interface Patch {
  /** The changed file, relative to node_modules. */
  target: string
  hunks: Hunk[]
}

/** Reads a unified diff of one file; text before its `---` line is a description. */
export function parsePatch(text: string): Patch {
  const lines = text.split('\n')
  const from = lines.findIndex((l) => l.startsWith('--- '))
  const to = lines[from + 1]
  if (from < 0 || !to?.startsWith('+++ ')) throw new Error('patch: no file header')
  const target = to.slice(4).trim().replace(/^b\//, '')
  const hunks: Hunk[] = []
  let hunk: Hunk | undefined
  for (const line of lines.slice(from + 2)) {
    const head = /^@@ -(\d+)(?:,\d+)? \+\d+(?:,\d+)? @@/.exec(line)
    if (head) {
      hunk = { at: Number(head[1]), old: [], new: [] }
      hunks.push(hunk)
      continue
    }
    if (!hunk || line === '') continue
    const body = line.slice(1)
    if (line[0] === ' ') {
      hunk.old.push(body)
      hunk.new.push(body)
    } else if (line[0] === '-') hunk.old.push(body)
    else if (line[0] === '+') hunk.new.push(body)
    else if (line[0] !== '\\') throw new Error(`patch: unexpected line "${line}"`)
  }
  if (!hunks.length) throw new Error(`patch for ${target}: no hunks`)
  return { target, hunks }
}

/**
 * Applies a patch's hunks, each where its old lines are found whole, nearest the line the diff
 * names (a release may move them); throws where a hunk's lines are not found.
 */
export function applyPatch(source: string, patch: Patch): string {
  const eol = source.includes('\r\n') ? '\r\n' : '\n'
  const lines = source.split(eol)
  // Lines added or removed by the hunks applied so far move the later ones.
  let shift = 0
  for (const hunk of patch.hunks) {
    const matches = (start: number) =>
      start >= 0 && hunk.old.every((l, i) => lines[start + i] === l)
    const wanted = hunk.at - 1 + shift
    let found = -1
    for (let d = 0; d < lines.length && found < 0; d++) {
      if (matches(wanted - d)) found = wanted - d
      else if (matches(wanted + d)) found = wanted + d
    }
    if (found < 0)
      throw new Error(`patch for ${patch.target}: hunk at line ${hunk.at} does not apply`)
    lines.splice(found, hunk.old.length, ...hunk.new)
    shift = found - (hunk.at - 1) + hunk.new.length - hunk.old.length
  }
  return lines.join(eol)
}

export function patchDependencies(dir = new URL('../patches/', import.meta.url)): Plugin {
  const patches = readdirSync(dir)
    .filter((f) => f.endsWith('.patch'))
    .map((f) => parsePatch(readFileSync(new URL(f, dir), 'utf8')))
  const applied = new Set<string>()
  let building = false
  return {
    name: 'patch-dependencies',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      const file = id.split('?')[0]?.split(path.sep).join('/') ?? ''
      const patch = patches.find((p) => file.endsWith(`/node_modules/${p.target}`))
      if (!patch) return
      applied.add(patch.target)
      return applyPatch(code, patch)
    },
    buildEnd(error) {
      if (!building || error) return
      const unused = patches.filter((p) => !applied.has(p.target)).map((p) => p.target)
      if (unused.length) throw new Error(`patches for files the build never loaded: ${unused}`)
    },
  }
}
