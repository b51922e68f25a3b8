let impl: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text)

/** Puts text on the clipboard; rejects when the platform refuses. */
export function copyText(text: string): Promise<void> {
  return impl(text)
}

export function setClipboardImpl(fn: (text: string) => Promise<void>): void {
  impl = fn
}
