// Delivery of bookings to the firm's server, when one is configured. The booking is in `yuyue`
// first; its record then carries a client-made id, the time it was made and its delivery state,
// and the outbox sends every record still "pending" until the server acknowledges it. A retry
// sends the same id, so the server never stores it twice.
import { KEYS } from '@/app/storageKeys'
// The wire's shapes, from the server's schemas; types only, so no validator reaches the app.
import type { BookingBody } from '../../server/src/schemas/bookings'
import { BOOKING_STATUS, type BookingStatus } from '../../server/src/schemas/constants'
import { readAppointment, readMessage, readStoredList, type BookingStorage } from './bookings'
import { isSource, type Source } from './bookingSource'

/** `pending` until acknowledged; `refused` when the server turned it down (never sent again). */
export type SyncState = 'pending' | 'sent' | 'refused'

/** The fields a booking record carries beyond its four when a server is configured. */
export interface DeliveryFields {
  id: string
  /** ISO time the booking was made on this device. */
  createdAt: string
  sync: SyncState
  /** Where in the app it was made. */
  source: Source
  /** The estimate the booking came from, when it came from one. */
  note?: string
}

export const NOTE_MAX = 500
export const PENDING_MARK = '待发送'
export const REFUSED_MARK = '未送达'

export function syncMark(sync: SyncState | undefined): string {
  return sync === 'pending' ? PENDING_MARK : sync === 'refused' ? REFUSED_MARK : ''
}

export function newDelivery(
  uuid: () => string,
  now: () => number,
  made: { source: Source; note?: string },
): DeliveryFields {
  const fields: DeliveryFields = {
    id: uuid(),
    createdAt: new Date(now()).toISOString(),
    sync: 'pending',
    source: made.source,
  }
  if (made.note) fields.note = [...made.note].slice(0, NOTE_MAX).join('')
  return fields
}

const DEVICE_ID = /^[0-9a-f]{32}$/

/** This device's random id (128 bits), made once and kept; it is a secret, never shown. */
export function deviceId(
  storage: BookingStorage,
  randomBytes: (n: number) => Uint8Array,
): string | null {
  const stored = storage.get(KEYS.deviceId)
  if (typeof stored === 'string' && DEVICE_ID.test(stored)) return stored
  const made = Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('')
  // A stored value that is no id is kept aside by storage, never written over.
  const replacesUnreadable = stored !== undefined
  return storage.set(KEYS.deviceId, made, { replacesUnreadable }) ? made : null
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A pending booking as it is posted, but for the device id, which every one shares. */
type Outgoing = Omit<BookingBody, 'device'>

function pending(storage: BookingStorage): Outgoing[] {
  const stored = readStoredList(storage)
  if (stored.kind !== 'list') return []
  const out: Outgoing[] = []
  for (const e of stored.entries) {
    if (!isRecord(e) || e.sync !== 'pending' || typeof e.id !== 'string') continue
    if (typeof e.createdAt !== 'string') continue
    const item: Outgoing = {
      id: e.id,
      name: typeof e.name === 'string' ? e.name : '',
      mobile: typeof e.mobile === 'string' ? e.mobile : '',
      idcade: typeof e.idcade === 'string' ? e.idcade : '',
      createdAt: e.createdAt,
    }
    if (typeof e.note === 'string' && e.note) item.note = e.note
    // A record from before bookings had a source, or one that lost it, is sent without: `other`.
    if (isSource(e.source)) item.source = e.source
    out.push(item)
  }
  return out
}

/** Changes the stored records with these ids, re-reading the list so nothing added meanwhile is lost. */
function update(
  storage: BookingStorage,
  change: (entry: Record<string, unknown>) => boolean,
): boolean {
  const stored = readStoredList(storage)
  if (stored.kind !== 'list') return false
  let changed = false
  const entries = stored.entries.map((e) => {
    if (!isRecord(e)) return e
    const copy = { ...e }
    if (!change(copy)) return e
    changed = true
    return copy
  })
  return changed && storage.set(KEYS.yuyue, entries)
}

function mark(storage: BookingStorage, id: string, sync: SyncState, error?: string): void {
  update(storage, (e) => {
    if (e.id !== id) return false
    e.sync = sync
    if (error) e.error = error
    return true
  })
}

/** The server's reason for a refusal (`{"error"}`), when it gave one. */
async function refusalReason(res: Response): Promise<string | undefined> {
  try {
    const body: unknown = await res.json()
    return isRecord(body) ? readMessage(body.error) : undefined
  } catch {
    return undefined
  }
}

export interface OutboxDeps {
  storage: BookingStorage
  fetch: typeof fetch
  /** The server's base address, without a trailing slash. */
  apiBase: string
  device: string
}

/** A failed answer worth trying again: a time-out, too many requests, or the server's fault. */
export function isRetryable(status: number): boolean {
  return status === 408 || status === 429 || status < 400 || status >= 500
}

const TIMEOUT_MS = 15_000
const signal = () =>
  typeof AbortSignal !== 'undefined' && 'timeout' in AbortSignal
    ? AbortSignal.timeout(TIMEOUT_MS)
    : undefined

/**
 * Sends every pending booking, oldest first. Returns `retry` at the first that could not be
 * delivered for now, `done` when none is left pending.
 */
export async function flushOutbox(deps: OutboxDeps): Promise<'done' | 'retry'> {
  for (const item of pending(deps.storage)) {
    let res: Response
    try {
      res = await deps.fetch(`${deps.apiBase}/api/bookings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...item, device: deps.device } satisfies BookingBody),
        signal: signal(),
      })
    } catch {
      // No answer (offline, refused, timed out): the booking stays pending.
      return 'retry'
    }
    const status = res.status
    if (status >= 200 && status < 300) mark(deps.storage, item.id, 'sent')
    else if (!isRetryable(status)) mark(deps.storage, item.id, 'refused', await refusalReason(res))
    else return 'retry'
  }
  return 'done'
}

/** The statuses this app can show; an entry with any other is passed over. */
const KNOWN_STATUSES: readonly unknown[] = Object.values(BOOKING_STATUS)

/** What the firm says about one booking, as this app keeps it. */
interface Answer {
  status: BookingStatus
  message: string | undefined
  appointmentAt: string | undefined
}

/** Sets or, when the firm has taken it back, removes one of the firm's fields. */
function put(
  e: Record<string, unknown>,
  key: 'message' | 'appointmentAt',
  value: string | undefined,
): boolean {
  if (value === undefined) {
    if (!(key in e)) return false
    delete e[key]
    return true
  }
  if (e[key] === value) return false
  e[key] = value
  return true
}

/**
 * Copies the statuses the firm set, and its message and appointment time, into the stored
 * records (after their other fields). True when a record changed.
 */
export async function refreshStatuses(deps: OutboxDeps): Promise<boolean> {
  let list: unknown
  try {
    const res = await deps.fetch(`${deps.apiBase}/api/bookings`, {
      headers: { 'X-Device-Id': deps.device },
      signal: signal(),
    })
    if (!res.ok) return false
    list = await res.json()
  } catch {
    // Offline or a bad answer: the stored statuses stay as they are.
    return false
  }
  if (!Array.isArray(list)) return false
  const answers = new Map<string, Answer>()
  for (const b of list) {
    if (isRecord(b) && typeof b.id === 'string' && KNOWN_STATUSES.includes(b.status)) {
      answers.set(b.id, {
        status: b.status as BookingStatus,
        message: readMessage(b.message),
        appointmentAt: readAppointment(b.appointmentAt),
      })
    }
  }
  return update(deps.storage, (e) => {
    const answer = typeof e.id === 'string' ? answers.get(e.id) : undefined
    if (!answer) return false
    let changed = false
    if (e.status !== answer.status) {
      e.status = answer.status
      changed = true
    }
    // The server has it, so it was delivered, whatever this device last knew.
    if (e.sync === 'pending') {
      e.sync = 'sent'
      changed = true
    }
    changed = put(e, 'message', answer.message) || changed
    changed = put(e, 'appointmentAt', answer.appointmentAt) || changed
    return changed
  })
}

export const FIRST_RETRY_MS = 5_000
export const MAX_RETRY_MS = 5 * 60_000

/** Pause before the next try after `failures` failed ones in a row: 5 s, 10 s, 20 s … 5 min. */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS)
}

export interface SyncTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/**
 * One sender at a time: `send()` flushes the outbox (and with `statuses` also fetches them);
 * a call while one runs makes it run once more. Failures schedule a retry with growing pauses.
 */
export function createBookingSync(deps: () => OutboxDeps | null, timers: SyncTimers) {
  let running: Promise<void> | null = null
  let again = false
  let againStatuses = false
  let failures = 0
  let timer: unknown = null

  async function once(statuses: boolean): Promise<void> {
    const d = deps()
    if (!d) return
    const result = await flushOutbox(d)
    if (statuses) await refreshStatuses(d)
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
    if (result === 'retry') {
      failures++
      timer = timers.setTimeout(() => {
        timer = null
        void send()
      }, retryDelay(failures))
    } else failures = 0
  }

  function send(options: { statuses?: boolean } = {}): Promise<void> {
    if (running) {
      again = true
      againStatuses ||= !!options.statuses
      return running
    }
    running = (async () => {
      let statuses = !!options.statuses
      do {
        again = false
        await once(statuses)
        statuses = againStatuses
        againStatuses = false
      } while (again)
    })().finally(() => {
      running = null
    })
    return running
  }

  return {
    send,
    stop() {
      if (timer !== null) timers.clearTimeout(timer)
      timer = null
    },
  }
}

export type BookingSync = ReturnType<typeof createBookingSync>

export const DELIVERED = '已提交，顾问会尽快联系您'
export const QUEUED = '已保存，联网后自动发送'
/** Said for a refusal that came without a reason. */
export const REFUSED_NO_REASON = '预约未送达，请检查后重新提交'

/**
 * What the booking page tells the visitor once the outbox has tried to deliver a booking, from
 * the booking's stored state (or none, when it could not be read back); `leave` when the page
 * then goes back. A refused booking keeps the page, so the visitor can correct the form.
 */
export function deliveryAnswer(row: { sync?: SyncState; error?: string } | undefined): {
  text: string
  leave: boolean
} {
  if (row?.sync === 'sent') return { text: DELIVERED, leave: true }
  if (row?.sync === 'refused') return { text: row.error ?? REFUSED_NO_REASON, leave: false }
  return { text: QUEUED, leave: true }
}
