import type { Page } from '@playwright/test'
import { animationsEnd, expect, openRoute, test, topPage, touchDrag } from './fixtures'

type Box = { top: number; bottom: number; left: number; right: number }
const box = (page: Page, selector: string): Promise<Box> =>
  topPage(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right }
    })
const middle = (b: Box) => (b.top + b.bottom) / 2

test.describe('showcase bars', () => {
  for (const route of ['homePages/group', 'homePages/photo']) {
    test(`${route}: the white bar's title sits level with the capsule, inside the bar`, async ({
      app,
    }) => {
      await openRoute(app, route)
      await topPage(app)
        .locator('.page-scroll')
        .evaluate((el) => {
          el.scrollTop = 600
          el.dispatchEvent(new Event('scroll'))
        })
      // Scrolled past the panel: the bar has turned white.
      await expect
        .poll(() =>
          topPage(app)
            .locator('#navbar .nav-bar')
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        )
        .toBe('rgb(255, 255, 255)')
      const bar = await box(app, '#navbar .nav-bar')
      const capsule = await box(app, '#navbar .capsule')
      const title = await box(app, '#navbar h1')
      expect(Math.abs(middle(title) - middle(capsule))).toBeLessThanOrEqual(1)
      expect(title.top).toBeGreaterThanOrEqual(bar.top)
      expect(title.bottom).toBeLessThanOrEqual(bar.bottom)
    })

    test(`${route}: a swipe across the middle of the carousel turns it`, async ({ app }) => {
      await openRoute(app, route)
      const carousel = await box(app, '.carousel')
      const track = topPage(app).locator('.carousel .van-swipe__track')
      const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
      const before = await offset()
      const y = middle(carousel)
      // Past half the width, so the slide turns however slowly the finger moves; clear of the
      // header's own control at the right.
      await touchDrag(app, { x: 260, y }, { x: 20, y })
      // Where the slide comes to rest once the finger has let go.
      await animationsEnd(track)
      expect(await offset()).toBeLessThan(before - 200)
    })
  }
})

test('culture cards show each picture whole and unmagnified over a blurred copy that fills the card', async ({
  app,
}) => {
  await openRoute(app, 'homePages/culture')
  // Measured once every picture has loaded: the sizes below are the pictures' own.
  await expect
    .poll(() =>
      topPage(app)
        .locator('.culture .card img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true)
  const cards = await topPage(app)
    .locator('.culture .card')
    .evaluateAll((list) =>
      list.map((card) => {
        const [fill, picture] = [
          card.querySelector('.card-fill'),
          card.querySelector('.card-picture'),
        ] as HTMLImageElement[]
        const c = card.getBoundingClientRect()
        const f = fill!.getBoundingClientRect()
        // Untransformed size, so the settling zoom of the card in view does not count.
        const p = { width: picture!.offsetWidth, height: picture!.offsetHeight }
        const pr = picture!.getBoundingClientRect()
        return {
          sameFile: fill!.currentSrc === picture!.currentSrc,
          blurred: getComputedStyle(fill!).filter.includes('blur'),
          fillCovers:
            f.left <= c.left && f.right >= c.right && f.top <= c.top && f.bottom >= c.bottom,
          ratioKept:
            Math.abs(p.width / p.height - picture!.naturalWidth / picture!.naturalHeight) < 0.02,
          inside: pr.top >= c.top && pr.bottom <= c.bottom && pr.width <= c.width,
          scale: (p.width * devicePixelRatio) / picture!.naturalWidth,
          fit: getComputedStyle(picture!).objectFit,
        }
      }),
    )
  expect(cards).toHaveLength(4)
  for (const card of cards) {
    expect(card).toMatchObject({ sameFile: true, blurred: true, fillCovers: true, ratioKept: true })
    expect(card.fit).not.toBe('cover')
    expect(card.scale).toBeLessThanOrEqual(1)
  }
  // the card in view
  expect(cards[0]!.inside).toBe(true)
})

test.describe('foot-bar actions are one clear button', () => {
  for (const [route, caption] of [
    ['discoveryPages/business', '业务咨询'],
    ['discoveryPages/case?index=0', '我要预约'],
  ] as const) {
    test(`${route}: "${caption}" is a single filled pill`, async ({ app }) => {
      await openRoute(app, route)
      const button = topPage(app).getByRole('button', { name: caption })
      await expect(button).toBeVisible()
      // Every shape painted between the caption and the white bar it sits in.
      const painted = await topPage(app)
        .getByText(caption, { exact: true })
        .evaluate((el) => {
          const shapes: { radius: number; height: number; name: string }[] = []
          for (let e: Element | null = el; e; e = e.parentElement) {
            const s = getComputedStyle(e)
            if (s.position === 'fixed') break
            const colour = s.backgroundColor
            const fills =
              s.backgroundImage !== 'none' || !(colour === 'transparent' || colour.endsWith(', 0)'))
            if (fills)
              shapes.push({
                radius: parseFloat(s.borderTopLeftRadius),
                height: e.getBoundingClientRect().height,
                name: e.className,
              })
          }
          return shapes
        })
      expect(painted, JSON.stringify(painted)).toHaveLength(1)
      expect(painted[0]!.radius).toBeGreaterThanOrEqual(painted[0]!.height / 2 - 1)
    })
  }
})

// Vant's own body rule comes later in the stylesheet; the app's face list reaches it through
// Vant's variable, with a CJK face ahead of the generic fallback.
test("text is set in the app's own face list, a CJK face ahead of the fallback", async ({
  app,
}) => {
  await app.goto('/')
  const family = await app.evaluate(() => getComputedStyle(document.body).fontFamily)
  expect(family).toMatch(/^-apple-system, .*"Noto Sans CJK SC", .*sans-serif$/)
  expect(family).not.toContain('Helvetica')
})

test('the Products tab strip names the panel that holds the product cards', async ({ app }) => {
  await app.goto('/')
  await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '产品' }).tap()
  const tab = app.getByRole('tab', { name: '产品介绍' })
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  const panel = app.locator(`#${await tab.getAttribute('aria-controls')}`)
  await expect(panel).toHaveAttribute('role', 'tabpanel')
  await expect(app.getByRole('tabpanel', { name: '产品介绍' })).toBeVisible()
  await expect(panel.locator('.wf-card')).toHaveCount(3)
})

test.describe('booking notices leave "提交" in view', () => {
  for (const [mobile, notice] of [
    ['', '联系电话不能为空'],
    ['13812345678', '预约成功'],
  ] as const) {
    test(`"${notice}"`, async ({ app }) => {
      await openRoute(app, 'minePages/yy')
      await topPage(app).getByLabel('电话').fill(mobile)
      const submit = topPage(app).getByRole('button', { name: '提交' })
      await submit.tap()
      const toast = app.locator('.van-toast', { hasText: notice })
      await expect(toast).toBeVisible()
      // White on dark: the popup's rules come before the toast's, whatever file brings them.
      await expect(toast).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)')
      const [a, b] = [await toast.boundingBox(), await submit.boundingBox()]
      const overlaps =
        a!.x < b!.x + b!.width &&
        b!.x < a!.x + a!.width &&
        a!.y < b!.y + b!.height &&
        b!.y < a!.y + a!.height
      expect(overlaps).toBe(false)
    })
  }
})

test('member rights: three equal columns, and a lone "无" sits in the middle of its cell', async ({
  app,
}) => {
  await openRoute(app, 'homePages/member')
  const rows = await topPage(app)
    .locator('.table .row')
    .evaluateAll((list) =>
      list.map((row) => {
        const r = row.getBoundingClientRect()
        const cells = [...row.children].map((c) => c.getBoundingClientRect())
        const texts = [...row.querySelectorAll('.main')].map((m) => {
          const b = m.getBoundingClientRect()
          return { text: m.textContent, middle: (b.top + b.bottom) / 2 }
        })
        return { widths: cells.map((c) => c.width), middle: (r.top + r.bottom) / 2, texts }
      }),
    )
  expect(rows).toHaveLength(8)
  for (const row of rows) {
    const [a, b, c] = row.widths
    expect(Math.abs(a! - b!)).toBeLessThanOrEqual(1)
    expect(Math.abs(b! - c!)).toBeLessThanOrEqual(1)
  }
  const lone = rows.flatMap((r) =>
    r.texts.filter((t) => t.text === '无').map((t) => t.middle - r.middle),
  )
  // 工地巡检: nothing for the common user, no note under it.
  expect(lone).toHaveLength(1)
  for (const off of lone) expect(Math.abs(off)).toBeLessThanOrEqual(1)
})

test('the main screen pads its tab bar by the bottom inset the shell reports, and its tabs never bounce', async ({
  app,
}) => {
  await app.goto('/')
  const tabBar = app.getByRole('navigation', { name: '主导航' })
  await expect(tabBar).toBeVisible()
  await expect(app.locator('.tab-scroll').first()).toHaveCSS('overscroll-behavior-y', 'none')
  // What a native shell does once it has read the insets from the platform.
  await app.evaluate(() => document.documentElement.style.setProperty('--safe-bottom', '48px'))
  const [bar, button, area] = await Promise.all([
    tabBar.boundingBox(),
    tabBar.getByRole('button', { name: '首页' }).boundingBox(),
    app.locator('.tab-scroll.is-current').boundingBox(),
  ])
  expect(bar!.y + bar!.height).toBeCloseTo(844, 0)
  expect(button!.y + button!.height).toBeCloseTo(844 - 48, 0)
  expect(area!.y + area!.height).toBeCloseTo(bar!.y, 0)
})
