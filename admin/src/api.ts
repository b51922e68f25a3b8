// The console's calls to the server. The session is an HttpOnly cookie the browser sends itself.
// The shapes come from the server's schemas: types only, and the constants from a module with
// no TypeBox in it, so none of the validator reaches this bundle.
import type { AdminBooking, AdminPage, Lead as LeadPage } from '../../server/src/schemas/admin'
import type {
  FollowUp as FollowUpEntry,
  FollowUpBody,
  HistoryEntry as HistoryItem,
  LeadChange,
  Summary as SummaryCounts,
} from '../../server/src/schemas/leads'
import type {
  AuditEntry,
  AuditPage,
  Me as Person,
  StaffBody,
  StaffChange,
  StaffChanged,
  StaffCreated,
  StaffList,
  StaffMember,
} from '../../server/src/schemas/staff'
import type { Report as ReportData } from '../../server/src/schemas/reports'
import type {
  ContentDocument,
  DraftState,
  MediaCreated,
  Published,
  VersionList,
} from '../../server/src/schemas/content'
import type { AppInfo } from '../../server/src/schemas/appInfo'
import type { DraftKey, PartBody } from './content'
import { listQuery, type LeadFilter } from './filters'
import { guard } from './session'
import { SignedOut } from './sessionGuard'

export {
  FOLLOW_UP_KINDS,
  FOLLOW_UP_LABELS,
  FOLLOW_UP_MAX,
  MESSAGE_MAX,
  PAGE_SIZE,
  PASSWORD_MIN,
  ROLE_LABELS,
  SOURCE_LABELS,
  SOURCES,
  STAGE_LABELS,
  STAGES,
  STATUS_LABELS,
  TOTAL_CAP,
} from '../../server/src/schemas/constants'
export type { BookingStatus, FollowUpKind, Source, Stage } from '../../server/src/schemas/constants'
export { SignedOut }

/** A lead as the list shows it. */
export type LeadItem = AdminBooking
/** One page of the list, with the total that matches the filter (up to `TOTAL_CAP`). */
export type Page = AdminPage
/** A lead's page: the list's fields with its follow-ups and history, newest first. */
export type Lead = LeadPage
export type FollowUp = FollowUpEntry
export type HistoryEntry = HistoryItem
export type Summary = SummaryCounts
export type Me = Person
export type Staff = StaffMember
export type Audit = AuditEntry
/** The firm's numbers over a range of its days. */
export type Report = ReportData

/** A refusal from the server, with its status (403: not theirs; 404: gone). */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

async function send<T>(path: string, init: RequestInit): Promise<T> {
  let res: Response
  try {
    res = await fetch(path, {
      ...init,
      credentials: 'same-origin',
      // A picture's form sets its own multipart type.
      headers: typeof init.body === 'string' ? { 'Content-Type': 'application/json' } : undefined,
    })
  } catch (e) {
    throw new Error('无法连接服务器，请检查网络后重试', { cause: e })
  }
  if (res.status === 401 && !path.endsWith('/login')) throw new SignedOut()
  if (res.status === 204) return undefined as T
  const body = (await res.json().catch(() => null)) as { error?: string } | null
  if (!res.ok) throw new ApiError(body?.error ?? `服务器出错（${res.status}）`, res.status)
  return body as T
}

/** Every call but the log-in waits out an expired session and runs again after it. */
export const call = <T>(path: string, init: RequestInit = {}) =>
  guard.run(() => send<T>(path, init))

/** A call that changes something: always a JSON body, a removal's too. */
export const json = (method: string, body: unknown = {}): RequestInit => ({
  method,
  body: JSON.stringify(body),
})

const lead = (id: string) => `/api/admin/bookings/${encodeURIComponent(id)}`

// The content editor's calls (managers; a consultant is refused with 403).
const draftPath = (key: DraftKey) => `/api/admin/content/draft/${key}`
export type { AppInfo, ContentDocument, DraftState, MediaCreated, VersionList }
const contentCalls = {
  /** The version the app is given now (the public route, as a phone asks it). */
  publishedContent: () => call<ContentDocument>('/api/content'),
  draftState: () => call<DraftState>('/api/admin/content/draft'),
  draft: <K extends DraftKey>(key: K) => call<PartBody<K>>(draftPath(key)),
  saveDraft: <K extends DraftKey>(key: K, body: PartBody<K>) =>
    call<unknown>(draftPath(key), json('PUT', body)),
  /** Publishes the drafts, or with `version` that version's content again (a roll back). */
  publish: (version?: number) =>
    call<Published>(
      '/api/admin/content/publish',
      json('POST', version === undefined ? {} : { version }),
    ),
  versions: () => call<VersionList>('/api/admin/content/versions'),
  uploadPicture: (file: File) => {
    const form = new FormData()
    form.append('file', file)
    return call<MediaCreated>('/api/admin/media', { method: 'POST', body: form })
  },
  appInfo: () => call<AppInfo>('/api/admin/app-info'),
}

export const api = {
  login: (username: string, password: string) =>
    send<void>('/api/admin/login', json('POST', { username, password })),
  // An empty JSON body: the server takes no form or bodiless post that changes state.
  logout: () => send<void>('/api/admin/logout', json('POST', {})),
  /** Who is signed in; `SignedOut` when no one (never held: nothing is being done yet). */
  me: () => send<Me>('/api/admin/me', {}),
  changePassword: (current: string, next: string) =>
    call<void>('/api/admin/password', json('POST', { current, next })),

  list: (filter: LeadFilter, after?: string) =>
    call<Page>(`/api/admin/bookings${listQuery(filter, after)}`),
  lead: (id: string) => call<Lead>(lead(id)),
  change: (id: string, change: LeadChange) => call<Lead>(lead(id), json('PATCH', change)),
  followUp: (id: string, entry: FollowUpBody) =>
    call<Lead>(`${lead(id)}/follow-ups`, json('POST', entry)),
  summary: () => call<Summary>('/api/admin/summary'),
  csvUrl: (filter: LeadFilter) => `/api/admin/bookings.csv${listQuery(filter)}`,
  xlsxUrl: (filter: LeadFilter) => `/api/admin/bookings.xlsx${listQuery(filter)}`,
  /** Both days included, in the firm's time zone (`YYYY-MM-DD`). */
  report: (from: string, to: string) =>
    call<Report>(`/api/admin/reports?${new URLSearchParams({ from, to })}`),

  staff: () => call<StaffList>('/api/admin/staff').then((r) => r.items),
  addStaff: (body: StaffBody) => call<StaffCreated>('/api/admin/staff', json('POST', body)),
  changeStaff: (id: string, change: StaffChange) =>
    call<StaffChanged>(`/api/admin/staff/${encodeURIComponent(id)}`, json('PATCH', change)),
  audit: (actor: string, before?: string) => {
    const p = new URLSearchParams()
    if (actor) p.set('actor', actor)
    if (before) p.set('before', before)
    const q = p.toString()
    return call<AuditPage>(`/api/admin/audit${q ? `?${q}` : ''}`)
  },

  ...contentCalls,
}
