// Access to a back-end server: JSON requests with the application id and the user's token,
// file upload, the stored server user and the verification-code countdown.
import type { GlobalData } from '@/app/globalData'
import { KEYS } from '@/app/storageKeys'
import { debugLog } from '@/platform/log'
import type { CacheStorage } from '../cache'
import type { Wire } from './serverWire'

/** A reply as the transport delivers it; `data` is the parsed body (or its text if not JSON). */
export interface ServerReply {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

/** Body of a server reply: `code`, `msg` to show, `data` payload; anything may be missing. */
export type ReplyBody = Record<string, unknown>

export type RequestBody = Record<string, unknown>

/** A local file on the web: a Blob/File, or an address (blob:, same-origin path) to read one from. */
export type UploadSource = Blob | string

/** The page whose code control the countdown drives. */
export interface CodePage {
  codetext: string
}

export type CodeEvent = 'register' | 'changemobile' | 'changepwd' | 'mobilelogin'

/** No reply arrived (no network, refused connection, time-out). */
export class NoReplyError extends Error {
  constructor(path: string, options?: { cause?: unknown }) {
    super(`no reply for ${path}`, options)
    this.name = 'NoReplyError'
  }
}

export interface ServerDeps {
  /** Put in front of every request and upload path. */
  baseUrl: string
  appid: number
  storage: CacheStorage
  globalData: GlobalData
  fetch: typeof fetch
  message: (text: string) => void
  errorToast: (text: string, duration: number) => void
  back: (delay: number) => void
  /** Network time-out for requests and uploads. */
  timeoutMs: number
}

export const NETWORK_TIMEOUT_MS = 60000
const THROTTLE_MS = 3000
export const NO_NETWORK = '无网络请求'
export const BAD_MOBILE = '请输入正确的手机号'
export const CODE_AGAIN = '重新获取'

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined
}

/** A text worth showing: texts and numbers; anything else is nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

export function createServerAccess(deps: ServerDeps) {
  const g = deps.globalData

  function getuserinfo(): Record<string, unknown> | false
  function getuserinfo(name: string): unknown
  function getuserinfo(name = ''): unknown {
    const text = deps.storage.get(KEYS.info)
    if (typeof text !== 'string' || text === '' || text === 'null' || text === '{}') return false
    let record: unknown
    try {
      record = JSON.parse(text)
    } catch (e) {
      // Only the error's kind: its message quotes the stored text, which holds the token.
      debugLog('info does not parse, no user stored', e instanceof Error ? e.name : typeof e)
      return false
    }
    const user = field(record, 'userinfo')
    if (!isRecord(user)) return false
    return name === '' ? user : user[name]
  }

  /** The "token" header: the stored user's token, or the text "false" when there is none. */
  function tokenHeader(): string {
    const token: unknown = getuserinfo('token')
    return typeof token === 'string' || typeof token === 'number' ? String(token) : 'false'
  }

  function updateuserinfo(login: Record<string, unknown>): void {
    deps.storage.set(KEYS.info, JSON.stringify(login))
    const token: unknown = getuserinfo('token')
    g.token = typeof token === 'string' || typeof token === 'number' ? String(token) : ''
  }

  // The network half of this layer is a chunk of its own: no screen needs it to draw, and most
  // sessions never call it. The throttle flag still drops in the same call that asks.
  let wire: Promise<Wire> | undefined
  async function loadWire(): Promise<Wire> {
    wire ??= import('./serverWire').then((m) => m.createWire(deps, tokenHeader))
    try {
      return await wire
    } catch (e) {
      wire = undefined // the next request tries again
      throw e
    }
  }

  /** Sends one JSON request; resolves with the reply, rejects with NoReplyError (toast shown). */
  async function send(path: string, body: RequestBody, method: string): Promise<ServerReply> {
    if (g.load) {
      g.load = false
      setTimeout(() => {
        g.load = true
      }, THROTTLE_MS)
    }
    let transport: Wire
    try {
      transport = await loadWire()
    } catch (e) {
      debugLog('request: network code not loaded', path, e)
      deps.errorToast(NO_NETWORK, 2000)
      throw new NoReplyError(path, { cause: e })
    }
    return transport.send(path, body, method)
  }

  /**
   * A request whose handler gets the whole reply ({statusCode, header, data}). Settles once the
   * handler ran, or once "no network" was shown; never rejects for a missing reply.
   */
  async function requestReply(
    path: string,
    handler: (reply: ServerReply) => void,
    body: RequestBody = {},
    method = 'post',
  ): Promise<void> {
    let reply: ServerReply
    try {
      reply = await send(path, body, method)
    } catch (e) {
      if (e instanceof NoReplyError) return // already told the user; the handler is not called
      throw e
    }
    handler(reply)
  }

  /** One JSON request; the callback gets the reply body. */
  function request(
    path: string,
    callback: (body: unknown) => void,
    body: RequestBody = {},
    method = 'post',
  ): Promise<void> {
    return requestReply(path, (reply) => callback(reply.data), body, method)
  }

  /** The reply body, or a NoReplyError rejection when no reply came. */
  async function http(path: string, body: RequestBody = {}, method = 'post'): Promise<unknown> {
    return (await send(path, body, method)).data
  }

  function http1(path: string, body: RequestBody = {}, method = 'post'): Promise<unknown> {
    return http(path, body, method)
  }

  /** Shows the reply's message if any; whether its code is 1. */
  function msg1(reply: unknown): boolean {
    const msg = shownText(field(reply, 'msg'))
    if (msg) deps.message(msg)
    return field(reply, 'code') === 1
  }

  /** Shows the reply's message; on code 200 goes back after 1500 ms. */
  function backmsg(reply: unknown): void {
    const msg = shownText(field(reply, 'msg'))
    if (msg) deps.message(msg)
    if (field(reply, 'code') === 200) deps.back(1500)
  }

  /**
   * One step of the verification-code countdown. The first step (remaining 60, kind 1) checks
   * the control is free and the number is 11 characters long, and sends the code request; each
   * step shows the seconds and schedules the next one a second later with kind 0.
   */
  function getcode(
    page: CodePage,
    remaining = 60,
    kind = 1,
    event: CodeEvent | string = 'register',
    mobile = '',
  ): false | undefined {
    if (kind === 1 && g.codeclick !== true) return false
    if (kind === 1 && mobile.length !== 11) {
      deps.message(BAD_MOBILE)
      g.codeclick = true
      return false
    }
    if (remaining > 0) {
      g.codeclick = false
      // The time this step's tick continues with; a failure reply before the tick zeroes it.
      let next = remaining
      // Continuation ticks (kind 0) never send, so a countdown started above 60 sends nothing.
      if (remaining === 60 && kind !== 0) {
        void requestReply(
          'sms/send',
          (reply) => {
            const code = field(reply.data, 'code')
            if (code !== 1) next = 0
            const msg = shownText(field(reply.data, 'msg'))
            if (msg) deps.message(msg)
            if (code === 0) {
              g.codeclick = true
              page.codetext = CODE_AGAIN
            }
          },
          { mobile, event },
          'post',
        )
      }
      next -= 1
      page.codetext = String(next + 1) + '秒获取'
      setTimeout(() => getcode(page, next, 0, event, mobile), 1000)
      return undefined
    }
    g.codeclick = true
    page.codetext = CODE_AGAIN
    return undefined
  }

  /** Uploads one file; the parsed reply when its code is 1, else null (message shown or logged). */
  async function uploadOne(file: UploadSource): Promise<ReplyBody | null> {
    let transport: Wire
    try {
      transport = await loadWire()
    } catch (e) {
      debugLog('文件上传失败', e)
      return null
    }
    return transport.uploadOne(file)
  }

  /** Uploads one file (form field "file"); the callback gets the reply when its code is 1. */
  async function uploadfile(
    file: UploadSource,
    callback: (reply: ReplyBody) => void,
  ): Promise<void> {
    const reply = await uploadOne(file)
    if (reply) callback(reply)
  }

  /**
   * Uploads the files one after another; after the last the callback gets their reply `data`
   * in order. A failure stops the rest, and the callback is then never called.
   */
  async function uploadfiles(
    files: readonly UploadSource[],
    callback: (data: unknown[]) => void,
  ): Promise<void> {
    if (files.length === 0) return
    const results: unknown[] = []
    for (const file of files) {
      const reply = await uploadOne(file)
      if (!reply) return
      results.push(reply.data)
    }
    callback(results)
  }

  /** Asks for stored files by id; the callback gets the reply's data (the server's body). */
  function getfiles(ids: unknown, callback: (data: unknown) => void): Promise<void> {
    return requestReply(
      '/api/common/getfiles',
      (reply) => callback(reply.data),
      { id: ids },
      'post',
    )
  }

  // Spread into `com` as they are (index.ts): each one is a member of it.
  return {
    request,
    http,
    http1,
    msg1,
    backmsg,
    updateuserinfo,
    getuserinfo,
    getcode,
    uploadfile,
    uploadfiles,
    getfiles,
  }
}

export type ServerAccess = ReturnType<typeof createServerAccess>
