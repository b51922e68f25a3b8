let hidden = false
let impl: () => void = () => document.getElementById('splash')?.remove()

/** Removes the splash once; called when the entry page has first rendered. */
export function hideSplash(): void {
  if (hidden) return
  hidden = true
  impl()
}

export function setSplashImpl(fn: () => void): void {
  impl = fn
}
