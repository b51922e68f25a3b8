// The firm's numbers over a range of its days: leads a day, by source, how far they got, by
// consultant, and how soon they were first followed up.
import { Type, type Static } from 'typebox'
import { Source } from './bookings.ts'
import { Uuid } from './common.ts'

/** A day (`YYYY-MM-DD`) in the firm's time zone. */
const Day = Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** `GET /api/admin/reports?from=&to=`: both days included; absent = the last 30 days to today. */
export const ReportQuery = Type.Object({
  from: Type.Optional(Day),
  to: Type.Optional(Day),
})
export type ReportQuery = Static<typeof ReportQuery>

/** The stages a lead goes through in order, each counting every lead that reached it or later. */
export const FunnelStage = Type.Union([
  Type.Literal('new'),
  Type.Literal('contacted'),
  Type.Literal('measured'),
  Type.Literal('signed'),
])
export type FunnelStage = Static<typeof FunnelStage>

/** `GET /api/admin/reports` → 200. Leads are counted by the day they arrived; 无效 ones never. */
export const Report = Type.Object({
  from: Day,
  to: Day,
  /** The firm's time zone (`TZ_FIRM`), whose days these are. */
  tz: Type.String(),
  /** Every day of the range in order, none left out for having no lead. */
  days: Type.Array(Type.Object({ day: Day, leads: Type.Integer() })),
  /** Every source, in the order of `SOURCES`. */
  sources: Type.Array(Type.Object({ source: Source, leads: Type.Integer() })),
  /**
   * 新线索 → 已联系 → 已量房 → 已签约: a lead counts for the furthest stage it ever reached (its
   * history says, even if it was lost since) and every stage before it.
   */
  funnel: Type.Array(Type.Object({ stage: FunnelStage, leads: Type.Integer() })),
  /**
   * Per owner, most leads first, then by name; `id` null for the unassigned ones. Every active
   * consultant is listed, with zeros when they have none in the range.
   */
  consultants: Type.Array(
    Type.Object({
      id: Type.Union([Uuid, Type.Null()]),
      displayName: Type.String(),
      /** Leads of the range they own now. */
      leads: Type.Integer(),
      /** Of these, how many reached 已联系 or further. */
      contacted: Type.Integer(),
      /** And how many reached 已签约. */
      signed: Type.Integer(),
    }),
  ),
  firstFollowUp: Type.Object({
    /** Median minutes from arrival to the first follow-up, of the leads that have one; null: none. */
    medianMinutes: Type.Union([Type.Number(), Type.Null()]),
    /** Leads of the range with a follow-up. */
    followedUp: Type.Integer(),
    /** Leads of the range with none yet. */
    waiting: Type.Integer(),
  }),
})
export type Report = Static<typeof Report>

/** The longest range one report covers (days). */
export const REPORT_DAYS_MAX = 366
