import { test as base, expect, type Locator, type Page } from '@playwright/test'

declare global {
  interface Window {
    __vibrations: number
    __clipboard: string[]
    __opened: string[]
    __shared?: ShareData[]
  }
}

/**
 * Navigations wait for the app to take over the first screen that index.html carries (it is
 * static until then; first-paint.spec.ts looks at it before that).
 */
export async function untilStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-static]'))
}

const debugLines = new WeakMap<Page, string[]>()

/**
 * Records vibration, clipboard writes and window.open calls, so journeys can assert them, and the
 * app's debug log; every `goto` returns once the app runs.
 */
export const test = base.extend<{ app: Page }>({
  page: async ({ page }, use) => {
    const lines: string[] = []
    debugLines.set(page, lines)
    page.on('console', (message) => {
      const text = message.text()
      if (text.startsWith('[zirive]')) lines.push(text)
    })
    const goto = page.goto.bind(page)
    page.goto = async (...args: Parameters<Page['goto']>) => {
      const response = await goto(...args)
      await untilStarted(page)
      return response
    }
    await use(page)
  },
  app: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.__vibrations = 0
      window.__clipboard = []
      window.__opened = []
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: () => {
          window.__vibrations++
          return true
        },
      })
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: {
          writeText: (text: string) => {
            window.__clipboard.push(text)
            return Promise.resolve()
          },
        },
      })
      window.open = ((url?: string | URL) => {
        window.__opened.push(String(url))
        return null
      }) as typeof window.open
    })
    await use(page)
  },
})

export { expect }

export const vibrations = (page: Page) => page.evaluate(() => window.__vibrations)

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('.page-host:not(.is-covered)').last()

/** Waits until no page is sliding in or out. */
export async function pagesAtRest(page: Page): Promise<void> {
  await expect(page.locator('.page-enter-active, .page-leave-active')).toHaveCount(0)
}

/** Opens the app at a route (deep link) and waits for it to be on top, its slide over. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`)
  const path = route.split('?')[0]!
  await expect(page.locator(`.page-host[data-route="${path}"]`).last()).toBeVisible()
  await pagesAtRest(page)
}

/** How many lines of the app's debug log so far contain `text`. */
export const logCount = (page: Page, text: string): number =>
  (debugLines.get(page) ?? []).filter((line) => line.includes(text)).length

/** Waits until the app's debug log holds at least `count` lines that contain `text`. */
export async function untilLogged(page: Page, text: string, count = 1): Promise<void> {
  await expect
    .poll(() => logCount(page, text), { message: `the app logs "${text}"` })
    .toBeGreaterThanOrEqual(count)
}

/**
 * The next `count` animation frames (two by default): by then what the app does in answer to an
 * input (its handlers, the render and the frame after it) has happened. For inputs whose whole
 * answer is to do nothing.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
  }, count)
}

/**
 * Waits for the transitions and animations running inside `scope` (after the next two frames, so
 * that those an input has just started count) to end. Endless ones are left out: they are scenery.
 */
export async function animationsEnd(scope: Locator): Promise<void> {
  await scope.evaluate(async (root) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    await frame()
    await frame()
    const running = root
      .getAnimations({ subtree: true })
      .filter(
        (a) =>
          a.playState === 'running' &&
          Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)),
      )
    // A transition replaced half-way rejects its `finished`: it is over all the same.
    await Promise.allSettled(running.map((a) => a.finished))
  })
}

/**
 * Sets a scroll area's position and waits for the scroll event that fires and the frame after it
 * (just the frame where the area was there already).
 */
export async function scrollAreaTo(area: Locator, top: number): Promise<void> {
  await area.evaluate(
    (el, y) =>
      new Promise<void>((resolve) => {
        const after = () => requestAnimationFrame(() => resolve())
        const was = el.scrollTop
        el.addEventListener('scroll', after, { once: true })
        el.scrollTop = y
        if (el.scrollTop === was) {
          el.removeEventListener('scroll', after)
          after()
        }
      }),
    top,
  )
}

/** Gives the page a share sheet that records what it is handed (read with `shared`). */
export const stubShareSheet = (page: Page) =>
  page.addInitScript(() => {
    const calls: ShareData[] = []
    window.__shared = calls
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        calls.push(data)
        return Promise.resolve()
      },
    })
  })

/** What the stub share sheet was handed. */
export const shared = (page: Page) => page.evaluate(() => window.__shared ?? [])

/** Takes the share sheet away, as most desktop browsers have none. */
export const noShareSheet = (page: Page) =>
  page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
  })

/** Whether the bubble canvas shows any bubble now (a pixel that is not transparent). */
export const bubblesDrawn = (canvas: Locator) =>
  canvas.evaluate((el: HTMLCanvasElement) => {
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true
    return false
  })

/** Scrolls an element to its end, as a finger would, to trigger reach-bottom. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

export interface Point {
  x: number
  y: number
}

/**
 * A finger drag through the browser's touch input, from one point to another in `steps` moves.
 * Paced, it moves once a frame, as a touch screen reports a finger (ten moves: a flick); unpaced,
 * the moves follow each other as fast as they can be sent. `rest` holds the finger still for that
 * many frames before it lifts: the browser then takes it as stopped and starts no fling. `onMove`
 * runs after each move and `beforeEnd` while the finger is still down at the end.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  {
    steps = 10,
    paced = true,
    rest = 0,
    onMove,
    beforeEnd,
  }: {
    steps?: number
    paced?: boolean
    rest?: number
    onMove?: () => Promise<void>
    beforeEnd?: () => Promise<void>
  } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
  await touch('touchStart', from.x, from.y)
  for (let i = 1; i <= steps; i++) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    )
    if (paced) await nextFrames(page, 1)
    await onMove?.()
  }
  if (rest) await nextFrames(page, rest)
  await beforeEnd?.()
  await touch('touchEnd', to.x, to.y)
  await cdp.detach()
}

/** A swipe from the left edge across most of the screen. */
export const edgeSwipe = (page: Page) => touchDrag(page, { x: 5, y: 400 }, { x: 300, y: 400 })

declare global {
  interface Window {
    __backButton?: (() => void)[]
    __exited?: number
  }
}

/**
 * Makes the app start as inside the Android shell: a stand-in for the native bridge answers the
 * plugins the shell uses (empty Preferences, status bar, splash) and records the back-button
 * listeners, so `androidBack` can press the system back button.
 */
export async function emulateAndroidShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }))
    const callback = (...names: string[]) => names.map((name) => ({ name, rtype: 'callback' }))
    const prefs = new Map<string, string>()
    window.__backButton = []
    window.__exited = 0
    Object.assign(window, {
      androidBridge: { postMessage: () => {} },
      Capacitor: {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        PluginHeaders: [
          {
            name: 'App',
            methods: [...promise('exitApp'), ...callback('addListener', 'removeListener')],
          },
          { name: 'Preferences', methods: promise('keys', 'get', 'set', 'remove') },
          { name: 'StatusBar', methods: promise('setOverlaysWebView', 'setStyle') },
          { name: 'SplashScreen', methods: promise('hide') },
        ],
        nativePromise(plugin: string, method: string, options: Record<string, string>) {
          if (plugin === 'App' && method === 'exitApp') window.__exited!++
          if (plugin !== 'Preferences') return Promise.resolve({})
          if (method === 'keys') return Promise.resolve({ keys: [...prefs.keys()] })
          if (method === 'get') return Promise.resolve({ value: prefs.get(options.key!) ?? null })
          if (method === 'set') prefs.set(options.key!, options.value!)
          if (method === 'remove') prefs.delete(options.key!)
          return Promise.resolve({})
        },
        nativeCallback(
          plugin: string,
          method: string,
          options: { eventName?: string },
          fn: (data: unknown) => void,
        ) {
          if (plugin === 'App' && method === 'addListener' && options.eventName === 'backButton')
            window.__backButton!.push(() => fn({ canGoBack: true }))
          return String(Math.random())
        },
      },
    })
  })
}

/** Presses the Android back button (after `emulateAndroidShell`). */
export async function androidBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__backButton!.forEach((press) => press()))
}
