// The console's export: UTF-8 with a byte-order mark, so spreadsheet programs read the Chinese.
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

export function toCsv(rows: AdminBooking[]): string {
  const lines = [
    HEAD,
    ...rows.map((r) => [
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
  ]
  return '\uFEFF' + lines.map((fields) => fields.map(csvField).join(',')).join('\r\n') + '\r\n'
}
