// The booking form's draft: what the visitor has typed, kept on the device until the booking is
// made, so a trip to the estimate and back (or leaving and coming back) finds the form filled in.
import { KEYS } from '@/app/storageKeys'
import type { Appointment } from './bookings'
import type { ListStorage } from './storedList'

export type Draft = Pick<Appointment, 'name' | 'mobile' | 'idcade'>
const FIELDS = ['name', 'mobile', 'idcade'] as const
/** Longest field kept: a draft is what a person typed, not a place to park a file. */
export const DRAFT_FIELD_MAX = 500

export interface DraftStorage extends ListStorage {
  remove(key: string, options?: { replacesUnreadable?: boolean }): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The kept draft, or null when there is none or nothing in it can be read. */
export function readDraft(storage: ListStorage): Draft | null {
  const value = storage.get(KEYS.bookingDraft)
  if (!isRecord(value)) return null
  const draft: Draft = { name: '', mobile: '', idcade: '' }
  let any = false
  for (const f of FIELDS) {
    const v = value[f]
    if (typeof v !== 'string') continue
    draft[f] = v.slice(0, DRAFT_FIELD_MAX)
    any ||= v !== ''
  }
  return any ? draft : null
}

/** A stored value of another shape: kept aside before anything replaces or removes it. */
function unreadable(storage: ListStorage): boolean {
  const stored = storage.get(KEYS.bookingDraft)
  return stored !== undefined && stored !== null && !isRecord(stored)
}

/** Keeps the form as typed; an empty form keeps nothing. What was unreadable is kept aside. */
export function saveDraft(storage: DraftStorage, post: Draft): boolean {
  const replacesUnreadable = unreadable(storage)
  const draft: Draft = { name: post.name, mobile: post.mobile, idcade: post.idcade }
  if (FIELDS.every((f) => draft[f] === '')) {
    storage.remove(KEYS.bookingDraft, { replacesUnreadable })
    return true
  }
  return storage.set(KEYS.bookingDraft, draft, { replacesUnreadable })
}

/** The booking is made: its draft is done with. */
export function clearDraft(storage: DraftStorage): void {
  storage.remove(KEYS.bookingDraft, { replacesUnreadable: unreadable(storage) })
}

// The estimate opened from a booking page goes back to it with "按此预约设计" and asks it to
// attach the estimate; the page takes the request when it shows again.
let attachRequested = false

export function requestEstimateAttached(): void {
  attachRequested = true
}

/** Whether the estimate asked to be attached since the last call. */
export function takeEstimateRequest(): boolean {
  const asked = attachRequested
  attachRequested = false
  return asked
}

/** The booking page route, as the page stack names it. */
export const BOOKING_ROUTE = 'minePages/yy'
