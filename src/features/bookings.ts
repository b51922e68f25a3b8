// Appointment bookings kept on this device under `yuyue`: the stored list, its status labels and
// the submission that appends to it.
import { KEYS } from '@/app/storageKeys'
import { readListAt, writeListAt, type ListStorage, type StoredList } from './storedList'
import { STATUS_LABELS } from '../../server/src/schemas/constants'
import type { DeliveryFields, SyncState } from './outbox'
import { BAD_PHONE, isCallable } from './phone'

export interface Appointment {
  name: string
  /** Never empty in a stored record. */
  mobile: string
  /** The installation address, despite the name. */
  idcade: string
  /** Index into STATUS_LABELS; 0 when created. */
  status: number
}

/** Labels by `status`: the firm's own, shared with its server and console. */
export { STATUS_LABELS } from '../../server/src/schemas/constants'

export const EMPTY_MOBILE = '联系电话不能为空'
export const BOOKED = '预约成功'
/** Delay between the success notice and leaving the booking page. */
export const BACK_DELAY_MS = 2000

export function emptyPost(): Appointment {
  return { name: '', mobile: '', idcade: '', status: 0 }
}

/** The label of a status; empty for anything outside the table. */
export function statusLabel(status: number): string {
  return Number.isInteger(status) ? ((STATUS_LABELS as readonly string[])[status] ?? '') : ''
}

/** What bookings need from device storage. */
export type BookingStorage = ListStorage
export type { StoredList }

/** The stored `yuyue` list. */
export function readStoredList(storage: BookingStorage): StoredList {
  return readListAt(storage, KEYS.yuyue)
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function statusOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** One stored entry as a record to show, or null when it is no record at all. */
export function toAppointment(entry: unknown): Appointment | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null
  const r = entry as Record<string, unknown>
  return {
    name: text(r.name),
    mobile: text(r.mobile),
    idcade: text(r.idcade),
    status: statusOf(r.status),
  }
}

/**
 * A booking to list, with its delivery state when it is meant for the firm's server, and what
 * the firm told the visitor about it, when it did.
 */
export interface BookingRow extends Appointment {
  sync?: SyncState
  /** The firm's message to the visitor. */
  message?: string
  /** The time the firm set for the visit (ISO time). */
  appointmentAt?: string
  /** Why the server refused it, in its own words. */
  error?: string
  /** ISO time the booking was made on this device. */
  createdAt?: string
  /** The client-made id, to find the record again. */
  id?: string
}

const SYNC_STATES: readonly unknown[] = ['pending', 'sent', 'refused'] satisfies SyncState[]

/** A firm's message worth showing: text with something in it. */
export function readMessage(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

/** An appointment time that names an instant; anything else is no appointment. */
export function readAppointment(v: unknown): string | undefined {
  return typeof v === 'string' && Number.isFinite(Date.parse(v)) ? v : undefined
}

/** The bookings to list, oldest first; entries that are not records are left out. */
export function readBookings(storage: BookingStorage): BookingRow[] {
  const stored = readStoredList(storage)
  if (stored.kind !== 'list') return []
  return stored.entries.flatMap((entry) => {
    const a = toAppointment(entry)
    if (!a) return []
    const r = entry as Record<string, unknown>
    const row: BookingRow = SYNC_STATES.includes(r.sync) ? { ...a, sync: r.sync as SyncState } : a
    const message = readMessage(r.message)
    const appointmentAt = readAppointment(r.appointmentAt)
    if (message) row.message = message
    if (appointmentAt) row.appointmentAt = appointmentAt
    const error = readMessage(r.error)
    if (error && row.sync === 'refused') row.error = error
    const createdAt = readAppointment(r.createdAt)
    if (createdAt) row.createdAt = createdAt
    if (typeof r.id === 'string') row.id = r.id
    return [row]
  })
}

/** The listed booking with this client-made id. */
export function bookingById(storage: BookingStorage, id: string): BookingRow | undefined {
  return readBookings(storage).find((b) => b.id === id)
}

/** The firm's time zone: appointments are shown in the firm's own time. */
export const FIRM_TIME_ZONE = 'Asia/Shanghai'

const APPOINTMENT_PARTS = new Intl.DateTimeFormat('zh-CN', {
  timeZone: FIRM_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

function firmParts(at: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  const parts = { year: '', month: '', day: '', hour: '', minute: '' }
  for (const p of APPOINTMENT_PARTS.formatToParts(at)) {
    if (p.type in parts) parts[p.type as keyof typeof parts] = p.value
  }
  return parts
}

/**
 * An appointment as the visitor reads it, in the firm's time: "1月5日 14:00", with the year in
 * front when it is not the year of `now`.
 */
export function formatAppointment(iso: string, now: number): string {
  const at = firmParts(Date.parse(iso))
  const date = `${Number(at.month)}月${Number(at.day)}日 ${at.hour}:${at.minute}`
  return at.year === firmParts(now).year ? date : `${at.year}年${date}`
}

/** A telephone nobody can call back is refused too, spaces alone included. */
export function validateBooking(post: Appointment): string | null {
  if (post.mobile === '') return EMPTY_MOBILE
  return isCallable(post.mobile) ? null : BAD_PHONE
}

export type SubmitResult =
  /** `note` is handed back; it is stored only inside `delivery`, for the outbox to send. */
  | { ok: true; record: Appointment; count: number; note?: string }
  | { ok: false; reason: 'invalid'; message: string }
  /** Storage refused the write and has told the user. */
  | { ok: false; reason: 'write-failed' }

/**
 * Appends a copy of the form, with status 0, to the stored list. A stored value that cannot be
 * read as a list is kept aside by storage before the new list replaces it, so no earlier booking
 * is lost.
 * With `delivery` (a server is configured) its fields follow the four, for the outbox; with
 * none the record is exactly the four.
 */
export function submitBooking(
  storage: BookingStorage,
  post: Appointment,
  options: {
    note?: string
    /** The fields for the outbox, when a server is configured (they carry the note too). */
    delivery?: DeliveryFields
  } = {},
): SubmitResult {
  const message = validateBooking(post)
  if (message) return { ok: false, reason: 'invalid', message }
  const stored = readStoredList(storage)
  const record: Appointment = {
    name: post.name,
    mobile: post.mobile,
    idcade: post.idcade,
    status: 0,
    ...options.delivery,
  }
  const list = stored.kind === 'list' ? [...stored.entries, record] : [record]
  if (!writeListAt(storage, KEYS.yuyue, stored, list)) return { ok: false, reason: 'write-failed' }
  const done = { ok: true as const, record, count: list.length }
  return options.note ? { ...done, note: options.note } : done
}
