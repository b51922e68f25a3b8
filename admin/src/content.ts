// The content editor's rules, as plain functions: which parts there are and what they are
// called, which fields a list's records show, moving and adding records, prices with two
// decimals, the page of the app that shows a part, and the document a preview is given.
import type {
  ContentDocument,
  ContentListKey,
  ContentRecord,
  DraftKey,
  FirmSettings,
  SiteConfig,
} from '../../server/src/schemas/content'

export type { ContentDocument, ContentListKey, ContentRecord, DraftKey, FirmSettings, SiteConfig }

/** A deep copy of content, which is JSON (and may be held in Vue's reactive proxies). */
export const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

export const LIST_KEYS = [
  'newlist7',
  'newlist6',
  'newlist3',
  'newlist8',
  'newlist5',
  'newlist4',
] as const satisfies readonly ContentListKey[]

/** The parts in the order the picker shows them: what a firm changes most first. */
export const PART_KEYS = [...LIST_KEYS, 'config', 'settings'] as const satisfies readonly DraftKey[]

/** Each part by the name the app's content gives it (`type_text`). */
export const PART_LABELS: Record<DraftKey, string> = {
  newlist3: '文化交流',
  newlist4: '常见问题',
  newlist5: '公司地址',
  newlist6: '产品',
  newlist7: '案例',
  newlist8: '发展历程',
  config: '站点配置',
  settings: '商家设置',
}

/** Where in the app each part shows, for the picker's second line. */
export const PART_HINTS: Record<DraftKey, string> = {
  newlist3: '企业文化页',
  newlist4: '帮助中心',
  newlist5: '公司地址页',
  newlist6: '产品页与产品详情',
  newlist7: '首页、案例页与案例详情',
  newlist8: '发展历程页',
  config: '应用名称、首页轮播、协议地址',
  settings: '联系方式、估价表、承诺时间、展示页文字',
}

export const isListKey = (key: DraftKey): key is ContentListKey =>
  (LIST_KEYS as readonly string[]).includes(key)

/** A record field the form edits; `summary` and `tag` are the two halves of `fbr`. */
export type RecordField = 'title' | 'fbr' | 'summary' | 'tag' | 'images' | 'price' | 'content'

/** The fields each list's page shows, with the names the firm knows them by. */
export const LIST_FIELDS: Record<ContentListKey, Partial<Record<RecordField, string>>> = {
  newlist3: { title: '标题', fbr: '说明', images: '图片', content: '正文' },
  newlist4: { title: '问题', content: '解答' },
  newlist5: { title: '地址', images: '图片', content: '说明' },
  newlist6: { title: '名称', images: '图片', price: '价格（元）', content: '介绍' },
  newlist7: { title: '标题', images: '图片', content: '正文' },
  newlist8: { title: '时间段', summary: '摘要', tag: '标签', content: '正文' },
}

/** A history record's `fbr`: "summary|tag". */
export function splitFbr(fbr: string): { summary: string; tag: string } {
  const [summary = '', tag = ''] = fbr.split('|')
  return { summary, tag }
}

/** The two halves joined again; a "|" typed in either would shift the tag, so it is dropped. */
export const joinFbr = (summary: string, tag: string) =>
  `${summary.replaceAll('|', '')}|${tag.replaceAll('|', '')}`

/** The list with the item at `from` moved to `to` (both clamped); a new array. */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const out = list.slice()
  if (from < 0 || from >= out.length) return out
  const target = Math.max(0, Math.min(out.length - 1, to))
  const [item] = out.splice(from, 1)
  out.splice(target, 0, item as T)
  return out
}

/** An id no record of any list has: ids are unique over all lists and never reused. */
export function nextRecordId(lists: Iterable<readonly ContentRecord[]>): number {
  let max = 0
  for (const list of lists) for (const r of list) max = Math.max(max, r.id)
  return max + 1
}

const TWO = (n: number) => String(n).padStart(2, '0')

/** Seconds since 1970 as "YYYY-MM-DD HH:mm:ss" in UTC+8, as the records' `creattime_text`. */
export function utc8Text(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return (
    `${d.getUTCFullYear()}-${TWO(d.getUTCMonth() + 1)}-${TWO(d.getUTCDate())} ` +
    `${TWO(d.getUTCHours())}:${TWO(d.getUTCMinutes())}:${TWO(d.getUTCSeconds())}`
  )
}

/** A new, empty record of a list, made now. */
export function newRecord(
  key: ContentListKey,
  id: number,
  nowSeconds: number,
  appName: string,
): ContentRecord {
  return {
    id,
    title: '',
    typelist: key.slice(-1),
    fbr: key === 'newlist8' ? '|' : '',
    creattime: nowSeconds,
    updatetime: nowSeconds,
    images: '',
    lmid: 0,
    appid: 1,
    content: '',
    llsl: 0,
    price: '0.00',
    deletetime: null,
    weigh: id,
    logoimage: '',
    creattime_text: utc8Text(nowSeconds),
    type_text: PART_LABELS[key],
    appid_text: appName,
  }
}

const FULL_WIDTH = /[０-９．]/g

/**
 * A price as typed, as the two-decimal text the app stores ("12" → "12.00", "１２.５" →
 * "12.50"), or null when it is no amount of yuan with at most two decimals.
 */
export function normalisePrice(typed: string): string | null {
  const text = typed
    .replace(FULL_WIDTH, (c) => (c === '．' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
    .replace(/[\s,，¥￥元]/g, '')
  const m = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  const whole = String(Number(m[1]))
  if (whole.length > 10) return null
  return `${whole}.${(m[2] ?? '').padEnd(2, '0')}`
}

/** The app's address (hash route) of the page that shows a part, or a record of it. */
export function previewRoute(key: DraftKey, record?: ContentRecord | null): string {
  switch (key) {
    case 'newlist3':
      return 'homePages/culture'
    case 'newlist4':
      return 'minePages/help'
    case 'newlist5':
      return 'homePages/map'
    case 'newlist6':
      return record ? `commPages/product?id=${record.id}` : 'pages/index?index=1'
    case 'newlist7':
      return record ? `discoveryPages/case?id=${record.id}` : 'pages/index?index=2'
    case 'newlist8':
      return 'homePages/history'
    case 'settings':
      return 'homePages/quote'
    case 'config':
      return 'pages/index'
  }
}

/** The frame's address: the app at `appUrl`, opened at a route. */
export function previewUrl(appUrl: string, route: string): string {
  const base = appUrl.split('#')[0] ?? appUrl
  return `${base}#/${route}`
}

/** What a part holds: an object for `config` and `settings`, the bare records for a list. */
export type PartBody<K extends DraftKey> = K extends 'config'
  ? SiteConfig
  : K extends 'settings'
    ? FirmSettings
    : ContentRecord[]

export type Parts = { [K in DraftKey]?: PartBody<K> }

/** The published document with the parts given over it, as the preview shows it. */
export function overlay(published: ContentDocument, parts: Parts): ContentDocument {
  const doc = clone(published)
  for (const key of PART_KEYS) {
    const part = parts[key]
    if (part === undefined) continue
    if (key === 'config') doc.config = clone(part as SiteConfig)
    else if (key === 'settings') doc.settings = clone(part as FirmSettings)
    else doc.lists[key] = clone(part as ContentRecord[])
  }
  return doc
}

/** The part of a published document under a key. */
export function partOf<K extends DraftKey>(doc: ContentDocument, key: K): PartBody<K> {
  if (key === 'config') return clone(doc.config) as PartBody<K>
  if (key === 'settings') return clone(doc.settings) as PartBody<K>
  return clone(doc.lists[key as ContentListKey]) as PartBody<K>
}

/** Two parts hold the same content (keys in any order). */
export function sameContent(a: unknown, b: unknown): boolean {
  return stable(a) === stable(b)
}

function stable(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)))
      : v,
  )
}

/** A record's first line in the list: its title, or what it is when it has none yet. */
export const recordLabel = (r: ContentRecord) => r.title.trim() || `（未命名，编号 ${r.id}）`

/** The text of a rich-text fragment, for a record's second line in the list. */
export function plainText(html: string, max = 60): string {
  const text = html
    .replace(/<[^>]*>?/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/[\s\u200C]+/g, ' ')
    .trim()
  return text.length > max ? `${text.slice(0, max)}…` : text
}

/**
 * Where the console finds a picture the content names: an uploaded one on this server, a
 * built-in one in the app's static folder; null for none (or with no app address to ask).
 */
export function pictureSrc(path: string, appUrl: string): string | null {
  if (!path) return null
  if (path.startsWith('/media/')) return path
  if (!appUrl) return null
  return URL.parse(`/static${path}`, appUrl)?.href ?? null
}

/** The message the app's preview receiver takes from the console. */
export interface PreviewMessage {
  type: 'zirive-content-preview'
  content: ContentDocument
}

/** Every picture a document names, for the picture chooser: lists first, then the carousel. */
export function knownPictures(doc: ContentDocument): string[] {
  const out = new Set<string>()
  for (const key of LIST_KEYS) for (const r of doc.lists[key]) if (r.images) out.add(r.images)
  for (const p of doc.config.lunboimages.split(',')) if (p) out.add(p)
  for (const p of [doc.config.lognimage, doc.config.logimage, doc.config.regimage])
    if (p) out.add(p)
  return [...out]
}

/**
 * The server's refusal of a part, "newlist7[2].images：图片不存在（…）", as where it points
 * (the record's place, the field's path within it or the part) and what it says.
 */
export function refusalOf(message: string): { index?: number; field?: string; text: string } {
  const m = /^[A-Za-z0-9]+(?:\[(\d+)\])?(?:\.([^：]+))?：([\s\S]*)$/.exec(message)
  if (!m) return { text: message }
  const [, index, field, text = ''] = m
  return {
    ...(index === undefined ? {} : { index: Number(index) }),
    ...(field === undefined ? {} : { field }),
    text,
  }
}
