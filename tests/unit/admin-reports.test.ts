import { describe, expect, it } from 'vitest'
import type { Report } from '../../admin/src/api'
import { addDays, funnelRows, lastDays, percent, today, waitText } from '../../admin/src/reports'

describe('the 统计 view’s ranges', () => {
  it.each([
    ['2025-01-04T15:59:59Z', 'Asia/Shanghai', '2025-01-04'],
    ['2025-01-04T16:00:00Z', 'Asia/Shanghai', '2025-01-05'],
    ['2025-01-04T16:00:00Z', 'America/New_York', '2025-01-04'],
  ])('reads %s as the day %s in %s', (at, zone, day) => {
    expect(today(Date.parse(at), zone)).toBe(day)
  })

  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-12-31', 1, '2025-01-01'],
  ])('%s and %d day is %s', (day, n, next) => {
    expect(addDays(day, n)).toBe(next)
  })

  it.each([
    [30, { from: '2024-12-07', to: '2025-01-05' }],
    [90, { from: '2024-10-08', to: '2025-01-05' }],
    [1, { from: '2025-01-05', to: '2025-01-05' }],
  ])('the last %d days end today', (days, range) => {
    expect(lastDays('2025-01-05', days)).toEqual(range)
  })
})

describe('the 统计 view’s figures', () => {
  it.each([
    [null, '—'],
    [0.4, '不到 1 分钟'],
    [45, '45 分钟'],
    [59.6, '1 小时'],
    [125, '2 小时 5 分'],
    [24 * 60, '1 天'],
    [3 * 24 * 60 + 4 * 60 + 30, '3 天 4 小时'],
  ])('says a wait of %s minutes as %s', (minutes, text) => {
    expect(waitText(minutes)).toBe(text)
  })

  it.each([
    [1, 3, '33.3%'],
    [2, 2, '100.0%'],
    [0, 5, '0.0%'],
    [0, 0, '—'],
  ])('%d of %d is %s', (part, whole, text) => {
    expect(percent(part, whole)).toBe(text)
  })

  it('gives each funnel stage its share of all and of the stage before', () => {
    const report = {
      funnel: [
        { stage: 'new', leads: 10 },
        { stage: 'contacted', leads: 8 },
        { stage: 'measured', leads: 0 },
        { stage: 'signed', leads: 0 },
      ],
    } as Report
    expect(funnelRows(report).map((r) => [r.label, r.ofAll, r.ofPrevious])).toEqual([
      ['新线索', '100.0%', '—'],
      ['已联系', '80.0%', '80.0%'],
      ['已量房', '0.0%', '0.0%'],
      ['已签约', '0.0%', '—'],
    ])
  })
})
