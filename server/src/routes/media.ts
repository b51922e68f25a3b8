// Uploaded pictures, by content address: the same path always holds the same bytes, so any
// cache may keep them for a year, and a phone's own copy is checked by its ETag.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { formatOf } from '../content/check.ts'
import { ifNoneMatch } from './etag.ts'

const Params = Type.Object({ sha256: Type.String(), file: Type.String() })

const TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

export const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/media/:sha256/:file', { schema: { params: Params } }, async (request, reply) => {
    const { sha256, file } = request.params
    const m = /^(\d{1,5})\.(jpg|png|webp)$/.exec(file)
    const picture =
      /^[0-9a-f]{64}$/.test(sha256) && m
        ? await app.content.picture(sha256, Number(m[1]), formatOf(m[2] ?? ''))
        : null
    if (!picture) return reply.code(404).send({ error: '图片不存在' })
    reply
      .header('etag', picture.tag)
      .header('cache-control', 'public, max-age=31536000, immutable')
      // The app's pages (another origin, or a native shell's) show these.
      .header('cross-origin-resource-policy', 'cross-origin')
    if (ifNoneMatch(request.headers['if-none-match'], picture.tag)) return reply.code(304).send()
    return reply
      .type(TYPES[formatOf(m?.[2] ?? '')] ?? 'application/octet-stream')
      .send(picture.bytes)
  })
}
