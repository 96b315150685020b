// What every handler reaches through `app.env`: the database and its group commit, the mode, the clock,
// the SMS outbox, the upload store, the record codes, the log and the read pool.
import type { Db } from '../db/database.js'
import type { GroupCommit } from '../db/groupCommit.js'
import type { Outbox } from '../identity/outbox.js'
import type { RecordCodes } from '../util/recordCode.js'
import type { ReadPool } from './readPool.js'
import type { FileStore, Pictures } from './uploads.js'

export type ServerMode = 'development' | 'test' | 'production'

export interface ServerEnv {
  db: Db
  /** The transaction that the writes of the requests of one turn share (db/groupCommit.ts). */
  writes: GroupCommit
  mode: ServerMode
  clock: () => number
  /** The development SMS outbox; null in production mode. */
  outbox: Outbox | null
  files: FileStore
  /** The accounts' pictures in `files`: stored under each account's limit, deleted with their last record. */
  pictures: Pictures
  /** The codes of QR codes and share links, under the server's secret. */
  codes: RecordCodes
  log: (line: string) => void
  /** The worker threads that answer the paths declared `read: 'pool'`; null where they run inline. */
  readPool: ReadPool | null
}

declare module 'fastify' {
  interface FastifyInstance {
    env: ServerEnv
  }
}
