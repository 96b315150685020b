import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Files that compress well; pictures and fonts (woff2) are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|map)$/
/** Smaller files gain less than their headers cost. */
const MIN_COMPRESS_BYTES = 1024

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, for the server
 * to send to a browser that accepts it (content negotiation); a copy that is not smaller is not kept.
 */
function precompress(): Plugin {
  let outDir = ''
  const br = promisify(brotliCompress)
  const gz = promisify(gzip)
  const files = async (dir: string): Promise<string[]> =>
    (await readdir(dir, { withFileTypes: true, recursive: true }))
      .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
      .map((e) => join(e.parentPath, e.name))
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      await Promise.all(
        (await files(outDir)).map(async (file) => {
          const data = await readFile(file)
          if (data.length < MIN_COMPRESS_BYTES) return
          const params = {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
          }
          const [b, g] = await Promise.all([br(data, { params }), gz(data, { level: 9 })])
          if (b.length < data.length) await writeFile(`${file}.br`, b)
          if (g.length < data.length) await writeFile(`${file}.gz`, g)
        }),
      )
    },
  }
}

// The stand-in server listens here during `npm run dev`; Vite proxies the API to it.
const apiTarget = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8043'

export default defineConfig({
  // Each screen imports only the Vant components its template uses, so the start-up chunk carries only
  // those of the first screens; Vant's stylesheet is loaded whole once in main.ts.
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver({ importStyle: false })], dts: false }),
    precompress(),
  ],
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
