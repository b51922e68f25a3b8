// Settings of the firm's server, read once from the environment.
import { isIP } from 'node:net'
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
  /** The server's public address (`PUBLIC_URL`); its origin is the console's own. */
  publicUrl: string
  /** The web app's public address (`APP_URL`, default `publicUrl`): where share pages lead. */
  appUrl: string
  /**
   * Fastify's `trustProxy`, so limits count the client's address behind a balancer: how many
   * proxies stand in front, or their addresses; false = none, the peer is the client.
   */
  trustProxy: false | number | string[]
  /** How soon the firm promises to answer a new lead (`LEAD_PROMISE_HOURS`); later, it is overdue. */
  leadPromiseHours: number
  /** The firm's time zone (`TZ_FIRM`): its days, for date filters and what is due today. */
  firmTimeZone: string
  /** `WEBHOOK_ALLOW_LOOPBACK=1`: webhooks may send to this machine (tests only). */
  webhookAllowLoopback: boolean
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
  const host = env.HOST || '127.0.0.1'
  const ownUrl = publicUrl(
    env.PUBLIC_URL,
    `http://${isIP(host) === 6 ? `[${host}]` : host}:${port}`,
  )
  return {
    port,
    host,
    dataDir: env.DATA_DIR || '.data/db',
    databaseUrl: env.DATABASE_URL ?? '',
    adminDigest: env.ADMIN_DIGEST ?? '',
    appOrigins: [...new Set([...origins, ...NATIVE_ORIGINS])],
    adminDir: env.ADMIN_DIR || path.join(root, 'dist-admin'),
    publicUrl: ownUrl,
    appUrl: publicUrl(env.APP_URL, ownUrl, 'APP_URL'),
    trustProxy: trustProxy(env.TRUST_PROXY ?? ''),
    leadPromiseHours: promiseHours(env.LEAD_PROMISE_HOURS || '24'),
    firmTimeZone: timeZone(env.TZ_FIRM || 'Asia/Shanghai'),
    webhookAllowLoopback: env.WEBHOOK_ALLOW_LOOPBACK === '1',
  }
}

/** A year at most: anything longer promises nothing. */
function promiseHours(text: string): number {
  const hours = Number(text)
  if (!(hours > 0 && hours <= 24 * 366))
    throw new Error(`LEAD_PROMISE_HOURS is no number of hours (0 < hours ≤ 8784): ${text}`)
  return hours
}

function timeZone(name: string): string {
  try {
    return new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone
  } catch {
    throw new Error(`TZ_FIRM is no time zone (e.g. Asia/Shanghai): ${name}`)
  }
}

function publicUrl(text: string | undefined, own: string, name = 'PUBLIC_URL'): string {
  if (!text) return own
  const url = URL.parse(text)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new Error(`${name} is no http(s) address: ${text}`)
  return url.href
}

/** More hops than any real chain of proxies: as good as trusting whatever the client writes. */
const MAX_HOPS = 10

/**
 * A hop count or a list of addresses/CIDRs. `true` (or a CIDR of everything) would take the
 * client's own `X-Forwarded-For` as its address, and no per-address limit would hold.
 */
function trustProxy(text: string): false | number | string[] {
  const value = text.trim()
  if (value === '') return false
  if (/^\d+$/.test(value)) {
    const hops = Number(value)
    if (hops <= MAX_HOPS) return hops === 0 ? false : hops
  } else {
    const proxies = value.split(',').map((p) => p.trim())
    if (proxies.every(isProxyAddress)) return proxies
  }
  throw new Error(
    `TRUST_PROXY=${text} is refused: write how many proxies stand in front (TRUST_PROXY=1) ` +
      'or their addresses (TRUST_PROXY=10.0.0.0/8,127.0.0.1), so that no client picks its own address',
  )
}

function isProxyAddress(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/')
  const family = isIP(address)
  if (!family || rest.length) return false
  if (prefix === undefined) return true
  if (!/^[1-9]\d{0,2}$/.test(prefix)) return false
  const bits = Number(prefix)
  return bits >= 1 && bits <= (family === 4 ? 32 : 128)
}
