#!/usr/bin/env node
// Prints password digests, pbkdf2-sha256$600000$<base64 salt>$<base64 hash>, each with a salt of
// its own:
//   npm run digest -- PASSWORD
//   VITE_DEMO_DIGEST=…   the app's demo account (with VITE_DEMO_NAME), when building the app
//   ADMIN_DIGEST=…       the admin console's password, in the server's environment
// Use different passwords for the two: the demo digest ships inside the app.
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

async function digest() {
  const salt = randomBytes(SALT_BYTES)
  const hash = await promisify(pbkdf2)(
    Buffer.from(password, 'utf8'),
    salt,
    ITERATIONS,
    HASH_BYTES,
    'sha256',
  )
  return `pbkdf2-sha256$${ITERATIONS}$${salt.toString('base64')}$${hash.toString('base64')}`
}

console.log(`VITE_DEMO_DIGEST=${await digest()}`)
console.log(`ADMIN_DIGEST=${await digest()}`)
