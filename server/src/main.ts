// Starts the stand-in server: reads the settings from the environment, opens (and migrates and seeds) the
// database under DATA_DIR, serves the built app and the API on one port.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerMode } from './app.js'
import { DataFolderInUse } from './db/database.js'
import { isLoopback } from './http/connections.js'
import { DEFAULT_DEMO_PASSWORD, DEMO_EMPLOYEE_PHONE, DEMO_OWNER_PHONE } from './seed/demo.js'
import { REAL_SIZE } from './seed/realSize.js'
import { MIN_SECRET_LENGTH, secretFromFile } from './util/recordCode.js'
import { DEFAULT_TIME_ZONE, TIME_ZONE_SETTING, isTimeZone } from './util/time.js'

const env = process.env
const port = Number(env.PORT || 8043)
const host = env.HOST || '127.0.0.1'
const dataDir = resolve(env.DATA_DIR || './data')
const mode: ServerMode =
  env.NODE_ENV === 'production' ? 'production' : env.NODE_ENV === 'test' ? 'test' : 'development'
const appDist = env.APP_DIST ? resolve(env.APP_DIST) : null
const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
// SEED_SIZE=real gives a new database's demo account a shop's data after years of trade (thousands of
// customers and styles, tens of thousands of orders), to try the app at a real size.
const seedSize = env.SEED_SIZE === 'real' ? REAL_SIZE : null
const quotaMb = Number(env.UPLOAD_QUOTA_MB || 1024)
const timeZone = env[TIME_ZONE_SETTING] || DEFAULT_TIME_ZONE

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT 无效: ${env.PORT}`)
  process.exit(1)
}

if (!isTimeZone(timeZone)) {
  console.error(`${TIME_ZONE_SETTING} 无效: ${timeZone}`)
  process.exit(1)
}

if (!Number.isFinite(quotaMb) || quotaMb <= 0) {
  console.error(`UPLOAD_QUOTA_MB 无效: ${env.UPLOAD_QUOTA_MB}`)
  process.exit(1)
}

if (env.CODE_SECRET && env.CODE_SECRET.length < MIN_SECRET_LENGTH) {
  console.error(`CODE_SECRET 至少需要 ${MIN_SECRET_LENGTH} 个字符`)
  process.exit(1)
}

mkdirSync(dataDir, { recursive: true })
// The secret of the codes in QR codes and share links: the setting, else one made once for the data folder.
const codeSecret = env.CODE_SECRET || secretFromFile(join(dataDir, 'code-secret'))
let app: FastifyInstance
try {
  app = await buildServer({
    db: join(dataDir, 'shop.sqlite'),
    mode,
    appDist,
    uploadDir: join(dataDir, 'uploads'),
    demoPassword,
    seedSize,
    timeZone,
    logger: true,
    codeSecret,
    uploadQuotaBytes: Math.floor(quotaMb * 1024 * 1024),
  })
} catch (err) {
  if (!(err instanceof DataFolderInUse)) throw err
  console.error(`${err.message}，未启动。请先停止那个进程，或用 DATA_DIR 指定另一个数据目录。`)
  process.exit(1)
}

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
// The development paths answer this machine only, whatever address the server listens on.
if (mode !== 'production') {
  const local = isLoopback(host) ? host : '127.0.0.1'
  console.log(`短信验证码发件箱（仅本机可访问）: http://${local}:${port}/dev/outbox`)
}
