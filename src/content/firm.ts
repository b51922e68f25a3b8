// The firm's values the built-in content is made from, with no build-time overrides: plain Node
// (the server's seed) reads them as they are, and `src/app/settings.ts` puts its VITE_ values on
// top for the app.
import type { PriceTableShape as PriceTable } from '../features/quoteDefaults'

export const FIRM_DEFAULTS = {
  beian: '沪ICP备20241020号-1',
  privacyUrl: '/static/agreement/privacy.html?v=1',
  agreementUrl: '/static/agreement/service.html?v=1',
  streetAddress: '上海市徐汇区漕溪北路 88 号 Zirive 设计中心 12 楼',
  contactPhone: '400-820-1024',
  contactWechat: 'zirive-design',
  /** How soon a consultant answers a booking, in hours (the server's LEAD_PROMISE_HOURS default). */
  promiseHours: 24,
} as const

/** What the built-in records depend on in a deployment. */
export interface Deployment {
  beian: string
  privacyUrl: string
  agreementUrl: string
  streetAddress: string
  contactPhone: string
  contactWechat: string
  promiseHours: number
  priceTable: PriceTable
  /** Bookings go to the firm's server (the help answer says where they go). */
  hasServer: boolean
}

/** What the records themselves are made from. */
export type RecordDeployment = Omit<Deployment, 'priceTable' | 'contactWechat'>

/** The promise as visitors read it: whole days of 24 hours as working days, else hours. */
export function promiseText(hours: number): string {
  return hours % 24 === 0 ? `${hours / 24} 个工作日内` : `${hours} 小时内`
}
