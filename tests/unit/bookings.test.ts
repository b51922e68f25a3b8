import { describe, expect, it } from 'vitest'
import { KEYS } from '@/app/storageKeys'
import {
  EMPTY_MOBILE,
  emptyPost,
  formatAppointment,
  readBookings,
  readStoredList,
  statusLabel,
  submitBooking,
  validateBooking,
  type Appointment,
} from '@/features/bookings'
import { BAD_PHONE } from '@/features/phone'
import { asideKey, configureStorage, memoryBackend, storage } from '@/platform/storage'

/** The app's storage over a Map: `initial` as stored values, `raw` as stored text (parsing or not). */
function fakeStorage(initial: Record<string, unknown> = {}, raw: Record<string, string> = {}) {
  const texts: Record<string, string> = { ...raw }
  for (const [k, v] of Object.entries(initial)) texts[k] = JSON.stringify(v)
  const backend = memoryBackend(texts)
  const writes: string[] = []
  let failOn: string | null = null
  const write = backend.write
  backend.write = (key, text) => {
    if (failOn !== null && key.startsWith(failOn)) throw new Error('quota')
    writes.push(key)
    write(key, text)
  }
  configureStorage({ backend, onWriteFailure: () => {}, now: () => 99 })
  const data = {
    get: (key: string): unknown => {
      const text = backend.data.get(key)
      return text === undefined ? undefined : JSON.parse(text)
    },
  }
  return { storage, data, writes, failOn: (key: string | null) => (failOn = key) }
}

const form = (over: Partial<Appointment> = {}): Appointment => ({ ...emptyPost(), ...over })

describe('validateBooking', () => {
  it.each([
    ['an empty telephone', form({ name: '王', idcade: '上海' }), EMPTY_MOBILE],
    ['a telephone of spaces only', form({ mobile: '   ' }), BAD_PHONE],
    ['a single space', form({ mobile: ' ' }), BAD_PHONE],
    ['empty name and address', form({ mobile: '13800000000' }), null],
    ['a telephone as people type it', form({ mobile: '+86 138-0013 8000' }), null],
    ['a short telephone', form({ mobile: '123' }), BAD_PHONE],
    ['a telephone with letters', form({ mobile: 'abc' }), BAD_PHONE],
  ])('%s → %s', (_, post, expected) => {
    expect(validateBooking(post)).toBe(expected)
  })
})

describe('statusLabel', () => {
  it.each([
    [0, '预约中'],
    [1, '预约成功'],
    [2, '预约失败'],
    [3, ''],
    [-1, ''],
    [0.5, ''],
    [NaN, ''],
  ])('status %s shows "%s"', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })
})

describe('readStoredList', () => {
  it.each([
    ['absent', {}, {}, 'empty'],
    ['null', { yuyue: null }, {}, 'empty'],
    ['the empty text', { yuyue: '' }, {}, 'empty'],
    ['an empty list', { yuyue: [] }, {}, 'list'],
    ['a record', { yuyue: { name: 'x' } }, {}, 'unreadable'],
    ['a number', { yuyue: 5 }, {}, 'unreadable'],
    ['false', { yuyue: false }, {}, 'unreadable'],
    // storage keeps such text aside by itself when the next list is written
    ['text that does not parse', {}, { yuyue: '[{"name":' }, 'empty'],
  ])('%s is %s', (_, initial, raw, kind) => {
    expect(readStoredList(fakeStorage(initial, raw).storage).kind).toBe(kind)
  })
})

describe('readBookings', () => {
  it('keeps stored order and turns odd fields into texts', () => {
    const { storage } = fakeStorage({
      yuyue: [
        { name: 'A', mobile: '1', idcade: 'X', status: 0 },
        { name: 12, mobile: '2', status: '1' },
        'not a record',
        { name: 'C', mobile: '3', idcade: 'Z', status: 7 },
      ],
    })
    expect(readBookings(storage)).toEqual([
      { name: 'A', mobile: '1', idcade: 'X', status: 0 },
      { name: '12', mobile: '2', idcade: '', status: 1 },
      { name: 'C', mobile: '3', idcade: 'Z', status: 7 },
    ])
  })

  it.each([
    ['a record', { yuyue: { a: 1 } }],
    ['a number', { yuyue: 3 }],
    ['nothing', {}],
  ])('gives no bookings for %s', (_, initial) => {
    expect(readBookings(fakeStorage(initial).storage)).toEqual([])
  })
})

describe('formatAppointment', () => {
  const IN_2025 = Date.UTC(2025, 5, 1)
  it.each([
    ['2025-01-05T06:00:00.000Z', '1月5日 14:00'],
    ['2025-01-05T14:00:00+08:00', '1月5日 14:00'],
    // Past midnight in the firm's time zone, though not in UTC.
    ['2025-01-04T16:05:00Z', '1月5日 00:05'],
    ['2025-12-31T16:00:00Z', '2026年1月1日 00:00'],
    ['2024-12-30T02:00:00Z', '2024年12月30日 10:00'],
  ])('shows %s in the firm\'s time as "%s"', (iso, shown) => {
    expect(formatAppointment(iso, IN_2025)).toBe(shown)
  })
})

const M1 = '13800000001'
const M2 = '13800000002'

describe('submitBooking', () => {
  it.each([
    ['an empty telephone', '', EMPTY_MOBILE],
    ['a telephone of spaces', '   ', BAD_PHONE],
    ['a telephone nobody can call', '123', BAD_PHONE],
  ])('stores nothing for %s', (_, mobile, message) => {
    const { storage, writes } = fakeStorage()
    expect(submitBooking(storage, form({ name: 'n', mobile }))).toEqual({
      ok: false,
      reason: 'invalid',
      message,
    })
    expect(writes).toEqual([])
  })

  it('starts a list of one record with status 0, fields as typed', () => {
    const { storage, data } = fakeStorage()
    const post = form({ name: ' 李 ', mobile: ' 138 0013 8000', idcade: '', status: 0 })
    expect(submitBooking(storage, post)).toMatchObject({ ok: true, count: 1 })
    expect(data.get(KEYS.yuyue)).toEqual([
      { name: ' 李 ', mobile: ' 138 0013 8000', idcade: '', status: 0 },
    ])
  })

  it('hands the estimate note back for delivery and never stores it', () => {
    const { storage, data } = fakeStorage()
    const result = submitBooking(storage, form({ mobile: M1 }), {
      note: '装修估价：90㎡',
    })
    expect(result).toMatchObject({ ok: true, note: '装修估价：90㎡' })
    expect(data.get(KEYS.yuyue)).toEqual([{ name: '', mobile: M1, idcade: '', status: 0 }])
  })

  it('appends a copy at the end and leaves earlier entries exactly as stored', () => {
    const earlier = [{ name: 'A', mobile: '1', idcade: 'X', status: 2, extra: true }, 'odd']
    const { storage, data } = fakeStorage({ yuyue: earlier })
    const post = form({ name: 'B', mobile: M2 })
    submitBooking(storage, post)
    post.name = 'changed after'
    submitBooking(storage, post)
    expect(data.get(KEYS.yuyue)).toEqual([
      ...earlier,
      { name: 'B', mobile: M2, idcade: '', status: 0 },
      { name: 'changed after', mobile: M2, idcade: '', status: 0 },
    ])
  })

  it.each([
    ['a record', { yuyue: { name: 'kept' } }, {}, '{"name":"kept"}'],
    ['a number', { yuyue: 42 }, {}, '42'],
    ['text that does not parse', {}, { yuyue: '[{"name":"A"' }, '[{"name":"A"'],
  ])('keeps %s aside before writing the new list', (_, initial, raw, kept) => {
    const { data, writes } = fakeStorage(initial, raw)
    expect(submitBooking(storage, form({ mobile: M1 }))).toMatchObject({ ok: true })
    expect(writes).toEqual([asideKey(KEYS.yuyue), KEYS.yuyue])
    expect(data.get(asideKey(KEYS.yuyue))).toEqual({ keptAt: 99, text: kept })
    expect(data.get(KEYS.yuyue)).toEqual([{ name: '', mobile: M1, idcade: '', status: 0 }])
  })

  it('leaves what was kept aside before and keeps the next copy beside it', () => {
    const older = [{ keptAt: 1, value: 'older' }]
    const { data } = fakeStorage({ yuyue: 'x', [asideKey(KEYS.yuyue)]: older })
    submitBooking(storage, form({ mobile: M1 }))
    expect(data.get(asideKey(KEYS.yuyue))).toEqual(older)
    expect(data.get(asideKey(KEYS.yuyue, 2))).toEqual({ keptAt: 99, text: '"x"' })
  })

  it('reports a refused write and keeps what was stored', () => {
    const { storage, data, failOn } = fakeStorage({ yuyue: [{ name: 'A', mobile: '1' }] })
    failOn(KEYS.yuyue)
    expect(submitBooking(storage, form({ mobile: M2 }))).toEqual({
      ok: false,
      reason: 'write-failed',
    })
    expect(data.get(KEYS.yuyue)).toEqual([{ name: 'A', mobile: '1' }])
  })

  it('does not replace an unreadable value it could not keep aside', () => {
    const { storage, data, failOn } = fakeStorage({ yuyue: { name: 'kept' } })
    failOn(asideKey(KEYS.yuyue))
    expect(submitBooking(storage, form({ mobile: M2 }))).toEqual({
      ok: false,
      reason: 'write-failed',
    })
    expect(data.get(KEYS.yuyue)).toEqual({ name: 'kept' })
  })
})
