// What a failing request leaves in the log: the route, the code and the message, and nothing
// that identifies the visitor. A driver's error carries the query's parameters and a `detail`
// quoting the failing row, and a data error's message quotes the value it refused.
import { afterEach, describe, expect, it } from 'vitest'
import { booking, login, newAddress, serverPool } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

const visitor = {
  name: '欧阳秘密',
  mobile: '13912345678',
  idcade: '杭州市西湖区保密路 77 号',
  device: 'device-secret0000visitor',
}

describe('the log of a request the database fails', () => {
  it.each([
    [
      'a check refuses every row',
      'ALTER TABLE bookings ADD CONSTRAINT refuse_all CHECK (false) NOT VALID',
    ],
    ['a column the routes read is gone', 'ALTER TABLE bookings RENAME COLUMN idcade TO gone'],
    // The insert's error then reads: invalid input syntax for type integer: "device-secret…".
    [
      'the device column holds numbers',
      'ALTER TABLE bookings ALTER COLUMN device TYPE integer USING 0',
    ],
  ])('holds no name, telephone, address or device id when %s', async (_, sabotage) => {
    const lines: string[] = []
    const { app, password } = await pool.open({
      logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    })
    const cookie = await login(app, password!)
    const stored = booking(visitor)
    expect(
      (await app.inject({ method: 'POST', url: '/api/bookings', payload: stored })).statusCode,
    ).toBe(201)
    await app.db.exec(sabotage)

    const requests = [
      { method: 'POST', url: '/api/bookings', payload: booking(visitor) },
      { method: 'GET', url: '/api/bookings', headers: { 'x-device-id': visitor.device } },
      { method: 'GET', url: `/api/admin/bookings?q=${visitor.mobile}`, headers: { cookie } },
      {
        method: 'GET',
        url: `/api/admin/bookings.csv?q=${encodeURIComponent(visitor.name)}`,
        headers: { cookie },
      },
      {
        method: 'PATCH',
        url: `/api/admin/bookings/${stored.id}`,
        payload: { status: 1 },
        headers: { cookie },
      },
    ] as const
    let failed = 0
    for (const r of requests) {
      const res = await app.inject({ ...r, remoteAddress: newAddress() })
      if (res.statusCode >= 500) failed++
    }
    expect(failed).toBeGreaterThan(0)
    const causes = lines.filter((l) => l.includes('"msg":"request failed"'))
    expect(causes.length).toBe(failed)
    for (const line of causes) expect(JSON.parse(line), line).toHaveProperty('route')
    for (const line of lines) {
      for (const secret of Object.values(visitor)) expect(line).not.toContain(secret)
    }
  })
})
