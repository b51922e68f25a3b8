import type { Locator, Page } from '@playwright/test'
import {
  androidBack,
  edgeSwipe,
  emulateAndroidShell,
  expect,
  nextFrames,
  openRoute,
  test,
  topPage,
} from './fixtures'

interface Layer {
  route: string
  open: (page: Locator) => Promise<void>
  layer: (page: Locator) => Locator
}

const layers: Record<string, Layer> = {
  'the album notice': {
    route: 'homePages/photo',
    open: (page) => page.getByRole('button', { name: '相册说明' }).click(),
    layer: (page) => page.locator('[data-test="notice"]'),
  },
  "the history page's panel": {
    route: 'homePages/history',
    open: (page) => page.locator('button.card').first().tap(),
    layer: (page) => page.getByRole('dialog'),
  },
  "the brand page's announcement": {
    route: 'homePages/brand',
    open: (page) => page.getByRole('button', { name: /让我们一同探索未知/ }).tap(),
    layer: (page) => page.getByText('—— zida已上线 ——'),
  },
}

const backs: Record<string, (app: Page) => Promise<void>> = {
  'the Android back button': androidBack,
  "the browser's back button": (app) => app.evaluate(() => history.back()),
  'a left-edge swipe': edgeSwipe,
}

for (const [layerName, { route, open, layer }] of Object.entries(layers)) {
  for (const [backName, back] of Object.entries(backs)) {
    test(`${backName} closes ${layerName} first, then leaves the page`, async ({ app }) => {
      if (backName === 'the Android back button') await emulateAndroidShell(app)
      await app.clock.install()
      await app.goto('/')
      await openRoute(app, route)
      const page = topPage(app)
      await open(page)
      await expect(layer(page)).toBeVisible()

      await back(app)
      await expect(layer(page)).toBeHidden()
      // Past the length of a page's slide: a step back the gesture had also started (its end
      // is timed to the slide) would have been taken by now.
      await app.clock.runFor(400)
      await nextFrames(app)
      await expect(topPage(app)).toHaveAttribute('data-route', route)
      await expect(app).toHaveURL(new RegExp(`#/${route}$`))

      await back(app)
      await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
      await expect(app).toHaveURL(/#\/pages\/index$/)
    })
  }
}

test('the Android back button leaves the app on the main screen', async ({ app }) => {
  await emulateAndroidShell(app)
  await app.goto('/')
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
  await androidBack(app)
  expect(await app.evaluate(() => window.__exited)).toBe(1)
})
