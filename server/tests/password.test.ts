import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parseDigest, verifyDigest } from '../src/password.ts'

describe('console password digests', () => {
  it('accepts the ADMIN_DIGEST that npm run digest prints', async () => {
    const out = execFileSync('node', ['scripts/digest.mjs', 'console-pass'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
    })
    const digest = /^ADMIN_DIGEST=(.+)$/m.exec(out)![1]!
    expect(await verifyDigest('console-pass', digest)).toBe(true)
    expect(await verifyDigest('console-pasS', digest)).toBe(false)
  })

  it.each([
    ['plain text', 'secret'],
    ['another algorithm', 'bcrypt$600000$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaA=='],
    ['fewer than 600 000 iterations', `pbkdf2-sha256$1000$${'A'.repeat(24)}$${'A'.repeat(43)}=`],
    ['a short salt', `pbkdf2-sha256$600000$AAAA$${'A'.repeat(43)}=`],
    ['a hash of the wrong length', `pbkdf2-sha256$600000$${'A'.repeat(24)}$AAAA`],
  ])('refuses %s as a digest', (_what, text) => {
    expect(parseDigest(text)).toBeNull()
  })
})
