// The console hears of new leads and changes as they happen: one EventSource a tab, started
// once someone is signed in, reconnecting by itself (with its last id, so nothing is missed);
// the list polls only while it is down. A lead that arrives is marked 新 until opened (kept
// in this browser), the tab's title counts them, and a sound and a notification can be turned
// on from a button (browsers ask for notifications only after a click).
import { computed, onScopeDispose, ref, watch } from 'vue'
import type { Router } from 'vue-router'
import { api, SignedOut } from './api'
import { expired, me } from './session'

export type LiveKind = 'booking' | 'change' | 'reset'

export interface LiveEvent {
  kind: LiveKind
  /** The lead; absent for `reset` (read the list again). */
  id?: string
}

/** The EventSource this console needs (a test gives a fake one). */
export interface EventSourceLike {
  readonly readyState: number
  onopen: ((e: Event) => void) | null
  onerror: ((e: Event) => void) | null
  addEventListener(type: string, fn: (e: MessageEvent<string>) => void): void
  close(): void
}

export interface FeedOptions {
  /** Makes a stream of this address. */
  open: (url: string) => EventSourceLike
  onEvent: (event: LiveEvent) => void
  /** Whether the stream is up; while it is not, the list polls. */
  onState: (live: boolean) => void
  /**
   * Waits until a new stream may be tried (the session checked, a new log-in waited for);
   * rejects when none should be.
   */
  ready: () => Promise<void>
  /** `setTimeout`, for tests. */
  later?: (fn: () => void, ms: number) => unknown
  cancel?: (timer: unknown) => void
}

export const EVENTS_URL = '/api/admin/events'
/** EventSource's `CLOSED`: the browser gave up (an error answer); a new stream is ours to make. */
const CLOSED = 2
const KINDS: LiveKind[] = ['booking', 'change', 'reset']
/** Event ids remembered against a replay's repeats. */
const SEEN_MAX = 1000

/** The pause before the `failures`-th new stream: 1 s doubling to 30 s. */
export const retryDelay = (failures: number) =>
  Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1))

/** The lead id of an event's data, when it names one. */
export function leadOf(data: string): string | undefined {
  try {
    const id = (JSON.parse(data) as { id?: unknown } | null)?.id
    return typeof id === 'string' ? id : undefined
  } catch {
    return undefined
  }
}

/**
 * One stream with its reconnects. The browser reconnects after a dropped connection itself
 * (sending the last id); after an error answer the stream is closed, and a new one starts from
 * `?after=` the last id seen, once `ready` allows.
 */
export function createFeed(options: FeedOptions) {
  const later = options.later ?? ((fn, ms) => setTimeout(fn, ms))
  const cancel = options.cancel ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>))
  let source: EventSourceLike | null = null
  let lastId = ''
  // A resumed stream may send again what came just before its last id: each is passed on once.
  const seen = new Set<string>()
  let failures = 0
  let timer: unknown
  let stopped = true

  function connect() {
    timer = undefined
    if (stopped) return
    const s = options.open(
      lastId ? `${EVENTS_URL}?after=${encodeURIComponent(lastId)}` : EVENTS_URL,
    )
    source = s
    s.onopen = () => {
      failures = 0
      options.onState(true)
    }
    s.onerror = () => {
      options.onState(false)
      if (s.readyState !== CLOSED || source !== s) return
      s.close()
      source = null
      failures++
      void options.ready().then(
        () => {
          if (!stopped && !source && timer === undefined)
            timer = later(connect, retryDelay(failures))
        },
        () => {},
      )
    }
    for (const kind of KINDS) {
      s.addEventListener(kind, (e) => {
        if (source !== s) return
        const id = e.lastEventId
        if (kind === 'reset') {
          // Everything before is read with the list (perhaps from another database).
          seen.clear()
          lastId = id
        } else if (id) {
          if (seen.has(id)) return
          seen.add(id)
          if (seen.size > SEEN_MAX) seen.delete(seen.values().next().value!)
          // A late one (written before, committed after) leaves the resume point where it is.
          if (!lastId || Number(id) > Number(lastId)) lastId = id
        }
        options.onEvent(kind === 'reset' ? { kind } : { kind, id: leadOf(e.data) })
      })
    }
  }

  return {
    start() {
      if (!stopped) return
      stopped = false
      connect()
    },
    stop() {
      stopped = true
      if (timer !== undefined) cancel(timer)
      timer = undefined
      source?.close()
      source = null
      options.onState(false)
    },
    /** The network is back: a stream given up on is tried again now. */
    retry() {
      if (stopped || source) return
      if (timer !== undefined) cancel(timer)
      connect()
    },
  }
}

// New leads not yet opened, in this browser.

export const UNSEEN_KEY = 'zirive-admin-unseen'
export const ALERTS_KEY = 'zirive-admin-alerts'
/** A mark older than this is dropped: whoever works the list has seen it by then. */
export const UNSEEN_DAYS = 7
/** At most this many marks are kept. */
export const UNSEEN_MAX = 200

export interface Mark {
  id: string
  at: number
}

/** The stored marks, the old and malformed ones left out; anything unreadable is none. */
export function readMarks(text: string | null, now: number): Mark[] {
  let value: unknown
  try {
    value = JSON.parse(text ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const oldest = now - UNSEEN_DAYS * 24 * 60 * 60 * 1000
  return value
    .filter(
      (m): m is Mark =>
        !!m &&
        typeof (m as Mark).id === 'string' &&
        typeof (m as Mark).at === 'number' &&
        (m as Mark).at >= oldest,
    )
    .slice(-UNSEEN_MAX)
}

/** `marks` with `id` added (once, newest last) or removed. */
export function withMark(marks: Mark[], id: string, on: boolean, now: number): Mark[] {
  const rest = marks.filter((m) => m.id !== id)
  return on ? [...rest, { id, at: now }].slice(-UNSEEN_MAX) : rest
}

/** The tab's title with the count of unopened leads before it. */
export function titled(title: string, count: number): string {
  const bare = title.replace(/^\(\d+\) /, '')
  return count > 0 ? `(${count}) ${bare}` : bare
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value)
  } catch {
    // A full or blocked storage: the marks last as long as the tab.
  }
}

const marks = ref<Mark[]>(readMarks(stored(UNSEEN_KEY), Date.now()))
/** No lead marked: a list shown without the feed. */
export const NO_MARKS: ReadonlySet<string> = new Set()
/** Leads marked 新. */
export const unseen = computed(() => new Set(marks.value.map((m) => m.id)))
/** Whether the stream is up (else the list polls). */
export const connected = ref(false)
/** Sound and notification on a new lead, as this browser chose. */
export const alerts = ref(stored(ALERTS_KEY) === 'on')
/** Why a notification cannot be shown, once alerts were turned on. */
export const alertNote = ref('')

function setMarks(next: Mark[]) {
  marks.value = next
  store(UNSEEN_KEY, JSON.stringify(next))
}

export function markSeen(id: string): void {
  if (unseen.value.has(id)) setMarks(withMark(marks.value, id, false, Date.now()))
}

const listeners = new Set<(event: LiveEvent) => void>()

/** Calls `fn` with every event while the calling scope lives (a view's). */
export function onLive(fn: (event: LiveEvent) => void): void {
  listeners.add(fn)
  onScopeDispose(() => listeners.delete(fn))
}

let audio: AudioContext | null = null
let router: Router | null = null

/** Two short tones, made here (no sound file to load). */
function chime(): void {
  if (!audio) return
  const start = audio.currentTime
  for (const [offset, pitch] of [
    [0, 880],
    [0.18, 1175],
  ] as const) {
    const tone = audio.createOscillator()
    const gain = audio.createGain()
    tone.frequency.value = pitch
    gain.gain.setValueAtTime(0.0001, start + offset)
    gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.16)
    tone.connect(gain).connect(audio.destination)
    tone.start(start + offset)
    tone.stop(start + offset + 0.17)
  }
}

function notify(id: string): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
  try {
    const shown = new Notification('新线索', { body: '收到一条新的预约，点击查看', tag: id })
    shown.onclick = () => {
      window.focus()
      void router?.push(`/leads/${id}`)
      shown.close()
    }
  } catch {
    // Phones show notifications only through a service worker, which the console has not.
    alertNote.value = '此浏览器不支持网页通知，仅播放提示音'
  }
}

/** Turns the sound and notifications on (from a click: the browser asks then) or off. */
export async function setAlerts(on: boolean): Promise<void> {
  alerts.value = on
  store(ALERTS_KEY, on ? 'on' : 'off')
  alertNote.value = ''
  if (!on) return
  const Context = window.AudioContext
  if (Context) {
    audio ??= new Context()
    await audio.resume().catch(() => {})
  }
  if (typeof Notification === 'undefined') {
    alertNote.value = '此浏览器不支持网页通知，仅播放提示音'
    return
  }
  const permission =
    Notification.permission === 'default'
      ? await Notification.requestPermission()
      : Notification.permission
  if (permission !== 'granted') alertNote.value = '浏览器通知未允许，仅播放提示音'
}

/** The sound needs a context made in a click: a page loaded with alerts on makes it at the first. */
function armSound(): void {
  if (!alerts.value || audio || !window.AudioContext) return
  audio = new window.AudioContext()
  void audio.resume().catch(() => {})
}

function heard(event: LiveEvent): void {
  if (event.kind === 'booking' && event.id) {
    setMarks(withMark(marks.value, event.id, true, Date.now()))
    if (alerts.value) {
      chime()
      notify(event.id)
    }
  }
  for (const fn of listeners) fn(event)
}

const feed = createFeed({
  open: (url) => new EventSource(url, { withCredentials: true }),
  onEvent: heard,
  onState: (up) => (connected.value = up),
  // Through the API client: an ended session asks for the password and waits for it. Any other
  // failure (the server still away) is tried again after the pause.
  ready: () =>
    api.summary().then(
      () => undefined,
      (e: unknown) => {
        if (e instanceof SignedOut) throw e
      },
    ),
})

let started = false

/** Runs the feed while someone is signed in; App.vue calls it once, with the console's router. */
export function startLive(consoleRouter: Router): void {
  if (started) return
  started = true
  router = consoleRouter
  watch(
    () => !!me.value && !me.value.mustChange && !expired.value,
    (signedIn) => (signedIn ? feed.start() : feed.stop()),
    { immediate: true },
  )
  watch(
    () => unseen.value.size,
    (count) => (document.title = titled(document.title, count)),
    { immediate: true },
  )
  consoleRouter.afterEach((to) => {
    if (to.name === 'lead' && typeof to.params.id === 'string') markSeen(to.params.id)
    document.title = titled(document.title, unseen.value.size)
  })
  window.addEventListener('online', () => feed.retry())
  window.addEventListener('pointerdown', armSound, { once: true })
  // Another tab of this console opened a lead or heard of one.
  window.addEventListener('storage', (e) => {
    if (e.key === UNSEEN_KEY) marks.value = readMarks(e.newValue, Date.now())
  })
}
