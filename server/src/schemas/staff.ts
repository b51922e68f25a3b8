// The console's people: log-in, who is signed in, staff accounts, one's own password, and the
// audit log of changes.
import { Type, type Static } from 'typebox'
import { PLAIN_TEXT, PlainText, Uuid } from './common.ts'
import { PASSWORD_MIN, type STAFF_AUDIT_FIELDS } from './constants.ts'

/** What a person may do: 管理员 everything, 顾问 their own and unassigned leads. */
export const Role = Type.Union([Type.Literal('manager'), Type.Literal('consultant')])
export type Role = Static<typeof Role>

/**
 * A log-in name as an account is made with it: 2–32 letters, digits, `.`, `_` or `-`, starting
 * with a letter or digit. Kept lower-case; a log-in may type it in any case.
 */
export const Username = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9._-]{1,31}$' })

/** `POST /api/admin/login`. */
export const LoginBody = Type.Object({
  /** The log-in name, in any case; absent = `admin`, the first manager. */
  username: Type.Optional(PlainText(64)),
  /** The person's password, checked against their stored digest. */
  password: Type.String({ minLength: 1, maxLength: 256 }),
})
export type LoginBody = Static<typeof LoginBody>

/** Who a person is, wherever the console shows them. */
const Person = {
  id: Uuid,
  /** The log-in name, lower-case. */
  username: Type.String(),
  /** The name colleagues see on leads and in the history. */
  displayName: Type.String(),
  role: Role,
}

/**
 * Their password is a one-time one: until they choose their own (`POST /api/admin/password`),
 * every other call of theirs answers 403.
 */
const MustChange = Type.Boolean()

/**
 * `GET /api/admin/me`: the person this session belongs to, and the firm's time zone (`TZ_FIRM`),
 * whose days and clock times the console shows (always sent; optional for older servers).
 */
export const Me = Type.Object({
  ...Person,
  mustChange: MustChange,
  tz: Type.Optional(Type.String()),
})
export type Me = Static<typeof Me>

/** `POST /api/admin/staff`: a new person, who gets a one-time password. */
export const StaffBody = Type.Object({
  username: Username,
  /** 1–32 characters once trimmed. */
  displayName: Type.String({ minLength: 1, maxLength: 32, pattern: PLAIN_TEXT }),
  role: Role,
})
export type StaffBody = Static<typeof StaffBody>

/** A one-time password, shown once: only its digest is kept. */
const OneTimePassword = Type.String()

/** `POST /api/admin/staff` → 201. */
export const StaffCreated = Type.Object({
  id: Uuid,
  username: Type.String(),
  password: OneTimePassword,
})
export type StaffCreated = Static<typeof StaffCreated>

/** An account as a manager sees it (never its digest). */
export const StaffMember = Type.Object({
  ...Person,
  /** A disabled account cannot log in, and has no session. */
  disabled: Type.Boolean(),
  mustChange: MustChange,
  /** When it was made (ISO time, UTC). */
  createdAt: Type.String(),
})
export type StaffMember = Static<typeof StaffMember>

/** `GET /api/admin/staff`: everyone, oldest account first. */
export const StaffList = Type.Object({ items: Type.Array(StaffMember) })
export type StaffList = Static<typeof StaffList>

/** `PATCH /api/admin/staff/:id`. */
export const StaffParams = Type.Object({ staffId: Uuid })
export type StaffParams = Static<typeof StaffParams>

/**
 * `PATCH /api/admin/staff/:id`: either or both (neither is refused); disabling and a reset end
 * the account's sessions.
 */
export const StaffChange = Type.Object({
  /** True: the account can no longer log in; false: it can again. */
  disabled: Type.Optional(Type.Boolean()),
  /** True: a new one-time password replaces the current one. */
  resetPassword: Type.Optional(Type.Boolean()),
})
export type StaffChange = Static<typeof StaffChange>

/** `PATCH /api/admin/staff/:id` → 200: the account, and after a reset its one-time password. */
export const StaffChanged = Type.Object({
  ...StaffMember.properties,
  password: Type.Optional(OneTimePassword),
})
export type StaffChanged = Static<typeof StaffChanged>

/** `POST /api/admin/password`: one's own new password, replacing the current one. */
export const PasswordChange = Type.Object({
  /** The password in use now (the one-time one at first). */
  current: Type.String({ minLength: 1, maxLength: 256 }),
  /** At least `PASSWORD_MIN` characters, not the log-in name and not the current password. */
  next: Type.String({ minLength: PASSWORD_MIN, maxLength: 256 }),
})
export type PasswordChange = Static<typeof PasswordChange>

/** The same person on a lead or in the history. */
export const StaffRef = Type.Object({
  id: Uuid,
  displayName: Type.String(),
})
export type StaffRef = Static<typeof StaffRef>

/** What the audit log records of a change to a staff account (`field`). */
export type StaffField = (typeof STAFF_AUDIT_FIELDS)[number]

/** `GET /api/admin/audit?actor=&before=`. */
export const AuditQuery = Type.Object({
  /** One person's changes only. */
  actor: Type.Optional(Uuid),
  /** The page after a previous page's `next`. */
  before: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,17}$' })),
})
export type AuditQuery = Static<typeof AuditQuery>

/** One recorded change. */
export const AuditEntry = Type.Object({
  /** When (ISO time, UTC). */
  at: Type.String(),
  /** Who made it. */
  actor: StaffRef,
  /** The lead it changed; absent for a change to a staff account. */
  leadId: Type.Optional(Uuid),
  /** A lead field as `PATCH` takes it (`stage`, `ownerId`, …, `followUp`) or one of `STAFF_AUDIT_FIELDS`. */
  field: Type.String(),
  /** Before and after, as text; null where there is none. */
  from: Type.Union([Type.String(), Type.Null()]),
  to: Type.Union([Type.String(), Type.Null()]),
})
export type AuditEntry = Static<typeof AuditEntry>

/** `GET /api/admin/audit`: newest first, `AUDIT_PAGE` entries at a time. */
export const AuditPage = Type.Object({
  items: Type.Array(AuditEntry),
  /** The `before` of the next (older) page; absent on the last one. */
  next: Type.Optional(Type.String()),
})
export type AuditPage = Static<typeof AuditPage>
