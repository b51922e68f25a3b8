// Slow and greedy clients on real sockets: a request that trickles in is cut off, and one address
// cannot hold more than its share of connections. The limits are made small to keep this quick.
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { DB_KIND, serverPool } from './helpers.ts'

const pool = serverPool()
afterEach(() => pool.closeAll())

async function listening(limits: Parameters<typeof pool.open>[0]) {
  const s = await pool.open(limits)
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const address = s.app.server.address()
  if (!address || typeof address === 'string') throw new Error('not listening')
  return { app: s.app, port: address.port }
}

interface Ended {
  /** Everything the server sent. */
  text: string
  /** From the first byte written to the close; null when still open at the deadline. */
  ms: number | null
}

/** Connects, writes `first`, then `trickle` one byte at a time, until the server closes. */
function slowClient(
  port: number,
  first: string,
  trickle: string,
  options: { every: number; deadline: number; localAddress?: string },
): { socket: net.Socket; ended: Promise<Ended> } {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: options.localAddress })
  const ended = new Promise<Ended>((resolve) => {
    let text = ''
    let started = 0
    let sent = 0
    let timer: NodeJS.Timeout | undefined
    const finish = (ms: number | null) => {
      clearInterval(timer)
      clearTimeout(deadline)
      resolve({ text, ms })
    }
    const deadline = setTimeout(() => {
      finish(null)
      socket.destroy()
    }, options.deadline)
    socket.on('connect', () => {
      started = Date.now()
      socket.write(first)
      timer = setInterval(() => {
        if (sent < trickle.length && socket.writable) socket.write(trickle[sent++]!)
      }, options.every)
    })
    socket.on('data', (d) => (text += d.toString()))
    socket.on('error', () => {})
    socket.on('close', () => finish(Date.now() - started))
  })
  return { socket, ended }
}

const healthz = 'GET /healthz HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n'

/** One request on a connection of its own; the server's whole answer. */
async function ask(port: number, localAddress?: string): Promise<string> {
  const { ended } = slowClient(port, healthz, '', { every: 1000, deadline: 5000, localAddress })
  return (await ended).text
}

async function until(done: () => Promise<boolean>) {
  for (let i = 0; i < 100 && !(await done()); i++) await new Promise((r) => setTimeout(r, 20))
}

const openConnections = (app: App) =>
  new Promise<number>((resolve, reject) =>
    app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))),
  )

describe(`slow and greedy clients (${DB_KIND})`, () => {
  const limits = { requestTimeout: 800, headersTimeout: 400, keepAliveTimeout: 300 }

  it.each([
    [
      'headers that trickle in',
      'GET /healthz HTTP/1.1\r\n',
      'X-Slow: ' + 'a'.repeat(100),
      limits.headersTimeout,
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a body that trickles in',
      'POST /api/bookings HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n' +
        'Content-Length: 200\r\n\r\n',
      '{"id":"' + 'a'.repeat(150),
      limits.requestTimeout,
      /^HTTP\/1\.1 408 /,
    ],
    [
      'an idle connection after an answer',
      healthz.replace('close', 'keep-alive'),
      '',
      limits.keepAliveTimeout,
      /^HTTP\/1\.1 200 /,
    ],
  ])('cuts off %s within its timeout', async (_what, first, trickle, timeout, answer) => {
    const { port } = await listening({ limits })
    const { ended } = slowClient(port, first, trickle, { every: 50, deadline: timeout + 4000 })
    const { ms, text } = await ended
    expect(text).toMatch(answer)
    expect(ms).not.toBeNull()
    // Node looks for overdue requests on an interval, and gives keep-alive a second's grace.
    expect(ms!).toBeLessThan(timeout + 2000)
  })

  it('refuses connections over the cap from one address, and serves others', async () => {
    const { app, port } = await listening({ limits: { connectionsPerAddress: 3 } })
    const held = [1, 2, 3].map(() => slowClient(port, '', '', { every: 1000, deadline: 10_000 }))
    await until(async () => (await openConnections(app)) === 3)

    const over = slowClient(port, healthz, '', { every: 1000, deadline: 3000 })
    const refused = await over.ended
    expect(refused.ms).not.toBeNull()
    expect(refused.text).toBe('')

    expect(await ask(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 200 /)

    held[0]!.socket.destroy()
    await until(async () => (await openConnections(app)) === 2)
    expect(await ask(port)).toMatch(/^HTTP\/1\.1 200 /)
    for (const h of held) h.socket.destroy()
    await Promise.all(held.map((h) => h.ended))
  })
})
