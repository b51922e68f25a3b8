// Content pictures are stored relative to the static folder ("/uploads/..."), or, uploaded by the
// firm, as "/media/..." on its server.
import { settings } from '@/app/settings'

const STATIC = '/static'
// Pictures the firm uploaded live on its server.
const MEDIA_BASE = settings.apiBase.replace(/\/+$/, '')

/** "/static" followed by the stored path, unchecked; an uploaded picture from the firm's server. */
export function img(path: string): string {
  return path.startsWith('/media/') ? MEDIA_BASE + path : STATIC + path
}

/** Prefixes every path of the list, in place; returns the same list. */
export function imgs<T extends string[]>(list: T): T {
  for (let i = 0; i < list.length; i++) list[i] = img(list[i] ?? '')
  return list
}

/** Prefixes the named fields of one record, in place; fields that hold no text are left alone. */
export function imgs1<T extends Record<string, unknown>>(record: T, fields: readonly string[]): T {
  const target: Record<string, unknown> = record
  for (const field of fields) {
    const value = target[field]
    if (typeof value === 'string') target[field] = img(value)
  }
  return record
}

/** Prefixes the named fields of every record, in place; returns the same list. */
export function imgarrs<T extends Record<string, unknown>[]>(
  list: T,
  fields: readonly string[],
): T {
  for (const record of list) imgs1(record, fields)
  return list
}
