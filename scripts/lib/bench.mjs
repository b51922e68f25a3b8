// Helpers the benchmark scripts share: their options, the system Chromium, a `vite preview`
// of a build and the waits and figures around it.
import { execFileSync, spawn } from 'node:child_process'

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
