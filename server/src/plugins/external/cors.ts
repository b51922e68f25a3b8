// Browsers may call the app's API only from the configured origins and the native shells'.
import cors from '@fastify/cors'
import fp from 'fastify-plugin'

export const corsPlugin = fp<{ origins: string[] }>(
  async (app, { origins }) => {
    const allowed = new Set(origins)
    await app.register(cors, {
      origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
      methods: ['GET', 'POST'],
      // `If-None-Match`: the app asks for content newer than the version it holds (its ETag).
      allowedHeaders: ['Content-Type', 'X-Device-Id', 'If-None-Match'],
      exposedHeaders: ['ETag'],
      maxAge: 600,
    })
  },
  { name: 'cors' },
)
