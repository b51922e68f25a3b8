import { test as base, expect, type Page } from '@playwright/test'

declare global {
  interface Window {
    __vibrations: number
    __clipboard: string[]
    __opened: string[]
  }
}

/**
 * Navigations wait for the app to take over the first screen that index.html carries (it is
 * static until then; first-paint.spec.ts looks at it before that).
 */
export async function untilStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-static]'))
}

/**
 * Records vibration, clipboard writes and window.open calls, so journeys can assert them; every
 * `goto` returns once the app runs.
 */
export const test = base.extend<{ app: Page }>({
  page: async ({ page }, use) => {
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

/** Opens the app at a route (deep link) and waits for it to be on top. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`)
  const path = route.split('?')[0]!
  await expect(page.locator(`.page-host[data-route="${path}"]`).last()).toBeVisible()
  await page.waitForTimeout(300)
}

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
 * A finger drag through the browser's touch input, from one point to another in `steps` moves
 * `stepMs` apart (fast: a flick); `onMove` runs after each move and `beforeEnd` while the finger
 * is still down at the end.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  {
    steps = 10,
    stepMs = 16,
    onMove,
    beforeEnd,
  }: {
    steps?: number
    stepMs?: number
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
    if (stepMs) await page.waitForTimeout(stepMs)
    await onMove?.()
  }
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
