import AxeBuilder from '@axe-core/playwright'
import { ROUTES } from '../../src/app/routeTable'
import { test, expect, openRoute } from './fixtures'

// Colours fixed by the design (tab titles, Home tiles, membership card) are exempt from the
// contrast rule; everything else must meet WCAG AA.
const FIXED_COLOUR_SELECTORS = ['.tabbar-title', '.info-tile', '[data-fixed-colour]']

for (const route of ROUTES.map((r) => r.path)) {
  test(`axe: ${route} has no serious or critical violation`, async ({ app }) => {
    const query = route === 'discoveryPages/case' ? '?index=0' : ''
    await openRoute(app, route + query)
    await app.waitForTimeout(400)
    const results = await new AxeBuilder({ page: app })
      .include(`.page-host[data-route="${route}"]`)
      .exclude(
        FIXED_COLOUR_SELECTORS.map((s) => `.page-host[data-route="${route}"] ${s}`).join(', '),
      )
      .analyze()
    const contrastFree = await new AxeBuilder({ page: app })
      .include(`.page-host[data-route="${route}"]`)
      .disableRules(['color-contrast'])
      .analyze()
    const serious = [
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
    expect(serious, serious.join('\n')).toEqual([])
  })
}
