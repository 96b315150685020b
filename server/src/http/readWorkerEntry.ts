// A worker thread of the read pool: it answers the jobs the pool hands it (see readWorker.ts).
import { serveReadJobs } from './readWorker.js'

await serveReadJobs()
