#!/usr/bin/env node
// Runs every check and test of the project and ends with one line "N passed, N failed".
// Lint, the check of the installed packages' Node.js engines, the type checks and the build count as one
// test each; the unit, component, server and browser tests count one each from their runners' JSON reports.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const results = join(root, '.test-results')
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

const env = { ...process.env, TZ: 'Asia/Shanghai', FORCE_COLOR: '0' }
const only = process.argv.slice(2)
let passed = 0
let failed = 0
const failures = []

function run(name, cmd, args, opts = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: opts.cwd ?? root, env: { ...env, ...opts.env }, stdio: 'inherit' })
  return r.status === 0
}

function check(name, cmd, args, opts) {
  if (only.length && !only.includes(name)) return
  if (run(name, cmd, args, opts)) passed++
  else {
    failed++
    failures.push(name)
  }
}

function vitest(name, cwd, opts = {}) {
  if (only.length && !only.includes(name)) return
  const out = join(results, `${name}.json`)
  const ok = run(name, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}`], { cwd, ...opts })
  if (!existsSync(out)) {
    failed++
    failures.push(`${name} (no report)`)
    return
  }
  const report = JSON.parse(readFileSync(out, 'utf8'))
  passed += report.numPassedTests
  failed += report.numFailedTests
  if (report.numFailedTests > 0 || (!ok && report.numFailedTests === 0)) failures.push(name)
  if (!ok && report.numFailedTests === 0) failed++ // a suite that failed to load
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

check('lint', 'npx', ['eslint', '.'])
check('engines', process.execPath, [join(root, 'scripts', 'check-engines.mjs')])
check('typecheck-app', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'app') })
check('typecheck-server', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { cwd: join(root, 'server') })
vitest('app', join(root, 'app'))
// The server's tests run in a machine zone other than the shops' (Asia/Shanghai, set by the test harness),
// so that a time taken from the process's zone fails them.
vitest('server', join(root, 'server'), { env: { TZ: 'UTC' } })
check('build', 'npx', ['vite', 'build'], { cwd: join(root, 'app') })

if (!only.length || only.includes('e2e')) {
  if (!run('browser', 'bash', [join(root, 'scripts', 'ensure-browser.sh')])) {
    failed++
    failures.push('browser install')
  }
  const out = join(results, 'e2e.json')
  const port = await freePort()
  const ok = run('e2e', 'npx', ['playwright', 'test'], {
    env: { E2E_PORT: String(port), PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  })
  if (existsSync(out)) {
    const { stats } = JSON.parse(readFileSync(out, 'utf8'))
    passed += stats.expected + (stats.flaky ?? 0)
    if (stats.flaky) console.log(`\n${stats.flaky} browser test(s) passed only when run again (flaky): see the list above`)
    failed += stats.unexpected
    if (stats.unexpected > 0) failures.push('e2e')
    else if (!ok) {
      failed++
      failures.push('e2e (runner)')
    }
  } else {
    failed++
    failures.push('e2e (no report)')
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
