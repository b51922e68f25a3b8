// A manager's picture upload: the file as `multipart/form-data` (field `file`, as a browser's
// FormData sends it) or as the bare bytes (`application/octet-stream`). The body may be far
// larger than any other call's; only this route reads one so large.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HttpError } from '../../../errors.ts'
import { boundaryOf, filePart } from '../../../content/multipart.ts'
import { MAX_UPLOAD_BYTES } from '../../../content/pictures.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import { MediaCreated } from '../../../schemas/content.ts'

/** Room for the multipart's boundaries and headers around the largest file. */
const BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024

export const UPLOAD_TOO_LARGE = '图片不能超过 20 MB'
const NO_FILE = '请选择要上传的图片（表单字段 file）'
const NOT_A_FILE = '请以 multipart/form-data 或 application/octet-stream 上传图片'

export const mediaAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // This plugin's own parsers: the rest of the server stays JSON only.
  app.addContentTypeParser(
    ['multipart/form-data', 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => done(null, body),
  )
  app.addContentTypeParser('*', (_request, _payload, done) => done(new HttpError(415, NOT_A_FILE)))

  app.post(
    '/api/admin/media',
    {
      bodyLimit: BODY_LIMIT,
      config: { rateLimit: { max: 60, timeWindow: 60_000 } },
      // Who is asking is known before a byte of the body is read.
      onRequest: app.auth.requireManager,
      schema: {
        response: {
          201: MediaCreated,
          400: ErrorReply,
          401: ErrorReply,
          403: ErrorReply,
          413: ErrorReply,
          415: ErrorReply,
        },
      },
      errorHandler(error, _request, reply) {
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return reply.code(413).send({ error: UPLOAD_TOO_LARGE })
        }
        throw error
      },
    },
    async (request, reply) => {
      const body = request.body
      if (!Buffer.isBuffer(body)) throw new HttpError(415, NOT_A_FILE)
      const boundary = boundaryOf(request.headers['content-type'])
      const bytes = boundary === null ? body : filePart(body, boundary, 'file')
      if (!bytes || bytes.length === 0) throw new HttpError(400, NO_FILE)
      if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, UPLOAD_TOO_LARGE)
      // 201 also for a picture stored before: the caller gets the same addresses either way.
      return reply.code(201).send(await app.content.upload(bytes))
    },
  )
}
