// Whether the firm has told the visitor something new: a booking's status, message or
// appointment that differs from what 我的预约 showed the last time it was open. What was shown is
// kept in storage as `{ [booking id]: told }`; a booking made since counts as told "预约中" with
// nothing more, so the firm's first answer to it is news too.
import { KEYS } from '@/app/storageKeys'
import { readBookings, type BookingRow, type BookingStorage } from './bookings'

/** How often 我的预约 asks the firm's server again while it is shown. */
export const REFRESH_MS = 45_000

/** What was shown of each booking (by its client-made id) when 我的预约 was last open. */
export type Seen = Record<string, string>

/** Whatever the visitor is told of a booking, as one text to compare. */
export function toldOf(row: Pick<BookingRow, 'status' | 'message' | 'appointmentAt'>): string {
  return JSON.stringify([row.status, row.message ?? '', row.appointmentAt ?? ''])
}

const FRESH = toldOf({ status: 0 })

const isSeen = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The stored value as a `Seen`; anything else is nothing seen yet (entries of other shapes left out). */
export function readSeen(value: unknown): Seen {
  if (!isSeen(value)) return {}
  const seen: Seen = {}
  for (const [id, told] of Object.entries(value)) if (typeof told === 'string') seen[id] = told
  return seen
}

/** What 我的预约 shows now, to keep as seen. */
export function seenNow(rows: readonly BookingRow[]): Seen {
  const seen: Seen = {}
  for (const row of rows) if (row.id) seen[row.id] = toldOf(row)
  return seen
}

/** True when some booking is told something that was not shown when 我的预约 was last open. */
export function hasNews(rows: readonly BookingRow[], seen: Seen): boolean {
  return rows.some((row) => !!row.id && (seen[row.id] ?? FRESH) !== toldOf(row))
}

/** The same bookings told the same things (so nothing needs writing). */
export function sameSeen(a: Seen, b: Seen): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

/** Keeps what 我的预约 shows now as seen (written only when it differs). */
export function keepSeen(storage: BookingStorage, rows: readonly BookingRow[]): void {
  const stored = storage.get(KEYS.bookingsSeen)
  const readable = stored === undefined || isSeen(stored)
  const next = seenNow(rows)
  if (readable && sameSeen(readSeen(stored), next)) return
  // A value of another shape is kept aside, as storage does with unreadable ones.
  storage.set(KEYS.bookingsSeen, next, { replacesUnreadable: !readable })
}

/** Whether the stored bookings hold news since 我的预约 was last open. */
export function storedNews(storage: BookingStorage): boolean {
  return hasNews(readBookings(storage), readSeen(storage.get(KEYS.bookingsSeen)))
}
