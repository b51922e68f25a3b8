// What each export (CSV, XLSX) holds: the same columns, headed in Chinese, in this order.
import type { AdminBooking } from '../../../../schemas/admin.ts'
import { STATUS_LABELS } from '../../../../schemas/constants.ts'

/** Text as it is; a telephone (text, never a number: leading 0 and + kept); an instant (ms). */
export type Cell =
  | { kind: 'text'; value: string }
  | { kind: 'phone'; value: string }
  | { kind: 'time'; value: number }

export interface Column {
  head: string
  /** Characters wide, in a spreadsheet. */
  width: number
  /** Its cells are times (a spreadsheet shows them as a date and time). */
  time?: true
  cell(r: AdminBooking): Cell
}

const FULL_WIDTH_ZERO = 0xff10

/**
 * A telephone as one dials it: its digits (full-width ones too) and a leading +, nothing else.
 * One with no digit at all stays as it was written, as text.
 */
export function exportPhone(mobile: string): Cell {
  const plain = mobile
    .replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - FULL_WIDTH_ZERO))
    .replace(/＋/g, '+')
    .trim()
  const digits = plain.replace(/\D/g, '')
  if (!digits) return { kind: 'text', value: mobile }
  return { kind: 'phone', value: `${plain.startsWith('+') ? '+' : ''}${digits}` }
}

const text = (value: string): Cell => ({ kind: 'text', value })
const time = (iso: string): Cell => ({ kind: 'time', value: Date.parse(iso) })

export const COLUMNS: Column[] = [
  { head: '编号', width: 38, cell: (r) => text(r.id) },
  { head: '姓名', width: 12, cell: (r) => text(r.name) },
  { head: '联系电话', width: 16, cell: (r) => exportPhone(r.mobile) },
  { head: '安装地址', width: 36, cell: (r) => text(r.idcade) },
  { head: '备注', width: 24, cell: (r) => text(r.note ?? '') },
  { head: '状态', width: 10, cell: (r) => text(STATUS_LABELS[r.status] ?? String(r.status)) },
  { head: '预约时间', width: 20, time: true, cell: (r) => time(r.createdAt) },
  { head: '收到时间', width: 20, time: true, cell: (r) => time(r.receivedAt) },
  { head: '更新时间', width: 20, time: true, cell: (r) => time(r.updatedAt) },
]
