// The booking contract's numbers and labels. No TypeBox here: the console's bundle imports this
// module at run time, and the schemas beside it build on it.
import type { Role } from './staff.ts'

/**
 * What the firm tells the visitor about a booking. The numbers are on the wire (`status`) and in
 * the `bookings` table, whose CHECK allows only these.
 */
export const BOOKING_STATUS = {
  /** 预约中: every booking starts here, until the firm answers. */
  requested: 0,
  /** 预约成功 */
  confirmed: 1,
  /** 预约失败 */
  declined: 2,
} as const

export type BookingStatus = (typeof BOOKING_STATUS)[keyof typeof BOOKING_STATUS]

/** What the console and its CSV show for a status, by its number. */
export const STATUS_LABELS = ['预约中', '预约成功', '预约失败'] as const satisfies Record<
  BookingStatus,
  string
>

/**
 * Where in the app a booking was made (`source` on the wire and in the `bookings` table, whose
 * CHECK allows only these): the Mine tab's 预约设计, the estimate, a case, a product (its contact
 * sheet), the contact sheet opened elsewhere; `other` for anything else, and when absent.
 */
export const SOURCES = ['mine', 'quote', 'case', 'product', 'contact', 'other'] as const

export type Source = (typeof SOURCES)[number]

/** What the console shows for a source. */
export const SOURCE_LABELS = {
  mine: '我的·预约设计',
  quote: '装修估价',
  case: '案例',
  product: '产品',
  contact: '联系我们',
  other: '其他',
} as const satisfies Record<Source, string>

/**
 * Where a lead stands for the firm, apart from what the visitor is told (`stage` on the wire and
 * in the `bookings` table, whose CHECK allows only these). 新线索 → 已联系 → 已量房 → 已签约, or
 * 已流失; 无效 (spam, tests) is left out of the console's list unless asked for.
 */
export const STAGES = ['new', 'contacted', 'measured', 'signed', 'lost', 'invalid'] as const

export type Stage = (typeof STAGES)[number]

/** What the console and the history show for a stage. */
export const STAGE_LABELS = {
  new: '新线索',
  contacted: '已联系',
  measured: '已量房',
  signed: '已签约',
  lost: '已流失',
  invalid: '无效',
} as const satisfies Record<Stage, string>

/** How the firm followed a lead up (`kind` of a follow-up; the `follow_ups` table's CHECK). */
export const FOLLOW_UP_KINDS = ['call', 'wechat', 'visit', 'note'] as const

export type FollowUpKind = (typeof FOLLOW_UP_KINDS)[number]

/** What the console and the history show for a follow-up's kind. */
export const FOLLOW_UP_LABELS = {
  call: '电话',
  wechat: '微信',
  visit: '上门',
  note: '备注',
} as const satisfies Record<FollowUpKind, string>

/**
 * The audit log's `field` for a change to a lead: the name `PATCH /api/admin/bookings/:id` takes
 * it by, or `followUp` for a new follow-up. The values are as the console shows them: a status's
 * or stage's label, the owner's display name, a time as `YYYY-MM-DD HH:mm` in the firm's time
 * zone, the message's text, a follow-up as `<kind label>：<text>`; null where there is none.
 */
export const LEAD_AUDIT_FIELDS = [
  'status',
  'stage',
  'ownerId',
  'message',
  'appointmentAt',
  'nextFollowUpAt',
  'followUp',
] as const

/** The longest message to the visitor, and the longest follow-up entry (characters). */
export const MESSAGE_MAX = 200
export const FOLLOW_UP_MAX = 1000

/** A lead's page shows this many of its newest follow-ups, and of its newest history entries. */
export const LEAD_LOG_MAX = 200

/** Bookings on one page of the console's list (`GET /api/admin/bookings?page=`). */
export const PAGE_SIZE = 50

/**
 * The list's `total` stops counting here (the console shows "1000+"): counting every match
 * would read every row.
 */
export const TOTAL_CAP = 1000

/** What the console shows for a role (`Role` in `staff.ts`). */
export const ROLE_LABELS = {
  manager: '管理员',
  consultant: '顾问',
} as const satisfies Record<Role, string>

/**
 * The audit log's `field` for a change to a staff account, and what its values hold. Each names
 * the account by its log-in name, since the log has no column for it.
 */
export const STAFF_AUDIT_FIELDS = [
  /** A manager made the account: `to` is `<username>（<display name>，<role label>）`. */
  'staff.create',
  /** A manager disabled or enabled it: `<username>：启用` ↔ `<username>：停用`. */
  'staff.disabled',
  /** A manager gave it a new one-time password: `to` is its log-in name. */
  'staff.resetPassword',
  /** Its owner chose their own password: `to` is their log-in name. */
  'staff.password',
] as const

/** Entries on one page of the audit log (`GET /api/admin/audit`). */
export const AUDIT_PAGE = 200

/** The shortest password a person may choose. */
export const PASSWORD_MIN = 10
