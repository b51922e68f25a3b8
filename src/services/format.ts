// Dates and document numbers. The clock and the random source are arguments so tests fix them.

export type Clock = () => Date
export type RandomSource = () => number

/** The number's decimal text with zeros in front, cut to its last `width` characters. */
export function padding(num: number, width: number): string {
  if (width <= 0) return ''
  return ('0'.repeat(width - 1) + String(num)).slice(-width)
}

/** A local date as YYYY-MM-DD. */
export function dateText(date: Date): string {
  return [
    padding(date.getFullYear(), 4),
    padding(date.getMonth() + 1, 2),
    padding(date.getDate(), 2),
  ].join('-')
}

/** Today's local date as YYYY-MM-DD. */
export function gettoDay(now: Clock): string {
  return dateText(now())
}

/**
 * A document number: the prefix, the local time fields without leading zeros (so its length
 * varies), then six random digits.
 */
export function getCode(prefix: string, now: Clock, random: RandomSource): string {
  const t = now()
  const time = [
    t.getFullYear(),
    t.getMonth() + 1,
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
  ].join('')
  let digits = ''
  for (let i = 0; i < 6; i++) {
    // Clamped: a source that returns exactly 1 must still give a single digit.
    digits += String(Math.min(9, Math.max(0, Math.floor(random() * 10))))
  }
  return prefix + time + digits
}

const DAY_MS = 24 * 60 * 60 * 1000

/** The search range "start/end" for a range type, or the empty text for an unknown type. */
export function searchRange(type: string, now: Clock): string {
  const t = now()
  const y = t.getFullYear()
  const m = t.getMonth()
  const d = t.getDate()
  const today = dateText(t)
  const range = (start: Date | string, end: Date | string): string =>
    (typeof start === 'string' ? start : dateText(start)) +
    '/' +
    (typeof end === 'string' ? end : dateText(end))
  switch (type) {
    case 'all':
      return range('1997-01-01', today)
    case 'year':
      return range(new Date(y, 0, 1), today)
    case 'oldyear':
      return range(new Date(y - 1, 0, 1), new Date(y - 1, 11, 31))
    case 'oldmouth':
      // Day 0 of the current month is the last day of the previous one.
      return range(new Date(y, m - 1, 1), new Date(y, m, 0))
    case 'mouth':
      return range(new Date(y, m, 1), today)
    case 'day':
      return range(today, today)
    case 'oldday':
      return range(new Date(y, m, d - 1), new Date(y, m, d - 1))
    case 'day7':
      return range(new Date(t.getTime() - 7 * DAY_MS), today)
    case 'day30':
      return range(new Date(t.getTime() - 30 * DAY_MS), today)
    default:
      return ''
  }
}

/**
 * A date range for searching: the range text "start/end" (the empty text for an unknown type),
 * or with `pair` the two dates as a list (empty for an unknown type).
 */
export function getSerchDay(type: string, pair: false, now: Clock): string
export function getSerchDay(type: string, pair: true, now: Clock): string[]
export function getSerchDay(type: string, pair: boolean, now: Clock): string | string[]
export function getSerchDay(type: string, pair: boolean, now: Clock): string | string[] {
  const range = searchRange(type, now)
  if (!pair) return range
  return range ? range.split('/') : []
}
