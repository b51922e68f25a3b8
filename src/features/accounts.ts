// Local accounts: the stored shapes, the login and registration checks, and their storage effects.
// Storage is untrusted: every read goes through a guard, and a wrongly shaped value is "nobody".
import { KEYS } from '@/app/storageKeys'
import { debugLog } from '@/platform/log'
import {
  digestIterations,
  digestPassword,
  dummyVerify,
  newSalt,
  normalizePassword,
  pbkdf2,
  randomBytes,
  verifyPassword,
  verifySaltedDigest,
  type Pbkdf2,
  type RandomBytes,
} from './password'

/** What these functions need of device storage. */
export interface KeyValueStorage {
  get(key: string): unknown
  /**
   * False when the value could not be stored. With `replacesUnreadable`, the stored value is one
   * its reader could not read, and storage keeps it aside before replacing it.
   */
  set(key: string, value: unknown, options?: { replacesUnreadable?: boolean }): boolean
}

export interface UserProfile {
  /** Whole number from registration; text for the demo account. */
  id: number | string
  username: string
  nickname: string
  mobile: string
  /** Position in the gender list "女", "男", "保密". */
  gender: number
  /** "YYYY-MM-DD" or empty. */
  birthday: string
}

export interface AccountRecord {
  username: string
  passwordSalt: string
  passwordDigest: string
  userinfo: UserProfile
}

export interface LoginRecord {
  username: string
  userinfo: UserProfile
}

/** Gender 2 is "保密", the value of a new account. */
export const DEFAULT_GENDER = 2

export const MESSAGES = {
  noAccount: '请输入账号',
  shortPassword: '请输入大于6位数的密码',
  mismatch: '两次密码输入不一致',
  agreement: '请阅读用户协议及隐私政策',
  taken: '账号已被使用',
  noAccounts: '账号信息错误',
  wrongCredentials: '账号信息错误1',
  loggedIn: '登录成功',
  registered: '注册成功',
  loginFirst: '请登录后操作',
  loggedOut: '退出成功',
  deleted: '注销成功',
} as const

export const MIN_PASSWORD_LENGTH = 6

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An empty profile: what the Mine tab holds while nobody is logged in. */
export function emptyProfile(): UserProfile {
  return { id: '', username: '', nickname: '', mobile: '', gender: DEFAULT_GENDER, birthday: '' }
}

/**
 * A stored profile with missing or wrongly typed fields filled in; null when it is not a record.
 * `username` is the owner's name, used where the profile lacks its own.
 */
export function parseProfile(raw: unknown, username: string): UserProfile | null {
  if (!isRecord(raw)) return null
  const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback)
  const id = raw.id
  const gender = raw.gender
  return {
    id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : '',
    username: text(raw.username, username),
    nickname: text(raw.nickname, username),
    mobile: text(raw.mobile, ''),
    gender: gender === 0 || gender === 1 || gender === 2 ? gender : DEFAULT_GENDER,
    birthday: text(raw.birthday, ''),
  }
}

function nameOf(raw: unknown): string | null {
  return isRecord(raw) && typeof raw.username === 'string' && raw.username !== ''
    ? raw.username
    : null
}

/** A stored account record, or null when it cannot be one. */
export function parseAccount(raw: unknown): AccountRecord | null {
  const username = nameOf(raw)
  if (username === null || !isRecord(raw)) return null
  const { passwordSalt, passwordDigest } = raw
  if (typeof passwordSalt !== 'string' || typeof passwordDigest !== 'string') return null
  const userinfo = parseProfile(raw.userinfo, username)
  if (!userinfo) return null
  return { username, passwordSalt, passwordDigest, userinfo }
}

export interface AccountList {
  /** The list as stored, unreadable entries included, so a rewrite keeps them. */
  entries: unknown[]
  /** The readable records, in stored order. */
  accounts: AccountRecord[]
  /** The stored value is no list at all: a write of the list must keep it aside first. */
  unreadable: boolean
}

/** Reads `account`. Anything but a list counts as no list (a lone record as a list of one). */
export function readAccountList(raw: unknown): AccountList {
  let entries: unknown[] = []
  let unreadable = false
  if (Array.isArray(raw)) entries = raw
  else if (parseAccount(raw)) entries = [raw]
  else if (raw !== undefined) {
    debugLog('account: not a list, read as empty')
    unreadable = true
  }
  const accounts: AccountRecord[] = []
  for (const entry of entries) {
    const account = parseAccount(entry)
    if (account) accounts.push(account)
  }
  return { entries, accounts, unreadable }
}

/** Writes the account list over the one read as `read`, keeping an unreadable one aside. */
export function writeAccountList(
  storage: KeyValueStorage,
  read: AccountList,
  entries: unknown[],
): boolean {
  return storage.set(KEYS.account, entries, { replacesUnreadable: read.unreadable })
}

/** Reads `accountlogin`: a record with a non-empty `username` and a profile, else nobody. */
export function parseLogin(raw: unknown): LoginRecord | null {
  const username = nameOf(raw)
  if (username === null || !isRecord(raw)) return null
  const userinfo = parseProfile(raw.userinfo, username)
  return userinfo ? { username, userinfo } : null
}

export function readLogin(storage: KeyValueStorage): LoginRecord | null {
  return parseLogin(storage.get(KEYS.accountlogin))
}

/** Writes `accountlogin`; a stored value that is neither a login record nor false is kept aside. */
function writeLogin(storage: KeyValueStorage, value: LoginRecord | false): boolean {
  const stored = storage.get(KEYS.accountlogin)
  const replacesUnreadable =
    stored !== undefined && stored !== null && stored !== false && parseLogin(stored) === null
  return storage.set(KEYS.accountlogin, value, { replacesUnreadable })
}

/** Length in characters (code points of NFC), as a user counts them. */
function length(text: string): number {
  return [...normalizePassword(text)].length
}

export interface LoginForm {
  account: string
  password: string
  /** 1 when the agreement row is ticked. */
  checkbox: number
}

export interface RegisterForm {
  username: string
  password: string
  cpassword: string
  checkbox: number
}

/** The first failing input check of the login form, or null. */
export function loginInputError(form: LoginForm): string | null {
  if (form.account === '') return MESSAGES.noAccount
  if (length(form.password) < MIN_PASSWORD_LENGTH) return MESSAGES.shortPassword
  if (form.checkbox !== 1) return MESSAGES.agreement
  return null
}

/** The first failing check of the registration form against the stored list, or null. */
export function registerInputError(form: RegisterForm, storedList: unknown): string | null {
  if (form.username === '') return MESSAGES.noAccount
  if (length(form.password) < MIN_PASSWORD_LENGTH) return MESSAGES.shortPassword
  if (normalizePassword(form.password) !== normalizePassword(form.cpassword))
    return MESSAGES.mismatch
  if (form.checkbox !== 1) return MESSAGES.agreement
  // Unreadable entries that still carry the name count too: the name stays unique.
  const { entries } = readAccountList(storedList)
  if (entries.some((e) => nameOf(e) === form.username)) return MESSAGES.taken
  return null
}

export interface DemoAccount {
  /** Empty = no demo account. */
  name: string
  /** `pbkdf2-sha256$<iterations>$<salt>$<hash>`; empty = no demo account. */
  passwordDigest: string
  mobile: string
}

/** The profile a demo login writes; the demo account has no account record. */
export function demoProfile(name: string, mobile: string): UserProfile {
  return {
    id: '00001',
    username: name,
    nickname: name,
    mobile,
    gender: DEFAULT_GENDER,
    birthday: '1993-07-07',
  }
}

/** Outcome of a login or registration: ok, or the message to show (null: already told). */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string | null }

export interface LoginDeps {
  storage: KeyValueStorage
  demo: DemoAccount
  kdf?: Pbkdf2
}

/**
 * Finds who logs in: input checks, the demo account, then the stored accounts. Writes nothing,
 * so a page can close its loading notice before the write (whose failure has its own notice).
 */
export async function checkLogin(form: LoginForm, deps: LoginDeps): Promise<Outcome<LoginRecord>> {
  const error = loginInputError(form)
  if (error) return { ok: false, message: error }
  const { storage, demo, kdf = pbkdf2 } = deps

  // Every attempt checks at least one digest, so an unknown name is refused as slowly as a
  // known one with a wrong password.
  let checked = false
  if (demo.name !== '' && demo.passwordDigest !== '' && form.account === demo.name) {
    checked = true
    if (await verifySaltedDigest(form.password, demo.passwordDigest, kdf)) {
      return {
        ok: true,
        value: { username: form.account, userinfo: demoProfile(form.account, demo.mobile) },
      }
    }
  }
  const { accounts } = readAccountList(storage.get(KEYS.account))
  for (const account of accounts) {
    if (account.username !== form.account) continue
    checked = true
    if (await verifyPassword(form.password, account.passwordSalt, account.passwordDigest, kdf)) {
      return { ok: true, value: { username: account.username, userinfo: account.userinfo } }
    }
  }
  if (!checked) {
    const iterations = digestIterations(accounts[0]?.passwordDigest) ?? undefined
    await dummyVerify(form.password, iterations, kdf)
  }
  if (accounts.length === 0) return { ok: false, message: MESSAGES.noAccounts }
  return { ok: false, message: MESSAGES.wrongCredentials }
}

/** Stores the login record: only name and profile, never a password or digest. */
export function saveLogin(storage: KeyValueStorage, record: LoginRecord): boolean {
  const { username, userinfo } = record
  return writeLogin(storage, { username, userinfo })
}

/** Checks and, when the account is found, writes `accountlogin`. */
export async function login(form: LoginForm, deps: LoginDeps): Promise<Outcome<LoginRecord>> {
  const found = await checkLogin(form, deps)
  if (!found.ok) return found
  // The storage layer tells the user when the write fails.
  return saveLogin(deps.storage, found.value) ? found : { ok: false, message: null }
}

/** A uniform whole number from 100000 to 999999; ids may repeat. */
export function drawUserId(random: () => number = Math.random): number {
  return 100000 + Math.min(899999, Math.floor(random() * 900000))
}

export interface RegisterDeps {
  storage: KeyValueStorage
  random?: () => number
  randomBytes?: RandomBytes
  kdf?: Pbkdf2
  /** Only tests lower it. */
  iterations?: number
}

/** Checks the form and builds the new account record (salt, digest, profile). Writes nothing. */
export async function prepareAccount(
  form: RegisterForm,
  deps: RegisterDeps,
): Promise<Outcome<AccountRecord>> {
  const { storage, random = Math.random, kdf = pbkdf2, iterations } = deps
  const error = registerInputError(form, storage.get(KEYS.account))
  if (error) return { ok: false, message: error }

  const passwordSalt = newSalt(deps.randomBytes ?? randomBytes)
  const passwordDigest = await digestPassword(form.password, passwordSalt, { kdf, iterations })
  return {
    ok: true,
    value: {
      username: form.username,
      passwordSalt,
      passwordDigest,
      userinfo: {
        id: drawUserId(random),
        username: form.username,
        nickname: form.username,
        mobile: '',
        gender: DEFAULT_GENDER,
        birthday: '',
      },
    },
  }
}

/** Appends the record to the list read afresh; every entry already stored stays. */
export function addAccount(
  storage: KeyValueStorage,
  record: AccountRecord,
): Outcome<AccountRecord> {
  const list = readAccountList(storage.get(KEYS.account))
  if (list.entries.some((e) => nameOf(e) === record.username))
    return { ok: false, message: MESSAGES.taken }
  if (!writeAccountList(storage, list, [...list.entries, record])) {
    return { ok: false, message: null }
  }
  return { ok: true, value: record }
}

/** Registers: checks, then appends a new record to `account`. Does not log in. */
export async function register(
  form: RegisterForm,
  deps: RegisterDeps,
): Promise<Outcome<AccountRecord>> {
  const prepared = await prepareAccount(form, deps)
  return prepared.ok ? addAccount(deps.storage, prepared.value) : prepared
}

/** Ends the login; false when the write failed. */
export function logout(storage: KeyValueStorage): boolean {
  return writeLogin(storage, false)
}

/** Said when the device's login no longer names the user a page was opened for. */
export const LOGIN_CHANGED = '登录状态已变化，请重新进入'

/**
 * Whether the login stored on the device right now still names `username`: another window (or
 * a page left open underneath) may have logged in someone else or logged out since.
 */
export function stillLoggedIn(storage: KeyValueStorage, username: string): boolean {
  return username !== '' && readLogin(storage)?.username === username
}

/**
 * Deletes the first account record with the name and ends the login. 'changed' when the stored
 * login no longer names that user: nothing changes. 'none' when no record has the name (the
 * demo account): nothing changes. 'failed' when a write did not happen.
 */
export function deleteAccount(
  storage: KeyValueStorage,
  username: string,
): 'deleted' | 'none' | 'changed' | 'failed' {
  if (!stillLoggedIn(storage, username)) return 'changed'
  const list = readAccountList(storage.get(KEYS.account))
  const at = list.entries.findIndex((e) => nameOf(e) === username)
  if (at < 0) return 'none'
  const rest = list.entries.filter((_, i) => i !== at)
  if (!writeAccountList(storage, list, rest)) return 'failed'
  return logout(storage) ? 'deleted' : 'failed'
}
