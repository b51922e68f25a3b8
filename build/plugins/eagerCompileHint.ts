import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Every function of the entry and the framework runs while the first screen is built. This hint
 * lets Chromium's V8 compile them while the file streams in, not one by one on the main thread.
 */
export function eagerCompileHint(): Plugin {
  return {
    name: 'eager-compile-hint',
    apply: 'build',
    // On disk, after Vite's own last edits: the hint only counts at the top of the file.
    writeBundle({ dir }, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
      if (entry?.type !== 'chunk' || !dir) return
      for (const name of [entry.fileName, ...entry.imports]) {
        const file = path.join(dir, name)
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      }
    },
  }
}
