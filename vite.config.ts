/// <reference types="vitest/config" />
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import type { Plugin as PostcssPlugin } from 'postcss'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreen } from './build/firstScreen.ts'

// The first screen's stylesheet is small; inlining it saves a render-blocking request.
const inlineEntryCss: VitePlugin = {
  name: 'inline-entry-css',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      if (!bundle) return html
      return html.replace(
        /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
        (tag, file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return tag
          delete bundle[file]
          return `<style>${String(asset.source)}</style>`
        },
      )
    },
  },
}

// Home's tab is a chunk of its own (src/routes/pages/tabs/homeTab.ts), yet its styles belong in index.html:
// the static first screen the build writes there is drawn with them before any script runs. They
// join the entry stylesheet (inlined above), and the chunk no longer fetches them.
const FIRST_SCREEN_MODULES = [
  /[\\/]src[\\/]routes[\\/]pages[\\/]tabs[\\/]home\.vue/,
  /[\\/]HomeCarousel\.vue/,
]
const firstScreenStylesInEntry: VitePlugin = {
  name: 'first-screen-styles-in-entry',
  apply: 'build',
  // Before Vite's HTML and preload steps, which read each chunk's stylesheets.
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
    const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))
    if (!entry) return
    const [entryCss] = entry.viteMetadata?.importedCss ?? []
    const target = entryCss ? bundle[entryCss] : undefined
    if (target?.type !== 'asset') throw new Error('first-screen styles: no entry stylesheet')
    let moved = 0
    for (const chunk of chunks) {
      const ids = Object.keys(chunk.modules)
      if (chunk === entry || !ids.some((id) => FIRST_SCREEN_MODULES.some((re) => re.test(id))))
        continue
      for (const file of chunk.viteMetadata?.importedCss ?? []) {
        const css = bundle[file]
        if (css?.type !== 'asset') continue
        target.source = String(target.source) + String(css.source)
        delete bundle[file]
        for (const c of chunks) c.viteMetadata?.importedCss.delete(file)
        moved++
      }
    }
    if (moved === 0) throw new Error("first-screen styles: Home's stylesheets not found")
  },
}

const FIRST_SCREEN_SHARED =
  /[\\/]src[\\/](platform[\\/](log|page|backHandlers)|app[\\/]store|content[\\/](main|mainRecords|draft|store|time))\.ts$|vite[\\/]preload-helper/
// Home's icons, read from its own imports: those that other pages use too travel as one file.
const HOME_ICONS = new Set(
  [
    ...readFileSync(new URL('./src/routes/pages/tabs/home.vue', import.meta.url), 'utf8').matchAll(
      /from '(~icons\/[^']+)'/g,
    ),
  ].map((m) => m[1]),
)
const isHomeIcon = (id: string) =>
  HOME_ICONS.has(id.replace(/^.*?(~icons\/)/, '$1').replace(/\.\w+$/, ''))

// Every function of the entry and the framework runs while the first screen is built. This hint
// lets Chromium's V8 compile them while the file streams in, not one by one on the main thread.
const eagerCompileHint: VitePlugin = {
  name: 'eager-compile-hint',
  apply: 'build',
  // On disk, after Vite's own last edits: the hint only counts at the top of the file.
  writeBundle({ dir }, bundle) {
    const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
    if (entry?.type !== 'chunk' || !dir) return
    for (const name of [entry.fileName, ...entry.imports]) {
      const file = path.join(dir, name)
      writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
    }
  },
}

// Vant's Swipe measures itself (computed style, offsetWidth) as it mounts, which forces the first
// layout of the whole new page inside the mount task and makes that task one long block. Measured
// at the next frame instead, the layout is the frame's own, before its first paint: the slides
// are drawn at the same place (full width, the first slide in view) either way.
const SWIPE_MOUNT = 'onMounted(initialize);'
const swipeMeasuresInFrame: VitePlugin = {
  name: 'swipe-measures-in-frame',
  transform(code, id) {
    if (!/[\\/]vant[\\/]es[\\/]swipe[\\/]Swipe\.mjs$/.test(id)) return
    if (!code.includes(SWIPE_MOUNT)) throw new Error(`${id}: "${SWIPE_MOUNT}" not found`)
    return code.replace(SWIPE_MOUNT, 'onMounted(() => requestAnimationFrame(() => initialize()));')
  },
}

// Design lengths are written in rpx (750 rpx = the app column's width); --rpx is set on :root.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const rpxToVar: PostcssPlugin = {
  postcssPlugin: 'rpx-to-var',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, 'calc($1 * var(--rpx))')
  },
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    firstScreenStylesInEntry,
    inlineEntryCss,
    eagerCompileHint,
    swipeMeasuresInFrame,
    firstScreen(),
    // `types: []`: the app has no router; vue-router is the console's, and its RouterLink would
    // otherwise be declared an app component too.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [], types: [] }),
    Icons({ compiler: 'vue3' }),
    // The service worker is for the web build only; native shells load from the app bundle.
    VitePWA({
      disable: mode === 'native' || mode === 'test',
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Zirive',
        short_name: 'Zirive',
        description: 'Zirive 室内设计：设计方案、精品案例与在线预约',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,woff2,mp4,webmanifest,ico}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ] as VitePlugin[],
  css: { postcss: { plugins: [rpxToVar] } },
  // Every component uses setup(); leaving the options API out makes the runtime smaller and faster.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // The launch script preloads the entry's chunks itself (build/launch.ts); a browser without
    // module preloads simply fetches them on import.
    modulePreload: { polyfill: false },
    reportCompressedSize: true,
    rolldownOptions: {
      output: {
        // The framework changes far less often than the app: its own chunk stays cached across
        // releases, and downloads beside the app's entry instead of behind it.
        codeSplitting: {
          groups: [
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]/ },
            // Small modules that the entry and the pages share would each be a file of its own;
            // the first screen needs all of them, so they travel as one.
            { name: 'shared', test: FIRST_SCREEN_SHARED },
            { name: 'home-icons', test: isHomeIcon, minShareCount: 2 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component stylesheets are plain .css imports; let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
}))
