// The part of the content store the main screen reads, without the lists it never shows: the
// first screen's script stays small, and these answer exactly as the whole store does.
import { shownContent } from './active'
import { appDeployment } from './deployed'
import { cases, siteConfig } from './mainRecords'
import { contentStore } from './store'

export const mainContent = contentStore(
  { config: siteConfig(appDeployment()), lists: { newlist7: cases } },
  shownContent,
)
