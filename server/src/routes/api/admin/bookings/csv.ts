// The console's export: UTF-8 with a byte-order mark, so spreadsheet programs read the Chinese.
// Written a batch of rows at a time, so its size never sits in memory.
import type { AdminBooking } from '../../../../schemas/admin.ts'
import { STATUS_LABELS } from '../../../../schemas/constants.ts'

const HEAD = [
  '编号',
  '姓名',
  '联系电话',
  '安装地址',
  '备注',
  '状态',
  '预约时间',
  '收到时间',
  '更新时间',
]

/** Quotes a field that needs it; a leading =, +, - or @ is neutralised so no cell runs as a formula. */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

const line = (fields: string[]) => `${fields.map(csvField).join(',')}\r\n`

/** The byte-order mark and the header line. */
export const CSV_START = `\uFEFF${line(HEAD)}`

/** Rows as CSV lines, each ending in CRLF. */
export function csvRows(rows: AdminBooking[]): string {
  return rows
    .map((r) =>
      line([
        r.id,
        r.name,
        r.mobile,
        r.idcade,
        r.note ?? '',
        STATUS_LABELS[r.status] ?? String(r.status),
        r.createdAt,
        r.receivedAt,
        r.updatedAt,
      ]),
    )
    .join('')
}

/** The whole file, a chunk a batch of rows: the first chunk holds the header too. */
export async function* csvChunks(batches: AsyncIterable<AdminBooking[]>): AsyncGenerator<Buffer> {
  let text = CSV_START
  for await (const rows of batches) {
    yield Buffer.from(text + csvRows(rows))
    text = ''
  }
  if (text) yield Buffer.from(text)
}
