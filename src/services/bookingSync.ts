// The outbox wired to this app: device storage, the browser's fetch and timers, and the server
// address from the settings. With no address configured it does nothing at all.
import { settings } from '@/app/settings'
import type { Source } from '@/features/bookingSource'
import { createBookingSync, deviceId, newDelivery, type DeliveryFields } from '@/features/outbox'
import { storage } from '@/platform/storage'

const apiBase = settings.apiBase.replace(/\/+$/, '')

/** True when bookings are delivered to the firm's server. */
export const hasServer = apiBase !== ''

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  // Plain-http origins have no randomUUID: build a version-4 UUID from random bytes.
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** The fields a new booking carries for delivery; undefined with no server (the record stays as before). */
export function bookingDelivery(made: {
  source: Source
  note?: string
}): DeliveryFields | undefined {
  return hasServer ? newDelivery(randomUuid, Date.now, made) : undefined
}

export const bookingSync = createBookingSync(
  () => {
    if (!hasServer) return null
    const device = deviceId(storage, (n) => crypto.getRandomValues(new Uint8Array(n)))
    return device ? { storage, fetch: (...a) => fetch(...a), apiBase, device } : null
  },
  { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
)

/** At start and whenever the device comes back online. */
export function startBookingSync(): void {
  if (!hasServer) return
  void bookingSync.send()
  window.addEventListener('online', () => void bookingSync.send())
}
