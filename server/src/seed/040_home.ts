// The demo carousel of the home page: three banners, stored as uploads under fixed names.
import type { Db } from '../db/database.js'
import type { FileStore } from '../http/uploads.js'
import { DEMO_BANNERS, storeDemoBanners } from './banners.js'
import type { DemoContext } from './demo.js'

export function seed(db: Db, _demo: DemoContext, files: FileStore): void {
  const insert = db.prepare(
    'INSERT INTO carousel_pictures (image, province, city, type, status, content, sort) VALUES (?, NULL, NULL, ?, 1, ?, ?)',
  )
  DEMO_BANNERS.forEach((b, i) => insert.run(`/uploads/${b.fileName}`, '1', b.content, i + 1))
  storeDemoBanners(files)
}
