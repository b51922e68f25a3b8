import type { Locator, Page } from '@playwright/test'
import {
  expect,
  logCount,
  nextFrames,
  noShareSheet,
  openRoute,
  shared,
  stubShareSheet,
  test,
  topPage,
  touchDrag,
  untilLogged,
} from './fixtures'

/** The scroll area of the page on top. */
const scroller = (app: Page) => topPage(app).locator('.page-scroll')

async function scrollTo(app: Page, top: number): Promise<void> {
  await scroller(app).evaluate((el, y) => {
    el.scrollTop = y
    el.dispatchEvent(new Event('scroll'))
  }, top)
}

const REFUSED = 'href: not opened'

/**
 * Taps that ask for unregistered routes leave the same page on top and open nothing. The app's
 * answer is the refusal in its log; a control with no handler (`inert`) answers with nothing,
 * so the frames after the tap stand for it.
 */
async function expectUnchanged(
  app: Page,
  route: string,
  tap: Locator,
  answer: 'refused' | 'inert' = 'refused',
): Promise<void> {
  const refusals = logCount(app, REFUSED)
  await tap.click()
  if (answer === 'refused') await untilLogged(app, REFUSED, refusals + 1)
  else await nextFrames(app)
  await expect(app.locator('.page-host')).toHaveCount(2)
  await expect(topPage(app)).toHaveAttribute('data-route', route)
}

async function expectBackToMain(app: Page): Promise<void> {
  await topPage(app).getByRole('button', { name: '返回' }).first().click()
  await expect(app.locator('.page-host')).toHaveCount(1)
  await expect(topPage(app)).toHaveAttribute('data-route', 'pages/index')
}

const barColour = (app: Page) =>
  topPage(app)
    .locator('#navbar .nav-bar')
    .evaluate((el) => getComputedStyle(el).backgroundColor)
const titleColour = (app: Page) =>
  topPage(app)
    .locator('#navbar h1')
    .evaluate((el) => getComputedStyle(el).color)

test.describe('topic community', () => {
  test('shows six posts with their labels, pictures and viewer counts', async ({ app }) => {
    await openRoute(app, 'homePages/group')
    const posts = topPage(app).locator('[data-test="post"]')
    await expect(posts).toHaveCount(6)
    const chips = await posts.evaluateAll((list) =>
      list.map((p) => p.querySelectorAll('[data-test="chip"]').length),
    )
    expect(chips).toEqual([3, 3, 0, 2, 2, 2])
    // fewer than four labels: the description follows the chips; the third post's is empty
    await expect(posts.nth(0).locator('[data-test="desc"]')).toHaveText(
      '真实的家，真实的装修故事，欢迎和设计师一起聊聊',
    )
    await expect(posts.nth(2).locator('[data-test="desc"]')).toHaveText('')
    const layouts = await posts.evaluateAll((list) =>
      list.map((p) => {
        const area = p.querySelector('[data-test="pictures"]')
        return area
          ? [area.classList.contains('grid') ? 'grid' : 'flow', area.children.length]
          : null
      }),
    )
    expect(layouts).toEqual([
      ['flow', 2],
      ['flow', 1],
      ['flow', 2],
      ['grid', 3],
      ['flow', 4],
      ['grid', 5],
    ])
    await expect(posts.locator('[data-test="viewers"]')).toHaveText([
      '62人',
      '12人',
      '56人',
      '231人',
      '28人',
      '65人',
    ])
  })

  test('the bar fades to white as the panel rises and turns dark once it passes', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/group')
    expect(await barColour(app)).toBe('rgba(255, 255, 255, 0)')
    expect(await titleColour(app)).toBe('rgba(255, 255, 255, 0)')

    const baseline = await topPage(app)
      .locator('#page_tips')
      .evaluate((el) => el.getBoundingClientRect().top)
    // Each step is measured in the next frame and eased by a short transition: the colours are
    // read once they have arrived.
    await scrollTo(app, baseline / 2)
    await expect.poll(() => barColour(app)).toBe('rgba(255, 255, 255, 0.5)')
    await expect.poll(() => titleColour(app)).toBe('rgba(255, 255, 255, 0)')

    await scrollTo(app, baseline + 40)
    await expect.poll(() => barColour(app)).toBe('rgb(255, 255, 255)')
    await expect.poll(() => titleColour(app)).toBe('rgb(0, 0, 0)')

    await scrollTo(app, 0)
    await expect.poll(() => barColour(app)).toBe('rgba(255, 255, 255, 0)')
    await expect.poll(() => titleColour(app)).toBe('rgba(255, 255, 255, 0)')
  })

  test('author, description and picture taps open nothing; back returns', async ({ app }) => {
    await openRoute(app, 'homePages/group')
    const first = topPage(app).locator('[data-test="post"]').first()
    await expectUnchanged(app, 'homePages/group', first.locator('.author'))
    await expectUnchanged(app, 'homePages/group', first.locator('[data-test="desc-row"]'))
    await expectUnchanged(app, 'homePages/group', first.locator('[data-test="pictures"]'))
    await expectBackToMain(app)
  })
})

test.describe('photo album', () => {
  const cells = (app: Page) => topPage(app).locator('.wf-cell')
  const photos = (app: Page) =>
    cells(app).evaluateAll((list) =>
      list
        .map((c) => [
          Number((c as HTMLElement).dataset.index),
          c.querySelector('button')?.getAttribute('aria-label'),
        ])
        .sort((a, b) => Number(a[0]) - Number(b[0])),
    )

  test('places ten photos on opening and ten more at each arrival at the bottom', async ({
    app,
  }) => {
    await openRoute(app, 'homePages/photo')
    await expect(cells(app)).toHaveCount(10)
    await expect(topPage(app).locator('.wf-status')).toHaveAttribute('data-status', 'loadmore')
    const before = await photos(app)

    await scrollTo(app, 0)
    await scrollTo(app, 1e6)
    await expect(cells(app)).toHaveCount(20)
    await expect(topPage(app).locator('.wf-status')).toHaveAttribute('data-status', 'loadmore')
    expect((await photos(app)).slice(0, 10)).toEqual(before)

    await scrollTo(app, 0)
    await scrollTo(app, 1e6)
    await expect(cells(app)).toHaveCount(30)
  })

  test('the tip icon opens the notice, which closes and opens again', async ({ app }) => {
    await openRoute(app, 'homePages/photo')
    const notice = topPage(app).locator('[data-test="notice"]')
    await topPage(app).getByRole('button', { name: '相册说明' }).click()
    await expect(notice).toBeVisible()
    await expect(notice.locator('p')).toHaveCount(2)
    await topPage(app).locator('.van-popup__close-icon').click()
    await expect(notice).toBeHidden()
    await topPage(app).getByRole('button', { name: '相册说明' }).click()
    await expect(notice).toBeVisible()
  })

  test('a photo tap opens nothing; back returns', async ({ app }) => {
    await openRoute(app, 'homePages/photo')
    await expect(cells(app)).toHaveCount(10)
    await expectUnchanged(app, 'homePages/photo', cells(app).first().locator('button'))
    await expectBackToMain(app)
  })
})

test.describe('product orders', () => {
  const tab = (app: Page, name: string) => topPage(app).getByRole('tab', { name })
  const pager = (app: Page) => topPage(app).locator('[data-test="pages"]')

  test('four tabs of six cards, placed below the strip down to the window bottom', async ({
    app,
  }) => {
    await openRoute(app, 'minePages/order')
    await expect(topPage(app).getByRole('tab')).toHaveCount(4)
    await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true')
    await expect(tab(app, '进行中')).toContainText('6')
    for (let p = 0; p < 4; p++) {
      await expect(
        topPage(app).locator(`[data-test="pane-${p}"] [data-test="order-card"]`),
      ).toHaveCount(6)
    }
    const pane = (p: number) => topPage(app).locator(`[data-test="pane-${p}"]`)
    await expect(pane(0).locator('img').first()).toBeVisible()
    await expect(pane(1).locator('[data-test="order-card"]').first().locator('img')).toHaveCount(2)
    await expect(pane(3).locator('[data-test="order-card"]').first().locator('img')).toHaveCount(3)

    const strip = await topPage(app).locator('#order-tabs').boundingBox()
    const pages = await pager(app).boundingBox()
    expect(strip && pages).toBeTruthy()
    // 20 px below the strip, reaching the window's bottom (no insets in this browser)
    expect(pages!.y).toBeCloseTo(strip!.y + strip!.height + 20, 0)
    expect(pages!.height).toBeCloseTo(844 - (strip!.y + strip!.height), 0)
  })

  test('a tab tap slides to its page and marks it', async ({ app }) => {
    await openRoute(app, 'minePages/order')
    await tab(app, '已完成').click()
    await expect(tab(app, '已完成')).toHaveAttribute('aria-selected', 'true')
    await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'false')
    const at = await pager(app).evaluate((el) => el.scrollLeft / el.clientWidth)
    expect(at).toBeCloseTo(3, 1)
  })

  test('a swipe drags the marker along and settles on the next tab', async ({ app }) => {
    await openRoute(app, 'minePages/order')
    const marker = topPage(app).locator('.marker')
    const markerX = () => marker.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
    const seen: number[] = []
    await touchDrag(
      app,
      { x: 330, y: 500 },
      { x: 80, y: 500 },
      {
        steps: 13,
        paced: false,
        onMove: async () => void seen.push(await markerX()),
        // still on "全部" while the finger is down, the marker part-way to "待支付"
        beforeEnd: () => expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true'),
      },
    )
    await expect(tab(app, '待支付')).toHaveAttribute('aria-selected', 'true')
    const width = (await marker.boundingBox())!.width
    expect(seen.some((x) => x > 2 && x < width - 2)).toBe(true)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    await expect.poll(markerX).toBeCloseTo(width, 0)
  })

  test('a card tap on "全部" opens nothing; back returns', async ({ app }) => {
    await openRoute(app, 'minePages/order')
    const card = topPage(app).locator('[data-test="pane-0"] [data-test="order-card"]').first()
    await expectUnchanged(app, 'minePages/order', card.locator('.content'))
    await expectBackToMain(app)
  })
})

test.describe('article page', () => {
  test('shows the article, its counts and two related cards', async ({ app }) => {
    await openRoute(app, 'newsPages/article')
    const page = topPage(app)
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Zirive 新案例上线啦')
    await expect(page.locator('[data-test="article-picture"]')).toHaveCount(3)
    await expect(page.locator('.readers .group img')).toHaveCount(5)
    await expect(page.locator('.readers')).toContainText('86人')
    await expect(page.locator('.readers')).toContainText('263')
    await expect(page.locator('.readers')).toContainText('34')
    await expect(page.getByRole('heading', { name: 'Ta们都在看' })).toBeVisible()
    await expect(page.locator('[data-test="related"] [data-test="news-card"]')).toHaveCount(2)
  })

  test('"全部", the cards and "点赞鼓励" open nothing; back returns', async ({ app }) => {
    await openRoute(app, 'newsPages/article')
    const page = topPage(app)
    await expectUnchanged(app, 'newsPages/article', page.getByRole('button', { name: '全部' }))
    await expectUnchanged(app, 'newsPages/article', page.locator('[data-test="news-card"]').first())
    await expectUnchanged(
      app,
      'newsPages/article',
      page.getByRole('button', { name: '点赞鼓励' }),
      'inert',
    )
    await expect(app.locator('.van-toast')).toBeHidden()
    await expectBackToMain(app)
  })

  test('"分享好友" hands the page to the platform share sheet', async ({ app }) => {
    await stubShareSheet(app)
    await openRoute(app, 'newsPages/article')
    await topPage(app).getByRole('button', { name: '分享好友' }).click()
    const handed = await shared(app)
    expect(handed).toHaveLength(1)
    expect(handed[0]?.title).toBe('资讯详情')
    expect(handed[0]?.url).toMatch(/#\/newsPages\/article$/)
  })

  test('without a share sheet, "分享好友" copies the link', async ({ app }) => {
    await noShareSheet(app)
    await openRoute(app, 'newsPages/article')
    await topPage(app).getByRole('button', { name: '分享好友' }).click()
    await expect(app.getByText('链接已复制，快去分享给好友吧')).toBeVisible()
    const copied = await app.evaluate(() => window.__clipboard)
    expect(copied).toHaveLength(1)
    expect(copied[0]).toMatch(/#\/newsPages\/article$/)
  })
})
