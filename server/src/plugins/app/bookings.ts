// The booking store: every write is one statement, so an acknowledged booking is committed.
import fp from 'fastify-plugin'
import type { Queryable } from '../../db/database.ts'
import type { AdminBooking, AdminPage } from '../../schemas/admin.ts'
import type { BookingBody, DeviceBooking } from '../../schemas/bookings.ts'
import { PAGE_SIZE, type BookingStatus } from '../../schemas/constants.ts'

declare module 'fastify' {
  interface FastifyInstance {
    bookings: BookingStore
  }
}

/** What the console's list and export are filtered by. */
export interface BookingFilter {
  status?: BookingStatus
  q?: string
}

interface Row {
  id: string
  device: string
  name: string
  mobile: string
  idcade: string
  note: string | null
  /** The table's CHECK allows no other. */
  status: BookingStatus
  created_at: Date
  received_at: Date
  updated_at: Date
}

const iso = (d: Date | string) => new Date(d).toISOString()

function toDevice(r: Row): DeviceBooking {
  return {
    id: r.id,
    name: r.name,
    idcade: r.idcade,
    status: r.status,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
  }
}

function toAdmin(r: Row): AdminBooking {
  return { ...toDevice(r), mobile: r.mobile, note: r.note, receivedAt: iso(r.received_at) }
}

/** `%`, `_` and `\` typed into the search box are letters, not patterns. */
const likeText = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function where(query: BookingFilter): { sql: string; params: unknown[] } {
  const terms: string[] = []
  const params: unknown[] = []
  if (query.status !== undefined) {
    params.push(query.status)
    terms.push(`status = $${params.length}`)
  }
  const q = query.q?.trim()
  if (q) {
    params.push(likeText(q))
    const p = `$${params.length}`
    terms.push(`(name ILIKE ${p} OR mobile ILIKE ${p} OR idcade ILIKE ${p})`)
  }
  return { sql: terms.length ? `WHERE ${terms.join(' AND ')}` : '', params }
}

const NEWEST_FIRST = 'ORDER BY received_at DESC, seq DESC'

export type CreateResult =
  | { kind: 'created'; booking: DeviceBooking }
  | { kind: 'repeat'; booking: DeviceBooking }
  /** The id is taken by another device's booking. */
  | { kind: 'conflict' }

export function bookingStore(db: Queryable) {
  return {
    async create(b: BookingBody): Promise<CreateResult> {
      const [row] = await db.query<Row>(
        `INSERT INTO bookings (id, device, name, mobile, idcade, note, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (id) DO NOTHING
         RETURNING *`,
        [b.id, b.device, b.name, b.mobile, b.idcade, b.note ?? null, b.createdAt],
      )
      if (row) return { kind: 'created', booking: toDevice(row) }
      const [stored] = await db.query<Row>('SELECT * FROM bookings WHERE id = $1', [b.id])
      if (!stored || stored.device !== b.device) return { kind: 'conflict' }
      return { kind: 'repeat', booking: toDevice(stored) }
    },

    async forDevice(device: string): Promise<DeviceBooking[]> {
      const rows = await db.query<Row>(
        'SELECT * FROM bookings WHERE device = $1 ORDER BY created_at, seq',
        [device],
      )
      return rows.map(toDevice)
    },

    /** `page` is 1-based. */
    async list(query: BookingFilter & { page: number }): Promise<AdminPage> {
      const w = where(query)
      const [count] = await db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM bookings ${w.sql}`,
        w.params,
      )
      const rows = await db.query<Row>(
        `SELECT * FROM bookings ${w.sql} ${NEWEST_FIRST}
         LIMIT ${PAGE_SIZE} OFFSET $${w.params.length + 1}`,
        [...w.params, (query.page - 1) * PAGE_SIZE],
      )
      return { total: count?.n ?? 0, items: rows.map(toAdmin) }
    },

    async all(query: BookingFilter): Promise<AdminBooking[]> {
      const w = where(query)
      const rows = await db.query<Row>(`SELECT * FROM bookings ${w.sql} ${NEWEST_FIRST}`, w.params)
      return rows.map(toAdmin)
    },

    async setStatus(id: string, status: BookingStatus): Promise<AdminBooking | null> {
      const [row] = await db.query<Row>(
        `UPDATE bookings SET status = $2, updated_at = now() WHERE id = $1 RETURNING *`,
        [id, status],
      )
      return row ? toAdmin(row) : null
    },
  }
}

export type BookingStore = ReturnType<typeof bookingStore>

export const bookingsPlugin = fp(
  async (app) => {
    app.decorate('bookings', bookingStore(app.db))
  },
  { name: 'bookings', dependencies: ['db'] },
)
