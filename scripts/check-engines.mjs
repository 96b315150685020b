#!/usr/bin/env node
// Fails when an installed package that the project runs (the dependencies and dev tools of the root and of
// each workspace, and everything they pull in) declares an engines.node range that the running Node.js does
// not satisfy. npm only warns about such packages at install time; this makes the test suite refuse them.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import semver from 'semver'

function readManifest(dir) {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))
}

/** The workspace folders named by the root manifest; an entry ending in "/*" stands for its subfolders. */
function workspaceDirs(root, manifest) {
  const list = Array.isArray(manifest.workspaces)
    ? manifest.workspaces
    : (manifest.workspaces?.packages ?? [])
  const dirs = list.flatMap((w) =>
    w.endsWith('/*')
      ? readdirSync(join(root, w.slice(0, -2)), { withFileTypes: true })
          .filter((e) => e.isDirectory())
          .map((e) => join(root, w.slice(0, -2), e.name))
      : [join(root, w)],
  )
  return dirs.filter((dir) => existsSync(join(dir, 'package.json')))
}

/** Where Node.js finds `name` when required from `fromDir`: the nearest node_modules up to the root. */
function resolvePackage(name, fromDir, root) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name)
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate)
    if (dir === root || dirname(dir) === dir) return null
  }
}

/**
 * Every installed package reached from the root's and the workspaces' manifests whose engines.node does not
 * accept `nodeVersion`, each with the chain of packages that brings it in. Dependencies, optional and peer
 * dependencies are followed where installed (an optional one missing on this platform is simply absent).
 */
export function engineMismatches(rootDir, nodeVersion) {
  const root = realpathSync(rootDir)
  const rootManifest = readManifest(root)
  const seen = new Set()
  const mismatches = []
  // Each entry: a package folder, its manifest, the names that led to it, and whether its dev tools count.
  const queue = [root, ...workspaceDirs(root, rootManifest)].map((dir) => ({
    dir: realpathSync(dir),
    chain: [],
    withDev: true,
  }))
  while (queue.length) {
    const { dir, chain, withDev } = queue.shift()
    if (seen.has(dir)) continue
    seen.add(dir)
    const manifest = readManifest(dir)
    const here = [
      ...chain,
      manifest.version ? `${manifest.name}@${manifest.version}` : (manifest.name ?? '.'),
    ]
    const range = manifest.engines?.node
    if (typeof range === 'string' && !semver.satisfies(nodeVersion, range, { includePrerelease: true })) {
      mismatches.push({
        name: manifest.name,
        version: manifest.version,
        range,
        path: relative(root, dir),
        chain: here,
      })
    }
    const names = new Set([
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.optionalDependencies ?? {}),
      ...Object.keys(manifest.peerDependencies ?? {}),
      ...(withDev ? Object.keys(manifest.devDependencies ?? {}) : []),
    ])
    for (const name of names) {
      const found = resolvePackage(name, dir, root)
      if (found && !seen.has(found)) queue.push({ dir: found, chain: here, withDev: false })
    }
  }
  return mismatches
}

/**
 * The Node.js versions the installed tree must accept: the running one, and the lowest one the root manifest
 * declares (what the README asks for), so that a machine on that minimum installs without engine warnings.
 */
export function versionsToCheck(rootManifest, running) {
  const declared = rootManifest.engines?.node
  const lowest = typeof declared === 'string' ? semver.minVersion(declared)?.version : undefined
  return [...new Set([semver.clean(running) ?? running, ...(lowest ? [lowest] : [])])]
}

if (process.argv[1] && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href) {
  const root = join(dirname(new URL(import.meta.url).pathname), '..')
  let failed = false
  for (const version of versionsToCheck(readManifest(root), process.version)) {
    const found = engineMismatches(root, version)
    if (found.length === 0) {
      console.log(`Every installed package accepts Node.js ${version}.`)
      continue
    }
    failed = true
    console.log(`Installed packages that do not accept Node.js ${version}:`)
    for (const m of found)
      console.log(`  ${m.name}@${m.version} wants node ${m.range} (${m.chain.join(' > ')})`)
  }
  if (failed) process.exit(1)
}
