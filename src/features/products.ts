// Products tab and product detail: the product card handed between them through `cpdata`.
import { UNREGISTERED_ROUTES, type PageUrl } from '@/app/routeTable'
import type { ContentRecord } from '@/content'

/** The product detail page, pushed by a card tap. */
export const PRODUCT_ROUTE = 'commPages/product'
/** The carousel's target; not in the route table, so a tap opens nothing. */
export const CAROUSEL_ROUTE = UNREGISTERED_ROUTES.carousel

/** The detail page of one product by its content id: opens without `cpdata`, so it can be shared. */
export function productRoute(id: number): PageUrl {
  return `/${PRODUCT_ROUTE}?id=${id}`
}

/** The product an address's `id` names: a plain decimal content id of the product list. */
export function productById(
  records: readonly ContentRecord[],
  id: string | undefined,
): ContentRecord | null {
  if (id === undefined || !/^(0|[1-9]\d*)$/.test(id)) return null
  return records.find((r) => r.id === Number(id)) ?? null
}

/**
 * The content id of a card handed over through `cpdata`, which carries none: the product whose
 * title and picture it shows. Null for a card that matches no product.
 */
export function productIdOfCard(
  card: ProductCard,
  records: readonly ContentRecord[],
  img: ImagePath,
): number | null {
  if (!card.title) return null
  const hit = records.find((r) => r.title === card.title && img(r.images) === card.mainImage)
  return hit ? hit.id : null
}

/** Fixed viewer count every card carries. */
export const VIEW_USER_COUNT = 338

/** The display record built from one `newlist6` record; cards have no id, only a position. */
export interface ProductCard {
  title: string
  userName: string
  mainImage: string
  userImage: string
  storeType: number
  newProduct: boolean
  tags: string[]
  price: string
  likeCount: number
  viewUser: { viewUserCount: number }
  content: string
}

export interface CarouselSlide {
  /** 0-based position of the product in `newlist6`. */
  id: number
  type: 'image'
  url: string
}

/** Turns a stored picture path into a displayable one (`com.img`). */
export type ImagePath = (path: string) => string

export function buildCard(record: ContentRecord, img: ImagePath): ProductCard {
  const picture = img(record.images)
  return {
    title: record.title,
    userName: record.title,
    mainImage: picture,
    userImage: picture,
    storeType: 1,
    newProduct: true,
    tags: [],
    price: record.price,
    likeCount: record.llsl,
    viewUser: { viewUserCount: VIEW_USER_COUNT },
    content: record.content,
  }
}

/** One run of the tab's build: a fresh slide list and one card per product, in list order. */
export function buildProductSet(
  records: readonly ContentRecord[],
  img: ImagePath,
): { slides: CarouselSlide[]; cards: ProductCard[] } {
  const slides: CarouselSlide[] = []
  const cards: ProductCard[] = []
  records.forEach((record, i) => {
    slides.push({ id: i, type: 'image', url: img(record.images) })
    cards.push(buildCard(record, img))
  })
  return { slides, cards }
}

/** What the detail page shows when no card was handed over. */
export function emptyCard(): ProductCard {
  return {
    title: '',
    userName: '',
    mainImage: '',
    userImage: '',
    storeType: 1,
    newProduct: true,
    tags: [],
    price: '',
    likeCount: 0,
    viewUser: { viewUserCount: VIEW_USER_COUNT },
    content: '',
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback)
const num = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback

/**
 * Reads the stored `cpdata` value. Storage is untrusted: anything that is not a record gives the
 * empty card, and each field of the wrong type falls back to the empty card's value.
 */
export function readProductCard(value: unknown): ProductCard {
  const empty = emptyCard()
  if (!isRecord(value)) return empty
  const viewUser = isRecord(value.viewUser) ? value.viewUser : {}
  return {
    title: text(value.title, empty.title),
    userName: text(value.userName, empty.userName),
    mainImage: text(value.mainImage, empty.mainImage),
    userImage: text(value.userImage, empty.userImage),
    storeType: num(value.storeType, empty.storeType),
    newProduct: typeof value.newProduct === 'boolean' ? value.newProduct : empty.newProduct,
    tags: Array.isArray(value.tags) ? value.tags.filter((t) => typeof t === 'string') : [],
    price: text(value.price, empty.price),
    likeCount: num(value.likeCount, empty.likeCount),
    viewUser: { viewUserCount: num(viewUser.viewUserCount, VIEW_USER_COUNT) },
    content: text(value.content, empty.content),
  }
}

/** The detail page's carousel: exactly one slide, the card's `userImage`. */
export function detailSlides(card: ProductCard): { id: number; type: 'image'; url: string }[] {
  return [{ id: 1, type: 'image', url: card.userImage }]
}
