// A screen as drawn, made static. Runs in the page (serialised: it uses nothing from outside its
// own body).

export interface SnapshotOptions {
  /** The picture the launch preloads: the screen's largest paint, if a picture. */
  first: string | null
  /** Home's copy, which sits in index.html under every deep link, hidden there. */
  home: boolean
  /** See SAME_BOX_PX in thresholds.ts. */
  sameBoxPx: number
}

/**
 * The static copy of the page on screen. Home's pictures load only when shown (`lazy`); a linked
 * page's copy is put in only to be shown. Tags the copy leaves out become empty <template>s, so
 * every element keeps its place among its siblings and a tap on the copy can be found again in
 * the app's own page (src/platform/firstScreen.ts).
 */
export function staticMarkup({ first, home, sameBoxPx }: SnapshotOptions): string {
  // A transparent pixel.
  const BLANK_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw=='
  const live = document.getElementById('app')?.firstElementChild
  const root = live?.cloneNode(true)
  if (!live || !(root instanceof HTMLElement)) throw new Error('first screen: #app is empty')
  const pairs = (selector: string) => {
    const copies = root.querySelectorAll<HTMLElement>(selector)
    return [...live.querySelectorAll<HTMLElement>(selector)].map((el, i) => ({
      el,
      copy: copies[i] as HTMLElement,
    }))
  }
  const placeholder = (el: Element) => el.replaceWith(document.createElement('template'))
  // The copy stands still at its animations' first frame: what shows is asked of that frame.
  for (const animation of document.getAnimations()) {
    if (!(animation instanceof CSSAnimation)) continue
    animation.pause()
    animation.currentTime = 0
  }
  // Whether a picture may show on the first screen: not beside it (as a slide after the first
  // is), not clipped away, neither hidden nor fully transparent, nor under another picture.
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width > 0 && (r.right <= 0 || r.left >= innerWidth)) return false
    const c = clippedBox(el, r)
    if (r.width > 0 && (c.right <= Math.max(c.left, 0) || c.left >= innerWidth)) return false
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at)
      if (style.opacity === '0' || style.visibility === 'hidden') return false
    }
    return !covered(el, r)
  }
  // Clipped away by a box that hides its overflow (a slide's card, its enlarged backdrop).
  const clippedBox = (el: Element, r: DOMRect) => {
    let { left, right } = r
    for (let at = el.parentElement; at; at = at.parentElement) {
      if (getComputedStyle(at).overflowX === 'visible') continue
      const box = at.getBoundingClientRect()
      left = Math.max(left, box.left)
      right = Math.min(right, box.right)
    }
    return { left, right }
  }
  // A picture under another of the same box among its siblings (layers of a slideshow).
  const box = (r: DOMRect) => [r.x, r.y, r.width, r.height].map(Math.round).join()
  const z = (el: Element) => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0
  const covered = (el: Element, r: DOMRect) =>
    [...(el.parentElement?.children ?? [])].some(
      (other) =>
        other !== el &&
        other instanceof HTMLImageElement &&
        box(other.getBoundingClientRect()) === box(r) &&
        getComputedStyle(other).opacity === '1' &&
        (z(other) > z(el) ||
          (z(other) === z(el) && Boolean(el.compareDocumentPosition(other) & 4))),
    )
  // A swipe at its first slide, whose slides fill it, is sized in pixels of this phone: the copy
  // sizes it from its box instead, so that it fits any phone.
  for (const { el, copy } of pairs('.van-swipe__track')) {
    const vertical = el.classList.contains('van-swipe__track--vertical')
    const frame = el.parentElement?.getBoundingClientRect()
    const items = [...el.children] as HTMLElement[]
    const dim = vertical ? 'height' : 'width'
    const fills = items.every(
      (item) => Math.abs(item.getBoundingClientRect()[dim] - (frame?.[dim] ?? -9)) < sameBoxPx,
    )
    // Nothing moves in a copy; the track's transition only tells how the swipe last moved.
    copy.style.transitionDuration = '0ms'
    if (
      !fills ||
      !(el.style.transform === 'translateX(0px)' || el.style.transform === 'translateY(0px)')
    )
      continue
    copy.style[dim] = vertical ? '100%' : ''
    for (const item of copy.children) (item as HTMLElement).style[dim] = '100%'
  }
  // The copy fetches at once only the picture the launch preloads. Others that may show wait
  // for the app's start-up files (`data-later-src`, put back by the launch script): fetched beside
  // them, they would take the network from the code the page needs to answer. Those that
  // cannot show (slides beside or behind the first) are left to the app.
  for (const { el, copy } of pairs('img')) {
    const src = copy.getAttribute('src')
    if (src === null || src === first) continue
    copy.setAttribute(visible(el) ? 'data-later-src' : 'data-src', src)
    // An empty picture meanwhile: no source would draw its frame and alternative text.
    copy.setAttribute('src', BLANK_PICTURE)
  }
  // Canvases over the page are drawn by script: an empty one shows nothing.
  for (const { el, copy } of pairs('canvas')) {
    const { position } = getComputedStyle(el)
    if (position === 'fixed' || position === 'absolute') placeholder(copy)
  }
  // What the page draws from chance or the clock at run time has no static copy, nor has an
  // embedded page, which would load twice.
  for (const el of root.querySelectorAll('[data-live]')) el.replaceChildren()
  for (const el of root.querySelectorAll('iframe')) placeholder(el)
  // The copy answers taps through the app (recorded, then replayed); typing would be lost.
  for (const el of root.querySelectorAll('input, textarea')) el.setAttribute('readonly', '')
  root.setAttribute('data-static', '')
  if (!home) root.setAttribute('data-page', '')
  // Home's copy sits hidden under every deep link: its pictures load only when it shows.
  if (home) for (const img of root.querySelectorAll('img')) img.setAttribute('loading', 'lazy')
  // Queries for the page on top look for the app's own copy.
  for (const el of root.querySelectorAll('[data-route]')) el.removeAttribute('data-route')
  // Insets measured here are the headless browser's zeros; the phone's own come from CSS.
  for (const el of root.querySelectorAll<HTMLElement>('[style]')) {
    if (el.style.paddingTop === '0px') el.style.paddingTop = 'var(--safe-top)'
    if (el.style.paddingBottom === '0px') el.style.paddingBottom = 'var(--safe-bottom)'
  }
  // Vue's placeholders for what is not drawn are comments: nothing to show.
  const comments = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT)
  const gone: Node[] = []
  for (let n = comments.nextNode(); n; n = comments.nextNode()) gone.push(n)
  for (const n of gone) n.parentNode?.removeChild(n)
  return root.outerHTML
}
