// The settings view's calls for webhooks, on the same footing as `api.ts`'s: the session is the
// browser's cookie, a session that ends mid-call is waited out and the call sent again, and a
// refusal carries the server's own words. Types only from the server's schemas; the kinds and
// their labels from a module with no TypeBox in it.
import type {
  WebhookBody,
  WebhookChange,
  WebhookCreated,
  WebhookItem,
  WebhookList,
  WebhookTested,
} from '../../server/src/schemas/webhooks'
import { ApiError } from './api'
import { guard } from './session'
import { SignedOut } from './sessionGuard'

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

async function send<T>(path: string, method: string, body?: unknown): Promise<T> {
  let res: Response
  try {
    res = await fetch(path, {
      method,
      credentials: 'same-origin',
      // Every call that changes something is JSON, a removal too.
      ...(method === 'GET'
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) }),
    })
  } catch (e) {
    throw new Error('无法连接服务器，请检查网络后重试', { cause: e })
  }
  if (res.status === 401) throw new SignedOut()
  if (res.status === 204) return undefined as T
  const reply = (await res.json().catch(() => null)) as { error?: string } | null
  if (!res.ok) throw new ApiError(reply?.error ?? `服务器出错（${res.status}）`, res.status)
  return reply as T
}

const call = <T>(path: string, method = 'GET', body?: unknown) =>
  guard.run(() => send<T>(path, method, body))

const one = (id: string) => `/api/admin/webhooks/${encodeURIComponent(id)}`

export const webhooksApi = {
  list: () => call<WebhookList>('/api/admin/webhooks').then((r) => r.items),
  add: (body: WebhookBody) => call<WebhookCreated>('/api/admin/webhooks', 'POST', body),
  change: (id: string, change: WebhookChange) => call<WebhookItem>(one(id), 'PATCH', change),
  remove: (id: string) => call<void>(one(id), 'DELETE'),
  test: (id: string) => call<WebhookTested>(`${one(id)}/test`, 'POST'),
}
