// Uploaded files. The type is decided from the bytes (the client's name and claimed type are ignored), the
// size is checked, and the file is stored under a random name that the server makes, served from
// "/uploads/<name>". Pictures that a request stores are counted against its account's storage limit, and a
// file is deleted once no record names its address any more (Pictures).
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'
import { accountUploadBytes, addressInUse, forgetUpload, recordUpload } from '../db/uploadStore.js'
import { BadInput } from '../util/errors.js'
import { PICTURES_BODY, type UploadedFile } from './body.js'

/** Where uploads are kept: a folder on disk, or memory for tests. */
export interface FileStore {
  put(name: string, data: Buffer): void
  get(name: string): Buffer | undefined
  /** Removes the file; a name that is not stored is ignored. */
  delete(name: string): void
}

export class DiskFileStore implements FileStore {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true })
  }
  put(name: string, data: Buffer): void {
    writeFileSync(join(this.dir, checkName(name)), data, { flag: 'wx' })
  }
  get(name: string): Buffer | undefined {
    if (!STORED_NAME.test(name)) return undefined
    const path = join(this.dir, name)
    return existsSync(path) ? readFileSync(path) : undefined
  }
  delete(name: string): void {
    rmSync(join(this.dir, checkName(name)), { force: true })
  }
}

export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Buffer>()
  put(name: string, data: Buffer): void {
    this.files.set(checkName(name), data)
  }
  get(name: string): Buffer | undefined {
    return this.files.get(name)
  }
  delete(name: string): void {
    this.files.delete(name)
  }
}

/** Names made by storeImage: 32 hex digits and the extension of the detected type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

function checkName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error(`not a stored file name: ${name}`)
  return name
}

export const IMAGE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
} as const

export type ImageExtension = keyof typeof IMAGE_TYPES

/** The image type of the bytes by their signature, or null. */
export function detectImage(data: Buffer): ImageExtension | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg'
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png'
  if (
    data.length >= 6 &&
    (data.subarray(0, 6).toString('latin1') === 'GIF87a' ||
      data.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'gif'
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp'
  return null
}

/** A stored picture; a picture path's body takes no larger file (body.ts). */
export const MAX_IMAGE_BYTES = PICTURES_BODY.fileBytes

/** Checks and stores an uploaded picture; returns the path it is served at ("/uploads/<name>"). */
export function storeImage(store: FileStore, file: UploadedFile, maxBytes = MAX_IMAGE_BYTES): string {
  const ext = checkImage(file, maxBytes)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  store.put(name, file.data)
  return `/uploads/${name}`
}

function checkImage(file: UploadedFile, maxBytes: number): ImageExtension {
  if (file.data.length === 0) throw new BadInput('上传的文件为空')
  if (file.data.length > maxBytes) throw new BadInput(`图片不能超过${sizeText(maxBytes)}`)
  const ext = detectImage(file.data)
  if (!ext) throw new BadInput('只能上传JPG、PNG、GIF或WEBP图片')
  return ext
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.floor(bytes / 1024 / 1024)}MB`
    : `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export function contentTypeOf(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1) as ImageExtension
  return IMAGE_TYPES[ext] ?? 'application/octet-stream'
}

/** Storage an account may fill with pictures, unless the server is told otherwise: 1 GB. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024

const ADDRESS = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

/**
 * The pictures of the accounts: stored under the account's storage limit and recorded with their size;
 * deleted with the last record that names them.
 */
export class Pictures {
  constructor(
    private readonly db: Db,
    readonly files: FileStore,
    readonly quotaBytes: number = DEFAULT_UPLOAD_QUOTA_BYTES,
  ) {}

  /**
   * Checks every picture, and that they fit the account's storage with what it keeps already, then stores
   * and records them; returns their addresses in the order given and the names stored (which the caller
   * discards when its transaction rolls back). A refused picture stores none of them.
   */
  store(accountId: number, files: UploadedFile[], now: number): { urls: string[]; names: string[] } {
    for (const f of files) checkImage(f, MAX_IMAGE_BYTES)
    const adding = files.reduce((n, f) => n + f.data.length, 0)
    if (adding > 0 && accountUploadBytes(this.db, accountId) + adding > this.quotaBytes) {
      throw new BadInput(
        `图片存储空间已满（每个账号最多${sizeText(this.quotaBytes)}），请先删除不用的商品图片`,
      )
    }
    const urls = files.map((f) => storeImage(this.files, f))
    const names = urls.map((url) => ADDRESS.exec(url)![1])
    names.forEach((name, i) => recordUpload(this.db, { name, accountId, bytes: files[i].data.length, now }))
    return { urls, names }
  }

  /** Deletes files stored by a request whose writes were rolled back (their records went with them). */
  discard(names: readonly string[]): void {
    for (const name of names) this.files.delete(name)
  }

  /** Deletes the files of these addresses that no record names any more, and their records. */
  release(urls: readonly string[]): void {
    for (const url of new Set(urls)) {
      const name = ADDRESS.exec(url)?.[1]
      if (!name || addressInUse(this.db, url)) continue
      this.files.delete(name)
      forgetUpload(this.db, name)
    }
  }
}
