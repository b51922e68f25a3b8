// Deployment values the firm fills in. Each can be overridden at build time by the
// VITE_ variable named beside it; the defaults make a complete offline demo.
import { FIRM_DEFAULTS as FIRM } from '@/content/firm'

const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value
}

function num(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value)
  return Number.isFinite(n) ? n : fallback
}

export interface VideoClip {
  /** Address of the clip. */
  src: string
  /** Poster shown before the first frame. */
  poster: string
}

export interface VideoSlideSetting {
  /** Which of `videoClips` the slide shows. */
  clip: number
  author: string
  avatar: string
  caption: string
}

function list(value: string | undefined, fallback: string[]): string[] {
  return value ? value.split(',').map((v) => v.trim()) : fallback
}

const privacyUrl = text(env.VITE_PRIVACY_URL, FIRM.privacyUrl)
const agreementUrl = text(env.VITE_AGREEMENT_URL, FIRM.agreementUrl)
const officialAccountUrl = text(env.VITE_OFFICIAL_URL, '/static/agreement/official.html?v=1')

/** The hosts of the absolute http(s) addresses among these (relative ones are the app's own). */
function hostsOf(addresses: string[]): string[] {
  return addresses.flatMap((a) => {
    const host = /^\s*https?:\/\/(?:[^@/?#]*@)?([^/?#:]+)/i.exec(a)?.[1]
    return host ? [host.toLowerCase()] : []
  })
}

export const settings = {
  /** Website registration number shown in footers (VITE_BEIAN). */
  beian: text(env.VITE_BEIAN, FIRM.beian),
  /** Privacy policy address, opened in the web view (VITE_PRIVACY_URL). */
  privacyUrl,
  /** User agreement address, opened in the web view (VITE_AGREEMENT_URL). */
  agreementUrl,
  /** The firm's street address, the title of the address record (VITE_STREET_ADDRESS). */
  streetAddress: text(env.VITE_STREET_ADDRESS, FIRM.streetAddress),
  /** Map location of the address page: six decimals, WGS-84 (VITE_MAP_LAT / VITE_MAP_LNG / VITE_MAP_PLACE). */
  map: {
    latitude: num(env.VITE_MAP_LAT, 31.193512),
    longitude: num(env.VITE_MAP_LNG, 121.437688),
    place: text(env.VITE_MAP_PLACE, 'Zirive 设计中心'),
  },
  /** Demo account; an empty name or digest means there is none (VITE_DEMO_NAME / VITE_DEMO_DIGEST / VITE_DEMO_MOBILE). */
  demo: {
    name: text(env.VITE_DEMO_NAME, ''),
    /** `pbkdf2-sha256$600000$<salt>$<hash>`, printed by `npm run digest -- PASSWORD`. */
    passwordDigest: text(env.VITE_DEMO_DIGEST, ''),
    mobile: text(env.VITE_DEMO_MOBILE, ''),
  },
  /** Server base address of the server-access layer; empty = paths are used as given (VITE_SERVER_URL). */
  serverUrl: text(env.VITE_SERVER_URL, ''),
  /**
   * The firm's server that bookings are delivered to; empty = none, bookings stay on the device
   * (VITE_API_BASE). The native apps need an `https:` address.
   */
  apiBase: text(env.VITE_API_BASE, ''),
  /** Socket base address; nothing uses it (VITE_SOCKET_URL). */
  socketUrl: text(env.VITE_SOCKET_URL, ''),
  /** Base of the "remote" pictures; empty = this app's own /images/... (VITE_IMAGE_BASE). */
  imageBase: text(env.VITE_IMAGE_BASE, ''),
  /** Mini-program launched by the brand page's announcement (VITE_BRAND_MP_APPID). */
  brandMiniProgramId: text(env.VITE_BRAND_MP_APPID, 'mp-zirive-brand'),
  /** Article shown by the official-account page (VITE_OFFICIAL_URL). */
  officialAccountUrl,
  /**
   * Hosts whose pages the web view frames without naming the host in its bar (VITE_FRAMED_HOSTS,
   * comma-separated); by default those of the agreement and official-account addresses.
   */
  framedHosts: list(env.VITE_FRAMED_HOSTS, hostsOf([privacyUrl, agreementUrl, officialAccountUrl])),
  /** The promotional video page's clips. */
  videoClips: [
    { src: '/images/video/1.mp4', poster: '/images/video/1.jpg' },
    { src: '/images/video/2.mp4', poster: '/images/video/2.jpg' },
    { src: '/images/video/3.mp4', poster: '/images/video/3.jpg' },
  ] satisfies VideoClip[],
  /** Its four slides (the first clip is shown twice), each with its own author and caption. */
  videoSlides: [
    {
      clip: 0,
      author: 'Zirive 设计',
      avatar: '/images/avatar/1.png',
      caption: '一套方案，从量房到落地：看看我们如何把 90 平小家变得通透明亮。',
    },
    {
      clip: 1,
      author: '软装顾问 林溪',
      avatar: '/images/avatar/2.png',
      caption: '光线、材质与色彩，三步搭出一间安静温暖的卧室。',
    },
    {
      clip: 0,
      author: '设计总监 沈舟',
      avatar: '/images/avatar/5.png',
      caption: '同一个客厅，换一种灯光：白天通透，夜晚温柔，家的表情由你决定。',
    },
    {
      clip: 2,
      author: '工程主管 周岚',
      avatar: '/images/avatar/3.png',
      caption: '工地开放日：水电、木作和油漆，每道工序都看得见。',
    },
  ] satisfies VideoSlideSetting[],
  /**
   * Mini-programs opened by the link directory's tiles, in page order
   * (VITE_DIRECTORY_FRIEND_IDS / VITE_DIRECTORY_LINK_IDS / VITE_DIRECTORY_UI_IDS, comma-separated).
   */
  directoryMiniPrograms: {
    friend: list(
      env.VITE_DIRECTORY_FRIEND_IDS,
      [1, 2, 3, 4, 5, 6].map((n) => `mp-zirive-friend-${n}`),
    ),
    support: list(
      env.VITE_DIRECTORY_LINK_IDS,
      [1, 2, 3, 4, 5, 6].map((n) => `mp-zirive-link-${n}`),
    ),
    ui: list(
      env.VITE_DIRECTORY_UI_IDS,
      Array.from({ length: 13 }, (_, i) => `mp-zirive-ui-${i + 1}`),
    ),
  },
  /** The firm's telephone on the contact sheet (VITE_CONTACT_PHONE). */
  contactPhone: text(env.VITE_CONTACT_PHONE, FIRM.contactPhone),
  /** The firm's WeChat id, copied from the contact sheet (VITE_CONTACT_WECHAT). */
  contactWechat: text(env.VITE_CONTACT_WECHAT, FIRM.contactWechat),
  /**
   * The estimate's reference prices: JSON text of one object over the defaults of `DEFAULT_PRICES`,
   * any part of it (VITE_QUOTE_PRICES, e.g. `{"rates":{"舒适":{"main":720}},"styles":{"轻奢":1.3}}`).
   * Read through `firmPriceTable()`; parsed there so the estimate's code stays out of start-up.
   */
  quotePrices: text(env.VITE_QUOTE_PRICES, ''),
  /** The web app's public address that share links start with; empty = this page's origin (VITE_PUBLIC_URL). */
  publicUrl: text(env.VITE_PUBLIC_URL, ''),
} as const

/** Resolves a "remote" picture path (`/images/...`) against the image base. */
export function remoteImage(path: string): string {
  return settings.imageBase ? settings.imageBase.replace(/\/+$/, '') + path : path
}
