// The firm's work on one lead: its page (follow-ups and history), changes to its stage, owner,
// status and what the visitor is told, new follow-ups, and the console header's counts. Each
// change and its history entries are written in one transaction, on the lead's row locked, so
// two people claiming a lead at once take turns and the second finds it taken.
import fp from 'fastify-plugin'
import { HttpError } from '../../errors.ts'
import { dayOf, dayStart, firmMinute, nextDay } from '../../firmTime.ts'
import {
  CLAIM_ONLY,
  FOLLOW_UP_EMPTY,
  LEAD_MISSING,
  NOTHING_TO_CHANGE,
  OWNER_INVALID,
} from '../../messages.ts'
import type { Lead } from '../../schemas/admin.ts'
import {
  FOLLOW_UP_LABELS,
  LEAD_LOG_MAX,
  STAGE_LABELS,
  STATUS_LABELS,
  TOTAL_CAP,
  type BookingStatus,
  type FollowUpKind,
  type LEAD_AUDIT_FIELDS,
  type Stage,
} from '../../schemas/constants.ts'
import type { FollowUp, FollowUpBody, LeadChange, Summary } from '../../schemas/leads.ts'
import { toEntry, type AuditRecord } from './audit.ts'
import type { SessionStaff } from './auth.ts'
import { OVERDUE } from './bookings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    leads: LeadDesk
  }
}

export interface LeadDesk {
  /** The lead with its follow-ups and history; null when there is none `by` may see. */
  get(id: string, by: SessionStaff): Promise<Lead | null>
  /** Makes the changes that change something; refusals are thrown as `HttpError`s. */
  change(id: string, change: LeadChange, by: SessionStaff): Promise<Lead>
  /** A follow-up by `by`, now; refusals are thrown as `HttpError`s. */
  addFollowUp(id: string, body: FollowUpBody, by: SessionStaff): Promise<Lead>
  summary(by: SessionStaff): Promise<Summary>
}

export interface LeadOptions {
  now: () => number
  /** `TZ_FIRM`. */
  timeZone: string
}

/** Whether `by` may see a lead of this owner: a manager all, a consultant their own and the pool. */
const maySee = (ownerId: string | null, by: SessionStaff) =>
  by.role === 'manager' || ownerId === null || ownerId === by.id

type LeadField = (typeof LEAD_AUDIT_FIELDS)[number]

interface LockedRow {
  status: BookingStatus
  stage: Stage
  owner_id: string | null
  owner_name: string | null
  message: string | null
  appointment_at: Date | null
  next_follow_up_at: Date | null
}

/** What `PATCH` takes, each with its column and whether the visitor is shown it. */
const COLUMNS = {
  status: { column: 'status', visitor: true },
  stage: { column: 'stage', visitor: false },
  ownerId: { column: 'owner_id', visitor: false },
  message: { column: 'message', visitor: true },
  appointmentAt: { column: 'appointment_at', visitor: true },
  nextFollowUpAt: { column: 'next_follow_up_at', visitor: false },
} as const satisfies Record<Exclude<LeadField, 'followUp'>, { column: string; visitor: boolean }>
type Field = keyof typeof COLUMNS
const FIELDS = Object.keys(COLUMNS) as Field[]

/** The same instant (or both none). */
const sameTime = (a: Date | null, b: Date | null) =>
  (a?.getTime() ?? null) === (b?.getTime() ?? null)

export const leadsPlugin = fp<LeadOptions>(
  async (app, { now, timeZone }) => {
    const { db, audit, bookings } = app
    const shown = (at: Date | null) => (at ? firmMinute(at, timeZone) : null)

    async function page(id: string, by: SessionStaff): Promise<Lead | null> {
      const lead = await bookings.find(id)
      if (!lead || !maySee(lead.owner?.id ?? null, by)) return null
      const [followUps, history] = await Promise.all([
        db.query<{ kind: FollowUpKind; text: string; author: string; name: string; at: Date }>(
          `SELECT f.kind, f.text, f.author, st.display_name AS name, f.at
           FROM follow_ups f JOIN staff st ON st.id = f.author
           WHERE f.lead_id = $1 ORDER BY f.id DESC LIMIT ${LEAD_LOG_MAX}`,
          [id],
        ),
        db.query<Parameters<typeof toEntry>[0]>(
          `SELECT a.id::text AS id, a.at, a.actor, st.display_name, a.lead_id, a.field,
                  a.from_value, a.to_value
           FROM audit a JOIN staff st ON st.id = a.actor
           WHERE a.lead_id = $1 ORDER BY a.id DESC LIMIT ${LEAD_LOG_MAX}`,
          [id],
        ),
      ])
      return {
        ...lead,
        followUps: followUps.map((f): FollowUp => ({
          kind: f.kind,
          text: f.text,
          author: { id: f.author, displayName: f.name },
          at: new Date(f.at).toISOString(),
        })),
        history: history.map(toEntry),
      }
    }

    /** The lead page once a change is in (gone, if a manager gave the lead away meanwhile). */
    async function after(id: string, by: SessionStaff): Promise<Lead> {
      const lead = await page(id, by)
      if (!lead) throw new HttpError(404, LEAD_MISSING)
      return lead
    }

    const desk: LeadDesk = {
      get: page,

      async change(id, change, by) {
        if (!FIELDS.some((f) => change[f] !== undefined)) {
          throw new HttpError(400, NOTHING_TO_CHANGE)
        }
        await db.transaction(async (tx) => {
          const [row] = await tx.query<LockedRow>(
            `SELECT b.status, b.stage, b.owner_id, o.display_name AS owner_name, b.message,
                    b.appointment_at, b.next_follow_up_at
             FROM bookings b LEFT JOIN staff o ON o.id = b.owner_id
             WHERE b.id = $1 FOR UPDATE OF b`,
            [id],
          )
          if (!row || !maySee(row.owner_id, by)) throw new HttpError(404, LEAD_MISSING)
          const sets: string[] = []
          const params: unknown[] = [id]
          const entries: AuditRecord[] = []
          let seen = false
          /** One field's new value, and its history entry with the values as shown. */
          const set = (field: Field, value: unknown, from: string | null, to: string | null) => {
            sets.push(`${COLUMNS[field].column} = $${params.push(value)}`)
            entries.push({ actor: by.id, leadId: id, field, from, to })
            seen ||= COLUMNS[field].visitor
          }
          const time = (text: string | null) => (text === null ? null : new Date(text))

          if (change.status !== undefined && change.status !== row.status) {
            set('status', change.status, STATUS_LABELS[row.status], STATUS_LABELS[change.status])
          }
          if (change.stage !== undefined && change.stage !== row.stage) {
            set('stage', change.stage, STAGE_LABELS[row.stage], STAGE_LABELS[change.stage])
          }
          if (change.ownerId !== undefined && change.ownerId !== row.owner_id) {
            // A consultant only claims: the lead for themselves, from the pool.
            if (by.role !== 'manager' && change.ownerId !== by.id) {
              throw new HttpError(403, CLAIM_ONLY)
            }
            let name: string | null = null
            if (change.ownerId !== null) {
              const [owner] = await tx.query<{ display_name: string }>(
                'SELECT display_name FROM staff WHERE id = $1 AND NOT disabled',
                [change.ownerId],
              )
              if (!owner) throw new HttpError(400, OWNER_INVALID)
              name = owner.display_name
            }
            set('ownerId', change.ownerId, row.owner_name, name)
          }
          if (change.message !== undefined) {
            const message = change.message.trim() || null
            if (message !== row.message) set('message', message, row.message, message)
          }
          if (change.appointmentAt !== undefined) {
            const at = time(change.appointmentAt)
            if (!sameTime(at, row.appointment_at)) {
              set('appointmentAt', at, shown(row.appointment_at), shown(at))
            }
          }
          if (change.nextFollowUpAt !== undefined) {
            const at = time(change.nextFollowUpAt)
            if (!sameTime(at, row.next_follow_up_at)) {
              set('nextFollowUpAt', at, shown(row.next_follow_up_at), shown(at))
            }
          }
          if (!sets.length) return
          // The visitor's `updatedAt` moves only with what the visitor is shown.
          if (seen) sets.push('updated_at = now()')
          await tx.query(`UPDATE bookings SET ${sets.join(', ')} WHERE id = $1`, params)
          await audit.record(tx, entries)
        })
        return after(id, by)
      },

      async addFollowUp(id, body, by) {
        const text = body.text.trim()
        if (!text) throw new HttpError(400, FOLLOW_UP_EMPTY)
        await db.transaction(async (tx) => {
          const [row] = await tx.query<{ owner_id: string | null }>(
            'SELECT owner_id FROM bookings WHERE id = $1 FOR UPDATE',
            [id],
          )
          if (!row || !maySee(row.owner_id, by)) throw new HttpError(404, LEAD_MISSING)
          const at = new Date(now())
          await tx.query(
            'INSERT INTO follow_ups (lead_id, kind, text, author, at) VALUES ($1, $2, $3, $4, $5)',
            [id, body.kind, text, by.id, at],
          )
          await tx.query(
            'UPDATE bookings SET first_follow_up_at = coalesce(first_follow_up_at, $2) WHERE id = $1',
            [id, at],
          )
          await audit.record(tx, [
            {
              actor: by.id,
              leadId: id,
              field: 'followUp',
              from: null,
              to: `${FOLLOW_UP_LABELS[body.kind]}：${text}`,
            },
          ])
        })
        return after(id, by)
      },

      async summary(by) {
        const today = dayOf(now(), timeZone)
        const params: unknown[] = [
          bookings.deadline(),
          by.id,
          dayStart(today, timeZone),
          dayStart(nextDay(today), timeZone),
        ]
        const [row] = await db.query<{ overdue: number; due: number }>(
          `SELECT
             (SELECT count(*)::int FROM (
                SELECT 1 FROM bookings WHERE ${OVERDUE}
                ${by.role === 'manager' ? '' : 'AND (owner_id = $2 OR owner_id IS NULL)'}
                LIMIT ${TOTAL_CAP}
              ) o) AS overdue,
             (SELECT count(*)::int FROM bookings
              WHERE owner_id = $2 AND next_follow_up_at >= $3 AND next_follow_up_at < $4
                AND stage <> 'invalid') AS due`,
          params,
        )
        return { overdue: row!.overdue, dueToday: row!.due }
      },
    }
    app.decorate('leads', desk)
  },
  { name: 'leads', dependencies: ['db', 'audit', 'bookings'] },
)
