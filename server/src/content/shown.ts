// What of a content version a phone may read. Kept apart from the plugin (no database in it), so
// the console's preview shows the draft as a phone would.
import type { ContentDocument } from '../schemas/content.ts'

/** A document without its hidden records, as a phone may read it. */
export function shownContent(document: ContentDocument): ContentDocument {
  const lists = Object.fromEntries(
    Object.entries(document.lists).map(([key, records]) => [
      key,
      records.filter((r) => !r.hidden).map(({ hidden: _hidden, ...r }) => r),
    ]),
  ) as ContentDocument['lists']
  return { ...document, lists }
}
