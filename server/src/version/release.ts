// The application's latest release as the stand-in offers it, and its package. There is no real package
// here: the stand-in makes one of a fixed size, the same bytes in every run, so that the update screen has
// something to download, measure and hand on; its length and SHA-256 are announced with the version.
import { createHash } from 'node:crypto'

export interface Release {
  versionCode: number
  versionName: string
  description: string
  /** The name the package is offered under. */
  fileName: string
}

export const LATEST_RELEASE: Release = {
  versionCode: 2,
  versionName: '1.1.0',
  description: '1. 新增当日销售数据查看\n2. 个人中心支持修改密码\n3. 修复已知问题，提升稳定性',
  fileName: 'vestora_update.apk',
}

/** The package's size: large enough for the download to report progress in several steps. */
export const PACKAGE_BYTES = 1024 * 1024

export interface ReleasePackage {
  bytes: Buffer
  sha256: string
}

let made: ReleasePackage | undefined

/** The package of the latest release: a header line, then bytes drawn from a hash chain. */
export function releasePackage(): ReleasePackage {
  if (!made) {
    const bytes = Buffer.alloc(PACKAGE_BYTES)
    const header = Buffer.from(
      `VESTORA UPDATE ${LATEST_RELEASE.versionName} (${LATEST_RELEASE.versionCode})\n`,
    )
    header.copy(bytes)
    let block = createHash('sha256').update(header).digest()
    for (let at = header.length; at < PACKAGE_BYTES; at += block.length) {
      block.copy(bytes, at)
      block = createHash('sha256').update(block).digest()
    }
    made = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
  }
  return made
}

/** The latest release as "/api/version/latest" announces it: its version and its package's size and hash. */
export interface LatestRelease extends Release {
  fileSize: number
  sha256: string
}

export function latestRelease(): LatestRelease {
  const pkg = releasePackage()
  return { ...LATEST_RELEASE, fileSize: pkg.bytes.length, sha256: pkg.sha256 }
}
