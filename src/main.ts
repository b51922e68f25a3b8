import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import './app/global.css'
import { ENTRY_ROUTE, pageLoader } from './app/routes'
import { globalData } from './app/globalData'
import { settings } from './app/settings'
import { pageStack, startNavigator } from './platform/navigator'
import { configureStorage } from './platform/storage'
import { toast } from './platform/ui'
import { whenLoadedAndIdle } from './platform/idle'
import { errorLog } from './platform/log'
import { keepStaticScroll } from './platform/firstScreen'
import { com } from './services/com'
import { da } from './content'
import IndexPage from './pages/index.vue'
import { loadHomeTab } from './pages/homeTab'
import { readTabIndex } from './features/tabs'

function resolvePage(route: string): (() => Promise<Component>) | undefined {
  if (route === ENTRY_ROUTE) return () => Promise.resolve(IndexPage)
  const load = pageLoader(route)
  return load && (() => load().then((m) => m.default))
}

async function start(): Promise<void> {
  configureStorage({ onWriteFailure: toast })
  // The native bridge announces itself before any script runs.
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (native?.isNativePlatform?.()) {
    const { installNativeAdapters } = await import('./platform/native')
    await installNativeAdapters(toast)
  }
  const app = createApp(App)
  app.use(createPinia())
  app.config.globalProperties.com = com
  app.config.globalProperties.da = da
  app.config.globalProperties.globalData = globalData
  await startNavigator({ entry: ENTRY_ROUTE, resolve: resolvePage, history: true }, location.hash)
  // The main screen opens on Home unless a deep link covers it or names another tab.
  const [first, ...over] = pageStack()
  if (first && over.length === 0 && readTabIndex(first.query.index) === 0) {
    // Without it the app still starts; the tab tries again when it is drawn.
    await loadHomeTab().catch((e: unknown) => errorLog('Home tab not loaded', e))
  }
  // Let the browser breathe between evaluating the bundle and drawing the first screen,
  // so neither becomes one long task.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const restoreScroll = keepStaticScroll()
  app.mount('#app')
  restoreScroll()
  if (settings.apiBase) {
    void import('./services/bookingSync').then(({ startBookingSync }) => startBookingSync())
  }
  if (import.meta.env.MODE !== 'native' && !native?.isNativePlatform?.()) {
    whenLoadedAndIdle(() => {
      void import('./platform/pwa').then(({ startOfflineSupport }) => startOfflineSupport())
    })
  }
}

void start()
