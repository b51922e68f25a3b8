// The kinds of webhook and what the console calls them. No TypeBox here: the console's bundle
// imports this module at run time.

/** A group robot of a chat app, or any receiver of plain JSON (the `webhooks` table's CHECK). */
export const WEBHOOK_KINDS = ['wecom', 'dingtalk', 'feishu', 'json'] as const

export type WebhookKind = (typeof WEBHOOK_KINDS)[number]

export const WEBHOOK_KIND_LABELS = {
  wecom: '企业微信群机器人',
  dingtalk: '钉钉群机器人',
  feishu: '飞书群机器人',
  json: '通用 JSON',
} as const satisfies Record<WebhookKind, string>

/** The kinds that sign what they send when given a secret (a WeCom robot has none). */
export const SIGNED_KINDS = ['dingtalk', 'feishu', 'json'] as const satisfies WebhookKind[]

/** The most webhooks a firm may keep: each new lead is sent to all of them. */
export const WEBHOOKS_MAX = 20

/** The longest address and signing secret taken (characters). */
export const WEBHOOK_URL_MAX = 2048
export const WEBHOOK_SECRET_MAX = 256
