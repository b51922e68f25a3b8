// The firm's days and clock times, in its time zone (`TZ_FIRM`) whatever the server's own.

const formats = new Map<string, Intl.DateTimeFormat>()

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formats.set(timeZone, f)
  }
  return f
}

/** The wall clock at `at` in `timeZone`. */
function wall(at: number, timeZone: string) {
  const parts: Record<string, string> = {}
  for (const p of format(timeZone).formatToParts(at)) parts[p.type] = p.value
  const [year, month, day, hour, minute, second] = [
    parts.year,
    parts.month,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  ].map(Number) as [number, number, number, number, number, number]
  return { year, month, day, hour, minute, second }
}

/** How far the wall clock in `timeZone` is ahead of UTC at `at` (ms). */
function offset(at: number, timeZone: string): number {
  const w = wall(at, timeZone)
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  return asUtc - Math.floor(at / 1000) * 1000
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The day (`YYYY-MM-DD`) it is at `at` in `timeZone`. */
export function dayOf(at: number, timeZone: string): string {
  const w = wall(at, timeZone)
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`
}

/** The day after `day` (`YYYY-MM-DD`). */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10)
}

/** When `day` (`YYYY-MM-DD`) begins in `timeZone`: the first instant whose day it is. */
export function dayStart(day: string, timeZone: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const midnight = Date.UTC(y, m - 1, d)
  let at = midnight - offset(midnight, timeZone)
  // Across a change of offset (summer time), the offset at the guess is not the day's.
  const again = midnight - offset(at, timeZone)
  if (again !== at && dayOf(again, timeZone) === day) at = again
  return new Date(at)
}

/** `YYYY-MM-DD HH:mm` in `timeZone`, as the history shows a time. */
export function firmMinute(at: Date, timeZone: string): string {
  const w = wall(at.getTime(), timeZone)
  return `${dayOf(at.getTime(), timeZone)} ${pad(w.hour)}:${pad(w.minute)}`
}

const HOUR = 60 * 60 * 1000

/**
 * The wall clock in `timeZone` of many instants one after another (an export's rows), each
 * as the UTC instant that reads the same (spreadsheet cells have no zone). An offset holds for
 * a whole hour unless it changes within it, so it is asked once an hour of instants.
 */
export function wallClock(timeZone: string): (at: number) => Date {
  let hour = NaN
  let held: number | null = null
  return (at) => {
    const h = Math.floor(at / HOUR)
    if (h !== hour) {
      hour = h
      const first = offset(h * HOUR, timeZone)
      held = first === offset(h * HOUR + HOUR - 1000, timeZone) ? first : null
    }
    return new Date(at + (held ?? offset(at, timeZone)))
  }
}

/** `YYYY-MM-DD HH:mm:ss` of a wall clock from `wallClock`, as spreadsheets read a date and time. */
export const wallSecond = (wall: Date) => wall.toISOString().slice(0, 19).replace('T', ' ')
