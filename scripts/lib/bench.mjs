// Helpers the benchmark scripts share: their options, the system Chromium, a server of a build
// and the waits and figures around it.
import { execFileSync, spawn } from 'node:child_process'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

/** The phone the measurements run on, as the end-to-end tests' profile. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** The value after `--name` on the command line, or `fallback`. */
export function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

/** The path of a command on PATH, or '' when there is none. */
export function which(cmd) {
  try {
    return execFileSync('sh', ['-c', `command -v ${cmd}`])
      .toString()
      .trim()
  } catch (e) {
    if (process.env.DEBUG) console.error(cmd, 'not on PATH', e.message)
    return ''
  }
}

/** Chromium from CHROMIUM_PATH, else the first of `names` on PATH ('' when none is). */
export function chromiumPath(names = ['chromium', 'chromium-browser', 'google-chrome']) {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of names) {
    const found = which(name)
    if (found) return found
  }
  return ''
}

/** Like `chromiumPath()`, but a missing Chromium is an error. */
export function findChromium() {
  const found = chromiumPath()
  if (!found) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.')
  return found
}

/** Starts `vite preview` of `dist` on 127.0.0.1:`port`; `args` follow the usual ones. */
export function vitePreview(dist, port, { args = [], ...options } = {}) {
  return spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      dist,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      ...args,
    ],
    { stdio: 'ignore', ...options },
  )
}

/** Resolves once `url` answers with a success; throws after `ms` without one. */
export async function waitForServer(url, ms = 30_000) {
  const end = Date.now() + ms
  for (;;) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch (e) {
      if (Date.now() > end) throw new Error(`no server at ${url}: ${e.message}`)
    }
    await new Promise((r) => setTimeout(r, 300))
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const TYPES = JSON.parse(
  readFileSync(new URL('../../build/content-types.json', import.meta.url), 'utf8'),
)
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg'])

/**
 * A plain static server of a build on 127.0.0.1:`port`, text gzipped as a production host would:
 * the app and the shell are served the same way, with nothing to lock or share.
 */
export function serveStatic(dir, port) {
  const root = path.resolve(dir)
  const gzipped = new Map()
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost')
    let file = path.join(root, decodeURIComponent(url.pathname))
    if (!file.startsWith(root)) {
      res.writeHead(403).end()
      return
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html')
    if (!existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    const ext = path.extname(file)
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream' }
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      // Keyed by modification time too: a rebuild under a running server is served fresh.
      const key = `${file}@${statSync(file).mtimeMs}`
      if (!gzipped.has(key)) gzipped.set(key, gzipSync(readFileSync(file)))
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' })
      res.end(gzipped.get(key))
      return
    }
    res.writeHead(200, headers)
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}

/** Presented and dropped frames of the page's compositor, from a trace of `windowMs`. */
export function frameStats(traceBuffer, windowMs) {
  const { traceEvents } = JSON.parse(traceBuffer.toString())
  const states = {}
  const times = []
  for (const e of traceEvents) {
    const r = e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : null
    if (!r || r.frame_type === 'FORKED') continue
    states[r.state] = (states[r.state] ?? 0) + 1
    if (r.state !== 'STATE_DROPPED') times.push(e.ts / 1000)
  }
  times.sort((a, b) => a - b)
  // Reports of frames begun before the measured window (tracing starts a little earlier) are left out.
  const end = times.at(-1) ?? 0
  while (times.length && times[0] < end - windowMs) times.shift()
  const gaps = times.slice(1).map((t, i) => t - times[i])
  return { states, presented: times.length, dropped: states.STATE_DROPPED ?? 0, gaps }
}
