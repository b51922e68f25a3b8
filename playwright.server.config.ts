import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// Journeys with the firm's server: the app built with VITE_API_BASE (scripts/e2e-server.mjs
// builds it into dist-e2e-api; E2E_API_DIST names another build) on E2E_PORT + 1; each test
// starts the server on E2E_PORT + 2. Retries and traces as in the base config: none, and kept
// on failure.
const PORT = Number(process.env.E2E_PORT ?? 4173) + 1
const DIST = process.env.E2E_API_DIST ?? 'dist-e2e-api'

export default defineConfig({
  ...base,
  testDir: 'tests/e2e-server',
  // One server port for the suite: its journeys run one after another.
  fullyParallel: false,
  workers: 1,
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command: `npx vite preview --outDir ${DIST} --port ${PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
