// The build writes Home's first screen into index.html (build/firstScreen.ts) so that it shows
// before any script runs; mounting the app replaces it in one task, with the same markup and
// styles, so nothing flashes or moves. A user may already have scrolled the static copy.

/** Reads how far the static first screen was scrolled; the returned function applies it to the app's. */
export function keepStaticScroll(root: ParentNode = document): () => void {
  const scrolled = root.querySelector<HTMLElement>('[data-static] .tab-scroll.is-current')
  const top = scrolled?.scrollTop ?? 0
  return () => {
    if (!top) return
    const live = root.querySelector<HTMLElement>('.tab-scroll.is-current')
    if (live) live.scrollTop = top
  }
}
