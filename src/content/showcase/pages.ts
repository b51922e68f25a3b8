// Fixed sample content of the showcase pages that no screen links to: search, member rights,
// honour certificates, business service and the link directory. Each function hands out a
// fresh copy, so a page may keep its list as state without sharing it.
import { UNREGISTERED_ROUTES } from '@/app/routeTable'
import { remoteImage, settings } from '@/app/settings'
import type { MiniProgramTarget } from '@/platform/miniProgram'
import certificateList from './certificates.json'
import { articleSummary, type ArticleFields, type ArticleSummary } from './news'
import { showcaseFields, showcaseLines, showcaseText } from './shown'
import type { ShowcaseKey } from './texts'

const pic = (path: string): string => remoteImage(`/images/showcase-b/${path}`)

// ---------------------------------------------------------------- search

export interface SearchTag {
  title: string
}

/** Where a result card asks to go; the route table holds no such page, so nothing opens. */
export const SEARCH_RESULT_ROUTE = UNREGISTERED_ROUTES.searchResult

export function searchTags(): SearchTag[] {
  return ['简约', '猛犸空间', '茶几', '沙发', '空间设计', '真皮沙发', '懒人沙发'].map((title) => ({
    title,
  }))
}

export function searchResults(): ArticleSummary[] {
  const result = (n: number, ...rest: ArticleFields) =>
    articleSummary(pic(`search/${n}.jpg`), ...rest)
  return [
    result(
      1,
      '简约不简单：一套奶油白客厅的取舍',
      '去掉吊顶、藏起电视柜，只留一面通顶收纳墙。少即是多，留白才是最耐看的装饰。',
      '简约',
      326,
      1280,
    ),
    result(
      2,
      '卧室灯光这样配，夜里更好眠',
      '主灯退场，2700K 的床头灯与暗藏灯带登场，让卧室在夜晚自然地安静下来。',
      '空间设计',
      218,
      964,
    ),
    result(
      3,
      '茶几怎么选？圆的、方的还是不要',
      '小客厅选圆角边几更灵活，大客厅用一组子母几撑起视觉中心，设计师一次讲清楚。',
      '茶几',
      187,
      742,
    ),
    result(
      4,
      '布艺沙发的三种颜色公式',
      '燕麦色打底、一只撞色抱枕、一条同色系地毯：照着搭，沙发区不会出错。',
      '沙发',
      402,
      1536,
    ),
    result(
      5,
      '窗边一把懒人沙发，就是阅读角',
      '一盏落地灯、一个矮书架、一把陷进去就不想起来的懒人沙发，周末的下午有了去处。',
      '懒人沙发',
      265,
      1108,
    ),
    result(
      6,
      '书房的尺度：桌深 60cm 够不够用',
      '桌面深度、椅子退让和插座高度，这些数字决定了你愿不愿意在书房多坐一会儿。',
      '空间设计',
      143,
      587,
    ),
    result(
      7,
      '电视墙还要不要做？Zirive 的答案',
      '用一组低矮的长柜代替整面造型墙，投影、音响和收纳一次解决，墙面留给光影。',
      '简约',
      298,
      1021,
    ),
    result(
      8,
      '真皮沙发的保养与搭配指南',
      '头层皮怕晒也怕干，每季一次护理；墨绿真皮配黄铜脚，复古又不显沉闷。',
      '真皮沙发',
      176,
      693,
    ),
  ]
}

// ---------------------------------------------------------------- member rights

export interface RightsRow {
  /** A service the firm offers. */
  title: string
  /** Kept with the row; the page does not show it. */
  title2: string
  common: string
  common2: string
  vip: string
  vip2: string
}

const RIGHTS_ROWS = [1, 2, 3, 4, 5, 6, 7].map((n) => `member.row${n}` as ShowcaseKey)

export function memberRights(): RightsRow[] {
  return RIGHTS_ROWS.map((key) => {
    const [title = '', common = '', common2 = '', vip = '', vip2 = ''] = showcaseFields(key, 5)
    return { title, title2: '', common, common2, vip, vip2 }
  })
}

export interface MemberCard {
  name: string
  note: string
  price: string
  /** The table's column heads. */
  heads: { title: string; note: string }[]
}

export function memberCard(): MemberCard {
  const heads = (['member.head1', 'member.head2', 'member.head3'] as const).map((key) => {
    const [title = '', note = ''] = showcaseFields(key, 2)
    return { title, note }
  })
  return {
    name: showcaseText('member.cardName'),
    note: showcaseText('member.cardNote'),
    price: showcaseText('member.cardPrice'),
    heads,
  }
}

// ---------------------------------------------------------------- honour certificates

export interface Certificate {
  date: string
  userName: string
  mainImage: string
  /** Kept with the entry; the page does not show it. */
  userAvatar: string
  /** Kept with the entry; the page does not show it. */
  viewUserCount: number
}

/** Where a certificate card asks to go; the route table holds no such page. */
export const CERTIFICATE_ROUTE = UNREGISTERED_ROUTES.certificate

export function certificates(): Certificate[] {
  return certificateList.map(({ date, name }, i) => ({
    date,
    userName: name,
    mainImage: pic(`honor/${i + 1}.jpg`),
    userAvatar: pic(`nav/avatar-${(i % 5) + 1}.png`),
    viewUserCount: 120 + i * 37,
  }))
}

// ---------------------------------------------------------------- business service

export interface TimelineSection {
  heading: string
  items: string[]
}

const STEPS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

export function businessTimeline(): TimelineSection[] {
  return STEPS.map((n) => ({
    heading: showcaseText(`business.step${n}` as ShowcaseKey),
    items: showcaseLines(`business.step${n}.items` as ShowcaseKey),
  }))
}

/** The business page's title and its count of enquiries, as the firm words them. */
export function businessTexts(): { title: string; consulted: string } {
  return { title: showcaseText('business.title'), consulted: showcaseText('business.consulted') }
}

// ---------------------------------------------------------------- link directory

export interface DirectorySlide {
  id: number
  type: 'image'
  name: string
  text: string
  url: string
  pngurl: string
}

/** A tile that opens another mini-program at its start page. */
export interface LinkTile {
  url: string
  title: string
  author: string
  appid: string
  /** Always empty: the mini-program's start page. */
  path: ''
}

export interface UiTile {
  /** Kept with the tile; the page does not show it. */
  icon: string
  title: string
  appid: string
  /** Kept with the tile; the page does not show it. */
  remarks: string
}

export interface ProjectCard {
  pic: string
  title: string
  desc: string
}

export interface ContactRow {
  pic: string
  title: string
  action: string
  kind: 'phone' | 'copy'
}

export interface Directory {
  swiperList: DirectorySlide[]
  friend: LinkTile[]
  support: LinkTile[]
  /** The heading of the cards. */
  projectsTitle: string
  projects: ProjectCard[]
  /** The heading of the tiles. */
  uiTitle: string
  uiList: UiTile[]
  others: ContactRow[]
  official: ProjectCard
  groupList: string[]
}

/**
 * App ids of the mini-programs the directory's tiles open, one per tile in page order:
 * "群友项目" then "友情链接" then "UI组件". Demo ids: a deployment replaces them.
 */
export const DIRECTORY_APP_IDS = settings.directoryMiniPrograms

export function directory(): Directory {
  const slide = (id: number): DirectorySlide => {
    const [name = '', text = ''] = showcaseFields(`directory.slide${id + 1}` as ShowcaseKey, 2)
    const [url, pngurl] = [pic(`nav/slide-${id + 1}.jpg`), pic(`nav/pop-${id + 1}.png`)]
    return { id, type: 'image', name, text, url, pngurl }
  }
  const tile = (url: string, title: string, author: string, appid: string): LinkTile => ({
    url,
    title,
    author,
    appid,
    path: '',
  })
  const card = (key: string, n: number): ProjectCard => {
    const [title = '', desc = ''] = showcaseFields(key as ShowcaseKey, 2)
    return {
      pic: pic(`nav/${key === 'directory.official' ? 'official' : `project-${n}`}.png`),
      title,
      desc,
    }
  }
  const other = (n: number, kind: ContactRow['kind']): ContactRow => {
    const [title = '', action = ''] = showcaseFields(`directory.other${n}` as ShowcaseKey, 2)
    return { pic: pic(`nav/other-${n}.png`), title, action, kind }
  }
  const friends: [string, string][] = [
    ['好家清单', '林溪'],
    ['软装灵感库', '周岚'],
    ['量房小助手', '沈舟'],
    ['灯光计算器', '许禾'],
    ['墙面色卡', '陈默'],
    ['建材比价', '顾小北'],
  ]
  const supports = ['装修日记', '家居图库', '敬请期待', '敬请期待', '敬请期待', '敬请期待']
  return {
    swiperList: [0, 1, 2, 3].map(slide),
    friend: friends.map(([title, author], i) =>
      tile(pic(`nav/friend-${i + 1}.png`), title, author, DIRECTORY_APP_IDS.friend[i] ?? ''),
    ),
    support: supports.map((title, i) =>
      tile(
        pic(i < 2 ? `nav/support-${i + 1}.png` : 'nav/support-more.png'),
        title,
        '',
        DIRECTORY_APP_IDS.support[i] ?? '',
      ),
    ),
    projectsTitle: showcaseText('directory.projects'),
    projects: [1, 2, 3, 4, 5, 6, 7].map((n) => card(`directory.project${n}`, n)),
    uiTitle: showcaseText('directory.tiles'),
    // One tile per mini-program the deployment names.
    uiList: showcaseLines('directory.tileNames')
      .slice(0, DIRECTORY_APP_IDS.ui.length)
      .map((title, i) => ({ icon: '', title, appid: DIRECTORY_APP_IDS.ui[i] ?? '', remarks: '' })),
    others: [other(1, 'phone'), other(2, 'phone'), other(3, 'copy')],
    official: card('directory.official', 0),
    groupList: [1, 2, 3, 4, 5].map((n) => pic(`nav/avatar-${n}.png`)),
  }
}

/** What a directory tile hands to the platform: its app id, the start page, the release. */
export function miniProgramTarget(tile: { appid: string }): MiniProgramTarget {
  return { appId: tile.appid, path: '', envVersion: 'release' }
}
