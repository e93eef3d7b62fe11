/*
 * Opens the SQLite database that the sign-in and row stores share, and creates its tables and
 * indexes if they are absent.
 */
import Database from 'better-sqlite3';

/**
 * Runs at every start, and IF NOT EXISTS leaves existing tables as they are, so a column added
 * here does not reach an older file. Rows in sync_rows are keyed by user, table and id, so two
 * users may hold the same row id.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  logo_path TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS otp_events (
  phone TEXT NOT NULL,
  kind TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_events_by_phone ON otp_events (phone, kind, at);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_rows (
  user_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  id TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  row_json TEXT NOT NULL,
  PRIMARY KEY (user_id, table_name, id)
);
CREATE INDEX IF NOT EXISTS sync_rows_by_time ON sync_rows (user_id, table_name, updated_at);
`;

export type ServerDatabase = Database.Database;

/** Opens (creating when needed) the stand-in server's database; ":memory:" for a throwaway one. */
export function openServerDatabase(file: string): ServerDatabase {
  const db = new Database(file);
  // An in-memory database cannot use write-ahead logging.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
