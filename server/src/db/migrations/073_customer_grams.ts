import type { Db } from '../database.js'

// The customers whose name or phone holds a text of one or two characters, found by key: the trigram index
// (070) serves three characters and more, and a one-character name is the common search in Chinese. Each
// customer has a row per distinct character and pair of characters of its name and phone (ASCII letters
// folded to lower case, as LIKE compares them), kept by triggers; a text's customers are then one range of
// the key. `text_positions` holds the places 1 to 200 that the triggers take the characters from (a
// customer's texts are at most 50 characters).

/** The grams of one customer row: each character and each pair of characters of its name and phone. */
const GRAMS = (row: 'NEW' | 'OLD') => `
  SELECT DISTINCT lower(substr(t.text, p.n, w.width)) AS gram
    FROM (SELECT ${row}.name AS text UNION ALL SELECT ${row}.phone) t
    JOIN text_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS width UNION ALL SELECT 2) w ON p.n + w.width - 1 <= length(t.text)`

const ADD = `INSERT OR IGNORE INTO customer_grams (account_id, gram, customer_id)
      SELECT NEW.account_id, g.gram, NEW.id FROM (${GRAMS('NEW')}) g;`

const DROP = `DELETE FROM customer_grams
      WHERE account_id = OLD.account_id AND customer_id = OLD.id AND gram IN (${GRAMS('OLD')});`

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
    WITH RECURSIVE n(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM n WHERE n < 200)
    INSERT INTO text_positions (n) SELECT n FROM n;

    CREATE TABLE customer_grams (
      account_id INTEGER NOT NULL REFERENCES accounts(id),
      gram TEXT NOT NULL,
      customer_id INTEGER NOT NULL REFERENCES customers(id),
      PRIMARY KEY (account_id, gram, customer_id)
    ) WITHOUT ROWID;

    INSERT OR IGNORE INTO customer_grams (account_id, gram, customer_id)
    SELECT c.account_id, lower(substr(t.text, p.n, w.width)), c.id
      FROM customers c
      JOIN (SELECT id, name AS text FROM customers UNION ALL SELECT id, phone FROM customers) t ON t.id = c.id
      JOIN text_positions p ON p.n <= length(t.text)
      JOIN (SELECT 1 AS width UNION ALL SELECT 2) w ON p.n + w.width - 1 <= length(t.text);

    CREATE TRIGGER customer_grams_insert AFTER INSERT ON customers BEGIN
      ${ADD}
    END;
    CREATE TRIGGER customer_grams_update AFTER UPDATE OF name, phone ON customers BEGIN
      ${DROP}
      ${ADD}
    END;
    CREATE TRIGGER customer_grams_delete AFTER DELETE ON customers BEGIN
      ${DROP}
    END;
  `)
}
