import { describe, expect, it } from 'vitest'
import { formatAppointment } from '@/features/bookings'
import {
  age,
  appointmentText,
  changeText,
  displayPhone,
  dueLabel,
  fromLocalInput,
  telHref,
  toLocalInput,
  when,
} from '../../admin/src/format'

// 2025-03-10 12:00 in the firm's zone (UTC+8).
const NOW = Date.parse('2025-03-10T04:00:00Z')

describe('telephones on screen', () => {
  it.each([
    ['13812345678', '13812345678', 'tel:13812345678'],
    // A right-to-left mark before the digits would show them reordered.
    ['\u200F138 1234 5678', '138 1234 5678', 'tel:13812345678'],
    ['\u202E8765 4321 831\u202C', '8765 4321 831', 'tel:87654321831'],
    ['\u2067+86 138-1234-5678\u2069', '+86 138-1234-5678', 'tel:+8613812345678'],
    ['\uFEFF０２１－６４３２１０００', '０２１－６４３２１０００', 'tel:02164321000'],
    ['＋86 13812345678', '＋86 13812345678', 'tel:+8613812345678'],
    ['  138\u200B1234\u200D5678 ', '13812345678', 'tel:13812345678'],
    // Nothing to dial: shown as typed, no link.
    ['   ', '', null],
    ['微信同号', '微信同号', null],
  ])('%j shows as %j and dials %j', (mobile, shown, href) => {
    expect(displayPhone(mobile)).toBe(shown)
    expect(telHref(mobile)).toBe(href)
  })
})

describe('times in the firm’s zone', () => {
  it.each([
    ['2025-03-10T01:05:00Z', '03-10 09:05'],
    // Late evening UTC is the next morning at the firm.
    ['2025-03-09T16:30:00Z', '03-10 00:30'],
    ['2024-12-31T15:59:00Z', '2024-12-31 23:59'],
    ['not a time', 'not a time'],
  ])('%s is %s', (iso, text) => {
    expect(when(iso, NOW)).toBe(text)
  })

  it.each([
    ['2025-01-05T06:00:00Z', '1月5日 14:00'],
    ['2026-01-05T06:00:00Z', '2026年1月5日 14:00'],
    ['2025-12-31T16:05:00Z', '2026年1月1日 00:05'],
    ['2025-06-30T23:59:00Z', '7月1日 07:59'],
  ])('an appointment at %s reads %s, as 我的预约 shows it', (iso, text) => {
    expect(appointmentText(iso, NOW)).toBe(text)
    // The console's preview promises what the visitor will read.
    expect(formatAppointment(iso, NOW)).toBe(text)
  })

  it.each([
    ['2025-03-10T03:59:40Z', '刚刚'],
    ['2025-03-10T03:58:00Z', '2 分钟前'],
    ['2025-03-10T01:00:00Z', '3 小时前'],
    ['2025-03-07T04:00:00Z', '3 天前'],
    // A clock a little ahead of the server's.
    ['2025-03-10T04:01:00Z', '刚刚'],
  ])('a lead received at %s arrived %s', (iso, text) => {
    expect(age(iso, NOW)).toBe(text)
  })
})

describe('a datetime-local field read as the firm’s clock', () => {
  it.each([
    ['2025-01-05T14:00', '2025-01-05T06:00:00.000Z'],
    ['2025-01-01T03:00', '2024-12-31T19:00:00.000Z'],
    ['', null],
    ['  ', null],
    // What the server would refuse or the field cannot mean.
    ['2025-02-30T10:00', undefined],
    ['1999-12-31T10:00', undefined],
    ['2025-01-05 14:00', undefined],
    ['soon', undefined],
  ])('%j is %j', (text, iso) => {
    expect(fromLocalInput(text)).toBe(iso)
  })

  it.each([
    ['2025-01-05T06:00:00Z', '2025-01-05T14:00'],
    ['2024-12-31T19:00:00.000Z', '2025-01-01T03:00'],
    [null, ''],
  ])('%j fills the field with %j, and reads back the same', (iso, text) => {
    expect(toLocalInput(iso)).toBe(text)
    if (iso) expect(Date.parse(fromLocalInput(text)!)).toBe(Date.parse(iso))
  })
})

describe('what is due', () => {
  const lead = (over: Partial<Parameters<typeof dueLabel>[0]>) => ({
    overdue: false,
    nextFollowUpAt: null,
    stage: 'contacted' as const,
    ...over,
  })
  it.each([
    ['nothing set', lead({}), null],
    [
      'overdue, whatever its follow-up date',
      lead({ overdue: true, nextFollowUpAt: '2025-03-20T02:00:00Z' }),
      { text: '超时未跟进', tone: 'late' },
    ],
    [
      'later today',
      lead({ nextFollowUpAt: '2025-03-10T07:30:00Z' }),
      { text: '今天 15:30 跟进', tone: 'today' },
    ],
    [
      'earlier today',
      lead({ nextFollowUpAt: '2025-03-10T01:00:00Z' }),
      { text: '今天 09:00 该跟进', tone: 'today' },
    ],
    // Today is the firm's day: 23:30 UTC on the 9th is 07:30 on the 10th there.
    [
      'this morning by the firm’s clock',
      lead({ nextFollowUpAt: '2025-03-09T23:30:00Z' }),
      { text: '今天 07:30 该跟进', tone: 'today' },
    ],
    [
      'a past day',
      lead({ nextFollowUpAt: '2025-03-08T02:00:00Z' }),
      { text: '跟进已过期（03-08 10:00）', tone: 'late' },
    ],
    [
      'a later day',
      lead({ nextFollowUpAt: '2025-03-12T02:00:00Z' }),
      { text: '03-12 10:00 跟进', tone: 'later' },
    ],
    [
      'a date on an invalid lead',
      lead({ stage: 'invalid', nextFollowUpAt: '2025-03-08T02:00:00Z' }),
      null,
    ],
  ])('%s', (_name, l, label) => {
    expect(dueLabel(l, NOW)).toEqual(label)
  })
})

describe('a change as the history shows it', () => {
  it.each([
    [{ field: 'stage', from: '新线索', to: '已联系' }, '阶段：新线索 → 已联系'],
    [{ field: 'ownerId', from: null, to: '李顾问' }, '负责人：设为 李顾问'],
    [
      { field: 'appointmentAt', from: '2025-01-05 14:00', to: null },
      '预约时间：清除（原为 2025-01-05 14:00）',
    ],
    [{ field: 'followUp', from: null, to: '电话：已约周六上门' }, '跟进：电话：已约周六上门'],
    [
      { field: 'staff.create', from: null, to: 'li（李顾问，顾问）' },
      '新增人员：li（李顾问，顾问）',
    ],
    [{ field: 'staff.disabled', from: 'li：启用', to: 'li：停用' }, '账号状态：li：停用'],
    [{ field: 'content.publish', from: '第 1 版', to: '第 2 版' }, '发布内容：第 1 版 → 第 2 版'],
    [
      { field: 'content.rollback', from: '第 3 版', to: '第 4 版（第 1 版的内容）' },
      '恢复内容：第 3 版 → 第 4 版（第 1 版的内容）',
    ],
    [{ field: 'somethingNew', from: 'a', to: 'b' }, 'somethingNew：a → b'],
  ])('%j', (entry, text) => {
    expect(changeText(entry)).toBe(text)
  })
})
