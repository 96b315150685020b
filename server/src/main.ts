// Starts the stand-in server: reads the settings from the environment, opens (and migrates and seeds) the
// database under DATA_DIR, serves the built app and the API on one port.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer, type ServerMode } from './app.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from './seed/demo.js'
import { DEFAULT_TIME_ZONE, TIME_ZONE_SETTING, isTimeZone } from './util/time.js'

const env = process.env
const port = Number(env.PORT || 8043)
const host = env.HOST || '127.0.0.1'
const dataDir = resolve(env.DATA_DIR || './data')
const mode: ServerMode =
  env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development'
const appDist = env.APP_DIST ? resolve(env.APP_DIST) : null
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
const timeZone = env[TIME_ZONE_SETTING] || DEFAULT_TIME_ZONE

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT 无效: ${env.PORT}`)
  process.exit(1)
}

if (!isTimeZone(timeZone)) {
  console.error(`${TIME_ZONE_SETTING} 无效: ${timeZone}`)
  process.exit(1)
}

mkdirSync(dataDir, { recursive: true })
const app = await buildServer({
  db: join(dataDir, 'shop.sqlite'),
  mode,
  appDist,
  uploadDir: join(dataDir, 'uploads'),
  demoPassword,
  timeZone,
  logger: true,
})

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`无法监听 ${host}:${port}: ${(err as Error).message}`)
  process.exit(1)
}

const password = demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '（见设置 DEMO_PASSWORD）'
console.log(`络川进销存 已启动: http://${host}:${port}  （${mode} 模式，数据目录 ${dataDir}）`)
console.log(`演示账号: 老板 ${DEMO_OWNER_PHONE}，店员 ${DEMO_EMPLOYEE_PHONE}，密码 ${password}`)
if (mode !== 'production') console.log(`短信验证码发件箱: http://${host}:${port}/dev/outbox`)
