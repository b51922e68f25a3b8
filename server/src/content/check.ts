// Whether a part of the content may be stored: its schema, then what a schema cannot say (a
// record in the right list, ids unique in it, pictures that exist), and its rich text
// sanitised with the app's allow-list. A refusal names the first wrong field by its path.
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { JSDOM } from 'jsdom'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import {
  CONTENT_LIST_KEYS,
  ContentDocument,
  draftSchema,
  MEDIA_PATH,
  type ContentListKey,
  type ContentRecord,
  type DraftKey,
  type SiteConfig,
} from '../schemas/content.ts'
import { RICH_TEXT_PURIFY } from '../schemas/richText.ts'
import { BUILT_IN_PICTURES } from './seed.ts'

/** A part that may not be stored: why, as `<path>：<rule>`. */
export class ContentRefused extends Error {
  override name = 'ContentRefused'
}

/** Of the uploaded pictures named (`{sha256, width, format}` as stored), those that exist. */
export type MediaLookup = (
  wanted: { sha256: string; width: number; format: string }[],
) => Promise<Set<string>>

export const mediaKey = (sha256: string, width: number, format: string) =>
  `${sha256}/${width}/${format}`

/** `jpg` in an address is the `jpeg` stored. */
export const formatOf = (ext: string) => (ext === 'jpg' ? 'jpeg' : ext)
export const extOf = (format: string) => (format === 'jpeg' ? 'jpg' : format)

const compiled = new Map<TSchema, ReturnType<typeof Compile>>()
const validator = (schema: TSchema) => {
  let v = compiled.get(schema)
  if (!v) compiled.set(schema, (v = Compile(schema)))
  return v
}

/** `/lists/newlist7/3/price` under `prefix` as `prefix.lists.newlist7[3].price`. */
function fieldPath(prefix: string, pointer: string[]): string {
  let path = prefix
  for (const part of pointer) {
    path += /^\d+$/.test(part) ? `[${part}]` : path ? `.${part}` : part
  }
  return path || '内容'
}

const unescape = (part: string) => part.replaceAll('~1', '/').replaceAll('~0', '~')
const pointerOf = (text: string) =>
  text
    .replace(/^#/, '')
    .split('/')
    .filter((p) => p !== '')
    .map(unescape)

type Node = Record<string, unknown>

/** The schema nodes along a schema path, root first. */
function nodesAlong(schema: TSchema, schemaPath: string): Node[] {
  const nodes: Node[] = [schema as Node]
  let node: unknown = schema
  for (const part of pointerOf(schemaPath)) {
    node = (node as Node | undefined)?.[part]
    if (node && typeof node === 'object' && !Array.isArray(node)) nodes.push(node as Node)
  }
  return nodes
}

const messageOf = (node: Node | undefined) =>
  typeof node?.message === 'string' && node.message ? node.message : undefined

/** The first schema error of `value`, as a refusal; null when the schema holds. */
export function schemaRefusal(schema: TSchema, value: unknown, prefix: string): string | null {
  const v = validator(schema)
  if (v.Check(value)) return null
  const [first] = v.Errors(value)
  if (!first) return `${prefix || '内容'}：格式不对`
  const at = pointerOf(first.instancePath)
  const nodes = nodesAlong(schema, first.schemaPath)
  const params = first.params as { requiredProperties?: string[]; additionalProperties?: string[] }
  if (first.keyword === 'required' && params.requiredProperties?.[0]) {
    const name = params.requiredProperties[0]
    const properties = nodes.at(-1)?.properties as Record<string, Node> | undefined
    const rule = messageOf(properties?.[name])
    return `${fieldPath(prefix, [...at, name])}：缺少此项${rule ? `（${rule}）` : ''}`
  }
  if (first.keyword === 'additionalProperties' && params.additionalProperties?.[0]) {
    return `${fieldPath(prefix, [...at, params.additionalProperties[0]])}：不是可填写的项`
  }
  if (first.keyword === 'boolean') return `${fieldPath(prefix, at)}：不是可填写的项`
  const rule = nodes.reverse().map(messageOf).find(Boolean)
  return `${fieldPath(prefix, at)}：${rule ?? '格式不对'}`
}

let purify: DOMPurify | undefined
/** The app's sanitiser over a DOM of jsdom's, made at the first use. */
export function sanitizeRichText(html: string): string {
  purify ??= createDOMPurify(new JSDOM('').window)
  return purify.sanitize(html, RICH_TEXT_PURIFY)
}

interface Named {
  path: string
  picture: string
}

function recordPictures(records: ContentRecord[], prefix: string, out: Named[]) {
  records.forEach((r, i) => {
    out.push({ path: `${prefix}[${i}].images`, picture: r.images })
    out.push({ path: `${prefix}[${i}].logoimage`, picture: r.logoimage })
    // Uploaded pictures that rich text shows must exist as well; the others are links anyone
    // may write.
    for (const [, src] of r.content.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"/gi)) {
      if (src?.startsWith('/media/')) out.push({ path: `${prefix}[${i}].content`, picture: src })
    }
  })
}

function configPictures(config: SiteConfig, prefix: string, out: Named[]) {
  for (const field of ['logimage', 'lognimage', 'regimage'] as const) {
    out.push({ path: `${prefix}.${field}`, picture: config[field] })
  }
  for (const picture of config.lunboimages.split(',')) {
    out.push({ path: `${prefix}.lunboimages`, picture })
  }
}

/** The first picture named that is neither shipped with the app nor uploaded. */
async function pictureRefusal(named: Named[], media: MediaLookup): Promise<string | null> {
  const uploaded = new Map<string, { sha256: string; width: number; format: string }>()
  for (const { picture } of named) {
    const m = MEDIA_PATH.exec(picture)
    if (m) {
      const [, sha256 = '', width = '', ext = ''] = m
      const wanted = { sha256, width: Number(width), format: formatOf(ext) }
      uploaded.set(mediaKey(wanted.sha256, wanted.width, wanted.format), wanted)
    }
  }
  const found = uploaded.size ? await media([...uploaded.values()]) : new Set<string>()
  for (const { path, picture } of named) {
    if (picture === '' || BUILT_IN_PICTURES.has(picture)) continue
    const m = MEDIA_PATH.exec(picture)
    if (m && found.has(mediaKey(m[1] ?? '', Number(m[2]), formatOf(m[3] ?? '')))) continue
    return `${path}：图片不存在（${picture}）`
  }
  return null
}

function listRefusal(key: ContentListKey, records: ContentRecord[], prefix: string) {
  const digit = key.slice(-1)
  const seen = new Set<number>()
  for (const [i, r] of records.entries()) {
    if (r.typelist !== digit) return `${prefix}[${i}].typelist：须为 "${digit}"（${key}）`
    if (seen.has(r.id)) return `${prefix}[${i}].id：编号 ${r.id} 在本列表中重复`
    seen.add(r.id)
  }
  return null
}

const sanitizeRecords = (records: ContentRecord[]) =>
  records.map((r) => ({ ...r, content: sanitizeRichText(r.content) }))

const isList = (key: DraftKey): key is ContentListKey =>
  (CONTENT_LIST_KEYS as readonly string[]).includes(key)

/**
 * One part's draft as it is stored, its rich text sanitised; `ContentRefused` naming the first
 * wrong field otherwise.
 */
export async function checkDraft(key: DraftKey, value: unknown, media: MediaLookup) {
  const schemaWrong = schemaRefusal(draftSchema(key), value, key)
  if (schemaWrong) throw new ContentRefused(schemaWrong)
  const named: Named[] = []
  let stored: unknown = value
  if (isList(key)) {
    const records = sanitizeRecords(value as ContentRecord[])
    const wrong = listRefusal(key, records, key)
    if (wrong) throw new ContentRefused(wrong)
    recordPictures(records, key, named)
    stored = records
  } else if (key === 'config') {
    configPictures(value as SiteConfig, key, named)
  }
  const missing = await pictureRefusal(named, media)
  if (missing) throw new ContentRefused(missing)
  return stored
}

/** A whole document (the seed): the same rules as its parts', nothing changed. */
export async function documentRefusal(value: unknown, media: MediaLookup): Promise<string | null> {
  const schemaWrong = schemaRefusal(ContentDocument, value, '')
  if (schemaWrong) return schemaWrong
  const doc = value as ContentDocument
  const named: Named[] = []
  configPictures(doc.config, 'config', named)
  for (const key of CONTENT_LIST_KEYS) {
    const wrong = listRefusal(key, doc.lists[key], `lists.${key}`)
    if (wrong) return wrong
    recordPictures(doc.lists[key], `lists.${key}`, named)
  }
  return pictureRefusal(named, media)
}
