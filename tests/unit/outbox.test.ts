import { describe, expect, it, vi } from 'vitest'
import { KEYS } from '@/app/storageKeys'
import { emptyPost, readBookings, submitBooking, type BookingStorage } from '@/features/bookings'
import type { Source } from '@/features/bookingSource'
import {
  createBookingSync,
  deviceId,
  flushOutbox,
  isRetryable,
  newDelivery,
  refreshStatuses,
  retryDelay,
  syncMark,
  type OutboxDeps,
} from '@/features/outbox'

function mapStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial))
  const storage: BookingStorage = {
    get: (key) => (data.has(key) ? structuredClone(data.get(key)) : undefined),
    set: (key, value) => (data.set(key, structuredClone(value)), true),
  }
  return { storage, data }
}

let n = 0
const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`
const NOW = () => Date.UTC(2024, 9, 20, 8, 0, 0)

function book(
  storage: BookingStorage,
  mobile = '13800138000',
  note?: string,
  source: Source = 'mine',
) {
  const result = submitBooking(
    storage,
    { ...emptyPost(), name: '王', mobile, idcade: '上海' },
    { note, delivery: newDelivery(uuid, NOW, { source, note }) },
  )
  if (!result.ok) throw new Error('not stored')
  return result.record as unknown as { id: string }
}

/**
 * A server double: answers each POST with the next status of `answers` (or 201), and the
 * device look-up with `statuses` (a status, or a whole answer for that id).
 */
function fakeServer(
  answers: (number | 'offline' | [number, string])[] = [],
  statuses: Record<string, number | Record<string, unknown>> = {},
) {
  const posted: Record<string, unknown>[] = []
  const fetch = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    if (init?.method === 'POST') {
      const answer = answers.shift() ?? 201
      if (answer === 'offline') throw new TypeError('Failed to fetch')
      posted.push(JSON.parse(String(init.body)) as Record<string, unknown>)
      const [status, body] = typeof answer === 'number' ? [answer, '{}'] : answer
      return new Response(body, { status })
    }
    const list = Object.entries(statuses).map(([id, s]) =>
      typeof s === 'number' ? { id, status: s } : { id, ...s },
    )
    return new Response(JSON.stringify(list), { status: 200 })
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, posted, calls: fetch }
}

const deps = (storage: BookingStorage, fetch: typeof globalThis.fetch): OutboxDeps => ({
  storage,
  fetch,
  apiBase: 'https://api.example',
  device: 'a'.repeat(32),
})

describe('booking records with a server', () => {
  it('keeps the four fields first, then the delivery fields', () => {
    const { storage, data } = mapStorage()
    book(storage, '13800000138', '估价：约 12 万元')
    const [record] = data.get(KEYS.yuyue) as Record<string, unknown>[]
    expect(Object.keys(record!)).toEqual([
      'name',
      'mobile',
      'idcade',
      'status',
      'id',
      'createdAt',
      'sync',
      'source',
      'note',
    ])
    expect(record).toMatchObject({ sync: 'pending', createdAt: '2024-10-20T08:00:00.000Z' })
  })

  it('cuts a note to 500 characters', () => {
    expect([
      ...newDelivery(uuid, NOW, { source: 'quote', note: '估'.repeat(600) }).note!,
    ]).toHaveLength(500)
  })

  it.each([
    ['pending', '待发送'],
    ['refused', '未送达'],
    ['sent', ''],
    [undefined, ''],
  ] as const)('marks a %s booking "%s"', (sync, mark) => {
    expect(syncMark(sync)).toBe(mark)
  })
})

describe('deviceId', () => {
  it('is made once from 16 random bytes and kept', () => {
    const { storage, data } = mapStorage()
    const random = vi.fn((k: number) => new Uint8Array(k).fill(0xab))
    expect(deviceId(storage, random)).toBe('ab'.repeat(16))
    expect(deviceId(storage, random)).toBe('ab'.repeat(16))
    expect(random).toHaveBeenCalledTimes(1)
    expect(data.get(KEYS.deviceId)).toBe('ab'.repeat(16))
  })

  it.each([['short'], [42], [null]])(
    'replaces a stored id that is no id (%s), asking storage to keep it aside',
    (stored) => {
      const { storage } = mapStorage({ [KEYS.deviceId]: stored })
      const set = vi.spyOn(storage, 'set')
      expect(deviceId(storage, (k) => new Uint8Array(k).fill(1))).toBe('01'.repeat(16))
      expect(set).toHaveBeenCalledWith(KEYS.deviceId, '01'.repeat(16), {
        replacesUnreadable: true,
      })
    },
  )
})

describe('flushOutbox', () => {
  it.each([
    [400, false],
    [404, false],
    [409, false],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
  ])('treats a refusal with %i as worth retrying: %s', (status, retry) => {
    expect(isRetryable(status)).toBe(retry)
  })

  it('sends each pending booking once with its id, the device and the note', async () => {
    const { storage } = mapStorage()
    const first = book(storage, '13800000138', '估价', 'quote')
    const second = book(storage)
    const server = fakeServer()
    expect(await flushOutbox(deps(storage, server.fetch))).toBe('done')
    expect(server.posted.map((p) => p.id)).toEqual([first.id, second.id])
    expect(server.posted[0]).toEqual({
      id: first.id,
      name: '王',
      mobile: '13800000138',
      idcade: '上海',
      createdAt: '2024-10-20T08:00:00.000Z',
      note: '估价',
      source: 'quote',
      device: 'a'.repeat(32),
    })
    expect(readBookings(storage).map((b) => b.sync)).toEqual(['sent', 'sent'])
    await flushOutbox(deps(storage, server.fetch))
    expect(server.posted).toHaveLength(2)
  })

  it.each([
    ['offline', 'offline' as const],
    ['a server fault', 503],
    ['too many requests', 429],
    ['a time-out', 408],
  ])('keeps a booking pending on %s and sends the same id again later', async (_what, answer) => {
    const { storage } = mapStorage()
    const b = book(storage)
    const server = fakeServer([answer])
    expect(await flushOutbox(deps(storage, server.fetch))).toBe('retry')
    expect(readBookings(storage)[0]!.sync).toBe('pending')
    expect(await flushOutbox(deps(storage, server.fetch))).toBe('done')
    expect(server.posted.at(-1)!.id).toBe(b.id)
    expect(readBookings(storage)[0]!.sync).toBe('sent')
  })

  it('marks a refused booking "refused", never sends it again, and goes on with the next', async () => {
    const { storage } = mapStorage()
    book(storage, '+1234567')
    const next = book(storage)
    const server = fakeServer([400])
    expect(await flushOutbox(deps(storage, server.fetch))).toBe('done')
    expect(readBookings(storage).map((b) => b.sync)).toEqual(['refused', 'sent'])
    server.calls.mockClear()
    await flushOutbox(deps(storage, server.fetch))
    expect(server.calls).not.toHaveBeenCalled()
    expect(server.posted.at(-1)!.id).toBe(next.id)
  })

  it.each([
    ['its reason', '{"error":"联系电话格式不正确"}', '联系电话格式不正确'],
    ['no reason when the answer is not JSON', '<html>Bad Request</html>', undefined],
    ['no reason when the error is blank', '{"error":"  "}', undefined],
    ['no reason when the error is no text', '{"error":{"code":1}}', undefined],
  ])('keeps with a refused booking %s, after its four fields', async (_, body, error) => {
    const { storage, data } = mapStorage()
    book(storage)
    await flushOutbox(deps(storage, fakeServer([[400, body]]).fetch))
    const [record] = data.get(KEYS.yuyue) as Record<string, unknown>[]
    expect(record!.error).toBe(error)
    expect(Object.keys(record!).slice(0, 4)).toEqual(['name', 'mobile', 'idcade', 'status'])
    const [row] = readBookings(storage)
    expect([row!.sync, row!.error]).toEqual(['refused', error])
  })

  it.each<[string, unknown, Source | undefined]>([
    ['its source', 'case', 'case'],
    ['no source (stored before bookings had one)', undefined, undefined],
    ['an unknown source, as none', 'web', undefined],
    ['a source that is no text, as none', 3, undefined],
  ])('sends a stored booking with %s', async (_what, stored, sent) => {
    const record: Record<string, unknown> = {
      ...{ name: '王', mobile: '13800000138', idcade: '', status: 0 },
      ...{ id: uuid(), createdAt: '2024-10-20T08:00:00.000Z', sync: 'pending' },
    }
    if (stored !== undefined) record.source = stored
    const { storage } = mapStorage({ [KEYS.yuyue]: [record] })
    const server = fakeServer()
    await flushOutbox(deps(storage, server.fetch))
    expect(server.posted[0]!.source).toBe(sent)
    expect('source' in server.posted[0]!).toBe(sent !== undefined)
  })

  it('leaves records without delivery fields (made with no server) alone', async () => {
    const { storage, data } = mapStorage({
      [KEYS.yuyue]: [{ name: '李', mobile: '1', idcade: '', status: 0 }],
    })
    const server = fakeServer()
    await flushOutbox(deps(storage, server.fetch))
    expect(server.calls).not.toHaveBeenCalled()
    expect(data.get(KEYS.yuyue)).toEqual([{ name: '李', mobile: '1', idcade: '', status: 0 }])
  })
})

describe('refreshStatuses', () => {
  it('copies the statuses the firm set into the stored records, by id', async () => {
    const { storage } = mapStorage()
    const a = book(storage)
    const b = book(storage)
    const server = fakeServer([], { [a.id]: 1, [b.id]: 2, other: 1 })
    expect(await refreshStatuses(deps(storage, server.fetch))).toBe(true)
    expect(readBookings(storage).map((r) => [r.status, r.sync])).toEqual([
      [1, 'sent'],
      [2, 'sent'],
    ])
    expect(await refreshStatuses(deps(storage, server.fetch))).toBe(false)
    const [, init] = server.calls.mock.calls[0]!
    expect(init?.headers).toEqual({ 'X-Device-Id': 'a'.repeat(32) })
  })

  it("copies the firm's message and appointment time after the record's own fields", async () => {
    const { storage, data } = mapStorage()
    const a = book(storage)
    const server = fakeServer([], {
      [a.id]: { status: 1, message: '王工上门量房', appointmentAt: '2025-01-05T06:00:00.000Z' },
    })
    await flushOutbox(deps(storage, server.fetch))
    expect(await refreshStatuses(deps(storage, server.fetch))).toBe(true)
    const [record] = data.get(KEYS.yuyue) as Record<string, unknown>[]
    expect(Object.keys(record!).slice(0, 4)).toEqual(['name', 'mobile', 'idcade', 'status'])
    expect(Object.keys(record!).slice(-2)).toEqual(['message', 'appointmentAt'])
    expect(readBookings(storage)[0]).toMatchObject({
      status: 1,
      message: '王工上门量房',
      appointmentAt: '2025-01-05T06:00:00.000Z',
    })
    expect(await refreshStatuses(deps(storage, server.fetch))).toBe(false)
  })

  it("keeps what the firm said about a booking the server's answer leaves out", async () => {
    const { storage } = mapStorage()
    const a = book(storage)
    await refreshStatuses(
      deps(storage, fakeServer([], { [a.id]: { status: 1, message: '好' } }).fetch),
    )
    expect(await refreshStatuses(deps(storage, fakeServer([], {}).fetch))).toBe(false)
    expect(readBookings(storage)[0]!.message).toBe('好')
  })

  const VISIT = '2025-01-05T06:00:00.000Z'
  it.each<[string, Record<string, unknown>, { message?: string; appointmentAt?: string }]>([
    ['both taken back', {}, {}],
    [
      'a new message, the time kept',
      { message: '改约', appointmentAt: VISIT },
      { message: '改约', appointmentAt: VISIT },
    ],
    ['a blank message, as none', { message: '  ', appointmentAt: VISIT }, { appointmentAt: VISIT }],
    ['a message that is no text, as none', { message: 42 }, {}],
    [
      'a time that names no instant, as none',
      { message: '到店', appointmentAt: 'soon' },
      { message: '到店' },
    ],
    ['null for both, as none', { message: null, appointmentAt: null }, {}],
  ])('follows the firm on the next look-up: %s', async (_what, answer, expected) => {
    const { storage } = mapStorage()
    const a = book(storage)
    const first = fakeServer([], {
      [a.id]: { status: 1, message: '王工上门', appointmentAt: VISIT },
    })
    await refreshStatuses(deps(storage, first.fetch))
    const next = fakeServer([], { [a.id]: { status: 1, ...answer } })
    expect(await refreshStatuses(deps(storage, next.fetch))).toBe(true)
    const { message, appointmentAt } = readBookings(storage)[0]!
    expect({ message, appointmentAt }).toEqual(expected)
  })

  it('keeps the stored statuses when the server cannot be reached', async () => {
    const { storage } = mapStorage()
    book(storage)
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof globalThis.fetch
    expect(await refreshStatuses(deps(storage, fetch))).toBe(false)
    expect(readBookings(storage)[0]!.status).toBe(0)
  })
})

describe('createBookingSync', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [4, 40_000],
    [7, 300_000],
    [20, 300_000],
  ])('waits after %i failures %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms)
  })

  it('retries with growing pauses until the booking is delivered, then stops', async () => {
    const { storage } = mapStorage()
    book(storage)
    const server = fakeServer(['offline', 'offline', 201])
    const timers: { fn: () => void; ms: number }[] = []
    const sync = createBookingSync(() => deps(storage, server.fetch), {
      setTimeout: (fn, ms) => timers.push({ fn, ms }),
      clearTimeout: () => {},
    })
    await sync.send()
    expect(timers.map((t) => t.ms)).toEqual([5_000])
    timers[0]!.fn()
    await vi.waitFor(() => expect(timers).toHaveLength(2))
    expect(timers[1]!.ms).toBe(10_000)
    timers[1]!.fn()
    await vi.waitFor(() => expect(readBookings(storage)[0]!.sync).toBe('sent'))
    expect(timers).toHaveLength(2)
    expect(server.posted).toHaveLength(1)
  })

  it('runs one send at a time; a call meanwhile makes one more run', async () => {
    const { storage } = mapStorage()
    book(storage)
    const server = fakeServer()
    const sync = createBookingSync(() => deps(storage, server.fetch), {
      setTimeout: () => 0,
      clearTimeout: () => {},
    })
    await Promise.all([sync.send(), sync.send(), sync.send()])
    expect(server.posted).toHaveLength(1)
  })
})
