import type { Db } from '../database.js'

// Sign-in state that exists before an account is chosen, so it is keyed by phone, not by account:
// SMS code requests, sign-in tickets and one-click carrier tokens. Codes and tokens are stored hashed.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE sms_requests (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX sms_requests_phone ON sms_requests (phone, created_at);

    -- Proof of a sign-in (password, SMS code or one-click), exchanged once for a session of one of the
    -- users it lists.
    CREATE TABLE sign_in_tickets (
      id INTEGER PRIMARY KEY,
      ticket_hash TEXT NOT NULL UNIQUE,
      phone TEXT NOT NULL,
      user_ids TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );

    -- Tokens of the simulated carrier's one-click login, each exchanged once for its phone.
    CREATE TABLE onekey_tokens (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      phone TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
  `)
}
