import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// Journeys with the firm's server: the app built with VITE_API_BASE (scripts/e2e-server.mjs
// builds it into dist-e2e-api) on E2E_PORT + 1; each test starts the server on E2E_PORT + 2.
const PORT = Number(process.env.E2E_PORT ?? 4173) + 1

export default defineConfig({
  ...base,
  testDir: 'tests/e2e-server',
  // One server port for the suite: its journeys run one after another.
  fullyParallel: false,
  workers: 1,
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command: `npx vite preview --outDir dist-e2e-api --port ${PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
