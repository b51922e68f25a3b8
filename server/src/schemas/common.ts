// What is not about one booking: the rules every text and id keeps to, every refusal's body,
// and the health check.
import { Type, type Static } from 'typebox'

/**
 * Text with no control character (C0, DEL, C1): a NUL cannot be stored, and the others have no
 * place in a name, a telephone, an address or a search.
 */
export const PLAIN_TEXT = '^[^\\u0000-\\u001F\\u007F-\\u009F]*$'

/** Text of at most `maxLength` characters, none of them a control character. */
export const PlainText = (maxLength: number) => Type.String({ maxLength, pattern: PLAIN_TEXT })

/**
 * An id as 8-4-4-4-12 hex digits, nothing around it (the `uuid` format also takes
 * `urn:uuid:…`, which the database does not).
 */
export const UUID_PATTERN =
  '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$'
export const Uuid = Type.String({ pattern: UUID_PATTERN })

/**
 * An ISO time with its offset, in the years 2000–2100 and with an offset of at most ±14:00 (the
 * widest on Earth); the `date-time` format checks the rest (real days, hours, minutes).
 */
export const IsoTime = Type.String({
  format: 'date-time',
  pattern:
    '^(?:20\\d\\d|2100)-\\d\\d-\\d\\d[Tt ]\\d\\d:\\d\\d:\\d\\d(?:\\.\\d+)?' +
    '(?:[Zz]|[+-](?:(?:0\\d|1[0-3])(?::?[0-5]\\d)?|14(?::?00)?))$',
})

/** The body of every 4xx (and the generic 5xx) answer. */
export const ErrorReply = Type.Object({
  /** Why, in Chinese, ready to show as it is. */
  error: Type.String(),
})
export type ErrorReply = Static<typeof ErrorReply>

/** `GET /healthz` when the database answers. */
export const HealthReply = Type.Object({
  ok: Type.Boolean(),
  /** Which database this server runs on: PGlite in a data folder, or a Postgres server. */
  db: Type.Union([Type.Literal('embedded'), Type.Literal('postgres')]),
})
export type HealthReply = Static<typeof HealthReply>

/** `GET /healthz` (503) when the bookings cannot be read. */
export const HealthDown = Type.Object({ ok: Type.Literal(false) })
export type HealthDown = Static<typeof HealthDown>
