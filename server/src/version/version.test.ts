/*
 * Exercises the release announcement, the package download and the public page through requests to
 * a test server. The announced size and SHA-256 serve as the reference: the bytes received on both
 * download paths are hashed again and compared with them, and the page must show the same values.
 * A session is needed for the announcement and the upgrade path, while the page and its own
 * package link answer without one.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ACCOUNT, VERSION } from 'common/paths'
import { DEMO_OWNER_PHONE } from '../seed/demo.js'
import { useServer } from '../testing/harness.js'

const server = useServer()

interface Latest {
  versionCode: number
  versionName: string
  description: string
  fileSize: number
  sha256: string
}

describe('the application update', () => {
  it('announces a newer release than the app’s first build, and serves its package with that length', async () => {
    const token = server.sessionOf(DEMO_OWNER_PHONE)
    const reply = await server.call<{ result: string; latestVersion: string }>(VERSION.latest, {}, { token })
    // The field holds JSON as text inside the JSON reply, so it needs a second parse; the cast
    // checks nothing at run time.
    const latest = JSON.parse(reply.latestVersion) as Latest
    expect(latest).toMatchObject({ versionCode: 2, versionName: '1.1.0', fileSize: 1024 * 1024 })
    expect(latest.description).not.toBe('')

    const res = await server.app.inject({ method: 'GET', url: VERSION.upgrade, headers: { jwttoken: token } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    // Header values arrive as text, hence the String around the number.
    expect(res.headers['content-length']).toBe(String(latest.fileSize))
    expect(res.headers['content-disposition']).toBe('attachment; filename="vestora_update.apk"')
    expect(res.rawPayload.length).toBe(latest.fileSize)
    // Hashes the raw bytes, since decoding a binary package as text would alter it.
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(latest.sha256)
  })

  it('refuses the package without a session, also to a deleted account’s token', async () => {
    const token = server.sessionOf(DEMO_OWNER_PHONE)
    expect((await server.app.inject({ method: 'GET', url: VERSION.upgrade })).statusCode).toBe(401)
    // The token was issued before the account is deleted, so the 401 below shows that an earlier
    // session stops working with its account.
    await server.call(ACCOUNT.unregister, {}, { token })
    const res = await server.app.inject({ method: 'GET', url: VERSION.upgrade, headers: { jwttoken: token } })
    expect(res.statusCode).toBe(401)
    // The package has 1,048,576 bytes; a body under 200 shows that none of it was sent along with
    // the refusal.
    expect(res.rawPayload.length).toBeLessThan(200)
  })

  it('offers a public download page naming the announced release, whose package link answers', async () => {
    const token = server.sessionOf(DEMO_OWNER_PHONE)
    const reply = await server.call<{ latestVersion: string }>(VERSION.latest, {}, { token })
    const latest = JSON.parse(reply.latestVersion) as Latest

    const page = await server.app.inject({ method: 'GET', url: '/download.html' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    // Takes the text between the tag with this id and the next "<"; a missing id gives undefined,
    // which fails the comparison.
    const field = (id: string) => new RegExp(`id="${id}">([^<]*)<`).exec(page.body)?.[1]
    expect(field('version')).toBe(`${latest.versionName}（${latest.versionCode}）`)
    // 1,048,576 bytes are no longer below the limit for KB, so the size reads 1.0 MB.
    expect(field('size')).toBe(`1.0 MB（${latest.fileSize} 字节）`)
    expect(field('sha256')).toBe(latest.sha256)
    expect(page.body).toContain('src="/img/vestoraicon96.png"')

    const href = /<a class="download" href="([^"]+)"/.exec(page.body)?.[1]
    expect(href).toBe('/download/vestora_update.apk')
    // Follows the address found in the page and sends no token, as a visitor would.
    const pkg = await server.app.inject({ method: 'GET', url: href! })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(latest.sha256)
  })
})
