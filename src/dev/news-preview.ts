// Dev server only: the News tab is never shown by the tab bar, so this page shows it alone.
// Open /src/dev/news-preview.html on the dev server; the production build leaves it out.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/app/global.css'
import { createPageController, PAGE_CONTEXT } from '@/platform/page'
import News from '@/routes/pages/tabs/news.vue'

let root: HTMLElement | null = null
const controller = createPageController({
  route: 'pages/index',
  query: { index: '4' },
  root: () => root,
  goBack: () => {},
})

const app = createApp({
  setup() {
    return () =>
      h('div', { class: 'preview-scroll', ref: (el) => (root = el as HTMLElement | null) }, [
        h(News),
      ])
  },
})
app.use(createPinia())
app.provide(PAGE_CONTEXT, controller.context)
app.mount('#app')
controller.setShown(true)

const style = document.createElement('style')
style.textContent =
  '.preview-scroll{position:absolute;inset:0;overflow-y:auto;overflow-x:hidden;background:#f5f6f8}'
document.head.appendChild(style)
