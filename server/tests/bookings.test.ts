import { readdir } from 'node:fs/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { booking, DB_KIND, serverPool, start, type Started } from './helpers.ts'

const pool = serverPool()
const server = pool.open
afterEach(() => pool.closeAll())

const post = (s: Started, payload: unknown) =>
  s.app.inject({ method: 'POST', url: '/api/bookings', payload: payload as object })

const deviceList = (s: Started, device: string) =>
  s.app.inject({ method: 'GET', url: '/api/bookings', headers: { 'x-device-id': device } })

describe(`bookings (${DB_KIND})`, () => {
  it('accepts the longest fields, trims the telephone and keeps the note', async () => {
    const s = await server()
    const body = booking({
      name: '名'.repeat(64),
      mobile: `  ${'1'.repeat(32)}  `,
      idcade: '路'.repeat(200),
      note: '估'.repeat(500),
    })
    const res = await post(s, body)
    expect(res.statusCode).toBe(201)
    expect(res.json()).toEqual({ id: body.id, status: 0 })
    const { items } = await s.app.bookings.list({ page: 1 })
    expect(items[0]).toMatchObject({ mobile: '1'.repeat(32), note: '估'.repeat(500) })
  })

  it('answers a repeat with the stored record and stores it once', async () => {
    const s = await server()
    const body = booking()
    expect((await post(s, body)).statusCode).toBe(201)
    const again = await post(s, { ...body, name: '改过的名字' })
    expect(again.statusCode).toBe(200)
    expect(again.json()).toMatchObject({ id: body.id, name: body.name, status: 0 })
    expect((await deviceList(s, body.device as string)).json()).toHaveLength(1)
  })

  it('refuses an id that another device already used', async () => {
    const s = await server()
    const body = booking()
    await post(s, body)
    const res = await post(s, { ...body, device: 'another-device-0000' })
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({ error: '预约编号已被使用' })
  })

  it('limits one address to 20 bookings a minute', async () => {
    const s = await server()
    for (let i = 0; i < 20; i++) expect((await post(s, booking())).statusCode).toBe(201)
    const res = await post(s, booking())
    expect(res.statusCode).toBe(429)
    expect(res.json()).toEqual({ error: '请求过于频繁，请稍后再试' })
  })

  it("lists a device's own bookings oldest first, without telephones", async () => {
    const s = await server()
    const device = 'device-aaaaaaaaaaaaaaaa'
    const late = booking({ device, createdAt: '2024-10-21T08:00:00.000Z' })
    const early = booking({ device, createdAt: '2024-10-20T08:00:00.000Z' })
    await post(s, late)
    await post(s, early)
    await post(s, booking({ device: 'device-bbbbbbbbbbbbbbbb' }))
    const res = await deviceList(s, device)
    expect(res.statusCode).toBe(200)
    const list = res.json() as Record<string, unknown>[]
    expect(list.map((b) => b.id)).toEqual([early.id, late.id])
    expect(Object.keys(list[0]!).sort()).toEqual(
      ['createdAt', 'id', 'idcade', 'name', 'status', 'updatedAt'].sort(),
    )
  })

  it('keeps every booking across a restart and applies migrations once', async () => {
    const first = await start()
    const bodies = [booking(), booking(), booking()]
    for (const b of bodies) await post(first, b)
    await first.app.close()
    const second = await server({ store: first.store })
    const rows = await second.app.db.query<{ name: string }>(
      'SELECT name FROM schema_migrations ORDER BY name',
    )
    const { migrate, MIGRATIONS_DIR } = await import('../src/db/migrate.ts')
    const files = (await readdir(MIGRATIONS_DIR)).filter((f) => f.endsWith('.sql')).sort()
    expect(files.slice(0, 2)).toEqual(['001.bookings.sql', '002.admin.sql'])
    expect(rows.map((r) => r.name)).toEqual(files)
    expect(await migrate(second.app.db)).toEqual([])
    const list = (await deviceList(second, bodies[0]!.device as string)).json() as { id: string }[]
    expect(list.map((b) => b.id).sort()).toEqual(bodies.map((b) => b.id).sort())
  })

  it('allows the configured and the native origins, and no other', async () => {
    const s = await server({
      config: { appOrigins: ['https://app.example', 'capacitor://localhost'] },
    })
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/api/bookings',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-device-id',
        },
      })
    expect((await preflight('https://app.example')).headers['access-control-allow-origin']).toBe(
      'https://app.example',
    )
    expect((await preflight('capacitor://localhost')).headers['access-control-allow-origin']).toBe(
      'capacitor://localhost',
    )
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBe(
      undefined,
    )
  })

  it('delivers a booking over a real socket and logs no telephone or device id', async () => {
    const lines: string[] = []
    const s = await server({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const body = booking({ mobile: '13912345678', device: 'secret-device-id-0042' })
    const res = await fetch(`${address}/api/bookings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(res.status).toBe(201)
    const look = await fetch(`${address}/api/bookings`, {
      headers: { 'x-device-id': 'secret-device-id-0042' },
    })
    expect(((await look.json()) as { id: string }[]).map((b) => b.id)).toEqual([body.id])
    const log = lines.join('')
    expect(log).toContain('"path":"/api/bookings"')
    expect(log).not.toContain('13912345678')
    expect(log).not.toContain('secret-device-id-0042')
    // One line per request.
    expect(lines.filter((l) => l.includes('"msg":"request"'))).toHaveLength(2)
  })
})
