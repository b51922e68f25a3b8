// The audit log: who changed what and when, on a lead or a staff account. A change and its
// entry are written in one transaction, so the log never misses a change nor holds one that
// did not happen.
import fp from 'fastify-plugin'
import type { Queryable } from '../../db/database.ts'
import type { AuditEntry, AuditPage } from '../../schemas/staff.ts'
import { AUDIT_PAGE } from '../../schemas/constants.ts'

declare module 'fastify' {
  interface FastifyInstance {
    audit: AuditLog
  }
}

/** One change to record. */
export interface AuditRecord {
  /** Who made it (a staff id). */
  actor: string
  /** The lead it changed; absent for a staff account. */
  leadId?: string
  /** A lead field as `PATCH` takes it, `followUp`, or one of `STAFF_AUDIT_FIELDS`. */
  field: string
  from: string | null
  to: string | null
}

export interface AuditLog {
  /** Writes the entries through `q`: the transaction that makes the change. */
  record(q: Queryable, entries: AuditRecord[]): Promise<void>
  /** Newest first, one person's when `actor` is given; `before`: a previous page's `next`. */
  list(filter: { actor?: string; before?: string }): Promise<AuditPage>
}

interface Row {
  id: string
  at: Date
  actor: string
  display_name: string
  lead_id: string | null
  field: string
  from_value: string | null
  to_value: string | null
}

export function toEntry(r: Row): AuditEntry {
  return {
    at: new Date(r.at).toISOString(),
    actor: { id: r.actor, displayName: r.display_name },
    ...(r.lead_id ? { leadId: r.lead_id } : {}),
    field: r.field,
    from: r.from_value,
    to: r.to_value,
  }
}

export const auditPlugin = fp<{ now: () => number }>(
  async (app, { now }) => {
    const { db } = app
    const log: AuditLog = {
      async record(q, entries) {
        const at = new Date(now())
        for (const e of entries) {
          await q.query(
            `INSERT INTO audit (at, actor, lead_id, field, from_value, to_value)
             VALUES ($1, $2, $3, $4, $5, $6)`,
            [at, e.actor, e.leadId ?? null, e.field, e.from, e.to],
          )
        }
      },
      async list(filter) {
        const terms: string[] = []
        const params: unknown[] = []
        const term = (sql: string, value: unknown) => {
          params.push(value)
          terms.push(sql.replace('?', `$${params.length}`))
        }
        if (filter.actor) term('a.actor = ?', filter.actor)
        if (filter.before) term('a.id < ?::bigint', filter.before)
        // Insertion order: one transaction's entries share their `at`.
        const rows = await db.query<Row>(
          `SELECT a.id::text AS id, a.at, a.actor, st.display_name, a.lead_id, a.field,
                  a.from_value, a.to_value
           FROM audit a JOIN staff st ON st.id = a.actor
           ${terms.length ? `WHERE ${terms.join(' AND ')}` : ''}
           ORDER BY a.id DESC LIMIT ${AUDIT_PAGE + 1}`,
          params,
        )
        const page = rows.slice(0, AUDIT_PAGE)
        const last = page.at(-1)
        return {
          items: page.map(toEntry),
          ...(rows.length > AUDIT_PAGE && last ? { next: last.id } : {}),
        }
      },
    }
    app.decorate('audit', log)
  },
  { name: 'audit', dependencies: ['db'] },
)
