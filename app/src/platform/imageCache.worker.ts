/**
 * The picture cache's index in SQLite. sqlite-wasm keeps the database in the origin-private file system
 * through its opfs-sahpool VFS, which needs no cross-origin isolation but works only in a worker. Where
 * that storage is missing, the index lives in memory for this run.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import type { CacheIndexEntry, IndexReply, IndexRequest } from './imageCache'
import { CACHE_STORAGE_NAME } from './imageCache'

type Database = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>
type Row = Record<string, unknown>

const DB_FILE = '/image-cache.sqlite3'

/** What this file uses of the worker's global scope (the DOM typings of the app describe a window). */
interface WorkerScope {
  caches?: CacheStorage
  postMessage(message: IndexReply): void
  onmessage: ((e: MessageEvent<IndexRequest>) => void) | null
}
const scope = self as unknown as WorkerScope

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cache_object (
    url TEXT PRIMARY KEY,
    stored_at INTEGER NOT NULL,
    last_used INTEGER NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used);
`

async function open(): Promise<Database> {
  // The init options reach Emscripten's module; the typings declare none.
  const init = sqlite3InitModule as unknown as (o: object) => ReturnType<typeof sqlite3InitModule>
  const sqlite3 = await init({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? sqliteWasmUrl : prefix + path),
    print: () => {},
    printErr: (...a: unknown[]) => console.debug('[sqlite]', ...a),
  })
  let db: Database
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'image-cache-pool',
      directory: '.image-cache-pool',
    })
    db = new pool.OpfsSAHPoolDb(DB_FILE) as unknown as Database
  } catch (e) {
    console.debug('图片缓存索引改用内存: ', e)
    db = new sqlite3.oo1.DB(':memory:')
  }
  const existed = db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'cache_object'") === 1
  db.exec(SCHEMA)
  // Bytes kept under an index that no longer exists would never be found or evicted again.
  if (!existed) await scope.caches?.delete(CACHE_STORAGE_NAME).catch(() => false)
  return db
}

const ready = open()

function entryOf(row: Row): CacheIndexEntry {
  return {
    url: String(row.url),
    storedAt: Number(row.stored_at),
    lastUsed: Number(row.last_used),
    size: Number(row.size),
    contentType: String(row.content_type),
  }
}

function handle(db: Database, req: IndexRequest): unknown {
  switch (req.op) {
    case 'get': {
      const rows = db.selectObjects('SELECT * FROM cache_object WHERE url = ?', [req.url])
      return rows.length ? entryOf(rows[0]) : null
    }
    case 'put': {
      const e = req.entry
      db.exec({
        sql: `INSERT INTO cache_object (url, stored_at, last_used, size, content_type) VALUES (?, ?, ?, ?, ?)
              ON CONFLICT (url) DO UPDATE SET stored_at = excluded.stored_at, last_used = excluded.last_used,
                size = excluded.size, content_type = excluded.content_type`,
        bind: [e.url, e.storedAt, e.lastUsed, e.size, e.contentType],
      })
      return null
    }
    case 'touch':
      db.exec({ sql: 'UPDATE cache_object SET last_used = ? WHERE url = ?', bind: [req.lastUsed, req.url] })
      return null
    case 'remove':
      db.transaction((tx) => {
        for (const url of req.urls) tx.exec({ sql: 'DELETE FROM cache_object WHERE url = ?', bind: [url] })
      })
      return null
    case 'evictable': {
      const stale = db.selectObjects('SELECT url FROM cache_object WHERE stored_at < ?', [req.storedBefore])
      const surplus = db.selectObjects(
        `SELECT url FROM cache_object WHERE stored_at >= ?
         ORDER BY last_used DESC, url ASC LIMIT -1 OFFSET ?`,
        [req.storedBefore, req.keep],
      )
      return [...stale, ...surplus].map((r) => String(r.url))
    }
    case 'totals': {
      const [row] = db.selectObjects(
        'SELECT count(*) AS count, coalesce(sum(size), 0) AS bytes FROM cache_object',
      )
      return { count: Number(row.count), bytes: Number(row.bytes) }
    }
    case 'clear':
      db.exec('DELETE FROM cache_object')
      return null
  }
}

scope.onmessage = async (e: MessageEvent<IndexRequest>) => {
  const req = e.data
  let reply: IndexReply
  try {
    const db = await ready
    reply = { id: req.id, ok: true, result: handle(db, req) }
  } catch (err) {
    reply = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) }
  }
  scope.postMessage(reply)
}
