// What a webhook is sent: a short text for the chat robots, each in its own wrapping (and
// signed where its robot checks a signature), plain fields for a JSON receiver; and whether the
// answer says it arrived (the robots answer 200 with an error code of their own).
import { createHmac } from 'node:crypto'
import { dialDigits } from '../routes/api/bookings/mobile.ts'
import { SOURCE_LABELS, type Source } from '../schemas/constants.ts'
import type { WebhookKind } from './kinds.ts'

export type AlertEvent = 'booking' | 'overdue' | 'test'

/** One alert about a lead (none for a test). */
export interface Alert {
  event: AlertEvent
  id: string | null
  name: string
  /** The telephone as the visitor typed it; only its masked form is sent. */
  mobile: string
  source: Source
  /** The estimate the booking came from, when it did. */
  note: string | null
  /** The console's page of the lead. */
  link: string
}

/**
 * A telephone with its middle hidden (`138****5678`): enough to tell two leads apart in a
 * chat, not enough to call someone whose number was never the chat's to know.
 */
export function maskMobile(mobile: string): string {
  const d = dialDigits(mobile)
  if (d.length >= 11) return `${d.slice(0, 3)}****${d.slice(-4)}`
  if (d.length >= 7) return `${d.slice(0, 2)}****${d.slice(-2)}`
  return `****${d.slice(-2)}`
}

/** The console's page of a lead (its list with no id), under the server's public address. */
export function consoleLink(publicUrl: string, id?: string): string {
  const base = publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`
  return `${base}admin/#/leads${id ? `/${encodeURIComponent(id)}` : ''}`
}

/** The most of a booking's note a chat text carries (characters). */
const NOTE_MAX = 200

const TITLES = { booking: '新预约', overdue: '超时未跟进', test: '测试消息' } as const

export function alertText(a: Alert): string {
  if (a.event === 'test') {
    return `【${TITLES.test}】预约提醒已接通：新的预约会发到这里。\n查看：${a.link}`
  }
  const lines = [
    `【${TITLES[a.event]}】${a.name.trim() || '（未留姓名）'}`,
    `电话：${maskMobile(a.mobile)}`,
    `来源：${SOURCE_LABELS[a.source]}`,
  ]
  const note = [...(a.note?.trim() ?? '')]
  // A robot's text has room for some 2,000 bytes: a long note is cut, the link never.
  if (note.length) {
    lines.push(
      `估价：${note.length > NOTE_MAX ? `${note.slice(0, NOTE_MAX).join('')}…` : note.join('')}`,
    )
  }
  lines.push(`查看：${a.link}`)
  return lines.join('\n')
}

/** The fields a JSON receiver gets; a test's have no lead. */
export function alertJson(a: Alert) {
  return {
    event: a.event,
    id: a.id,
    name: a.name,
    mobile: a.id ? maskMobile(a.mobile) : '',
    source: a.source,
    note: a.note,
    url: a.link,
  }
}

export interface Outgoing {
  url: URL
  body: string
  headers: Record<string, string>
}

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text, 'utf8')

/**
 * The request for one alert. `now` (ms) dates the signatures: a robot refuses one more than an
 * hour off its own clock.
 */
export function outgoing(
  kind: WebhookKind,
  address: URL,
  secret: string | null,
  alert: Alert,
  now: number,
): Outgoing {
  const url = new URL(address.href)
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' }
  const text = alertText(alert)
  let payload: object
  switch (kind) {
    case 'wecom':
      payload = { msgtype: 'text', text: { content: text } }
      break
    case 'dingtalk': {
      payload = { msgtype: 'text', text: { content: text } }
      if (secret) {
        const timestamp = String(now)
        const sign = hmac(secret, `${timestamp}\n${secret}`).digest('base64')
        // Added as written, so that the address's own query stays byte for byte.
        url.search = `${url.search || '?'}${url.search ? '&' : ''}timestamp=${timestamp}&sign=${encodeURIComponent(sign)}`
      }
      break
    }
    case 'feishu': {
      const signed: Record<string, string> = {}
      if (secret) {
        const timestamp = String(Math.floor(now / 1000))
        // The robot's rule: the key is "timestamp\nsecret", the message empty.
        signed.timestamp = timestamp
        signed.sign = hmac(`${timestamp}\n${secret}`, '').digest('base64')
      }
      payload = { ...signed, msg_type: 'text', content: { text } }
      break
    }
    case 'json': {
      const body = JSON.stringify(alertJson(alert))
      if (secret) {
        const timestamp = String(Math.floor(now / 1000))
        headers['x-zirive-timestamp'] = timestamp
        headers['x-zirive-signature'] =
          `sha256=${hmac(secret, `${timestamp}.${body}`).digest('hex')}`
      }
      return { url, body, headers }
    }
  }
  return { url, body: JSON.stringify(payload), headers }
}

/**
 * Why an answer is not a delivery, or null when it is one: a status other than 2xx, or a
 * robot's own error code in a 200.
 */
export function replyError(kind: WebhookKind, status: number, body: string): string | null {
  if (status < 200 || status > 299) return `HTTP ${status}`
  if (kind === 'json') return null
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch {
    // A robot always answers JSON; anything else came from something in between.
    return `HTTP ${status}：回复不是机器人的 JSON`
  }
  if (!reply || typeof reply !== 'object') return `HTTP ${status}：回复不是机器人的 JSON`
  const r = reply as Record<string, unknown>
  const code = kind === 'feishu' ? (r.code ?? r.StatusCode) : r.errcode
  if (code === undefined || code === 0) return null
  const message = kind === 'feishu' ? (r.msg ?? r.StatusMessage) : r.errmsg
  return `错误码 ${String(code)}${typeof message === 'string' && message ? `：${message}` : ''}`
}
