// The app's content: the published version, with its number as the ETag, so an app that holds
// it is answered 304 with no body.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ifNoneMatch } from '../etag.ts'

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/content', async (request, reply) => {
    // A client that holds the published version needs only its number checked.
    const tag = `"v${await app.content.publishedVersion()}"`
    reply.header('etag', tag).header('cache-control', 'no-cache')
    if (ifNoneMatch(request.headers['if-none-match'], tag)) return reply.code(304).send()
    const published = await app.content.published()
    // Published in between: the answer's tag is the body's.
    return reply
      .header('etag', `"v${published.version}"`)
      .type('application/json; charset=utf-8')
      .send(published.json)
  })
}
