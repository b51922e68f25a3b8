// The rich text the editor hands back, cut to the allow-list the app and the server keep, so
// what the preview shows is what the phone will show.
import DOMPurify from 'dompurify'
import { RICH_TEXT_PURIFY } from '../../server/src/schemas/richText'

export function sanitizeRichText(html: string): string {
  const clean = DOMPurify.sanitize(html, RICH_TEXT_PURIFY)
  // An emptied editor leaves one empty paragraph: that is no text at all.
  return /^(?:<p>(?:<br>)?<\/p>)*$/.test(clean) ? '' : clean
}
