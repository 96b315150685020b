// Copying the log back into the database file off the server's thread. In WAL mode a commit appends the
// pages it changed to the log ("<file>-wal"); a checkpoint syncs the log, copies its pages into the file
// and syncs that, and SQLite runs one on the committing connection once the log has passed a thousand
// pages: a stall of the server's thread, most of it the sync that writes the log out to the disk. A helper
// thread with a connection of its own copies what is committed every few milliseconds (`checkpoint`:
// PASSIVE, it waits for no one and holds no one up, and copies only what no reader still needs from the
// log), so that the server's own checkpoint, which still comes at its thousand pages and lets the log
// start again from its beginning, finds almost all of it copied and synced. Without the helper (a crash of
// its thread) the server's connection checkpoints as it always did.
import { Worker } from 'node:worker_threads'
import type { LogState } from './database.js'

/** How often the helper copies what is committed. */
export const CHECKPOINT_EVERY_MS = 10

/** What the server tells the helper thread when it starts it. */
export interface CheckpointSetup {
  file: string
  everyMs: number
}

/** The helper's messages: a copy that was asked for, or a line for the server's log. */
export type CheckpointerMessage = { copied: LogState } | { log: string }

/** The server's messages to the helper: copy now, or close its connection and end. */
export type CheckpointerCommand = 'copy' | 'close'

const START = new URL('../util/workerStart.mjs', import.meta.url)
const ENTRY = new URL('./checkpointWorker.ts', import.meta.url)

export class Checkpointer {
  private readonly worker: Worker
  private readonly asked: Array<(state: LogState) => void> = []
  private readonly ended: Promise<void>

  constructor(file: string, log: (line: string) => void, everyMs = CHECKPOINT_EVERY_MS) {
    const setup: CheckpointSetup = { file, everyMs }
    this.worker = new Worker(START, { workerData: { entry: ENTRY.href, setup } })
    // A server that is not closed does not keep the process alive through its helper.
    this.worker.unref()
    this.worker.on('message', (message: CheckpointerMessage) => {
      if ('log' in message) log(message.log)
      else if ('copied' in message) this.asked.shift()?.(message.copied)
    })
    this.worker.on('error', (e) => log(`日志复制线程出错: ${e.name}: ${e.message}`))
    this.ended = new Promise((resolve) => this.worker.once('exit', () => resolve()))
  }

  /** Copies what is committed now; answers what the log holds and how much of it is in the file. */
  copyNow(): Promise<LogState> {
    return new Promise((resolve) => {
      this.asked.push(resolve)
      this.worker.postMessage('copy' satisfies CheckpointerCommand)
    })
  }

  /** Closes the helper's connection and ends its thread. */
  async close(): Promise<void> {
    this.worker.postMessage('close' satisfies CheckpointerCommand)
    await this.ended
  }
}
