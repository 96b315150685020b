import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    // The shared workspace's tests run here too: its modules are plain TypeScript without a DOM.
    include: ['src/**/*.test.ts', '../common/src/**/*.test.ts'],
    // Password hashing (scrypt) makes seeding a fresh database take a little while.
    testTimeout: 20_000,
  },
})
