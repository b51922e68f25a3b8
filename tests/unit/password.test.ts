/*
 * Checks how passwords are hashed, written as text and verified again. The two PBKDF2
 * implementations are first held to known bytes; the digest tests then build on them, with salt
 * and hash in separate texts for accounts and together in one for the demo setting. A digest names
 * its own iteration count, which lets most tests use a low count for speed. The script that prints
 * such settings is run as a real process and its output goes through the same verifier.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it, vi } from 'vitest'
import {
  digestPassword,
  fromBase64,
  newSalt,
  noblePbkdf2,
  pbkdf2,
  parseDigest,
  parseSaltedDigest,
  PBKDF2_ITERATIONS,
  saltedDigest,
  toBase64,
  verifyPassword,
  verifySaltedDigest,
  webCryptoPbkdf2,
  type Pbkdf2,
} from '@/features/password'

const bytes = (text: string) => new Uint8Array(new TextEncoder().encode(text))
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
/**
 * Fills the buffer it is given in place, standing in for the random source of newSalt so that the
 * salt is the same on each run.
 */
const sevens = (b: Uint8Array) => void b.fill(7)

describe('PBKDF2-HMAC-SHA256', () => {
  // Published test vectors for PBKDF2-HMAC-SHA256 ("password" / "salt", 32 bytes).
  it.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])(
    '%i iterations: WebCrypto and the JavaScript fallback give the known bytes',
    async (c, out) => {
      // Both must agree on the same input, or a digest made with one could not be verified with
      // the other.
      for (const kdf of [webCryptoPbkdf2, noblePbkdf2]) {
        expect(hex(await kdf(bytes('password'), bytes('salt'), c, 32))).toBe(out)
      }
    },
  )

  it('falls back to JavaScript where the origin has no crypto.subtle (plain http)', async () => {
    // Only `subtle` is left out. getRandomValues is bound because it throws when called on an
    // object that is not the real crypto.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(crypto) })
    try {
      expect(globalThis.crypto.subtle).toBeUndefined()
      expect(hex(await pbkdf2(bytes('password'), bytes('salt'), 1, 32))).toMatch(/^120fb6cf/)
    } finally {
      // Runs even when an expectation fails, so later tests get the full crypto object back.
      vi.unstubAllGlobals()
    }
  })
})

describe('account digests', () => {
  it('round-trips at the full cost and names scheme and iterations', async () => {
    const salt = newSalt()
    const digest = await digestPassword('秘密password', salt)
    // A 32-byte hash is 256 bits, which takes 43 base64 characters and one "=" of padding.
    expect(digest).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{43}=$/)
    expect(await verifyPassword('秘密password', salt, digest)).toBe(true)
    expect(await verifyPassword('秘密passworD', salt, digest)).toBe(false)
  })

  it('makes 16 random bytes of salt, different each time', () => {
    const a = newSalt()
    expect(fromBase64(a)).toHaveLength(16)
    expect(newSalt()).not.toBe(a)
  })

  it('verifies with the iteration count the digest names, so the cost can be raised later', async () => {
    const salt = newSalt(sevens)
    const digest = await digestPassword('abcdef', salt, { iterations: 1000 })
    expect(digest.startsWith('pbkdf2-sha256$1000$')).toBe(true)
    // No count is passed here, so 1000 can only come from the digest text.
    expect(await verifyPassword('abcdef', salt, digest)).toBe(true)
  })

  // Where the hash is 43 times "A" plus "=", it has the right form for 32 bytes, so those rows can
  // fail only for the part they name.
  it.each([
    ['another scheme', 'sha256$600000$AAAA'],
    ['no iterations', 'pbkdf2-sha256$$' + 'A'.repeat(43) + '='],
    ['zero iterations', 'pbkdf2-sha256$0$' + 'A'.repeat(43) + '='],
    ['absurd iterations', 'pbkdf2-sha256$99999999$' + 'A'.repeat(43) + '='],
    ['hash not base64', 'pbkdf2-sha256$1000$not*base64'],
    ['extra part', 'pbkdf2-sha256$1000$' + 'A'.repeat(43) + '=$x'],
    ['not text', 42],
    ['absent', undefined],
  ])('refuses a corrupt digest (%s) without running the hash', async (_, digest) => {
    let ran = false
    // Notes that it was called before doing the real work, so `ran` shows whether the check got as
    // far as hashing.
    const kdf: Pbkdf2 = async (p, s, c, n) => ((ran = true), webCryptoPbkdf2(p, s, c, n))
    expect(parseDigest(digest)).toBeNull()
    expect(await verifyPassword('abcdef', newSalt(), digest, kdf)).toBe(false)
    expect(ran).toBe(false)
  })

  it('refuses a salt that is not base64', async () => {
    const digest = await digestPassword('abcdef', newSalt(sevens), { iterations: 10 })
    // A salt that can't be read gives false rather than an exception, whether it is bad text or
    // not text at all.
    expect(await verifyPassword('abcdef', '@@@', digest)).toBe(false)
    expect(await verifyPassword('abcdef', 17, digest)).toBe(false)
  })
})

describe('composed and decomposed characters', () => {
  // Both show as the same word, but é is one code point here and e plus a combining accent below,
  // so their UTF-8 bytes differ and would hash differently.
  const composed = 'caf\u00e9123'
  const decomposed = 'cafe\u0301123'
  const fast = { iterations: 10 }

  it.each([
    ['composed', composed, decomposed],
    ['decomposed', decomposed, composed],
  ])('a password chosen %s is accepted typed the other way', async (_, chosen, typed) => {
    const salt = newSalt(sevens)
    const digest = await digestPassword(chosen, salt, fast)
    expect(await verifyPassword(typed, salt, digest)).toBe(true)
    const setting = await saltedDigest(chosen, fast)
    expect(await verifySaltedDigest(typed, setting)).toBe(true)
  })

  it('a digest made from the decomposed bytes before NFC still verifies as typed', async () => {
    const salt = newSalt(sevens)
    // Hashes the bytes directly, past digestPassword and its normalisation. Verifying must
    // therefore also try the text exactly as typed, since its NFC form gives another hash.
    const raw = await webCryptoPbkdf2(bytes(decomposed), fromBase64(salt)!, 10, 32)
    const legacy = `pbkdf2-sha256$10$${toBase64(raw)}`
    expect(await verifyPassword(decomposed, salt, legacy)).toBe(true)
  })
})

describe('the demo password setting', () => {
  it('holds salt and hash in one text and verifies', async () => {
    const text = await saltedDigest('demo1234', { iterations: 1000 })
    const parsed = parseSaltedDigest(text)
    expect(parsed?.salt).toHaveLength(16)
    expect(parsed?.iterations).toBe(1000)
    expect(await verifySaltedDigest('demo1234', text)).toBe(true)
    expect(await verifySaltedDigest('demo12345', text)).toBe(false)
  })

  it('`npm run digest` prints a setting the app accepts and one for the console, salted apart', async () => {
    // The script path is relative, so the tests must be started from the directory that holds
    // `scripts`.
    const lines = execFileSync('node', ['scripts/digest.mjs', 'demo-pass'], {
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
    expect(lines.map((l) => l.split('=')[0])).toEqual(['VITE_DEMO_DIGEST', 'ADMIN_DIGEST'])
    // Cuts at the first "=" only, because the base64 padding at the end of the value uses the same
    // character.
    const [demo, admin] = lines.map((l) => l.slice(l.indexOf('=') + 1))
    expect(demo).not.toBe(admin)
    for (const out of [demo!, admin!]) {
      expect(out).toMatch(/^pbkdf2-sha256\$600000\$[^$]+\$[^$]+$/)
      expect(parseSaltedDigest(out)?.iterations).toBe(PBKDF2_ITERATIONS)
      expect(await verifySaltedDigest('demo-pass', out)).toBe(true)
      expect(await verifySaltedDigest('demo-pasS', out)).toBe(false)
    }
  })

  it('base64 helpers round-trip every byte value', () => {
    // 256 bytes leave a remainder of 1 when split into threes, so padding is covered along with
    // each byte value.
    const all = new Uint8Array(256).map((_, i) => i)
    expect(fromBase64(toBase64(all))).toEqual(all)
  })
})
