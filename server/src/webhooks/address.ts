// Where a webhook may send: a public `https:` address, whose name resolves only to public
// addresses, so that a manager's webhook cannot be aimed at the firm's own network (a router's
// page, a cloud's metadata service, the database). The check runs when a webhook is added and
// again before each send, and the send goes to the address checked then (a name that resolves
// to a public address once and to an internal one a moment later is not given a second look).
import { BlockList, isIP } from 'node:net'
import { lookup } from 'node:dns/promises'

/** Every address a name resolves to. */
export type Resolve = (host: string) => Promise<string[]>

export const systemResolve: Resolve = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((a) => a.address)

export interface AddressPolicy {
  /** `WEBHOOK_ALLOW_LOOPBACK=1`: loopback addresses, and plain `http:` to them, for tests. */
  allowLoopback: boolean
  resolve: Resolve
}

export type Checked =
  { ok: true; url: URL; address: string; family: 4 | 6 } | { ok: false; reason: string }

export const REFUSED = {
  invalid: '地址无效',
  https: '地址须以 https:// 开头',
  credentials: '地址中不能含用户名或密码',
  internal: '不能发往内部网络或保留地址',
  loopback: '不能发往本机地址',
  unresolved: '地址的域名无法解析',
} as const

type Kind = 'public' | 'loopback' | 'internal'

const subnets = (family: 'ipv4' | 'ipv6', ranges: [string, number][]) => {
  const list = new BlockList()
  for (const [net, bits] of ranges) list.addSubnet(net, bits, family)
  return list
}

/** IPv4 ranges that are not the public internet. */
const INTERNAL_V4 = subnets('ipv4', [
  ['0.0.0.0', 8], // "this network", and 0.0.0.0 itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['169.254.0.0', 16], // link-local, where clouds keep their metadata service
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
])

/** IPv6 ranges that are not the public internet (those that carry an IPv4 address aside). */
const INTERNAL_V6 = subnets('ipv6', [
  ['::', 96], // unspecified, and the old IPv4-compatible form
  ['64:ff9b:1::', 48], // local NAT64
  ['100::', 64], // discard
  ['2001::', 23], // protocol assignments, Teredo among them
  ['2001:db8::', 32],
  ['3fff::', 20],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the old site-local
  ['ff00::', 8], // multicast
])

/** The eight 16-bit groups of an IPv6 address (one `isIP` accepts). */
function groups(address: string): number[] {
  let text = address.split('%')[0]!
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number]
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head = '', tail] = text.split('::')
  const part = (s: string) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const front = part(head)
  const back = tail === undefined ? [] : part(tail)
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back]
}

const v4 = (hi: number, lo: number) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`

/**
 * The IPv4 address an IPv6 one stands for: mapped (`::ffff:a.b.c.d`, which a socket connects
 * to as IPv4), NAT64 (`64:ff9b::a.b.c.d`) and 6to4 (`2002:aabb:ccdd::`), which a gateway
 * forwards to it.
 */
function embeddedV4(g: number[]): string | null {
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return v4(g[6]!, g[7]!)
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) {
    return v4(g[6]!, g[7]!)
  }
  if (g[0] === 0x2002) return v4(g[1]!, g[2]!)
  return null
}

/** What kind of place an IP address is. */
export function addressKind(address: string): Kind {
  const family = isIP(address)
  if (family === 4) {
    if (address.startsWith('127.')) return 'loopback'
    return INTERNAL_V4.check(address, 'ipv4') ? 'internal' : 'public'
  }
  if (family !== 6) return 'internal'
  const g = groups(address)
  const inner = embeddedV4(g)
  if (inner) return addressKind(inner)
  if (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) return 'loopback'
  return INTERNAL_V6.check(address.split('%')[0]!, 'ipv6') ? 'internal' : 'public'
}

/**
 * Whether `text` may be a webhook's address, and where to send it now. Every address the name
 * resolves to must pass, not only the first: which one a connection would take is not ours to
 * choose.
 */
export async function checkAddress(text: string, policy: AddressPolicy): Promise<Checked> {
  const url = URL.parse(text.trim())
  if (!url) return { ok: false, reason: REFUSED.invalid }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, reason: REFUSED.https }
  }
  if (!url.hostname) return { ok: false, reason: REFUSED.invalid }
  if (url.username || url.password) return { ok: false, reason: REFUSED.credentials }
  const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '')
  let addresses: string[]
  if (isIP(host)) addresses = [host]
  else {
    try {
      addresses = await policy.resolve(host)
    } catch {
      return { ok: false, reason: REFUSED.unresolved }
    }
    if (!addresses.length) return { ok: false, reason: REFUSED.unresolved }
  }
  const kinds = addresses.map(addressKind)
  if (kinds.includes('internal')) return { ok: false, reason: REFUSED.internal }
  if (kinds.includes('loopback')) {
    if (!policy.allowLoopback) return { ok: false, reason: REFUSED.loopback }
    // Plain http only where nothing leaves the machine.
    if (url.protocol === 'http:' && !kinds.every((k) => k === 'loopback')) {
      return { ok: false, reason: REFUSED.https }
    }
  } else if (url.protocol !== 'https:') return { ok: false, reason: REFUSED.https }
  const address = addresses[0]!
  return { ok: true, url, address, family: isIP(address) === 6 ? 6 : 4 }
}

/** What the console shows of an address: its scheme and host, never its path or key. */
export function maskAddress(text: string): string {
  const url = URL.parse(text)
  return url ? `${url.protocol}//${url.host}/…` : '…'
}
