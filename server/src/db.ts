import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';
import type { UserRecord } from './context';
import { hashPasswordSync } from './passwords';

/** Opens (creating on first start) the stand-in's database in the data folder. */
export function openDatabase(dataDir: string, seedStaffPassword: string): Database.Database {
  const file = path.join(dataDir, 'qora.sqlite');
  // Readable by the owner only. SQLite gives its -wal and -shm files the database file's mode;
  // files that an earlier start left open to others are closed up too.
  closeSync(openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  for (const f of [file, file + '-wal', file + '-shm']) if (existsSync(f)) chmodSync(f, 0o600);
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL,
      surname TEXT NOT NULL,
      email TEXT NOT NULL,
      phone_number TEXT,
      password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL,
      token_version INTEGER NOT NULL DEFAULT 0,
      kept_token_id TEXT
    );
    CREATE TABLE IF NOT EXISTS uploads (
      id TEXT PRIMARY KEY,
      owner_id TEXT,
      field TEXT NOT NULL,
      original_name TEXT NOT NULL,
      stored_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      purpose TEXT
    );
    CREATE TABLE IF NOT EXISTS sign_in_failures (
      address TEXT NOT NULL,
      user_name TEXT NOT NULL,
      guess TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (address, user_name, guess)
    );
    CREATE INDEX IF NOT EXISTS sign_in_failures_by_name ON sign_in_failures (user_name, at);
    CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures (at);
  `);
  // Data folders made before uploads had a purpose: their files were all attached to reports.
  const uploadColumns = db.prepare("SELECT name FROM pragma_table_info('uploads')").all() as { name: string }[];
  if (!uploadColumns.some((c) => c.name === 'purpose')) db.exec('ALTER TABLE uploads ADD COLUMN purpose TEXT');
  db.exec(`
    UPDATE uploads SET purpose = 'report' WHERE purpose IS NULL;
    CREATE INDEX IF NOT EXISTS uploads_by_owner ON uploads (owner_id, purpose, created_at, size);
  `);
  addMissingColumns(db);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n === 0) seedStaff(db, seedStaffPassword);
  return db;
}

/** Columns added since the first data folders were made. */
function addMissingColumns(db: Database.Database): void {
  const have = new Set((db.prepare('PRAGMA table_info(users)').all() as { name: string }[]).map((c) => c.name));
  if (!have.has('token_version')) db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0');
  if (!have.has('kept_token_id')) db.exec('ALTER TABLE users ADD COLUMN kept_token_id TEXT');
}

/** The operating centre's staff accounts of a new data folder. */
export const SEED_STAFF = [
  { userName: 'somchai.j', name: 'สมชาย', surname: 'ใจดี', email: 'somchai.j@qora.example', phoneNumber: '0812345678' },
  { userName: 'suda.w', name: 'สุดา', surname: 'วงศ์สวัสดิ์', email: 'suda.w@qora.example', phoneNumber: '0898765432' },
  { userName: 'anan.p', name: 'อนันต์', surname: 'พรหมมา', email: 'anan.p@qora.example', phoneNumber: null },
] as const;

function seedStaff(db: Database.Database, password: string): void {
  const insert = db.prepare(
    `INSERT INTO users (id, user_name, name, surname, email, phone_number, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (const u of SEED_STAFF) {
      insert.run(randomUUID(), u.userName, u.name, u.surname, u.email, u.phoneNumber, hashPasswordSync(password), now);
    }
  })();
}

interface UserRow {
  id: string;
  user_name: string;
  name: string;
  surname: string;
  email: string;
  phone_number: string | null;
  password_hash: string;
  token_version: number;
}

function toRecord(row: UserRow): UserRecord {
  return { id: row.id, userName: row.user_name, name: row.name, surname: row.surname, email: row.email, phoneNumber: row.phone_number };
}

export function findUserById(db: Database.Database, id: string): UserRecord | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row ? toRecord(row) : null;
}

/**
 * The user, stored password hash and current token version for a sign-in; user names match without
 * regard to case.
 */
export function findUserForSignIn(db: Database.Database, userName: string): { user: UserRecord; passwordHash: string; tokenVersion: number } | null {
  const row = db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined;
  return row ? { user: toRecord(row), passwordHash: row.password_hash, tokenVersion: row.token_version } : null;
}

/** Replaces a user's first name and surname; resolves with the updated record. */
export function updateUserNames(db: Database.Database, id: string, name: string, surname: string): UserRecord | null {
  db.prepare('UPDATE users SET name = ?, surname = ? WHERE id = ?').run(name, surname, id);
  return findUserById(db, id);
}

/**
 * Stores a new password hash (already salted and hashed by the caller). Every token issued before
 * stops being accepted, except the one with id `keptTokenId` (the token that made the change).
 */
export function setPasswordHash(db: Database.Database, id: string, passwordHash: string, keptTokenId: string | null = null): void {
  db.prepare('UPDATE users SET password_hash = ?, token_version = token_version + 1, kept_token_id = ? WHERE id = ?').run(
    passwordHash,
    keptTokenId,
    id,
  );
}

/** Which of a user's tokens are accepted: those of this version, and the kept one. */
export function findTokenState(db: Database.Database, id: string): { version: number; keptTokenId: string | null } | null {
  const row = db.prepare('SELECT token_version, kept_token_id FROM users WHERE id = ?').get(id) as
    { token_version: number; kept_token_id: string | null } | undefined;
  return row ? { version: row.token_version, keptTokenId: row.kept_token_id } : null;
}
