/** Length of a page's slide, in ms: push, back and the end of a swipe back all take it. */
export const SLIDE_MS = 250

/** Whether the user asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}
