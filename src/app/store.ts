import { defineStore } from 'pinia'
import { getSystemInfo, NAV_BAR_HEIGHT, type Insets } from '@/platform/device'

export const useAppStore = defineStore('app', {
  state: () => {
    const info = getSystemInfo()
    return {
      statusBarHeight: info.statusBarHeight,
      safeAreaInsets: info.safeAreaInsets as Insets,
    }
  },
  getters: {
    /** Height in px of a page's own navigation bar, status bar included. */
    navBarHeight: (state) => state.statusBarHeight + NAV_BAR_HEIGHT,
  },
})
