// Sample articles of the News tab and the article page. Fixed placeholder content: no screen
// reads the content store for them.
import { remoteImage } from '@/app/settings'

/** One sample article card. */
export interface ArticleSummary {
  title: string
  desc: string
  label: string[]
  userAvatar: string
  /** Three pictures, where the card shows a picture grid. */
  mainImage?: string[]
  collectionCount: number
  likeCount: number
}

export interface NewsSlide {
  type: 'image'
  title: string
  name: string
  url: string
}

export const ARTICLE_ROUTE = '/newsPages/article'

const pic = (name: string) => remoteImage(`/images/showcase/news/${name}.jpg`)

export function newsSlides(): NewsSlide[] {
  return [
    { type: 'image', title: '设计周报', name: '一间会呼吸的客厅', url: pic('slide-1') },
    { type: 'image', title: '材料课堂', name: '原木与微水泥的相处之道', url: pic('slide-2') },
    { type: 'image', title: '案例精选', name: '68㎡小家的收纳魔法', url: pic('slide-3') },
    { type: 'image', title: '灯光实验室', name: '夜晚也温柔的照明方案', url: pic('slide-4') },
  ]
}

export type ArticleFields = [
  title: string,
  desc: string,
  label: string,
  collectionCount: number,
  likeCount: number,
]

/** An article card of one label, with its author's picture. */
export function articleSummary(
  userAvatar: string,
  ...[title, desc, label, collectionCount, likeCount]: ArticleFields
): ArticleSummary {
  return { title, desc, label: [label], userAvatar, collectionCount, likeCount }
}

const article = (n: number, ...rest: ArticleFields) => articleSummary(pic(`thumb-${n}`), ...rest)

/** The News tab's sections, each a fresh copy. */
export function newsSections() {
  const news: ArticleSummary[] = [
    article(
      1,
      '小户型如何做出大空间感',
      '通透的隔断、统一的地面材质和藏起来的收纳，是让 60㎡ 住出 90㎡ 感觉的三个关键。',
      '空间规划',
      263,
      34,
    ),
    article(
      2,
      '2024 年最值得尝试的五种墙面色',
      '燕麦白、雾霾蓝、鼠尾草绿……设计师告诉你每种颜色适合什么朝向的房间。',
      '色彩搭配',
      198,
      52,
    ),
  ]
  const news3: ArticleSummary = {
    ...article(
      3,
      '从毛坯到入住：一套三居室的 90 天',
      '量房、方案、水电、木作、软装，我们把每个节点都拍了下来。',
      '工地直播',
      512,
      88,
    ),
    mainImage: [pic('grid-1'), pic('grid-2'), pic('grid-3')],
  }
  const news2: ArticleSummary = {
    ...article(
      4,
      '让餐厨空间更好用的动线设计',
      '洗、切、炒一条线，餐桌离灶台三步之内，做饭上菜不再来回折返。',
      '厨房改造',
      347,
      61,
    ),
    userAvatar: pic('wide-1'),
  }
  const news4: ArticleSummary[] = [
    article(
      5,
      '玄关收纳的七个细节',
      '换鞋凳、洞洞板、感应灯，进门三秒就能整理好自己。',
      '收纳',
      156,
      23,
    ),
    article(
      6,
      '儿童房：陪孩子一起长大的设计',
      '可调节的书桌、可擦写的墙面，三年不用再装修。',
      '儿童房',
      221,
      40,
    ),
    article(
      7,
      '老房翻新前必须检查的五件事',
      '线路、防水、承重墙、管道与窗户，省下后期返工的钱。',
      '老房翻新',
      389,
      57,
    ),
    article(
      8,
      '卧室照明：告别一盏大灯',
      '主灯、氛围灯和阅读灯分层布置，夜里起身也不刺眼。',
      '灯光设计',
      174,
      29,
    ),
    article(
      9,
      '阳台变身小花园的低成本方案',
      '防腐木地板、折叠桌和几盆好养的绿植就够了。',
      '阳台',
      132,
      18,
    ),
    article(
      10,
      '一张清单看懂装修预算',
      '硬装、软装、家电各占多少，哪里可以省，哪里不能省。',
      '预算',
      456,
      73,
    ),
  ]
  return { news, news3, news2, news4 }
}

/** The article page: the reader avatars and the two related cards. */
export function articlePage() {
  return {
    groupList: [1, 2, 3, 4, 5].map((n) => ({ src: remoteImage(`/images/avatar/${n}.png`) })),
    news: newsSections().news,
    pictures: [pic('article-1'), pic('article-2'), pic('article-3')],
  }
}

/**
 * What "分享好友" hands to the platform: the page supplies no title or picture of its own, so
 * the share carries the route's title and the address of the page as the web app shows it.
 */
export function articleShare(
  routeTitle: string,
  href: string = globalThis.location?.href ?? '',
): { title: string; url?: string } {
  return href ? { title: routeTitle, url: href } : { title: routeTitle }
}
