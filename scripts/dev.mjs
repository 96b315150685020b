#!/usr/bin/env node
// Development: the stand-in server on its port and Vite with hot reload, proxying the API to it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const port = process.env.PORT || '8043'
const server = spawn(process.execPath, ['--import', 'tsx', '--watch', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'development', PORT: port },
})
const vite = spawn('npx', ['vite'], {
  cwd: join(root, 'app'),
  stdio: 'inherit',
  env: { ...process.env, VITE_DEV_API: `http://127.0.0.1:${port}` },
})
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    server.kill(sig)
    vite.kill(sig)
  })
