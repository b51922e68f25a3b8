// How a built-in record is written down: the fields an author fills in, the rest derived.
import { formatUtc8 } from './time'
import type { ContentListKey, ContentRecord } from './types'

export const APP_NAME = 'Zirive'

/** Content pictures are stored relative to the static folder. */
export const pic = (file: string) => `/uploads/20241020/${file}`

const LIST_NAMES: Record<ContentListKey, string> = {
  newlist3: '文化交流',
  newlist4: '常见问题',
  newlist5: '公司地址',
  newlist6: '产品',
  newlist7: '案例',
  newlist8: '发展历程',
}

interface Draft {
  id: number
  title: string
  fbr?: string
  /** Seconds since the epoch. */
  created: number
  updated: number
  /** Keep the creation time as display text only, as that record was saved. */
  createdAsText?: boolean
  images: string
  content: string
  price?: string
  lmid?: number
  weigh?: number
  logoimage?: string
}

// Builds the record field by field in stored order; the display time is derived from the
// instant so the two cannot disagree.
export function record(list: ContentListKey, d: Draft): ContentRecord {
  const createdText = formatUtc8(d.created)
  return {
    id: d.id,
    title: d.title,
    typelist: list.slice(-1),
    fbr: d.fbr ?? '',
    creattime: d.createdAsText ? createdText : d.created,
    updatetime: d.updated,
    images: d.images,
    lmid: d.lmid ?? 0,
    appid: 1,
    content: d.content,
    llsl: 1,
    price: d.price ?? '0.00',
    deletetime: null,
    weigh: d.weigh ?? d.id,
    logoimage: d.logoimage ?? '',
    creattime_text: createdText,
    type_text: LIST_NAMES[list],
    appid_text: APP_NAME,
  }
}
