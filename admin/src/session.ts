// Who is signed in, and whether their session has ended under them. One instance for the
// console; the API client runs every call through `guard`.
import { ref } from 'vue'
import type { Me } from './api'
import { createSessionGuard } from './sessionGuard'

/** The signed-in person; null before the first check and once signed out. */
export const me = ref<Me | null>(null)

/** True while the session has ended under someone working: the log-in shows over the page. */
export const expired = ref(false)

/** Changes when the person changes: pages kept for the last one are dropped. */
export const generation = ref(0)

export const guard = createSessionGuard({
  live: () => me.value !== null,
  onExpired: () => {
    expired.value = true
  },
})

/** Back after an expired session: the same person redoes what waited; another starts afresh. */
export function signedInAgain(person: Me): 'same' | 'other' {
  const same = me.value?.id === person.id
  me.value = person
  expired.value = false
  if (same) guard.resume()
  else {
    generation.value++
    guard.drop()
  }
  return same ? 'same' : 'other'
}

/** Signed out on purpose: nothing that waited runs. */
export function signedOut(): void {
  me.value = null
  expired.value = false
  generation.value++
  guard.drop()
}

export const isManager = () => me.value?.role === 'manager'

/** Why the first look-up of the session failed, when it was not for want of a session. */
export const startError = ref('')

/** Where the log-in sends a person on: a page of the console, never elsewhere. */
export function afterLogin(redirect: unknown): string {
  return typeof redirect === 'string' && /^\/[^/\\]/.test(redirect) ? redirect : '/leads'
}
