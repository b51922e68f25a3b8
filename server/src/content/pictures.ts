// An uploaded picture made ready for phones: its real type read from its bytes (never its name),
// decoded whole (a cut-off file is refused), no bigger than a picture a camera takes, turned
// upright and stripped of its metadata (GPS, camera, owner), and made in the sizes the app shows,
// in WebP and in its own format.
import { createHash } from 'node:crypto'
import sharp, { type Metadata } from 'sharp'
import { HttpError } from '../errors.ts'

/** The largest file a manager may upload. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/**
 * The most pixels a picture may have: a 100-megapixel camera's, with room. A small file that
 * claims more (a decompression bomb) is refused before it is decoded.
 */
export const MAX_PIXELS = 120_000_000

/** The widths the app shows pictures at (a phone's width, and twice it for the carousel). */
export const SIZES = [750, 1500] as const

export type PictureFormat = 'jpeg' | 'png' | 'webp'

export const NOT_A_PICTURE = '请上传 JPEG、PNG 或 WebP 图片'
export const BROKEN_PICTURE = '图片文件不完整或已损坏'
export const PICTURE_TOO_LARGE = '图片尺寸过大（最多 1.2 亿像素）'

/** What the first bytes say a file is; null for anything else. */
export function sniff(bytes: Uint8Array): PictureFormat | null {
  const at = (i: number, ...values: number[]) => values.every((v, j) => bytes[i + j] === v)
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg'
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp'
  return null
}

export interface Variant {
  /** The size's name (`SIZES`); the picture itself may be narrower. */
  width: number
  format: PictureFormat
  bytes: Buffer
}

export interface Prepared {
  sha256: string
  format: PictureFormat
  /** The upright picture's own size. */
  width: number
  height: number
  variants: Variant[]
}

export const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

const OUTPUT = {
  jpeg: { quality: 82, mozjpeg: true },
  png: { compressionLevel: 9 },
  webp: { quality: 80 },
} as const

function refusal(e: unknown): HttpError {
  const message = e instanceof Error ? e.message : ''
  if (/pixel limit/i.test(message)) return new HttpError(400, PICTURE_TOO_LARGE)
  return new HttpError(400, BROKEN_PICTURE)
}

/** What the picture is and its upright size, from its header; an `HttpError` (400) if no picture. */
export async function readPicture(bytes: Buffer) {
  const format = sniff(bytes)
  if (!format) throw new HttpError(400, NOT_A_PICTURE)
  let meta: Metadata
  try {
    meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS }).metadata()
  } catch (e) {
    throw refusal(e)
  }
  if (meta.format !== format) throw new HttpError(400, NOT_A_PICTURE)
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) {
    throw new HttpError(400, PICTURE_TOO_LARGE)
  }
  const turned = (meta.orientation ?? 1) >= 5
  return {
    format,
    width: (turned ? meta.height : meta.width) ?? 0,
    height: (turned ? meta.width : meta.height) ?? 0,
  }
}

/** Reads, checks and resizes one upload; an `HttpError` (400) for anything not a whole picture. */
export async function preparePicture(bytes: Buffer): Promise<Prepared> {
  const { format, width, height } = await readPicture(bytes)
  // `failOn: 'warning'`: a JPEG that ends early only warns in libjpeg; here it is refused.
  const input = () => sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'warning' })
  const formats: PictureFormat[] = format === 'webp' ? ['webp'] : [format, 'webp']
  const variants: Variant[] = []
  try {
    // Decoded once, upright and at the largest size; each size and format is made from that.
    // Nothing of the original's EXIF, XMP or IPTC is written out (no `keepMetadata`).
    const { data, info } = await input()
      .rotate()
      .resize({ width: Math.max(...SIZES), withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true })
    const raw = { raw: { width: info.width, height: info.height, channels: info.channels } }
    for (const size of SIZES) {
      for (const out of formats) {
        const made = await sharp(data, raw)
          .resize({ width: size, withoutEnlargement: true })
          .toFormat(out, OUTPUT[out])
          .toBuffer()
        variants.push({ width: size, format: out, bytes: made })
      }
    }
  } catch (e) {
    throw refusal(e)
  }
  return { sha256: sha256Of(bytes), format, width, height, variants }
}
