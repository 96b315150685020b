import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    // The shared workspace's tests run here too: its modules are plain TypeScript without a DOM. So do the
    // tests of the project's Node scripts.
    include: ['src/**/*.test.ts', '../common/src/**/*.test.ts', '../scripts/**/*.test.mjs'],
    // The machine's zone is not the shops' (Asia/Shanghai, the server's default): a time text or a day
    // bound taken from the process's zone fails a test.
    env: { TZ: 'UTC' },
    // Password hashing (scrypt) makes seeding a fresh database take a little while.
    testTimeout: 20_000,
  },
})
