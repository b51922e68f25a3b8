// Fixed sample content of the showcase pages that no screen links to: search, member rights,
// honour certificates, business service and the link directory. Each function hands out a
// fresh copy, so a page may keep its list as state without sharing it.
import { UNREGISTERED_ROUTES } from '@/app/routeTable'
import { remoteImage, settings } from '@/app/settings'
import type { MiniProgramTarget } from '@/platform/miniProgram'
import certificateList from './certificates.json'
import { articleSummary, type ArticleFields, type ArticleSummary } from './news'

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
  /** What is offered: one of the template products. */
  title: string
  /** Kept with the row; the page does not show it. */
  title2: string
  common: string
  common2: string
  vip: string
  vip2: string
}

export function memberRights(): RightsRow[] {
  const free = (title: string, title2: string): RightsRow => ({
    title,
    title2,
    common: '免费商用',
    common2: '插件市场下载',
    vip: '免费商用',
    vip2: '会员群直接获取',
  })
  const exclusive = (title: string, title2: string): RightsRow => ({
    title,
    title2,
    common: '无',
    common2: '',
    vip: '会员专属',
    vip2: '会员群直接获取',
  })
  return [
    free('Revurore官网', '企业官网'),
    free('Revurore家装', '家装设计'),
    free('Revurore商城', '电商商城'),
    free('Revurore资讯', '新闻资讯'),
    free('Revurore社区', '话题社区'),
    exclusive('Revurore预约', '在线预约'),
    exclusive('Revurore后台', '管理后台'),
  ]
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

const PLACEHOLDER = '文字描述文字描述文字描述'

export function businessTimeline(): TimelineSection[] {
  return [
    {
      heading: '前端开发',
      items: [
        '基于 RevuroreUI 组件库开发，使用跨端脚本框架构建，一套代码同时发布为 App、微信小程序和 H5 网页应用。',
      ],
    },
    {
      heading: '写在前面',
      items: [
        '初步了解，主要是看能不能聊得来，聊不来给高价也不接，毕竟追求的是合作愉快以及长期合作',
        '试稿？白嫖？请自重',
        '如果当月业务已满，可以群里找群友们合作',
      ],
    },
    { heading: '初步沟通', items: ['是否有需求原型？如果没有原型或参考，是无法写前端的'] },
    {
      heading: '评估报价',
      items: [
        '简单报价，大概一个页面300+，简单的页面可以送，交互复杂度较高的需沟通确认',
        '时间开发周期',
      ],
    },
    { heading: '支付定金', items: [PLACEHOLDER] },
    { heading: '开发测试', items: [PLACEHOLDER] },
    { heading: '项目交付', items: [PLACEHOLDER] },
    { heading: '项目交付', items: [PLACEHOLDER] },
    { heading: '注意事项', items: [PLACEHOLDER] },
    { heading: '支付尾款', items: [PLACEHOLDER] },
  ]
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
  projects: ProjectCard[]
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

const UI_KITS = [
  'uView',
  'VantUI',
  'ThorUI',
  'nPro',
  'ColorUI',
  'TaroUI',
  'iViewUI',
  'GraceUI',
  'TMUI',
  'FristUI',
  'WuxUI',
  'MinUI',
  'AntUI',
]

const OPEN_SOURCE_NOTE = (name: string): string =>
  `${name}已在跨端框架插件市场免费开源，可免费商用，支持微信小程序、App 和 H5。`

export function directory(): Directory {
  const slide = (id: number, name: string, text: string): DirectorySlide => ({
    id,
    type: 'image',
    name,
    text,
    url: pic(`nav/slide-${id + 1}.jpg`),
    pngurl: pic(`nav/pop-${id + 1}.png`),
  })
  const tile = (url: string, title: string, author: string, appid: string): LinkTile => ({
    url,
    title,
    author,
    appid,
    path: '',
  })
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
    swiperList: [
      slide(0, '总有你想不到的创意', '海量分享'),
      slide(1, '寻找一起成长的小伙伴', '愉快玩耍'),
      slide(2, '更多彩蛋等你探索', '酷炫多彩'),
      slide(3, '商业合作请联系作者', '免费开源'),
    ],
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
    projects: [
      { title: '使用文档', desc: 'RevuroreUI使用文档，一文读懂RevuroreUI。' },
      {
        title: '视频教程',
        desc: '4 分钟视频教程：用 RevuroreUI 快速搭建一个跨端框架项目，并按需引入组件。',
      },
      {
        title: 'Revurore素材社区',
        desc: 'Revurore免费商用素材，链接地址直接下载原图，或群公告获取素材包进行下载。',
      },
      { title: 'RevuroreUI', desc: OPEN_SOURCE_NOTE('RevuroreUI') },
      { title: 'Revurore家装模板', desc: OPEN_SOURCE_NOTE('Revurore家装模板') },
      { title: 'Revurore商城模板', desc: OPEN_SOURCE_NOTE('Revurore商城模板') },
      { title: 'Revurore社区模板', desc: OPEN_SOURCE_NOTE('Revurore社区模板') },
    ].map((card, i) => ({ pic: pic(`nav/project-${i + 1}.png`), ...card })),
    uiList: UI_KITS.map((title, i) => ({
      icon: '',
      title,
      appid: DIRECTORY_APP_IDS.ui[i] ?? '',
      remarks: '',
    })),
    others: [
      {
        pic: pic('nav/other-1.png'),
        title: 'Revurore国际学院教务处电话',
        action: '拨打电话',
        kind: 'phone',
      },
      {
        pic: pic('nav/other-2.png'),
        title: 'Revurore国际学院医务室电话',
        action: '拨打电话',
        kind: 'phone',
      },
      {
        pic: pic('nav/other-3.png'),
        title: 'Revurore国际学院邮编',
        action: '复制邮编',
        kind: 'copy',
      },
    ],
    official: {
      pic: pic('nav/official.png'),
      title: 'Revurore科技-公众号',
      desc: '公众号的描述公众号的描述公众号的描述',
    },
    groupList: [1, 2, 3, 4, 5].map((n) => pic(`nav/avatar-${n}.png`)),
  }
}

/** What a directory tile hands to the platform: its app id, the start page, the release. */
export function miniProgramTarget(tile: { appid: string }): MiniProgramTarget {
  return { appId: tile.appid, path: '', envVersion: 'release' }
}
