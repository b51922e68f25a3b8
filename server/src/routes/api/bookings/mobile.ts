// The digits of a telephone that a person could dial: full-width digits count as digits;
// everything else (spaces, dashes, brackets, invisible characters, words) and a leading +86 or
// 0086 do not.

const FULL_WIDTH_ZERO = 0xff10

export function dialDigits(mobile: string): string {
  return mobile
    .replace(/[０-９]/g, (d) => String(d.charCodeAt(0) - FULL_WIDTH_ZERO))
    .replace(/＋/g, '+')
    .replace(/[^0-9+]/g, '')
    .replace(/^(?:\+|00)86/, '')
    .replace(/\+/g, '')
}
