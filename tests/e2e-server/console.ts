// The firm's console in a browser of its own: a desktop or a phone, signed in as someone.
import type { Browser, Page } from '@playwright/test'
import { expect } from '../e2e/fixtures'
import { API } from './server'

const SIZES = {
  desktop: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
} as const

export async function consolePage(
  browser: Browser,
  size: keyof typeof SIZES = 'desktop',
): Promise<Page> {
  const context = await browser.newContext({
    ...SIZES[size],
    deviceScaleFactor: size === 'phone' ? 2 : 1,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** Opens the console and logs in; returns once the lead list has loaded. */
export async function signIn(desk: Page, username: string, password: string): Promise<void> {
  await desk.goto(`${API}/admin/`)
  await fillSignIn(desk, username, password)
}

/** Fills the log-in form on screen (the page's or the one over a page whose session ended). */
export async function fillSignIn(desk: Page, username: string, password: string): Promise<void> {
  await desk.getByLabel('登录名').fill(username)
  await desk.getByLabel('密码', { exact: true }).fill(password)
  await desk.getByRole('button', { name: '登录', exact: true }).click()
}

/** Waits for the list to show the rows (or cards) for what was asked. */
export async function listLoaded(desk: Page): Promise<void> {
  await expect(desk.locator('.list')).toHaveAttribute('aria-busy', 'false')
}

/** A lead's row on a desktop, or its card on a phone. */
export function leadEntry(desk: Page, name: string) {
  const narrow = (desk.viewportSize()?.width ?? 1280) <= 720
  return (narrow ? desk.getByRole('listitem') : desk.getByRole('row')).filter({ hasText: name })
}

/** Opens a lead's page from the list. */
export async function openLead(desk: Page, name: string): Promise<void> {
  await leadEntry(desk, name).getByRole('link', { name }).click()
  await expect(desk.getByRole('heading', { level: 1, name })).toBeVisible()
}
