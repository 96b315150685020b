// The helper thread that copies the log back into the database file (checkpointer.ts): its own connection
// on the server's file, a checkpoint every few milliseconds and whenever the server asks for one.
import { parentPort, workerData } from 'node:worker_threads'
import type { CheckpointSetup, CheckpointerCommand, CheckpointerMessage } from './checkpointer.js'
import { checkpoint, openDatabase, type LogState } from './database.js'

const port = parentPort!
const { file, everyMs } = (workerData as { setup: CheckpointSetup }).setup
// A checkpoint waits for no one: a busy moment is passed over until the next.
const db = openDatabase(file, 0)
const send = (message: CheckpointerMessage) => port.postMessage(message)

/** The last failure told to the server's log: the same one again, every few milliseconds, is not. */
let failed = ''

function copy(): LogState {
  try {
    const state = checkpoint(db)
    failed = ''
    return state
  } catch (e) {
    const message = (e as Error).message
    if (message !== failed) send({ log: `日志复制失败: ${message}` })
    failed = message
    return { log: -1, copied: -1 }
  }
}

const timer = setInterval(copy, everyMs)
port.on('message', (command: CheckpointerCommand) => {
  if (command === 'copy') send({ copied: copy() })
  else {
    clearInterval(timer)
    db.close()
    port.close()
  }
})
