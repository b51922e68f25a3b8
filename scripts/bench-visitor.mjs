// What a visitor feels, measured with applied throttling (Chromium through CDP: the phone's CPU
// and network are slowed for real, not simulated), for one page of the app or the bare shell:
//   - the live page on screen: the first frame the app (or the shell) has drawn itself;
//   - the largest contentful paint as the page's own PerformanceObserver reports it, and CLS;
//   - the first working tap: tapping from the first paint every 50 ms (the tab bar on the main
//     screen, the back control on a pushed page), when a tap's effect first shows.
// Each load runs in a fresh context with the cache off. Used by scripts/bench.mjs.
import { PHONE } from './lib/bench.mjs'

/** The throttling of every measured load. */
export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  downKbps: 1600,
  upKbps: 750,
}

const TAP_EVERY_MS = 50
const LOAD_TIMEOUT_MS = 30_000
/** After the live page, how long LCP and layout shifts are still collected. */
const SETTLE_MS = 1500

/**
 * How a target tells its states apart, as selectors run in the page: `live` once it has drawn
 * itself, `answered` once the tap took effect, `tap` what is tapped.
 */
export function appTarget(name, hash) {
  const route = hash.replace(/^#\//, '').split('?')[0]
  const main = !route || route === 'pages/index'
  if (main) {
    const tab = /[?&]index=(\d+)/.exec(hash)?.[1] ?? '0'
    return {
      name,
      path: `/${hash}`,
      live: `#app:not(:has([data-static])) .tab-scroll.is-current[data-tab="${tab}"]`,
      tap: '.tabbar-item:nth-child(4)',
      answered: '#app:not(:has([data-static])) .tab-scroll.is-current[data-tab="3"]',
    }
  }
  return {
    name,
    path: `/${hash}`,
    live: `#app:not(:has([data-static])) .page-host[data-route="${route}"]`,
    tap: `.page-host[data-route="${route}"] [aria-label="返回"]`,
    // The main screen uncovered: the page has begun to leave.
    answered: '#app:not(:has([data-static])) .page-host[data-route="pages/index"]:not(.is-covered)',
  }
}

export const SHELL_TARGET = {
  name: 'shell',
  path: '/',
  live: '.van-tabbar',
  tap: '.van-tabbar-item:nth-child(4)',
  answered: '.van-tabbar-item:nth-child(4).van-tabbar-item--active',
}

/** Runs in the page before anything else: watches paints, shifts and the target's states. */
function probe({ live, answered }) {
  const m = { fp: null, lcp: 0, cls: 0, live: null, answered: null }
  window.__visitor = m
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) m.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  // Checked each frame: the time is that frame's, when what it drew is on the glass.
  const check = (now) => {
    if (m.live === null && document.querySelector(live)) m.live = now
    if (m.answered === null && document.querySelector(answered)) m.answered = now
    if (m.live === null || m.answered === null) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

async function throttledPage(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.latencyMs,
    downloadThroughput: (THROTTLE.downKbps * 1000) / 8,
    uploadThroughput: (THROTTLE.upKbps * 1000) / 8,
  })
  return { context, page }
}

const read = (page) => page.evaluate(() => window.__visitor)

async function until(page, test, ms = LOAD_TIMEOUT_MS) {
  const end = Date.now() + ms
  for (;;) {
    const m = await read(page).catch(() => null)
    if (m && test(m)) return m
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** Where the tap lands: the target's centre, read once from an unthrottled visit. */
export async function tapPoint(browser, base, target) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(base + target.path)
    await page.locator(target.live).first().waitFor({ timeout: LOAD_TIMEOUT_MS })
    const box = await page.locator(target.tap).last().boundingBox()
    if (!box) throw new Error(`${target.name}: nothing to tap at ${target.tap}`)
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  } finally {
    await context.close()
  }
}

/** One load nobody touches: live page, LCP, CLS. */
export async function untouchedLoad(browser, base, target) {
  const { context, page } = await throttledPage(browser)
  try {
    await page.addInitScript(probe, target)
    await page.goto(base + target.path, { waitUntil: 'commit' })
    await until(page, (m) => m.live !== null)
    await page.waitForTimeout(SETTLE_MS)
    const m = await read(page)
    return { liveMs: m.live, lcpMs: m.lcp, cls: m.cls, fcpMs: m.fp }
  } finally {
    await context.close()
  }
}

/** One load tapped from the first paint on, every 50 ms, until a tap works. */
export async function tappedLoad(browser, base, target, point) {
  const { context, page } = await throttledPage(browser)
  try {
    await page.addInitScript(probe, target)
    await page.goto(base + target.path, { waitUntil: 'commit' })
    await until(page, (m) => m.fp !== null)
    let taps = 0
    const end = Date.now() + LOAD_TIMEOUT_MS
    for (;;) {
      const m = await read(page).catch(() => null)
      if (m?.answered != null) return { tapMs: m.answered, taps }
      if (Date.now() > end) throw new Error(`${target.name}: no tap worked`)
      const sent = Date.now()
      await page.touchscreen.tap(point.x, point.y).catch(() => undefined)
      taps++
      await new Promise((r) => setTimeout(r, Math.max(0, TAP_EVERY_MS - (Date.now() - sent))))
    }
  } finally {
    await context.close()
  }
}
