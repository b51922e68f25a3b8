// The console password: PBKDF2-HMAC-SHA256 as one text, `pbkdf2-sha256$<iterations>$<salt>$<hash>`
// (base64), the same form `npm run digest` prints. The iteration count is read from the text so
// the cost can be raised later.
import { pbkdf2, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const derive = promisify(pbkdf2)
export const ITERATIONS = 600_000
const HASH_BYTES = 32

interface Digest {
  iterations: number
  salt: Buffer
  hash: Buffer
}

const B64 = /^[A-Za-z0-9+/]+={0,2}$/

export function parseDigest(text: string): Digest | null {
  const parts = text.split('$')
  if (parts.length !== 4 || parts[0] !== 'pbkdf2-sha256') return null
  const [, count = '', salt = '', hash = ''] = parts
  const iterations = Number(count)
  if (!/^\d+$/.test(count) || iterations < ITERATIONS || iterations > 10_000_000) return null
  if (!B64.test(salt) || !B64.test(hash)) return null
  const digest = {
    iterations,
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  }
  return digest.salt.length >= 16 && digest.hash.length === HASH_BYTES ? digest : null
}

export async function makeDigest(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(password, salt, ITERATIONS, HASH_BYTES, 'sha256')
  return `pbkdf2-sha256$${ITERATIONS}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function verifyDigest(password: string, digest: string): Promise<boolean> {
  const parsed = parseDigest(digest)
  if (!parsed) return false
  const hash = await derive(password, parsed.salt, parsed.iterations, HASH_BYTES, 'sha256')
  return timingSafeEqual(hash, parsed.hash)
}

export type Verify = (password: string, digest: string) => Promise<boolean>

/** Thrown by a bounded check when its queue is full. */
export class DigestBusy extends Error {
  constructor() {
    super('digest checks are all taken')
    this.name = 'DigestBusy'
  }
}

/**
 * `verify` with at most `running` checks at once and `waiting` more queued, first come first
 * served; beyond that a check is refused at once with `DigestBusy`. Each check holds a thread of
 * libuv's small pool for a while, so a storm of guesses must not queue up in front of the real
 * user (nor starve the file and DNS work that shares the pool).
 */
export function boundedVerify(verify: Verify, running = 2, waiting = 2): Verify {
  let active = 0
  const queue: (() => void)[] = []
  return async (password, digest) => {
    if (active < running) active++
    else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve))
    else throw new DigestBusy()
    try {
      return await verify(password, digest)
    } finally {
      // The slot passes straight to the next in line.
      const next = queue.shift()
      if (next) next()
      else active--
    }
  }
}

/** A one-time console password: 16 characters that cannot be misread, about 92 bits. */
export function randomPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from({ length: 16 }, () => alphabet[randomInt(alphabet.length)]).join('')
}
