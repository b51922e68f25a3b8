// Password digests: PBKDF2-HMAC-SHA256 with a random salt. The digest text names the scheme and
// the iteration count, so the cost can be raised later without breaking stored accounts.
import { debugLog } from '@/platform/log'

export const DIGEST_SCHEME = 'pbkdf2-sha256'
export const PBKDF2_ITERATIONS = 600_000
export const SALT_BYTES = 16
export const HASH_BYTES = 32
/** Stored texts asking for more than this are treated as corrupt rather than run for minutes. */
const MAX_ITERATIONS = 10_000_000

/** Derives `length` bytes from the password bytes and the salt. */
export type Pbkdf2 = (
  password: Uint8Array<ArrayBuffer>,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  length: number,
) => Promise<Uint8Array<ArrayBuffer>>

/** Fills the array with random bytes. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void

export const webCryptoPbkdf2: Pbkdf2 = async (password, salt, iterations, length) => {
  const subtle = globalThis.crypto.subtle
  const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits'])
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    length * 8,
  )
  return new Uint8Array(bits)
}

// Plain-http origins have no crypto.subtle; the pure-JS version is slower but gives the same bytes.
export const noblePbkdf2: Pbkdf2 = async (password, salt, iterations, length) => {
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2'),
    import('@noble/hashes/sha2'),
  ])
  const out = await pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length })
  return new Uint8Array(out)
}

/** WebCrypto where the origin offers it, else the pure-JS fallback; chosen at call time. */
export const pbkdf2: Pbkdf2 = (password, salt, iterations, length) => {
  const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle
  if (subtle) return webCryptoPbkdf2(password, salt, iterations, length)
  debugLog('crypto.subtle absent: PBKDF2 runs in JavaScript')
  return noblePbkdf2(password, salt, iterations, length)
}

export const randomBytes: RandomBytes = (bytes) => void globalThis.crypto.getRandomValues(bytes)

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

/** Decoded bytes, or null when the text is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  // TextEncoder's result is typed loosely; copy into an ArrayBuffer-backed array.
  return new Uint8Array(new TextEncoder().encode(text))
}

/** A fresh salt as base64 text. */
export function newSalt(random: RandomBytes = randomBytes): string {
  const salt = new Uint8Array(SALT_BYTES)
  random(salt)
  return toBase64(salt)
}

function parseIterations(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,7}$/.test(text)) return null
  const n = Number(text)
  return n <= MAX_ITERATIONS ? n : null
}

export interface ParsedDigest {
  iterations: number
  hash: Uint8Array<ArrayBuffer>
}

/** Reads `pbkdf2-sha256$<iterations>$<base64 hash>`; null for anything else. */
export function parseDigest(text: unknown): ParsedDigest | null {
  if (typeof text !== 'string') return null
  const [scheme, count, hash, ...rest] = text.split('$')
  if (scheme !== DIGEST_SCHEME || rest.length > 0 || hash === undefined) return null
  const iterations = parseIterations(count)
  const bytes = fromBase64(hash)
  if (iterations === null || !bytes || bytes.length < 16 || bytes.length > 64) return null
  return { iterations, hash: bytes }
}

export interface ParsedSaltedDigest extends ParsedDigest {
  salt: Uint8Array<ArrayBuffer>
}

/** Reads the one-text form `pbkdf2-sha256$<iterations>$<base64 salt>$<base64 hash>`. */
export function parseSaltedDigest(text: unknown): ParsedSaltedDigest | null {
  if (typeof text !== 'string') return null
  const parts = text.split('$')
  if (parts.length !== 4) return null
  const [scheme, count, salt, hash] = parts as [string, string, string, string]
  const parsed = parseDigest(`${scheme}$${count}$${hash}`)
  const saltBytes = fromBase64(salt)
  if (!parsed || !saltBytes || saltBytes.length === 0) return null
  return { ...parsed, salt: saltBytes }
}

/**
 * The same characters can be typed composed or decomposed ("é" or "e" + accent, depending on the
 * keyboard): passwords are digested in NFC so both give one digest.
 */
export function normalizePassword(password: string): string {
  return password.normalize('NFC')
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  length: number,
  kdf: Pbkdf2,
): Promise<Uint8Array> {
  return kdf(utf8(normalizePassword(password)), salt, iterations, length)
}

/** Whether the password, in NFC or (for digests made before NFC) as typed, gives the hash. */
async function matches(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  expected: ParsedDigest,
  kdf: Pbkdf2,
): Promise<boolean> {
  const { iterations, hash } = expected
  if (sameBytes(await derive(password, salt, iterations, hash.length, kdf), hash)) return true
  if (normalizePassword(password) === password) return false
  const typed = await kdf(utf8(password), salt, iterations, hash.length)
  return sameBytes(typed, hash)
}

// Compares every byte, so the time taken does not tell how much of a guess was right.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let diff = 0
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return diff === 0
}

export interface DigestOptions {
  kdf?: Pbkdf2
  /** Only tests lower it. */
  iterations?: number
}

/** The digest text of the password with the base64 salt: `pbkdf2-sha256$600000$<hash>`. */
export async function digestPassword(
  password: string,
  saltBase64: string,
  { kdf = pbkdf2, iterations = PBKDF2_ITERATIONS }: DigestOptions = {},
): Promise<string> {
  const salt = fromBase64(saltBase64)
  if (!salt) throw new Error('salt is not base64')
  const hash = await derive(password, salt, iterations, HASH_BYTES, kdf)
  return `${DIGEST_SCHEME}$${iterations}$${toBase64(hash)}`
}

/** Whether the password gives the stored digest with the stored salt; corrupt texts never match. */
export async function verifyPassword(
  password: string,
  saltBase64: unknown,
  digest: unknown,
  kdf: Pbkdf2 = pbkdf2,
): Promise<boolean> {
  const parsed = parseDigest(digest)
  const salt = typeof saltBase64 === 'string' ? fromBase64(saltBase64) : null
  if (!parsed || !salt) return false
  return matches(password, salt, parsed, kdf)
}

const DUMMY_SALT = toBase64(new Uint8Array(SALT_BYTES))

/**
 * Spends what one check of a stored digest costs and matches nothing: run where no account has
 * the name, so the time of a refusal does not tell which names exist.
 */
export async function dummyVerify(
  password: string,
  iterations: number = PBKDF2_ITERATIONS,
  kdf: Pbkdf2 = pbkdf2,
): Promise<false> {
  const digest = `${DIGEST_SCHEME}$${iterations}$${toBase64(new Uint8Array(HASH_BYTES))}`
  await verifyPassword(password, DUMMY_SALT, digest, kdf)
  return false
}

/** The iteration count of a digest text, or null. */
export function digestIterations(digest: unknown): number | null {
  return parseDigest(digest)?.iterations ?? null
}

/** The one-text form for a setting (the demo password). */
export async function saltedDigest(
  password: string,
  {
    kdf = pbkdf2,
    iterations = PBKDF2_ITERATIONS,
    random = randomBytes,
  }: DigestOptions & {
    random?: RandomBytes
  } = {},
): Promise<string> {
  const salt = newSalt(random)
  const digest = await digestPassword(password, salt, { kdf, iterations })
  const [, , hash] = digest.split('$')
  return `${DIGEST_SCHEME}$${iterations}$${salt}$${hash ?? ''}`
}

export async function verifySaltedDigest(
  password: string,
  text: unknown,
  kdf: Pbkdf2 = pbkdf2,
): Promise<boolean> {
  const parsed = parseSaltedDigest(text)
  if (!parsed) return false
  return matches(password, parsed.salt, parsed, kdf)
}
