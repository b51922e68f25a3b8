import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { ROUTES } from '../../src/app/routeTable'
import { test, expect, openRoute, animationsEnd, topPage } from './fixtures'

// Colours fixed by the design (tab titles, Home tiles, membership card) are exempt from the
// contrast rule; everything else must meet WCAG AA.
const FIXED_COLOUR_SELECTORS = ['.tabbar-title', '.info-tile', '[data-fixed-colour]']

/** Serious and critical violations inside `scope`, the fixed colours left out of contrast. */
async function seriousViolations(app: Page, scope: string): Promise<string[]> {
  const results = await new AxeBuilder({ page: app })
    .include(scope)
    .exclude(FIXED_COLOUR_SELECTORS.map((s) => `${scope} ${s}`).join(', '))
    .analyze()
  const contrastFree = await new AxeBuilder({ page: app })
    .include(scope)
    .disableRules(['color-contrast'])
    .analyze()
  return [
    ...results.violations.filter((v) => v.id === 'color-contrast'),
    ...contrastFree.violations,
  ]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(' | ')}`,
    )
}

for (const route of ROUTES.map((r) => r.path)) {
  test(`axe: ${route} has no serious or critical violation`, async ({ app }) => {
    const query = route === 'discoveryPages/case' ? '?index=0' : ''
    await openRoute(app, route + query)
    // Colours are checked as they end up, not half-way through the page's opening transitions.
    await animationsEnd(topPage(app))
    const serious = await seriousViolations(app, `.page-host[data-route="${route}"]`)
    expect(serious, serious.join('\n')).toEqual([])
  })
}

// The main screen opens on Home; the other tabs are swept once shown.
for (const [index, name] of [
  [1, '产品'],
  [2, '案例'],
  [3, '我的'],
] as const) {
  test(`axe: the ${name} tab has no serious or critical violation`, async ({ app }) => {
    await app.goto('/')
    await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name }).tap()
    const tab = app.locator(`.tab-scroll[data-tab="${index}"]`)
    await expect(tab).toHaveClass(/is-current/)
    // Every card placed, and the tab's transitions over.
    await expect(tab.locator('.wf-status.is-placing')).toHaveCount(0)
    await animationsEnd(tab)
    const serious = await seriousViolations(app, `.tab-scroll[data-tab="${index}"]`)
    expect(serious, serious.join('\n')).toEqual([])
  })
}
