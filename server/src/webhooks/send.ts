// One POST to a webhook, to the address its check found (the name is not looked up again on
// the way), never following a redirect, and with an error that says what went wrong without
// the address: a failure's own message names the host, and the address is a secret.
import http from 'node:http'
import https from 'node:https'
import type { LookupFunction } from 'node:net'
import type { Outgoing } from './payload.ts'

/** The most of an answer read: a robot's is a line of JSON. */
const REPLY_MAX = 16 * 1024

export interface Reply {
  status: number
  body: string
}

/** Why a send failed, in words safe to keep and show. */
export class SendFailed extends Error {
  override name = 'SendFailed'
}

const NETWORK: Record<string, string> = {
  ECONNREFUSED: '连接被拒绝',
  ECONNRESET: '连接被对方断开',
  EHOSTUNREACH: '无法到达对方',
  ENETUNREACH: '无法到达对方网络',
  EPIPE: '连接被对方断开',
  ETIMEDOUT: '连接超时',
}

function failure(e: unknown, timeoutMs: number): SendFailed {
  const err = e as { name?: string; code?: string }
  if (err.name === 'TimeoutError' || err.name === 'AbortError') {
    return new SendFailed(`${Math.round(timeoutMs / 1000)} 秒内没有回复`)
  }
  const code = typeof err.code === 'string' ? err.code : ''
  if (NETWORK[code]) return new SendFailed(`${NETWORK[code]}（${code}）`)
  if (code.startsWith('ERR_TLS') || /CERT|SSL|SELF_SIGNED/.test(code)) {
    return new SendFailed(`证书校验失败（${code}）`)
  }
  return new SendFailed(code ? `发送失败（${code}）` : '发送失败')
}

export function post(
  target: { address: string; family: 4 | 6 },
  out: Outgoing,
  timeoutMs: number,
): Promise<Reply> {
  const lookup: LookupFunction = (_host, options, done) => {
    if (options.all) done(null, [{ address: target.address, family: target.family }])
    else done(null, target.address, target.family)
  }
  const body = Buffer.from(out.body, 'utf8')
  const client = out.url.protocol === 'https:' ? https : http
  return new Promise<Reply>((resolve, reject) => {
    const request = client.request(
      out.url,
      {
        method: 'POST',
        headers: { ...out.headers, 'content-length': String(body.length) },
        lookup,
        signal: AbortSignal.timeout(timeoutMs),
        // A fresh connection each time, to the address just checked.
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = []
        let size = 0
        response.on('data', (chunk: Buffer) => {
          if (size >= REPLY_MAX) return
          chunks.push(chunk)
          size += chunk.length
        })
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).subarray(0, REPLY_MAX).toString('utf8'),
          }),
        )
        response.on('error', (e) => reject(failure(e, timeoutMs)))
      },
    )
    request.on('error', (e) => reject(failure(e, timeoutMs)))
    request.end(body)
  })
}
