// Security headers on every answer: no sniffing, no framing, and a strict content-security
// policy (the console is built without inline script or style). Helmet works them out once, at
// start; every answer then gets the same headers, with nothing to build per request.
import type { IncomingMessage, ServerResponse } from 'node:http'
import fp from 'fastify-plugin'
import helmet, { type HelmetOptions } from 'helmet'

const OPTIONS: HelmetOptions = {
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
}

/** The headers helmet sets with these options (none of them depends on the request). */
export function securityHeaders(options: HelmetOptions = OPTIONS): [string, string][] {
  const headers: [string, string][] = []
  const res = {
    setHeader: (name: string, value: string | number) => headers.push([name, String(value)]),
    removeHeader: () => {},
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (e) => {
    if (e) throw e
  })
  return headers
}

export const securityPlugin = fp(
  async (app) => {
    const headers = securityHeaders()
    app.addHook('onRequest', (_request, reply, done) => {
      for (const [name, value] of headers) reply.raw.setHeader(name, value)
      done()
    })
  },
  { name: 'security' },
)
