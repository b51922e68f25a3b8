// The console's state-changing calls come from the console's own pages: JSON only (a form or a
// plain-text post, which any page may send without asking, is refused), and a browser's
// `Sec-Fetch-Site` or `Origin`, when sent, must say this server's own origin. A script sends
// neither and passes.
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { HttpError } from '../../errors.ts'
import { FOREIGN_ORIGIN, NOT_JSON } from '../../messages.ts'

const PREFIX = '/api/admin/'
const READS = new Set(['GET', 'HEAD', 'OPTIONS'])
/** Pictures come as a file, not JSON; where they come from is checked all the same. */
const FILE_UPLOADS = new Set(['/api/admin/media'])

const originOf = (text: string) => URL.parse(text)?.origin ?? null

export const originPlugin = fp<{ publicUrl: string }>(
  async (app, { publicUrl }) => {
    const published = originOf(publicUrl)
    // The address the request was sent to (behind a trusted proxy, its forwarded host).
    const own = (request: FastifyRequest) => originOf(`${request.protocol}://${request.host}`)

    app.addHook('onRequest', async (request) => {
      if (READS.has(request.method) || !request.routeOptions.url?.startsWith(PREFIX)) return
      const { origin, 'sec-fetch-site': site } = request.headers
      // The browser's own verdict when it gives one: it holds behind a proxy that rewrites the
      // host (as the console's dev server does). Older browsers send only the page's origin.
      if (site !== undefined) {
        if (site !== 'same-origin') throw new HttpError(403, FOREIGN_ORIGIN)
      } else if (origin !== undefined) {
        const from = originOf(origin)
        if (!from || (from !== published && from !== own(request)))
          throw new HttpError(403, FOREIGN_ORIGIN)
      }
      if (FILE_UPLOADS.has(request.routeOptions.url)) return
      const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase()
      if (type !== 'application/json') throw new HttpError(415, NOT_JSON)
    })
  },
  { name: 'origin' },
)
