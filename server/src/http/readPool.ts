// Worker threads that answer the read paths declared for them (`read: 'pool'` in route.ts) off the request
// loop. The server is one process with one connection: a read that takes long (a year's statistics, the
// stock of every item) would otherwise hold every other request, the health check's too, until it ends.
// Each worker has its own read-only connection on the same database file (WAL: it reads what the server's
// connection has committed while that one goes on writing; a database in memory cannot be shared, and its
// paths run inline) and loads the paths' handlers itself (readWorker.ts). The server's thread checks the
// session and the rights and reads the fields, as for any path; the worker runs the handler in one read
// transaction and hands back the reply written out, or its refusal.
//
// Jobs wait in one queue for the first free worker. A job whose client has gone before its turn is taken
// out of the queue and never runs; one whose client goes while it runs is left to end, and its answer goes
// nowhere. A worker that ends (a crash) fails its job as lost and is replaced.
import { Worker } from 'node:worker_threads'
import type { ToldPosition } from '../db/pagePositions.js'
import type { RequestActor } from '../identity/actorStore.js'
import type { Session } from '../identity/sessionStore.js'
import type { InputFields } from './input.js'
import type { ReplyEncoding } from './reply.js'

/** What the server's thread read of a request for the worker that answers it. */
export interface ReadJob {
  /** The path as declared: "POST /api/statistics/sale". */
  route: string
  session: Session
  actor: RequestActor
  fields: InputFields
  /** The client's address. */
  client: string
  /** The server's clock when the request came. */
  now: number
  /** The request's accept-encoding header: the worker compresses the reply as the client accepts. */
  accept: string | undefined
}

/** What became of a job. */
export type ReadAnswer =
  /** The reply's bytes as they go on the wire (see `wireReply` in reply.ts). */
  | { kind: 'reply'; payload: Uint8Array; encoding: ReplyEncoding | null; vary: boolean }
  /** The handler refused (an ApiError): its message and status. */
  | { kind: 'refused'; message: string; status: number | undefined }
  /** A statement found the database locked for the whole wait. */
  | { kind: 'busy'; code: string }
  /** The handler failed otherwise (a fault of the server). */
  | { kind: 'failed'; name: string; message: string; code: string | undefined; stack: string }
  /** The worker ended before it answered, or the pool was closed: no one answered. */
  | { kind: 'lost' }
  /** The client went away: no one is waiting for the answer. */
  | { kind: 'dropped' }

/**
 * A worker's messages: started, a job's answer (with the keys of list pages its read told), or a line for
 * the server's log.
 */
export type WorkerMessage =
  { ready: true } | { id: number; answer: ReadAnswer; told?: ToldPosition[] } | { log: string }

/** The server's messages to a worker: a job, or keys of list pages that a read told. */
export type ServerMessage = { id: number; job: ReadJob } | { told: ToldPosition[] }

export interface ReadPoolOptions {
  /** Worker threads, at least one. */
  size: number
  /** The worker's module: the server's own (readWorkerEntry.ts) unless a test gives another. */
  entry: URL
  /** What every worker is given to start with (readWorker.ts reads it). */
  setup: unknown
  log: (line: string) => void
  /**
   * Keeps in the server's thread the keys of list pages that a worker's read told; answers those it did not
   * keep already, which every worker is then told.
   */
  keep: (told: readonly ToldPosition[]) => ToldPosition[]
}

interface Pending {
  id: number
  job: ReadJob
  resolve: (answer: ReadAnswer) => void
  signal: AbortSignal | undefined
  onAbort: () => void
  settled: boolean
}

interface Slot {
  worker: Worker
  ready: boolean
  job: Pending | null
}

/** The module that starts a worker: it lets the thread load TypeScript, then loads the entry given. */
const START = new URL('../util/workerStart.mjs', import.meta.url)

export class ReadPool {
  private readonly slots: Slot[] = []
  private readonly queue: Pending[] = []
  private closing = false
  private dispatchDue = false
  private nextId = 1
  /** Jobs the workers answered, jobs dropped for a client gone, jobs lost with their worker. */
  readonly counts = { answered: 0, dropped: 0, lost: 0 }

  constructor(private readonly options: ReadPoolOptions) {
    for (let i = 0; i < Math.max(1, options.size); i++) this.spawn()
  }

  /** False once the pool closed or no worker is left: the paths are then answered inline. */
  get live(): boolean {
    return !this.closing && this.slots.length > 0
  }

  /** Jobs waiting for a free worker. */
  get waiting(): number {
    return this.queue.length
  }

  /** The worker threads now running or starting. */
  get threads(): readonly Worker[] {
    return this.slots.map((s) => s.worker)
  }

  /** Runs the job on the first free worker; `signal` says that its client has gone. */
  run(job: ReadJob, signal?: AbortSignal): Promise<ReadAnswer> {
    if (!this.live) return Promise.resolve({ kind: 'lost' })
    if (signal?.aborted) {
      this.counts.dropped++
      return Promise.resolve({ kind: 'dropped' })
    }
    return new Promise((resolve) => {
      const pending: Pending = {
        id: this.nextId++,
        job,
        resolve,
        signal,
        onAbort: () => this.drop(pending),
        settled: false,
      }
      signal?.addEventListener('abort', pending.onAbort, { once: true })
      this.queue.push(pending)
      this.dispatch()
    })
  }

  /**
   * Hands every worker the keys of list pages that a read told, so that all threads keep the same (see
   * db/pagePositions.ts); a worker started later has none and reads its pages by skipping.
   */
  tellAll(told: ToldPosition[]): void {
    for (const slot of this.slots) slot.worker.postMessage({ told } satisfies ServerMessage)
  }

  /** Ends every worker; jobs not answered yet are lost. */
  async close(): Promise<void> {
    this.closing = true
    for (const pending of this.queue.splice(0)) this.settle(pending, { kind: 'lost' })
    await Promise.all(this.slots.map((s) => s.worker.terminate()))
  }

  private settle(pending: Pending, answer: ReadAnswer): void {
    if (pending.settled) return
    pending.settled = true
    pending.signal?.removeEventListener('abort', pending.onAbort)
    pending.resolve(answer)
  }

  /** The client went: a queued job leaves the queue; a running one's answer will go nowhere. */
  private drop(pending: Pending): void {
    if (pending.settled) return
    const queued = this.queue.indexOf(pending)
    if (queued >= 0) this.queue.splice(queued, 1)
    this.counts.dropped++
    this.settle(pending, { kind: 'dropped' })
  }

  /**
   * Hands the queued jobs to the free workers after this turn of the event loop. Node delivers a thread's
   * messages one after another for as long as more keep coming; a worker given its next job at once, with
   * a kept reply to answer, answers again before the server's thread is done sending the last answer, and
   * the queue of fifty requests would be answered in one turn while the health check's request waits.
   * Each worker then answers at most once a turn.
   */
  private dispatchSoon(): void {
    if (this.dispatchDue) return
    this.dispatchDue = true
    setImmediate(() => {
      this.dispatchDue = false
      this.dispatch()
    })
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return
      if (!slot.ready || slot.job) continue
      const next = this.queue.shift()!
      slot.job = next
      slot.worker.postMessage({ id: next.id, job: next.job } satisfies ServerMessage)
    }
  }

  private spawn(): void {
    const worker = new Worker(START, {
      workerData: { entry: this.options.entry.href, setup: this.options.setup },
    })
    // A server that is not closed does not keep the process alive through its workers.
    worker.unref()
    const slot: Slot = { worker, ready: false, job: null }
    worker.on('message', (message: WorkerMessage) => {
      if ('log' in message) return this.options.log(message.log)
      if ('ready' in message) slot.ready = true
      else if (slot.job?.id === message.id) {
        const pending = slot.job
        slot.job = null
        // Kept everywhere before the reply goes out, so that the next page's request finds them.
        const news = message.told ? this.options.keep(message.told) : []
        if (news.length > 0) this.tellAll(news)
        if (!pending.settled) this.counts.answered++
        this.settle(pending, message.answer)
        // The next job goes out once the turn's other events have been seen to (see `dispatchSoon`).
        return this.dispatchSoon()
      }
      this.dispatch()
    })
    worker.on('error', (e) => this.options.log(`读取线程出错: ${e.name}: ${e.message}`))
    worker.on('exit', (code) => this.ended(slot, code))
    this.slots.push(slot)
  }

  private ended(slot: Slot, code: number): void {
    this.slots.splice(this.slots.indexOf(slot), 1)
    if (slot.job) {
      this.counts.lost++
      this.settle(slot.job, { kind: 'lost' })
    }
    if (this.closing) return
    this.options.log(`读取线程退出 (${code})`)
    // A worker that never started would fail again: the paths run inline once none is left.
    if (slot.ready) this.spawn()
    else if (this.slots.length === 0) for (const p of this.queue.splice(0)) this.settle(p, { kind: 'lost' })
    this.dispatch()
  }
}
