import { describe, expect, it } from 'vitest'
import { KEYS } from '@/app/storageKeys'
import {
  clearDraft,
  DRAFT_FIELD_MAX,
  readDraft,
  requestEstimateAttached,
  saveDraft,
  takeEstimateRequest,
} from '@/features/bookingDraft'
import { asideKey, configureStorage, memoryBackend, storage } from '@/platform/storage'

function useBackend(raw: Record<string, string> = {}) {
  const backend = memoryBackend(raw)
  configureStorage({ backend, onWriteFailure: () => {}, now: () => 7 })
  return backend
}

describe('reading the draft', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['text that does not parse', '{"name":', null],
    ['a list', '["张三"]', null],
    ['a record of empty fields', '{"name":"","mobile":"","idcade":""}', null],
    ['a record of numbers', '{"name":1,"mobile":13800000000}', null],
    [
      'one readable field among wrong ones',
      '{"name":"张三","mobile":138,"idcade":null}',
      { name: '张三', mobile: '', idcade: '' },
    ],
    [
      'the three fields',
      '{"name":"张三","mobile":"138 0000 0000","idcade":"徐汇区 1 号","status":3}',
      { name: '张三', mobile: '138 0000 0000', idcade: '徐汇区 1 号' },
    ],
  ])('%s', (_name, raw, draft) => {
    useBackend(raw === undefined ? {} : { [KEYS.bookingDraft]: raw })
    expect(readDraft(storage)).toEqual(draft)
  })

  it('cuts a field far longer than anyone types', () => {
    useBackend({ [KEYS.bookingDraft]: JSON.stringify({ idcade: 'x'.repeat(DRAFT_FIELD_MAX + 9) }) })
    expect(readDraft(storage)?.idcade).toHaveLength(DRAFT_FIELD_MAX)
  })
})

describe('keeping the draft', () => {
  const typed = { name: '张三', mobile: '13800000000', idcade: '' }

  it('keeps the three fields and nothing else of the form', () => {
    const b = useBackend()
    expect(saveDraft(storage, { ...typed, status: 0 } as typeof typed)).toBe(true)
    expect(JSON.parse(b.data.get(KEYS.bookingDraft)!)).toEqual(typed)
  })

  it('an emptied form leaves no draft', () => {
    const b = useBackend({ [KEYS.bookingDraft]: JSON.stringify(typed) })
    saveDraft(storage, { name: '', mobile: '', idcade: '' })
    expect(b.data.has(KEYS.bookingDraft)).toBe(false)
  })

  it.each([
    ['text that does not parse', '{"name":"张'],
    ['a value that is no record', '[1,2]'],
  ])('%s is kept aside before the draft replaces it', (_name, raw) => {
    const b = useBackend({ [KEYS.bookingDraft]: raw })
    saveDraft(storage, typed)
    expect(JSON.parse(b.data.get(asideKey(KEYS.bookingDraft))!)).toEqual({ keptAt: 7, text: raw })
    expect(readDraft(storage)).toEqual(typed)
  })

  it.each([
    ['text that does not parse', '{"name":"张'],
    ['a value that is no record', '"张三"'],
  ])('%s is kept aside when a booking clears the draft', (_name, raw) => {
    const b = useBackend({ [KEYS.bookingDraft]: raw })
    clearDraft(storage)
    expect(b.data.has(KEYS.bookingDraft)).toBe(false)
    expect(JSON.parse(b.data.get(asideKey(KEYS.bookingDraft))!)).toEqual({ keptAt: 7, text: raw })
  })

  it('a booking made clears it', () => {
    const b = useBackend({ [KEYS.bookingDraft]: JSON.stringify(typed) })
    clearDraft(storage)
    expect(b.data.has(KEYS.bookingDraft)).toBe(false)
    expect(readDraft(storage)).toBeNull()
  })
})

it('the estimate asks once to be attached', () => {
  expect(takeEstimateRequest()).toBe(false)
  requestEstimateAttached()
  expect(takeEstimateRequest()).toBe(true)
  expect(takeEstimateRequest()).toBe(false)
})
