import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The stand-in server listens here during `npm run dev`; Vite proxies the API to it.
const apiTarget = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8043'

export default defineConfig({
  // Each screen imports only the Vant components its template uses, so the start-up chunk carries only
  // those of the first screens; Vant's stylesheet is loaded whole once in main.ts.
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': apiTarget,
      '/dev': apiTarget,
      '/pages': apiTarget,
      '/uploads': apiTarget,
      // The agreement, privacy and known-issues pages of the stand-in server.
      '^/[a-z_]+_vestora\\.html$': apiTarget,
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.ts'],
    css: false,
  },
})
