// How the first screen's code is cut into files, read from the module graph rather than from
// names: Home's tab (one module, which the main screen imports on demand) and the app's entry
// are the roots; what they import decides the rest.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** Home's tab: its static copy is in index.html, drawn with the entry stylesheet alone. */
export const HOME_TAB = fileURLToPath(
  new URL('../../src/routes/pages/tabs/home.vue', import.meta.url),
)

/** Where unplugin-icons puts the icons it makes (`~icons/<set>/<name>`). */
const ICON_PREFIX = '~icons/'

const inPackage = (id: string) => id.includes('/node_modules/')
const inApp = (id: string) => !inPackage(id) && !id.startsWith('\0')
/** Script modules only: a stylesheet stays with the chunk that the page's styles come with. */
const isScript = (id: string) => /\.(ts|js|mjs)$/.test(id)

interface Graph {
  /** Small modules of the first screen's own code that other chunks share: one file. */
  shared: Set<string>
  /** Home's icons that other pages use too: one file. */
  homeIcons: Set<string>
  /** Home's modules that the entry does not load itself. */
  home: Set<string>
}

export function firstScreenChunks(): {
  plugins: Plugin[]
  groups: {
    name: string
    test: (id: string) => boolean
    minShareCount?: number
    priority: number
  }[]
} {
  const graph: Graph = { shared: new Set(), homeIcons: new Set(), home: new Set() }
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const info = (id: string) => this.getModuleInfo(id)
      const closure = (roots: string[]) => {
        const seen = new Set<string>()
        const stack = [...roots]
        for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
          if (seen.has(id)) continue
          seen.add(id)
          stack.push(...(info(id)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => info(id)?.isEntry)
      const entry = closure(entries)
      const homeAll = closure([HOME_TAB])
      if (!homeAll.has(HOME_TAB) || !info(HOME_TAB))
        throw new Error(`first-screen chunks: ${HOME_TAB} is not in the build`)
      graph.home = new Set([...homeAll].filter((id) => !entry.has(id)))
      // Shared by Home and another page (not only Home's own).
      const sharedOutside = (id: string) =>
        (info(id)?.importers ?? []).some((by) => !homeAll.has(by)) ||
        (info(id)?.dynamicImporters ?? []).some((by) => !homeAll.has(by))
      // The app's own modules of the first screen that import nothing but one another and the
      // framework: as one file, that file imports no chunk that imports it back.
      const candidates = new Set(
        [...entry, ...graph.home].filter(
          (id) =>
            !info(id)?.isEntry &&
            isScript(id) &&
            (inApp(id) || id.includes('preload-helper')) &&
            (entry.has(id) || sharedOutside(id)),
        ),
      )
      const framework = (id: string) => FRAMEWORK.test(id)
      for (let changed = true; changed;) {
        changed = false
        for (const id of candidates) {
          // Nor does it load one on demand: the entry's own loaders stay in the entry, whose
          // stylesheet is inline and so not a file a loader could wait for.
          const leaves =
            !info(id)?.dynamicallyImportedIds.length &&
            (info(id)?.importedIds ?? []).every((dep) => candidates.has(dep) || framework(dep))
          if (!leaves) {
            candidates.delete(id)
            changed = true
          }
        }
      }
      graph.shared = candidates
      graph.homeIcons = new Set([...graph.home].filter((id) => id.includes(ICON_PREFIX)))
    },
  }
  return {
    plugins: [plugin, homeStylesInEntry(() => graph.home)],
    groups: [
      // The framework changes far less often than the app: its own chunk stays cached across
      // releases, and downloads beside the app's entry instead of behind it.
      { name: 'vue', test: (id) => FRAMEWORK.test(id), priority: 3 },
      { name: 'home-icons', test: (id) => graph.homeIcons.has(id), minShareCount: 2, priority: 2 },
      { name: 'shared', test: (id) => graph.shared.has(id), priority: 1 },
    ],
  }
}

/** The framework's packages. */
const FRAMEWORK = /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]/

/**
 * Home's tab is a chunk of its own, yet its styles belong in index.html: the static first screen
 * the build writes there is drawn with them before any script runs. They join the entry
 * stylesheet (inlined into the HTML), and the chunks no longer fetch them.
 */
function homeStylesInEntry(home: () => Set<string>): Plugin {
  return {
    name: 'home-styles-in-entry',
    apply: 'build',
    // Before Vite's HTML and preload steps, which read each chunk's stylesheets.
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))
      if (!entry) return
      const [entryCss] = entry.viteMetadata?.importedCss ?? []
      const target = entryCss ? bundle[entryCss] : undefined
      if (target?.type !== 'asset') throw new Error('first-screen styles: no entry stylesheet')
      const homeModules = home()
      let moved = 0
      for (const chunk of chunks) {
        if (chunk === entry || !Object.keys(chunk.modules).some((id) => homeModules.has(id)))
          continue
        for (const file of chunk.viteMetadata?.importedCss ?? []) {
          const css = bundle[file]
          if (css?.type !== 'asset') continue
          target.source = String(target.source) + String(css.source)
          delete bundle[file]
          for (const c of chunks) c.viteMetadata?.importedCss.delete(file)
          moved++
        }
      }
      if (moved === 0) throw new Error("first-screen styles: Home's stylesheets not found")
    },
  }
}
