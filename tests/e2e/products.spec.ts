import type { Page } from '@playwright/test'
import {
  test,
  expect,
  topPage,
  touchDrag,
  edgeSwipe,
  nextFrames,
  noShareSheet,
  pagesAtRest,
  scrollAreaTo,
  untilLogged,
} from './fixtures'

const PRODUCTS = ['会客厅设计方案1，简约大气型。', '会客厅设计方案2，紧凑豪华型。', '卧室1宽敞型']

const tab = (app: Page) => app.locator('.tab-scroll[data-tab="1"]')
const cards = (app: Page) => tab(app).locator('.wf-cell')
const columnTitles = (app: Page, c: 0 | 1) =>
  tab(app).locator(`[data-column="${c}"] .card-title`).allTextContents()
/**
 * A missing key is parsed as the text null and comes back as null, which is why the title check
 * reads the result with `?.`.
 */
const stored = (app: Page) =>
  app.evaluate(
    () => JSON.parse(localStorage.getItem('cpdata') ?? 'null') as { title: string } | null,
  )

/** Waits until every card of the tab's list is placed (the load-more line shows again). */
const placed = (app: Page) => expect(tab(app).locator('.wf-status.is-placing')).toHaveCount(0)

// How long the tab's area stays still after the finger lifts before the next movement into its
// end counts as a new approach (the reach-bottom detector's settling time).
const SETTLE_MS = 250

/**
 * Waits until the gesture on the tab is over: its cards placed, its scroll area still (the same
 * position three frames running, so no fling is left to carry it on) and, on the app's clock,
 * still for as long as the detector wants.
 */
async function atRest(app: Page): Promise<void> {
  await placed(app)
  await tab(app).evaluate(async (el) => {
    let last = el.scrollTop
    for (let still = 0; still < 3;) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      still = el.scrollTop === last ? still + 1 : 0
      last = el.scrollTop
    }
  })
  await app.clock.runFor(SETTLE_MS)
}

/** Opens the Products tab, on the app's clock (see `atRest`). */
async function openProducts(app: Page): Promise<void> {
  await app.clock.install()
  await app.goto('/')
  await app.getByRole('button', { name: '产品' }).tap()
  await expect(cards(app)).toHaveCount(3)
}

/** Pulls at the Products tab's lower end once, as a finger would, and waits for the new set. */
async function reachBottom(app: Page): Promise<void> {
  const before = await cards(app).count()
  await tab(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The finger rests before it lifts: no momentum, so where the area comes to rest does not
  // depend on how fast the machine replayed the drag.
  await touchDrag(app, { x: 195, y: 600 }, { x: 195, y: 400 }, { rest: 10 })
  await expect(cards(app)).toHaveCount(before + 3)
  // Every card of the set placed and the area at rest: the next pull is a gesture of its own.
  await atRest(app)
}

test.describe('Products tab', () => {
  test('the second card of the right column opens its own product, and back finds the list as it was', async ({
    app,
  }) => {
    await openProducts(app)
    await reachBottom(app)
    const left = await columnTitles(app, 0)
    const right = await columnTitles(app, 1)
    expect(right.length).toBeGreaterThanOrEqual(2)
    // Part way down, clear of the lower end: six cards are little more than a screen, and
    // scrolling down into the end would rightly append a set.
    const scrollTop = await tab(app).evaluate((el) => {
      el.scrollTop = Math.round((el.scrollHeight - el.clientHeight) / 2)
      return el.scrollTop
    })
    expect(scrollTop).toBeGreaterThan(0)

    const card = tab(app).locator('[data-column="1"] .wf-card').nth(1)
    await card.tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
    await expect(topPage(app).locator('h1')).toHaveText(right[1]!)
    expect((await stored(app))?.title).toBe(right[1])

    await topPage(app).getByRole('button', { name: '返回' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
    expect(await columnTitles(app, 0)).toEqual(left)
    expect(await columnTitles(app, 1)).toEqual(right)
    expect(await tab(app).evaluate((el) => el.scrollTop)).toBe(scrollTop)
  })

  test.describe('a tab resting at its lower end gains no set from a product opened and closed', () => {
    const backs: [string, (app: Page) => Promise<void>][] = [
      ['the back button', (app) => topPage(app).getByRole('button', { name: '返回' }).tap()],
      ['a left-edge swipe', edgeSwipe],
    ]
    for (const [name, back] of backs) {
      test(`closed by ${name}`, async ({ app }) => {
        await openProducts(app)
        await reachBottom(app)
        // Scrolled down into the end: the third set.
        await tab(app).evaluate((el) => (el.scrollTop = el.scrollHeight))
        await expect(cards(app)).toHaveCount(9)
        await atRest(app)

        await tab(app).locator('.wf-card').last().tap()
        await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
        await back(app)
        await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
        // The product page gone and the tab shown again, drawn, at rest.
        await pagesAtRest(app)
        await atRest(app)
        await expect(cards(app)).toHaveCount(9)
      })
    }
  })

  test('two reach-bottoms give nine cards in content-store order and still three slides', async ({
    app,
  }) => {
    await openProducts(app)
    await reachBottom(app)
    await reachBottom(app)
    const inListOrder = await cards(app).evaluateAll((cells) =>
      [...cells]
        .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
        .map((cell) => cell.querySelector('.card-title')?.textContent ?? ''),
    )
    expect(inListOrder).toEqual([...PRODUCTS, ...PRODUCTS, ...PRODUCTS])
    await expect(tab(app).locator('.comm-slide')).toHaveCount(3)
    await expect(tab(app).locator('.comm-dots .dot')).toHaveCount(3)
    await expect(tab(app).getByRole('status')).toHaveText('上拉加载更多')
  })

  test('cards A then B leave B in cpdata', async ({ app }) => {
    await openProducts(app)
    await tab(app)
      .getByRole('button', { name: `${PRODUCTS[0]}，￥1299.00` })
      .tap()
    await expect(topPage(app).locator('h1')).toHaveText(PRODUCTS[0]!)
    await topPage(app).getByRole('button', { name: '首页' }).tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')

    await tab(app)
      .getByRole('button', { name: `${PRODUCTS[1]}，￥1599.00` })
      .tap()
    await expect(topPage(app).locator('h1')).toHaveText(PRODUCTS[1]!)
    await expect(topPage(app).locator('.summary-price')).toHaveText('价格(1599.00)')
    expect(await stored(app)).toMatchObject({ title: PRODUCTS[1], price: '1599.00', likeCount: 1 })
  })

  test('a carousel tap opens nothing', async ({ app }) => {
    await openProducts(app)
    await tab(app).locator('.comm-slide').first().tap()
    await untilLogged(app, 'products: not opened')
    await nextFrames(app)
    await expect(app.locator('.page-host')).toHaveCount(1)
    await expect(app).toHaveURL(/#\/pages\/index$/)
  })
})

test.describe('the feed at phone sizes', () => {
  for (const [width, height] of [
    [390, 844],
    [393, 852],
    [414, 896],
  ] as const) {
    test.describe(`${width}×${height}`, () => {
      test.use({ viewport: { width, height } })

      test('opens with one set and grows by exactly one set per pull', async ({ app }) => {
        await openProducts(app)
        await atRest(app)
        await expect(cards(app)).toHaveCount(3)
        // Too short to scroll: only a pull at the end can ask for more.
        await touchDrag(app, { x: 195, y: 600 }, { x: 195, y: 350 })
        await expect(cards(app)).toHaveCount(6)
        await atRest(app)
        await expect(cards(app)).toHaveCount(6)
        // One fast flick whose momentum runs on past the end as the new cards are placed
        // appends one set, not two.
        await tab(app)
          .evaluate((el) => el.scrollHeight - el.clientHeight - 400)
          .then((top) => scrollAreaTo(tab(app), top))
        await touchDrag(app, { x: 195, y: 700 }, { x: 195, y: 200 }, { steps: 4, paced: false })
        await expect(cards(app)).toHaveCount(9, { timeout: 4000 })
        await atRest(app)
        await expect(cards(app)).toHaveCount(9)
      })
    })
  }
})

test.describe('a jump to the end of the feed', () => {
  const jumps: [string, (app: Page) => Promise<void>][] = [
    [
      'one scroll event at the bottom (a dragged scrollbar, an assistive tool)',
      (app) =>
        tab(app)
          .evaluate((el) => el.scrollHeight - el.clientHeight)
          .then((top) => scrollAreaTo(tab(app), top)),
    ],
    [
      'the End key',
      async (app) => {
        await tab(app).evaluate((el) => {
          el.tabIndex = -1
          el.focus()
        })
        await app.keyboard.press('End')
      },
    ],
  ]
  for (const [name, jump] of jumps) {
    test(`${name} adds one set each time, the end having moved away`, async ({ app }) => {
      await openProducts(app)
      await atRest(app)
      await reachBottom(app)
      await scrollAreaTo(tab(app), 0)
      await atRest(app)
      await jump(app)
      await expect(cards(app)).toHaveCount(9)
      await atRest(app)
      // The set was placed below where the jump left the area: a second jump lands on the new
      // end with no scroll event seen away from it.
      await jump(app)
      await expect(cards(app)).toHaveCount(12)
      await atRest(app)
      await expect(cards(app)).toHaveCount(12)
    })
  }
})

test.describe('product detail', () => {
  test.use({ viewport: { width: 390, height: 600 } })

  test('the bottom bar leaves while scrolling down past its height and returns on any scroll up', async ({
    app,
  }) => {
    await openProducts(app)
    await tab(app).locator('.wf-card').first().tap()
    await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
    const scroller = topPage(app).locator('.page-scroll')
    const bar = topPage(app).locator('#top-info')
    const height = await bar.evaluate((el) => el.getBoundingClientRect().height)
    expect(height).toBeGreaterThan(0)
    const scrollTo = (y: number) => scrollAreaTo(scroller, y)

    await scrollTo(Math.floor(height / 2))
    await expect(bar).toHaveAttribute('style', /translateY\(0px\)/)
    await scrollTo(Math.ceil(height) + 40)
    await expect(bar).toHaveClass(/is-away/)
    await expect(bar).not.toBeInViewport()
    await scrollTo(Math.ceil(height) + 39)
    await expect(bar).toHaveAttribute('style', /translateY\(0px\)/)
    await expect(bar).toBeInViewport({ ratio: 1 })
  })

  test('the share control opens no page: it shares or copies the link', async ({ app }) => {
    await noShareSheet(app)
    await openProducts(app)
    await tab(app).locator('.wf-card').first().tap()
    await topPage(app).getByRole('button', { name: '分享' }).tap()
    await expect(app.getByText('链接已复制')).toBeVisible()
    await expect(topPage(app)).toHaveAttribute('data-route', 'commPages/product')
    await expect(app.locator('.page-host')).toHaveCount(2)
  })
})
