import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { UserRecord } from './context';
import { hashPassword } from './passwords';

/** Opens (creating on first start) the stand-in's database in the data folder. */
export function openDatabase(dataDir: string, seedStaffPassword: string): Database.Database {
  const db = new Database(path.join(dataDir, 'qora.sqlite'));
  db.pragma('journal_mode = WAL');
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
      created_at TEXT NOT NULL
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
  `);
  // Data folders made before uploads had a purpose: their files were all attached to reports.
  const uploadColumns = db.prepare("SELECT name FROM pragma_table_info('uploads')").all() as { name: string }[];
  if (!uploadColumns.some((c) => c.name === 'purpose')) db.exec('ALTER TABLE uploads ADD COLUMN purpose TEXT');
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n === 0) seedStaff(db, seedStaffPassword);
  return db;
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
      insert.run(randomUUID(), u.userName, u.name, u.surname, u.email, u.phoneNumber, hashPassword(password), now);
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
}

function toRecord(row: UserRow): UserRecord {
  return { id: row.id, userName: row.user_name, name: row.name, surname: row.surname, email: row.email, phoneNumber: row.phone_number };
}

export function findUserById(db: Database.Database, id: string): UserRecord | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row ? toRecord(row) : null;
}

/** The user and stored password hash for a sign-in; user names match without regard to case. */
export function findUserForSignIn(db: Database.Database, userName: string): { user: UserRecord; passwordHash: string } | null {
  const row = db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined;
  return row ? { user: toRecord(row), passwordHash: row.password_hash } : null;
}

/** Replaces a user's first name and surname; resolves with the updated record. */
export function updateUserNames(db: Database.Database, id: string, name: string, surname: string): UserRecord | null {
  db.prepare('UPDATE users SET name = ?, surname = ? WHERE id = ?').run(name, surname, id);
  return findUserById(db, id);
}

/** Stores a new password hash (already salted and hashed by the caller). */
export function setPasswordHash(db: Database.Database, id: string, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
}
