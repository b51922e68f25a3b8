import { describe, expect, it } from 'vitest'
import { isCallable, normalisePhone } from '@/features/phone'

describe('normalisePhone', () => {
  it.each([
    ['１３８００１３８０００', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['(021) 6234 5678', '02162345678'],
    ['（０２１）６２３４５６７８', '02162345678'],
    ['+86 138 0013 8000', '13800138000'],
    ['＋８６１３８００１３８０００', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['+44 20 7946 0958', '+442079460958'],
    ['  13800138000  ', '13800138000'],
  ])('%j → %j', (raw, expected) => {
    expect(normalisePhone(raw)).toBe(expected)
  })
})

describe('isCallable', () => {
  it.each([
    // Mainland mobiles: 11 digits from 1.
    ['13800138000', true],
    ['１３８００１３８０００', true],
    ['+8613800138000', true],
    ['008613800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    // Landlines with their area code: 0, 2–3 digits, then 7–8.
    ['010-12345678', true],
    ['0571 8765432', true],
    ['(0755) 8888 8888', true],
    ['010-123456', false],
    ['0571-123456789', false],
    ['62345678', false],
    // International: + or 00, then 7–15 digits.
    ['+44 20 7946 0958', true],
    ['001 212 555 0100', true],
    ['+1234567', true],
    ['+123456', false],
    ['+1234567890123456', false],
    // Nobody can call these.
    ['123', false],
    ['abc', false],
    ['   ', false],
    ['138001380ab', false],
    ['+', false],
    ['+86', false],
    ['1380013800０x', false],
  ])('%j → %s', (raw, expected) => {
    expect(isCallable(raw)).toBe(expected)
  })
})
