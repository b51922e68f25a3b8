// The estimate's reference prices on their own, so plain Node (the server's seed, build scripts)
// can read and type-check them without the estimate's browser code.

export const STYLES = ['现代简约', '北欧', '新中式', '轻奢'] as const
export const GRADES = ['经济', '舒适', '豪华'] as const
export const SCOPES = ['全包', '半包'] as const
export const CITY_TIERS = ['一线', '新一线', '二线', '其他'] as const

/** The parts of the breakdown, in display order. */
export const QUOTE_PARTS = [
  { key: 'design', label: '设计费' },
  { key: 'main', label: '主材' },
  { key: 'aux', label: '辅材' },
  { key: 'labor', label: '人工' },
  { key: 'soft', label: '软装' },
] as const

/** The shape of `PriceTable` in ./quote, written out here; a unit test holds the two equal. */
export interface PriceTableShape {
  rates: Record<
    '经济' | '舒适' | '豪华',
    Record<'design' | 'main' | 'aux' | 'labor' | 'soft', number>
  >
  styles: Record<'现代简约' | '北欧' | '新中式' | '轻奢', number>
  scopes: Record<'全包' | '半包', number>
  cityTiers: Record<'一线' | '新一线' | '二线' | '其他', number>
  wetRoom: number
  room: number
  spread: number
}

export const DEFAULT_PRICES: PriceTableShape = {
  rates: {
    经济: { design: 30, main: 420, aux: 180, labor: 260, soft: 90 },
    舒适: { design: 60, main: 680, aux: 240, labor: 320, soft: 180 },
    豪华: { design: 120, main: 1150, aux: 320, labor: 420, soft: 380 },
  },
  styles: { 现代简约: 1, 北欧: 1.05, 新中式: 1.18, 轻奢: 1.25 },
  scopes: { 全包: 1, 半包: 0 },
  cityTiers: { 一线: 1.15, 新一线: 1.05, 二线: 1, 其他: 0.92 },
  wetRoom: 0.06,
  room: 0.02,
  spread: 0.1,
}
