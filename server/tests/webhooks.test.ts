// Webhooks end to end: the console's calls, and alerts through the queue to a receiver on
// 127.0.0.1. Every name is answered by the table below, never by a resolver, and every address
// that is not loopback is only ever refused: nothing here sends beyond this machine.
import { createHmac } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.ts'
import type { Resolve } from '../src/webhooks/address.ts'
import type { WebhookTiming } from '../src/plugins/app/webhooks.ts'
import {
  booking,
  DB_KIND,
  login,
  loginAs,
  newAddress,
  newStore,
  POSTGRES_URL,
  serverPool,
  start,
  type Started,
  type TestStore,
} from './helpers.ts'

const pool = serverPool()
const closing: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of closing.splice(0)) await close()
  await pool.closeAll()
})

interface Received {
  path: string
  query: URLSearchParams
  headers: http.IncomingHttpHeaders
  body: Record<string, unknown>
}

/** A webhook's receiver on 127.0.0.1, answering from `replies` first, then 200 `ok`. */
async function receiver() {
  const got: Received[] = []
  const replies: { status: number; body: string }[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x')
      got.push({
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') as Record<
          string,
          unknown
        >,
      })
      const reply = replies.shift() ?? { status: 200, body: '{"errcode":0,"errmsg":"ok"}' }
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body)
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const port = (server.address() as AddressInfo).port
  closing.push(
    () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  )
  return { port, got, replies, url: (path = '/hook') => `http://127.0.0.1:${port}${path}` }
}

/** Names the tests use; anything else is not found. */
const names: Record<string, string[]> = {
  'robot.localtest': ['127.0.0.1'],
  'intranet.example.com': ['10.20.30.40'],
  'rebind.example.com': ['127.0.0.1'],
  'public.example.com': ['93.184.216.34'],
  localhost: ['127.0.0.1', '::1'],
}
const resolve: Resolve = async (host) => {
  const found = names[host]
  if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' })
  return found
}

const QUICK: Partial<WebhookTiming> = {
  pollMs: 100,
  retryMs: 50,
  retryMaxMs: 200,
  timeoutMs: 2000,
  overdueMs: 0,
}

/** Waits for `probe` to give something (tried every 25 ms). */
async function until<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 8000,
): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await probe()
    if (value) return value
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 25))
  }
}
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms))

type Options = NonNullable<Parameters<typeof start>[0]>

async function desk(options: Options & { loopback?: boolean } = {}) {
  const { loopback = true, ...rest } = options
  const s = await pool.open({
    ...rest,
    config: {
      webhookAllowLoopback: loopback,
      publicUrl: 'https://firm.example.com/',
      ...rest.config,
    },
    webhooks: { resolve, timing: QUICK, ...rest.webhooks },
  })
  return withCalls(s, await login(s.app, s.password!))
}

function withCalls(s: Started, admin: string) {
  const call = async (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    body?: object,
    cookie = admin,
  ) => {
    const res = await s.app.inject({
      method,
      url,
      headers: { cookie },
      payload: body ?? (method === 'GET' ? undefined : {}),
      remoteAddress: newAddress(),
    })
    return { status: res.statusCode, body: res.body ? (res.json() as Record<string, unknown>) : {} }
  }
  return {
    ...s,
    admin,
    call,
    add: (body: object, cookie?: string) => call('POST', '/api/admin/webhooks', body, cookie),
    list: async () =>
      (await call('GET', '/api/admin/webhooks')).body.items as Record<string, unknown>[],
    /** Sends a booking as the app does; its status. */
    send: async (b: Record<string, unknown>) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/api/bookings',
          payload: b,
          remoteAddress: newAddress(),
        })
      ).statusCode,
    book: async (fields: Record<string, unknown> = {}) => {
      const b = booking(fields)
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/bookings',
        payload: b,
        remoteAddress: newAddress(),
      })
      expect(res.statusCode).toBe(201)
      return b.id as string
    },
    queue: () =>
      s.app.db.query<{ event: string; lead_id: string; attempts: number; outcome: string | null }>(
        'SELECT event, lead_id, attempts, outcome FROM webhook_deliveries ORDER BY id',
      ),
  }
}

describe(`webhooks in the console (${DB_KIND})`, () => {
  it('are for managers only', async () => {
    const d = await desk()
    const consultant = await loginAs(d.app, 'consultant')
    const body = { kind: 'wecom', url: 'http://127.0.0.1:9/hook' }
    for (const [method, url] of [
      ['GET', '/api/admin/webhooks'],
      ['POST', '/api/admin/webhooks'],
      ['PATCH', '/api/admin/webhooks/00000000-0000-4000-8000-000000000000'],
      ['DELETE', '/api/admin/webhooks/00000000-0000-4000-8000-000000000000'],
      ['POST', '/api/admin/webhooks/00000000-0000-4000-8000-000000000000/test'],
    ] as const) {
      expect((await d.call(method, url, body, consultant.cookie)).status).toBe(403)
      expect((await d.call(method, url, body, 'zirive_admin=none')).status).toBe(401)
    }
    expect(await d.list()).toEqual([])
  })

  it('keep the address secret: listed masked, with who added it and nothing sent yet', async () => {
    const d = await desk()
    const r = await receiver()
    const added = await d.add({
      kind: 'dingtalk',
      url: r.url('/robot/send?access_token=tok-0123456789'),
      secret: 'SECxyz',
      onOverdue: true,
    })
    expect(added.status).toBe(201)
    const items = await d.list()
    expect(items).toEqual([
      {
        id: added.body.id,
        kind: 'dingtalk',
        url: `http://127.0.0.1:${r.port}/…`,
        signed: true,
        enabled: true,
        onOverdue: true,
        createdAt: expect.any(String),
        createdBy: { id: expect.any(String), displayName: '管理员' },
        lastSuccessAt: null,
        lastErrorAt: null,
        lastError: null,
        pending: 0,
      },
    ])
    expect(JSON.stringify(items)).not.toMatch(/tok-0123456789|SECxyz|robot\/send/)
    expect(
      (await d.add({ kind: 'wecom', url: r.url('/robot/send?access_token=tok-0123456789') }))
        .status,
    ).toBe(409)
  })

  it.each([
    ['a private address', { url: 'https://10.0.0.8/hook' }, '不能发往内部网络或保留地址'],
    [
      'a link-local address',
      { url: 'https://169.254.169.254/latest/meta-data' },
      '不能发往内部网络或保留地址',
    ],
    ['unique local IPv6', { url: 'https://[fd00::5]/hook' }, '不能发往内部网络或保留地址'],
    [
      'a name resolving to a private address',
      { url: 'https://intranet.example.com/hook' },
      '不能发往内部网络或保留地址',
    ],
    ['a file', { url: 'file:///etc/passwd' }, '地址须以 https:// 开头'],
    ['ftp', { url: 'ftp://robot.localtest/hook' }, '地址须以 https:// 开头'],
    [
      'plain http to another host',
      { url: 'http://public.example.com/hook' },
      '地址须以 https:// 开头',
    ],
    [
      'plain http to a private host',
      { url: 'http://intranet.example.com/hook' },
      '不能发往内部网络或保留地址',
    ],
    ['a name nobody knows', { url: 'https://nowhere.example.com/hook' }, '地址的域名无法解析'],
    ['no address', { url: 'robot' }, '地址无效'],
    [
      'a secret for WeCom',
      { url: 'http://127.0.0.1:9/x', secret: 's' },
      '企业微信群机器人没有签名密钥，请留空',
    ],
    ['an unknown kind', { kind: 'slack', url: 'http://127.0.0.1:9/x' }, '请选择机器人类型'],
    [
      'an address too long',
      { url: `http://127.0.0.1:9/${'a'.repeat(2048)}` },
      '地址须为不超过 2048 个字符的 https:// 地址',
    ],
    ['no address given', { url: undefined }, '地址须为不超过 2048 个字符的 https:// 地址'],
  ])('refuses %s at registration', async (_what, fields, error) => {
    const d = await desk()
    const res = await d.add({ kind: 'wecom', ...fields })
    expect(res).toEqual({ status: 400, body: { error } })
    expect(await d.list()).toEqual([])
  })

  it.each([
    ['loopback', 'http://127.0.0.1:9/hook', '不能发往本机地址'],
    ['a name resolving to 127.0.0.1', 'https://rebind.example.com/hook', '不能发往本机地址'],
    ['localhost', 'http://localhost:9/hook', '不能发往本机地址'],
    ['IPv6 loopback', 'https://[::1]:9/hook', '不能发往本机地址'],
  ])('refuses %s without WEBHOOK_ALLOW_LOOPBACK', async (_what, url, error) => {
    const d = await desk({ loopback: false })
    expect(await d.add({ kind: 'json', url })).toEqual({ status: 400, body: { error } })
  })

  it('turns a webhook off (dropping what waited) and on, and removes it with its queue', async () => {
    const d = await desk()
    const r = await receiver()
    r.replies.push(...Array.from({ length: 50 }, () => ({ status: 503, body: '{}' })))
    const { id } = (await d.add({ kind: 'json', url: r.url() })).body as { id: string }
    await d.book()
    await until(() => r.got.length >= 1)
    expect((await d.list())[0]).toMatchObject({ pending: 1, lastError: 'HTTP 503' })

    const off = await d.call('PATCH', `/api/admin/webhooks/${id}`, { enabled: false })
    expect(off).toMatchObject({ status: 200, body: { enabled: false, pending: 0 } })
    const before = r.got.length
    await d.book()
    await settle()
    expect(r.got.length).toBe(before)
    expect(await d.queue()).toEqual([])

    expect(
      (await d.call('PATCH', `/api/admin/webhooks/${id}`, { enabled: true, onOverdue: true })).body,
    ).toMatchObject({ enabled: true, onOverdue: true })
    expect((await d.call('PATCH', `/api/admin/webhooks/${id}`, {})).status).toBe(400)
    expect((await d.call('PATCH', `/api/admin/webhooks/${id}`, { enabled: 'yes' })).body).toEqual({
      error: '启用须为 true 或 false',
    })
    await d.book()
    expect(await d.queue()).toHaveLength(1)
    expect((await d.call('DELETE', `/api/admin/webhooks/${id}`)).status).toBe(204)
    expect(await d.list()).toEqual([])
    expect(await d.queue()).toEqual([])
    expect((await d.call('DELETE', `/api/admin/webhooks/${id}`)).status).toBe(404)
    expect((await d.call('POST', `/api/admin/webhooks/${id}/test`)).status).toBe(404)
    expect(
      (await d.call('PATCH', '/api/admin/webhooks/not-an-id', { enabled: true })).body,
    ).toEqual({
      error: 'Webhook 编号无效',
    })
  })

  it('sends a test now and answers what happened, recording it on the webhook', async () => {
    const d = await desk()
    const r = await receiver()
    const { id } = (await d.add({ kind: 'wecom', url: r.url('/send?key=k') })).body as {
      id: string
    }
    const ok = await d.call('POST', `/api/admin/webhooks/${id}/test`)
    expect(ok).toEqual({ status: 200, body: { ok: true } })
    expect(r.got).toHaveLength(1)
    expect(r.got[0]!.body).toEqual({
      msgtype: 'text',
      text: { content: expect.stringContaining('【测试消息】') },
    })
    expect(JSON.stringify(r.got[0]!.body)).toContain('https://firm.example.com/admin/#/leads')

    r.replies.push({ status: 200, body: '{"errcode":93000,"errmsg":"invalid webhook url"}' })
    expect(await d.call('POST', `/api/admin/webhooks/${id}/test`)).toEqual({
      status: 200,
      body: { ok: false, error: '错误码 93000：invalid webhook url' },
    })
    expect((await d.list())[0]).toMatchObject({
      lastSuccessAt: expect.any(String),
      lastErrorAt: expect.any(String),
      lastError: '错误码 93000：invalid webhook url',
    })
    // A receiver that is gone says so, without the address.
    const gone = await d.add({ kind: 'json', url: 'http://127.0.0.1:1/gone' })
    const res = await d.call('POST', `/api/admin/webhooks/${gone.body.id as string}/test`)
    expect(res.body).toEqual({ ok: false, error: '连接被拒绝（ECONNREFUSED）' })
  })
})

describe(`alerts through the queue (${DB_KIND})`, () => {
  it.each([
    [
      'wecom',
      undefined,
      (got: Received, text: string) =>
        expect(got.body).toEqual({ msgtype: 'text', text: { content: text } }),
    ],
    [
      'dingtalk',
      'SEC-ding',
      (got: Received, text: string) => {
        expect(got.body).toEqual({ msgtype: 'text', text: { content: text } })
        expect(got.query.get('access_token')).toBe('tok')
        const timestamp = got.query.get('timestamp')!
        expect(Math.abs(Number(timestamp) - Date.now())).toBeLessThan(60_000)
        expect(got.query.get('sign')).toBe(
          createHmac('sha256', 'SEC-ding').update(`${timestamp}\nSEC-ding`).digest('base64'),
        )
      },
    ],
    [
      'feishu',
      'fs-secret',
      (got: Received, text: string) => {
        const timestamp = got.body.timestamp as string
        expect(got.body).toEqual({
          timestamp,
          sign: createHmac('sha256', `${timestamp}\nfs-secret`).update('').digest('base64'),
          msg_type: 'text',
          content: { text },
        })
      },
    ],
    [
      'json',
      undefined,
      (got: Received) => {
        expect(got.headers['content-type']).toMatch(/^application\/json/)
        expect(got.body).toEqual({
          event: 'booking',
          id: expect.any(String),
          name: '王小明',
          mobile: '139****0001',
          source: 'quote',
          note: '两室一厅 约 8 万',
          url: `https://firm.example.com/admin/#/leads/${got.body.id as string}`,
        })
      },
    ],
  ] as const)('posts a new lead to a %s webhook after the answer', async (kind, secret, check) => {
    const d = await desk()
    const r = await receiver()
    await d.add({ kind, url: r.url('/robot/send?access_token=tok'), ...(secret ? { secret } : {}) })
    const id = await d.book({
      name: '王小明',
      mobile: '139 1234 0001',
      source: 'quote',
      note: '两室一厅 约 8 万',
    })
    const got = await until(() => r.got[0])
    const text = [
      '【新预约】王小明',
      '电话：139****0001',
      '来源：装修估价',
      '估价：两室一厅 约 8 万',
      `查看：https://firm.example.com/admin/#/leads/${id}`,
    ].join('\n')
    check(got, text)
    expect(JSON.stringify(got.body)).not.toContain('12340001')
    await until(async () => (await d.list())[0]?.lastSuccessAt)
  })

  it('retries after a receiver error, then delivers exactly once', async () => {
    const d = await desk()
    const r = await receiver()
    r.replies.push({ status: 500, body: 'busy' }, { status: 502, body: 'busy' })
    await d.add({ kind: 'json', url: r.url() })
    const sent = booking()
    expect(await d.send(sent)).toBe(201)
    const id = sent.id as string
    await until(() => r.got.length === 3)
    await settle()
    expect(r.got.map((g) => g.body.id)).toEqual([id, id, id])
    expect(await d.queue()).toEqual([
      { event: 'booking', lead_id: id, attempts: 3, outcome: 'sent' },
    ])
    // The app sending it again, and later wakes, send nothing more.
    expect(await d.send(sent)).toBe(200)
    d.app.webhooks.wake()
    await settle()
    expect(r.got).toHaveLength(3)
  })

  it('waits longer after each failure and gives up after the last attempt', async () => {
    const d = await desk({
      webhooks: { resolve, timing: { ...QUICK, retryMs: 100, retryMaxMs: 10_000, attempts: 3 } },
    })
    const r = await receiver()
    r.replies.push(...Array.from({ length: 10 }, () => ({ status: 500, body: '' })))
    const at: number[] = []
    const seen = r.got
    await d.add({ kind: 'json', url: r.url() })
    await d.book()
    for (let n = 1; n <= 3; n++) {
      await until(() => seen.length >= n)
      at.push(Date.now())
    }
    await settle(700)
    expect(seen).toHaveLength(3)
    // 100 ms, then 200 ms.
    expect(at[2]! - at[1]!).toBeGreaterThan(at[1]! - at[0]!)
    expect(await d.queue()).toMatchObject([{ attempts: 3, outcome: 'failed' }])
  })

  it('survives a restart mid-queue and delivers once', async () => {
    const store: TestStore = await newStore()
    closing.push(() => store.drop())
    const r = await receiver()
    r.replies.push({ status: 500, body: '' })
    const options = {
      store,
      config: { webhookAllowLoopback: true },
      webhooks: { resolve, timing: { ...QUICK, retryMs: 60_000 } },
    }
    const first = await start(options)
    const a = withCalls(first, await login(first.app, first.password!))
    await a.add({ kind: 'json', url: r.url() })
    const id = await a.book()
    await until(() => r.got.length === 1)
    await until(async () => (await a.queue())[0]?.attempts === 1)
    await first.app.close()
    // Due now, as if the pause had passed while the server was down.
    const second = await start({ ...options, webhooks: { resolve, timing: QUICK } })
    closing.unshift(() => second.app.close())
    await second.app.db.query('UPDATE webhook_deliveries SET next_attempt_at = now()')
    second.app.webhooks.wake()
    await until(() => r.got.length === 2)
    await settle()
    expect(r.got.map((g) => g.body.id)).toEqual([id, id])
    expect(await withCalls(second, '').queue()).toMatchObject([{ attempts: 2, outcome: 'sent' }])
  })

  it('sends what was queued before a stop, once, after the start', async () => {
    const store: TestStore = await newStore()
    closing.push(() => store.drop())
    const r = await receiver()
    const options = {
      store,
      config: { webhookAllowLoopback: true },
      webhooks: { resolve, timing: QUICK },
    }
    const first = await start(options)
    const a = withCalls(first, await login(first.app, first.password!))
    await a.add({ kind: 'json', url: r.url() })
    await first.app.close()
    // A booking whose statement queued its alert, and no server left to send it.
    const db = await openDatabase({
      databaseUrl: store.config.databaseUrl ?? '',
      dataDir: store.config.dataDir ?? '',
      onIdleError: () => {},
    })
    await db.query(
      `INSERT INTO bookings (id, device, name, mobile, idcade, created_at)
       VALUES (gen_random_uuid(), 'device-0123456789abcdef', '直写', '13800000000', '', now())`,
    )
    expect(await db.query('SELECT 1 FROM webhook_deliveries WHERE done_at IS NULL')).toHaveLength(1)
    await db.close()
    expect(r.got).toHaveLength(0)
    const second = await start(options)
    closing.unshift(() => second.app.close())
    // As a listening server is: the worker starts once the app is ready.
    await second.app.ready()
    await until(() => r.got.length === 1)
    await settle()
    expect(r.got).toHaveLength(1)
    expect(r.got[0]!.body.name).toBe('直写')
  })

  it('looks the name up again before each send, and sends to the address it checked', async () => {
    const d = await desk()
    const r = await receiver()
    // A name no resolver knows: only the pinned address can reach the receiver.
    await d.add({ kind: 'json', url: `http://robot.localtest:${r.port}/hook` })
    await d.book()
    await until(() => r.got.length === 1)
    expect(r.got[0]!.headers.host).toBe(`robot.localtest:${r.port}`)

    names['robot.localtest'] = ['10.20.30.40']
    try {
      await d.book()
      const item = await until(async () => {
        const [w] = await d.list()
        return w?.lastError ? w : undefined
      })
      expect(item.lastError).toBe('地址被拒绝：不能发往内部网络或保留地址')
      expect(r.got).toHaveLength(1)
    } finally {
      names['robot.localtest'] = ['127.0.0.1']
    }
  })

  it('tells an overdue webhook once per lead that passes the promise, from when it was turned on', async () => {
    let now = Date.now()
    const d = await desk({ now: () => now })
    const r = await receiver()
    // Already overdue when the alerts are turned on: never sent.
    const early = await d.book({ name: '早到' })
    await d.app.db.query(
      `UPDATE bookings SET received_at = received_at - interval '30 hours' WHERE id = $1`,
      [early],
    )
    await d.add({ kind: 'json', url: r.url(), onOverdue: true })
    const late = await d.book({ name: '晚到' })
    const answered = await d.book({ name: '已跟进' })
    const followed = await d.call('POST', `/api/admin/bookings/${answered}/follow-ups`, {
      kind: 'call',
      text: '已联系',
    })
    expect(followed.status).toBe(201)
    await until(() => r.got.length === 2)
    d.app.webhooks.wake()
    await settle()
    expect(r.got.filter((g) => g.body.event === 'overdue')).toEqual([])

    now += 25 * 60 * 60 * 1000
    d.app.webhooks.wake()
    await until(() => r.got.some((g) => g.body.event === 'overdue'))
    d.app.webhooks.wake()
    await settle()
    d.app.webhooks.wake()
    await settle()
    const overdue = r.got.filter((g) => g.body.event === 'overdue')
    expect(overdue.map((g) => [g.body.id, g.body.name])).toEqual([[late, '晚到']])
    expect(r.got.filter((g) => g.body.id === early)).toEqual([])
  })

  it('keeps the address, its key and the signing secret out of the log', async () => {
    const lines: string[] = []
    const d = await desk({
      logger: { level: 'debug', stream: { write: (line: string) => void lines.push(line) } },
    })
    const r = await receiver()
    const key = 'key-5f2b7c9e11d04aa8'
    // A robot that quotes the address back in its error.
    r.replies.push({
      status: 200,
      body: JSON.stringify({
        errcode: 93000,
        errmsg: `invalid webhook url /cgi-bin/webhook/send?key=${key}`,
      }),
    })
    const { id } = (
      await d.add({
        kind: 'dingtalk',
        url: r.url(`/cgi-bin/webhook/send?key=${key}`),
        secret: 'SEC-never-logged',
      })
    ).body as { id: string }
    await d.book()
    await until(() => r.got.length === 2)
    await d.call('POST', `/api/admin/webhooks/${id}/test`)
    await d.call('POST', '/api/admin/webhooks', {
      kind: 'json',
      url: `https://10.1.1.1/?key=${key}`,
    })
    expect(lines.some((l) => l.includes('webhook send failed'))).toBe(true)
    const listed = JSON.stringify(await d.list())
    for (const text of [...lines, listed]) {
      expect(text).not.toContain(key)
      expect(text).not.toContain('cgi-bin')
      expect(text).not.toContain('SEC-never-logged')
    }
  })
})

describe.skipIf(!POSTGRES_URL)('several instances on one Postgres', () => {
  it('share the queue: each alert is sent by one of them, once', async () => {
    const store = await newStore()
    closing.push(() => store.drop())
    const r = await receiver()
    const options = {
      store,
      config: { webhookAllowLoopback: true },
      webhooks: { resolve, timing: QUICK },
    }
    const one = await start(options)
    const two = await start(options)
    closing.unshift(
      () => one.app.close(),
      () => two.app.close(),
    )
    const a = withCalls(one, await login(one.app, one.password!))
    await a.add({ kind: 'json', url: r.url() })
    const ids: string[] = []
    for (let i = 0; i < 12; i++) ids.push(await withCalls(i % 2 ? two : one, '').book())
    for (let i = 0; i < 5; i++) {
      one.app.webhooks.wake()
      two.app.webhooks.wake()
    }
    await until(() => r.got.length >= ids.length)
    await settle(600)
    expect(r.got.map((g) => g.body.id).sort()).toEqual([...ids].sort())
  })
})
