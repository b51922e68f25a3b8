#!/usr/bin/env node
// Performance benchmark of the production build (a script, not a test):
//   npm run bench      builds the app and the bare shell (scripts/shell/), serves both the same
//                      way (gzip), measures, prints the figures and each one's ratio to the shell,
//                      checks the budgets (exit code 1 when one fails), writes bench-results/bench.json
// Options (environment): BENCH_NO_BUILD=1 measures dist as it is; BENCH_RUNS (3) Lighthouse runs
// per page; BENCH_ROUTES=a,b only those routes (the shell is always measured);
// BENCH_LIGHTHOUSE_ONLY=1 leaves out the takeover, bubble and feed measurements; BENCH_PARALLEL (1)
// Lighthouse runs side by side (more is faster but crowds the CPU the figures depend on);
// BENCH_PORT (4810) the first of the five ports it serves on.
// Chromium comes from CHROMIUM_PATH or PATH. Lighthouse runs mobile (4x CPU, slow 4G, simulated).
import { execFile, execFileSync, spawn } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { runnerImport } from 'vite'
import { chromiumPath, median, serveStatic, which } from './lib/bench.mjs'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const dist = path.join(root, process.env.BENCH_DIST ?? 'dist')
const results = path.join(root, 'bench-results')
const shellDist = path.join(results, 'shell-dist')
const port = Number(process.env.BENCH_PORT ?? 4810)
const runs = Number(process.env.BENCH_RUNS ?? 3)
const parallel = Math.max(1, Number(process.env.BENCH_PARALLEL ?? 1))
const lighthouseOnly = Boolean(process.env.BENCH_LIGHTHOUSE_ONLY)
const chromePath = chromiumPath(['chromium', 'chromium-browser'])
if (!chromePath) {
  console.error('bench: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)')
  process.exit(2)
}
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d

/** Budgets, as the README states them. */
const BUDGET = {
  score: 98,
  lcpToShell: 1.1,
  tbtMs: 50,
  cls: 0.01,
  firstScreenJsKB: 60,
  bubblesFps: 55,
}

// 1. First-screen bytes: the entry script, its preloaded chunks, and the stylesheets index.html
// names or carries inline.
function firstScreenSizes() {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const tags = html.matchAll(/<(?:script|link)[^>]*(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)
  // The entry and its imports are named in the launch script, which starts them.
  const app = /"entry":("[^"]+"),"deps":(\[[^\]]*\])/.exec(html)
  // And Home's own chunks, which its takeover loads beside them (the launch manifest's entry).
  const home = /"pages\/index":\{"js":(\[[^\]]*\]),"css":(\[[^\]]*\])/.exec(html)
  const refs = [
    ...[...tags].map((m) => m[1]),
    ...(app ? [JSON.parse(app[1]), ...JSON.parse(app[2])] : []),
    ...(home ? [...JSON.parse(home[1]), ...JSON.parse(home[2])] : []),
  ]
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

/** The pages to measure: every route of the table, with a sample query where a page needs one. */
async function pages() {
  const { module } = await runnerImport(path.join(root, 'src/app/routeTable.ts'))
  const samples = JSON.parse(readFileSync(path.join(root, 'build/route-samples.json'), 'utf8'))
  const only = process.env.BENCH_ROUTES?.split(',')
  return module.ROUTES.map((r) => r.path)
    .filter((route) => !only || only.includes(route))
    .map((route) => {
      const link = samples[route] ? `${route}?${samples[route]}` : route
      return { name: route, path: route === module.ENTRY_ROUTE ? '/' : `/#/${link}` }
    })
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

// Lighthouse keeps process-wide state, so runs side by side each get a process of their own.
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
    const queue = [...targets]
    const worker = async () => {
      for (let t = queue.shift(); t; t = queue.shift()) {
        const r = await (parallel > 1 ? lighthouseChild(t.url) : lighthouseRun(t.url))
        samples.get(t.name).push(r)
        process.stdout.write(
          `  ${t.name} #${round + 1}: ${r.score}, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms\n`,
        )
      }
    }
    await Promise.all(Array.from({ length: parallel }, worker))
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
    takeoverMs4xCpu: Math.round(median(firstRender)),
    tabSwitchFirstMs4xCpu: Math.round(median(tabSwitch.first)),
    tabSwitchAgainMs4xCpu: Math.round(median(tabSwitch.again)),
  }
}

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

function checkBudgets({ sizes, lighthouse, bubbles }) {
  const shell = lighthouse.shell
  const failures = []
  if (sizes.jsGzipKB > BUDGET.firstScreenJsKB)
    failures.push(`first-screen JS ${sizes.jsGzipKB} KB > ${BUDGET.firstScreenJsKB} KB`)
  for (const [name, r] of Object.entries(lighthouse)) {
    if (name === 'shell') continue
    if (r.score < BUDGET.score || r.score < shell.score)
      failures.push(`${name}: score ${r.score} (shell ${shell.score})`)
    if (r.lcpMs > shell.lcpMs * BUDGET.lcpToShell)
      failures.push(`${name}: LCP ${r.lcpMs} ms = ${round(r.lcpMs / shell.lcpMs, 2)}x the shell's`)
    if (r.tbtMs > BUDGET.tbtMs) failures.push(`${name}: TBT ${r.tbtMs} ms`)
    if (r.cls > BUDGET.cls) failures.push(`${name}: CLS ${r.cls}`)
  }
  for (const [route, b] of Object.entries(bubbles))
    if (b.fps < BUDGET.bubblesFps) failures.push(`bubbles on ${route}: ${b.fps} fps`)
  return failures
}

/** The Lighthouse figures as the README's table. */
function markdownTable({ commit, lighthouse }) {
  const s = lighthouse.shell
  const rows = Object.entries(lighthouse).map(([name, r]) => {
    const ratio = name === 'shell' ? '1' : String(round(r.lcpMs / s.lcpMs, 2))
    const label = name === 'shell' ? 'bare shell (`scripts/shell/`)' : `\`${name}\``
    return `| ${label} | ${r.score} (${r.scores.join(', ')}) | ${r.fcpMs} | ${r.lcpMs} | ${ratio} | ${r.tbtMs} | ${r.cls} |`
  })
  return [
    `Lighthouse 12.8 mobile, median of ${runs}, commit \`${commit}\``,
    '',
    '| page | score (runs) | FCP ms | LCP ms | LCP ÷ shell | TBT ms | CLS |',
    '|---|---|---|---|---|---|---|',
    ...rows,
    '',
  ].join('\n')
}

async function main() {
  if (!process.env.BENCH_NO_BUILD)
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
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
  try {
    const sizes = firstScreenSizes()
    const timings = lighthouseOnly ? null : await playwrightTimings(base)
    const targets = [
      { name: 'shell', url: `http://127.0.0.1:${port + 1}/` },
      ...(await pages()).map((p) => ({ name: p.name, url: `${base}${p.path}` })),
    ]
    console.log(`Lighthouse: ${targets.length} pages x ${runs} runs, ${parallel} at a time`)
    const lighthouse = await lighthouseAll(targets)

    const bubbles = {}
    for (const route of lighthouseOnly ? [] : ['minePages/yy', 'homePages/about']) {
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
    if (!lighthouseOnly)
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
      lighthouseRuns: runs,
      lighthouseParallel: parallel,
      sizes,
      timings,
      lighthouse,
      bubbles,
      products: products && {
        cards: products.cards,
        msPerAppendPlacedMedian: {
          first10: products.msPerAppend.placed.first10.median,
          last10: products.msPerAppend.placed.last10.median,
        },
        scroll: products.scroll,
        placedCardsUnmoved: products.placedCardsUnmoved,
      },
    }
    const failures = checkBudgets(result)
    result.budgetFailures = failures
    mkdirSync(results, { recursive: true })
    writeFileSync(path.join(results, 'bench.json'), JSON.stringify(result, null, 2))
    writeFileSync(path.join(results, 'bench.md'), markdownTable(result))

    const s = lighthouse.shell
    console.log(`\nCommit ${result.commit}; Lighthouse mobile, median of ${runs}`)
    console.table(
      Object.fromEntries(
        Object.entries(lighthouse).map(([name, r]) => [
          name,
          {
            score: r.score,
            'FCP ms': r.fcpMs,
            'LCP ms': r.lcpMs,
            'LCP/shell': round(r.lcpMs / s.lcpMs, 2),
            'TBT ms': r.tbtMs,
            CLS: r.cls,
          },
        ]),
      ),
    )
    console.log(
      'First screen: JS %s KB gzip, CSS %s KB gzip, HTML %s KB gzip',
      sizes.jsGzipKB,
      sizes.cssGzipKB,
      sizes.htmlGzipKB,
    )
    if (timings) {
      console.log('App takes over Home at 4x CPU: %s ms (median of 5)', timings.takeoverMs4xCpu)
      console.log('Bubble layer at 4x CPU, 5 s:', JSON.stringify(bubbles))
      console.log(
        'Products feed (%s cards) scroll:',
        products?.cards,
        JSON.stringify(products?.scroll ?? null),
      )
    }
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
