/** How long after `load` the first screen is given to settle (late pictures, its first paints). */
const SETTLE_MS = 1000

/**
 * Runs `task` once the page has loaded, settled a moment and the main thread is quiet, so that
 * work which can wait (prefetching, the service worker) never competes with the first screen.
 */
export function whenLoadedAndIdle(task: () => void, timeoutMs = 3000): void {
  const idle = () =>
    window.requestIdleCallback
      ? window.requestIdleCallback(() => task(), { timeout: timeoutMs })
      : task()
  const settle = () => window.setTimeout(idle, SETTLE_MS)
  if (document.readyState === 'complete') settle()
  else window.addEventListener('load', settle, { once: true })
}
