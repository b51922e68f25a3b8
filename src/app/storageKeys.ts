// Every device-storage key the app uses, in one place. Unreadable values are kept aside under
// derived keys (`<key>_unreadable`, …): see `asideKey` in the storage module.
export const KEYS = {
  /** List of local account records. */
  account: 'account',
  /** Login record `{ username, userinfo }`, or false when logged out. */
  accountlogin: 'accountlogin',
  /** List of appointment records. */
  yuyue: 'yuyue',
  /** Product card handed from the Products tab to product detail. */
  cpdata: 'cpdata',
  /** Help record handed from the help centre to the rich-text page. */
  newdata: 'newdata',
  /** Site configuration written by the Home tab. */
  appconfig: 'appconfig',
  /** This device's random id for the firm's server (a secret: never shown, never in an address). */
  deviceId: 'device_id',
  /** JSON text of the server login record. */
  info: 'info',
  /** Kept products and cases `[{ kind, id, at }]`. */
  favorites: 'favorites',
  /** The estimate's last inputs. */
  quote: 'quote',
  /** The last content document from the firm's server that passed the device's check. */
  content: 'content_v1',
  /** The booking form as typed `{ name, mobile, idcade }`, until the booking is made. */
  bookingDraft: 'booking_draft',
  /** What 我的预约 showed of each booking when last open `{ [id]: told }`, for the Mine tab's badge. */
  bookingsSeen: 'bookings_seen',
} as const

/** Prefix of the request-cache keys; the request path follows it. */
export const REQUEST_CACHE_PREFIX = 'url_1234568_'
