// The console's export as a workbook: typed cells (text stays text, so no formula can run and a
// telephone keeps its leading 0 or +; times are dates), written a batch of rows at a time into
// a zip stream, reading on only while the client keeps up.
import type { PassThrough } from 'node:stream'
import ExcelJS from 'exceljs'
import { wallClock } from '../../../../firmTime.ts'
import type { AdminBooking } from '../../../../schemas/admin.ts'
import { COLUMNS } from './columns.ts'

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** Characters XML cannot hold (rows from before control characters were refused). */
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g

const TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss'

/** Rows written (uncompressed) that may wait on their way into the zip before reading stops. */
const BACKLOG_MAX = 4 * 1024 * 1024

interface Pending {
  _writableState?: { length: number }
  once(event: 'drain', fn: () => void): unknown
  off(event: 'drain', fn: () => void): unknown
}

/**
 * Where the sheet's rows wait for the zip, when too many do. The sheet's own buffer hands them
 * on without waiting; the zip's input stream (the first it is piped to) fills up instead once
 * the client takes less than the database gives.
 */
function backlog(sheet: ExcelJS.Worksheet): Pending | null {
  const inner = (sheet as unknown as { stream?: { pipes?: Pending[] } }).stream
  const next = inner?.pipes?.[0]
  return next && (next._writableState?.length ?? 0) > BACKLOG_MAX ? next : null
}

/** Until `stream` has passed on what it holds; refused once `out` is closed (the client left). */
function drained(stream: Pending, out: PassThrough): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      stream.off('drain', done)
      out.off('close', closed)
      resolve()
    }
    const closed = () => {
      stream.off('drain', done)
      reject(new Error('export closed before its end'))
    }
    stream.once('drain', done)
    out.once('close', closed)
  })
}

/**
 * Writes the workbook of `batches` into `out` and ends it; a failure destroys `out` with it, so
 * the client sees a cut-off download rather than a file that looks whole.
 */
export async function writeXlsx(
  batches: AsyncIterable<AdminBooking[]>,
  timeZone: string,
  out: PassThrough,
): Promise<void> {
  try {
    // Strings inline: a shared-strings table would hold every distinct text until the end.
    const book = new ExcelJS.stream.xlsx.WorkbookWriter({
      stream: out,
      useStyles: true,
      useSharedStrings: false,
    })
    const sheet = book.addWorksheet('线索', { views: [{ state: 'frozen', ySplit: 1 }] })
    sheet.columns = COLUMNS.map((c) => ({
      header: c.head,
      width: c.width,
      style: c.time ? { numFmt: TIME_FORMAT } : {},
    }))
    sheet.getRow(1).font = { bold: true }
    sheet.getRow(1).commit()
    const clocks = COLUMNS.map(() => wallClock(timeZone))
    for await (const rows of batches) {
      for (const r of rows) {
        const row = sheet.addRow(
          COLUMNS.map((col, i) => {
            const cell = col.cell(r)
            return cell.kind === 'time' ? clocks[i]!(cell.value) : cell.value.replace(NOT_XML, '')
          }),
        )
        row.commit()
      }
      // A client that takes less than the database gives is waited for before reading on.
      if (out.destroyed) return
      for (let full = backlog(sheet); full; full = backlog(sheet)) await drained(full, out)
    }
    sheet.commit()
    await book.commit()
  } catch (e) {
    out.destroy(e as Error)
  }
}
