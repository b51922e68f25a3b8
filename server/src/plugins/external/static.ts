// The built console at /admin/ (when it has been built). Hashed assets may be cached for long;
// its index page is always asked for again.
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

export const consolePlugin = fp<{ dir: string }>(
  async (app, { dir }) => {
    if (!existsSync(dir)) {
      app.log.warn({ dir }, 'console not built (npm run build:admin): /admin/ answers 404')
      return
    }
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/admin/',
      index: 'index.html',
      cacheControl: false,
      setHeaders(reply, file) {
        reply.header(
          'Cache-Control',
          file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
    app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301))
  },
  { name: 'console' },
)
