// Small pieces of state the views share: the phone layout's switch, a poll that rests while its
// page is hidden, kept in the background or waiting for a new log-in, and a form's send.
import { onActivated, onDeactivated, onMounted, onScopeDispose, ref, type Ref } from 'vue'
import { SignedOut } from './api'
import { expired } from './session'

/** Below this width the lists show cards instead of tables. */
export const NARROW_QUERY = '(max-width: 720px)'

export function useNarrow(): Ref<boolean> {
  const query = window.matchMedia(NARROW_QUERY)
  const narrow = ref(query.matches)
  const update = () => {
    narrow.value = query.matches
  }
  query.addEventListener('change', update)
  onScopeDispose(() => query.removeEventListener('change', update))
  return narrow
}

export interface PollOptions {
  /** Milliseconds between runs. */
  every: number
  run: () => void
}

/** Runs `run` every `every` ms while the page is visible and its view active; returns `pause`. */
export function usePoll({ every, run }: PollOptions): { pause: () => void; resume: () => void } {
  let timer: ReturnType<typeof setInterval> | undefined
  const tick = () => {
    if (document.visibilityState === 'visible' && !expired.value) run()
  }
  const pause = () => {
    clearInterval(timer)
    timer = undefined
  }
  const resume = () => {
    pause()
    timer = setInterval(tick, every)
  }
  // Back to a hidden tab: catch up at once rather than at the next tick.
  const visible = () => {
    if (document.visibilityState === 'visible' && timer) tick()
  }
  document.addEventListener('visibilitychange', visible)
  onMounted(resume)
  onActivated(resume)
  onDeactivated(pause)
  onScopeDispose(() => {
    pause()
    document.removeEventListener('visibilitychange', visible)
  })
  return { pause, resume }
}

/**
 * A form's send: `busy` while it runs, then the failure's message in `error` (none for an ended
 * session: the log-in takes over). `run` resolves true once `send` succeeded.
 */
export function useAction() {
  const busy = ref(false)
  const error = ref('')
  async function run(send: () => Promise<void>): Promise<boolean> {
    busy.value = true
    error.value = ''
    try {
      await send()
      return true
    } catch (e) {
      if (!(e instanceof SignedOut)) error.value = (e as Error).message
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, error, run }
}
