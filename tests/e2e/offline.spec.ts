/*
 * Loads the app once online, waits for the service worker to finish activating, then cuts the
 * network and reloads, so what follows has to come from what the worker stored. The order matters:
 * going offline before activation could leave the reload with nothing to answer it.
 */
import { test, expect, topPage } from './fixtures'

test('after one visit the app works offline, pictures included', async ({ app, context }) => {
  await app.goto('/')
  // The worker is active once its precache is complete; the next load is served by it.
  const state = await app.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    const worker = reg.active
    // `ready` can resolve while the worker is still activating, so its statechange event is
    // awaited. A worker that is already activated skips the wait, as that event would not come
    // again.
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      )
    }
    return worker?.state
  })
  expect(state).toBe('activated')
  await context.setOffline(true)
  await app.reload()
  await expect(app.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  for (const tab of ['产品', '案例', '我的', '首页']) {
    await app.getByRole('button', { name: tab }).tap()
    await expect(app.locator('.tab-scroll.is-current')).toBeVisible()
  }
  await app.goto('/#/discoveryPages/case?index=0')
  await expect(topPage(app)).toHaveAttribute('data-route', 'discoveryPages/case')
  // Every picture that has loaded on the page decoded from the cache.
  await expect
    .poll(() =>
      app.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.complete && img.currentSrc)
          .every((img) => img.naturalWidth > 0),
      ),
    )
    .toBe(true)
  const broken = await app.evaluate(async () => {
    const res = await fetch('/static/agreement/privacy.html?v=1')
    return res.ok && (await res.text()).includes('<html')
  })
  expect(broken).toBe(true)
})
