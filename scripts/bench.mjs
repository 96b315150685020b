#!/usr/bin/env node
// Benchmarks: each figure is printed beside a baseline measured in the same run, so the ratio says how
// far the app's own work is from the cheapest comparable work on this machine.
import { spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/run.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  // The app's modules import through its "@/" alias, which tsx takes from the app's tsconfig.
  env: { ...process.env, TZ: 'Asia/Shanghai', TSX_TSCONFIG_PATH: 'app/tsconfig.json' },
})
process.exit(r.status ?? 1)
