// The content the app shows, as the firm publishes it: the site configuration, the six lists and
// the firm's settings, in the shapes the app reads (src/content/types.ts; a test holds the two
// to each other). Every field carries `message`: what it must be, in Chinese, for the refusal
// that names it.
import { Type, type Static, type TSchema } from 'typebox'

/** Any text but the control characters a person never types (tab and line breaks are kept). */
const TEXT = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$'

const text = (maxLength: number, message: string, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: TEXT, message })

const int = (minimum: number, maximum: number, message: string) =>
  Type.Integer({ minimum, maximum, message })

/**
 * An address the app opens in its web view: one of the app's own (`/static/…`) or an http(s)
 * one; never `javascript:` or another scheme a web view would run.
 */
const pageAddress = (message: string) =>
  Type.String({ maxLength: 500, pattern: '^(?:https?://[^\\s<>"\']+|/[^\\s<>"\']*)?$', message })

const amount = (message: string, maximum = 1_000_000) =>
  Type.Number({ minimum: 0, maximum, message })

/** Seconds since 1970 up to 2100. */
const SECONDS_MAX = 4_102_444_800

/**
 * A picture: empty, a picture the app ships (its path under the static folder,
 * `/uploads/…`), or an uploaded one (`/media/<sha256>/<width>.<ext>`). That it exists is
 * checked beside the schema.
 */
const picture = (label: string) =>
  Type.String({
    maxLength: 200,
    pattern: '^(?:/[A-Za-z0-9._-]+)*$',
    message: `${label}须为图片地址`,
  })

export const MEDIA_PATH = /^\/media\/([0-9a-f]{64})\/(\d{1,5})\.(jpg|png|webp)$/

/** The site configuration record (`config`). */
export const SiteConfig = Type.Object(
  {
    beian: text(100, '备案号须为不超过 100 字的文字'),
    fwxy: pageAddress('用户协议地址须为以 / 或 http(s):// 开头的地址'),
    id: int(1, 2_147_483_647, '编号须为正整数'),
    logimage: picture('登录页背景'),
    lognimage: picture('标志'),
    /** The Home carousel's pictures joined by ",", in display order. */
    lunboimages: Type.String({
      maxLength: 2000,
      pattern: '^(?:/[A-Za-z0-9._/-]+(?:,/[A-Za-z0-9._/-]+)*)?$',
      message: '首页轮播须为以逗号分隔的图片地址',
    }),
    lunboswitch: int(0, 1, '轮播开关须为 0 或 1'),
    name: text(40, '应用名称须为 1–40 个字', 1),
    regimage: picture('注册页背景'),
    status: text(20, '状态须为不超过 20 字的文字'),
    status_text: text(40, '状态说明须为不超过 40 字的文字'),
    version: text(20, '版本号须为不超过 20 字的文字'),
    versionms: text(500, '版本说明须为不超过 500 字的文字'),
    ysxy: pageAddress('隐私政策地址须为以 / 或 http(s):// 开头的地址'),
  },
  { additionalProperties: false, message: '站点配置须为对象' },
)
export type SiteConfig = Static<typeof SiteConfig>

/** One entry of a content list. */
export const ContentRecord = Type.Object(
  {
    /** Unique within its list, and never changed: a new id is a new record. */
    id: int(1, 2_147_483_647, '编号须为正整数'),
    title: text(200, '标题须为不超过 200 字的文字'),
    /** The list's digit, "3" to "8"; checked against the list beside the schema. */
    typelist: Type.String({ pattern: '^[3-8]$', message: '所属列表须为 "3"–"8"' }),
    /** Secondary text; history records hold "summary|tag". */
    fbr: text(500, '副标题须为不超过 500 字的文字'),
    creattime: Type.Union([int(0, SECONDS_MAX, ''), text(40, '')], {
      message: '创建时间须为秒数或文字',
    }),
    updatetime: int(0, SECONDS_MAX, '更新时间须为秒数'),
    images: picture('图片'),
    lmid: int(0, 2_147_483_647, '栏目编号须为非负整数'),
    appid: int(0, 2_147_483_647, '应用编号须为非负整数'),
    /** HTML fragment or plain text, sanitised with the app's allow-list when stored. */
    content: text(200_000, '正文须为不超过 200000 字的文字'),
    llsl: int(0, 2_147_483_647, '浏览量须为非负整数'),
    /** Yuan with two decimals; "0.00" where there is no price. */
    price: Type.String({
      pattern: '^(?:0|[1-9]\\d{0,9})\\.\\d{2}$',
      message: '价格须为两位小数的金额，如 "12.00"',
    }),
    deletetime: Type.Null({ message: '删除时间须为 null' }),
    /** Hidden by the firm: kept in its drafts and versions, never sent to a phone. */
    hidden: Type.Optional(Type.Boolean({ message: '隐藏须为 true 或 false' })),
    weigh: Type.Number({ minimum: -1e12, maximum: 1e12, message: '权重须为数字' }),
    logoimage: picture('标志图'),
    creattime_text: text(40, '创建时间文字须为不超过 40 字的文字'),
    type_text: text(40, '类型名称须为不超过 40 字的文字'),
    appid_text: text(40, '应用名称须为不超过 40 字的文字'),
  },
  { additionalProperties: false, message: '内容须为对象' },
)
export type ContentRecord = Static<typeof ContentRecord>

export const ContentList = Type.Array(ContentRecord, { maxItems: 1000, message: '列表须为数组' })

const LIST_KEYS = ['newlist3', 'newlist4', 'newlist5', 'newlist6', 'newlist7', 'newlist8'] as const
export type ContentListKey = (typeof LIST_KEYS)[number]
export const CONTENT_LIST_KEYS: readonly ContentListKey[] = LIST_KEYS

const byKeys = <K extends string, S extends TSchema>(keys: readonly K[], schema: S) =>
  Object.fromEntries(keys.map((k) => [k, schema])) as { [P in K]: S }

const object = <P extends Record<string, TSchema>>(properties: P, message: string) =>
  Type.Object(properties, { additionalProperties: false, message })

const yuan = amount('须为不小于 0 的每平方米价格（元）')
const factor = amount('须为 0–10 的系数', 10)

/** The estimate's reference prices (src/features/quote.ts `PriceTable`). */
export const PriceTable = object(
  {
    /** Yuan per ㎡ of floor area, by grade and part. */
    rates: object(
      byKeys(
        ['经济', '舒适', '豪华'] as const,
        object(byKeys(['design', 'main', 'aux', 'labor', 'soft'] as const, yuan), '须为对象'),
      ),
      '各档单价须为对象',
    ),
    /** Multiplies every part, by style. */
    styles: object(
      byKeys(['现代简约', '北欧', '新中式', '轻奢'] as const, factor),
      '风格系数须为对象',
    ),
    /** Added to the factor for each bathroom beyond the first. */
    wetRoom: factor,
    /** Added to the factor for each bedroom or living room beyond three. */
    room: factor,
    /** Half-width of the range around the total, as a share of it. */
    spread: amount('估价浮动须为 0–0.9', 0.9),
    /** Multiplies the total: a whole renovation, or labour and auxiliary materials only. */
    scopes: object(byKeys(['全包', '半包'] as const, factor), '装修方式系数须为对象'),
    /** Multiplies the total by the city's tier. */
    cityTiers: object(
      byKeys(['一线', '新一线', '二线', '其他'] as const, factor),
      '城市系数须为对象',
    ),
  },
  '估价表须为对象',
)
export type PriceTable = Static<typeof PriceTable>

/** What the firm sets beside the content. */
export const FirmSettings = object(
  {
    /** The contact sheet's telephone. */
    contactPhone: text(32, '联系电话须为 1–32 个字符', 1),
    /** The contact sheet's WeChat id. */
    contactWechat: text(64, '微信号须为不超过 64 个字符'),
    priceTable: PriceTable,
    /** Hours within which the firm promises to answer a booking, as visitors are told. */
    promiseHours: Type.Number({
      exclusiveMinimum: 0,
      maximum: 8784,
      message: '承诺回复时间须为 0–8784 小时',
    }),
    /** The showcase pages' editable texts, by the names the app gives them. */
    showcase: Type.Record(
      Type.String({ pattern: '^[A-Za-z][A-Za-z0-9_.-]{0,63}$' }),
      text(2000, '展示文字须为不超过 2000 字的文字'),
      { additionalProperties: false, message: '展示页文字须为对象，名称为字母、数字、点或下划线' },
    ),
  },
  '设置须为对象',
)
export type FirmSettings = Static<typeof FirmSettings>

export const ContentLists = object(byKeys(LIST_KEYS, ContentList), '内容列表须为对象')

/** A whole published document, as `GET /api/content` answers it. */
export const ContentDocument = object(
  {
    /** Its number: 1 is the content the app ships; 0 only in the app's built-in copy. */
    version: Type.Integer({ minimum: 0, message: '版本号须为非负整数' }),
    config: SiteConfig,
    lists: ContentLists,
    settings: FirmSettings,
  },
  '内容须为对象',
)
export type ContentDocument = Static<typeof ContentDocument>

/** The parts a draft is kept for: `config`, each list, `settings`. */
export const DRAFT_KEYS = ['config', ...LIST_KEYS, 'settings'] as const
export type DraftKey = (typeof DRAFT_KEYS)[number]

/** The schema of one part's draft: an object for `config` and `settings`, a bare list else. */
export function draftSchema(key: DraftKey): TSchema {
  if (key === 'config') return SiteConfig
  if (key === 'settings') return FirmSettings
  return ContentList
}

export const Published = Type.Object({
  /** The new version's number. */
  version: Type.Integer(),
})
export type Published = Static<typeof Published>

const Person = Type.Object({ id: Type.String(), displayName: Type.String() })

/** `GET /api/admin/content/versions`: newest first. */
export const VersionList = Type.Object({
  /** The version the app is given now. */
  published: Type.Integer(),
  items: Type.Array(
    Type.Object({
      version: Type.Integer(),
      /** Who published it; null for version 1, the content the app ships. */
      publishedBy: Type.Union([Person, Type.Null()]),
      publishedAt: Type.String(),
      /** The version a roll back published again. */
      republished: Type.Optional(Type.Integer()),
    }),
  ),
})
export type VersionList = Static<typeof VersionList>

/** `GET /api/admin/content/draft`: which parts differ from the published version. */
export const DraftState = Type.Object({
  published: Type.Integer(),
  /** Parts whose draft differs from the published version, in `DRAFT_KEYS` order. */
  changed: Type.Array(Type.String()),
  /** Every part with a stored draft: when and by whom it was last saved. */
  drafts: Type.Array(
    Type.Object({ key: Type.String(), updatedAt: Type.String(), updatedBy: Person }),
  ),
})
export type DraftState = Static<typeof DraftState>

/** `POST /api/admin/media` → 201. */
export const MediaCreated = Type.Object({
  /** The path content names the picture by: 1500 px wide (or its own width), WebP. */
  url: Type.String(),
  sha256: Type.String(),
  /** The uploaded picture's own size, in pixels. */
  width: Type.Integer(),
  height: Type.Integer(),
  /** The original's format as stored. */
  format: Type.String(),
  /** Every stored size and format's path. */
  urls: Type.Array(Type.String()),
})
export type MediaCreated = Static<typeof MediaCreated>
