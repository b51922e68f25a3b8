// The photo album: a fixed pool of entries from which every load draws a batch of copies.
import { remoteImage } from '@/app/settings'

export interface ViewUser {
  latestUserAvatar: { src: string }[]
  viewUserCount: number
}

export interface AlbumEntry {
  title: string
  userName: string
  /** The photo. */
  mainImage: string
  userImage: string
  storeType: 1 | 2
  newProduct: boolean
  tags: string[]
  viewUser: ViewUser
}

/** A copy placed in the waterfall; `id` tells copies of the same entry apart. */
export interface AlbumItem extends AlbumEntry {
  id: string
}

export const BATCH_SIZE = 10
export const POOL_SIZE = 23

const TITLES = [
  '晨光里的原木餐厅',
  '样板间软装进场',
  '客厅的第一盏落地灯',
  '工地开放日合影',
  '材料间的色卡墙',
  '周五的方案评审',
  '收纳柜的最后一块门板',
  '阳台花园完工',
  '设计师的手绘草图',
  '新店开业布置',
  '窗帘与光线的试验',
  '儿童房墙绘',
  '北欧风卧室交付',
  '团队午后茶歇',
  '木作工艺课',
  '灯具选型现场',
  '老房翻新前后',
  '书房角落',
  '玄关的第一面镜子',
  '客户回访',
  '年度优秀案例展',
  '展厅夜景',
  '设计周出发',
]

const TAGS = [['团队'], ['现场', '软装'], [], ['工地'], ['材料'], ['方案'], ['木作'], []]

const avatars = (i: number) =>
  [0, 1, 2, 3].map((k) => ({ src: remoteImage(`/images/avatar/${((i + k) % 6) + 1}.png`) }))

/** The 23 pool entries; each has its own photo. */
export function albumPool(): AlbumEntry[] {
  return TITLES.map((title, i) => ({
    title,
    userName: 'Zirive 设计团队',
    mainImage: remoteImage(`/images/showcase/album/${String(i + 1).padStart(2, '0')}.jpg`),
    userImage: remoteImage(`/images/avatar/${(i % 6) + 1}.png`),
    storeType: i % 3 === 0 ? 2 : 1,
    newProduct: i % 4 === 0,
    tags: [...(TAGS[i % TAGS.length] ?? [])],
    viewUser: { latestUserAvatar: avatars(i), viewUserCount: 20 + ((i * 37) % 180) },
  }))
}

/**
 * Unique identifier texts for this run: a per-source prefix from the random source and a
 * counter, so two sources (or two page openings) never hand out the same text.
 */
export function createIdSource(random: () => number = Math.random): () => string {
  const prefix = Math.floor(random() * 0x100000000)
    .toString(36)
    .padStart(7, '0')
  let counter = 0
  return () => `${prefix}-${(counter++).toString(36)}`
}

function deepCopy(entry: AlbumEntry): AlbumEntry {
  return {
    ...entry,
    tags: [...entry.tags],
    viewUser: {
      latestUserAvatar: entry.viewUser.latestUserAvatar.map((a) => ({ ...a })),
      viewUserCount: entry.viewUser.viewUserCount,
    },
  }
}

/**
 * One batch: `size` independent uniform draws from the pool, each a deep copy with a fresh id.
 * The same entry may come up twice; its copies are still two items.
 */
export function drawBatch(
  pool: readonly AlbumEntry[],
  random: () => number,
  nextId: () => string,
  size = BATCH_SIZE,
): AlbumItem[] {
  if (pool.length === 0) return []
  const batch: AlbumItem[] = []
  for (let n = 0; n < size; n++) {
    const k = Math.min(pool.length - 1, Math.floor(random() * pool.length))
    const entry = pool[k]
    if (entry) batch.push({ ...deepCopy(entry), id: nextId() })
  }
  return batch
}

/** What the album's notice dialog and header credit say. */
export const ALBUM_TEXT = {
  credit: '摄影：Zirive 品牌部 · 记录设计师与工地的日常',
  notice: [
    '相册中的照片由 Zirive 品牌部拍摄，记录了设计团队、施工伙伴与客户在一起的日常。',
    '未经授权，请勿将相册中的照片用于任何其他用途，无论是否商用。如有疑问，请添加微信 zirive-design 与我们联系。',
  ],
} as const
