// The console's live feed over real sockets: new leads and changes reach open consoles (on two
// instances of one Postgres too), a reconnect replays from its last id without a gap, a
// consultant hears only of leads they may see, and the stream ends with its session.
import { randomUUID } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from '../src/app.ts'
import { REPLAY_MAX } from '../src/routes/api/admin/events.ts'
import { seedBookings } from './bulk.ts'
import { desk } from './desk.ts'
import { DB_KIND, login, loginAs, serverPool } from './helpers.ts'

const pool = serverPool()
const streams: Stream[] = []
afterEach(async () => {
  for (const s of streams.splice(0)) s.close()
  await pool.closeAll()
})

interface Received {
  id: string
  event: string
  data: unknown
}

interface Stream {
  status: number
  headers: Headers
  /** The next event (comments and id-only frames aside) that `match` takes, within `ms`. */
  next(match?: (e: Received) => boolean, ms?: number): Promise<Received>
  /** Everything received so far, comments as `event: ':'`. */
  frames: Received[]
  /** Resolves once the server ends the stream. */
  ended: Promise<void>
  close(): void
}

async function serve(app: App): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

/** A console's stream, read frame by frame as a browser's EventSource does. */
async function openStream(
  base: string,
  cookie: string,
  lastId?: string,
  query = '',
): Promise<Stream> {
  const abort = new AbortController()
  const res = await fetch(`${base}/api/admin/events${query}`, {
    headers: {
      cookie,
      accept: 'text/event-stream',
      ...(lastId ? { 'last-event-id': lastId } : {}),
    },
    signal: abort.signal,
  })
  const frames: Received[] = []
  let wake = () => {}
  let endedResolve = () => {}
  const ended = new Promise<void>((r) => (endedResolve = r))
  void (async () => {
    const decoder = new TextDecoder()
    let text = ''
    try {
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        text += decoder.decode(chunk, { stream: true })
        let cut
        while ((cut = text.indexOf('\n\n')) >= 0) {
          const block = text.slice(0, cut)
          text = text.slice(cut + 2)
          const f: Received = { id: '', event: '', data: undefined }
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) f.event = ':'
            else if (line.startsWith('id: ')) f.id = line.slice(4)
            else if (line.startsWith('event: ')) f.event = line.slice(7)
            else if (line.startsWith('data: ')) f.data = JSON.parse(line.slice(6))
          }
          frames.push(f)
          wake()
        }
      }
    } catch {
      // Aborted by the test.
    }
    endedResolve()
    wake()
  })()
  let taken = 0
  const stream: Stream = {
    status: res.status,
    headers: res.headers,
    frames,
    ended,
    async next(match = () => true, ms = 5000) {
      const deadline = Date.now() + ms
      for (;;) {
        while (taken < frames.length) {
          const f = frames[taken++]!
          if (f.event && f.event !== ':' && match(f)) return f
        }
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`no event within ${ms} ms; had ${JSON.stringify(frames)}`)
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, left)
          wake = () => {
            clearTimeout(t)
            resolve()
          }
        })
      }
    },
    close: () => abort.abort(),
  }
  streams.push(stream)
  return stream
}

/** No event `match` takes arrives within `ms`. */
async function none(stream: Stream, match: (e: Received) => boolean, ms = 400) {
  await expect(stream.next(match, ms)).rejects.toThrow(/no event/)
}

const forLead = (id: string) => (e: Received) => (e.data as { id?: string })?.id === id

async function console_(options: Parameters<typeof pool.open>[0] = {}) {
  const s = await pool.open(options)
  const base = await serve(s.app)
  const cookie = await login(s.app, s.password!)
  return { ...s, base, cookie, d: desk(s.app) }
}

describe(`the console's live feed (${DB_KIND})`, () => {
  it('answers 401 without a session, and 401 for a session that is gone', async () => {
    const s = await console_()
    const res = await fetch(`${s.base}/api/admin/events`)
    expect(res.status).toBe(401)
    expect(await res.json()).toEqual({ error: expect.any(String) })
    const stale = await fetch(`${s.base}/api/admin/events`, {
      headers: { cookie: 'zirive_admin=not-a-session' },
    })
    expect(stale.status).toBe(401)
  })

  it('delivers a new lead, then its changes and follow-ups, each with the log id', async () => {
    const s = await console_()
    const stream = await openStream(s.base, s.cookie)
    expect(stream.status).toBe(200)
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/)
    expect(stream.headers.get('cache-control')).toContain('no-cache')
    const id = await s.d.newLead()
    const first = await stream.next()
    expect(first).toMatchObject({ event: 'booking', data: { id } })
    await s.d.change(s, id, { status: 1 })
    const changed = await stream.next()
    expect(changed).toMatchObject({ event: 'change', data: { id } })
    await s.d.followUp(s, id, 'call', '已电话联系')
    const followed = await stream.next()
    expect(followed).toMatchObject({ event: 'change', data: { id } })
    const ids = [first, changed, followed].map((e) => Number(e.id))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(new Set(ids).size).toBe(3)
  })

  it.each<[string, object]>([
    ['the stage', { stage: 'contacted' }],
    ['the message', { message: '周六上午上门量房' }],
    ['the appointment', { appointmentAt: '2024-11-02T02:00:00.000Z' }],
    ['the next follow-up', { nextFollowUpAt: '2024-11-03T02:00:00.000Z' }],
  ])('tells of a change to %s', async (_, change) => {
    const s = await console_()
    const id = await s.d.newLead()
    const stream = await openStream(s.base, s.cookie)
    await s.d.change(s, id, change)
    expect(await stream.next()).toMatchObject({ event: 'change', data: { id } })
  })

  it('tells nothing of an update that changes nothing the console shows', async () => {
    const s = await console_()
    const id = await s.d.newLead()
    const stream = await openStream(s.base, s.cookie)
    await s.app.db.query('UPDATE bookings SET first_follow_up_at = now() WHERE id = $1', [id])
    await s.app.db.query('UPDATE bookings SET status = status WHERE id = $1', [id])
    await none(stream, () => true)
  })

  it('resumes from Last-Event-ID without a gap, then goes on live', async () => {
    const s = await console_()
    const first = await openStream(s.base, s.cookie)
    const a = await s.d.newLead()
    const seen = await first.next(forLead(a))
    first.close()
    // While the console is away: a new lead, a change to the old one, another lead.
    const b = await s.d.newLead()
    await s.d.change(s, a, { stage: 'contacted' })
    const c = await s.d.newLead()
    const again = await openStream(s.base, s.cookie, seen.id)
    const replayed = [await again.next(), await again.next(), await again.next()]
    expect(replayed.map((e) => [e.event, (e.data as { id: string }).id])).toEqual([
      ['booking', b],
      ['change', a],
      ['booking', c],
    ])
    const d = await s.d.newLead()
    expect(await again.next()).toMatchObject({ event: 'booking', data: { id: d } })
    await none(again, forLead(a))
  })

  it('resumes from ?after= as from the header, the header first', async () => {
    const s = await console_()
    const a = await s.d.newLead()
    const b = await s.d.newLead()
    const ids = (await s.app.changes.since(0, 10))!.map((e) => e.id)
    const byQuery = await openStream(`${s.base}`, s.cookie, undefined, `?after=${ids[0]}`)
    expect(await byQuery.next()).toMatchObject({ data: { id: b } })
    const both = await openStream(s.base, s.cookie, '0', `?after=${ids[0]}`)
    expect(await both.next()).toMatchObject({ data: { id: a } })
  })

  it.each<[string, (newest: number) => string]>([
    ['an id beyond the log (another database)', (newest) => String(newest + 1000)],
    ['an id from before what the log keeps', () => '0'],
  ])('answers %s with a reset at the newest id', async (_, lastId) => {
    const s = await console_()
    await s.d.newLead()
    await s.d.newLead()
    const newest = await s.app.changes.last()
    if (lastId(newest) === '0') {
      // The oldest entries pruned: id 0 no longer leads on to what is kept.
      await s.app.db.query('DELETE FROM change_events WHERE id < $1', [newest])
    }
    const stream = await openStream(s.base, s.cookie, lastId(newest))
    expect(await stream.next()).toEqual({ id: String(newest), event: 'reset', data: {} })
    const id = await s.d.newLead()
    expect(await stream.next()).toMatchObject({ event: 'booking', data: { id } })
  })

  it.each([['abc'], ['-1'], ['1e3'], ['9'.repeat(20)]])(
    'takes a Last-Event-ID of %j as none: a new stream from now',
    async (lastId) => {
      const s = await console_()
      await s.d.newLead()
      const stream = await openStream(s.base, s.cookie, lastId)
      const id = await s.d.newLead()
      expect(await stream.next()).toMatchObject({ event: 'booking', data: { id } })
    },
  )

  it('replays a long absence as one reset instead of every change', async () => {
    const s = await console_()
    const stream = await openStream(s.base, s.cookie)
    await s.d.newLead()
    const seen = await stream.next()
    stream.close()
    for (let i = 0; i <= REPLAY_MAX; i++) {
      await s.app.db.query(
        `INSERT INTO change_events (kind, lead_id) SELECT 'change', id FROM bookings LIMIT 1`,
      )
    }
    const again = await openStream(s.base, s.cookie, seen.id)
    expect(await again.next()).toMatchObject({ event: 'reset' })
  })

  it('logs an import of many bookings as one reset', async () => {
    const s = await console_()
    const stream = await openStream(s.base, s.cookie)
    await seedBookings(s.app.db, 1500)
    expect(await stream.next()).toMatchObject({ event: 'reset', data: {} })
    await seedBookings(s.app.db, 3, { from: 2000 })
    const three = [await stream.next(), await stream.next(), await stream.next()]
    expect(three.map((e) => e.event)).toEqual(['booking', 'booking', 'booking'])
  })

  it('lets a consultant hear of their own leads and the pool only', async () => {
    const s = await console_()
    const me = await loginAs(s.app, 'consultant')
    const colleague = await loginAs(s.app, 'consultant')
    const mine = await s.d.newLead()
    const theirs = await s.d.newLead()
    await s.d.change(s, mine, { ownerId: me.id })
    await s.d.change(s, theirs, { ownerId: colleague.id })
    const stream = await openStream(s.base, me.cookie)

    await s.d.change(s, theirs, { stage: 'contacted' })
    await s.d.followUp(colleague, theirs, 'note', '同事的跟进')
    await none(stream, forLead(theirs))

    const pool_ = await s.d.newLead()
    expect(await stream.next()).toMatchObject({ event: 'booking', data: { id: pool_ } })
    await s.d.change(s, mine, { stage: 'contacted' })
    expect(await stream.next()).toMatchObject({ event: 'change', data: { id: mine } })
    // Claimed by a colleague: gone from the pool, which this consultant must hear of.
    await s.d.change(colleague, pool_, { ownerId: colleague.id })
    expect(await stream.next()).toMatchObject({ event: 'change', data: { id: pool_ } })
    // Given away by a manager: gone from this consultant's list.
    await s.d.change(s, mine, { ownerId: colleague.id })
    expect(await stream.next()).toMatchObject({ event: 'change', data: { id: mine } })
    await s.d.change(s, mine, { stage: 'measured' })
    await none(stream, forLead(mine))
  })

  it('ends the stream when its session ends, and keeps others open', async () => {
    const s = await console_({ events: { heartbeatMs: 100 } })
    const other = await login(s.app, s.password!)
    const ending = await openStream(s.base, s.cookie)
    const staying = await openStream(s.base, other)
    const res = await fetch(`${s.base}/api/admin/logout`, {
      method: 'POST',
      headers: { cookie: s.cookie, 'content-type': 'application/json' },
      body: '{}',
    })
    expect(res.status).toBe(204)
    await ending.ended
    const id = await s.d.newLead()
    expect(await staying.next()).toMatchObject({ data: { id } })
  })

  it('ends the stream of an account a manager disables', async () => {
    const s = await console_({ events: { heartbeatMs: 100 } })
    const consultant = await loginAs(s.app, 'consultant')
    const stream = await openStream(s.base, consultant.cookie)
    await s.d.call(s, 'PATCH', `/api/admin/staff/${consultant.id}`, { disabled: true })
    await stream.ended
  })

  it('stays open past the request timeout, with heartbeats between events', async () => {
    const s = await console_({
      limits: { requestTimeout: 300, headersTimeout: 300 },
      events: { heartbeatMs: 100 },
    })
    const stream = await openStream(s.base, s.cookie)
    await new Promise((r) => setTimeout(r, 900))
    expect(stream.frames.filter((f) => f.event === ':').length).toBeGreaterThanOrEqual(3)
    const id = await s.d.newLead()
    expect(await stream.next()).toMatchObject({ event: 'booking', data: { id } })
  })

  it('closes with its streams open', async () => {
    const s = await console_()
    const stream = await openStream(s.base, s.cookie)
    await s.app.close()
    await stream.ended
  })

  it('tells subscribers on the server of each change in order, until they unsubscribe', async () => {
    const s = await console_()
    const heard: string[] = []
    const unsubscribe = s.app.changes.subscribe((e) => heard.push(`${e.kind} ${e.leadId}`))
    await s.app.changes.caughtUp()
    const a = await s.d.newLead()
    await s.d.change(s, a, { status: 2 })
    await expect.poll(() => heard).toEqual([`booking ${a}`, `change ${a}`])
    unsubscribe()
    await s.d.newLead()
    await new Promise((r) => setTimeout(r, 200))
    expect(heard).toHaveLength(2)
  })

  it('prunes what is older than it keeps, but never the newest entry', async () => {
    const s = await console_()
    await s.d.newLead()
    await s.d.newLead()
    await s.app.db.query(`UPDATE change_events SET at = now() - interval '30 days'`)
    await s.app.close()
    const again = await pool.open({ store: s.store })
    const [left] = await again.app.db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM change_events',
    )
    expect(left!.n).toBe(1)
  })
})

describe.runIf(DB_KIND === 'postgres')('two instances on one Postgres', () => {
  it('each delivers a lead booked on either to its open console', async () => {
    const a = await console_()
    const b = await pool.open({ store: a.store })
    const bBase = await serve(b.app)
    const onA = await openStream(a.base, a.cookie)
    const onB = await openStream(bBase, a.cookie)
    const first = await a.d.newLead()
    const second = await desk(b.app).newLead()
    for (const stream of [onA, onB]) {
      expect(await stream.next()).toMatchObject({ event: 'booking', data: { id: first } })
      expect(await stream.next()).toMatchObject({ event: 'booking', data: { id: second } })
    }
  })

  it.each([['while the console stays open'], ['to a console that reconnects from the higher id']])(
    'hands out a booking that commits after a later one, %s',
    async (when) => {
      const a = await console_()
      const slow = new pg.Client({ connectionString: a.store.config.databaseUrl })
      await slow.connect()
      const stream = await openStream(a.base, a.cookie)
      const late = randomUUID()
      await slow.query('BEGIN')
      await slow.query(
        `INSERT INTO bookings (id, device, name, mobile, idcade, created_at)
         VALUES ($1, 'device-0123456789abcdef', '慢的客户', '13800000000', '地址', now())`,
        [late],
      )
      const early = await a.d.newLead()
      const first = await stream.next()
      expect(first).toMatchObject({ event: 'booking', data: { id: early } })
      let reading = stream
      if (when !== 'while the console stays open') {
        stream.close()
        await slow.query('COMMIT')
        reading = await openStream(a.base, a.cookie, first.id)
      } else await slow.query('COMMIT')
      await slow.end()
      const got = await reading.next(forLead(late))
      expect(got.event).toBe('booking')
      // Written first, committed last.
      expect(Number(got.id)).toBeLessThan(Number(first.id))
    },
  )

  it('hears again after its listening connection is cut', async () => {
    const a = await console_({ events: { pollMs: 60_000 } })
    const stream = await openStream(a.base, a.cookie)
    // Every other backend of this database, the listening one among them.
    await a.app.db.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    )
    const id = await a.d.newLead()
    expect(await stream.next(undefined, 10_000)).toMatchObject({ data: { id } })
  })
})
