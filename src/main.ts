import { createApp, type App as VueApp, type Component } from 'vue'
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
import { takeOverStaticScreen } from './platform/firstScreen'
import { com } from './services/com'
import IndexPage from './routes/pages/index.vue'
import { loadHomeTab } from './routes/pages/tabs/homeTab'
import { readTabIndex } from './features/tabs'
import { prepareContent } from './content/active'

// The whole content store is a chunk of its own: the main screen reads only its own records
// (src/content/main.ts). Every other page waits for it beside its own chunk, so `da` is
// installed before any page that could read it is drawn.
let content: Promise<void> | undefined
// Content that arrived from the firm's server since the last page was opened: the next one shows it.
let turnContentPage = () => {}
function loadContent(app: VueApp): Promise<void> {
  content ??= import('./content').then(
    ({ da, turnPage }) => {
      app.config.globalProperties.da = da
      turnContentPage = turnPage
    },
    (e: unknown) => {
      content = undefined // the next page tries again
      throw e
    },
  )
  return content
}

function resolvePage(app: VueApp, route: string): (() => Promise<Component>) | undefined {
  if (route === ENTRY_ROUTE) return () => Promise.resolve(IndexPage)
  const load = pageLoader(route)
  return (
    load &&
    (() =>
      Promise.all([load(), loadContent(app)]).then(([m]) => {
        turnContentPage()
        return m.default
      }))
  )
}

/** Ends the current task; what follows runs in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

async function start(): Promise<void> {
  // Evaluating the bundle, setting the app up and drawing the first screen are a task each, so
  // that none of them blocks the page for long.
  await nextTask()
  configureStorage({ onWriteFailure: toast })
  // The native bridge announces itself before any script runs.
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (native?.isNativePlatform?.()) {
    const { installNativeAdapters } = await import('./platform/native')
    await installNativeAdapters(toast)
  }
  // The content held from the firm's server, checked before the first page reads it.
  const contentReady = prepareContent()
  const app = createApp(App)
  app.use(createPinia())
  app.config.globalProperties.com = com
  app.config.globalProperties.globalData = globalData
  await startNavigator(
    { entry: ENTRY_ROUTE, resolve: (route) => resolvePage(app, route), history: true },
    location.hash,
  )
  // The main screen opens on Home unless a deep link covers it or names another tab.
  const [first, ...over] = pageStack()
  if (first && over.length === 0 && readTabIndex(first.query.index) === 0) {
    // Without it the app still starts; the tab tries again when it is drawn.
    await loadHomeTab().catch((e: unknown) => errorLog('Home tab not loaded', e))
  }
  await contentReady
  await nextTask()
  const tookOver = takeOverStaticScreen()
  app.mount('#app')
  tookOver()
  // Ready before the first tap on the main screen opens another page.
  whenLoadedAndIdle(
    () => void loadContent(app).catch((e: unknown) => errorLog('content not loaded', e)),
  )
  if (settings.apiBase) {
    void import('./services/bookingSync').then(({ startBookingSync }) => startBookingSync())
    whenLoadedAndIdle(() => {
      void import('./content/sync').then(({ startContentSync }) => startContentSync())
    })
    // The firm's console frames the app to preview its drafts.
    if (window.parent !== window) {
      void import('./content/preview').then(({ listenForPreview }) => listenForPreview())
    }
  }
  if (import.meta.env.MODE !== 'native' && !native?.isNativePlatform?.()) {
    whenLoadedAndIdle(() => {
      void import('./platform/pwa').then(({ startOfflineSupport }) => startOfflineSupport())
    })
  }
}

void start()
