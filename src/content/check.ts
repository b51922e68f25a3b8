// The device's own check of a content document from the firm's server, before anything of it is
// stored or shown: exactly the shapes of ./types (no field missing, none unknown, each of its
// type), so a page never meets a value it cannot draw. Hand-written and small: it ships with the
// app.
import { CONTENT_LIST_KEYS, type ContentDocument } from './types'

/** The first fault as "path: what is wrong", or null. */
type Check = (value: unknown, path: string) => string | null

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const is =
  (test: (v: unknown) => boolean, what: string): Check =>
  (v, path) =>
    test(v) ? null : `${path}: ${what}`

const text = is((v) => typeof v === 'string', 'not text')
const num = is((v) => typeof v === 'number' && Number.isFinite(v), 'not a number')
const whole = is((v) => Number.isSafeInteger(v) && (v as number) >= 0, 'not a whole number')
const matching = (re: RegExp, what: string) => is((v) => typeof v === 'string' && re.test(v), what)

// Paths of the app's own pictures or of uploaded ones: nothing that could lead to another place.
const SEGMENT = String.raw`\/(?!\.\.?(?:[/,]|$))[\w.-]+`
const picture = matching(new RegExp(`^(?:${SEGMENT})*$`), 'not a picture path')
const pictures = matching(
  new RegExp(`^(?:(?:${SEGMENT})+(?:,(?:${SEGMENT})+)*)?$`),
  'not picture paths',
)

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

function fields(shape: Record<string, Check>): Check {
  return (v, path) => {
    if (!isObject(v)) return `${path}: not an object`
    for (const key of Object.keys(v)) if (!own(shape, key)) return `${path}.${key}: unknown field`
    for (const [key, check] of Object.entries(shape)) {
      if (!own(v, key)) return `${path}.${key}: missing`
      const fault = check(v[key], `${path}.${key}`)
      if (fault) return fault
    }
    return null
  }
}

const numbers = (keys: readonly string[]) => fields(Object.fromEntries(keys.map((k) => [k, num])))

const siteConfig = fields({
  beian: text,
  fwxy: text,
  id: whole,
  logimage: picture,
  lognimage: picture,
  lunboimages: pictures,
  lunboswitch: whole,
  name: text,
  regimage: picture,
  status: text,
  status_text: text,
  version: text,
  versionms: text,
  ysxy: text,
})

const contentRecord = fields({
  id: whole,
  title: text,
  typelist: text,
  fbr: text,
  creattime: (v, path) => (typeof v === 'string' ? null : whole(v, path)),
  updatetime: whole,
  images: picture,
  lmid: whole,
  appid: whole,
  content: text,
  llsl: whole,
  price: matching(/^(?:0|[1-9]\d*)\.\d\d$/, 'not a price with two decimals'),
  deletetime: is((v) => v === null, 'not null'),
  weigh: num,
  logoimage: picture,
  creattime_text: text,
  type_text: text,
  appid_text: text,
})

function contentList(key: string): Check {
  return (v, path) => {
    if (!Array.isArray(v)) return `${path}: not a list`
    const ids = new Set<unknown>()
    for (let i = 0; i < v.length; i++) {
      const record: unknown = v[i]
      const fault = contentRecord(record, `${path}[${i}]`)
      if (fault) return fault
      const r = record as { id: number; typelist: string }
      if (r.typelist !== key.slice(-1)) return `${path}[${i}].typelist: not this list's`
      if (ids.has(r.id)) return `${path}[${i}].id: twice in the list`
      ids.add(r.id)
    }
    return null
  }
}

const firmSettings = fields({
  contactPhone: matching(/\S/, 'empty'),
  contactWechat: text,
  priceTable: fields({
    rates: fields(
      Object.fromEntries(
        ['经济', '舒适', '豪华'].map((g) => [
          g,
          numbers(['design', 'main', 'aux', 'labor', 'soft']),
        ]),
      ),
    ),
    styles: numbers(['现代简约', '北欧', '新中式', '轻奢']),
    scopes: numbers(['全包', '半包']),
    cityTiers: numbers(['一线', '新一线', '二线', '其他']),
    wetRoom: num,
    room: num,
    spread: num,
  }),
  promiseHours: is((v) => typeof v === 'number' && v > 0 && v <= 8784, 'not a number of hours'),
  showcase: (v, path) => {
    if (!isObject(v)) return `${path}: not an object`
    for (const [key, value] of Object.entries(v)) {
      const fault = text(value, `${path}.${key}`)
      if (fault) return fault
    }
    return null
  },
})

const contentDocument = (lowest: number) =>
  fields({
    version: is((v) => Number.isSafeInteger(v) && (v as number) >= lowest, 'not a version'),
    config: siteConfig,
    lists: fields(Object.fromEntries(CONTENT_LIST_KEYS.map((k) => [k, contentList(k)]))),
    settings: firmSettings,
  })

// The server numbers what it publishes from 1; 0 is the copy built into the app, and a draft
// being previewed may carry either.
const published = contentDocument(1)
const draft = contentDocument(0)

export type ContentCheck = { ok: true; doc: ContentDocument } | { ok: false; fault: string }

/** Whether a value is a whole content document (a published one unless `draft`), else its first fault. */
export function checkContent(
  value: unknown,
  kind: 'published' | 'draft' = 'published',
): ContentCheck {
  const fault = (kind === 'draft' ? draft : published)(value, 'content')
  return fault ? { ok: false, fault } : { ok: true, doc: value as ContentDocument }
}
