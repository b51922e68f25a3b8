// Replies that are not about one booking: every refusal's body, and the health check.
import { Type, type Static } from 'typebox'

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
