// The rich-text sanitiser, a chunk of its own: a page draws without waiting for it (see
// ../richText.ts), and the launch never fetches it ahead of the page's own files.
import DOMPurify from 'dompurify'
import { RICH_TEXT_PURIFY } from '../../../server/src/schemas/richText'

let hooked = false
function addLinkHook(): void {
  if (hooked) return
  hooked = true
  // A link to another site opens beside the app, never in its place.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    if (/^\s*(?:https?:)?\/\//i.test(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Rich text as it may reach the page: the allow-list the server also sanitises with. */
export function sanitizeRichText(html: string): string {
  addLinkHook()
  return DOMPurify.sanitize(html, RICH_TEXT_PURIFY)
}
