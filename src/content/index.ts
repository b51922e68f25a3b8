import { config, lists } from './records'
import { contentStore } from './store'

export type { ContentKey, ContentListKey, ContentRecord, SiteConfig } from './types'
export { CONTENT_LIST_KEYS } from './types'
export { formatUtc8 } from './time'

/** The content store, installed on every page as `da`. */
export const da = contentStore(config, lists)

export const appdata = da.appdata

export type ContentStore = typeof da
