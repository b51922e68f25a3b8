// The firm's side of a booking (a lead): its stage, owner, follow-ups and history, the changes
// the console makes to it, and the header's counts. Nothing here reaches the phone but the
// message and the appointment time, which `bookings.ts` carries.
import { Type, type Static } from 'typebox'
import { IsoTime, PlainText, Uuid } from './common.ts'
import {
  BOOKING_STATUS,
  FOLLOW_UP_KINDS,
  FOLLOW_UP_MAX,
  MESSAGE_MAX,
  STAGES,
  type FollowUpKind,
  type Stage as StageName,
} from './constants.ts'
import { AuditEntry, StaffRef } from './staff.ts'

/** One of `STAGES`. */
export const Stage = Type.Unsafe<StageName>(Type.Union(STAGES.map((s) => Type.Literal(s))))

/** One of `FOLLOW_UP_KINDS`. */
export const FollowUpKindSchema = Type.Unsafe<FollowUpKind>(
  Type.Union(FOLLOW_UP_KINDS.map((k) => Type.Literal(k))),
)

/** A time or none (null first: a string schema would read a null as ""). */
const TimeOrNull = Type.Union([Type.Null(), Type.String()])

/** The lead's own fields on every list item and lead page, after the booking's. */
export const LeadFields = {
  stage: Stage,
  /** Who works the lead; null while it is in the unassigned pool. */
  owner: Type.Union([StaffRef, Type.Null()]),
  /** A 新线索 with no follow-up yet, past the firm's promise (`LEAD_PROMISE_HOURS`). */
  overdue: Type.Boolean(),
  /** The first lead with the same telephone (digits only), when this one is "重复"; else null. */
  duplicateOf: Type.Union([Type.String(), Type.Null()]),
  /** What the visitor is told with the status; null when nothing. */
  message: Type.Union([Type.String(), Type.Null()]),
  /** The time set with the visitor (ISO time, UTC); null when none. */
  appointmentAt: TimeOrNull,
  /** When the firm means to follow it up next (ISO time, UTC); null when not set. */
  nextFollowUpAt: TimeOrNull,
}

/** One entry of a lead's follow-up log. */
export const FollowUp = Type.Object({
  kind: FollowUpKindSchema,
  text: Type.String(),
  author: StaffRef,
  /** ISO time, UTC. */
  at: Type.String(),
})
export type FollowUp = Static<typeof FollowUp>

/** One change to a lead: the audit log's entry, without the lead's id. */
export const HistoryEntry = Type.Omit(AuditEntry, ['leadId'])
export type HistoryEntry = Static<typeof HistoryEntry>

/** A time to set, or null to clear it. */
const NewTime = Type.Union([Type.Null(), IsoTime])

/**
 * `PATCH /api/admin/bookings/:id`: any of these, each recorded in the history when it changes
 * anything. A consultant may set `ownerId` only to themselves (claiming an unassigned lead); a
 * manager to any active account, or null.
 */
export const LeadChange = Type.Object({
  /** What the visitor is told (`BOOKING_STATUS`). */
  status: Type.Optional(
    Type.Union([
      Type.Literal(BOOKING_STATUS.requested),
      Type.Literal(BOOKING_STATUS.confirmed),
      Type.Literal(BOOKING_STATUS.declined),
    ]),
  ),
  stage: Type.Optional(Stage),
  /** A staff id, or null: back to the unassigned pool. */
  ownerId: Type.Optional(Type.Union([Type.Null(), Uuid])),
  /** What to tell the visitor, trimmed; empty (or null) = nothing. */
  message: Type.Optional(PlainText(MESSAGE_MAX)),
  /** The time agreed with the visitor (ISO time with its offset), or null. */
  appointmentAt: Type.Optional(NewTime),
  /** When to follow it up next (ISO time with its offset), or null. */
  nextFollowUpAt: Type.Optional(NewTime),
})
export type LeadChange = Static<typeof LeadChange>

/**
 * `POST /api/admin/bookings/:id/follow-ups` → 201 with the lead: one entry, by the signed-in
 * person, now. The text may hold line breaks (\n), no other control character; not blank.
 */
export const FollowUpBody = Type.Object({
  kind: FollowUpKindSchema,
  text: Type.String({
    minLength: 1,
    maxLength: FOLLOW_UP_MAX,
    pattern: '^[^\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F]*$',
  }),
})
export type FollowUpBody = Static<typeof FollowUpBody>

/** `GET /api/admin/summary`: the console header's counts, for the signed-in person. */
export const Summary = Type.Object({
  /** Overdue leads they can see, counted up to `TOTAL_CAP`. */
  overdue: Type.Integer(),
  /** Their own leads whose next follow-up falls today in the firm's time zone (无效 aside). */
  dueToday: Type.Integer(),
})
export type Summary = Static<typeof Summary>
