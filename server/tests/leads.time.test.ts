// The firm's days and the settings of the lead desk: where a day begins in the firm's time zone
// (summer time included), how a list's dates and owner read, and LEAD_PROMISE_HOURS and TZ_FIRM.
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.ts'
import { dayOf, dayStart, firmMinute, nextDay } from '../src/firmTime.ts'
import type { SessionStaff } from '../src/plugins/app/auth.ts'
import { filterOf } from '../src/routes/api/admin/bookings/index.ts'

describe("the firm's days", () => {
  // The expected values are instants in UTC. Chatham is 13:45 ahead in January, so its 5 January
  // begins at 10:15 on the 4th, and offsets that are not whole hours have to work too.
  it.each([
    ['Asia/Shanghai', '2025-01-05', '2025-01-04T16:00:00.000Z'],
    ['UTC', '2025-01-05', '2025-01-05T00:00:00.000Z'],
    ['Asia/Kolkata', '2025-01-05', '2025-01-04T18:30:00.000Z'],
    ['America/New_York', '2025-01-05', '2025-01-05T05:00:00.000Z'],
    ['America/New_York', '2025-07-05', '2025-07-05T04:00:00.000Z'],
    // Summer time begins at 02:00 that day, and ends at 02:00 on the other.
    ['America/New_York', '2025-03-09', '2025-03-09T05:00:00.000Z'],
    ['America/New_York', '2025-11-02', '2025-11-02T04:00:00.000Z'],
    // Here summer time began at midnight: that day had no 00:00, and began at 01:00.
    ['America/Sao_Paulo', '2018-11-04', '2018-11-04T03:00:00.000Z'],
    ['Pacific/Chatham', '2025-01-05', '2025-01-04T10:15:00.000Z'],
    ['Pacific/Kiritimati', '2024-12-31', '2024-12-30T10:00:00.000Z'],
  ])('begins a day in %s: %s at %s', (zone, day, start) => {
    const at = dayStart(day, zone)
    expect(at.toISOString()).toBe(start)
    expect(dayOf(at.getTime(), zone)).toBe(day)
    // One millisecond earlier must fall on another day, which makes the result the very first
    // instant of the day and not just some moment within it.
    expect(dayOf(at.getTime() - 1, zone)).not.toBe(day)
  })

  // The steps cross the end of a month in a leap year, the end of a year, and the end of February
  // in a common year.
  it.each([
    ['2024-02-28', '2024-02-29'],
    ['2024-12-31', '2025-01-01'],
    ['2025-02-28', '2025-03-01'],
  ])('follows %s with %s', (day, next) => {
    expect(nextDay(day)).toBe(next)
  })

  // Seconds are cut off, not rounded: 06:00:59.999 is still shown as 14:00. Midnight reads 00:00
  // of the day it begins.
  it.each([
    ['Asia/Shanghai', '2025-01-05T06:00:59.999Z', '2025-01-05 14:00'],
    ['Asia/Shanghai', '2025-01-04T16:00:00Z', '2025-01-05 00:00'],
    ['America/New_York', '2025-01-05T06:00:00Z', '2025-01-05 01:00'],
  ])('shows a time in %s as the history does: %s as %s', (zone, at, shown) => {
    expect(firmMinute(new Date(at), zone)).toBe(shown)
  })
})

describe("the list's query", () => {
  const consultant: SessionStaff = {
    id: '0b8f8a9c-3f7e-4d6a-9a51-1f2e3d4c5b6a',
    username: 'li',
    displayName: '李',
    role: 'consultant',
  }
  // The same person with another role, so a difference in the filter between the two can come only
  // from the role.
  const manager: SessionStaff = { ...consultant, role: 'manager' }

  // until is the start of the day after the last one asked for: to=2025-01-06 in Shanghai gives
  // 16:00Z on the 6th, which is midnight of the 7th. A consultant's filter also carries viewer,
  // and a manager's has none.
  it.each([
    [
      'days in the firm’s time zone, the last one whole',
      { from: '2025-01-05', to: '2025-01-06' },
      'Asia/Shanghai',
      manager,
      {
        since: new Date('2025-01-04T16:00:00Z'),
        until: new Date('2025-01-06T16:00:00Z'),
        overdue: false,
        duplicates: false,
      },
    ],
    [
      'days on the far side of the date line',
      { from: '2025-01-05', to: '2025-01-05' },
      'Pacific/Kiritimati',
      manager,
      {
        since: new Date('2025-01-04T10:00:00Z'),
        until: new Date('2025-01-05T10:00:00Z'),
        overdue: false,
        duplicates: false,
      },
    ],
    [
      'owner=me and a consultant’s view',
      { owner: 'me', overdue: '1', duplicates: '1' },
      'Asia/Shanghai',
      consultant,
      { owner: consultant.id, overdue: true, duplicates: true, viewer: consultant.id },
    ],
    [
      'owner=none and every stage',
      { owner: 'none', stage: 'all' },
      'Asia/Shanghai',
      manager,
      { owner: null, stage: 'all', overdue: false, duplicates: false },
    ],
  ] as const)('reads %s', (_, query, zone, by, filter) => {
    // Filters not asked for are undefined and drop out here. null stays, because owner: null is a
    // filter of its own, for leads without an owner.
    const read = Object.fromEntries(
      Object.entries(filterOf(query, by, zone)).filter(([, v]) => v !== undefined),
    )
    expect(read).toEqual(filter)
  })
})

describe('the lead desk’s settings', () => {
  it.each([
    ['unset', {}, 24, 'Asia/Shanghai'],
    ['empty', { LEAD_PROMISE_HOURS: '', TZ_FIRM: '' }, 24, 'Asia/Shanghai'],
    ['set', { LEAD_PROMISE_HOURS: '2', TZ_FIRM: 'Europe/Berlin' }, 2, 'Europe/Berlin'],
    ['a fraction, UTC', { LEAD_PROMISE_HOURS: '0.5', TZ_FIRM: 'UTC' }, 0.5, 'UTC'],
  ])('takes LEAD_PROMISE_HOURS and TZ_FIRM %s', (_, env, hours, zone) => {
    // The settings are handed over as an object, so the test process's own environment is left
    // alone.
    const config = readConfig(env)
    expect([config.leadPromiseHours, config.firmTimeZone]).toEqual([hours, zone])
  })

  // The value must be a finite number above zero, and 9000 shows that it has an upper limit as
  // well.
  it.each(['0', '-1', 'a day', '9000', 'Infinity'])('refuses LEAD_PROMISE_HOURS=%s', (value) => {
    // The error has to begin with the setting's name, which tells whoever starts the server what
    // to correct.
    expect(() => readConfig({ LEAD_PROMISE_HOURS: value })).toThrow(/^LEAD_PROMISE_HOURS/)
  })

  // Shanghai on its own is a city and not a time zone name; the zone is called Asia/Shanghai.
  it.each(['Mars/Olympus', 'Shanghai'])('refuses TZ_FIRM=%s', (value) => {
    expect(() => readConfig({ TZ_FIRM: value })).toThrow(/^TZ_FIRM/)
  })
})
