// The network half of the server-access layer (server.ts), loaded on its first request: JSON
// exchanges under the time-out and file uploads.
import { REQUEST_CACHE_PREFIX } from '@/app/storageKeys'
import { debugLog } from '@/platform/log'
import { cache } from '../cache'
import {
  field,
  isRecord,
  NO_NETWORK,
  NoReplyError,
  shownText,
  type ReplyBody,
  type RequestBody,
  type ServerDeps,
  type ServerReply,
  type UploadSource,
} from './server'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch (e) {
    // Not JSON (an HTML error page, an empty body): the caller gets the text as it came.
    debugLog('reply is not JSON, passed on as text', e instanceof Error ? e.name : e)
    return text
  }
}

function withQuery(address: string, body: RequestBody): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(body)) {
    if (value === undefined) continue
    params.append(name, typeof value === 'string' ? value : JSON.stringify(value))
  }
  const query = params.toString()
  if (!query) return address
  return address + (address.includes('?') ? '&' : '?') + query
}

function fileName(file: UploadSource): string | undefined {
  if (typeof file === 'string') {
    const name = file.split(/[?#]/)[0]?.split('/').pop()
    return name || 'file'
  }
  return typeof File !== 'undefined' && file instanceof File ? file.name : undefined
}

export function createWire(deps: ServerDeps, tokenHeader: () => string) {
  const g = deps.globalData

  /** Runs one exchange under the network time-out, reading the reply inside it too. */
  async function exchange<T>(
    address: string,
    init: RequestInit,
    read: (res: Response) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(new Error('time-out')), deps.timeoutMs)
    try {
      const res = await deps.fetch(address, { ...init, signal: controller.signal })
      return await read(res)
    } finally {
      clearTimeout(timer)
    }
  }

  /** Sends one JSON request; resolves with the reply, rejects with NoReplyError (toast shown). */
  async function send(path: string, body: RequestBody, method: string): Promise<ServerReply> {
    const payload: RequestBody = { ...body, appid: deps.appid }
    const verb = method.toUpperCase()
    const headers = { 'content-type': 'application/json; charset=utf-8', token: tokenHeader() }
    let address = deps.baseUrl + path
    const init: RequestInit = { method: verb, headers }
    // fetch refuses a body on GET/HEAD: send the fields as the query instead.
    if (verb === 'GET' || verb === 'HEAD') address = withQuery(address, payload)
    else init.body = JSON.stringify(payload)

    let reply: ServerReply
    try {
      reply = await exchange(address, init, async (res) => ({
        statusCode: res.status,
        header: Object.fromEntries(res.headers.entries()),
        data: parseBody(await res.text()),
      }))
    } catch (e) {
      debugLog('request: no reply', path, e)
      deps.errorToast(NO_NETWORK, 2000)
      throw new NoReplyError(path, { cause: e })
    }
    g.load = true
    cache(deps.storage, REQUEST_CACHE_PREFIX + path, reply)
    return reply
  }

  async function readFile(address: string): Promise<Blob> {
    return exchange(address, {}, async (res) => {
      if (!res.ok) throw new Error(`file not read: HTTP ${res.status}`)
      return res.blob()
    })
  }

  /** Uploads one file; the parsed reply when its code is 1, else null (message shown or logged). */
  async function uploadOne(file: UploadSource): Promise<ReplyBody | null> {
    let text: string
    try {
      const blob = typeof file === 'string' ? await readFile(file) : file
      const form = new FormData()
      const name = fileName(file)
      if (name === undefined) form.append('file', blob)
      else form.append('file', blob, name)
      text = await exchange(
        deps.baseUrl + 'common/upload',
        { method: 'POST', headers: { token: tokenHeader() }, body: form },
        (res) => res.text(),
      )
    } catch (e) {
      debugLog('文件上传失败', e)
      return null
    }
    let reply: unknown
    try {
      reply = JSON.parse(text)
    } catch (e) {
      debugLog('文件上传失败', e)
      return null
    }
    if (isRecord(reply) && reply.code === 1) return reply
    const msg = shownText(field(reply, 'msg'))
    if (msg) deps.message(msg)
    return null
  }

  return { send, uploadOne }
}

export type Wire = ReturnType<typeof createWire>
