#!/usr/bin/env node
// Performance benchmark of the production build (a script, not a test):
//   npm run bench            builds, serves dist on a free port, measures, prints a table,
//                            writes bench-results/bench.json
// Chromium comes from CHROMIUM_PATH or PATH. Lighthouse runs mobile (4x CPU, slow 4G).
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import net from 'node:net'
import { chromium } from 'playwright-core'
import { chromiumPath, median, vitePreview, waitForServer, which } from './lib/bench.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const dist = path.join(root, process.env.BENCH_DIST ?? 'dist')
const chromePath = chromiumPath(['chromium', 'chromium-browser'])
if (!chromePath) {
  console.error('bench: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)')
  process.exit(2)
}
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d

function freePort() {
  return new Promise((resolve) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

// 1. First-screen bytes: the entry script, its preloaded chunks, and the stylesheets index.html
// names or carries inline.
function firstScreenSizes() {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const size = (ext) =>
    refs
      .filter((r) => r.endsWith(ext))
      .reduce((sum, r) => sum + gzipSync(readFileSync(path.join(dist, r))).length, 0)
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const css = size('.css') + (inlineCss ? gzipSync(inlineCss).length : 0)
  return { jsGzipKB: round(size('.js') / 1024), cssGzipKB: round(css / 1024), files: refs }
}

async function lighthouseRuns(base, routes, runs) {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const out = {}
  for (const route of routes) {
    const scores = []
    for (let i = 0; i < runs; i++) {
      const chrome = await chromeLauncher.launch({
        chromePath,
        chromeFlags: [
          '--headless=new',
          '--disable-gpu',
          '--disable-background-networking',
          '--disable-component-update',
          '--no-first-run',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ],
      })
      try {
        const url = route === 'pages/index' ? `${base}/` : `${base}/#/${route}`
        const result = await lighthouse(url, {
          port: chrome.port,
          onlyCategories: ['performance'],
          output: 'json',
          logLevel: 'error',
        })
        const a = result.lhr.audits
        scores.push({
          score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
          fcp: a['first-contentful-paint'].numericValue,
          lcp: a['largest-contentful-paint'].numericValue,
          tbt: a['total-blocking-time'].numericValue,
          cls: a['cumulative-layout-shift'].numericValue,
        })
      } finally {
        await chrome.kill()
      }
    }
    out[route] = {
      score: median(scores.map((s) => s.score)),
      fcpMs: Math.round(median(scores.map((s) => s.fcp))),
      lcpMs: Math.round(median(scores.map((s) => s.lcp))),
      tbtMs: Math.round(median(scores.map((s) => s.tbt))),
      cls: round(median(scores.map((s) => s.cls)), 3),
    }
  }
  return out
}

async function playwrightTimings(base) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-background-networking', '--no-first-run'],
  })
  const firstRender = []
  const tabSwitch = { first: [], again: [] }
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${base}/`, { waitUntil: 'load' })
      await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0)
      firstRender.push(
        await page.evaluate(() => performance.getEntriesByName('first-screen')[0].startTime),
      )
      await page.waitForTimeout(1500)
      for (const [label, tab] of [
        ['first', 1],
        ['again', 0],
        ['again', 1],
      ]) {
        const ms = await page.evaluate(async (index) => {
          const button = document.querySelectorAll('.tabbar-item')[index]
          const t0 = performance.now()
          button.click()
          const deadline = t0 + 5000
          while (
            !document.querySelector(`.tab-scroll.is-current[data-tab="${index}"]`) &&
            performance.now() < deadline
          ) {
            await new Promise((r) => requestAnimationFrame(r))
          }
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
          return performance.now() - t0
        }, tab)
        tabSwitch[label].push(ms)
      }
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return {
    firstRenderMs4xCpu: Math.round(median(firstRender)),
    tabSwitchFirstMs4xCpu: Math.round(median(tabSwitch.first)),
    tabSwitchAgainMs4xCpu: Math.round(median(tabSwitch.again)),
  }
}

async function main() {
  if (!process.env.BENCH_NO_BUILD)
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = vitePreview(dist, port, { cwd: root, detached: true })
  try {
    await waitForServer(base, 10_000)
    const sizes = firstScreenSizes()
    const timings = await playwrightTimings(base)
    const pushed = [
      'minePages/gywm',
      'discoveryPages/case?index=0',
      'homePages/culture',
      'minePages/login',
      'homePages/history',
    ]
    const lighthouse = await lighthouseRuns(
      base,
      ['pages/index', ...pushed],
      Number(process.env.BENCH_RUNS ?? 3),
    )
    let products = null
    const productsBench = path.join(root, 'scripts', 'bench-products.mjs')
    if (existsSync(productsBench)) {
      execFileSync('node', [productsBench], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, BENCH_BASE: base },
      })
      const file = path.join(root, 'bench-results', 'products.json')
      if (existsSync(file)) products = JSON.parse(readFileSync(file, 'utf8'))
    }
    const result = {
      measuredAt: new Date().toISOString(),
      commit:
        which('git') &&
        execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim(),
      sizes,
      timings,
      lighthouse,
      products,
    }
    mkdirSync(path.join(root, 'bench-results'), { recursive: true })
    writeFileSync(path.join(root, 'bench-results', 'bench.json'), JSON.stringify(result, null, 2))
    console.log('\nFirst screen: JS %s KB gzip, CSS %s KB gzip', sizes.jsGzipKB, sizes.cssGzipKB)
    console.log('First render of Home at 4x CPU: %s ms (median of 5)', timings.firstRenderMs4xCpu)
    console.log(
      'Tab switch at 4x CPU: first %s ms, again %s ms',
      timings.tabSwitchFirstMs4xCpu,
      timings.tabSwitchAgainMs4xCpu,
    )
    console.table(lighthouse)
    if (products) console.log('Products feed:', JSON.stringify(products))
  } finally {
    try {
      process.kill(-server.pid)
    } catch {
      server.kill()
    }
  }
}

await main()
