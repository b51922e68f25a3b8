import { describe, expect, it } from 'vitest'
import {
  activeFilters,
  filterFromRoute,
  listQuery,
  NO_FILTER,
  routeQuery,
  type LeadFilter,
} from '../../admin/src/filters'

const OWNER = '0b9e4f4e-8a51-4e39-9a33-6d7a2b8f1c10'
const f = (over: Partial<LeadFilter>): LeadFilter => ({ ...NO_FILTER, ...over })

describe('the list’s query', () => {
  it.each([
    ['no filter', f({}), undefined, ''],
    ['a search, trimmed', f({ q: '  138 1234 5678 ' }), undefined, '?q=138+1234+5678'],
    ['a blank search', f({ q: '   ' }), undefined, ''],
    ['a status of 0 (not dropped as falsy)', f({ status: '0' }), undefined, '?status=0'],
    ['every stage, 无效 too', f({ stage: 'all' }), undefined, '?stage=all'],
    [
      'all of them',
      f({
        q: '张',
        status: '1',
        stage: 'contacted',
        owner: 'me',
        source: 'quote',
        overdue: true,
        duplicates: true,
        from: '2025-01-01',
        to: '2025-01-31',
      }),
      undefined,
      '?q=%E5%BC%A0&status=1&stage=contacted&owner=me&source=quote&from=2025-01-01&to=2025-01-31&overdue=1&duplicates=1',
    ],
    [
      'a range typed backwards',
      f({ from: '2025-02-01', to: '2025-01-01' }),
      undefined,
      '?from=2025-01-01&to=2025-02-01',
    ],
    ['one end of a range', f({ to: '2025-01-31' }), undefined, '?to=2025-01-31'],
    [
      'the next page',
      f({ owner: 'none' }),
      '1736000000000.42',
      '?owner=none&after=1736000000000.42',
    ],
  ])('%s', (_name, filter, after, query) => {
    expect(listQuery(filter, after)).toBe(query)
  })
})

describe('a filter from the address', () => {
  it.each([
    ['nothing', {}, f({})],
    [
      'what the list writes',
      routeQuery(f({ stage: 'lost', owner: OWNER, overdue: true })),
      f({ stage: 'lost', owner: OWNER, overdue: true }),
    ],
    // Hand-edited or stale addresses: each wrong value is dropped, never sent to be refused.
    ['an unknown stage', { stage: 'won' }, f({})],
    ['a status out of range', { status: '3' }, f({})],
    ['an owner that is no id', { owner: 'bob' }, f({})],
    ['an unknown source', { source: 'tv' }, f({})],
    ['a day that is not one', { from: '2025-13-40', to: 'yesterday' }, f({})],
    ['flags other than 1', { overdue: 'yes', duplicates: '0' }, f({})],
    ['a repeated key', { status: ['2', '1'] }, f({ status: '2' })],
    ['a null value', { q: null }, f({})],
    ['a search past the server’s limit', { q: 'x'.repeat(150) }, f({ q: 'x'.repeat(100) })],
  ])('%s', (_name, query, filter) => {
    expect(filterFromRoute(query)).toEqual(filter)
  })

  it('counts the filters set besides the search', () => {
    expect(activeFilters(f({ q: '张', overdue: true, source: 'case' }))).toBe(2)
    expect(activeFilters(f({ q: '张' }))).toBe(0)
  })
})
