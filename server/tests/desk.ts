// The lead desk as its tests drive it: bookings posted as the app posts them, and console calls
// as one person.
import { expect } from 'vitest'
import type { App } from '../src/app.ts'
import type { AdminPage, Lead } from '../src/schemas/admin.ts'
import { booking, newAddress } from './helpers.ts'

export interface Person {
  cookie: string
}

export function desk(app: App) {
  const call = (who: Person, method: 'GET' | 'PATCH' | 'POST', url: string, payload?: object) =>
    app.inject({ method, url, headers: { cookie: who.cookie }, payload })

  return {
    call,

    /** A booking as the app sends it; its id. */
    async newLead(overrides: Record<string, unknown> = {}): Promise<string> {
      const body = booking(overrides)
      const res = await app.inject({
        method: 'POST',
        url: '/api/bookings',
        payload: body,
        remoteAddress: newAddress(),
      })
      expect(res.statusCode).toBe(201)
      return body.id as string
    },

    async lead(who: Person, id: string): Promise<Lead> {
      const res = await call(who, 'GET', `/api/admin/bookings/${id}`)
      expect(res.statusCode, res.body).toBe(200)
      return res.json<Lead>()
    },

    async change(who: Person, id: string, payload: object): Promise<Lead> {
      const res = await call(who, 'PATCH', `/api/admin/bookings/${id}`, payload)
      expect(res.statusCode, res.body).toBe(200)
      return res.json<Lead>()
    },

    async followUp(who: Person, id: string, kind: string, text: string): Promise<Lead> {
      const res = await call(who, 'POST', `/api/admin/bookings/${id}/follow-ups`, { kind, text })
      expect(res.statusCode, res.body).toBe(201)
      return res.json<Lead>()
    },

    /** The ids the first page of the list holds with this query. */
    async listed(who: Person, query: Record<string, string> = {}): Promise<string[]> {
      const res = await call(who, 'GET', `/api/admin/bookings?${new URLSearchParams(query)}`)
      expect(res.statusCode, res.body).toBe(200)
      return res.json<AdminPage>().items.map((b) => b.id)
    },

    /** What the visitor's device reads back. */
    async device(deviceId = 'device-0123456789abcdef') {
      const res = await app.inject({ url: '/api/bookings', headers: { 'x-device-id': deviceId } })
      expect(res.statusCode).toBe(200)
      return res
    },
  }
}
