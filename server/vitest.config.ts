import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Each file opens its own databases; PBKDF2 at 600 000 iterations makes log-ins slow-ish.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
})
