// Who is on the other end of a connection: a proxy the configuration trusts (whose
// `X-Forwarded-For` names the client), or a client, which may hold only so many connections.
import { BlockList, isIP, type Server, type Socket } from 'node:net'

/** Whether the peer `hop` steps from this server (0 = the socket's own) is a trusted proxy. */
export type ProxyTrust = (address: string, hop: number) => boolean

/**
 * `TRUST_PROXY` as Fastify's trust function, or false. Fastify itself no longer takes a hop
 * count, so it is a function here: the `hops` peers nearest to this server are proxies.
 */
export function proxyTrust(trustProxy: false | number | string[]): ProxyTrust | false {
  if (trustProxy === false) return false
  if (typeof trustProxy === 'number') return (_address, hop) => hop < trustProxy
  const list = new BlockList()
  for (const entry of trustProxy) {
    const [address = '', prefix] = entry.split('/')
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4'
    if (prefix === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(prefix), type)
  }
  // An IPv4-mapped IPv6 peer (`::ffff:10.0.0.1`) matches its IPv4 entries.
  return (address) => list.check(address, isIP(address) === 6 ? 'ipv6' : 'ipv4')
}

/**
 * Destroys a new connection at once when its address already holds `max`. Trusted proxies are
 * left out: all their clients share their address, and they hold slow clients themselves.
 */
export function limitConnections(server: Server, max: number, trust: ProxyTrust | false) {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (!address || (trust && trust(address, 0))) return
    const count = open.get(address) ?? 0
    if (count >= max) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
