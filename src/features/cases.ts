import type { PageUrl } from '@/app/routeTable'
// Cases tab and case detail: the lists built from `newlist7`, and which case an address names.
import type { ContentRecord } from '@/content'
import { bookingRoute } from './bookingSource'

/** One case card of the list `content2`. */
export interface CaseEntry {
  desc: string
  mainImage: string[]
}

/** One phone slide of the case carousel. */
export interface CaseSlide {
  id: number
  type: 'image'
  url: string
}

export interface CasesState {
  content2: CaseEntry[]
  swiperList: CaseSlide[]
}

/** Builds the cards and the slides, one of each per case, in content-store order. */
export function buildCases(
  records: readonly ContentRecord[],
  img: (path: string) => string,
): CasesState {
  const content2: CaseEntry[] = []
  const swiperList: CaseSlide[] = []
  records.forEach((record, i) => {
    const url = img(record.images)
    content2.push({ desc: record.title, mainImage: [url] })
    swiperList.push({ id: i, type: 'image', url })
  })
  return { content2, swiperList }
}

export const CASE_ROUTE = '/discoveryPages/case?index=' satisfies PageUrl

/** The address of the case detail page for the case at position i. */
export function caseRoute(i: number): PageUrl {
  return `${CASE_ROUTE}${i}`
}

/** The case detail page by the case's content id: the link survives the cases being reordered. */
export function caseRouteById(id: number): PageUrl {
  return `/discoveryPages/case?id=${id}`
}

/** The booking page, opened from a case. */
export const BOOKING_ROUTE = bookingRoute('case') satisfies PageUrl

/**
 * The case that the page address names: `index` is read the way a list position is looked up
 * by name, so only a plain decimal ("0", "3") names a case; anything else names none.
 */
export function pickCase(
  records: readonly ContentRecord[],
  index: string | undefined,
): ContentRecord | null {
  if (!isDecimal(index)) return null
  return records[Number(index)] ?? null
}

const isDecimal = (v: string | undefined): v is string =>
  v !== undefined && /^(0|[1-9]\d*)$/.test(v)

/** The case an address names: by content id when it has one (whatever `index` says), else by position. */
export function caseOfQuery(
  records: readonly ContentRecord[],
  query: { id?: string; index?: string },
): ContentRecord | null {
  if (query.id !== undefined) {
    return isDecimal(query.id) ? (records.find((r) => r.id === Number(query.id)) ?? null) : null
  }
  return pickCase(records, query.index)
}
