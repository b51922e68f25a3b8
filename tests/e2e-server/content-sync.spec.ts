// The app and the firm's published content, against a stand-in for the server that answers
// GET /api/content and the pictures: a new version shows from the next page opened, stays after
// an offline reload, and a version that fails the device's check is ignored.
import { readFileSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { expect, test, topPage } from '../e2e/fixtures'
import { API, APP_ORIGIN } from './server'

const PICTURE = `/media/${'c'.repeat(64)}/750.png`
const NEW_TITLE = '湖畔会客厅'

interface ContentDocument {
  version: number
  lists: Record<string, Record<string, unknown>[]> & {
    newlist7: { title: string; images: string }[]
  }
}

// The content the app ships, as the server's seed holds it (a unit test keeps the two equal).
const SHIPPED = (
  JSON.parse(readFileSync('server/src/content/seed.json', 'utf8')) as { document: ContentDocument }
).document

/** The firm's first case renamed and given an uploaded picture, as version `n`. */
function renamedCase(n: number): ContentDocument {
  const doc: ContentDocument = { ...structuredClone(SHIPPED), version: n }
  const first = doc.lists.newlist7[0]!
  first.title = NEW_TITLE
  first.images = PICTURE
  return doc
}

/** Answers as the firm's server does: ETag "v<n>", 304 for it, CORS for the app's origin. */
class StandIn {
  body = ''
  version = 0
  draft: unknown = null
  readonly asked: { ifNoneMatch: string | undefined }[] = []
  readonly pictures: string[] = []
  private server: Server | null = null

  publish(doc: unknown, version: number): void {
    this.body = typeof doc === 'string' ? doc : JSON.stringify(doc)
    this.version = version
  }

  async start(picture: Buffer): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*')
      res.setHeader('Access-Control-Allow-Headers', 'If-None-Match')
      res.setHeader('Access-Control-Expose-Headers', 'ETag')
      const url = req.url ?? ''
      if (req.method === 'OPTIONS') return void res.writeHead(204).end()
      if (url === '/api/content') {
        const tag = `"v${this.version}"`
        this.asked.push({ ifNoneMatch: req.headers['if-none-match'] })
        if (req.headers['if-none-match'] === tag) return void res.writeHead(304).end()
        res.writeHead(200, { 'Content-Type': 'application/json', ETag: tag })
        return void res.end(this.body)
      }
      if (url === '/frame.html') {
        // The console's preview: the app in a frame, sent the draft once it says it listens.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        return void res.end(`<!doctype html><body style="margin:0">
<iframe src="${APP_ORIGIN}/#/discoveryPages/case?id=8" width="390" height="844"></iframe>
<script>
  const draft = ${JSON.stringify(this.draft)}
  addEventListener('message', (e) => {
    if (e.data && e.data.type === 'zirive-content-preview-ready')
      e.source.postMessage({ type: 'zirive-content-preview', content: draft }, '${APP_ORIGIN}')
  })
</script></body>`)
      }
      if (url === PICTURE) {
        this.pictures.push(url)
        res.writeHead(200, {
          'Content-Type': 'image/png',
          'Cache-Control': 'public, max-age=31536000, immutable',
        })
        return void res.end(picture)
      }
      // Bookings and anything else: the server has nothing for them here.
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{}')
    })
    const port = Number(new URL(API).port)
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve))
  }

  async stop(): Promise<void> {
    const server = this.server
    this.server = null
    if (server) await new Promise((resolve) => server.close(resolve))
  }
}

let standIn: StandIn
let picture: Buffer

test.beforeAll(async () => {
  picture = await sharp({
    create: { width: 750, height: 500, channels: 3, background: '#3d7a6b' },
  })
    .png()
    .toBuffer()
})

test.beforeEach(async () => {
  standIn = new StandIn()
  await standIn.start(picture)
})

test.afterEach(async () => {
  await standIn.stop()
})

const heldVersion = (app: Page) =>
  app.evaluate(() => {
    const raw = localStorage.getItem('content_v1')
    return raw ? (JSON.parse(raw) as { version: number }).version : 0
  })

const casesTab = (app: Page) => app.locator('.tab-scroll[data-tab="2"]')

async function openCasesTab(app: Page): Promise<void> {
  await app.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '案例' }).tap()
  await expect(casesTab(app).locator('.case-card')).toHaveCount(4)
}

/** Whether every picture on the page that has loaded decoded, and which of them came from the server. */
const serverPictures = (app: Page) =>
  app.evaluate(
    (media) =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.currentSrc.includes(media))
        .map((img) => img.complete && img.naturalWidth > 0),
    PICTURE,
  )

async function untilWorkerControls(app: Page): Promise<void> {
  await app.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    const worker = reg.active
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      )
    }
  })
  await app.goto('/')
  await expect.poll(() => app.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

test('a new version shows from the next page opened, and offline after a reload', async ({
  app,
  context,
}) => {
  standIn.publish(renamedCase(2), 2)
  await app.goto('/')
  // The first screen is the content built in; the new version arrives behind it.
  await expect(app.getByLabel(/热门案例：大气会客厅/)).toBeVisible()
  await expect.poll(() => heldVersion(app)).toBe(2)
  expect(standIn.asked[0]).toEqual({ ifNoneMatch: undefined })
  // The main screen being read keeps what it shows.
  await expect(app.getByLabel(/热门案例：大气会客厅/)).toBeVisible()
  await openCasesTab(app)
  await casesTab(app).getByRole('button', { name: '大气会客厅' }).tap()
  const detail = topPage(app)
  await expect(detail).toHaveAttribute('data-route', 'discoveryPages/case')
  await expect(detail.getByRole('img', { name: NEW_TITLE })).toBeVisible()
  await expect.poll(() => serverPictures(app)).toEqual(expect.arrayContaining([true]))

  // Reopened, the app starts with the version it holds and asks only for a newer one.
  await untilWorkerControls(app)
  await expect(app.getByLabel(new RegExp(`热门案例：${NEW_TITLE}`))).toBeVisible()
  await expect.poll(() => standIn.asked.at(-1)).toEqual({ ifNoneMatch: '"v2"' })
  // The worker keeps the version's pictures for offline use.
  await expect
    .poll(() =>
      app.evaluate(
        async (url) => !!(await (await caches.open('content-media')).match(url)),
        API + PICTURE,
      ),
    )
    .toBe(true)

  await context.setOffline(true)
  await app.reload()
  await expect(app.getByLabel(new RegExp(`热门案例：${NEW_TITLE}`))).toBeVisible()
  await openCasesTab(app)
  await expect(casesTab(app).getByRole('button', { name: NEW_TITLE })).toBeVisible()
  await app.goto('/#/discoveryPages/case?id=8')
  await expect(topPage(app).getByRole('img', { name: NEW_TITLE })).toBeVisible()
  await expect.poll(() => serverPictures(app)).toEqual(expect.arrayContaining([true]))
  expect(await serverPictures(app)).not.toContain(false)
})

test('a version that fails the check is kept aside and the one held stays', async ({ app }) => {
  standIn.publish(renamedCase(2), 2)
  await app.goto('/')
  await expect.poll(() => heldVersion(app)).toBe(2)

  const broken = renamedCase(3) as unknown as { lists: { newlist7: Record<string, unknown>[] } }
  delete broken.lists.newlist7[1]!.title
  standIn.publish(broken, 3)
  await app.reload()
  await expect(app.getByLabel(new RegExp(`热门案例：${NEW_TITLE}`))).toBeVisible()
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('content_v1_unreadable') !== null))
    .toBe(true)
  expect(await heldVersion(app)).toBe(2)
  expect(standIn.asked.at(-1)).toEqual({ ifNoneMatch: '"v2"' })

  // Opened again, the app still shows the version it held, every record of it.
  await app.reload()
  await openCasesTab(app)
  await expect(casesTab(app).getByRole('button', { name: '温馨卧室' })).toBeVisible()
  await expect(casesTab(app).getByRole('button', { name: NEW_TITLE })).toBeVisible()
})

test('with only an answer that is no content, the content built in stays', async ({ app }) => {
  standIn.publish('<html>sign in to the network</html>', 4)
  await app.goto('/')
  await expect
    .poll(() => app.evaluate(() => localStorage.getItem('content_v1_unreadable') !== null))
    .toBe(true)
  expect(await heldVersion(app)).toBe(0)
  await openCasesTab(app)
  await casesTab(app).getByRole('button', { name: '大气会客厅' }).tap()
  await expect(topPage(app).getByRole('img', { name: '大气会客厅' })).toBeVisible()
})

test('inside the console frame a draft from the server is shown at once and never stored', async ({
  app,
}) => {
  standIn.publish(renamedCase(2), 2)
  const draft = { ...renamedCase(0), version: 0 }
  draft.lists.newlist7[0]!.title = '草稿里的会客厅'
  standIn.draft = draft
  await app.goto(`${API}/frame.html`)
  const frame = app.frameLocator('iframe')
  await expect(frame.getByRole('img', { name: '草稿里的会客厅' })).toBeVisible()
  const inFrame = app.frames().find((f) => f.url().startsWith(APP_ORIGIN))!
  // What the device keeps is the published version, never the draft.
  await expect
    .poll(() =>
      inFrame.evaluate(() => {
        const raw = localStorage.getItem('content_v1')
        return raw ? (JSON.parse(raw) as ContentDocument).lists.newlist7[0]!.title : null
      }),
    )
    .toBe(NEW_TITLE)
  await expect(frame.getByRole('img', { name: '草稿里的会客厅' })).toBeVisible()
})
