// The firm's admin console: a second Vite entry, built into dist-admin/ and served by the
// server at /admin/. In development its own dev server sends /api to the local server.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const api = process.env.ADMIN_API ?? `http://127.0.0.1:${process.env.PORT ?? 8787}`

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [vue()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: fileURLToPath(new URL('../dist-admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // The server's content-security policy allows no inline script.
    modulePreload: { polyfill: false },
  },
  server: { proxy: { '/api': api } },
})
