import type { Com } from '@/services/com'
import type { da } from '@/content'
import type { GlobalData } from './globalData'

declare module 'vue' {
  interface ComponentCustomProperties {
    com: Com
    da: typeof da
    globalData: GlobalData
  }
}
export {}
