// Share links: a page whose meta tags carry the record's own title, picture and description,
// escaped whatever the firm typed, and which sends a browser on to the record in the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { SEED_DOCUMENT } from '../src/content/seed.ts'
import type { ContentRecord, MediaCreated } from '../src/schemas/content.ts'
import { DB_KIND, login, start, type Started } from './helpers.ts'
import { contentDesk, png } from './content.ts'

const PUBLIC_URL = 'https://api.firm.example/'
const APP_URL = 'https://firm.example/app/'

let s: Started
let desk: ReturnType<typeof contentDesk>
let uploaded: MediaCreated
const TRICKY = `"><script>alert('x')</script> & <b>粗</b>`
beforeAll(async () => {
  s = await start({ config: { publicUrl: PUBLIC_URL, appUrl: APP_URL } })
  desk = contentDesk(s.app, await login(s.app, s.password!))
  uploaded = (await desk.upload(await png(1200, 800), 'p.png', 'image/png')).json<MediaCreated>()
  const products = await desk.draft<ContentRecord[]>('newlist6')
  Object.assign(products[0]!, {
    title: TRICKY,
    fbr: `副标题 "引号" 'single' <i>`,
    images: uploaded.url,
  })
  expect((await desk.put('newlist6', products)).statusCode).toBe(200)
  expect((await desk.publish()).statusCode).toBe(201)
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

async function page(url: string) {
  const res = await s.app.inject({ url })
  const doc = new JSDOM(res.body).window.document
  const meta = (key: string) =>
    doc.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content')
  return { res, doc, meta }
}

describe(`share pages (${DB_KIND})`, () => {
  it('gives a product its own title, description and uploaded picture, all escaped', async () => {
    const product = (await desk.published()).lists.newlist6[0]!
    const { res, doc, meta } = await page(`/s/product/${product.id}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // Read back by a parser, the texts are exactly what the firm typed: nothing broke out.
    expect(meta('og:title')).toBe(TRICKY)
    expect(meta('twitter:title')).toBe(TRICKY)
    expect(meta('og:description')).toBe(`副标题 "引号" 'single' <i>`)
    // The content names the WebP; a chat's preview gets the picture in its own format.
    const own = uploaded.url.replace(/\.webp$/, '.png')
    expect(meta('og:image')).toBe(`https://api.firm.example${own}`)
    expect((await s.app.inject({ url: own })).statusCode).toBe(200)
    expect(meta('twitter:image')).toBe(meta('og:image'))
    expect(meta('og:url')).toBe(`https://api.firm.example/s/product/${product.id}`)
    expect(doc.querySelectorAll('script')).toHaveLength(0)
    expect(doc.querySelector('b')).toBeNull()
    expect(res.body).not.toContain('<script>')
    expect(doc.title).toBe(`${TRICKY} - Zirive`)
    const link = `https://firm.example/app/#/commPages/product?id=${product.id}`
    expect(doc.querySelector('meta[http-equiv="refresh"]')?.getAttribute('content')).toBe(
      `0; url=${link}`,
    )
    expect(doc.querySelector('a')?.getAttribute('href')).toBe(link)
    // One who opens it before it moves on reads the record and has a way in.
    expect(doc.querySelector('h1')?.textContent).toBe(TRICKY)
    expect(doc.querySelector('a.open')?.textContent).toBe('在 Zirive 中查看')
    // The server's own policy holds: the page needs no script to send a browser on.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('gives a case its shipped picture under the app, and a description from its text', async () => {
    const record = SEED_DOCUMENT.lists.newlist7.find((r) => !r.fbr.trim() && r.content)!
    const { res, meta } = await page(`/s/case/${record.id}`)
    expect(res.statusCode).toBe(200)
    expect(meta('og:title')).toBe(record.title)
    expect(meta('og:image')).toBe(`https://firm.example/app/static${record.images}`)
    const description = meta('og:description')!
    expect(description.length).toBeLessThanOrEqual(120)
    expect(description).not.toMatch(/[<>]/)
    expect(description.length).toBeGreaterThan(0)
    expect(res.body).toContain(`https://firm.example/app/#/discoveryPages/case?id=${record.id}`)
  })

  it('styles its pages from a stylesheet beside them, which the policy allows', async () => {
    const { doc } = await page(`/s/case/${SEED_DOCUMENT.lists.newlist7[0]!.id}`)
    const href = doc.querySelector('link[rel="stylesheet"]')?.getAttribute('href')
    expect(new URL(href!, 'https://api.firm.example/s/case/8').pathname).toBe('/s/share.css')
    const css = await s.app.inject({ url: '/s/share.css' })
    expect(css.statusCode).toBe(200)
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8')
    expect(css.body).toMatch(/min-height: 48px/)
    expect(doc.querySelectorAll('[style], style')).toHaveLength(0)
  })

  it.each([
    ['an unknown product', '/s/product/999999'],
    ['a case id that is a product', `/s/case/${SEED_DOCUMENT.lists.newlist6[0]!.id}`],
    ['an id that is no number', '/s/case/abc'],
    ['an id with a leading zero', `/s/case/0${SEED_DOCUMENT.lists.newlist7[0]!.id}`],
    ['an id with markup', '/s/product/%3Cscript%3E'],
  ])('answers %s with 404 and a way into the app', async (_name, url) => {
    const { res, doc } = await page(url)
    expect(res.statusCode).toBe(404)
    expect(doc.body.textContent).toContain('内容不存在或已下架')
    expect(doc.querySelector('a')?.getAttribute('href')).toBe(APP_URL)
    expect(doc.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex')
    expect(res.body).not.toContain('<script')
  })
})
