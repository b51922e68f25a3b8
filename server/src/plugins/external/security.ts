// Security headers on every answer: no sniffing, no framing, and a strict content-security
// policy (the console is built without inline script or style). Helmet works them out once, at
// start; every answer then gets the same headers, with nothing to build per request. An app at
// an origin of its own may be framed by the console's preview and show its pictures there.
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

/** The options with the app's origin added where the console's preview needs it. */
export function withAppOrigin(appUrl: string, publicUrl: string): HelmetOptions {
  const app = URL.parse(appUrl)?.origin
  if (!app || app === 'null' || app === URL.parse(publicUrl)?.origin) return OPTIONS
  const csp = OPTIONS.contentSecurityPolicy as { directives: Record<string, string[]> }
  return {
    ...OPTIONS,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...csp.directives,
        imgSrc: [...(csp.directives.imgSrc ?? []), app],
        frameSrc: ["'self'", app],
      },
    },
  }
}

export const securityPlugin = fp<{ appUrl?: string; publicUrl?: string }>(
  async (app, { appUrl = '', publicUrl = '' }) => {
    const headers = securityHeaders(withAppOrigin(appUrl, publicUrl))
    app.addHook('onRequest', (_request, reply, done) => {
      for (const [name, value] of headers) reply.raw.setHeader(name, value)
      done()
    })
  },
  { name: 'security' },
)
