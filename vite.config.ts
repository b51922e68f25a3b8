/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { firstScreen } from './build/firstScreen.ts'
import { firstScreenChunks } from './build/plugins/firstScreenChunks.ts'
import { inlineEntryCss } from './build/plugins/inlineEntryCss.ts'
import { eagerCompileHint } from './build/plugins/eagerCompileHint.ts'
import { patchDependencies } from './build/plugins/patches.ts'
import { rpxToVar } from './build/plugins/rpx.ts'

const chunks = firstScreenChunks()

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    patchDependencies(),
    ...chunks.plugins,
    inlineEntryCss(),
    eagerCompileHint(),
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
        // The framework, the first screen's shared modules and Home's shared icons travel as a
        // file each (build/plugins/firstScreenChunks.ts).
        codeSplitting: { groups: chunks.groups },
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
