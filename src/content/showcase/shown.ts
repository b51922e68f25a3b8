// The showcase pages' texts as the content shown gives them; a text it lacks keeps its default.
import { shownSettings } from '../active'
import { SHOWCASE_TEXTS, type ShowcaseKey } from './texts'

export function showcaseText(key: ShowcaseKey): string {
  const text = shownSettings()?.showcase[key]
  return typeof text === 'string' ? text : SHOWCASE_TEXTS[key]
}

/** The fields of a text joined by "|", exactly `count` of them (missing ones empty). */
export function showcaseFields(key: ShowcaseKey, count: number): string[] {
  const fields = showcaseText(key).split('|')
  return Array.from({ length: count }, (_, i) => fields[i]?.trim() ?? '')
}

/** The non-empty lines of a text. */
export function showcaseLines(key: ShowcaseKey): string[] {
  return showcaseText(key)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
}
