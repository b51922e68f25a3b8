import { shownContent } from './active'
import { appDeployment } from './deployed'
import { contentLists, siteConfig } from './records'
import { contentStore } from './store'

export type { ContentKey, ContentListKey, ContentRecord, SiteConfig } from './types'
export { CONTENT_LIST_KEYS } from './types'
export { formatUtc8 } from './time'
export { turnPage } from './active'

/** The content store, installed on every page as `da`. */
const deployment = appDeployment()
export const da = contentStore(
  { config: siteConfig(deployment), lists: contentLists(deployment) },
  shownContent,
)

export const appdata = da.appdata

export type ContentStore = typeof da
