// Security headers on every answer: no sniffing, no framing, and a strict content-security
// policy (the console is built without inline script or style).
import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

export const securityPlugin = fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'"],
          imgSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          fontSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'none'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // The app calls from its own origin: its fetches are CORS requests, which this does not block.
      crossOriginResourcePolicy: { policy: 'same-site' },
    })
  },
  { name: 'security' },
)
