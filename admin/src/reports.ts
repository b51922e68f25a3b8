// What the 统计 view works out from a report: its ranges, waits in words, and the funnel's
// rates. Plain functions, tested by tables.
import { STAGE_LABELS, type Report } from './api'

/** The day (`YYYY-MM-DD`) it is at `at` in `timeZone`. */
export function today(at: number, timeZone: string): string {
  // Swedish writes a date as YYYY-MM-DD.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at)
}

/** The day `n` days after `day` (before, for a negative `n`). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10)
}

/** The last `days` days up to `to`, both ends included. */
export const lastDays = (to: string, days: number) => ({ from: addDays(to, 1 - days), to })

/** A wait in minutes as the firm says it: 45 分钟, 2 小时 5 分, 3 天 4 小时. */
export function waitText(minutes: number | null): string {
  if (minutes === null) return '—'
  const m = Math.round(minutes)
  if (m < 1) return '不到 1 分钟'
  if (m < 60) return `${m} 分钟`
  const h = Math.floor(m / 60)
  if (h < 24) return m % 60 ? `${h} 小时 ${m % 60} 分` : `${h} 小时`
  const d = Math.floor(h / 24)
  return h % 24 ? `${d} 天 ${h % 24} 小时` : `${d} 天`
}

/** A share as a percentage with one decimal; `—` when there is nothing to divide by. */
export function percent(part: number, whole: number): string {
  if (!whole) return '—'
  return `${(Math.round((part / whole) * 1000) / 10).toFixed(1)}%`
}

/** The funnel as rows: each stage, its leads, its share of all and of the stage before. */
export function funnelRows(report: Report) {
  const first = report.funnel[0]?.leads ?? 0
  return report.funnel.map((f, i) => ({
    stage: f.stage,
    label: STAGE_LABELS[f.stage],
    leads: f.leads,
    ofAll: percent(f.leads, first),
    ofPrevious: i ? percent(f.leads, report.funnel[i - 1]!.leads) : '—',
  }))
}

/** `MM-DD` for a chart's axis; the table keeps the whole day. */
export const shortDay = (day: string) => day.slice(5)
