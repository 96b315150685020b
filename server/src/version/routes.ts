// The application's updates: "/api/version/latest" announces the latest release, GET "/version/upgrade"
// serves its package to a signed-in user (the update screen downloads it with its own client, sending the
// `jwtToken` header), with its length so that a cut-off download can be told from a complete one. The
// public download page ("/download.html") names the same release and links its package for visitors
// without a session (buyers who scan a receipt's "下载软件" code, friends the app was shared with).
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { VERSION } from 'common/paths'
import { SHARE_PAGE_HEADERS } from '../http/pageHeaders.js'
import { jsonText, ok } from '../http/reply.js'
import { get, post } from '../http/route.js'
import { downloadPage } from './downloadPage.js'
import { LATEST_RELEASE, latestRelease, releasePackage } from './release.js'

function sendPackage(reply: FastifyReply): FastifyReply {
  const pkg = releasePackage()
  return reply
    .code(200)
    .type('application/vnd.android.package-archive')
    .header('content-length', pkg.bytes.length)
    .header('content-disposition', `attachment; filename="${LATEST_RELEASE.fileName}"`)
    .header('cache-control', 'no-store')
    .send(pkg.bytes)
}

export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  // `latestVersion`, the JSON text of {versionCode, versionName, description, fileSize, sha256}.
  post(app, VERSION.latest, { require: 'user' }, () => {
    const { versionCode, versionName, description, fileSize, sha256 } = latestRelease()
    return ok({ latestVersion: jsonText({ versionCode, versionName, description, fileSize, sha256 }) })
  })

  get(app, VERSION.upgrade, { require: 'user' }, (c) => {
    sendPackage(c.reply)
  })

  // The page for visitors, with the security headers of the buyers' pages (no script, no framing).
  await app.register(async (pages) => {
    await pages.register(helmet, SHARE_PAGE_HEADERS)
    pages.get(VERSION.downloadPage, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(downloadPage(latestRelease())),
    )
    pages.get(VERSION.downloadPackage, async (_req, reply) => sendPackage(reply))
  })
}
