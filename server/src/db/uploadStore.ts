// The uploads table: who stored which picture file and how large it is, and whether any record still names
// a file's address. Records name addresses in style pictures (also those a buyer's styles took over from a
// supplier's), in the lines of orders placed with a supplier (JSON lists of addresses), in the home
// carousel and in the pictures of a mini-program shop; a file is in use while one of them does, whatever the account.
import { prepared, type Db } from './database.js'

/** Records a stored picture of the account. */
export function recordUpload(
  db: Db,
  u: { name: string; accountId: number; bytes: number; now: number },
): void {
  prepared(db, 'INSERT INTO uploads (name, account_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(
    u.name,
    u.accountId,
    u.bytes,
    u.now,
  )
}

/** The bytes of the pictures the account stored that are still kept. */
export function accountUploadBytes(db: Db, accountId: number): number {
  return prepared<[number], { n: number }>(
    db,
    'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE account_id = ?',
  ).get(accountId)!.n
}

/** True while a record of any account names the address. */
export function addressInUse(db: Db, url: string): boolean {
  return (
    prepared<[string, string, string, string], { x: number }>(
      db,
      `SELECT 1 AS x WHERE EXISTS (SELECT 1 FROM style_pictures WHERE url = ?)
          OR EXISTS (SELECT 1 FROM supplier_order_lines WHERE instr(pictures, ?) > 0)
          OR EXISTS (SELECT 1 FROM carousel_pictures WHERE image = ?)
          OR EXISTS (SELECT 1 FROM account_pictures WHERE url = ?)`,
    ).get(url, JSON.stringify(url), url, url) !== undefined
  )
}

/** Forgets a picture whose file was deleted. */
export function forgetUpload(db: Db, name: string): void {
  prepared(db, 'DELETE FROM uploads WHERE name = ?').run(name)
}
