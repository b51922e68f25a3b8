import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Each test opens a database (PGlite starts Postgres in WebAssembly) and log-ins run PBKDF2
    // at 600 000 iterations: generous limits, for a busy CI machine.
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
})
