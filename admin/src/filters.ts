// The lead list's filter: read from the console's address (so a reload, a link in the header and
// the way back from a lead keep it), written back there, and turned into the API's query.
import { SOURCES, STAGES, type Source, type Stage } from '../../server/src/schemas/constants'

export interface LeadFilter {
  /** Name, telephone (any spelling) or address. */
  q: string
  /** A visitor status's number; empty = every status. */
  status: '' | '0' | '1' | '2'
  /** Empty = every stage but 无效; `all` = 无效 too. */
  stage: '' | Stage | 'all'
  /** `me`, `none` (unassigned) or a staff id; empty = everyone's. */
  owner: string
  source: '' | Source
  overdue: boolean
  duplicates: boolean
  /** Arrival days, `YYYY-MM-DD` in the firm's zone; empty = open. */
  from: string
  to: string
}

export const NO_FILTER: Readonly<LeadFilter> = Object.freeze({
  q: '',
  status: '',
  stage: '',
  owner: '',
  source: '',
  overdue: false,
  duplicates: false,
  from: '',
  to: '',
})

/** The server's limit for a search. */
export const Q_MAX = 100

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const DAY = /^\d{4}-\d{2}-\d{2}$/

type RouteQuery = Record<string, string | null | (string | null)[] | undefined>

const first = (v: RouteQuery[string]): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))

const isDay = (text: string) =>
  DAY.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`)) && text >= '2000-01-01'

/** The filter an address holds; anything the server would refuse is left out. */
export function filterFromRoute(query: RouteQuery): LeadFilter {
  const status = first(query.status)
  const stage = first(query.stage)
  const owner = first(query.owner)
  const source = first(query.source)
  const from = first(query.from)
  const to = first(query.to)
  return {
    q: first(query.q).slice(0, Q_MAX),
    status: status === '0' || status === '1' || status === '2' ? status : '',
    stage: stage === 'all' || (STAGES as readonly string[]).includes(stage) ? (stage as Stage) : '',
    owner: owner === 'me' || owner === 'none' || UUID.test(owner) ? owner : '',
    source: (SOURCES as readonly string[]).includes(source) ? (source as Source) : '',
    overdue: first(query.overdue) === '1',
    duplicates: first(query.duplicates) === '1',
    from: isDay(from) ? from : '',
    to: isDay(to) ? to : '',
  }
}

/** What of the filter differs from none, as an address's query (no empty keys). */
export function routeQuery(filter: LeadFilter): Record<string, string> {
  const out: Record<string, string> = {}
  const q = filter.q.trim()
  if (q) out.q = q
  for (const key of ['status', 'stage', 'owner', 'source', 'from', 'to'] as const) {
    if (filter[key]) out[key] = filter[key]
  }
  if (filter.overdue) out.overdue = '1'
  if (filter.duplicates) out.duplicates = '1'
  return out
}

/** How many filters are set besides the search (the phone's 筛选 button shows it). */
export function activeFilters(filter: LeadFilter): number {
  return Object.keys(routeQuery(filter)).filter((key) => key !== 'q').length
}

/**
 * The API's query for a filter and a page (`after`: the previous page's `next`), with `?`; empty
 * for none. A range typed backwards is read the right way round.
 */
export function listQuery(filter: LeadFilter, after?: string): string {
  const fields = routeQuery(filter)
  if (fields.from && fields.to && fields.from > fields.to) {
    ;[fields.from, fields.to] = [fields.to, fields.from]
  }
  const p = new URLSearchParams(fields)
  if (after) p.set('after', after)
  const text = p.toString()
  return text ? `?${text}` : ''
}

export function sameFilter(a: LeadFilter, b: LeadFilter): boolean {
  return listQuery(a) === listQuery(b)
}
