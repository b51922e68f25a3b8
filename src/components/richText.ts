// What RichText needs before its sanitiser has arrived. The sanitiser (DOMPurify, 13 KB) is
// fetched once the page has loaded and gone quiet, or at once when a rich text has nothing else
// to show. Until then a rich text shows what the static first screen showed for the very same
// text, which the build drew with this sanitiser.
import { shallowRef } from 'vue'
import { errorLog } from '@/platform/log'
import { whenLoadedAndIdle } from '@/platform/idle'

/** The sanitiser, once it has loaded. */
export const sanitizer = shallowRef<((html: string) => string) | null>(null)

let loading: Promise<void> | null = null

export function loadSanitizer(): Promise<void> {
  loading ??= import('./later/sanitizeRichText').then(
    (m) => {
      sanitizer.value = m.sanitizeRichText
    },
    (e: unknown) => {
      loading = null // the next rich text tries again
      errorLog('rich-text sanitiser not loaded', e)
    },
  )
  return loading
}

if (typeof window !== 'undefined') whenLoadedAndIdle(() => void loadSanitizer())

/**
 * A short name for a text (FNV-1a and its length), by which the app finds the static copy's
 * markup of the same text. Two texts of one name would only swap one sanitised markup for
 * another: markup is never taken from anywhere but the build's own copy.
 */
export function richTextKey(html: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < html.length; i++) {
    h ^= html.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return `${(h >>> 0).toString(36)}.${html.length.toString(36)}`
}
