// Pictures: the real type read from the bytes whatever the name says, cut-off files, files too
// large and decompression bombs refused, metadata stripped, the sizes made without enlarging,
// one copy per picture, and long-lived caching with an ETag.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { DB_KIND, login, loginAs, start, type Started } from './helpers.ts'
import { contentDesk, jpeg, multipart, phoneJpeg, png, pngBomb } from './content.ts'
import type { MediaCreated } from '../src/schemas/content.ts'

let s: Started
let desk: ReturnType<typeof contentDesk>
beforeAll(async () => {
  s = await start()
  desk = contentDesk(s.app, await login(s.app, s.password!))
})
afterAll(async () => {
  await s.app.close()
  await s.store.drop()
})

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ url, headers })

describe(`picture uploads (${DB_KIND})`, () => {
  it.each([
    ['a PNG named .jpg', () => png(300, 200), 'shot.jpg', 'image/jpeg', 'png'],
    ['a JPEG named .png', () => jpeg(300, 200), 'shot.png', 'image/png', 'jpeg'],
    [
      'a WebP with no name',
      () =>
        sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } })
          .webp()
          .toBuffer(),
      '',
      'application/octet-stream',
      'webp',
    ],
  ])('takes %s as what its bytes are', async (_name, make, filename, type, format) => {
    const res = await desk.upload(await make(), filename, type)
    expect(res.statusCode, res.body).toBe(201)
    const body = res.json<MediaCreated>()
    expect(body.format).toBe(format)
    const ext = format === 'jpeg' ? 'jpg' : format
    expect(body.url).toBe(`/media/${body.sha256}/1500.webp`)
    expect(body.urls.sort()).toEqual(
      [...new Set([750, 1500].flatMap((w) => [`${w}.${ext}`, `${w}.webp`]))]
        .map((f) => `/media/${body.sha256}/${f}`)
        .sort(),
    )
    const served = await get(body.urls[0]!)
    expect(served.statusCode).toBe(200)
  })

  const jpegBytes = () => jpeg(1600, 1200)
  it.each([
    [
      'an HTML file named .png',
      async () => Buffer.from('<!doctype html><html><body>hi</body></html>'),
      'x.png',
      400,
      '请上传 JPEG、PNG 或 WebP 图片',
    ],
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
      'x.svg',
      400,
      '请上传 JPEG、PNG 或 WebP 图片',
    ],
    [
      'a GIF',
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
      'x.gif',
      400,
      '请上传 JPEG、PNG 或 WebP 图片',
    ],
    [
      'a JPEG cut off at 60 %',
      async () => {
        const b = await jpegBytes()
        return b.subarray(0, Math.floor(b.length * 0.6))
      },
      'x.jpg',
      400,
      '图片文件不完整或已损坏',
    ],
    [
      'a JPEG header alone',
      async () => (await jpegBytes()).subarray(0, 600),
      'x.jpg',
      400,
      '图片文件不完整或已损坏',
    ],
    [
      'a PNG cut off at half',
      async () => {
        const b = await png(800, 600)
        return b.subarray(0, Math.floor(b.length / 2))
      },
      'x.png',
      400,
      '图片文件不完整或已损坏',
    ],
    [
      'a decompression bomb (30000 × 30000 in a few bytes)',
      async () => pngBomb(30_000, 30_000),
      'x.png',
      400,
      '图片尺寸过大（最多 1.2 亿像素）',
    ],
    [
      'a 30 MB file',
      async () => Buffer.concat([await jpegBytes(), Buffer.alloc(30 * 1024 * 1024)]),
      'x.jpg',
      413,
      '图片不能超过 20 MB',
    ],
    [
      'an empty file',
      async () => Buffer.alloc(0),
      'x.jpg',
      400,
      '请选择要上传的图片（表单字段 file）',
    ],
  ])('refuses %s', async (_name, make, filename, status, error) => {
    const before = await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM media')
    const res = await desk.upload(await make(), filename)
    expect(res.statusCode, res.body).toBe(status)
    expect(res.json()).toEqual({ error })
    const after = await s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM media')
    expect(after).toEqual(before)
  })

  it('refuses a body whose file is in another field, and one that is not a file at all', async () => {
    const other = multipart(await png(20, 20), 'x.png', 'image/png', 'picture')
    let res = await s.app.inject({
      method: 'POST',
      url: '/api/admin/media',
      payload: other.payload,
      headers: { cookie: await login(s.app, s.password!), ...other.headers },
    })
    expect(res.statusCode).toBe(400)
    res = await desk.call('POST', '/api/admin/media', { file: 'data:image/png;base64,AAAA' })
    expect(res.statusCode).toBe(415)
  })

  it('strips GPS and owner, turns the picture upright, and keeps none of its EXIF', async () => {
    const original = await phoneJpeg(1200, 800)
    expect((await sharp(original).metadata()).exif?.toString('latin1')).toContain('Visitor Owner')
    const res = await desk.upload(original)
    expect(res.statusCode, res.body).toBe(201)
    const body = res.json<MediaCreated>()
    // Orientation 6: the camera held the phone upright, so the picture is 800 wide.
    expect([body.width, body.height]).toEqual([800, 1200])
    for (const url of body.urls) {
      const served = await get(url)
      const meta = await sharp(served.rawPayload).metadata()
      expect(meta.exif, url).toBeUndefined()
      expect(meta.xmp, url).toBeUndefined()
      expect(meta.iptc, url).toBeUndefined()
      expect(meta.orientation ?? 1, url).toBe(1)
      expect(served.rawPayload.includes(Buffer.from('Visitor Owner')), url).toBe(false)
      expect(meta.width! < meta.height!, url).toBe(true)
    }
  })

  it.each([
    ['wider than both sizes', 2400, 1200, { 750: [750, 375], 1500: [1500, 750] }],
    ['between the sizes', 1000, 500, { 750: [750, 375], 1500: [1000, 500] }],
    ['narrower than both, never enlarged', 600, 900, { 750: [600, 900], 1500: [600, 900] }],
  ])('makes the sizes of a picture %s', async (_name, w, h, sizes) => {
    const res = await desk.upload(await jpeg(w, h, `#${w.toString(16).padStart(3, '0')}`))
    expect(res.statusCode, res.body).toBe(201)
    const { sha256 } = res.json<MediaCreated>()
    for (const [size, [width, height]] of Object.entries(sizes)) {
      for (const [ext, format] of [
        ['jpg', 'jpeg'],
        ['webp', 'webp'],
      ]) {
        const served = await get(`/media/${sha256}/${size}.${ext}`)
        expect(served.statusCode).toBe(200)
        expect(served.headers['content-type']).toBe(`image/${format}`)
        const meta = await sharp(served.rawPayload).metadata()
        expect([meta.format, meta.width, meta.height]).toEqual([format, width, height])
      }
    }
  })

  const flat = (w: number, h: number, channels: 3 | 4 = 3) =>
    sharp({
      create: { width: w, height: h, channels, background: { r: 200, g: 85, b: 61, alpha: 0.5 } },
    })
  it.each([
    [
      'a CMYK JPEG from print work',
      () => flat(1600, 800).toColourspace('cmyk').jpeg().toBuffer(),
      3,
    ],
    ['a 16-bit PNG', () => flat(1600, 800).toColourspace('rgb16').png().toBuffer(), 3],
    ['a PNG with transparency', () => flat(1600, 800, 4).png().toBuffer(), 4],
  ])('makes every size of %s in sRGB, 8 bits', async (_name, make, channels) => {
    const res = await desk.upload(await make(), 'x.png', 'image/png')
    expect(res.statusCode, res.body).toBe(201)
    for (const url of res.json<MediaCreated>().urls) {
      const meta = await sharp((await get(url)).rawPayload).metadata()
      expect([meta.space, meta.depth, meta.channels], url).toEqual(['srgb', 'uchar', channels])
      expect(meta.width, url).toBe(url.includes('/750.') ? 750 : 1500)
    }
  })

  it('takes uploads made at once in turn, each stored whole', async () => {
    const colours = ['#101010', '#202020', '#303030', '#404040', '#505050', '#606060']
    const pictures = await Promise.all(colours.map((c) => jpeg(1800, 1200, c)))
    const answers = await Promise.all(pictures.map((p) => desk.upload(p)))
    expect(answers.map((a) => a.statusCode)).toEqual(colours.map(() => 201))
    for (const a of answers) {
      const rows = await s.app.db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM media WHERE sha256 = $1',
        [a.json<MediaCreated>().sha256],
      )
      expect(rows).toEqual([{ n: 4 }])
    }
  })

  it('stores a picture once however often it is uploaded', async () => {
    const bytes = await png(500, 400, '#123456')
    const first = await desk.upload(bytes, 'a.png', 'image/png')
    expect(first.statusCode).toBe(201)
    const count = () =>
      s.app.db.query<{ n: number }>('SELECT count(*)::int AS n FROM media WHERE sha256 = $1', [
        first.json<MediaCreated>().sha256,
      ])
    const rows = await count()
    const again = await desk.upload(bytes, 'another-name.jpg', 'image/jpeg')
    expect(again.statusCode).toBe(201)
    expect(again.json()).toEqual(first.json())
    expect(await count()).toEqual(rows)
    expect(rows).toEqual([{ n: 4 }])
  })

  it('serves a picture for a year, immutable, to any page, and answers its ETag with 304', async () => {
    const { urls } = (
      await desk.upload(await png(200, 100, '#654321'), 'b.png', 'image/png')
    ).json<MediaCreated>()
    const url = urls[0]!
    const res = await get(url, { origin: 'capacitor://localhost' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    const etag = String(res.headers.etag)
    expect(etag).toMatch(/^"[^"]+"$/)
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(url, { 'if-none-match': header })
      expect(again.statusCode, header).toBe(304)
      expect(again.body).toBe('')
      expect(again.headers.etag).toBe(etag)
    }
    expect((await get(url, { 'if-none-match': '"other"' })).statusCode).toBe(200)
  })

  it.each([
    ['an unknown picture', `/media/${'a'.repeat(64)}/750.webp`],
    ['a size never made', '/media/{sha}/300.webp'],
    ['a format never made', '/media/{sha}/750.jpg'],
    ['an address that is no hash', '/media/..%2F..%2Fetc/750.webp'],
    ['an upper-case hash', '/media/{SHA}/750.png'],
  ])('answers 404 for %s', async (_name, pattern) => {
    const { sha256 } = (
      await desk.upload(await png(100, 100, '#0a0b0c'), 'c.png', 'image/png')
    ).json<MediaCreated>()
    const res = await get(pattern.replace('{sha}', sha256).replace('{SHA}', sha256.toUpperCase()))
    expect(res.statusCode).toBe(404)
  })

  it("lets only a signed-in manager upload, and only from the console's own pages", async () => {
    const bytes = await png(40, 40, '#ababab')
    const consultant = await loginAs(s.app, 'consultant')
    expect((await desk.upload(bytes, 'x.png', 'image/png', consultant.cookie)).statusCode).toBe(403)
    expect((await desk.upload(bytes, 'x.png', 'image/png', '')).statusCode).toBe(401)
    const body = multipart(bytes, 'x.png', 'image/png')
    const cookie = await login(s.app, s.password!)
    const from = (headers: Record<string, string>) =>
      s.app.inject({
        method: 'POST',
        url: '/api/admin/media',
        payload: body.payload,
        headers: { cookie, ...body.headers, ...headers },
      })
    expect((await from({ 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403)
    expect((await from({ origin: 'https://elsewhere.example' })).statusCode).toBe(403)
    expect((await from({ 'sec-fetch-site': 'same-origin' })).statusCode).toBe(201)
  })
})
