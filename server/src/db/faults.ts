// Which database failures mean "down for now, try again" (answered 503 with Retry-After), and
// what of a failure may be logged: its code and message, never the query's parameters.

/** Seconds a client is told to wait before it tries again. */
export const RETRY_AFTER = 5

/** The database cannot be reached now (the embedded one is being reopened). */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable'
  constructor(
    message: string,
    readonly code = 'DB_UNAVAILABLE',
  ) {
    super(message)
  }
}

/** Socket failures on the way to a Postgres server. */
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])

/**
 * SQLSTATEs of a server that is going, gone or out of room: connection exceptions (08), out of
 * disk, memory or connections (53), a statement cut off by its timeout (57014), shut down or
 * restarting (57P01–57P03), an I/O error (58030).
 */
const SQLSTATE = /^(08|53)|^57014$|^57P0[123]$|^58030$/

/** `pg`'s own wording when a connection ends, cannot be made in time or a reply never comes. */
const PG_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Cannot use a pool after calling end)/

export function isUnavailable(e: unknown): boolean {
  if (e instanceof DatabaseUnavailable) return true
  if (!(e instanceof Error)) return false
  const code = (e as { code?: unknown }).code
  if (typeof code === 'string' && (NETWORK.has(code) || SQLSTATE.test(code))) return true
  return PG_MESSAGES.test(e.message)
}

/** A Postgres error (either driver's): a severity and a five-character SQLSTATE. */
export function isDatabaseError(e: unknown): e is Error & { code: string; severity: string } {
  return (
    e instanceof Error &&
    typeof (e as { severity?: unknown }).severity === 'string' &&
    /^[0-9A-Z]{5}$/.test(String((e as { code?: unknown }).code))
  )
}

/**
 * What a log line may say of a failure. A driver's error carries the query, its parameters and
 * a `detail` that quotes the failing row, so only the code and the message are kept; a data
 * exception's message (class 22) quotes the value it choked on, so that is cut out too.
 */
export function describeError(e: unknown): { code?: string; message: string; stack?: string } {
  if (!(e instanceof Error)) return { message: String(e) }
  const code = (e as { code?: unknown }).code
  if (isDatabaseError(e)) {
    const message = e.code.startsWith('22') ? e.message.replace(/"[^"]*"/g, '"…"') : e.message
    return { code: e.code, message }
  }
  if (isUnavailable(e))
    return { code: typeof code === 'string' ? code : undefined, message: e.message }
  // The server's own faults: their stack is what explains them.
  return { code: typeof code === 'string' ? code : undefined, message: e.message, stack: e.stack }
}
