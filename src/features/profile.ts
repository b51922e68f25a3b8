// Profile settings: the edit buffer, the save rule (both copies of the profile) and the
// birthday picker's range.
import { KEYS } from '@/app/storageKeys'
import {
  DEFAULT_GENDER,
  parseLogin,
  readAccountList,
  writeAccountList,
  type KeyValueStorage,
  type LoginRecord,
  type UserProfile,
} from './accounts'

export const GENDERS = ['女', '男', '保密'] as const

export const EMPTY_EDIT = '修改内容不能为空'
/** The modals' inputs take at most this many characters. */
export const EDIT_MAX_LENGTH = 20
/** The date picker's value when the profile has no birthday. */
export const DEFAULT_PICKER_DATE = '2000-01-29'

export function genderLabel(gender: number): string {
  return GENDERS[gender] ?? GENDERS[DEFAULT_GENDER]
}

/** The four editable values. */
export interface ProfileEdit {
  nickname: string
  mobile: string
  gender: number
  birthday: string
}

export type ProfileField = keyof ProfileEdit

export function editBuffer(profile: UserProfile): ProfileEdit {
  const { nickname, mobile, gender, birthday } = profile
  return { nickname, mobile, gender, birthday }
}

export type SaveOutcome =
  | { ok: true; login: LoginRecord }
  /** 'changed': the stored login names another user than the page's, or nobody. */
  | { ok: false; reason: 'empty' | 'changed' | 'failed' }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether the buffer's value for the field counts as empty ("   " is as empty as ""). */
export function isEmptyEdit(post: ProfileEdit, field: ProfileField): boolean {
  const value = post[field]
  return typeof value === 'string' && value.trim() === ''
}

/**
 * Saves the field of `owner`'s profile (the user the page shows): all four buffer values go into
 * the login record and into the first account record with its name. The login is read afresh
 * first; when it names someone else (or nobody), nothing is written. Either both copies are
 * written or neither (the login record is put back when the list cannot be written).
 */
export function saveProfileField(
  storage: KeyValueStorage,
  field: ProfileField,
  post: ProfileEdit,
  owner: string,
): SaveOutcome {
  if (isEmptyEdit(post, field)) return { ok: false, reason: 'empty' }
  const storedLogin = storage.get(KEYS.accountlogin)
  const current = parseLogin(storedLogin)
  if (!current || current.username !== owner) return { ok: false, reason: 'changed' }

  const { nickname, mobile, gender, birthday } = post
  const userinfo: UserProfile = { ...current.userinfo, nickname, mobile, gender, birthday }
  const login: LoginRecord = { username: current.username, userinfo }
  if (!storage.set(KEYS.accountlogin, login)) return { ok: false, reason: 'failed' }

  const list = readAccountList(storage.get(KEYS.account))
  const at = list.entries.findIndex((e) => isRecord(e) && e.username === current.username)
  const entry = list.entries[at]
  if (isRecord(entry)) {
    const next = list.entries.slice()
    next[at] = { ...entry, userinfo: { ...userinfo } }
    if (!writeAccountList(storage, list, next)) {
      storage.set(KEYS.accountlogin, storedLogin)
      return { ok: false, reason: 'failed' }
    }
  }
  return { ok: true, login }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** [year, month, day] of a "YYYY-MM-DD" text naming a real date, else null. */
export function parseDateText(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return [y, mo, d]
}

// The same month and day in another year; 29 February becomes 28 February where it does not exist.
function shiftYear(now: Date, years: number): Date {
  const year = now.getFullYear() + years
  const month = now.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  return new Date(year, month, Math.min(now.getDate(), lastDay))
}

export interface DateRange {
  start: string
  end: string
  minDate: Date
  maxDate: Date
}

/** The birthday picker's range: today 60 years back to today 2 years ahead. */
export function birthdayRange(now: Date): DateRange {
  const minDate = shiftYear(now, -60)
  const maxDate = shiftYear(now, 2)
  return { start: dateText(minDate), end: dateText(maxDate), minDate, maxDate }
}

/** Where the date picker opens: the birthday when it is a date in range, else the default. */
export function pickerStart(birthday: string, range: DateRange): string {
  const parts = parseDateText(birthday)
  return parts && birthday >= range.start && birthday <= range.end ? birthday : DEFAULT_PICKER_DATE
}
