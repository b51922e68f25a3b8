import { debugLog } from '@/platform/log'

export type ListRecord = Record<string, unknown>

function readsAs(text: string, num: number): boolean {
  return text.trim() !== '' && Number(text) === num
}

/** Same value, or a number and a text that reads as that number (3 equals "3"). */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a)
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b)
  return false
}

/**
 * Position of the first record whose `key` field loosely equals the value, or 0 when none does
 * (so 0 is also "not found"; use `getArrkey` to tell them apart).
 */
export function getArrIndex(list: readonly ListRecord[], value: unknown, key = 'id'): number {
  debugLog('getArrIndex', list, key, value)
  const index = list.findIndex((record) => looseEqual(record[key], value))
  return index < 0 ? 0 : index
}

/** The first record whose `key` field loosely equals the value (or its `returnKey` field), or 0. */
export function getArrkey(
  list: readonly ListRecord[],
  value: unknown,
  key = 'id',
  returnKey?: string,
): unknown {
  const record = list.find((r) => looseEqual(r[key], value))
  if (record === undefined) return 0
  return returnKey ? record[returnKey] : record
}
