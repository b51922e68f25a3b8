// What happens to a call whose session has ended under it: while someone is signed in, the call
// waits (the console asks for the password again over the page, which keeps what was typed),
// then runs again once they are back. Signed out on purpose, or someone else signed in: it fails.

/** The session has ended, or never began. */
export class SignedOut extends Error {
  constructor() {
    super('登录已过期，请重新登录')
  }
}

export interface SessionGuardOptions {
  /** True while someone is signed in: only then is a refused call held for a new log-in. */
  live: () => boolean
  /** Called when a call is first held: time to ask for the password. */
  onExpired: () => void
}

export interface SessionGuard {
  /** Runs `call`; if the session has ended, waits for `resume` and runs it again. */
  run<T>(call: () => Promise<T>): Promise<T>
  /** Signed in again as the same person: every held call runs again. */
  resume(): void
  /** Signed out, or another person signed in: every held call fails with `SignedOut`. */
  drop(): void
  /** How many calls wait. */
  readonly held: number
}

export function createSessionGuard(options: SessionGuardOptions): SessionGuard {
  let waiting: { go: () => void; stop: (e: SignedOut) => void }[] = []

  function settle(fn: (w: (typeof waiting)[number]) => void) {
    const now = waiting
    waiting = []
    now.forEach(fn)
  }

  return {
    async run<T>(call: () => Promise<T>): Promise<T> {
      for (;;) {
        try {
          return await call()
        } catch (e) {
          if (!(e instanceof SignedOut) || !options.live()) throw e
          const first = waiting.length === 0
          const back = new Promise<void>((go, stop) => waiting.push({ go, stop }))
          if (first) options.onExpired()
          await back
        }
      }
    },
    resume() {
      settle((w) => w.go())
    },
    drop() {
      settle((w) => w.stop(new SignedOut()))
    },
    get held() {
      return waiting.length
    },
  }
}
