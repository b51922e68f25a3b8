// The settings view's calls for webhooks, through `api.ts`'s `call`. Types only from the server's
// schemas; the kinds and their labels from a module with no TypeBox in it.
import type {
  WebhookBody,
  WebhookChange,
  WebhookCreated,
  WebhookItem,
  WebhookList,
  WebhookTested,
} from '../../server/src/schemas/webhooks'
import { call, json } from './api'

export {
  SIGNED_KINDS,
  WEBHOOK_KIND_LABELS,
  WEBHOOK_KINDS,
  WEBHOOK_SECRET_MAX,
  WEBHOOK_URL_MAX,
} from '../../server/src/webhooks/kinds'
export type { WebhookKind } from '../../server/src/webhooks/kinds'

export type Webhook = WebhookItem
export type NewWebhook = WebhookBody
export type Tested = WebhookTested

const one = (id: string) => `/api/admin/webhooks/${encodeURIComponent(id)}`

export const webhooksApi = {
  list: () => call<WebhookList>('/api/admin/webhooks').then((r) => r.items),
  add: (body: WebhookBody) => call<WebhookCreated>('/api/admin/webhooks', json('POST', body)),
  change: (id: string, change: WebhookChange) => call<WebhookItem>(one(id), json('PATCH', change)),
  remove: (id: string) => call<void>(one(id), json('DELETE')),
  test: (id: string) => call<WebhookTested>(`${one(id)}/test`, json('POST')),
}
