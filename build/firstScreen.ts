// Build step that puts the first screen into index.html. After the bundle is written it serves
// the build, opens it in the system Chromium (crawl.ts) and
//   - takes Home's rendered markup, which index.html then carries as a static first screen the
//     app replaces when it mounts (same components, same styles: nothing moves);
//   - opens every route of the route table and every other tab, and notes the chunks and the
//     picture each one waits for (manifest.ts), so the launch script can preload them for a deep
//     link and put the linked page's own static copy on the screen.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import { crawl } from './crawl.ts'
import { launchScript, SPLASH_ICON } from './launch.ts'
import { buildManifest, targets } from './manifest.ts'

const APP_MARK = '<div id="app"></div>'
const HEAD_END = '</head>'
/** A module directly in a folder named `later`. */
const LATER_DIR = /[\\/]later[\\/][^\\/]+$/

export function firstScreen(): Plugin {
  let config: ResolvedConfig
  // Files the launch script never preloads: those index.html loads itself (the entry and the
  // chunks it imports), and the chunks of `later/` folders, which a page fetches once it has
  // drawn itself (src/components/later/).
  const skip = new Set<string>()
  let failed = false
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    buildEnd(error) {
      failed = Boolean(error)
    },
    writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        if (chunk.isEntry)
          for (const name of [chunk.fileName, ...chunk.imports]) skip.add(`/${name}`)
        else if (chunk.isDynamicEntry && LATER_DIR.test(chunk.facadeModuleId ?? ''))
          skip.add(`/${chunk.fileName}`)
      }
    },
    // Before the service worker's precache list is made, so that it lists the final index.html.
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        // A failed build has its own error to report, and no index.html.
        const dir = path.resolve(config.root, config.build.outDir)
        const file = path.join(dir, 'index.html')
        if (failed || !existsSync(file)) return
        const html = readFileSync(file, 'utf8')
        if (!html.includes(APP_MARK) || !html.includes(`src="${SPLASH_ICON}"`))
          throw new Error(`first screen: index.html lacks ${APP_MARK} or the splash's icon`)
        const list = targets()
        const crawled = await crawl(dir, list, { skip, splash: SPLASH_ICON })
        const { manifest, drawn } = buildManifest(dir, list, crawled)
        console.log(
          `first screen: static copies of ${drawn.length} of ${list.length} screens; drawn by the app alone: ${list
            .filter((t) => !drawn.includes(t.key))
            .map((t) => t.key)
            .join(', ')}`,
        )
        // Built to talk to the firm's server (src/app/settings.ts reads the same variable).
        const server = Boolean(String(config.env.VITE_API_BASE ?? '').trim())
        // The launch script comes after the entry and the framework that Vite names in the head,
        // so that those are requested first and the page's own files after them.
        const at = html.lastIndexOf(HEAD_END)
        writeFileSync(
          file,
          `${html.slice(0, at)}<script>${launchScript(manifest, { server })}</script>${html.slice(at)}`.replace(
            APP_MARK,
            `<div id="app" data-first-screen>${crawled.home.markup}</div>`,
          ),
        )
      },
    },
  }
}
