// The route table as plain data, importable outside the bundler (tests, tools).
export interface RouteEntry {
  /** Route without its leading "/", e.g. `homePages/culture`. */
  path: string
  /** Page title; the pages draw their own bars, so this only names the page. */
  title: string
}

// The 30 routes, in order, then the app's own additions. Each page lives at src/routes/<path>.vue.
export const ROUTES = [
  { path: 'pages/index', title: '' },
  { path: 'pages/xq/xq', title: '' },
  { path: 'homePages/search', title: '全局搜索' },
  { path: 'homePages/cooperate', title: '商业合作' },
  { path: 'homePages/member', title: '会员权益' },
  { path: 'homePages/group', title: '话题社区' },
  { path: 'homePages/brand', title: '品牌介绍' },
  { path: 'homePages/about', title: 'Revurore品牌' },
  { path: 'homePages/culture', title: '企业文化' },
  { path: 'homePages/history', title: '发展历程' },
  { path: 'homePages/photo', title: '集体相册' },
  { path: 'homePages/video', title: '宣传短片' },
  { path: 'homePages/honor', title: '荣誉证书' },
  { path: 'homePages/map', title: '公司地址' },
  { path: 'homePages/webview', title: '' },
  { path: 'commPages/nav', title: 'Revurore导航' },
  { path: 'commPages/product', title: '产品详情' },
  { path: 'discoveryPages/business', title: '承接业务' },
  { path: 'discoveryPages/case', title: '项目案例' },
  { path: 'newsPages/article', title: '资讯详情' },
  { path: 'minePages/order', title: '产品订单' },
  { path: 'minePages/public', title: '公众号' },
  { path: 'minePages/set', title: '设置' },
  { path: 'minePages/help', title: '帮助中心' },
  { path: 'minePages/content', title: '富文本' },
  { path: 'minePages/gywm', title: '关于我们' },
  { path: 'minePages/login', title: '' },
  { path: 'minePages/register', title: '' },
  { path: 'minePages/yy', title: '' },
  { path: 'minePages/myy', title: '' },
  { path: 'homePages/quote', title: '装修估价' },
  { path: 'minePages/favorites', title: '我的收藏' },
] as const satisfies readonly RouteEntry[]

/** A registered route, e.g. `homePages/culture`. */
export type RoutePath = (typeof ROUTES)[number]['path']

/** A page address: a registered route, with or without a leading "/", and an optional query. */
export type RouteUrl =
  RoutePath | `/${RoutePath}` | `${RoutePath}?${string}` | `/${RoutePath}?${string}`

/**
 * Addresses that the pages' controls name but no page answers: pushing one is refused (logged,
 * nothing shown), so the control does nothing visible.
 */
export const UNREGISTERED_ROUTES = {
  /** A control that names no address. */
  none: '',
  bloggerProfile: '/circlePages/blogger_other',
  postDetails: '/circlePages/details',
  photoDetails: '/pageA/photo/photo',
  hotNews: '/homePages/hot',
  newsList: '/pageA/news/news',
  share: 'pageA/pano/pano',
  orderForm: 'discoveryPages/form',
  carousel: 'homePages/navigation',
  searchResult: '/pageB/article/article',
  certificate: '/pageA/product/product',
} as const

export type UnregisteredRoute = (typeof UNREGISTERED_ROUTES)[keyof typeof UNREGISTERED_ROUTES]

/** What a control may push: a page address, or one of the refused addresses above. */
export type PageUrl = RouteUrl | UnregisteredRoute

export const ENTRY_ROUTE = 'pages/index' satisfies RoutePath
