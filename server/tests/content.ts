// Content as the console and the app use it: a manager's calls, pictures made here for uploads,
// and the published document as the app reads it.
import { expect } from 'vitest'
import sharp from 'sharp'
import type { App } from '../src/app.ts'
import type { ContentDocument } from '../src/schemas/content.ts'

export function contentDesk(app: App, cookie: string) {
  const call = (method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown, who = cookie) =>
    app.inject({
      method,
      url,
      headers: { cookie: who },
      ...(payload === undefined ? {} : { payload: payload as object }),
    })
  return {
    call,
    async draft<T = unknown>(key: string): Promise<T> {
      const res = await call('GET', `/api/admin/content/draft/${key}`)
      expect(res.statusCode, res.body).toBe(200)
      return res.json<T>()
    },
    put: (key: string, body: unknown) => call('PUT', `/api/admin/content/draft/${key}`, body),
    publish: (body: object = {}) => call('POST', '/api/admin/content/publish', body),
    async published(): Promise<ContentDocument> {
      const res = await app.inject({ url: '/api/content' })
      expect(res.statusCode).toBe(200)
      return res.json<ContentDocument>()
    },
    upload(bytes: Buffer, filename = 'photo.jpg', type = 'image/jpeg', who = cookie) {
      const body = multipart(bytes, filename, type)
      return app.inject({
        method: 'POST',
        url: '/api/admin/media',
        payload: body.payload,
        headers: { cookie: who, ...body.headers },
      })
    },
  }
}

/** A `multipart/form-data` body with one file in the field `file`, as FormData sends it. */
export function multipart(bytes: Buffer, filename: string, type: string, field = 'file') {
  const boundary = '----zirive-test-boundary-7d3a'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A picture of one colour with a gradient stripe, so sizes differ in their bytes. */
export function picture(width: number, height: number, background = '#c8553d') {
  return sharp({ create: { width, height, channels: 3, background } }).composite([
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${Math.ceil(height / 4)}">` +
          `<rect width="100%" height="100%" fill="#2d6a8f"/></svg>`,
      ),
      top: 0,
      left: 0,
    },
  ])
}

export const png = (w: number, h: number, colour?: string) => picture(w, h, colour).png().toBuffer()
export const jpeg = (w: number, h: number, colour?: string) =>
  picture(w, h, colour).jpeg().toBuffer()

/** A JPEG as a phone takes it: GPS position, owner, and turned (orientation 6). */
export const phoneJpeg = (w: number, h: number) =>
  picture(w, h)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Artist: 'Visitor Owner', Make: 'PhoneMaker' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 11/1 3600/100' },
    })
    .toBuffer()

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of a few hundred bytes that claims `width`×`height` pixels: a decompression bomb. */
export function pngBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    // A run of zeros packs about a thousand to one: this would unpack to gigabytes.
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0xed, 0xc1, 0x01, 0x0d, 0x00, 0x00, 0x00, 0xc2])),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
