// The renovation estimate: the firm's reference prices, the inputs kept on the device, and the
// arithmetic that turns one into the other.
import { settings } from '@/app/settings'
import { KEYS } from '@/app/storageKeys'
import { errorLog } from '@/platform/log'
import { bookingRoute } from './bookingSource'
import { CITY_TIERS, DEFAULT_PRICES, GRADES, QUOTE_PARTS, SCOPES, STYLES } from './quoteDefaults'
import type { ListStorage } from './storedList'

export { CITY_TIERS, GRADES, QUOTE_PARTS, SCOPES, STYLES }

export type QuoteStyle = (typeof STYLES)[number]
export type QuoteGrade = (typeof GRADES)[number]
export type QuoteScope = (typeof SCOPES)[number]
export type CityTier = (typeof CITY_TIERS)[number]

export type QuotePart = (typeof QUOTE_PARTS)[number]['key']
/** The parts an owner may buy themselves: the scope's factor applies to these alone. */
export const OWNER_PARTS: readonly QuotePart[] = ['main', 'soft']

export interface PriceTable {
  /** Yuan per ㎡ of floor area, by grade and part. */
  rates: Record<QuoteGrade, Record<QuotePart, number>>
  /** Multiplies every part. */
  styles: Record<QuoteStyle, number>
  /** Multiplies the owner's parts (主材, 软装): 全包 prices them in, 半包 leaves them to the owner. */
  scopes: Record<QuoteScope, number>
  /** Multiplies every part: labour and materials cost more in larger cities. */
  cityTiers: Record<CityTier, number>
  /** Added to the factor for each bathroom beyond the first (tiling, waterproofing). */
  wetRoom: number
  /** Added to the factor for each bedroom or living room beyond three (walls, doors); less below. */
  room: number
  /** Half-width of the range around the total, as a share of it. */
  spread: number
}

export { DEFAULT_PRICES }

export const AREA_MIN = 10
export const AREA_MAX = 1000
export const ROOM_LIMITS = {
  bedrooms: { min: 1, max: 9 },
  livingRooms: { min: 0, max: 4 },
  bathrooms: { min: 1, max: 5 },
} as const

export interface QuoteInputs {
  /** Floor area as typed, in ㎡. */
  area: string
  bedrooms: number
  livingRooms: number
  bathrooms: number
  style: QuoteStyle
  grade: QuoteGrade
  scope: QuoteScope
  cityTier: CityTier
}

// 全包 in a 二线 city is what the reference prices are, so inputs kept before these choices
// existed give the same figures.
export function defaultInputs(): QuoteInputs {
  return {
    area: '90',
    bedrooms: 3,
    livingRooms: 2,
    bathrooms: 1,
    style: '现代简约',
    grade: '舒适',
    scope: '全包',
    cityTier: '二线',
  }
}

export type AreaCheck = { ok: true; value: number } | { ok: false; message: string }

/** Decimal places the area may carry (a property deed gives two). */
export const AREA_DECIMALS = 2
/** Longest area text kept: room for "建筑面积 89.55 平方米" and spaces. */
export const AREA_TEXT_MAX = 24

export const AREA_MESSAGES = {
  empty: '请输入建筑面积',
  invalid: '请输入数字，例如 89.5 或 98平米',
  decimals: `面积最多 ${AREA_DECIMALS} 位小数`,
  range: `面积需在 ${AREA_MIN}–${AREA_MAX} ㎡ 之间`,
} as const

/** What the area field accepts, said the way `checkArea` reads it. */
export const AREA_RULE = `${AREA_MIN}–${AREA_MAX} ㎡，最多 ${AREA_DECIMALS} 位小数，可带单位`

// Full-width digits and point, as a Chinese keyboard types them, read as their ASCII selves.
const halfWidth = (t: string): string =>
  t.replace(/[\uff10-\uff19\uff0e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))

// An optional "建筑面积" / "面积" in front, one number with at most one decimal point, an
// optional unit after; spaces anywhere between.
const AREA_PATTERN =
  /^(?:(?:建筑)?面积\s*[:：]?\s*)?(\d+(?:\.(\d*))?|\.(\d+))\s*(?:㎡|m²|m2|平方米|平米|平方|平)?$/i

/** Reads the typed area: a number within the limits, as people type it (see `AREA_RULE`). */
export function checkArea(text: string): AreaCheck {
  const t = halfWidth(text).trim()
  if (t === '') return { ok: false, message: AREA_MESSAGES.empty }
  const m = AREA_PATTERN.exec(t)
  if (!m) return { ok: false, message: AREA_MESSAGES.invalid }
  const decimals = m[2] ?? m[3] ?? ''
  if (decimals.length > AREA_DECIMALS) return { ok: false, message: AREA_MESSAGES.decimals }
  const value = Number(m[1])
  if (value < AREA_MIN || value > AREA_MAX) return { ok: false, message: AREA_MESSAGES.range }
  return { ok: true, value }
}

// The least floor area a room takes, ㎡, plus a kitchen and a corridor: below their sum the
// rooms cannot fit, and the area or the rooms were likely mistyped.
const ROOM_AREA = { bedrooms: 6, livingRooms: 8, bathrooms: 3 } as const
const OTHER_AREA = 5

/** The least area the rooms can fit in, ㎡. */
export function leastArea(inputs: QuoteInputs): number {
  return (
    ROOM_AREA.bedrooms * inputs.bedrooms +
    ROOM_AREA.livingRooms * inputs.livingRooms +
    ROOM_AREA.bathrooms * inputs.bathrooms +
    OTHER_AREA
  )
}

/** A warning when the rooms cannot fit the area (the estimate is still given); null otherwise. */
export function roomsWarning(area: number, inputs: QuoteInputs): string | null {
  const least = leastArea(inputs)
  if (area >= least) return null
  const layout = `${inputs.bedrooms}室${inputs.livingRooms}厅${inputs.bathrooms}卫`
  return `${layout}通常至少需要 ${least} ㎡，请核对面积和户型`
}

export interface QuoteResult {
  /** Yuan per part, each rounded to the nearest hundred. */
  parts: Record<QuotePart, number>
  /** Sum of the parts, yuan. */
  total: number
  /** The range shown, in 万元 with one decimal: low rounded down, high rounded up. */
  low: number
  high: number
}

/** The factor from the rooms: bathrooms beyond one and rooms beyond three add to it. */
export function roomFactor(inputs: QuoteInputs, table: PriceTable): number {
  const rooms = inputs.bedrooms + inputs.livingRooms - 3
  return 1 + table.wetRoom * Math.max(0, inputs.bathrooms - 1) + table.room * rooms
}

const roundHundred = (yuan: number): number => Math.round(yuan / 100) * 100
// Rounds on whole tenths of 万 (1 000 yuan) after removing float dust, so 12.3 stays 12.3.
const tenthsDown = (yuan: number): number => Math.floor(Number((yuan / 1000).toFixed(6))) / 10
const tenthsUp = (yuan: number): number => Math.ceil(Number((yuan / 1000).toFixed(6))) / 10

/** The estimate for a valid area; the result follows every input. */
export function estimate(area: number, inputs: QuoteInputs, table: PriceTable): QuoteResult {
  const factor =
    table.styles[inputs.style] * roomFactor(inputs, table) * table.cityTiers[inputs.cityTier]
  const rates = table.rates[inputs.grade]
  const scope = table.scopes[inputs.scope]
  const parts = {} as Record<QuotePart, number>
  let total = 0
  for (const { key } of QUOTE_PARTS) {
    const share = OWNER_PARTS.includes(key) ? scope : 1
    parts[key] = roundHundred(area * rates[key] * factor * share)
    total += parts[key]
  }
  return {
    parts,
    total,
    low: tenthsDown(total * (1 - table.spread)),
    high: tenthsUp(total * (1 + table.spread)),
  }
}

/** Yuan as 万元 with two decimals, the way the breakdown shows it. */
export function formatWan(yuan: number): string {
  return (yuan / 10000).toFixed(2)
}

/** The range line, e.g. "12.3 – 15.1". */
export function formatRange(result: QuoteResult): string {
  return `${result.low.toFixed(1)} – ${result.high.toFixed(1)}`
}

/** The inputs in one short line, e.g. "90㎡ · 3室2厅1卫 · 现代简约 · 舒适 · 全包 · 二线城市". */
export function describeInputs(area: number, inputs: QuoteInputs): string {
  const tier = inputs.cityTier === '其他' ? '其他城市' : `${inputs.cityTier}城市`
  return `${area}㎡ · ${inputs.bedrooms}室${inputs.livingRooms}厅${inputs.bathrooms}卫 · ${inputs.style} · ${inputs.grade} · ${inputs.scope} · ${tier}`
}

/** An owner's part that the scope leaves out entirely (半包's 主材 and 软装 by default). */
export function ownerBuys(key: QuotePart, inputs: QuoteInputs, table: PriceTable): boolean {
  return OWNER_PARTS.includes(key) && table.scopes[inputs.scope] === 0
}

/** How a part left to the owner reads in the breakdown and the note. */
export const OWNER_BUYS = '业主自购'

export const NOTE_MAX = 500

/** What travels with a booking made from the estimate (the firm reads it beside the booking). */
export function bookingNote(
  area: number,
  inputs: QuoteInputs,
  result: QuoteResult,
  table: PriceTable,
): string {
  const parts = QUOTE_PARTS.map((p) =>
    ownerBuys(p.key, inputs, table)
      ? `${p.label}${OWNER_BUYS}`
      : `${p.label}${formatWan(result.parts[p.key])}万`,
  ).join('，')
  const note = `装修估价：${describeInputs(area, inputs)}；估算 ${formatRange(result)} 万元（${parts}）`
  return note.slice(0, NOTE_MAX)
}

// ---------------------------------------------------------------- stored and configured values

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function count(v: unknown, limits: { min: number; max: number }, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= limits.min && v <= limits.max
    ? v
    : fallback
}

function oneOf<T extends string>(v: unknown, options: readonly T[], fallback: T): T {
  return options.includes(v as T) ? (v as T) : fallback
}

/** The stored last inputs; anything missing or of the wrong kind takes its default. */
export function readQuoteInputs(value: unknown): QuoteInputs {
  const d = defaultInputs()
  if (!isRecord(value)) return d
  return {
    area: typeof value.area === 'string' ? value.area.slice(0, AREA_TEXT_MAX) : d.area,
    bedrooms: count(value.bedrooms, ROOM_LIMITS.bedrooms, d.bedrooms),
    livingRooms: count(value.livingRooms, ROOM_LIMITS.livingRooms, d.livingRooms),
    bathrooms: count(value.bathrooms, ROOM_LIMITS.bathrooms, d.bathrooms),
    style: oneOf(value.style, STYLES, d.style),
    grade: oneOf(value.grade, GRADES, d.grade),
    scope: oneOf(value.scope, SCOPES, d.scope),
    cityTier: oneOf(value.cityTier, CITY_TIERS, d.cityTier),
  }
}

/** Keeps the inputs for the next visit; what was stored unreadable is kept aside first. */
export function saveQuoteInputs(storage: ListStorage, inputs: QuoteInputs): boolean {
  const stored = storage.get(KEYS.quote)
  const replacesUnreadable = stored !== undefined && stored !== null && !isRecord(stored)
  return storage.set(KEYS.quote, { ...inputs }, { replacesUnreadable })
}

const price = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback

/**
 * The firm's price table from its JSON text, over the defaults: each number it gives (and that is
 * a finite number ≥ 0) replaces the default one, so a partial table is enough. Text that does
 * not parse gives the defaults, reported through `onError`.
 */
export function parsePriceTable(
  text: string | undefined,
  onError: (message: string, cause?: unknown) => void = () => {},
): PriceTable {
  const d = DEFAULT_PRICES
  if (!text) return d
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    onError('price table does not parse; the reference prices are used', e)
    return d
  }
  if (!isRecord(value)) {
    onError('price table is not an object; the reference prices are used')
    return d
  }
  const rates = isRecord(value.rates) ? value.rates : {}
  const styles = isRecord(value.styles) ? value.styles : {}
  const scopes = isRecord(value.scopes) ? value.scopes : {}
  const cityTiers = isRecord(value.cityTiers) ? value.cityTiers : {}
  const table: PriceTable = {
    rates: { ...d.rates },
    styles: { ...d.styles },
    scopes: { ...d.scopes },
    cityTiers: { ...d.cityTiers },
    wetRoom: price(value.wetRoom, d.wetRoom),
    room: price(value.room, d.room),
    spread: Math.min(0.9, price(value.spread, d.spread)),
  }
  for (const grade of GRADES) {
    const given = isRecord(rates[grade]) ? rates[grade] : {}
    const row = { ...d.rates[grade] }
    for (const { key } of QUOTE_PARTS) row[key] = price(given[key], row[key])
    table.rates[grade] = row
  }
  for (const style of STYLES) table.styles[style] = price(styles[style], d.styles[style])
  for (const scope of SCOPES) table.scopes[scope] = price(scopes[scope], d.scopes[scope])
  for (const tier of CITY_TIERS) table.cityTiers[tier] = price(cityTiers[tier], d.cityTiers[tier])
  return table
}

/** The booking page, told that the visitor comes from the estimate. */
export const BOOK_FROM_QUOTE_ROUTE = bookingRoute('quote')
/** Where the booking page's "先估个价" leads. */
export const QUOTE_PAGE_ROUTE = '/homePages/quote?from=booking'

export interface BookingQuote {
  /** The inputs in one line, e.g. "90㎡ · 3室2厅1卫 · 现代简约 · 舒适". */
  summary: string
  /** e.g. "12.3 – 15.1". */
  range: string
  /** What travels with the booking to the firm's server. */
  note: string
}

/** The estimate to show above the booking form, from the stored last inputs; null when unusable. */
export function quoteForBooking(stored: unknown, table: PriceTable): BookingQuote | null {
  if (stored === undefined) return null
  const inputs = readQuoteInputs(stored)
  const area = checkArea(inputs.area)
  if (!area.ok) return null
  const result = estimate(area.value, inputs, table)
  return {
    summary: describeInputs(area.value, inputs),
    range: formatRange(result),
    note: bookingNote(area.value, inputs, result, table),
  }
}

let firmTable: PriceTable | undefined

/** The firm's price table from the settings, parsed once. */
export function firmPriceTable(): PriceTable {
  firmTable ??= parsePriceTable(settings.quotePrices, (message, cause) => errorLog(message, cause))
  return firmTable
}
