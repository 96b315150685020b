// A worker of the read pool for the pool's tests (`buildServer({ readWorkerEntry })`): the server's own
// worker, which before a job's handler does what the job's fields ask of it (not for a reply answered as
// kept, whose handler does not run). `trace` (a file) gets the job's `mark` written to it; `hold` (a file)
// holds the worker, the job not yet run, until that file exists, and writes "<hold>.held" meanwhile so
// that the test knows; `fail` throws an error of that code as a handler would; `crash` ends the worker
// thread.
import { appendFileSync, existsSync, writeFileSync } from 'node:fs'
import { serveReadJobs } from '../http/readWorker.js'

const pause = new Int32Array(new SharedArrayBuffer(4))

await serveReadJobs({
  before(job) {
    const field = (key: string) => {
      const v = job.fields.values[key]
      return typeof v === 'string' ? v : undefined
    }
    const trace = field('trace')
    if (trace) appendFileSync(trace, `${field('mark') ?? ''}\n`)
    const hold = field('hold')
    if (hold) {
      writeFileSync(`${hold}.held`, '')
      while (!existsSync(hold)) Atomics.wait(pause, 0, 0, 5)
    }
    const fail = field('fail')
    if (fail) throw Object.assign(new Error('测试的失败'), { code: fail })
    if (field('crash')) process.exit(1)
  },
})
