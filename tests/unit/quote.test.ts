import { describe, expect, it, vi } from 'vitest'
import { KEYS } from '@/app/storageKeys'
import { asideKey, configureStorage, memoryBackend, storage } from '@/platform/storage'
import {
  AREA_MESSAGES,
  AREA_RULE,
  checkArea,
  DEFAULT_PRICES,
  defaultInputs,
  estimate,
  parsePriceTable,
  quoteForBooking,
  readQuoteInputs,
  roomsWarning,
  saveQuoteInputs,
  type PriceTable,
  type QuoteInputs,
} from '@/features/quote'

// Every part 100 yuan per ㎡, so each factor shows plainly in the figures.
const FLAT: PriceTable = {
  rates: {
    经济: { design: 100, main: 100, aux: 100, labor: 100, soft: 100 },
    舒适: { design: 100, main: 100, aux: 100, labor: 100, soft: 100 },
    豪华: { design: 200, main: 200, aux: 200, labor: 200, soft: 200 },
  },
  styles: { 现代简约: 1, 北欧: 1, 新中式: 1.5, 轻奢: 1 },
  scopes: { 全包: 1, 半包: 0 },
  cityTiers: { 一线: 1.2, 新一线: 1.1, 二线: 1, 其他: 0.9 },
  wetRoom: 0.1,
  room: 0.05,
  spread: 0.1,
}

const inputs = (over: Partial<QuoteInputs> = {}): QuoteInputs => ({
  area: '100',
  bedrooms: 2,
  livingRooms: 1,
  bathrooms: 1,
  style: '现代简约',
  grade: '舒适',
  scope: '全包',
  cityTier: '二线',
  ...over,
})

describe('checkArea', () => {
  it.each([
    ['', AREA_MESSAGES.empty],
    ['   ', AREA_MESSAGES.empty],
    ['\u3000', AREA_MESSAGES.empty],
    ['abc', AREA_MESSAGES.invalid],
    ['1e3', AREA_MESSAGES.invalid],
    ['-20', AREA_MESSAGES.invalid],
    ['89.5.5', AREA_MESSAGES.invalid],
    ['8 9', AREA_MESSAGES.invalid],
    ['1,000', AREA_MESSAGES.invalid],
    ['㎡', AREA_MESSAGES.invalid],
    ['建筑面积', AREA_MESSAGES.invalid],
    ['98平米 120平米', AREA_MESSAGES.invalid],
    ['㎡98', AREA_MESSAGES.invalid],
    ['98公顷', AREA_MESSAGES.invalid],
    ['89.555', AREA_MESSAGES.decimals],
    ['１２０．５５５', AREA_MESSAGES.decimals],
    ['9.99', AREA_MESSAGES.range],
    ['1000.01', AREA_MESSAGES.range],
    ['.5', AREA_MESSAGES.range],
    ['5平米', AREA_MESSAGES.range],
    ['１００００', AREA_MESSAGES.range],
  ])('refuses %j', (text, message) => {
    expect(checkArea(text)).toEqual({ ok: false, message })
  })

  it.each([
    ['10', 10],
    ['1000', 1000],
    ['89.5', 89.5],
    ['89.55', 89.55],
    [' 90 ', 90],
    ['90.', 90],
    ['１２０', 120],
    ['８９．５', 89.5],
    ['8０', 80],
    ['\u3000１２０\u3000', 120],
    ['89.5㎡', 89.5],
    ['89.5 ㎡', 89.5],
    ['98平米', 98],
    ['98平', 98],
    ['98平方', 98],
    ['98m2', 98],
    ['98M²', 98],
    ['建筑面积 98 平方米', 98],
    ['建筑面积：89.55㎡', 89.55],
    ['面积98', 98],
    ['１０００平方米', 1000],
  ])('accepts %j as %d', (text, value) => {
    expect(checkArea(text)).toEqual({ ok: true, value })
  })

  it('the rule the field states is the one applied', () => {
    expect(AREA_RULE).toContain('10–1000')
    expect(AREA_RULE).toContain('最多 2 位小数')
    expect(checkArea('10.25').ok).toBe(true)
    expect(checkArea('10.255').ok).toBe(false)
  })
})

describe('rooms that cannot fit the area', () => {
  it.each([
    ['3室2厅1卫 in 90 ㎡ fit', 90, inputs({ bedrooms: 3, livingRooms: 2 }), null],
    ['3室2厅1卫 at exactly the least area fit', 42, inputs({ bedrooms: 3, livingRooms: 2 }), null],
    [
      '3室2厅1卫 one ㎡ under',
      41,
      inputs({ bedrooms: 3, livingRooms: 2 }),
      '3室2厅1卫通常至少需要 42 ㎡，请核对面积和户型',
    ],
    [
      '9室4厅5卫 in 100 ㎡',
      100,
      inputs({ bedrooms: 9, livingRooms: 4, bathrooms: 5 }),
      '9室4厅5卫通常至少需要 106 ㎡，请核对面积和户型',
    ],
    ['1室0厅1卫 in the least area allowed', 14, inputs({ bedrooms: 1, livingRooms: 0 }), null],
  ])('%s', (_name, area, given, warning) => {
    expect(roomsWarning(area, given)).toBe(warning)
  })
})

describe('estimate', () => {
  it.each([
    ['three rooms, one bathroom: no room factor', 100, inputs(), 10000, 4.5, 5.5],
    ['a second bathroom adds the wet-room factor', 100, inputs({ bathrooms: 2 }), 11000, 4.9, 6.1],
    ['a fourth room adds the room factor', 100, inputs({ bedrooms: 3 }), 10500, 4.7, 5.8],
    ['two rooms take it off', 100, inputs({ bedrooms: 1 }), 9500, 4.2, 5.3],
    ['the style multiplies every part', 100, inputs({ style: '新中式' }), 15000, 6.7, 8.3],
    ['the grade picks the rates', 100, inputs({ grade: '豪华' }), 20000, 9, 11],
    ['each part is rounded to the nearest hundred', 10.01, inputs(), 1000, 0.4, 0.6],
    ['a 一线 city multiplies every part', 100, inputs({ cityTier: '一线' }), 12000, 5.4, 6.6],
    ['an other city takes it down', 100, inputs({ cityTier: '其他' }), 9000, 4, 5],
    ['half a hundred rounds up', 10.5, inputs(), 1100, 0.4, 0.7],
  ])('%s', (_name, area, given, part, low, high) => {
    const r = estimate(area, given, FLAT)
    expect(Object.values(r.parts)).toEqual([part, part, part, part, part])
    expect(r.total).toBe(part * 5)
    expect([r.low, r.high]).toEqual([low, high])
  })

  it('a range edge on a whole tenth stays there despite float error (55000 × 1.1)', () => {
    // 50000 × 1.1 is 55000.000000000007 in floating point: a plain ceil would show 5.6.
    expect(estimate(100, inputs(), FLAT)).toMatchObject({ low: 4.5, high: 5.5 })
  })

  it.each([
    [
      '半包 leaves out 主材 and 软装',
      FLAT,
      { design: 10000, main: 0, aux: 10000, labor: 10000, soft: 0 },
    ],
    [
      'a scope factor of a half prices half of them in',
      { ...FLAT, scopes: { 全包: 1, 半包: 0.5 } },
      { design: 10000, main: 5000, aux: 10000, labor: 10000, soft: 5000 },
    ],
  ])('%s, and the parts still add up to the total', (_name, table, parts) => {
    const r = estimate(100, inputs({ scope: '半包' }), table)
    expect(r.parts).toEqual(parts)
    expect(r.total).toBe(Object.values(parts).reduce((a, b) => a + b, 0))
  })

  it('the city tier and the style multiply together, and round once per part', () => {
    const r = estimate(100, inputs({ style: '新中式', cityTier: '新一线' }), FLAT)
    expect(r.parts.main).toBe(16500)
    expect(r.total).toBe(82500)
  })

  it('the limits themselves give figures', () => {
    expect(estimate(10, inputs(), FLAT).total).toBe(5000)
    expect(estimate(1000, inputs(), FLAT).total).toBe(500000)
  })

  it('the reference prices give the demo figures for 90 ㎡, 3室2厅1卫, 现代简约, 舒适', () => {
    const r = estimate(90, defaultInputs(), DEFAULT_PRICES)
    expect(r.parts).toEqual({ design: 5600, main: 63600, aux: 22500, labor: 30000, soft: 16800 })
    expect([r.total, r.low, r.high]).toEqual([138500, 12.4, 15.3])
  })

  it('the reference 半包 leaves 主材 and 软装 out and a 一线 city costs more', () => {
    const d = defaultInputs()
    const full = estimate(90, d, DEFAULT_PRICES).total
    const half = estimate(90, { ...d, scope: '半包' }, DEFAULT_PRICES)
    expect([half.parts.main, half.parts.soft]).toEqual([0, 0])
    expect(half.total / full).toBeGreaterThan(0.35)
    expect(half.total / full).toBeLessThan(0.5)
    expect(estimate(90, { ...d, cityTier: '一线' }, DEFAULT_PRICES).total).toBeGreaterThan(full)
  })
})

describe('parsePriceTable', () => {
  it.each([
    ['nothing set', undefined],
    ['an empty variable', ''],
  ])('%s gives the reference prices', (_name, text) => {
    expect(parsePriceTable(text)).toEqual(DEFAULT_PRICES)
  })

  it.each([
    ['text that does not parse', '{rates:'],
    ['a list', '[1,2]'],
  ])('%s gives the reference prices and reports it', (_name, text) => {
    const onError = vi.fn()
    expect(parsePriceTable(text, onError)).toEqual(DEFAULT_PRICES)
    expect(onError).toHaveBeenCalledOnce()
  })

  it('a partial table replaces only the numbers it gives', () => {
    const t = parsePriceTable(
      JSON.stringify({ rates: { 舒适: { main: 720 } }, styles: { 轻奢: 1.3 }, wetRoom: 0.08 }),
    )
    expect(t.rates.舒适).toEqual({ ...DEFAULT_PRICES.rates.舒适, main: 720 })
    expect(t.rates.豪华).toEqual(DEFAULT_PRICES.rates.豪华)
    expect(t.styles).toEqual({ ...DEFAULT_PRICES.styles, 轻奢: 1.3 })
    expect([t.wetRoom, t.room, t.spread]).toEqual([
      0.08,
      DEFAULT_PRICES.room,
      DEFAULT_PRICES.spread,
    ])
  })

  it('the scopes and city tiers are read like the other factors', () => {
    const t = parsePriceTable(
      JSON.stringify({
        scopes: { 半包: 0.3, 清包: 0.1 },
        cityTiers: { 一线: 1.3, 二线: -1, 其他: '0.8' },
      }),
    )
    expect(t.scopes).toEqual({ 全包: DEFAULT_PRICES.scopes.全包, 半包: 0.3 })
    expect(t.cityTiers).toEqual({ ...DEFAULT_PRICES.cityTiers, 一线: 1.3 })
  })

  it('ignores negative, non-number and unknown entries, and caps the spread', () => {
    const t = parsePriceTable(
      JSON.stringify({
        rates: { 经济: { main: -5, labor: '300' }, 奢华: { main: 1 } },
        styles: { 北欧: null },
        spread: 3,
      }),
    )
    expect(t.rates.经济).toEqual(DEFAULT_PRICES.rates.经济)
    expect(t.styles.北欧).toBe(DEFAULT_PRICES.styles.北欧)
    expect(Object.keys(t.rates)).toEqual(['经济', '舒适', '豪华'])
    expect(t.spread).toBe(0.9)
  })
})

describe('stored inputs', () => {
  it.each([
    ['nothing stored', undefined],
    ['a list', [1]],
    ['text', 'oops'],
  ])('%s gives the defaults', (_name, value) => {
    expect(readQuoteInputs(value)).toEqual(defaultInputs())
  })

  it('keeps each good field and defaults each bad one', () => {
    expect(
      readQuoteInputs({
        area: '120.5',
        bedrooms: 0,
        livingRooms: 3,
        bathrooms: 2.5,
        style: '北欧',
        grade: '至尊',
      }),
    ).toEqual({ ...defaultInputs(), area: '120.5', livingRooms: 3, style: '北欧' })
  })

  it('inputs kept before 全包/半包 and the city tier existed read as 全包 in a 二线 city', () => {
    const old = {
      area: '90',
      bedrooms: 3,
      livingRooms: 2,
      bathrooms: 1,
      style: '现代简约',
      grade: '舒适',
    }
    const read = readQuoteInputs(old)
    expect(read).toMatchObject({ ...old, scope: '全包', cityTier: '二线' })
    expect(estimate(90, read, DEFAULT_PRICES).total).toBe(138500)
  })

  it.each([
    ['a scope and a tier it knows', { scope: '半包', cityTier: '新一线' }, '半包', '新一线'],
    ['ones it does not', { scope: '清包', cityTier: 1 }, '全包', '二线'],
  ])('%s', (_name, over, scope, cityTier) => {
    expect(readQuoteInputs({ ...defaultInputs(), ...over })).toMatchObject({ scope, cityTier })
  })

  it('keeps a long typed area whole', () => {
    expect(readQuoteInputs({ area: '建筑面积 98 平方米' }).area).toBe('建筑面积 98 平方米')
  })
})

describe('saving the inputs', () => {
  function useBackend(raw: Record<string, string>) {
    const backend = memoryBackend(raw)
    configureStorage({ backend, onWriteFailure: () => {} })
    return backend
  }
  const text = (b: ReturnType<typeof memoryBackend>, key: string) => b.data.get(key)

  it.each([
    ['text that does not parse', '{"area":"9'],
    ['a value that is no record', '[3,2,1]'],
  ])('%s is kept aside before the inputs replace it', (_name, raw) => {
    const b = useBackend({ [KEYS.quote]: raw })
    configureStorage({ now: () => 9 })
    expect(saveQuoteInputs(storage, inputs())).toBe(true)
    expect(JSON.parse(text(b, asideKey(KEYS.quote))!)).toEqual({ keptAt: 9, text: raw })
    expect(JSON.parse(text(b, KEYS.quote)!)).toEqual(inputs())
  })

  it('readable inputs are simply replaced', () => {
    const b = useBackend({ [KEYS.quote]: JSON.stringify(defaultInputs()) })
    expect(saveQuoteInputs(storage, inputs())).toBe(true)
    expect(text(b, asideKey(KEYS.quote))).toBeUndefined()
    expect(JSON.parse(text(b, KEYS.quote)!)).toEqual(inputs())
  })

  it('writes nothing over the unreadable value when keeping it aside fails', () => {
    const b = useBackend({ [KEYS.quote]: 'oops' })
    const write = b.write
    b.write = (key, t) => {
      if (key === asideKey(KEYS.quote)) throw new DOMException('full', 'QuotaExceededError')
      write(key, t)
    }
    expect(saveQuoteInputs(storage, inputs())).toBe(false)
    expect(text(b, KEYS.quote)).toBe('oops')
  })
})

describe('the estimate on the booking page', () => {
  it.each([
    ['nothing stored', undefined],
    ['an area out of range', { ...defaultInputs(), area: '5' }],
  ])('%s shows none', (_name, stored) => {
    expect(quoteForBooking(stored, FLAT)).toBeNull()
  })

  it('shows the inputs and the range, and carries both in the note', () => {
    const q = quoteForBooking(inputs(), FLAT)
    expect(q).toMatchObject({
      summary: '100㎡ · 2室1厅1卫 · 现代简约 · 舒适 · 全包 · 二线城市',
      range: '4.5 – 5.5',
    })
    expect(q?.note).toBe(
      '装修估价：100㎡ · 2室1厅1卫 · 现代简约 · 舒适 · 全包 · 二线城市；估算 4.5 – 5.5 万元（设计费1.00万，主材1.00万，辅材1.00万，人工1.00万，软装1.00万）',
    )
  })

  it('a 半包 note says which parts the owner buys', () => {
    const q = quoteForBooking(
      inputs({ scope: '半包', cityTier: '其他', area: '建筑面积 100 平米' }),
      FLAT,
    )
    expect(q?.summary).toBe('100㎡ · 2室1厅1卫 · 现代简约 · 舒适 · 半包 · 其他城市')
    expect(q?.note).toContain(
      '（设计费0.90万，主材业主自购，辅材0.90万，人工0.90万，软装业主自购）',
    )
  })
})
