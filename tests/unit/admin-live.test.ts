import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { LeadItem } from '../../admin/src/api'
import LeadCards from '../../admin/src/components/LeadCards.vue'
import LeadTable from '../../admin/src/components/LeadTable.vue'
import {
  createFeed,
  leadOf,
  readMarks,
  retryDelay,
  titled,
  UNSEEN_MAX,
  withMark,
  type EventSourceLike,
  type LiveEvent,
} from '../../admin/src/live'

const CONNECTING = 0
const OPEN = 1
const CLOSED = 2

/** An EventSource the test drives: opens, sends events, fails. */
class FakeSource implements EventSourceLike {
  readyState = CONNECTING
  onopen: ((e: Event) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  closed = false
  private handlers = new Map<string, ((e: MessageEvent<string>) => void)[]>()
  constructor(readonly url: string) {}
  addEventListener(type: string, fn: (e: MessageEvent<string>) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn])
  }
  close() {
    this.closed = true
    this.readyState = CLOSED
  }
  open() {
    this.readyState = OPEN
    this.onopen?.(new Event('open'))
  }
  send(type: string, id: string, data: string) {
    for (const fn of this.handlers.get(type) ?? []) {
      fn(new MessageEvent(type, { data, lastEventId: id }))
    }
  }
  /** A dropped connection the browser retries itself, or an error answer it gives up on. */
  fail(closed: boolean) {
    this.readyState = closed ? CLOSED : CONNECTING
    this.onerror?.(new Event('error'))
  }
}

function feedKit(ready: () => Promise<void> = async () => {}) {
  const sources: FakeSource[] = []
  const events: LiveEvent[] = []
  const states: boolean[] = []
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = []
  const feed = createFeed({
    open: (url) => {
      const s = new FakeSource(url)
      sources.push(s)
      return s
    },
    onEvent: (e) => events.push(e),
    onState: (up) => states.push(up),
    ready,
    later: (fn, ms) => {
      const t = { fn, ms, cancelled: false }
      timers.push(t)
      return t
    },
    cancel: (t) => ((t as (typeof timers)[number]).cancelled = true),
  })
  const fire = () => {
    const t = timers.at(-1)!
    if (!t.cancelled) t.fn()
  }
  return { feed, sources, events, states, timers, fire }
}

describe('the live feed', () => {
  it('passes on each kind of event with its lead, and says when it is up', () => {
    const k = feedKit()
    k.feed.start()
    const s = k.sources[0]!
    expect(s.url).toBe('/api/admin/events')
    s.open()
    s.send('booking', '7', '{"id":"a"}')
    s.send('change', '8', '{"id":"b"}')
    s.send('reset', '9', '{}')
    expect(k.events).toEqual([
      { kind: 'booking', id: 'a' },
      { kind: 'change', id: 'b' },
      { kind: 'reset' },
    ])
    expect(k.states).toEqual([true])
  })

  it('passes on an event a resumed stream sends again only once', () => {
    const k = feedKit()
    k.feed.start()
    const s = k.sources[0]!
    s.send('booking', '7', '{"id":"a"}')
    s.send('booking', '8', '{"id":"b"}')
    // After a reconnect the server replays what came shortly before the last id.
    s.send('booking', '7', '{"id":"a"}')
    s.send('change', '9', '{"id":"a"}')
    expect(k.events.map((e) => `${e.kind} ${e.id}`)).toEqual(['booking a', 'booking b', 'change a'])
  })

  it.each<[string, [string, string][], string]>([
    [
      'the highest id, not a late one',
      [
        ['booking', '8'],
        ['booking', '6'],
      ],
      '8',
    ],
    [
      "a reset's id, even a lower one (another database)",
      [
        ['booking', '8'],
        ['reset', '3'],
      ],
      '3',
    ],
  ])('resumes from %s', async (_, sent, after) => {
    const k = feedKit()
    k.feed.start()
    for (const [kind, id] of sent) k.sources[0]!.send(kind, id, '{"id":"x"}')
    k.sources[0]!.fail(true)
    await vi.waitFor(() => expect(k.timers).toHaveLength(1))
    k.fire()
    expect(k.sources[1]!.url).toBe(`/api/admin/events?after=${after}`)
  })

  it('passes on ids again after a reset, as they start over', () => {
    const k = feedKit()
    k.feed.start()
    const s = k.sources[0]!
    s.send('booking', '5', '{"id":"a"}')
    s.send('reset', '2', '{}')
    s.send('booking', '5', '{"id":"b"}')
    expect(k.events.map((e) => `${e.kind} ${e.id}`)).toEqual([
      'booking a',
      'reset undefined',
      'booking b',
    ])
  })

  it('leaves a dropped connection to the browser, which reconnects with its last id', () => {
    const k = feedKit()
    k.feed.start()
    k.sources[0]!.open()
    k.sources[0]!.fail(false)
    expect(k.states).toEqual([true, false])
    expect(k.sources).toHaveLength(1)
    expect(k.timers).toHaveLength(0)
  })

  it('opens a new stream from the last id after an error answer, once the session allows', async () => {
    let allow = () => {}
    const k = feedKit(() => new Promise<void>((r) => (allow = r)))
    k.feed.start()
    k.sources[0]!.open()
    k.sources[0]!.send('booking', '41', '{"id":"a"}')
    k.sources[0]!.fail(true)
    await Promise.resolve()
    // Waiting for the log-in: no new stream yet.
    expect(k.timers).toHaveLength(0)
    allow()
    await vi.waitFor(() => expect(k.timers).toHaveLength(1))
    k.fire()
    expect(k.sources[1]!.url).toBe('/api/admin/events?after=41')
    // Events of the stream given up on are not passed on.
    k.sources[0]!.send('booking', '42', '{"id":"x"}')
    expect(k.events).toEqual([{ kind: 'booking', id: 'a' }])
  })

  it('waits longer after each failure in a row, and starts over once a stream is up', async () => {
    const k = feedKit()
    k.feed.start()
    for (let i = 0; i < 6; i++) {
      k.sources.at(-1)!.fail(true)
      await vi.waitFor(() => expect(k.timers).toHaveLength(i + 1))
      k.fire()
    }
    expect(k.timers.map((t) => t.ms)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000])
    k.sources.at(-1)!.open()
    k.sources.at(-1)!.fail(true)
    await vi.waitFor(() => expect(k.timers).toHaveLength(7))
    expect(k.timers.at(-1)!.ms).toBe(1000)
  })

  it('tries no new stream when the session will not come back', async () => {
    const k = feedKit(() => Promise.reject(new Error('signed out')))
    k.feed.start()
    k.sources[0]!.fail(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(k.timers).toHaveLength(0)
  })

  it('tries at once when the network is back, and not at all once stopped', async () => {
    const k = feedKit()
    k.feed.start()
    k.sources[0]!.fail(true)
    await vi.waitFor(() => expect(k.timers).toHaveLength(1))
    k.feed.retry()
    expect(k.timers[0]!.cancelled).toBe(true)
    expect(k.sources).toHaveLength(2)
    k.feed.stop()
    expect(k.sources[1]!.closed).toBe(true)
    k.feed.retry()
    expect(k.sources).toHaveLength(2)
  })

  it.each([
    ['{"id":"a"}', 'a'],
    ['{}', undefined],
    ['{"id":5}', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('reads the lead of %s as %s', (data, id) => {
    expect(leadOf(data)).toBe(id)
  })

  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [6, 30_000],
    [50, 30_000],
  ])('waits %d failures: %d ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms)
  })
})

describe('leads marked 新', () => {
  const now = Date.UTC(2025, 2, 10)
  const day = 24 * 60 * 60 * 1000

  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['text that is not JSON', '{oops', []],
    ['JSON that is no list', '{"id":"a","at":1}', []],
    [
      'entries of the wrong shape among good ones',
      JSON.stringify([{ id: 'a', at: now }, { id: 5, at: now }, null, 'b', { id: 'c' }]),
      ['a'],
    ],
    [
      'a mark older than a week',
      JSON.stringify([
        { id: 'old', at: now - 8 * day },
        { id: 'new', at: now - day },
      ]),
      ['new'],
    ],
  ])('reads %s', (_, text, ids) => {
    expect(readMarks(text, now).map((m) => m.id)).toEqual(ids)
  })

  it('keeps the newest marks only, each lead once', () => {
    let marks = readMarks(null, now)
    for (let i = 0; i < UNSEEN_MAX + 5; i++) marks = withMark(marks, `l${i}`, true, now + i)
    marks = withMark(marks, `l${UNSEEN_MAX}`, true, now + 1000)
    expect(marks).toHaveLength(UNSEEN_MAX)
    expect(marks[0]!.id).toBe('l5')
    expect(marks.filter((m) => m.id === `l${UNSEEN_MAX}`)).toHaveLength(1)
    expect(marks.at(-1)!.id).toBe(`l${UNSEEN_MAX}`)
    expect(withMark(marks, 'l5', false, now).map((m) => m.id)).not.toContain('l5')
  })

  it.each([
    ['线索 · Zirive 预约管理', 3, '(3) 线索 · Zirive 预约管理'],
    ['(3) 线索 · Zirive 预约管理', 4, '(4) 线索 · Zirive 预约管理'],
    ['(4) 线索 · Zirive 预约管理', 0, '线索 · Zirive 预约管理'],
    ['线索 · Zirive 预约管理', 0, '线索 · Zirive 预约管理'],
  ])('titles %j with %d unopened as %j', (title, count, expected) => {
    expect(titled(title, count)).toBe(expected)
  })

  const item = (id: string, name: string) =>
    ({
      id,
      name,
      mobile: '13800001111',
      idcade: '',
      note: null,
      status: 0,
      createdAt: '2025-03-10T01:00:00Z',
      receivedAt: '2025-03-10T01:00:00Z',
      updatedAt: '2025-03-10T01:00:00Z',
      source: 'mine',
      stage: 'new',
      owner: null,
      overdue: false,
      duplicateOf: null,
      message: null,
      appointmentAt: null,
      nextFollowUpAt: null,
    }) as LeadItem

  it.each([
    ['table', LeadTable, 'tr'],
    ['cards', LeadCards, 'li'],
  ] as const)('shows 新 on the unopened leads only, in the %s', (_, component, row) => {
    const w = mount(component, {
      props: {
        items: [item('a', '张三'), item('b', '李四')],
        now: Date.parse('2025-03-10T02:00:00Z'),
        unseen: new Set(['b']),
      },
      global: { stubs: { RouterLink: RouterLinkStub } },
    })
    const marked = w
      .findAll(row)
      .filter((r) => r.find('.new-mark').exists())
      .map((r) => r.text())
    expect(marked).toHaveLength(1)
    expect(marked[0]).toContain('李四')
  })
})

describe('the console wired to its feed', () => {
  it('marks, counts and announces a new lead once alerts are on, asking only from the click', async () => {
    const { me } = await import('../../admin/src/session')
    const live = await import('../../admin/src/live')
    const { createMemoryHistory, createRouter } = await import('vue-router')
    const opened: FakeSource[] = []
    vi.stubGlobal(
      'EventSource',
      class extends FakeSource {
        constructor(url: string) {
          super(url)
          opened.push(this)
        }
      },
    )
    const shown: { title: string; body?: string }[] = []
    const requestPermission = vi.fn(async () => 'granted' as NotificationPermission)
    vi.stubGlobal(
      'Notification',
      Object.assign(
        function (this: object, title: string, options?: NotificationOptions) {
          shown.push({ title, body: options?.body })
          Object.assign(this, { close() {} })
        },
        { permission: 'default', requestPermission },
      ),
    )
    vi.stubGlobal('fetch', async () => Response.json({ overdue: 0, dueToday: 0 }))
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/leads', name: 'leads', component: { render: () => null } },
        { path: '/leads/:id', name: 'lead', component: { render: () => null } },
      ],
    })
    document.title = '线索 · Zirive 预约管理'
    live.startLive(router)
    expect(opened).toHaveLength(0)
    me.value = {
      id: 'm',
      username: 'admin',
      displayName: '管理员',
      role: 'manager',
      mustChange: false,
    }
    await flushPromises()
    expect(opened).toHaveLength(1)
    expect(requestPermission).not.toHaveBeenCalled()

    opened[0]!.open()
    expect(live.connected.value).toBe(true)
    opened[0]!.send('booking', '1', '{"id":"a"}')
    await flushPromises()
    expect(live.unseen.value.has('a')).toBe(true)
    expect(document.title).toBe('(1) 线索 · Zirive 预约管理')
    expect(shown).toHaveLength(0)

    await live.setAlerts(true)
    expect(requestPermission).toHaveBeenCalledTimes(1)
    ;(Notification as unknown as { permission: string }).permission = 'granted'
    opened[0]!.send('booking', '2', '{"id":"b"}')
    await flushPromises()
    expect(shown).toEqual([{ title: '新线索', body: '收到一条新的预约，点击查看' }])
    expect(document.title).toBe('(2) 线索 · Zirive 预约管理')
    expect(JSON.parse(localStorage.getItem(live.UNSEEN_KEY)!)).toHaveLength(2)

    await router.push('/leads/a')
    expect(live.unseen.value.has('a')).toBe(false)
    expect(document.title).toBe('(1) 线索 · Zirive 预约管理')

    // An error answer (the server away behind a proxy): tried again, not given up.
    opened[0]!.fail(true)
    await vi.waitFor(() => expect(opened).toHaveLength(2), { timeout: 3000 })
    expect(opened[1]!.url).toBe('/api/admin/events?after=2')

    me.value = null
    await flushPromises()
    expect(opened[1]!.closed).toBe(true)
    expect(live.connected.value).toBe(false)
    await live.setAlerts(false)
    vi.unstubAllGlobals()
  })
})
