// Development history: a record's `fbr` holds "summary|tag".
import type { ContentRecord } from '@/content'

export interface FbrParts {
  summary: string
  tag: string
}

/**
 * Splits `fbr` at its first "|": the summary before it, the tag after it up to a second "|".
 * Without a "|" the whole text is the summary and the tag is empty.
 */
export function splitFbr(fbr: string): FbrParts {
  const [summary = '', tag = ''] = fbr.split('|')
  return { summary, tag }
}

export interface HistoryCard {
  /** The card's grey line: the period, one space, the summary. */
  line: string
  /** The small tag: "#" and the tag part. */
  tag: string
}

export function historyCard(record: Pick<ContentRecord, 'title' | 'fbr'>): HistoryCard {
  const { summary, tag } = splitFbr(record.fbr)
  return { line: `${record.title} ${summary}`, tag: `#${tag}` }
}
