import type { Db } from '../database.js'

// The pictures of the home page's carousel. They are the vendor's own banners, the same for every account;
// `province` and `city` narrow a picture to a region when set.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE carousel_pictures (
      id INTEGER PRIMARY KEY,
      -- the address the app loads the picture from
      image TEXT NOT NULL,
      province TEXT,
      city TEXT,
      type TEXT NOT NULL DEFAULT '1',
      -- 1 shown, 0 withdrawn
      status INTEGER NOT NULL DEFAULT 1,
      content TEXT,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `)
}
