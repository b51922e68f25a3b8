import { request, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { Database } from '../src/db/database.ts'
import { STEPS } from '../src/plugins/app/bookings.ts'
import { lookupShare, seedBookings } from './bulk.ts'
import { DB_KIND, login, serverPool, type Started } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

async function signedIn(): Promise<Started & { cookie: string }> {
  const s = await pool.open()
  return { ...s, cookie: await login(s.app, s.password!) }
}

/** Counts the bookings the database hands to the server, as the export reads them. */
function countRowsRead(db: Database): () => number {
  let rows = 0
  const query = db.query.bind(db)
  db.query = async <T>(sql: string, params?: unknown[]) => {
    const result = await query<T>(sql, params)
    if (sql.startsWith('SELECT * FROM bookings')) rows += result.length
    return result
  }
  return () => rows
}

/**
 * What `count` says once it has stopped changing for a while (the sockets' buffers are full),
 * or after a few seconds at most.
 */
async function settled(count: () => number): Promise<number> {
  let last = count()
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 250))
    if (count() === last) break
    last = count()
  }
  return last
}

describe(`the CSV export (${DB_KIND})`, () => {
  it('writes the mark, the header, quoting, the formula guard, dialled telephones and firm-zone times', async () => {
    const s = await signedIn()
    const at = (t: string) => `2024-10-20T10:00:0${t}Z`
    for (const [n, name, mobile, idcade, note, status, created, received, updated] of [
      [1, '', '-021 1234', '', '估价 12 万元', 2, at('1.000'), at('1.000'), at('1.000')],
      [2, '@李四', '+86 139 0000 0000', '第一行\r\n第二行', null, 1, at('2'), at('2'), at('2')],
      [
        3,
        '张"小"三',
        '13800138000',
        '上海市, 徐汇区',
        '=1+1',
        0,
        at('3'),
        at('3.123'),
        '2024-10-21T08:30:00Z',
      ],
    ]) {
      await s.app.db.query(
        `INSERT INTO bookings
           (id, device, name, mobile, idcade, note, status, created_at, received_at, updated_at)
         VALUES ($1, 'device-0123456789abcdef', $2, $3, $4, $5, $6, $7, $8, $9)`,
        [
          `00000000-0000-4000-8000-00000000000${n}`,
          name,
          mobile,
          idcade,
          note,
          status,
          created,
          received,
          updated,
        ],
      )
    }
    const res = await s.app.inject({
      url: '/api/admin/bookings.csv',
      headers: { cookie: s.cookie },
    })
    expect(res.statusCode).toBe(200)
    // Times in Asia/Shanghai (UTC+8), to the second; 08:30 UTC is 16:30 there.
    expect(res.rawPayload.toString('utf8')).toBe(
      '\uFEFF编号,姓名,联系电话,安装地址,备注,状态,预约时间,收到时间,更新时间\r\n' +
        '00000000-0000-4000-8000-000000000003,"张""小""三",13800138000,"上海市, 徐汇区",\'=1+1,预约中,2024-10-20 18:00:03,2024-10-20 18:00:03,2024-10-21 16:30:00\r\n' +
        '00000000-0000-4000-8000-000000000002,\'@李四,+8613900000000,"第一行\r\n第二行",,预约成功,2024-10-20 18:00:02,2024-10-20 18:00:02,2024-10-20 18:00:02\r\n' +
        '00000000-0000-4000-8000-000000000001,,0211234,,估价 12 万元,预约失败,2024-10-20 18:00:01,2024-10-20 18:00:01,2024-10-20 18:00:01\r\n',
    )
  })

  it.each([
    ['no booking', {}],
    ['a search that matches none', { q: 'zz' }],
  ])('writes the header alone for %s', async (_, query) => {
    const s = await signedIn()
    const url = `/api/admin/bookings.csv?${new URLSearchParams(query)}`
    const res = await s.app.inject({ url, headers: { cookie: s.cookie } })
    expect(res.body).toBe(
      '\uFEFF编号,姓名,联系电话,安装地址,备注,状态,预约时间,收到时间,更新时间\r\n',
    )
  })

  it('streams 50 000 bookings in batches, reading no further ahead than the client takes', async () => {
    const s = await signedIn()
    const total = 50_000
    // Long rows (some 25 MB in all), more than the sockets' buffers hold.
    await seedBookings(s.app.db, total, { pad: 160 })
    const rowsRead = countRowsRead(s.app.db)
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const res = await new Promise<IncomingMessage>((resolve, reject) =>
      request({ port, path: '/api/admin/bookings.csv', headers: { cookie: s.cookie } }, resolve)
        .on('error', reject)
        .end(),
    )
    try {
      expect(res.statusCode).toBe(200)
      expect(res.headers['transfer-encoding']).toBe('chunked')
      // The client stops reading after the first chunk: the server stops too, once the
      // sockets' buffers are full, and waits.
      const chunks: Buffer[] = [await new Promise((resolve) => res.once('data', resolve))]
      res.pause()
      const whilePaused = await settled(rowsRead)
      await new Promise((r) => setTimeout(r, 300))
      expect(rowsRead()).toBe(whilePaused)
      expect(whilePaused).toBeLessThan(total / 2)
      res.on('data', (c: Buffer) => chunks.push(c))
      await new Promise((resolve) => res.once('end', resolve).resume())
      const lines = Buffer.concat(chunks).toString('utf8').split('\r\n')
      expect(lines).toHaveLength(total + 2)
      expect(lines.at(-1)).toBe('')
      expect(new Set(lines.slice(1, -1).map((l) => l.slice(0, 36))).size).toBe(total)
      expect(rowsRead()).toBe(total)
    } finally {
      res.destroy()
    }
  })

  it('lets a device look-up through while it writes', async () => {
    const s = await signedIn()
    await seedBookings(s.app.db, 5 * STEPS.keyBatch)
    const share = await lookupShare(s.app, () =>
      s.app.inject({ url: '/api/admin/bookings.csv', headers: { cookie: s.cookie } }),
    )
    // Read in one statement, the export would hold the look-up until it had every row.
    expect(share).toBeLessThan(1 / 3)
  })
})
