// The telephone a booking accepts: one the firm can call back. People type full-width digits,
// spaces, dashes and brackets, and often the country code; those are dropped before the check.

export const BAD_PHONE = '请输入正确的联系电话'

const FULL_WIDTH = /[０-９＋（）－]/g
const SEPARATORS = /[\s\-()‐‑–—·.]/g

/** The number as dialled: ASCII digits, with a leading `+` kept for an international one. */
export function normalisePhone(raw: string): string {
  const ascii = raw.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
  const plain = ascii.replace(SEPARATORS, '')
  // Our own country code says nothing: the rest is a mainland number.
  return plain.replace(/^(?:\+86|0086)(?=\d)/, '')
}

const MOBILE = /^1\d{10}$/
const LANDLINE = /^0[1-9]\d{1,2}\d{7,8}$/
const INTERNATIONAL = /^(?:\+|00)\d{7,15}$/

/** A mainland mobile, a landline with its area code, or an international number. */
export function isCallable(raw: string): boolean {
  const n = normalisePhone(raw)
  return MOBILE.test(n) || LANDLINE.test(n) || INTERNATIONAL.test(n)
}
