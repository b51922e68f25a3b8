// Settings of the firm's server, read once from the environment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Origins of the native shells: iOS (`capacitor://`) and Android (Capacitor 7's `https` scheme). */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const

export interface ServerConfig {
  port: number
  host: string
  /** Embedded database folder; unused when `databaseUrl` is set. */
  dataDir: string
  databaseUrl: string
  /** The console password as `pbkdf2-sha256$600000$<salt>$<hash>`; empty = the stored one. */
  adminDigest: string
  /** Origins allowed to call the app's API from a browser, the native ones included. */
  appOrigins: string[]
  /** Built console (`npm run build:admin`); served at /admin/ when present. */
  adminDir: string
  /** Fastify's `trustProxy`: set behind a load balancer so rate limits see the client's address. */
  trustProxy: boolean | string
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8787)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is no port: ${env.PORT}`)
  const origins = (env.APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  const proxy = env.TRUST_PROXY ?? ''
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data/db',
    databaseUrl: env.DATABASE_URL ?? '',
    adminDigest: env.ADMIN_DIGEST ?? '',
    appOrigins: [...new Set([...origins, ...NATIVE_ORIGINS])],
    adminDir: env.ADMIN_DIR || path.join(root, 'dist-admin'),
    trustProxy: proxy === '' ? false : proxy === 'true' ? true : proxy,
  }
}
