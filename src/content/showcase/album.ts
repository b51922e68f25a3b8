// The photo album's fixed pool of entries and its texts. The asset generator draws one photo
// per title, at the sizes album.json gives.
import { remoteImage } from '@/app/settings'
import { contactWechat } from '../active'
import album from './album.json'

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

export const POOL_SIZE = album.titles.length

const TITLES: readonly string[] = album.titles

const TAGS = [['团队'], ['现场', '软装'], [], ['工地'], ['材料'], ['方案'], ['木作'], []]

const avatars = (i: number) =>
  [0, 1, 2, 3].map((k) => ({ src: remoteImage(`/images/avatar/${((i + k) % 6) + 1}.png`) }))

/** The pool entries; each has its own photo. */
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

/** What the album's notice dialog and header credit say, with the WeChat id of the content shown. */
export function albumText(): { credit: string; notice: string[] } {
  return {
    credit: '摄影：Zirive 品牌部 · 记录设计师与工地的日常',
    notice: [
      '相册中的照片由 Zirive 品牌部拍摄，记录了设计团队、施工伙伴与客户在一起的日常。',
      `未经授权，请勿将相册中的照片用于任何其他用途，无论是否商用。如有疑问，请添加微信 ${contactWechat()} 与我们联系。`,
    ],
  }
}
