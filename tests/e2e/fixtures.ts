import { test as base, expect, type Page } from '@playwright/test'

declare global {
  interface Window {
    __vibrations: number
    __clipboard: string[]
    __opened: string[]
  }
}

/** Records vibration, clipboard writes and window.open calls, so journeys can assert them. */
export const test = base.extend<{ app: Page }>({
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

/** A finger drag through the browser's touch input, in `steps` moves `stepMs` apart (fast: a flick). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
  stepMs = 16,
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
    await page.waitForTimeout(stepMs)
  }
  await touch('touchEnd', to.x, to.y)
  await cdp.detach()
}
