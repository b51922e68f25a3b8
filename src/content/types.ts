import type { PriceTableShape as PriceTable } from '../features/quoteDefaults'

/** Keys of the six content lists; the digit is the record's `typelist`. */
export const CONTENT_LIST_KEYS = [
  'newlist3',
  'newlist4',
  'newlist5',
  'newlist6',
  'newlist7',
  'newlist8',
] as const

export type ContentListKey = (typeof CONTENT_LIST_KEYS)[number]

/** Every key `appdata` answers. */
export type ContentKey = 'config' | ContentListKey

/** The site configuration record (`config`), fields in stored order. */
export interface SiteConfig {
  /** Website registration number, shown as a footer line. */
  beian: string
  /** Address of the user agreement page, opened in the web view. */
  fwxy: string
  id: number
  /** Background picture of the login and registration pages. */
  logimage: string
  /** The firm's logo. */
  lognimage: string
  /** The Home carousel's picture paths joined by "," in display order. */
  lunboimages: string
  lunboswitch: number
  /** The app's display name. */
  name: string
  regimage: string
  status: string
  status_text: string
  version: string
  versionms: string
  /** Address of the privacy policy page, opened in the web view. */
  ysxy: string
}

/** One entry of a content list, fields in stored order. */
export interface ContentRecord {
  /** Unique over all lists. */
  id: number
  title: string
  /** The list's digit, "3" to "8". */
  typelist: string
  /** Secondary text; history records hold "summary|tag". */
  fbr: string
  /**
   * Seconds since 1970-01-01 UTC. One history record was saved with its creation time as
   * display text only, so the type admits both.
   */
  creattime: number | string
  /** Seconds since 1970-01-01 UTC. */
  updatetime: number
  /** Picture path, or empty. */
  images: string
  lmid: number
  appid: number
  /** HTML fragment or plain text; may be empty and may hold U+200C. */
  content: string
  /** View count. */
  llsl: number
  /** Two decimal places; "0.00" where there is no price. */
  price: string
  deletetime: null
  /** The firm's own mark in its drafts: the server leaves hidden records out of what phones get. */
  hidden?: boolean
  weigh: number
  logoimage: string
  /** `creattime` as "YYYY-MM-DD HH:mm:ss" in UTC+8. */
  creattime_text: string
  type_text: string
  appid_text: string
}

/** The firm's own values the app shows beside the content lists. */
export interface FirmSettings {
  /** The contact sheet's telephone. */
  contactPhone: string
  /** The WeChat id the contact sheet copies. */
  contactWechat: string
  /** The estimate's reference prices. */
  priceTable: PriceTable
  /** How soon a consultant answers a booking, in hours, as visitors are told. */
  promiseHours: number
  /** The showcase pages' editable texts by key (`SHOWCASE_TEXTS` names them). */
  showcase: Record<string, string>
}

/** One published version of everything the app shows; version 0 is the content built in. */
export interface ContentDocument {
  version: number
  config: SiteConfig
  lists: Record<ContentListKey, ContentRecord[]>
  settings: FirmSettings
}
