#!/usr/bin/env node
// Performance benchmark of the production build (a script, not a test):
//   npm run bench      builds the app and the bare shell (scripts/shell/), serves both the same
//                      way (gzip), measures both in the same run, prints every figure with its
//                      ratio to the shell, checks the budgets (exit code 1 when one fails) and
//                      writes bench-results/bench.json and bench-results/bench.md
// What a visitor feels is measured with applied throttling (scripts/bench-visitor.mjs: CPU x4,
// 1.6 Mbps down / 750 Kbps up / 150 ms round trips, fresh context, cache off), BENCH_ROUNDS (5)
// rounds, each round the shell and then every route of the table in turn, the shell first on
// even rounds and last on odd ones. Lighthouse (mobile) is a second opinion, run with devtools
// throttling (applied, not simulated).
// Options (environment): BENCH_NO_BUILD=1 measures the build as it is; BENCH_DIST (dist);
// BENCH_ROUNDS (5); BENCH_RUNS (1) Lighthouse runs per page; BENCH_ROUTES=a,b only those names of
// the route table; BENCH_SKIP=lighthouse,bubbles,feed leaves those parts out; BENCH_PORT (4810)
// the first of the five ports it serves on.
// Chromium comes from CHROMIUM_PATH or PATH.
import { execFile, execFileSync, spawn } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, median, serveStatic, which } from './lib/bench.mjs'
import {
  appTarget,
  SHELL_TARGET,
  tapPoint,
  tappedLoad,
  THROTTLE,
  untouchedLoad,
} from './bench-visitor.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const dist = path.join(root, process.env.BENCH_DIST ?? 'dist')
const results = path.join(root, 'bench-results')
const shellDist = path.join(results, 'shell-dist')
const port = Number(process.env.BENCH_PORT ?? 4810)
const runs = Number(process.env.BENCH_RUNS ?? 1)
const rounds = Number(process.env.BENCH_ROUNDS ?? 5)
const skip = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))
const chromePath = chromiumPath(['chromium', 'chromium-browser'])
if (!chromePath) {
  console.error('bench: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)')
  process.exit(2)
}
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d

/** Budgets, as the README states them. */
const BUDGET = {
  tapToShell: 1.25,
  liveToShell: 1.25,
  lcpToShell: 1.0,
  cls: 0.01,
  bubblesFps: 55,
  score: 95,
  firstScreenJsKB: 60,
}

/**
 * The routes measured: Home, a tab opened by `?index=`, pushed pages, and a product and a case by
 * an id that build/route-samples.json does not name.
 */
const ROUTE_TABLE = [
  { name: 'Home', hash: '' },
  { name: 'tab ?index=2', hash: '#/pages/index?index=2' },
  { name: 'brand', hash: '#/homePages/brand' },
  { name: 'culture', hash: '#/homePages/culture' },
  { name: 'estimate', hash: '#/homePages/quote' },
  { name: 'product id=13', hash: '#/commPages/product?id=13' },
  { name: 'case id=9', hash: '#/discoveryPages/case?id=9' },
  { name: 'help centre', hash: '#/minePages/help' },
]

// 1. First-screen bytes: the entry script, its preloaded chunks, and the stylesheets index.html
// names or carries inline.
function firstScreenSizes() {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  // The entry and the chunks index.html preloads, and Home's own chunks, which the launch
  // manifest names (its entry for the main screen).
  const tags = html.matchAll(/<(?:script|link)[^>]*(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)
  const manifest = /launchPlan\(location\.hash,(\{.*?\})\),document,/.exec(html)?.[1]
  const home = manifest ? JSON.parse(manifest)['pages/index'] : { js: [], css: [] }
  const refs = [...new Set([...[...tags].map((m) => m[1]), ...home.js, ...home.css])]
  const size = (ext) =>
    refs
      .filter((r) => r.endsWith(ext))
      .reduce((sum, r) => sum + gzipSync(readFileSync(path.join(dist, r))).length, 0)
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const css = size('.css') + (inlineCss ? gzipSync(inlineCss).length : 0)
  return {
    jsGzipKB: round(size('.js') / 1024),
    cssGzipKB: round(css / 1024),
    htmlGzipKB: round(gzipSync(html).length / 1024),
    files: refs,
  }
}

/** The routes of the table to measure. */
function routes() {
  const only = process.env.BENCH_ROUTES?.split(',')
  return ROUTE_TABLE.filter((r) => !only || only.includes(r.name))
}

async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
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
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      // Applied throttling, as the visitor measurements: Lighthouse's mobile defaults otherwise.
      throttlingMethod: 'devtools',
      output: 'json',
      logLevel: 'error',
    })
    const a = result.lhr.audits
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      si: a['speed-index'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

// Lighthouse keeps process-wide state (a second run in one process reported nothing): each run
// gets a process of its own.
function lighthouseChild(url) {
  return new Promise((resolve, reject) => {
    execFile('node', [new URL(import.meta.url).pathname, '--one', url], (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout.trim().split('\n').at(-1))),
    )
  })
}

// Lighthouse over the shell and every page, round by round, so that a busy spell of the machine
// falls on all of them alike.
async function lighthouseAll(targets) {
  const samples = new Map(targets.map((t) => [t.name, []]))
  for (let round = 0; round < runs; round++) {
    for (const t of targets) {
      const r = await lighthouseChild(t.url)
      samples.get(t.name).push(r)
      process.stdout.write(
        `  ${t.name} #${round + 1}: ${r.score}, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms\n`,
      )
    }
  }
  const out = {}
  for (const [name, list] of samples) {
    const med = (k) => median(list.map((s) => s[k]))
    out[name] = {
      score: med('score'),
      fcpMs: Math.round(med('fcp')),
      lcpMs: Math.round(med('lcp')),
      tbtMs: Math.round(med('tbt')),
      cls: round(med('cls'), 3),
      siMs: Math.round(med('si')),
      scores: list.map((s) => s.score),
      tbtRunsMs: list.map((s) => Math.round(s.tbt)),
    }
  }
  return out
}

/**
 * The visitor's figures of the shell and of every route, round by round: each round loads each
 * page twice (untouched, then tapped from its first paint), the shell first or last in turn.
 */
async function visitorFigures(appBase, shellBase, table) {
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-background-networking', '--no-first-run'],
  })
  const targets = [
    { ...SHELL_TARGET, base: shellBase },
    ...table.map((r) => ({ ...appTarget(r.name, r.hash), base: appBase })),
  ]
  const samples = new Map(targets.map((t) => [t.name, []]))
  try {
    const points = new Map()
    for (const t of targets) points.set(t.name, await tapPoint(browser, t.base, t))
    for (let round = 0; round < rounds; round++) {
      const [shell, ...pages] = targets
      const order = round % 2 ? [...pages, shell] : [shell, ...pages]
      for (const t of order) {
        const still = await untouchedLoad(browser, t.base, t)
        const tapped = await tappedLoad(browser, t.base, t, points.get(t.name))
        samples.get(t.name).push({ ...still, ...tapped })
        process.stdout.write(
          `  ${t.name} #${round + 1}: tap ${Math.round(tapped.tapMs)} ms (${tapped.taps} taps), live ${Math.round(still.liveMs)} ms, LCP ${Math.round(still.lcpMs)} ms, CLS ${round3(still.cls)}\n`,
        )
      }
    }
  } finally {
    await browser.close()
  }
  const out = {}
  for (const [name, list] of samples) {
    const med = (k) => median(list.map((s) => s[k]))
    out[name] = {
      tapMs: Math.round(med('tapMs')),
      liveMs: Math.round(med('liveMs')),
      lcpMs: Math.round(med('lcpMs')),
      fcpMs: Math.round(med('fcpMs')),
      cls: round3(med('cls')),
      clsMax: round3(Math.max(...list.map((s) => s.cls))),
      runs: list.map((s) => ({
        tapMs: Math.round(s.tapMs),
        liveMs: Math.round(s.liveMs),
        lcpMs: Math.round(s.lcpMs),
      })),
    }
  }
  return out
}

const round3 = (x) => round(x, 3)

// Asynchronous: the servers of this process keep answering while the script runs.
function runScript(name, args) {
  return new Promise((resolve, reject) => {
    const child = spawn('node', [path.join(root, 'scripts', name), ...args], {
      cwd: root,
      stdio: 'inherit',
    })
    child.on('exit', (code) =>
      code ? reject(new Error(`${name} exited with ${code}`)) : resolve(),
    )
  })
}

function checkBudgets({ sizes, visitor, lighthouse, bubbles, products }) {
  const failures = []
  if (sizes.jsGzipKB > BUDGET.firstScreenJsKB)
    failures.push(`first-screen JS ${sizes.jsGzipKB} KB > ${BUDGET.firstScreenJsKB} KB`)
  const shell = visitor.shell
  for (const [name, r] of Object.entries(visitor)) {
    if (name === 'shell') continue
    const ratio = (k) => round(r[k] / shell[k], 2)
    if (ratio('tapMs') > BUDGET.tapToShell)
      failures.push(`${name}: first working tap ${r.tapMs} ms = ${ratio('tapMs')}x the shell's`)
    if (ratio('liveMs') > BUDGET.liveToShell)
      failures.push(`${name}: live page ${r.liveMs} ms = ${ratio('liveMs')}x the shell's`)
    if (ratio('lcpMs') > BUDGET.lcpToShell)
      failures.push(`${name}: LCP ${r.lcpMs} ms = ${ratio('lcpMs')}x the shell's`)
    if (r.cls > BUDGET.cls) failures.push(`${name}: CLS ${r.cls}`)
  }
  for (const [name, r] of Object.entries(lighthouse ?? {}))
    if (name !== 'shell' && r.score < BUDGET.score)
      failures.push(`${name}: Lighthouse ${r.score} (devtools throttling)`)
  for (const [route, b] of Object.entries(bubbles))
    if (b.fps < BUDGET.bubblesFps) failures.push(`bubbles on ${route}: ${b.fps} fps`)
  if (products && !products.placedCardsUnmoved) failures.push('feed: a placed card moved')
  return failures
}

/** The figures as the README's table. */
function markdownTable({ commit, measuredAt, visitor, lighthouse }) {
  const s = visitor.shell
  const x = (v, k) => String(round(v[k] / s[k], 2))
  const rows = Object.entries(visitor).map(([name, r]) => {
    const label = name === 'shell' ? 'bare shell (`scripts/shell/`)' : name
    const lh = lighthouse?.[name]
    return `| ${label} | ${r.tapMs} (${x(r, 'tapMs')}) | ${r.liveMs} (${x(r, 'liveMs')}) | ${r.lcpMs} (${x(r, 'lcpMs')}) | ${r.cls} | ${lh ? `${lh.score} (${lh.scores.join(', ')})` : '—'} |`
  })
  return [
    `Commit \`${commit}\`, ${measuredAt}; medians of ${rounds} rounds, CPU ×${THROTTLE.cpuRate}, ${THROTTLE.downKbps / 1000} Mbps down / ${THROTTLE.upKbps} Kbps up / ${THROTTLE.latencyMs} ms RTT (CDP), fresh context, cache off; ms after navigation start (÷ shell)`,
    '',
    '| page | first working tap | live page on screen | LCP | CLS | Lighthouse, devtools |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
  ].join('\n')
}

async function main() {
  if (!process.env.BENCH_NO_BUILD)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
    })
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'scripts/shell/vite.config.mjs',
      '--outDir',
      shellDist,
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit' },
  )
  const app = await serveStatic(dist, port)
  const shell = await serveStatic(shellDist, port + 1)
  const base = `http://127.0.0.1:${port}`
  const shellBase = `http://127.0.0.1:${port + 1}`
  try {
    const sizes = firstScreenSizes()
    const table = routes()
    console.log(`Visitor figures: shell + ${table.length} routes x ${rounds} rounds`)
    const visitor = await visitorFigures(base, shellBase, table)
    let lighthouse = null
    if (!skip.has('lighthouse')) {
      const targets = [
        { name: 'shell', url: `${shellBase}/` },
        ...table.map((r) => ({ name: r.name, url: `${base}/${r.hash}` })),
      ]
      console.log(`Lighthouse (devtools throttling): ${targets.length} pages x ${runs} runs`)
      lighthouse = await lighthouseAll(targets)
    }
    const bubbles = {}
    for (const route of skip.has('bubbles') ? [] : ['minePages/yy', 'homePages/about']) {
      await runScript('bench-bubbles.mjs', [
        ...['--url', base, '--route', route, '--seconds', '5', '--rate', '4'],
        ...['--scenarios', 'bubbles'],
      ])
      const file = path.join(results, `bubbles-${route.replace(/\//g, '-')}-latest.json`)
      const r = JSON.parse(readFileSync(file, 'utf8')).results[0]
      bubbles[route] = {
        fps: r.fps,
        busyPercent: r.mainThread.busyPercent,
        frameMsP95: r.frameMs.p95,
      }
    }
    // A failing part is reported; the figures of the others are still written.
    let products = null
    if (!skip.has('feed'))
      try {
        await runScript('bench-products.mjs', [
          '--dist',
          dist,
          '--port',
          String(port + 3),
          '--rate',
          '4',
        ])
        products = JSON.parse(readFileSync(path.join(results, 'products.json'), 'utf8'))
      } catch (e) {
        console.error('products feed not measured:', e.message)
      }

    const result = {
      measuredAt: new Date().toISOString(),
      commit:
        which('git') &&
        execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim(),
      throttle: THROTTLE,
      rounds,
      lighthouseRuns: runs,
      sizes,
      visitor,
      lighthouse,
      bubbles,
      products: products && {
        cards: products.cards,
        scroll: products.scroll,
        placedCardsUnmoved: products.placedCardsUnmoved,
      },
    }
    const failures = checkBudgets(result)
    result.budgetFailures = failures
    mkdirSync(results, { recursive: true })
    writeFileSync(path.join(results, 'bench.json'), JSON.stringify(result, null, 2))
    writeFileSync(path.join(results, 'bench.md'), markdownTable(result))

    console.log(`\n${markdownTable(result)}`)
    console.log(
      'First screen: JS %s KB gzip, CSS %s KB gzip, HTML %s KB gzip',
      sizes.jsGzipKB,
      sizes.cssGzipKB,
      sizes.htmlGzipKB,
    )
    console.log('Bubble layer at 4x CPU, 5 s:', JSON.stringify(bubbles))
    console.log(
      'Products feed (%s cards): placed cards unmoved %s, scroll %s',
      products?.cards,
      products?.placedCardsUnmoved,
      JSON.stringify(products?.scroll ?? null),
    )
    if (failures.length) {
      console.log('\nOver budget:\n  ' + failures.join('\n  '))
      process.exitCode = 1
    } else console.log('\nEvery budget met.')
  } finally {
    app.close()
    shell.close()
  }
}

if (process.argv[2] === '--one') console.log(JSON.stringify(await lighthouseRun(process.argv[3])))
else await main()
