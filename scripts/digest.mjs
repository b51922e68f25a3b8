#!/usr/bin/env node
// Prints the demo password setting for a password:
//   npm run digest -- PASSWORD   →   pbkdf2-sha256$600000$<base64 salt>$<base64 hash>
// Put the output in VITE_DEMO_DIGEST (and the name in VITE_DEMO_NAME) when building.
import { pbkdf2, randomBytes } from 'node:crypto'
import { promisify } from 'node:util'

const ITERATIONS = 600000
const SALT_BYTES = 16
const HASH_BYTES = 32

// The app digests passwords in NFC, so composed and decomposed accents give one digest.
const password = process.argv[2]?.normalize('NFC')
if (password === undefined || process.argv.length > 3) {
  console.error('usage: npm run digest -- PASSWORD')
  process.exit(2)
}
if ([...password].length < 6) {
  console.error('digest: the app refuses passwords shorter than 6 characters')
  process.exit(2)
}

const salt = randomBytes(SALT_BYTES)
const hash = await promisify(pbkdf2)(
  Buffer.from(password, 'utf8'),
  salt,
  ITERATIONS,
  HASH_BYTES,
  'sha256',
)
console.log(`pbkdf2-sha256$${ITERATIONS}$${salt.toString('base64')}$${hash.toString('base64')}`)
