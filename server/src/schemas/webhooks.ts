// The console's webhooks: group robots and JSON receivers told of new (and overdue) leads. An
// address is a secret: it is taken in full, and only ever answered masked.
import { Type, type Static } from 'typebox'
import { PlainText, Uuid } from './common.ts'
import { StaffRef } from './staff.ts'
import {
  WEBHOOK_KINDS,
  WEBHOOK_SECRET_MAX,
  WEBHOOK_URL_MAX,
  type WebhookKind as KindName,
} from '../webhooks/kinds.ts'

export const WebhookKind = Type.Unsafe<KindName>(
  Type.Union(WEBHOOK_KINDS.map((k) => Type.Literal(k))),
)

/** `POST /api/admin/webhooks`. */
export const WebhookBody = Type.Object({
  kind: WebhookKind,
  /** `https:` to a public address (the server looks the name up). */
  url: PlainText(WEBHOOK_URL_MAX),
  /** A signing secret, for a DingTalk or Feishu robot that checks signatures, or a JSON receiver. */
  secret: Type.Optional(PlainText(WEBHOOK_SECRET_MAX)),
  /** Also tell it of leads that become overdue; false when absent. */
  onOverdue: Type.Optional(Type.Boolean()),
})
export type WebhookBody = Static<typeof WebhookBody>

/** `POST /api/admin/webhooks` → 201. */
export const WebhookCreated = Type.Object({ id: Uuid })
export type WebhookCreated = Static<typeof WebhookCreated>

const Time = Type.Union([Type.String(), Type.Null()])

/** A webhook as the console shows it. */
export const WebhookItem = Type.Object({
  id: Uuid,
  kind: WebhookKind,
  /** The scheme and host only (`https://qyapi.weixin.qq.com/…`). */
  url: Type.String(),
  /** Whether a signing secret is kept (never the secret). */
  signed: Type.Boolean(),
  /** Off: nothing is sent to it, and nothing queued for it is kept. */
  enabled: Type.Boolean(),
  onOverdue: Type.Boolean(),
  /** ISO times, UTC. */
  createdAt: Type.String(),
  createdBy: Type.Union([StaffRef, Type.Null()]),
  lastSuccessAt: Time,
  lastErrorAt: Time,
  /** What went wrong the last time, in Chinese; null when nothing has. */
  lastError: Type.Union([Type.String(), Type.Null()]),
  /** Alerts waiting to be sent (a retry among them). */
  pending: Type.Integer(),
})
export type WebhookItem = Static<typeof WebhookItem>

/** `GET /api/admin/webhooks`: oldest first. */
export const WebhookList = Type.Object({ items: Type.Array(WebhookItem) })
export type WebhookList = Static<typeof WebhookList>

export const WebhookParams = Type.Object({ webhookId: Uuid })
export type WebhookParams = Static<typeof WebhookParams>

/** `PATCH /api/admin/webhooks/:id`: either or both. */
export const WebhookChange = Type.Object({
  enabled: Type.Optional(Type.Boolean()),
  onOverdue: Type.Optional(Type.Boolean()),
})
export type WebhookChange = Static<typeof WebhookChange>

/** `POST /api/admin/webhooks/:id/test` → 200: whether the test message arrived. */
export const WebhookTested = Type.Object({
  ok: Type.Boolean(),
  /** Why not, in Chinese. */
  error: Type.Optional(Type.String()),
})
export type WebhookTested = Static<typeof WebhookTested>
