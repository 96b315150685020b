// The demo carousel of the home page: three banners, stored as uploads under fixed names (their bytes are
// drawn when the home page first asks for them, see api/homePage.ts).
import type { Db } from '../database.js'
import type { DemoContext } from '../seed.js'
import { DEMO_BANNERS } from '../seedHomePictures.js'

export function seed(db: Db, _demo: DemoContext): void {
  const insert = db.prepare(
    'INSERT INTO carousel_pictures (image, province, city, type, status, content, sort) VALUES (?, NULL, NULL, ?, 1, ?, ?)',
  )
  DEMO_BANNERS.forEach((b, i) => insert.run(`/uploads/${b.fileName}`, '1', b.content, i + 1))
}
