// The build writes a static copy of the first screen into the page (build/firstScreen.ts) so that
// it shows before any script runs; mounting the app replaces it in one task, with the same markup
// and styles, so nothing flashes or moves. Until then a visitor may scroll the copy, tap it or
// swipe it: the launch script keeps those taps and swipes (build/launch.ts), and the app, once
// it has taken over, finds the same place in its own page and scrolls, taps or swipes it there.

import type { EarlyInput } from '../../build/launch'

declare global {
  interface Window {
    __earlyInput?: EarlyInput[]
  }
}

/** Element indices from `root` to `el`. */
function pathOf(el: Element, root: Element): number[] {
  const path: number[] = []
  for (let at: Element = el; at !== root && at.parentElement; at = at.parentElement)
    path.unshift(Array.prototype.indexOf.call(at.parentElement.children, at))
  return path
}

function follow(root: Element, path: number[]): Element | null {
  let at: Element | null = root
  for (const i of path) at = at?.children[i] ?? null
  return at
}

/** The app's element for one on the copy: the same place in the tree, else what is under the point. */
export function liveTarget(
  root: Element,
  input: Pick<EarlyInput, 'path' | 'tag' | 'points'>,
): Element | null {
  const found = follow(root, input.path)
  if (found?.tagName === input.tag) return found
  const p = input.points[0]
  const doc = root.ownerDocument
  const under = p && doc.elementFromPoint?.(p.x, p.y)
  return under && root.contains(under) ? under : null
}

function tap(el: Element, { x, y }: { x: number; y: number }): void {
  const view = el.ownerDocument.defaultView
  if (el instanceof HTMLElement && el.matches('input, textarea, select, [tabindex]')) el.focus()
  el.dispatchEvent(
    new MouseEvent('click', { bubbles: true, cancelable: true, view, clientX: x, clientY: y }),
  )
}

function swipe(el: Element, points: { x: number; y: number }[]): void {
  if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return
  const touchAt = ({ x, y }: { x: number; y: number }) =>
    new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
  const send = (type: string, p: { x: number; y: number }, down: boolean) => {
    const t = touchAt(p)
    el.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: down ? [t] : [],
        targetTouches: down ? [t] : [],
        changedTouches: [t],
      }),
    )
  }
  const [first, ...rest] = points
  if (!first) return
  send('touchstart', first, true)
  for (const p of rest) send('touchmove', p, true)
  send('touchend', rest.at(-1) ?? first, false)
}

/** The static copy's rich texts by their key (src/components/richText.ts), as the build drew them. */
const copiedRichText = new Map<string, string>()

export function copiedMarkup(key: string): string | undefined {
  return copiedRichText.get(key)
}

function keepRichText(copy: Element): void {
  for (const el of copy.querySelectorAll('[data-rich-key]')) {
    const box = el.cloneNode(true) as Element
    // The copy holds some pictures back (build/snapshot.ts); the app's page shows them.
    for (const img of box.querySelectorAll('img[data-src], img[data-later-src]')) {
      const src = img.getAttribute('data-later-src') ?? img.getAttribute('data-src')
      if (src) img.setAttribute('src', src)
      img.removeAttribute('data-src')
      img.removeAttribute('data-later-src')
    }
    copiedRichText.set(el.getAttribute('data-rich-key') as string, box.innerHTML)
  }
}

/**
 * Reads what the visitor did on the static copy, if one shows, and keeps its rich texts; the
 * returned function, called right after the app has mounted in its place, scrolls the app's page
 * as the copy was and replays the kept taps and swipes once that page has been laid out.
 */
export function takeOverStaticScreen(doc: Document = document): () => void {
  const copy = doc.querySelector('#app > [data-static]')
  if (!copy) return () => {}
  keepRichText(copy)
  const scrolled: { path: number[]; top: number; left: number }[] = []
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    if (el.scrollTop || el.scrollLeft)
      scrolled.push({ path: pathOf(el, copy), top: el.scrollTop, left: el.scrollLeft })
  }
  return () => {
    const root = doc.querySelector('#app')?.firstElementChild
    if (!root) return
    for (const { path, top, left } of scrolled) {
      const el = follow(root, path)
      if (el) el.scrollTo({ top, left, behavior: 'instant' })
    }
    const view = doc.defaultView
    const kept = view?.__earlyInput ?? []
    if (!kept.length || !view) return
    const inputs = kept.splice(0)
    // After the first layout of the app's page, when its swipes have measured themselves.
    view.requestAnimationFrame(() =>
      view.setTimeout(() => {
        for (const input of inputs) {
          const el = liveTarget(root, input)
          if (!el) continue
          if (input.kind === 'tap') tap(el, input.points[0] as { x: number; y: number })
          else swipe(el, input.points)
        }
      }),
    )
  }
}
