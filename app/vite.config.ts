import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { appIcons, DRAWING_SCRIPTS } from './build/icons.ts'
import { vantIconFontLater, vantStyles } from './build/vantStyles.ts'
import { precompress } from './build/precompress.ts'
import { themeTokens } from './build/themeTokens.ts'

/** Shared chunks smaller than this (before minifying) are copied into each chunk that imports them. */
const INLINED_CHUNK_BYTES = 16 * 1024

/**
 * What start-up loads beside the start screen (startup/startUp.ts): the server client with axios, the
 * sign-in service and the session check, with what they read replies into, the print controller with the
 * printer connections under it, and the screens' props builders with what they build with. Every screen
 * shares them; as one file they cost one round trip and one set of response headers instead of half a
 * dozen.
 */
const SERVER_SERVICES = new RegExp(
  [
    '/node_modules/axios/',
    '/src/services/(ApiService|AuthService|serverServices)\\.ts$',
    '/src/startup/(printServices|screenProps)\\.ts$',
    '/src/print/controllers/PrintController\\.ts$',
    '/src/print/bluetooth/',
    '/src/platform/bluetooth/',
    '/src/models/AllUserPermission\\.ts$',
    '/src/models/entities/(UserEntity|UserInfo|PermissionItem|PermissionItemEntity|AvailableAccountEntity)\\.ts$',
    '/src/platform/connectivity\\.ts$',
    '/src/api/(user|login|account|register|page)\\.ts$',
    '/common/src/(paths|labelLayouts)\\.ts$',
    '/src/models/label/',
    '/src/models/entities/(LoginInfo|ShopEntity|AccountEntity|InviteInfo|LunbotuEntity)\\.ts$',
    '/src/models/bean/ShopPermissionItem\\.ts$',
  ].join('|'),
)

/**
 * Where a sign-in leads once the account is chosen: "/main" and the home frame with its tabs and what they
 * draw with. A login loads them ahead while its request is out: as one file (and its style sheet) they
 * take one of the browser's six connections rather than all of them, so the requests of the sign-in that
 * follow do not queue behind a score of small files. The account choice stays a small file of its own,
 * drawn as soon as the login answers. Every other screen opens from the home frame, so the widgets they
 * share with it are there already.
 */
const SIGNED_IN = new RegExp(
  [
    '/src/screens/(main|home)/',
    '/src/screens/share/(SharedHallScreen|GoodPicture|CategoryChips)\\.vue',
    '/src/screens/personal/(PersonalCenter|PersonalRow|personalTexts)',
    '/src/controllers/(Pager|SharedHallController)\\.ts$',
    '/src/platform/(imageCache|appCache)\\.ts$',
    '/src/widgets/FunctionGrid',
    '/src/widgets/common/(PagedList|NetworkImage)\\.vue',
    '/src/widgets/buttons/iconActions\\.ts$',
    '/src/utils/numberText\\.ts$',
    '/common/src/wechatLink\\.ts$',
    '/node_modules/vant/es/button/',
  ].join('|'),
)

// The stand-in server listens here during `npm run dev`; Vite proxies the API to it.
const apiTarget = process.env.VITE_DEV_API ?? 'http://127.0.0.1:8043'
const src = fileURLToPath(new URL('./src', import.meta.url))
// Unit tests load no style sheets (Node cannot import Vant's), so they get no style imports either.
const withStyles = !process.env.VITEST

export default defineConfig({
  plugins: [
    vue(),
    // The theme's colours, lengths and Vant's variables as custom properties of the root.
    themeTokens(),
    // Each screen imports only the Vant components it uses, each with its style, so the start-up chunk
    // carries only those of the first screens.
    Components({ resolvers: [VantResolver({ importStyle: withStyles })], dts: false }),
    withStyles && vantStyles(src),
    withStyles && vantIconFontLater(),
    // Only the icons that the code names ship, as SVG paths beside that code.
    ...appIcons({ root: src, scripts: DRAWING_SCRIPTS, registry: '@/platform/iconRegistry' }),
    precompress(),
  ],
  resolve: { alias: { '@': src } },
  // Every component is written with the composition API (the app's and Vant's alike): Vue leaves out
  // its options API, a part of the start-up chunk that nothing calls.
  define: { __VUE_OPTIONS_API__: 'false' },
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
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // A screen opened over a phone's link waits a round trip for each file beyond the browser's few
        // connections: the small chunks the bundler would share between screens are copied into the
        // chunks that use them instead, so that a screen comes in a few larger files.
        // What the page loads first stays one file, and so does what start-up loads beside it.
        codeSplitting: {
          inlineChunks: { maxSize: INLINED_CHUNK_BYTES },
          groups: [
            { name: 'app', tags: ['$initial'], priority: 2 },
            { name: 'server', test: SERVER_SERVICES, includeDependenciesRecursively: false, priority: 1 },
            { name: 'signedIn', test: SIGNED_IN, includeDependenciesRecursively: false, priority: 0 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    css: false,
  },
})
