// Every device-storage key the app uses, in one place.
export const KEYS = {
  /** List of local account records. */
  account: 'account',
  /** Login record `{ username, userinfo }`, or false when logged out. */
  accountlogin: 'accountlogin',
  /** List of appointment records. */
  yuyue: 'yuyue',
  /** Unreadable `yuyue` kept aside before a booking replaces it. */
  yuyueBackup: 'yuyue_unreadable',
  /** Product card handed from the Products tab to product detail. */
  cpdata: 'cpdata',
  /** Help record handed from the help centre to the rich-text page. */
  newdata: 'newdata',
  /** Site configuration written by the Home tab. */
  appconfig: 'appconfig',
  /** JSON text of the server login record. */
  info: 'info',
  /** Kept products and cases `[{ kind, id, at }]`. */
  favorites: 'favorites',
  /** Unreadable `favorites` kept aside before a change replaces it. */
  favoritesBackup: 'favorites_unreadable',
  /** The estimate's last inputs. */
  quote: 'quote',
  /** Unreadable `quote` kept aside before new inputs replace it. */
  quoteBackup: 'quote_unreadable',
} as const

/** Prefix of the request-cache keys; the request path follows it. */
export const REQUEST_CACHE_PREFIX = 'url_1234568_'
