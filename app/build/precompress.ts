/** Brotli and gzip copies of the build's files, made once at build for the server to send. */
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
export function precompress(): Plugin {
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
    async closeBundle(error?: Error) {
      // A failed build leaves nothing to compress, and its own error is the one to see.
      if (error) return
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
