import { describe, expect, it } from 'vitest'
import {
  birthdayRange,
  editBuffer,
  genderLabel,
  parseDateText,
  pickerStart,
  saveProfileField,
  type ProfileEdit,
} from '@/features/profile'
import { fakeStorage } from '../support/storage'

const profile = (username: string, id: number) => ({
  id,
  username,
  nickname: username,
  mobile: '',
  gender: 2,
  birthday: '',
})
const account = (username: string, id: number) => ({
  username,
  passwordSalt: 'c2FsdA==',
  passwordDigest: 'pbkdf2-sha256$600000$x',
  userinfo: profile(username, id),
})

function loggedIn(extra: Record<string, unknown> = {}, failing: string[] = []) {
  return fakeStorage(
    {
      account: [account('bob', 1), account('alice', 2), account('alice', 3)],
      accountlogin: { username: 'alice', userinfo: profile('alice', 2) },
      ...extra,
    },
    failing,
  )
}

const buffer = (edit: Partial<ProfileEdit> = {}): ProfileEdit => ({
  ...editBuffer(profile('alice', 2)),
  ...edit,
})

describe('saving a field', () => {
  it('writes all four values into the login record and the first matching account', () => {
    const storage = loggedIn()
    const post = buffer({ nickname: '小艾', mobile: '13900000000' })
    const out = saveProfileField(storage, 'nickname', post, 'alice')
    const expected = {
      id: 2,
      username: 'alice',
      nickname: '小艾',
      mobile: '13900000000',
      gender: 2,
      birthday: '',
    }
    expect(out).toEqual({ ok: true, login: { username: 'alice', userinfo: expected } })
    expect(storage.raw('accountlogin')).toEqual({ username: 'alice', userinfo: expected })
    const list = storage.raw('account') as { userinfo: unknown; passwordDigest: string }[]
    expect(list.map((a) => a.userinfo)).toEqual([profile('bob', 1), expected, profile('alice', 3)])
    expect(list[1]!.passwordDigest).toBe('pbkdf2-sha256$600000$x')
  })

  it('a gender choice also saves a mobile number typed and not saved', () => {
    const storage = loggedIn()
    saveProfileField(storage, 'gender', buffer({ mobile: '139', gender: 0 }), 'alice')
    expect(storage.raw('accountlogin')).toMatchObject({ userinfo: { mobile: '139', gender: 0 } })
  })

  it.each([
    ['nickname', { nickname: '' }],
    ['nickname', { nickname: '   ' }],
    ['mobile', { mobile: '' }],
  ] as const)('an empty %s is refused and nothing is written', (field, edit) => {
    const storage = loggedIn()
    const before = storage.raw('accountlogin')
    expect(saveProfileField(storage, field, buffer(edit), 'alice')).toEqual({
      ok: false,
      reason: 'empty',
    })
    expect(storage.raw('accountlogin')).toEqual(before)
  })

  it('the empty check looks only at the field being saved', () => {
    const storage = loggedIn()
    expect(
      saveProfileField(storage, 'birthday', buffer({ birthday: '1990-05-01', mobile: '' }), 'alice')
        .ok,
    ).toBe(true)
  })

  it.each([
    ['nobody logged in', undefined],
    ['logged out', false],
    ['a corrupt login record', { username: '' }],
    ['another user logged in since', { username: 'bob', userinfo: profile('bob', 1) }],
  ])('%s: nothing is saved', (_, accountlogin) => {
    const storage = loggedIn({ accountlogin })
    const accounts = storage.raw('account')
    expect(saveProfileField(storage, 'nickname', buffer({ nickname: 'x' }), 'alice')).toEqual({
      ok: false,
      reason: 'changed',
    })
    expect(storage.raw('account')).toEqual(accounts)
    expect(storage.raw('accountlogin')).toEqual(accountlogin)
  })

  it('the demo account (no record) changes only the login record', () => {
    const storage = loggedIn({
      accountlogin: { username: 'demo', userinfo: { ...profile('demo', 0), id: '00001' } },
    })
    const accounts = storage.raw('account')
    expect(saveProfileField(storage, 'nickname', buffer({ nickname: 'D' }), 'demo').ok).toBe(true)
    expect(storage.raw('accountlogin')).toMatchObject({ userinfo: { id: '00001', nickname: 'D' } })
    expect(storage.raw('account')).toEqual(accounts)
  })

  it.each([['accountlogin'], ['account']])(
    'a failed write of %s leaves both copies as they were',
    (key) => {
      const storage = loggedIn({}, [key])
      const before = [storage.raw('accountlogin'), storage.raw('account')]
      expect(saveProfileField(storage, 'nickname', buffer({ nickname: 'x' }), 'alice')).toEqual({
        ok: false,
        reason: 'failed',
      })
      expect([storage.raw('accountlogin'), storage.raw('account')]).toEqual(before)
    },
  )
})

describe('birthday range', () => {
  it.each([
    [new Date(2024, 9, 20), '1964-10-20', '2026-10-20'],
    [new Date(2024, 0, 5), '1964-01-05', '2026-01-05'],
    // 29 February names a day that the other years lack: the last day of February instead.
    [new Date(2024, 1, 29), '1964-02-29', '2026-02-28'],
    [new Date(2023, 1, 28, 23, 59), '1963-02-28', '2025-02-28'],
  ])('on %s runs from %s to %s', (now, start, end) => {
    const range = birthdayRange(now)
    expect([range.start, range.end]).toEqual([start, end])
    expect(range.minDate.getHours()).toBe(0)
  })

  it.each([
    ['', '2000-01-29'],
    ['1993-07-07', '1993-07-07'],
    ['1900-01-01', '2000-01-29'],
    ['1993-02-30', '2000-01-29'],
    ['garbage', '2000-01-29'],
  ])('the picker opens at %j → %s', (birthday, start) => {
    expect(pickerStart(birthday, birthdayRange(new Date(2024, 9, 20)))).toBe(start)
  })

  it('reads only real dates', () => {
    expect(parseDateText('2024-02-29')).toEqual([2024, 2, 29])
    expect(parseDateText('2023-02-29')).toBeNull()
    expect(parseDateText('2024-2-9')).toBeNull()
  })
})

it.each([
  [0, '女'],
  [1, '男'],
  [2, '保密'],
  [7, '保密'],
])('gender %i reads %s', (gender, label) => {
  expect(genderLabel(gender)).toBe(label)
})
