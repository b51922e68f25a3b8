import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  deleteAccount,
  demoProfile,
  drawUserId,
  login,
  loginInputError,
  logout,
  parseLogin,
  readAccountList,
  register,
  registerInputError,
  type DemoAccount,
  type LoginForm,
  type RegisterForm,
} from '@/features/accounts'
import { saltedDigest, webCryptoPbkdf2, type Pbkdf2 } from '@/features/password'
import { asideKey, storage as platformStorage } from '@/platform/storage'
import { useMemoryStorage } from '../support/page'
import { fakeStorage } from '../support/storage'

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}))

const noDemo: DemoAccount = { name: '', passwordDigest: '', mobile: '' }
const fast = { iterations: 1000 }
const ticked = (form: Partial<RegisterForm>): RegisterForm => ({
  username: 'alice',
  password: 'secret1',
  cpassword: 'secret1',
  checkbox: 1,
  ...form,
})
const loginForm = (form: Partial<LoginForm>): LoginForm => ({
  account: 'alice',
  password: 'secret1',
  checkbox: 1,
  ...form,
})

async function withAccounts(...names: string[]) {
  const storage = fakeStorage()
  for (const username of names) {
    const out = await register(ticked({ username }), { storage, ...fast })
    expect(out.ok).toBe(true)
  }
  return storage
}

describe('login checks, in order', () => {
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['empty name with a short password', { account: '', password: '123' }, '请输入账号'],
    ['empty name, unticked', { account: '', checkbox: 0 }, '请输入账号'],
    ['5-character password', { password: '12345' }, '请输入大于6位数的密码'],
    ['short password, unticked', { password: '1', checkbox: 0 }, '请输入大于6位数的密码'],
    [
      '5 characters counted as characters, not bytes',
      { password: '密码密码密' },
      '请输入大于6位数的密码',
    ],
    [
      '6-character password, unticked',
      { password: '123456', checkbox: 0 },
      '请阅读用户协议及隐私政策',
    ],
    ['6-character password, ticked', { password: '123456' }, null],
    ['a name of spaces is a name', { account: '  ' }, null],
  ])('%s', (_, form, message) => {
    expect(loginInputError(loginForm(form))).toBe(message)
  })
})

describe('registration checks, in order', () => {
  const stored = [{ username: 'alice', passwordSalt: 's', passwordDigest: 'd', userinfo: {} }]
  it.each<[string, Partial<RegisterForm>, string | null]>([
    [
      'empty name with a short password',
      { username: '', password: '1', cpassword: '2' },
      '请输入账号',
    ],
    [
      '5-character password',
      { username: 'bob', password: '12345', cpassword: '12345' },
      '请输入大于6位数的密码',
    ],
    [
      'mismatch before an unticked row',
      { username: 'bob', cpassword: 'secret2', checkbox: 0 },
      '两次密码输入不一致',
    ],
    ['unticked row before a taken name', { checkbox: 0 }, '请阅读用户协议及隐私政策'],
    ['a taken name', {}, '账号已被使用'],
    ['a name differing only in case', { username: 'Alice' }, null],
    ['a name differing by a trailing space', { username: 'alice ' }, null],
    ['a 6-character password', { username: 'bob', password: '123456', cpassword: '123456' }, null],
    [
      'the same accented password typed composed and decomposed',
      { username: 'bob', password: 'caf\u00e9123', cpassword: 'cafe\u0301123' },
      null,
    ],
    [
      'five characters, one typed as letter and accent (six code points)',
      { username: 'bob', password: 'cafe\u0301!', cpassword: 'cafe\u0301!' },
      '请输入大于6位数的密码',
    ],
  ])('%s', (_, form, message) => {
    expect(registerInputError(ticked(form), stored)).toBe(message)
  })
})

describe('registration', () => {
  it('appends a record with salt, digest and the new profile, and does not log in', async () => {
    const storage = fakeStorage()
    const out = await register(ticked({}), { storage, random: () => 0.5, ...fast })
    expect(out.ok).toBe(true)
    const [record, ...rest] = storage.raw('account') as Record<string, unknown>[]
    expect(rest).toHaveLength(0)
    expect(record).toEqual({
      username: 'alice',
      passwordSalt: expect.stringMatching(/^[A-Za-z0-9+/]{22}==$/),
      passwordDigest: expect.stringMatching(/^pbkdf2-sha256\$1000\$/),
      userinfo: {
        id: 550000,
        username: 'alice',
        nickname: 'alice',
        mobile: '',
        gender: 2,
        birthday: '',
      },
    })
    expect(JSON.stringify(record)).not.toContain('secret1')
    expect(storage.raw('accountlogin')).toBeUndefined()
  })

  it('registering the same name twice keeps one record', async () => {
    const storage = await withAccounts('alice')
    const again = await register(ticked({}), { storage, ...fast })
    expect(again).toEqual({ ok: false, message: '账号已被使用' })
    expect(storage.raw('account')).toHaveLength(1)
  })

  it.each([
    ['unreadable entries in the list are kept', [42, { username: 'old', passwordSalt: 1 }], 3],
    [
      'a lone record is kept as the first of the list',
      { username: 'old', passwordSalt: 's', passwordDigest: 'd', userinfo: {} },
      2,
    ],
    ['a value that is no list and no record starts a fresh list', 'garbage', 1],
    ['a record without username starts a fresh list', { passwordSalt: 's' }, 1],
  ])('%s', async (_, stored, length) => {
    const storage = fakeStorage({ account: stored })
    expect((await register(ticked({}), { storage, ...fast })).ok).toBe(true)
    const list = storage.raw('account') as unknown[]
    expect(list).toHaveLength(length)
    expect(list.at(-1)).toMatchObject({ username: 'alice' })
    // What could not be read as a list is still on the device, beside the new one.
    const aside = storage.raw(asideKey('account')) as { text: string } | undefined
    expect(aside?.text).toBe(length === 1 ? JSON.stringify(stored) : undefined)
  })

  it('a truncated account list is kept aside before the first new record replaces it', async () => {
    const backend = useMemoryStorage()
    backend.data.set('account', '[{"username":"carol","passwordSalt":"c2Fs')
    const storage = { get: platformStorage.get, set: platformStorage.set }
    expect((await register(ticked({}), { storage, ...fast })).ok).toBe(true)
    const aside = JSON.parse(backend.data.get(asideKey('account'))!) as { text: string }
    expect(aside.text).toBe('[{"username":"carol","passwordSalt":"c2Fs')
  })

  it('reports a failed write and leaves the list as it was', async () => {
    const storage = fakeStorage({ account: [] }, ['account'])
    expect(await register(ticked({}), { storage, ...fast })).toEqual({ ok: false, message: null })
    expect(storage.raw('account')).toEqual([])
  })

  it.each([
    [0, 100000],
    [0.5, 550000],
    [0.9999999999, 999999],
    [1, 999999],
  ])('draws id %s → %i, within 100000–999999', (r, id) => {
    expect(drawUserId(() => r)).toBe(id)
  })
})

describe('login', () => {
  it('before any account exists shows 账号信息错误', async () => {
    expect(await login(loginForm({}), { storage: fakeStorage(), demo: noDemo })).toEqual({
      ok: false,
      message: '账号信息错误',
    })
  })

  it('with an account list that is not JSON shows 账号信息错误', async () => {
    useMemoryStorage().data.set('account', '[{"username":"alice",')
    const storage = { get: platformStorage.get, set: platformStorage.set }
    expect(await login(loginForm({}), { storage, demo: noDemo })).toEqual({
      ok: false,
      message: '账号信息错误',
    })
  })

  it.each([
    ['not a list', { foo: 1 }],
    ['records without username', [{ passwordSalt: 's' }, { username: '' }]],
    ['a text', 'alice'],
  ])('with a corrupt account list (%s) shows 账号信息错误', async (_, account) => {
    const storage = fakeStorage({ account })
    expect(await login(loginForm({}), { storage, demo: noDemo })).toEqual({
      ok: false,
      message: '账号信息错误',
    })
  })

  it.each([
    ['a wrong password', { password: 'secret2' }],
    ['an unknown name', { account: 'carol' }],
    ['the name in another case', { account: 'Alice' }],
  ])('with %s shows 账号信息错误1 and writes nothing', async (_, form) => {
    const storage = await withAccounts('bob', 'alice')
    expect(await login(loginForm(form), { storage, demo: noDemo })).toEqual({
      ok: false,
      message: '账号信息错误1',
    })
    expect(storage.raw('accountlogin')).toBeUndefined()
  })

  it('writes {username, userinfo} equal to the account profile, without password or digest', async () => {
    const storage = await withAccounts('bob', 'alice')
    const out = await login(loginForm({}), { storage, demo: noDemo })
    expect(out.ok).toBe(true)
    const account = (storage.raw('account') as { userinfo: unknown }[])[1]!
    expect(storage.raw('accountlogin')).toEqual({ username: 'alice', userinfo: account.userinfo })
    expect(JSON.stringify(storage.raw('accountlogin'))).not.toMatch(/secret1|pbkdf2|password/i)
  })

  it('reports a failed write of the login record as no success', async () => {
    const storage = await withAccounts('alice')
    const failing = {
      ...storage,
      set: (k: string, v: unknown) => k !== 'accountlogin' && storage.set(k, v),
    }
    expect(await login(loginForm({}), { storage: failing, demo: noDemo })).toEqual({
      ok: false,
      message: null,
    })
  })
})

describe('refusals take the same time whether the name exists', () => {
  /** A digest that records how often and at what cost it ran. */
  function countingKdf() {
    const runs: number[] = []
    const kdf: Pbkdf2 = async (p, s, c, n) => (runs.push(c), webCryptoPbkdf2(p, s, c, n))
    return { runs, kdf }
  }

  it.each([
    ['a known name with a wrong password', { password: 'wrong12' }],
    ['an unknown name', { account: 'mallory' }],
  ])('%s costs one digest at the stored cost', async (_, form) => {
    const storage = await withAccounts('alice', 'bob')
    const { runs, kdf } = countingKdf()
    const out = await login(loginForm(form), { storage, demo: noDemo, kdf })
    expect(out).toEqual({ ok: false, message: '账号信息错误1' })
    expect(runs).toEqual([1000])
  })

  it('with no account stored it still costs one digest', async () => {
    const { runs, kdf } = countingKdf()
    await login(loginForm({}), { storage: fakeStorage(), demo: noDemo, kdf })
    expect(runs).toEqual([600000])
  })
})

describe('demo account', () => {
  const demoWith = async (password: string): Promise<DemoAccount> => ({
    name: 'demo',
    passwordDigest: await saltedDigest(password, { iterations: 1000 }),
    mobile: '13800000000',
  })

  it('logs in with the demo profile and no account record', async () => {
    const storage = fakeStorage()
    const out = await login(loginForm({ account: 'demo', password: 'demo1234' }), {
      storage,
      demo: await demoWith('demo1234'),
    })
    expect(out.ok).toBe(true)
    expect(storage.raw('accountlogin')).toEqual({
      username: 'demo',
      userinfo: {
        id: '00001',
        username: 'demo',
        nickname: 'demo',
        mobile: '13800000000',
        gender: 2,
        birthday: '1993-07-07',
      },
    })
    expect(storage.raw('account')).toBeUndefined()
  })

  it.each([
    ['a wrong demo password', { account: 'demo', password: 'demo12345' }, '账号信息错误'],
    ['another name', { account: 'demo2', password: 'demo1234' }, '账号信息错误'],
  ])('%s falls through to the account list', async (_, form, message) => {
    const out = await login(loginForm(form), {
      storage: fakeStorage(),
      demo: await demoWith('demo1234'),
    })
    expect(out).toEqual({ ok: false, message })
  })

  it.each([
    ['both settings empty', { name: '', passwordDigest: '', mobile: '' }],
    ['only the name set', { name: 'demo', passwordDigest: '', mobile: '' }],
    ['a corrupt digest', { name: 'demo', passwordDigest: 'pbkdf2-sha256$x', mobile: '' }],
  ])('%s: no name and password log in without an account record', async (_, demo) => {
    for (const form of [
      { account: 'demo', password: 'demo1234' },
      { account: '', password: '' },
    ]) {
      const out = await login(loginForm(form), { storage: fakeStorage(), demo })
      expect(out.ok).toBe(false)
    }
  })

  it('the demo profile has the fixed id and birthday', () => {
    expect(demoProfile('x', '')).toMatchObject({ id: '00001', birthday: '1993-07-07', gender: 2 })
  })
})

describe('stored shapes', () => {
  it.each([
    ['absent', undefined, null],
    ['false after a logout', false, null],
    ['an empty username', { username: '', userinfo: {} }, null],
    ['no profile', { username: 'a' }, null],
    ['a list', [{ username: 'a', userinfo: {} }], null],
    ['a number as username', { username: 5, userinfo: {} }, null],
  ])('a login record that is %s means nobody is logged in', (_, raw, expected) => {
    expect(parseLogin(raw)).toBe(expected)
  })

  it('fills wrongly typed profile fields instead of failing', () => {
    expect(parseLogin({ username: 'a', userinfo: { id: 7, gender: '1', nickname: null } })).toEqual(
      {
        username: 'a',
        userinfo: { id: 7, username: 'a', nickname: 'a', mobile: '', gender: 2, birthday: '' },
      },
    )
  })

  it('keeps unreadable entries apart from the readable records', () => {
    const good = { username: 'a', passwordSalt: 's', passwordDigest: 'd', userinfo: {} }
    const list = readAccountList([null, good, { username: 'b' }])
    expect(list.entries).toHaveLength(3)
    expect(list.accounts.map((a) => a.username)).toEqual(['a'])
  })
})

describe('logout and deletion', () => {
  it('logout stores false and keeps the account', async () => {
    const storage = await withAccounts('alice')
    await login(loginForm({}), { storage, demo: noDemo })
    expect(logout(storage)).toBe(true)
    expect(storage.raw('accountlogin')).toBe(false)
    expect(storage.raw('account')).toHaveLength(1)
  })

  it('deletion removes exactly the first record with the name, and the login then fails', async () => {
    const storage = await withAccounts('alice', 'bob')
    const list = storage.raw('account') as unknown[]
    // A duplicate left by older data: only the first one goes.
    storage.set('account', [...list, list[0]])
    await login(loginForm({}), { storage, demo: noDemo })
    expect(deleteAccount(storage, 'alice')).toBe('deleted')
    expect((storage.raw('account') as { username: string }[]).map((a) => a.username)).toEqual([
      'bob',
      'alice',
    ])
    expect(storage.raw('accountlogin')).toBe(false)
  })

  it('deleting the last account makes the next login report 账号信息错误', async () => {
    const storage = await withAccounts('alice')
    await login(loginForm({}), { storage, demo: noDemo })
    expect(deleteAccount(storage, 'alice')).toBe('deleted')
    expect(await login(loginForm({}), { storage, demo: noDemo })).toEqual({
      ok: false,
      message: '账号信息错误',
    })
  })

  it.each([
    ['someone else', { username: 'bob', userinfo: {} }],
    ['nobody', false],
  ])('a page opened for alice deletes nothing once %s is logged in', async (_, accountlogin) => {
    const storage = await withAccounts('alice', 'bob')
    storage.set('accountlogin', accountlogin)
    const accounts = storage.raw('account')
    expect(deleteAccount(storage, 'alice')).toBe('changed')
    expect(storage.raw('account')).toEqual(accounts)
    expect(storage.raw('accountlogin')).toEqual(accountlogin)
  })

  it.each([
    ['the demo account (no record)', { account: [{ username: 'bob' }] }],
    ['no list at all', {}],
  ])('deleting %s changes nothing', (_, initial) => {
    const storage = fakeStorage({ ...initial, accountlogin: { username: 'demo', userinfo: {} } })
    expect(deleteAccount(storage, 'demo')).toBe('none')
    expect(storage.raw('accountlogin')).toEqual({ username: 'demo', userinfo: {} })
    expect(storage.raw('account')).toEqual((initial as { account?: unknown }).account)
  })

  it('a failed write of the list reports failure and keeps the login', async () => {
    const storage = await withAccounts('alice')
    await login(loginForm({}), { storage, demo: noDemo })
    const failing = {
      ...storage,
      set: (k: string, v: unknown) => k !== 'account' && storage.set(k, v),
    }
    expect(deleteAccount(failing, 'alice')).toBe('failed')
    expect(storage.raw('account')).toHaveLength(1)
    expect(storage.raw('accountlogin')).toMatchObject({ username: 'alice' })
  })
})
