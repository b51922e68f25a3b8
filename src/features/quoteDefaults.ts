// The estimate's reference prices on their own, so plain Node (the server's seed) can read them
// without the estimate's browser code.
import type { PriceTable } from './quote'

export const DEFAULT_PRICES: PriceTable = {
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
