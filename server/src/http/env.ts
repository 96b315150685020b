// What every handler reaches through `app.env`: the database, the mode, the clock, the SMS outbox, the
// upload store and the log.
import type { Db } from '../db/database.js'
import type { Outbox } from '../identity/outbox.js'
import type { FileStore } from './uploads.js'

export type ServerMode = 'development' | 'test' | 'production'

export interface ServerEnv {
  db: Db
  mode: ServerMode
  clock: () => number
  /** The development SMS outbox; null in production mode. */
  outbox: Outbox | null
  files: FileStore
  log: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    env: ServerEnv
  }
}
