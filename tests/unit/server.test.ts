// @vitest-environment node
// Against a real HTTP server on 127.0.0.1, so headers, bodies and uploads go over the wire.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest'
import { createGlobalData, type GlobalData } from '@/app/globalData'
import { configureStorage, memoryBackend } from '@/platform/storage'
import { errorToast, toast } from '@/platform/ui'
import { createCom, type ComDeps } from '@/services/com'
import { NoReplyError } from '@/services/remote'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), errorToast: vi.fn() }))

interface Received {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: Buffer
}

type Responder = (req: Received, res: ServerResponse) => void

const json = (res: ServerResponse, body: unknown, status = 200) => {
  res.writeHead(status, { 'content-type': 'application/json' })
  res.end(JSON.stringify(body))
}

let server: Server
let base = ''
let received: Received[] = []
let respond: Responder

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const entry: Received = {
        method: req.method ?? '',
        // The base address ends in "/" and some paths begin with one.
        path: (req.url ?? '').replace(/^\/+/, '/'),
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      received.push(entry)
      respond(entry, res)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
})

afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

let backend: ReturnType<typeof memoryBackend>
let g: GlobalData
let debug: MockInstance<typeof console.debug>

beforeEach(() => {
  received = []
  respond = (_req, res) => json(res, { code: 1, msg: 'ok', data: { n: 1 } })
  backend = memoryBackend()
  configureStorage({ backend, onWriteFailure: () => {} })
  g = createGlobalData()
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.mocked(toast).mockClear()
  vi.mocked(errorToast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

const makeCom = (deps: Partial<ComDeps> = {}) =>
  createCom({ serverUrl: base, globalData: g, ...deps })

/** A port that nothing listens on. */
async function closedPort(): Promise<string> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}/`
}

/** Waits on real I/O (fake timers only replace setTimeout here). */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = performance.now() + ms
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time')
    await new Promise((resolve) => setImmediate(resolve))
  }
}

const loggedText = () => JSON.stringify(debug.mock.calls)

describe('request', () => {
  it('sends the body with appid 1, the JSON content type and the token "false" without a user', async () => {
    const callback = vi.fn()
    await makeCom().request('sms/send', callback, { mobile: '13800000000', appid: 7 })
    const [req] = received
    expect(req?.method).toBe('POST')
    expect(req?.path).toBe('/sms/send')
    expect(req?.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(req?.headers.token).toBe('false')
    expect(JSON.parse(req?.body.toString() ?? '')).toEqual({ mobile: '13800000000', appid: 1 })
    expect(callback).toHaveBeenCalledWith({ code: 1, msg: 'ok', data: { n: 1 } })
  })

  it('sends the stored user’s token and never logs it', async () => {
    const com = makeCom()
    com.updateuserinfo({ userinfo: { id: 5, token: 'tok-SECRET-1' } })
    expect(g.token).toBe('tok-SECRET-1')
    await com.request('user/info', () => {})
    expect(received[0]?.headers.token).toBe('tok-SECRET-1')
    await makeCom({ serverUrl: await closedPort() }).request('user/info', () => {})
    expect(errorToast).toHaveBeenCalled()
    expect(loggedText()).not.toContain('SECRET')
  })

  it('caches the whole reply under the prefix and the path as given', async () => {
    await makeCom().request('sms/send', () => {})
    const raw = backend.data.get('url_1234568_sms/send')
    expect(raw).toBeDefined()
    const cached = JSON.parse(JSON.parse(raw ?? '') as string) as Record<string, unknown>
    expect(cached).toMatchObject({
      statusCode: 200,
      header: { 'content-type': 'application/json' },
      data: { code: 1, msg: 'ok', data: { n: 1 } },
    })
  })

  it.each([
    [500, { code: 0, msg: '服务器错误' }, { code: 0, msg: '服务器错误' }],
    [502, '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
  ])('hands an HTTP %i reply to the callback', async (status, body, delivered) => {
    respond = (_req, res) => {
      if (typeof body === 'string') {
        res.writeHead(status, { 'content-type': 'text/html' })
        res.end(body)
      } else json(res, body, status)
    }
    const callback = vi.fn()
    await makeCom().request('x', callback)
    expect(callback).toHaveBeenCalledWith(delivered)
    expect(errorToast).not.toHaveBeenCalled()
    expect(backend.data.has('url_1234568_x')).toBe(true)
  })

  it('shows "无网络请求" and skips the callback when the port is closed', async () => {
    const com = makeCom({ serverUrl: await closedPort() })
    const callback = vi.fn()
    await com.request('sms/send', callback)
    expect(errorToast).toHaveBeenCalledWith('无网络请求', 2000)
    expect(callback).not.toHaveBeenCalled()
    expect(backend.data.size).toBe(0)
    await expect(com.http('sms/send')).rejects.toBeInstanceOf(NoReplyError)
    await expect(com.http1('sms/send')).rejects.toBeInstanceOf(NoReplyError)
  })

  it('gives up after the time-out', async () => {
    const hung: ServerResponse[] = []
    respond = (_req, res) => void hung.push(res)
    const callback = vi.fn()
    await makeCom({ timeoutMs: 50 }).request('slow', callback)
    expect(errorToast).toHaveBeenCalledWith('无网络请求', 2000)
    expect(callback).not.toHaveBeenCalled()
    hung.forEach((res) => res.end())
  })

  it('resolves http and http1 with the reply body', async () => {
    const com = makeCom()
    await expect(com.http('a', { q: 1 })).resolves.toEqual({ code: 1, msg: 'ok', data: { n: 1 } })
    await expect(com.http1('b')).resolves.toEqual({ code: 1, msg: 'ok', data: { n: 1 } })
  })

  it('sends a GET body as the query', async () => {
    await makeCom().request('list', () => {}, { page: 2, tags: ['a'] }, 'get')
    expect(received[0]?.method).toBe('GET')
    expect(received[0]?.path).toBe('/list?page=2&tags=%5B%22a%22%5D&appid=1')
  })
})

describe('throttle flag', () => {
  it('is cleared by the first of two requests and set again by the first reply', async () => {
    const pending: ServerResponse[] = []
    respond = (_req, res) => void pending.push(res)
    const com = makeCom()
    const first = vi.fn()
    const done1 = com.request('a', first)
    expect(g.load).toBe(false)
    const done2 = com.request('b', () => {})
    expect(g.load).toBe(false)
    await until(() => pending.length === 2)
    json(pending[0]!, { code: 1 })
    await done1
    expect(first).toHaveBeenCalled()
    expect(g.load).toBe(true)
    json(pending[1]!, { code: 1 })
    await done2
  })

  it('comes back after 3000 ms without a reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending: ServerResponse[] = []
    respond = (_req, res) => void pending.push(res)
    const done = makeCom().request('a', () => {})
    await until(() => pending.length === 1)
    vi.advanceTimersByTime(2999)
    expect(g.load).toBe(false)
    vi.advanceTimersByTime(1)
    expect(g.load).toBe(true)
    json(pending[0]!, { code: 1 })
    await done
  })
})

describe('stored server user', () => {
  it.each([[''], ['null'], ['{}'], ['{"a":1}'], ['{"userinfo":null}'], [undefined]])(
    'finds no user for %j',
    (text) => {
      if (text !== undefined) backend.data.set('info', JSON.stringify(text))
      expect(makeCom().getuserinfo()).toBe(false)
      expect(makeCom().getuserinfo('token')).toBe(false)
    },
  )

  it('finds no user in corrupt text and keeps the token out of the log', () => {
    backend.data.set('info', JSON.stringify('{"userinfo":{"token":"SECRET-2"'))
    expect(makeCom().getuserinfo('token')).toBe(false)
    expect(loggedText()).not.toContain('SECRET')
  })

  it('gives the user record or one of its fields', () => {
    const com = makeCom()
    com.updateuserinfo({ userinfo: { id: 5, token: 't5' }, extra: 1 })
    expect(JSON.parse(JSON.parse(backend.data.get('info') ?? '') as string)).toEqual({
      userinfo: { id: 5, token: 't5' },
      extra: 1,
    })
    expect(com.getuserinfo()).toEqual({ id: 5, token: 't5' })
    expect(com.getuserinfo('id')).toBe(5)
    expect(com.getuserinfo('nickname')).toBeUndefined()
  })
})

describe('reply messages', () => {
  it.each([
    [{ code: 1, msg: '操作成功' }, true, '操作成功'],
    [{ code: 0, msg: '操作失败' }, false, '操作失败'],
    [{ code: 1, msg: '' }, true, null],
    ['not a record', false, null],
  ])('msg1(%j) is %s', (reply, ok, shown) => {
    expect(makeCom().msg1(reply)).toBe(ok)
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    [200, 1],
    [1, 0],
  ])('backmsg with code %i goes back %i times after 1.5 s', (code, backs) => {
    vi.useFakeTimers()
    const pageStack = { navigateTo: vi.fn(() => Promise.resolve()), navigateBack: vi.fn() }
    makeCom({ pageStack }).backmsg({ code, msg: '已提交' })
    expect(toast).toHaveBeenCalledWith('已提交')
    vi.advanceTimersByTime(1499)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(backs)
  })
})

describe('upload', () => {
  /** Reads the uploaded part named "file" back from the multipart body. */
  async function uploaded(req: Received): Promise<{ name: string; text: string }> {
    const form = await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': String(req.headers['content-type']) },
    }).formData()
    const file = form.get('file')
    if (!(file instanceof Blob)) throw new Error('no file field')
    return { name: file instanceof File ? file.name : '', text: await file.text() }
  }

  /** Answers uploads in turn after a short pause, logging when each arrives and is answered. */
  function uploadServer(codes: number[]): string[] {
    const events: string[] = []
    let n = 0
    respond = (req, res) => {
      if (req.path.startsWith('/files/')) {
        res.end('from ' + req.path)
        return
      }
      const i = n++
      events.push('got ' + i)
      setTimeout(() => {
        events.push('answered ' + i)
        json(res, { code: codes[i] ?? 1, msg: codes[i] === 1 ? '' : '上传失败', data: 'f' + i })
      }, 20)
    }
    return events
  }

  it('uploads the files one after another and hands over their data in order', async () => {
    const events = uploadServer([1, 1, 1])
    backend.data.set('info', JSON.stringify(JSON.stringify({ userinfo: { token: 'up' } })))
    const callback = vi.fn()
    await makeCom().uploadfiles(
      [new Blob(['one']), new File(['two'], 'two.txt'), base + 'files/three.txt'],
      callback,
    )
    expect(events).toEqual(['got 0', 'answered 0', 'got 1', 'answered 1', 'got 2', 'answered 2'])
    expect(callback).toHaveBeenCalledExactlyOnceWith(['f0', 'f1', 'f2'])
    const uploads = received.filter((r) => r.path === '/common/upload')
    expect(uploads.map((r) => r.headers.token)).toEqual(['up', 'up', 'up'])
    const files = await Promise.all(uploads.map(uploaded))
    expect(files).toEqual([
      { name: 'blob', text: 'one' },
      { name: 'two.txt', text: 'two' },
      { name: 'three.txt', text: 'from /files/three.txt' },
    ])
  })

  it('stops after a failing reply and never calls back', async () => {
    uploadServer([1, 0, 1])
    const callback = vi.fn()
    await makeCom().uploadfiles([new Blob(['a']), new Blob(['b']), new Blob(['c'])], callback)
    expect(received.filter((r) => r.path === '/common/upload')).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('上传失败')
    expect(callback).not.toHaveBeenCalled()
  })

  it('uploads nothing for an empty list', async () => {
    const callback = vi.fn()
    await makeCom().uploadfiles([], callback)
    expect(received).toHaveLength(0)
    expect(callback).not.toHaveBeenCalled()
  })

  it('hands one upload’s parsed reply to the callback', async () => {
    uploadServer([1])
    const callback = vi.fn()
    await makeCom().uploadfile(new Blob(['x']), callback)
    expect(callback).toHaveBeenCalledWith({ code: 1, msg: '', data: 'f0' })
  })

  it('logs a failed upload and shows nothing', async () => {
    const callback = vi.fn()
    await makeCom({ serverUrl: await closedPort() }).uploadfile(new Blob(['x']), callback)
    expect(callback).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    expect(errorToast).not.toHaveBeenCalled()
    expect(debug.mock.calls.some((call) => call[1] === '文件上传失败')).toBe(true)
  })
})

describe('getfiles', () => {
  it('posts the ids and hands the server’s answer on', async () => {
    respond = (_req, res) => json(res, { code: 1, data: [{ id: 4, url: '/u/4.png' }] })
    const callback = vi.fn()
    await makeCom().getfiles('4', callback)
    expect(received[0]?.path).toBe('/api/common/getfiles')
    expect(JSON.parse(received[0]?.body.toString() ?? '')).toEqual({ id: '4', appid: 1 })
    expect(callback).toHaveBeenCalledWith({ code: 1, data: [{ id: 4, url: '/u/4.png' }] })
  })
})

describe('verification-code countdown', () => {
  /** A page whose code control remembers every text it was given. */
  function codePage() {
    const shown: string[] = []
    return {
      shown,
      get codetext() {
        return shown.at(-1) ?? '获取验证码'
      },
      set codetext(text: string) {
        shown.push(text)
      },
    }
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('refuses a 10-digit number and leaves the control free', async () => {
    const page = codePage()
    expect(makeCom().getcode(page, 60, 1, 'register', '1380000000')).toBe(false)
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(g.codeclick).toBe(true)
    expect(page.shown).toEqual([])
    expect(g.load).toBe(true)
  })

  it('sends once, counts 60 down to 1 and frees the control', async () => {
    respond = (_req, res) => json(res, { code: 1, msg: '发送成功' })
    const com = makeCom()
    const page = codePage()
    expect(com.getcode(page, 60, 1, 'changemobile', '13800000000')).toBeUndefined()
    expect(page.codetext).toBe('60秒获取')
    expect(g.codeclick).toBe(false)
    expect(com.getcode(codePage(), 60, 1, 'register', '13900000000')).toBe(false)
    await until(() => vi.mocked(toast).mock.calls.length === 1)
    expect(toast).toHaveBeenCalledWith('发送成功')
    vi.advanceTimersByTime(59000)
    expect(page.codetext).toBe('1秒获取')
    expect(g.codeclick).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(page.shown).toEqual([
      ...Array.from({ length: 60 }, (_, i) => `${60 - i}秒获取`),
      '重新获取',
    ])
    expect(g.codeclick).toBe(true)
    expect(received).toHaveLength(1)
    expect(received[0]?.path).toBe('/sms/send')
    expect(JSON.parse(received[0]?.body.toString() ?? '')).toEqual({
      mobile: '13800000000',
      event: 'changemobile',
      appid: 1,
    })
  })

  it.each([
    [0, ['60秒获取', '重新获取', '重新获取']],
    [2, ['60秒获取', '重新获取']],
  ])('ends at the first tick after a code-%i reply', async (code, shown) => {
    respond = (_req, res) => json(res, { code, msg: '发送过于频繁' })
    const page = codePage()
    makeCom().getcode(page, 60, 1, 'register', '13800000000')
    await until(() => vi.mocked(toast).mock.calls.length === 1)
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    expect(g.codeclick).toBe(code === 0)
    vi.advanceTimersByTime(5000)
    expect(page.shown).toEqual(shown)
    expect(g.codeclick).toBe(true)
  })

  it('sends nothing for a countdown started from another value', async () => {
    const page = codePage()
    makeCom().getcode(page, 61, 1, 'register', '13800000000')
    vi.advanceTimersByTime(1000)
    expect(page.codetext).toBe('60秒获取')
    // A request would have cleared the throttle flag at once.
    expect(g.load).toBe(true)
    vi.advanceTimersByTime(61000)
    await new Promise((resolve) => setImmediate(resolve))
    expect(received).toHaveLength(0)
    expect(page.shown.slice(0, 2)).toEqual(['61秒获取', '60秒获取'])
    expect(page.shown.at(-1)).toBe('重新获取')
  })
})
