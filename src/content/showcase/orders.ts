// Product orders: the fixed order cards of each tab.
import { remoteImage } from '@/app/settings'
import { showcaseText } from './shown'

export interface OrderTab {
  name: string
  count?: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部' },
  { name: '待支付' },
  { name: '进行中', count: 6 },
  { name: '已完成' },
]

export const CARDS_PER_PAGE = 6
export const ORDER_NUMBER = '订单编号：SF009098765798'
export const ORDER_TIME = '2023-12-12 16:12:28'
/** The title of a detailed order card, as the firm words it. */
export const orderTitle = (): string => showcaseText('orders.title')

export type ButtonTone = 'blue' | 'purple' | 'orange'

export interface OrderKind {
  /** The "全部" page: bold number, copy icon, status, a title beside one picture. */
  detailed: boolean
  pictures: string[]
  price: string
  button: string
  tone: ButtonTone
}

const picture = (n: number) => remoteImage(`/images/showcase/order/${n}.jpg`)

/** One kind per tab, in tab order. */
export const ORDER_KINDS: readonly OrderKind[] = [
  { detailed: true, pictures: [picture(1)], price: '1000', button: '再次购买', tone: 'blue' },
  {
    detailed: false,
    pictures: [picture(2), picture(3)],
    price: '2000',
    button: '立即支付',
    tone: 'purple',
  },
  {
    detailed: false,
    pictures: [picture(4), picture(5), picture(6)],
    price: '4000',
    button: '确认完成',
    tone: 'orange',
  },
  {
    detailed: false,
    pictures: [picture(1), picture(3), picture(5)],
    price: '5000',
    button: '再次购买',
    tone: 'blue',
  },
]
