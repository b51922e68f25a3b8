// Opens the fresh build in the system Chromium, each screen in every variant (thresholds.ts), and
// notes what each one loads, reads and draws.
import type { AddressInfo } from 'node:net'
import type { BrowserContext } from 'playwright-core'
import { findChromium } from './chromium.ts'
import { largestPicture, pageProbe, settled } from './probe.ts'
import { serve } from './serve.ts'
import { staticMarkup } from './snapshot.ts'
import { CRAWL_BATCH, PAGE_READY_TIMEOUT_MS, SAME_BOX_PX, VARIANTS } from './thresholds.ts'
import { usedCss } from './usedCss.ts'

export interface Target {
  /** Manifest key: a route, a route with its query, or a tab of the main screen. */
  key: string
  hash: string
  /** Ready once this selector is on the page. */
  ready: string
}

export interface Visit {
  /** Script chunks and stylesheets the screen loaded that its launch preloads. */
  files: string[]
  /** The picture the browser reported as the largest paint, if it was one. */
  img: string | null
  /** The screen as static markup. */
  markup: string
  /** Storage keys read before any write, with the text found. */
  reads: Record<string, string | null>
  /** Whether the page draws text or a picture of its own. */
  shows: boolean
  /** The rules of the page's own stylesheets that its first screen uses. */
  css: string
}

export interface Crawled {
  home: Visit
  /** Each target's visit in the first variant, and whether every variant drew the same. */
  pages: Map<string, { visit: Visit; same: boolean }>
}

/**
 * Visits Home and every target. `skip` lists the files no launch preloads (index.html's own,
 * those a page fetches once drawn); `splash` is the splash's icon, nobody's first picture.
 */
export async function crawl(
  dir: string,
  targets: Target[],
  { skip, splash }: { skip: Set<string>; splash: string },
): Promise<Crawled> {
  const { chromium } = await import('playwright-core')
  const server = await serve(dir)
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const contexts = await Promise.all(
      VARIANTS.map(async ({ seed, time, ...device }) => {
        const context = await browser.newContext({
          ...device,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
          serviceWorkers: 'block',
        })
        if (time) await context.clock.setFixedTime(time)
        await context.addInitScript(pageProbe, { splash, seed })
        return context
      }),
    )
    const visit = async (
      variant: number,
      target: { hash: string; ready: string },
      // Another variant draws the page with the first one's picture.
      firstImg?: string | null,
    ): Promise<Visit> => {
      const page = await (contexts[variant] as BrowserContext).newPage()
      const files: string[] = []
      page.on('request', (req) => {
        const { pathname } = new URL(req.url())
        const code = pathname.endsWith('.js') || pathname.endsWith('.css')
        if (code && pathname.startsWith('/assets/') && !skip.has(pathname)) files.push(pathname)
      })
      try {
        await page.goto(`${base}/${target.hash}`)
        await page
          .locator(target.ready)
          .first()
          .waitFor({ state: 'attached', timeout: PAGE_READY_TIMEOUT_MS })
        await page.waitForLoadState('networkidle')
        await page.evaluate(settled)
        const img = firstImg === undefined ? await page.evaluate(largestPicture) : firstImg
        const markup = await page.evaluate(staticMarkup, {
          first: img,
          home: !target.hash,
          sameBoxPx: SAME_BOX_PX,
        })
        const reads = await page.evaluate(() => window.__reads ?? {})
        // A page with no text or picture of its own (an embedded page, an empty one) shows
        // the splash until the app draws it: a copy would leave no largest paint at all.
        const shows = await page.evaluate(() => {
          const top = document.querySelector('#app > * > .page-host:last-child')
          return Boolean(top?.querySelector('img') || top?.textContent?.trim())
        })
        const css = target.hash ? await page.evaluate(usedCss, files) : ''
        return { files: [...new Set(files)], img, markup, reads, shows, css }
      } finally {
        await page.close()
      }
    }
    const home = await visit(0, { hash: '', ready: '.tab-scroll.is-current[data-tab="0"]' })
    const pages = new Map<string, { visit: Visit; same: boolean }>()
    for (let i = 0; i < targets.length; i += CRAWL_BATCH) {
      const batch = targets.slice(i, i + CRAWL_BATCH)
      const results = await Promise.all(
        batch.map(async (t) => {
          const main = await visit(0, t)
          const others = await Promise.all(
            VARIANTS.slice(1).map((_, v) => visit(v + 1, t, main.img)),
          )
          return { visit: main, same: others.every((o) => o.markup === main.markup) }
        }),
      )
      batch.forEach((t, j) => pages.set(t.key, results[j] as { visit: Visit; same: boolean }))
    }
    return { home, pages }
  } finally {
    await browser.close()
    server.close()
  }
}
