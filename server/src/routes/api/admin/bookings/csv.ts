// The console's export: UTF-8 with a byte-order mark, so spreadsheet programs read the Chinese.
// Written a batch of rows at a time, so its size never sits in memory.
import { wallClock, wallSecond } from '../../../../firmTime.ts'
import type { AdminBooking } from '../../../../schemas/admin.ts'
import { COLUMNS, type Cell } from './columns.ts'

/**
 * What follows a leading + or - in a cell that can only be a number or plain words: digits,
 * spaces, points and letters beyond ASCII (the full-width forms of ASCII aside). A formula that
 * does anything needs a function name, a reference, a quote or an operator, all of them ASCII.
 */
const INERT_AFTER_SIGN = /^[0-9 .\u0080-\uff00\uff5f-\u{10ffff}]*$/u

/**
 * Whether a spreadsheet could run `value` as a formula: its first visible character (after
 * spaces, tabs and line breaks) is = or @, or a + or - that something other than a number or
 * plain words follows (so `-1 层车库` and `+8613800138000` stay as they are).
 */
export function mayRun(value: string): boolean {
  const start = /^\s*([=+\-@])(.*)$/su.exec(value)
  if (!start) return false
  const [, lead, rest] = start as unknown as [string, string, string]
  return lead === '=' || lead === '@' || !INERT_AFTER_SIGN.test(rest)
}

/** Quotes a field that needs it; one that could run as a formula gets a leading ' to stay text. */
export function csvField(value: string): string {
  const safe = mayRun(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

const line = (fields: string[]) => `${fields.map(csvField).join(',')}\r\n`

/** The byte-order mark and the header line. */
export const CSV_START = `\uFEFF${line(COLUMNS.map((c) => c.head))}`

/**
 * Rows as CSV lines, each ending in CRLF; times as `YYYY-MM-DD HH:mm:ss` in the firm's zone,
 * which spreadsheets read as a date and time. `clocks`: one `wallClock` per column.
 */
function csvRows(rows: AdminBooking[], clocks: ((at: number) => Date)[]): string {
  const shown = (c: Cell, i: number) =>
    c.kind === 'time' ? wallSecond(clocks[i]!(c.value)) : c.value
  return rows.map((r) => line(COLUMNS.map((col, i) => shown(col.cell(r), i)))).join('')
}

/** The whole file, a chunk a batch of rows: the first chunk holds the header too. */
export async function* csvChunks(
  batches: AsyncIterable<AdminBooking[]>,
  timeZone: string,
): AsyncGenerator<Buffer> {
  const clocks = COLUMNS.map(() => wallClock(timeZone))
  let text = CSV_START
  for await (const rows of batches) {
    yield Buffer.from(text + csvRows(rows, clocks))
    text = ''
  }
  if (text) yield Buffer.from(text)
}
