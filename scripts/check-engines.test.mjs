/*
 * Tests the engines check against a small installed tree written to a temporary folder, because
 * the check reads real manifests and follows real links. The tree is built once before the tests,
 * which share it through `root`, and is deleted after them. `found` turns each mismatch into a
 * line of text and sorts the lines, so expectations do not depend on the order of the walk. A test
 * that rewrites a manifest has to put it back for the others. The choice of versions is tested on
 * bare manifests, without the tree.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { engineMismatches, versionsToCheck } from './check-engines.mjs'

/**
 * Overwrites a manifest that is already there, which the test of an unsatisfiable range relies on.
 */
function pkg(dir, manifest) {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest))
}

// A small installed tree as npm lays it out: a root with two workspaces (one linked into node_modules), a
// hoisted package shadowed by a nested copy, a dependency cycle, an optional dependency not installed, and
// a package nobody depends on.
let root
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'engines-'))
  const nm = join(root, 'node_modules')
  // Without a version the root appears in chains as plain "shop". The ranges beside dependency
  // names play no part, since the check follows names alone.
  pkg(root, { name: 'shop', workspaces: ['server', 'tools/*'], devDependencies: { linter: '^1' } })
  pkg(join(root, 'server'), {
    name: 'server',
    version: '1.0.0',
    dependencies: { web: '^2', shared: '*' },
    devDependencies: { tester: '^1' },
  })
  pkg(join(root, 'tools', 'shared'), { name: 'shared', version: '1.0.0', dependencies: { cookie: '^1' } })
  mkdirSync(nm, { recursive: true })
  // The link resolves to the workspace's own folder, so `shared` is visited once. Workspaces are
  // queued ahead of dependencies, hence its chain starts at shared and not at server.
  symlinkSync(join(root, 'tools', 'shared'), join(nm, 'shared'))
  pkg(join(nm, 'linter'), { name: 'linter', version: '1.0.0', engines: { node: '^20.19.0 || >=22.12' } })
  // Has no engines field, so it is never reported itself but still shows up in the chain of
  // `loop`, which depends back on it.
  pkg(join(nm, 'tester'), { name: 'tester', version: '1.0.0', dependencies: { loop: '^1' } })
  pkg(join(nm, 'loop'), {
    name: 'loop',
    version: '1.0.0',
    dependencies: { tester: '^1' },
    engines: { node: '>=22' },
  })
  pkg(join(nm, 'web'), {
    name: 'web',
    version: '2.0.0',
    dependencies: { disposition: '^2' },
    optionalDependencies: { 'native-linux-arm': '1' },
    peerDependencies: { logger: '*' },
    engines: { node: '>=18' },
  })
  // The hoisted copy is not the one `web` loads: its own nested copy shadows it.
  pkg(join(nm, 'disposition'), { name: 'disposition', version: '3.1.0', engines: { node: '>=22' } })
  pkg(join(nm, 'web', 'node_modules', 'disposition'), {
    name: 'disposition',
    version: '2.0.1',
    engines: { node: '>=18' },
  })
  pkg(join(nm, 'cookie'), { name: 'cookie', version: '2.0.2', engines: { node: '>=22' } })
  // Its range refuses the versions used here, so it would show up if the walk ever reached it.
  pkg(join(nm, 'stray'), { name: 'stray', version: '1.0.0', engines: { node: '>=99' } })
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

const found = (version) =>
  engineMismatches(root, version)
    .map((m) => `${m.name}@${m.version} ${m.chain.join(' > ')}`)
    .sort()

describe('engineMismatches', () => {
  // 22.12.0 meets every range reached. 20.19.0 meets the linter's ^20.19.0 but not the >=22 of
  // cookie and loop, and 20.12.0 falls short of the linter's range as well.
  it.each([
    ['22.12.0', []],
    [
      '20.19.0',
      ['cookie@2.0.2 shared@1.0.0 > cookie@2.0.2', 'loop@1.0.0 server@1.0.0 > tester@1.0.0 > loop@1.0.0'],
    ],
    [
      '20.12.0',
      [
        'cookie@2.0.2 shared@1.0.0 > cookie@2.0.2',
        'linter@1.0.0 shop > linter@1.0.0',
        'loop@1.0.0 server@1.0.0 > tester@1.0.0 > loop@1.0.0',
      ],
    ],
  ])('on Node.js %s reports the packages reached that refuse it, with their chain', (version, expected) => {
    expect(found(version)).toEqual(expected)
  })

  it('follows only what is installed where Node.js resolves it', () => {
    // Neither the shadowed hoisted copy nor the package no manifest names is reported.
    const names = engineMismatches(root, '20.12.0').map((m) => `${m.name}@${m.version}`)
    expect(names).not.toContain('disposition@3.1.0')
    expect(names).not.toContain('stray@1.0.0')
  })

  it('reports a package with a range no version satisfies, and counts a prerelease Node.js by its number', () => {
    const dir = join(root, 'node_modules', 'web', 'node_modules', 'disposition')
    pkg(dir, { name: 'disposition', version: '2.0.1', engines: { node: 'not a range' } })
    try {
      // semver treats an unreadable range as satisfied by nothing. The prerelease passes >=22 only
      // because the check includes prereleases; otherwise linter, loop, web and cookie would be
      // listed too.
      expect(found('23.0.0-pre')).toEqual(['disposition@2.0.1 server@1.0.0 > web@2.0.0 > disposition@2.0.1'])
    } finally {
      pkg(dir, { name: 'disposition', version: '2.0.1', engines: { node: '>=18' } })
    }
  })
})

describe('versionsToCheck', () => {
  // The lowest version of >=20.19 is 20.19.0, listed after the running one. In the second case
  // both are 20.19.0 and merge into one, and without an engines field the running version stands
  // alone.
  it.each([
    [{ engines: { node: '>=20.19' } }, 'v20.20.2', ['20.20.2', '20.19.0']],
    [{ engines: { node: '^20.19.0 || >=22' } }, 'v20.19.0', ['20.19.0']],
    [{}, 'v22.1.0', ['22.1.0']],
  ])(
    'checks the running Node.js and the lowest one the root declares (%j, %s)',
    (manifest, running, expected) => {
      expect(versionsToCheck(manifest, running)).toEqual(expected)
    },
  )
})
