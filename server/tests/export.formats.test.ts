// What the exports hold, cell by cell: the formula guard, telephones as one dials them, times in
// the firm's zone, and the workbook opened back with the library that wrote it.
import { randomBytes, randomUUID } from 'node:crypto'
import { PassThrough } from 'node:stream'
import ExcelJS from 'exceljs'
import { afterEach, describe, expect, it } from 'vitest'
import { wallClock, wallSecond } from '../src/firmTime.ts'
import { csvField, mayRun } from '../src/routes/api/admin/bookings/csv.ts'
import { exportPhone } from '../src/routes/api/admin/bookings/columns.ts'
import { writeXlsx } from '../src/routes/api/admin/bookings/xlsx.ts'
import { STEPS } from '../src/plugins/app/bookings.ts'
import type { AdminBooking } from '../src/schemas/admin.ts'
import { lookupShare, seedBookings } from './bulk.ts'
import { DB_KIND, login, loginAs, serverPool, type Started } from './helpers.ts'

describe('the formula guard', () => {
  it.each([
    ['=1+1', true],
    ['=HYPERLINK("http://example.com")', true],
    ['@SUM(A1:A9)', true],
    ['@李四', true],
    ['  =1+1', true],
    ['\t=1+1', true],
    ['\r\n@A1', true],
    ['+1+1', true],
    ["-1+cmd|' /C calc'!A0", true],
    ['-A1', true],
    ['+ SUM(1)', true],
    ['-1（层）', true],
    ['- 2*3', true],
    ['-1 层车库', false],
    ['-2 层', false],
    ['+8613800138000', false],
    ['-0.5', false],
    ['- 负一楼', false],
    ['上海市=徐汇区', false],
    ['a@b.cn', false],
    ['李-四', false],
    ['', false],
    ['   ', false],
  ])('%j could run as a formula: %s', (value, runs) => {
    expect(mayRun(value)).toBe(runs)
    expect(csvField(value).replace(/^"|"$/g, '').startsWith("'")).toBe(runs)
  })

  it.each([
    ['=1+1', "'=1+1"],
    ['-1 层车库', '-1 层车库'],
    ['=A1,"x"', `"'=A1,""x"""`],
    ['第一行\r\n第二行', '"第一行\r\n第二行"'],
  ])('writes %j as %j', (value, field) => {
    expect(csvField(value)).toBe(field)
  })
})

describe('telephones in an export', () => {
  it.each([
    ['13800138000', 'phone', '13800138000'],
    ['+86 139 0000 0000', 'phone', '+8613900000000'],
    ['  +86-139-0000-0000', 'phone', '+8613900000000'],
    ['＋８６ １３９００００００００', 'phone', '+8613900000000'],
    ['(021) 6432-1234', 'phone', '02164321234'],
    ['-021 1234', 'phone', '0211234'],
    ['0086 21 1234 5678', 'phone', '00862112345678'],
    ['138 1234 5678 转 8', 'phone', '138123456788'],
    ['无', 'text', '无'],
  ])('%j is written as %s %j', (mobile, kind, value) => {
    expect(exportPhone(mobile)).toEqual({ kind, value })
  })
})

describe("the firm's wall clock", () => {
  it.each([
    ['Asia/Shanghai', '2025-01-04T15:59:59.999Z', '2025-01-04 23:59:59'],
    ['Asia/Shanghai', '2025-01-04T16:00:00.000Z', '2025-01-05 00:00:00'],
    ['UTC', '2025-01-04T16:00:00.000Z', '2025-01-04 16:00:00'],
    // Summer time begins at 02:00 (07:00 UTC) and ends at 02:00 (06:00 UTC) that night.
    ['America/New_York', '2025-03-09T06:59:59Z', '2025-03-09 01:59:59'],
    ['America/New_York', '2025-03-09T07:00:00Z', '2025-03-09 03:00:00'],
    ['America/New_York', '2025-11-02T05:30:00Z', '2025-11-02 01:30:00'],
    ['America/New_York', '2025-11-02T06:30:00Z', '2025-11-02 01:30:00'],
    // An offset that changes within an hour of UTC: Lord Howe moves by 30 minutes at 15:30 UTC.
    ['Australia/Lord_Howe', '2025-10-04T15:29:59Z', '2025-10-05 01:59:59'],
    ['Australia/Lord_Howe', '2025-10-04T15:30:00Z', '2025-10-05 02:30:00'],
    ['Asia/Kathmandu', '2025-01-04T18:14:59Z', '2025-01-04 23:59:59'],
  ])('reads %s at %s as %s', (zone, at, shown) => {
    const clock = wallClock(zone)
    // Asked again after an instant an hour away, and after one in the same hour.
    clock(Date.parse(at) - 3_600_000)
    expect(wallSecond(clock(Date.parse(at)))).toBe(shown)
    expect(wallSecond(clock(Date.parse(at)))).toBe(shown)
  })
})

const pool = serverPool()
afterEach(() => pool.closeAll())

async function signedIn(zone?: string): Promise<Started & { cookie: string }> {
  const s = await pool.open(zone ? { config: { firmTimeZone: zone } } : {})
  return { ...s, cookie: await login(s.app, s.password!) }
}

async function insert(
  s: Started,
  rows: { n: number; name: string; mobile: string; idcade?: string; note?: string; at: string }[],
) {
  for (const r of rows) {
    await s.app.db.query(
      `INSERT INTO bookings
         (id, device, name, mobile, idcade, note, created_at, received_at, updated_at)
       VALUES ($1, 'device-0123456789abcdef', $2, $3, $4, $5, $6, $6, $6)`,
      [
        `00000000-0000-4000-8000-00000000000${r.n}`,
        r.name,
        r.mobile,
        r.idcade ?? '上海市徐汇区',
        r.note ?? null,
        r.at,
      ],
    )
  }
}

async function workbook(buffer: Buffer) {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(buffer as unknown as ArrayBuffer)
  const sheet = book.worksheets[0]!
  return { book, sheet }
}

describe(`the exports (${DB_KIND})`, () => {
  it('writes the CSV times in the configured zone', async () => {
    const s = await signedIn('America/New_York')
    await insert(s, [
      { n: 1, name: '冬', mobile: '13800138000', at: '2025-01-05T04:59:59Z' },
      { n: 2, name: '夏', mobile: '13800138001', at: '2025-07-05T04:00:00Z' },
    ])
    const res = await s.app.inject({
      url: '/api/admin/bookings.csv',
      headers: { cookie: s.cookie },
    })
    const times = res.body
      .split('\r\n')
      .slice(1, -1)
      .map((l) => l.split(',').slice(6))
    expect(times).toEqual([
      ['2025-07-05 00:00:00', '2025-07-05 00:00:00', '2025-07-05 00:00:00'],
      ['2025-01-04 23:59:59', '2025-01-04 23:59:59', '2025-01-04 23:59:59'],
    ])
  })

  it('writes a workbook of typed cells: text stays text, times are dates in the firm’s zone', async () => {
    const s = await signedIn()
    await insert(s, [
      {
        n: 1,
        name: '=1+1',
        mobile: '021 6432 1234',
        note: '-1 层车库',
        at: '2025-01-04T16:00:00Z',
      },
      {
        n: 2,
        name: '王小明',
        mobile: '+86 139 0000 0000',
        note: '@SUM(A1)',
        at: '2025-01-04T15:59:59Z',
      },
    ])
    const res = await s.app.inject({
      url: '/api/admin/bookings.xlsx',
      headers: { cookie: s.cookie },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    )
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="bookings-\d{8}\.xlsx"$/,
    )
    const { sheet } = await workbook(res.rawPayload)
    expect(sheet.rowCount).toBe(3)
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      '编号',
      '姓名',
      '联系电话',
      '安装地址',
      '备注',
      '状态',
      '预约时间',
      '收到时间',
      '更新时间',
    ])
    const cells = [2, 3].map((n) => sheet.getRow(n).values as (string | Date | undefined)[])
    expect(cells.map((c) => c.slice(1, 7))).toEqual([
      [
        '00000000-0000-4000-8000-000000000001',
        '=1+1',
        '02164321234',
        '上海市徐汇区',
        '-1 层车库',
        '预约中',
      ],
      [
        '00000000-0000-4000-8000-000000000002',
        '王小明',
        '+8613900000000',
        '上海市徐汇区',
        '@SUM(A1)',
        '预约中',
      ],
    ])
    for (const n of [2, 3]) {
      for (let c = 1; c <= 6; c++) {
        expect(sheet.getRow(n).getCell(c).type).toBe(ExcelJS.ValueType.String)
      }
    }
    // A midnight in Shanghai either side: the cell reads as the firm's wall clock.
    const time = sheet.getRow(2).getCell(8)
    expect(time.type).toBe(ExcelJS.ValueType.Date)
    expect(time.numFmt).toBe('yyyy-mm-dd hh:mm:ss')
    expect((time.value as Date).toISOString()).toBe('2025-01-05T00:00:00.000Z')
    expect((sheet.getRow(3).getCell(8).value as Date).toISOString()).toBe(
      '2025-01-04T23:59:59.000Z',
    )
  })

  it('follows the list’s filters', async () => {
    const s = await signedIn()
    await insert(s, [
      { n: 1, name: '张三', mobile: '13800138000', at: '2025-01-04T16:00:00Z' },
      { n: 2, name: '李四', mobile: '13900139000', at: '2025-01-04T15:59:59Z' },
      { n: 3, name: '张五', mobile: '13700137000', at: '2025-01-03T10:00:00Z' },
    ])
    for (const [query, names] of [
      [{ q: '张' }, ['张三', '张五']],
      [{ from: '2025-01-05' }, ['张三']],
      [{ to: '2025-01-04' }, ['李四', '张五']],
      [{ q: '139 0013 9000' }, ['李四']],
    ] as const) {
      const qs = new URLSearchParams(query)
      const res = await s.app.inject({
        url: `/api/admin/bookings.xlsx?${qs}`,
        headers: { cookie: s.cookie },
      })
      const { sheet } = await workbook(res.rawPayload)
      const got: unknown[] = []
      sheet.eachRow((row, n) => n > 1 && got.push(row.getCell(2).value))
      expect(got, qs.toString()).toEqual(names)
      const csv = await s.app.inject({
        url: `/api/admin/bookings.csv?${qs}`,
        headers: { cookie: s.cookie },
      })
      expect(
        csv.body
          .split('\r\n')
          .slice(1, -1)
          .map((l) => l.split(',')[1]),
      ).toEqual(names)
    }
  })

  it('is for managers: a consultant is refused, no session is asked for one', async () => {
    const s = await signedIn()
    const consultant = await loginAs(s.app, 'consultant')
    const refused = await s.app.inject({
      url: '/api/admin/bookings.xlsx',
      headers: { cookie: consultant.cookie },
    })
    expect(refused.statusCode).toBe(403)
    const none = await s.app.inject({ url: '/api/admin/bookings.xlsx' })
    expect(none.statusCode).toBe(401)
  })

  it('lets a device look-up through while it writes a workbook', async () => {
    const s = await signedIn()
    await seedBookings(s.app.db, 5 * STEPS.keyBatch)
    const share = await lookupShare(s.app, () =>
      s.app.inject({ url: '/api/admin/bookings.xlsx', headers: { cookie: s.cookie } }),
    )
    expect(share).toBeLessThan(1 / 3)
  })
})

describe('the workbook as a stream', () => {
  /** Rows of text that does not compress away, counted as the writer takes them. */
  function source(total: number) {
    const taken = { rows: 0 }
    async function* batches(): AsyncGenerator<AdminBooking[]> {
      for (let i = 0; i < total; i += 1000) {
        const batch = Array.from({ length: 1000 }, (_, j) => ({
          id: randomUUID(),
          name: randomBytes(12).toString('base64'),
          mobile: `138${String(i + j).padStart(8, '0')}`,
          idcade: randomBytes(60).toString('base64'),
          note: null,
          status: 0 as const,
          createdAt: '2025-01-04T16:00:00.000Z',
          receivedAt: '2025-01-04T16:00:00.000Z',
          updatedAt: '2025-01-04T16:00:00.000Z',
          source: 'other' as const,
          stage: 'new' as const,
          owner: null,
          overdue: false,
          duplicateOf: null,
          message: null,
          appointmentAt: null,
          nextFollowUpAt: null,
        }))
        taken.rows += batch.length
        yield batch
      }
    }
    return { taken, batches: batches() }
  }

  it('reads no further ahead than its reader takes, then writes every row', async () => {
    const total = 100_000
    const { taken, batches } = source(total)
    const out = new PassThrough()
    const written = writeXlsx(batches, 'Asia/Shanghai', out)
    // Until the reads stop (the zip's buffers are full), a few seconds at most.
    let whilePaused = taken.rows
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 250))
      if (taken.rows === whilePaused) break
      whilePaused = taken.rows
    }
    await new Promise((r) => setTimeout(r, 300))
    expect(taken.rows).toBe(whilePaused)
    expect(whilePaused).toBeLessThan(total / 2)
    const chunks: Buffer[] = []
    out.on('data', (c: Buffer) => chunks.push(c))
    await Promise.all([written, new Promise((resolve) => out.once('end', resolve))])
    const { sheet } = await workbook(Buffer.concat(chunks))
    expect(sheet.rowCount).toBe(total + 1)
  })

  it('stops reading once its reader has gone', async () => {
    const { taken, batches } = source(100_000)
    const out = new PassThrough()
    const written = writeXlsx(batches, 'Asia/Shanghai', out)
    await new Promise((r) => setTimeout(r, 300))
    out.destroy()
    await written
    const atEnd = taken.rows
    await new Promise((r) => setTimeout(r, 300))
    expect(taken.rows).toBe(atEnd)
    expect(atEnd).toBeLessThan(100_000)
  })
})
