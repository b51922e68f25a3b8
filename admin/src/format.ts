// How the console shows what it is given: telephones, times in the firm's zone, a lead's age and
// when it is due, and the history's changes. Plain functions, so they are tested by tables.
import type { HistoryEntry, Lead } from './api'

/**
 * The firm's time zone, the same as the app's: a time typed here is the time the visitor reads
 * in 我的预约, whatever zone the browser is in.
 */
export const FIRM_TIME_ZONE = 'Asia/Shanghai'

/**
 * Characters that reorder or hide text without showing: direction marks, embeddings,
 * overrides and isolates, zero-width ones and the byte-order mark.
 */
const INVISIBLE = /[\u061C\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g

/** A telephone as typed, without what would reorder its digits on screen. */
export function displayPhone(mobile: string): string {
  return mobile.replace(INVISIBLE, '').trim()
}

/** A `tel:` address for a telephone, or null when there is nothing to dial. */
export function telHref(mobile: string): string | null {
  const plain = displayPhone(mobile)
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/＋/g, '+')
  const digits = plain.replace(/[^0-9]/g, '')
  if (digits.length < 3) return null
  return `tel:${plain.trimStart().startsWith('+') ? '+' : ''}${digits}`
}

interface Wall {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const WALL = new Intl.DateTimeFormat('en-US', {
  timeZone: FIRM_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
})

/** The firm's wall clock at an instant. */
function wall(at: number): Wall {
  const p: Record<string, number> = {}
  for (const part of WALL.formatToParts(at)) p[part.type] = Number(part.value)
  return { year: p.year!, month: p.month!, day: p.day!, hour: p.hour!, minute: p.minute! }
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (w: Wall) => `${w.year}-${pad(w.month)}-${pad(w.day)}`

/** `YYYY-MM-DD` in the firm's zone. */
export function firmDay(at: number): string {
  return dayText(wall(at))
}

/**
 * A time for a list or a page: `MM-DD HH:mm` in the current year, `YYYY-MM-DD HH:mm` otherwise
 * (the firm's zone).
 */
export function when(iso: string, now: number = Date.now()): string {
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return iso
  const w = wall(at)
  const clock = `${pad(w.hour)}:${pad(w.minute)}`
  const day = w.year === wall(now).year ? `${pad(w.month)}-${pad(w.day)}` : dayText(w)
  return `${day} ${clock}`
}

/**
 * An appointment exactly as 我的预约 shows it to the visitor: `1月5日 14:00`, with the year in
 * front when it is not this one.
 */
export function appointmentText(iso: string, now: number = Date.now()): string {
  const w = wall(Date.parse(iso))
  const date = `${w.month}月${w.day}日 ${pad(w.hour)}:${pad(w.minute)}`
  return w.year === wall(now).year ? date : `${w.year}年${date}`
}

/** How long ago, for a lead's arrival: 刚刚, N 分钟前, N 小时前, N 天前. */
export function age(iso: string, now: number = Date.now()): string {
  const minutes = Math.floor((now - Date.parse(iso)) / 60_000)
  if (!(minutes >= 1)) return '刚刚'
  if (minutes < 60) return `${minutes} 分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours} 小时前`
  return `${Math.floor(hours / 24)} 天前`
}

export type Tone = 'late' | 'today' | 'later'

/** The mark a lead carries for what is due: overdue first, then its next follow-up. */
export function dueLabel(
  lead: Pick<Lead, 'overdue' | 'nextFollowUpAt' | 'stage'>,
  now: number = Date.now(),
): { text: string; tone: Tone } | null {
  if (lead.overdue) return { text: '超时未跟进', tone: 'late' }
  if (!lead.nextFollowUpAt || lead.stage === 'invalid') return null
  const at = Date.parse(lead.nextFollowUpAt)
  if (Number.isNaN(at)) return null
  const w = wall(at)
  const clock = `${pad(w.hour)}:${pad(w.minute)}`
  if (firmDay(at) === firmDay(now)) {
    return { text: at <= now ? `今天 ${clock} 该跟进` : `今天 ${clock} 跟进`, tone: 'today' }
  }
  if (at < now) return { text: `跟进已过期（${when(lead.nextFollowUpAt, now)}）`, tone: 'late' }
  return { text: `${when(lead.nextFollowUpAt, now)} 跟进`, tone: 'later' }
}

/** An instant as a `datetime-local` input's value, in the firm's zone; empty for none. */
export function toLocalInput(iso: string | null): string {
  if (!iso) return ''
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return ''
  const w = wall(at)
  return `${dayText(w)}T${pad(w.hour)}:${pad(w.minute)}`
}

/**
 * A `datetime-local` value read as the firm's wall clock, as an ISO time; null for an empty one,
 * undefined for one the server would refuse (outside 2000–2100, or not a time).
 */
export function fromLocalInput(text: string): string | null | undefined {
  if (!text.trim()) return null
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ]
  const guess = Date.UTC(year, month - 1, day, hour, minute)
  // The zone's offset at the guess, then again at the corrected instant (summer time).
  const offsetAt = (at: number) => {
    const w = wall(at)
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - Math.floor(at / 60_000) * 60_000
  }
  let at = guess - offsetAt(guess)
  at = guess - offsetAt(at)
  const back = wall(at)
  if (back.month !== month || back.day !== day) return undefined
  const iso = new Date(at).toISOString()
  const utcYear = Number(iso.slice(0, 4))
  return utcYear >= 2000 && utcYear <= 2100 ? iso : undefined
}

/** What the history and the audit log call a field. */
export const FIELD_LABELS: Record<string, string> = {
  status: '访客状态',
  stage: '阶段',
  ownerId: '负责人',
  message: '给访客的话',
  appointmentAt: '预约时间',
  nextFollowUpAt: '下次跟进',
  followUp: '跟进',
  'staff.create': '新增人员',
  'staff.disabled': '账号状态',
  'staff.resetPassword': '重置密码',
  'staff.password': '修改密码',
  'content.publish': '发布内容',
  'content.rollback': '恢复内容',
}

/** One recorded change as a line: `阶段：新线索 → 已联系`, `跟进：电话：已约周六`. */
export function changeText(entry: Pick<HistoryEntry, 'field' | 'from' | 'to'>): string {
  const label = FIELD_LABELS[entry.field] ?? entry.field
  const from = entry.from ?? ''
  const to = entry.to ?? ''
  if (entry.field === 'followUp' || entry.field.startsWith('staff.')) {
    return `${label}：${to || from || '—'}`
  }
  if (!from) return `${label}：设为 ${to || '—'}`
  if (!to) return `${label}：清除（原为 ${from}）`
  return `${label}：${from} → ${to}`
}
