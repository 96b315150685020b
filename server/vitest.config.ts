import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // Password hashing (scrypt) makes seeding a fresh database take a little while.
    testTimeout: 20_000,
  },
})
