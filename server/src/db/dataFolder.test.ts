/*
 * Checks, on real files in temporary folders, that one server at a time holds a database file,
 * that connections to it run in WAL mode, and that a write blocked by another connection ends in a
 * refusal. A test takes a path from folder() and hands it to serverOn, which records the server in
 * `opened`; afterEach closes what is recorded before it deletes `dir`. Both variables are shared,
 * so the tests must run one after another.
 */
import type { FastifyInstance } from 'fastify'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { ACCOUNT } from 'common/paths'
import { buildServer } from '../app.js'
import { createSession } from '../identity/sessionStore.js'
import { body } from '../testing/harness.js'
import { BUSY_MESSAGE } from '../util/errors.js'
import { DataFolderInUse, openDatabase, type Db } from './database.js'

// Servers on a database file in a folder of their own.
let dir = ''
const opened: { close(): unknown }[] = []

afterEach(async () => {
  // splice(0) empties the list for the next test; the newest closes first, so a connection still
  // holding the write lock goes before the server it blocks.
  for (const o of opened.splice(0).reverse()) await o.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

async function serverOn(file: string, busyTimeoutMs?: number): Promise<FastifyInstance> {
  const app = await buildServer({ db: file, mode: 'test', busyTimeoutMs })
  opened.push(app)
  return app
}

function folder(): string {
  dir = mkdtempSync(join(tmpdir(), 'data-folder-'))
  return join(dir, 'shop.sqlite')
}

/** A session of the demo owner, made on the server's own connection. */
function ownerToken(app: FastifyInstance): string {
  const u = app.env.db
    .prepare<[], { id: number; account_id: number }>(
      "SELECT id, account_id FROM users WHERE phone = '13800138000'",
    )
    .get()!
  return createSession(app.env.db, u.account_id, u.id, { kind: 'phone' }, Date.now())
}

const rename = (app: FastifyInstance, token: string, name: string) =>
  app.inject({
    method: 'POST',
    url: ACCOUNT.setName,
    headers: { jwttoken: token, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ account_name: name }).toString(),
  })

describe('the data folder', () => {
  it('is served by one server at a time: a second one refuses to start until the first has closed', async () => {
    const file = folder()
    const first = await serverOn(file)
    await expect(buildServer({ db: file, mode: 'test' })).rejects.toBeInstanceOf(DataFolderInUse)
    await expect(buildServer({ db: file, mode: 'test' })).rejects.toThrow(
      '数据目录正在被另一个服务器进程使用',
    )
    await first.close()
    // Already closed, so it leaves the list before afterEach would close it again; the refused
    // servers were never pushed.
    opened.pop()
    const second = await serverOn(file)
    expect((await second.inject({ url: '/healthz' })).statusCode).toBe(200)
  })

  it('makes a second server process on the folder stop at once with the reason', async () => {
    const file = folder()
    await serverOn(file)
    // The URL climbs from server/src/db to server, where src/main.ts resolves. spawnSync blocks
    // this process, but the first server's lock stays held by its open connection.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, DATA_DIR: dir, PORT: '1', NODE_ENV: 'test', APP_DIST: '' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    // A child killed at the 60-second timeout has status null, so a server that kept running fails
    // here too.
    expect(started.status).toBe(1)
    expect(started.stderr).toContain('数据目录正在被另一个服务器进程使用')
  })

  it('is kept in WAL mode with synchronous NORMAL, on the server’s connection and on any other', async () => {
    const file = folder()
    const app = await serverOn(file)
    const other = openDatabase(file)
    opened.push(other)
    // WAL mode is stored in the file, but synchronous belongs to each connection, so both are
    // asked.
    for (const db of [app.env.db, other]) {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 1: NORMAL (2 would be FULL, a sync at every commit).
      expect(db.pragma('synchronous', { simple: true })).toBe(1)
    }
  })

  it('answers a write that finds the database busy too long with a clear refusal, then serves it again', async () => {
    const file = folder()
    const app = await serverOn(file, 200)
    const token = ownerToken(app)
    // Another connection (a backup, a tool) holds the write lock.
    const other: Db = openDatabase(file, 0)
    opened.push(other)
    // Takes the write lock without writing a row. In WAL mode reads still pass, so only the
    // request's write is held up.
    other.exec('BEGIN IMMEDIATE')
    const started = Date.now()
    const busy = await rename(app, token, '新店名')
    // 2000 ms is the default wait, so this bound tells the 200 ms given above from the default.
    expect(Date.now() - started).toBeLessThan(2000)
    expect(busy.statusCode).toBe(200)
    expect(busy.headers['retry-after']).toBe('5')
    expect(body(busy)).toEqual({ result: '1', msg: BUSY_MESSAGE })
    other.exec('ROLLBACK')
    expect(body(await rename(app, token, '新店名'))).toMatchObject({ result: '0' })
  })
})
