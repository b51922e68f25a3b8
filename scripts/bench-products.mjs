#!/usr/bin/env node
// Endless-feed benchmark of the Products tab (a script, not a test): opens the tab of the
// production build in Chromium on a phone viewport, makes 100 pulls at the feed's end (each adds
// a set of 3 cards, some two) and reports the time per append (first 10 against last 10) and the
// JS heap before and after. It also checks that no card already placed moved when later sets were
// appended, and then scrolls the feed with a touch gesture and counts the compositor's dropped
// frames.
//
//   node scripts/bench-products.mjs                     builds to /tmp/dist-bench-products, serves it
//   node scripts/bench-products.mjs --dist /tmp/dist    serves an existing build
//   node scripts/bench-products.mjs --rate 4            slows the CPU down 4x (a mid-range phone)
//   options: --appends 100  --port 6212
//
// Chromium comes from CHROMIUM_PATH or PATH. Writes bench-results/products.json (git-ignored).
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { arg, findChromium, frameStats, median, PHONE, serveStatic } from './lib/bench.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const appends = Number(arg('appends', '100'))
const rate = Number(arg('rate', '1'))
const port = Number(arg('port', '6212'))
const givenDist = arg('dist', '')
const dist = givenDist || '/tmp/dist-bench-products'

const round = (x, d = 2) => Math.round(x * 10 ** d) / 10 ** d
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length
const pct = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]
const summary = (xs) => ({
  mean: round(mean(xs)),
  median: round(median(xs)),
  p95: round(pct(xs, 0.95)),
  max: round(Math.max(...xs)),
})

if (!givenDist) {
  console.log(`building to ${dist} ...`)
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
}

const server = await serveStatic(dist, port)
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
})

try {
  // No service worker: its precache download would run beside the measurement.
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const cdp = await context.newCDPSession(page)
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })

  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' })
  // The static first screen in index.html stays until the app takes it over.
  await page.waitForFunction(() => !document.querySelector('[data-static]'))
  await page.getByRole('button', { name: '产品' }).tap()
  const tab = page.locator('.tab-scroll[data-tab="1"]')
  await tab.locator('.wf-cell').nth(2).waitFor()
  await page.waitForTimeout(1000)

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  }
  const heapBefore = await heap()
  const columnsBefore = await tab.evaluate((el) =>
    [0, 1].map((c) =>
      [...el.querySelectorAll(`[data-column="${c}"] .wf-cell`)].map((n) => n.dataset.index),
    ),
  )
  // Marks the nodes of the first cards: after the run they must be the same nodes.
  await tab.evaluate((el) => el.querySelectorAll('.wf-cell').forEach((n) => (n.__benchMark = true)))

  // Main-thread time by kind (CDP Performance metrics, seconds), sampled around the first and
  // last ten appends: less sensitive to a busy machine than the wall-clock figures.
  await cdp.send('Performance.enable')
  const metrics = async () => {
    const { metrics: list } = await cdp.send('Performance.getMetrics')
    const get = (name) => list.find((m) => m.name === name)?.value ?? 0
    return {
      script: get('ScriptDuration'),
      layout: get('LayoutDuration'),
      style: get('RecalcStyleDuration'),
    }
  }
  const samples = {}
  const sampleAt = new Set([0, 10, appends - 10, appends])

  const placed = []
  const framed = []
  if (sampleAt.has(0)) samples[0] = await metrics()
  // As a finger does (reach-bottom reports once per gesture): at the end, a short pull upwards.
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    })
  for (let k = 1; k <= appends; k++) {
    await tab.evaluate((el, setSize) => {
      const count = () => el.querySelectorAll('.wf-cell').length
      // A pull can reach the end twice (its scroll and its touch), so the next set is counted
      // from what is there now, not from the number of pulls.
      const expected = count() + setSize
      // Timed from the pull, or from the scroll to the end where that already asked for more.
      let t0 = performance.now()
      el.scrollTop = el.scrollHeight
      window.__append = new Promise((resolve, reject) => {
        const onTouch = () => {
          if (count() < expected) t0 = performance.now()
        }
        el.addEventListener('touchstart', onTouch, { once: true })
        const mo = new MutationObserver(() => {
          if (count() < expected) return
          mo.disconnect()
          const tPlaced = performance.now()
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ placed: tPlaced - t0, frame: performance.now() - t0 }), 0),
          )
        })
        mo.observe(el, { childList: true, subtree: true })
        setTimeout(() => reject(new Error(`no new set after 10 s (${count()} cards)`)), 10_000)
      })
    }, 3)
    await touch('touchStart', 600)
    for (let i = 1; i <= 6; i++) {
      await touch('touchMove', 600 - 40 * i)
      await page.waitForTimeout(16)
    }
    await touch('touchEnd', 360)
    const t = await page.evaluate(() => window.__append)
    // The gesture is over once the area has been still a moment.
    await page.waitForTimeout(300)
    placed.push(t.placed)
    framed.push(t.frame)
    if (sampleAt.has(k)) samples[k] = await metrics()
  }
  const perAppend = (from, to) => {
    const a = samples[from]
    const b = samples[to]
    const ms = (key) => round(((b[key] - a[key]) * 1000) / (to - from))
    return { script: ms('script'), layout: ms('layout'), style: ms('style') }
  }
  await page.waitForTimeout(500)

  const heapAfter = await heap()
  const check = await tab.evaluate((el, before) => {
    const now = [0, 1].map((c) =>
      [...el.querySelectorAll(`[data-column="${c}"] .wf-cell`)].map((n) => n.dataset.index),
    )
    const kept = before.every((col, c) => col.every((id, i) => now[c][i] === id))
    const sameNodes = [...el.querySelectorAll('.wf-cell')].filter((n) => n.__benchMark).length
    return {
      cards: el.querySelectorAll('.wf-cell').length,
      columns: now.map((c) => c.length),
      firstCardsKeptTheirPlace: kept,
      firstCardNodesKept: sameNodes,
      domNodes: document.getElementsByTagName('*').length,
    }
  }, columnsBefore)

  // A finger flicking down the feed and back: 4 s of scrolling, frames from the browser's trace.
  await tab.evaluate((el) => (el.scrollTop = 0))
  await page.waitForTimeout(300)
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] })
  const t0 = Date.now()
  for (const yDistance of [-6000, 6000]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 420,
      yDistance,
      speed: 3000,
      gestureSourceType: 'touch',
      preventFling: true,
    })
  }
  const scrollMs = Date.now() - t0
  const frames = frameStats(await browser.stopTracing(), scrollMs)
  const scroll = {
    note: 'touch scroll 6000 px down and back up at 3000 px/s over the whole feed',
    ms: scrollMs,
    presentedFrames: frames.presented,
    droppedFrames: frames.dropped,
    droppedPercent: round((frames.dropped / Math.max(1, frames.presented + frames.dropped)) * 100),
    longestFrameMs: round(Math.max(0, ...frames.gaps)),
  }

  const result = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    viewport: '390x844',
    cpuThrottling: rate,
    appends,
    cards: check.cards,
    columns: check.columns,
    msPerAppend: {
      note: 'from the start of the pull at the feed end (or the scroll to the end, where that already asked for more) until the next 3 cards are in the DOM (placed), and until the next frame (frame); the pull itself takes about 100 ms',
      placed: {
        first10: summary(placed.slice(0, 10)),
        last10: summary(placed.slice(-10)),
        all: summary(placed),
      },
      frame: {
        first10: summary(framed.slice(0, 10)),
        last10: summary(framed.slice(-10)),
        all: summary(framed),
      },
      mainThread: {
        note: 'mean main-thread ms per append by kind, from Chromium performance metrics',
        first10: perAppend(0, 10),
        last10: perAppend(appends - 10, appends),
      },
    },
    jsHeapMB: {
      before: round(heapBefore / 1048576),
      after: round(heapAfter / 1048576),
      perHundredCards: round(((heapAfter - heapBefore) / 1048576 / (3 * appends)) * 100),
    },
    domNodes: check.domNodes,
    placedCardsUnmoved: check.firstCardsKeptTheirPlace && check.firstCardNodesKept === 3,
    scroll,
  }

  mkdirSync(path.join(root, 'bench-results'), { recursive: true })
  writeFileSync(
    path.join(root, 'bench-results', 'products.json'),
    JSON.stringify(result, null, 2) + '\n',
  )

  const p = result.msPerAppend
  console.log(`Products tab, ${appends} appends -> ${result.cards} cards (CPU x${rate})`)
  console.log(
    `  placed  first 10: median ${p.placed.first10.median} ms   last 10: median ${p.placed.last10.median} ms   p95 ${p.placed.all.p95} ms`,
  )
  console.log(
    `  frame   first 10: median ${p.frame.first10.median} ms   last 10: median ${p.frame.last10.median} ms   p95 ${p.frame.all.p95} ms`,
  )
  const m = p.mainThread
  console.log(
    `  main thread per append (script/layout/style ms)  first 10: ${m.first10.script}/${m.first10.layout}/${m.first10.style}   last 10: ${m.last10.script}/${m.last10.layout}/${m.last10.style}`,
  )
  console.log(
    `  JS heap ${result.jsHeapMB.before} MB -> ${result.jsHeapMB.after} MB   DOM nodes ${result.domNodes}`,
  )
  console.log(`  cards already placed unmoved: ${result.placedCardsUnmoved}`)
  console.log(
    `  scroll: ${scroll.droppedFrames} dropped of ${scroll.presentedFrames + scroll.droppedFrames} frames, longest ${scroll.longestFrameMs} ms`,
  )
  console.log('  written: bench-results/products.json')
  if (!result.placedCardsUnmoved) process.exitCode = 1
} finally {
  await browser.close()
  server.close()
}
