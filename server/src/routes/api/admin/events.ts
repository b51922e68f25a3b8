// The console's live feed: server-sent events behind the session. `event: booking` for a new
// lead, `event: change` for a changed one, each `data: {"id"}` (the lead) with `id:` the log's
// id; a `Last-Event-ID` replays what came after it first (and what was written shortly before
// it, which may have committed after it), so a reconnect misses nothing, at worst sees an event
// twice.
// `event: reset` asks the console to read its list again (too many changes, or a log that no
// longer reaches back). Comments keep proxies from closing a quiet stream; the stream ends
// when its session does.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { ServerResponse } from 'node:http'
import type { ChangeEvent } from '../../../plugins/app/events.ts'
import type { SessionStaff } from '../../../plugins/app/auth.ts'
import { ErrorReply } from '../../../schemas/common.ts'
import { describeError } from '../../../db/faults.ts'

export interface EventRouteOptions {
  /** How often a quiet stream gets a comment and its session is checked again (ms). */
  heartbeatMs?: number
}

export const HEARTBEAT_MS = 20_000
/** A replay longer than this is a `reset`: the console reads its list instead. */
export const REPLAY_MAX = 1000
/** The pause a browser takes before it reconnects (ms). */
const RETRY_MS = 3000
/** Ids a stream remembers having handled, against the overlap of its replay and live feed. */
const HANDLED_MAX = 5000
/** A client that reads nothing while this much waits for it is let go (bytes). */
const STALLED = 1 << 20

/** Whether a consultant may hear of it: their own leads and the unassigned, before or after. */
export const mayHear = (event: ChangeEvent, by: SessionStaff) =>
  by.role === 'manager' ||
  event.kind === 'reset' ||
  [event.ownerId, event.prevOwnerId].some((owner) => owner === null || owner === by.id)

/**
 * The id a browser sends back, or `?after=` from a console that opens a new stream itself (an
 * EventSource sets no headers); anything but a plain number is as if none were sent.
 */
function lastEventId(request: FastifyRequest): number | null {
  const header = request.headers['last-event-id']
  const after = (request.query as { after?: unknown } | undefined)?.after
  const given = (Array.isArray(header) ? header[0] : header) ?? after
  const text = typeof given === 'string' ? given.trim() : ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

const frame = (event: ChangeEvent) =>
  `id: ${event.id}\nevent: ${event.kind}\ndata: ${
    event.leadId === null ? '{}' : JSON.stringify({ id: event.leadId })
  }\n\n`

export const eventRoutes: FastifyPluginAsyncTypebox<EventRouteOptions> = async (app, options) => {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS
  const open = new Set<ServerResponse>()
  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    for (const res of open) res.end()
  })

  app.get(
    '/api/admin/events',
    {
      // A browser reconnects by itself, every few seconds while the server is away.
      config: { rateLimit: { max: 120, timeWindow: 60_000 } },
      preHandler: app.auth.requireSession,
      schema: { response: { 401: ErrorReply, 403: ErrorReply } },
    },
    async (request, reply) => {
      const by = request.staff
      const res = reply.raw
      const from = lastEventId(request)
      // The highest id handled, and the last the browser was given: ids of changes it may not
      // hear of are told in passing, so a resume starts from them.
      let newest = from ?? 0
      let told = from
      // What this stream has handled (the replay and the live feed overlap).
      const handled = new Set<number>()
      // The newest id when a new stream opened: what it need not be told of.
      let start = 0
      let ended = false
      let buffered: ChangeEvent[] | null = []
      // Until the answer's head is written, the heartbeat waits.
      let streaming = false

      const heartbeat = setInterval(() => {
        if (!streaming) return
        // An event with an id and no data moves the browser's last id and fires nothing.
        write(newest !== told ? `id: ${(told = newest)}\n\n` : ': ping\n\n')
        app.auth.stillSignedIn(request).then(
          (live) => live || end(),
          (e: unknown) => request.log.error(describeError(e), 'session not checked'),
        )
      }, heartbeatMs)
      const write = (text: string) => {
        if (ended) return
        res.write(text)
        if (res.writableLength > STALLED) end()
      }
      const deliver = (event: ChangeEvent) => {
        if (handled.has(event.id) || (from === null && event.id <= start)) return
        handled.add(event.id)
        // Only the recent ones can come again.
        if (handled.size > HANDLED_MAX) handled.delete(handled.values().next().value!)
        newest = Math.max(newest, event.id)
        if (!mayHear(event, by)) return
        write(frame(event))
        told = event.id
      }
      /** A `reset` at the log's newest id: what came before is read with the list. */
      const reset = async () => {
        newest = told = await app.changes.last()
        // What the log holds up to here comes with the list, so none of it is told again when
        // the feed hands it out late (a booking's entry announced after its answer, say).
        handled.add(newest)
        for (const e of (await app.changes.since(newest, REPLAY_MAX)) ?? []) {
          if (e.id < newest) handled.add(e.id)
        }
        write(frame({ id: newest, kind: 'reset', leadId: null, ownerId: null, prevOwnerId: null }))
      }
      function end() {
        if (ended) return
        ended = true
        clearInterval(heartbeat)
        unsubscribe()
        open.delete(res)
        // Before the head, the error handler answers (or the client is gone).
        if (streaming) res.end()
      }
      // Subscribed before the replay is read, so nothing falls between the two.
      const unsubscribe = app.changes.subscribe((event) => {
        if (buffered) buffered.push(event)
        else deliver(event)
      })
      res.on('close', end)
      try {
        await app.changes.caughtUp()
        // A new stream tells of what commits from now on, whatever the feed has yet to read.
        start = await app.changes.last()
      } catch (e) {
        end()
        throw e
      }
      reply.hijack()
      if (ended) return
      res.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        // Proxies that buffer answers (nginx) pass this one on as it comes.
        'x-accel-buffering': 'no',
      })
      open.add(res)
      streaming = true
      write(`retry: ${RETRY_MS}\n\n`)
      try {
        // A new stream starts at the newest id as it opened; a resumed one replays from its id.
        if (from === null) newest = told = start
        else {
          const replay = await app.changes.since(from, REPLAY_MAX + 1)
          if (!replay || replay.length > REPLAY_MAX) await reset()
          else replay.forEach(deliver)
        }
      } catch (e) {
        // The browser reconnects with its last id and gets the replay then.
        request.log.error(describeError(e), 'change log could not be replayed')
        end()
        return
      }
      const waiting = buffered
      buffered = null
      waiting.forEach(deliver)
    },
  )
}
