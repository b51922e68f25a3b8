// The console's calls to the server. The session is an HttpOnly cookie the browser sends itself.
// The shapes come from the server's schemas: types only, and the constants from a module with
// no TypeBox in it, so none of the validator reaches this bundle.
import type { AdminBooking, AdminPage } from '../../server/src/schemas/admin'
import type { BookingStatus } from '../../server/src/schemas/constants'

export { PAGE_SIZE, STATUS_LABELS, TOTAL_CAP } from '../../server/src/schemas/constants'

/** A booking as the list shows it. */
export type Booking = AdminBooking
/** One page of the list, with the total that matches the filter (up to `TOTAL_CAP`). */
export type Page = AdminPage

/** The session has ended (or never began): show the log-in. */
export class SignedOut extends Error {}

async function call<T>(path: string, init: RequestInit = {}): Promise<T> {
  let res: Response
  try {
    res = await fetch(path, {
      ...init,
      credentials: 'same-origin',
      headers: init.body ? { 'Content-Type': 'application/json' } : undefined,
    })
  } catch (e) {
    throw new Error('无法连接服务器，请检查网络后重试', { cause: e })
  }
  if (res.status === 401 && !path.endsWith('/login')) throw new SignedOut('请重新登录')
  if (res.status === 204) return undefined as T
  const body = (await res.json().catch(() => null)) as { error?: string } | null
  if (!res.ok) throw new Error(body?.error ?? `服务器出错（${res.status}）`)
  return body as T
}

export interface Filter {
  /** Empty = every status. */
  status: '' | `${BookingStatus}`
  q: string
}

/** `after`: the previous page's `next`, for the page after it. */
export function query(filter: Filter, after?: string): string {
  const p = new URLSearchParams()
  if (filter.status) p.set('status', filter.status)
  if (filter.q.trim()) p.set('q', filter.q.trim())
  if (after) p.set('after', after)
  const text = p.toString()
  return text ? `?${text}` : ''
}

export const api = {
  login: (password: string) =>
    call<void>('/api/admin/login', { method: 'POST', body: JSON.stringify({ password }) }),
  // An empty JSON body: the server takes no form or bodiless post that changes state.
  logout: () => call<void>('/api/admin/logout', { method: 'POST', body: '{}' }),
  list: (filter: Filter, after?: string) =>
    call<Page>(`/api/admin/bookings${query(filter, after)}`),
  setStatus: (id: string, status: number) =>
    call<Booking>(`/api/admin/bookings/${encodeURIComponent(id)}`, {
      method: 'PATCH',
      body: JSON.stringify({ status }),
    }),
  csvUrl: (filter: Filter) => `/api/admin/bookings.csv${query(filter)}`,
}
