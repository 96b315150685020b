// The application's updates: "/api/version/latest" announces the latest release, GET "/version/upgrade"
// serves its package to a signed-in user (the update screen downloads it with its own client, sending the
// `jwtToken` header), with its length so that a cut-off download can be told from a complete one.
import type { FastifyInstance } from 'fastify'
import { VERSION } from 'common/paths'
import { jsonText, ok } from '../http/reply.js'
import { get, post } from '../http/route.js'
import { LATEST_RELEASE, releasePackage } from './release.js'

export default function versionRoutes(app: FastifyInstance): void {
  // `latestVersion`, the JSON text of {versionCode, versionName, description, fileSize, sha256}.
  post(app, VERSION.latest, { require: 'user' }, () => {
    const pkg = releasePackage()
    const { versionCode, versionName, description } = LATEST_RELEASE
    const latest = { versionCode, versionName, description, fileSize: pkg.bytes.length, sha256: pkg.sha256 }
    return ok({ latestVersion: jsonText(latest) })
  })

  get(app, VERSION.upgrade, { require: 'user' }, (c) => {
    const pkg = releasePackage()
    c.reply
      .code(200)
      .type('application/vnd.android.package-archive')
      .header('content-length', pkg.bytes.length)
      .header('content-disposition', `attachment; filename="${LATEST_RELEASE.fileName}"`)
      .header('cache-control', 'no-store')
      .send(pkg.bytes)
  })
}
