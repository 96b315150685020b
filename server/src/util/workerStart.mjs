// The start of a worker thread of the server (the read pool's, http/readPool.ts; the log's copier,
// db/checkpointer.ts): the server's modules are TypeScript, which the thread loads through tsx as the
// server's own thread does (scripts/start.mjs runs it with `--import tsx`, whose loader a worker thread does
// not inherit), then the entry module it was given.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.entry)
