#!/usr/bin/env node
// Frames per second and main-thread time of the bubble layer on the booking page (or another
// page with the layer: --route homePages/about), measured in Chromium on a phone viewport with
// the CPU slowed down (CDP Emulation.setCPUThrottlingRate).
//
//   npm run build && npm run preview          # or any server of the built app
//   node scripts/bench-bubbles.mjs [--url http://127.0.0.1:4173] [--seconds 20] [--rate 4]
//   node scripts/bench-bubbles.mjs --dist /tmp/dist --port 6300   # serves a build itself
//   --scenarios bubbles                       # only the first run below (npm run bench does this)
//
// Three runs: the page as shipped; the same page with the bubble pictures refused (the layer
// keeps asking but draws nothing: the cost of the page and its drifting background alone); and
// reduced motion (no layer, no drift: the floor). Writes JSON to bench-results/ (git-ignored).
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { arg, findChromium, frameStats, PHONE, serveStatic, waitForServer } from './lib/bench.mjs'

const seconds = Number(arg('seconds', '20'))
const rate = Number(arg('rate', '4'))
const dist = arg('dist', '')
const port = Number(arg('port', '6300'))
const base = dist ? `http://127.0.0.1:${port}` : arg('url', 'http://127.0.0.1:4173')
const ROUTE = arg('route', 'minePages/yy')
const only = arg('scenarios', '')

// Runs in the page before the app: counts the layer's 5 ms ticks and long tasks. Frames are
// counted from the browser's own trace, since a counting loop of our own would add frames.
function instrument() {
  const w = window
  w.__bench = { ticks: 0, longTasks: 0, longTaskMs: 0, recording: false }
  const setTimeoutOrig = w.setTimeout.bind(w)
  w.setTimeout = (fn, ms, ...rest) => {
    if (ms === 5 && w.__bench.recording) w.__bench.ticks++
    return setTimeoutOrig(fn, ms, ...rest)
  }
  new PerformanceObserver((list) => {
    if (!w.__bench.recording) return
    for (const e of list.getEntries()) {
      w.__bench.longTasks++
      w.__bench.longTaskMs += e.duration
    }
  }).observe({ type: 'longtask', buffered: false })
}

function metricMap(metrics) {
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

const round = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d

function percentile(sorted, p) {
  if (!sorted.length) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function run(browser, scenario) {
  const context = await browser.newContext({
    ...PHONE,
    reducedMotion: scenario.reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  await page.addInitScript(instrument)
  let pictureRequests = 0
  await page.route('**/images/bubble/*.png', (route) => {
    pictureRequests++
    return scenario.refusePictures ? route.abort() : route.continue()
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  await page.goto(`${base}/#/${ROUTE}`)
  await page
    .locator(`.page-host[data-route="${ROUTE}"] canvas#bubble`)
    .waitFor({ state: 'attached' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // The first picture is asked for 1.5 s after ready; start counting once bubbles can be live.
  await page.waitForTimeout(2000)

  await browser.startTracing(page, {
    categories: ['disabled-by-default-devtools.timeline.frame'],
  })
  const before = metricMap((await cdp.send('Performance.getMetrics')).metrics)
  await page.evaluate(() => (window.__bench.recording = true))
  await page.waitForTimeout(seconds * 1000)
  await page.evaluate(() => (window.__bench.recording = false))
  const after = metricMap((await cdp.send('Performance.getMetrics')).metrics)
  const trace = await browser.stopTracing()
  const bench = await page.evaluate(() => window.__bench)
  const drawn = await page.evaluate((route) => {
    const el = document.querySelector(`.page-host[data-route="${route}"] canvas#bubble`)
    if (!el || !el.width) return 0
    const data = el.getContext('2d').getImageData(0, 0, el.width, el.height).data
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
    return painted
  }, ROUTE)
  await context.close()

  const wall = (after.Timestamp - before.Timestamp) * 1000
  const frames = frameStats(trace, wall)
  const delta = (name) => (after[name] - before[name]) * 1000
  const sorted = [...frames.gaps].sort((a, b) => a - b)
  const complete = frames.states.STATE_PRESENTED_ALL ?? 0
  return {
    scenario: scenario.name,
    description: scenario.description,
    fps: round((frames.presented / wall) * 1000),
    // A partial frame showed the compositor's work (the drifting background) while the main
    // thread's update (the canvas) came late.
    framesWithMainThreadUpdatePercent: frames.presented
      ? round((complete / frames.presented) * 100)
      : 0,
    frameStates: frames.states,
    frameMs: {
      median: round(percentile(sorted, 50)),
      p95: round(percentile(sorted, 95)),
      max: round(sorted.at(-1) ?? 0),
    },
    framesOver50ms: frames.gaps.filter((g) => g > 50).length,
    ticksPerSecond: round((bench.ticks / wall) * 1000),
    mainThread: {
      taskMs: round(delta('TaskDuration')),
      scriptMs: round(delta('ScriptDuration')),
      layoutMs: round(delta('LayoutDuration')),
      styleMs: round(delta('RecalcStyleDuration')),
      busyPercent: round((delta('TaskDuration') / wall) * 100),
    },
    longTasks: { count: bench.longTasks, totalMs: round(bench.longTaskMs) },
    pictureRequests,
    canvasPixelsPaintedAtEnd: drawn,
    wallMs: round(wall, 0),
  }
}

const allScenarios = [
  { name: 'bubbles', description: 'booking page as shipped' },
  {
    name: 'no-pictures',
    description: 'bubble pictures refused: page, drifting background and an idle layer',
    refusePictures: true,
  },
  {
    name: 'reduced-motion',
    description: 'reduced motion: no layer, background still',
    reducedMotion: true,
  },
]

const scenarios = only ? allScenarios.filter((s) => only.split(',').includes(s.name)) : allScenarios

let server = null
try {
  if (dist) server = await serveStatic(dist, port)
  await waitForServer(base)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run'],
  })
  const version = browser.version()
  const results = []
  try {
    for (const s of scenarios) {
      process.stdout.write(`${s.name}: ${seconds} s at ${rate}x CPU throttling… `)
      const r = await run(browser, s)
      console.log(
        `${r.fps} fps, main thread ${r.mainThread.busyPercent}% busy, ${r.ticksPerSecond} ticks/s`,
      )
      results.push(r)
    }
  } finally {
    await browser.close()
  }
  const report = {
    date: new Date().toISOString(),
    url: `${base}/#/${ROUTE}`,
    browser: `Chromium ${version}`,
    cpuThrottlingRate: rate,
    seconds,
    viewport: '390x844 @2x, touch',
    results,
  }
  const dir = path.resolve('bench-results')
  mkdirSync(dir, { recursive: true })
  const name = ROUTE.replace(/\//g, '-')
  const file = path.join(dir, `bubbles-${name}-${report.date.replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, JSON.stringify(report, null, 2) + '\n')
  writeFileSync(
    path.join(dir, `bubbles-${name}-latest.json`),
    JSON.stringify(report, null, 2) + '\n',
  )
  console.log(`written ${path.relative(process.cwd(), file)}`)
} finally {
  server?.close()
}
