// Users: the record that `/login` answers, lookup by user name or e-mail, and the administrator
// that the first start creates.

import type Database from 'better-sqlite3';
import { hashPassword, randomPassword } from './passwords';

export interface UserRow {
  id: number;
  username: string;
  nombre: string;
  email: string;
  password_hash: string;
  es_admin: number;
  activo: number;
}

/** The user as the app keeps it. */
export function userRecord(row: UserRow) {
  return {
    id: row.id,
    username: row.username,
    nombre: row.nombre,
    email: row.email,
    es_admin: row.es_admin === 1,
  };
}

/** An active user whose user name or e-mail is `login`, compared without regard to case. */
export function findLoginUser(db: Database.Database, login: string): UserRow | undefined {
  return db
    .prepare<[string, string], UserRow>(
      `SELECT * FROM users WHERE activo = 1 AND (username = ? COLLATE NOCASE OR (email <> '' AND email = ? COLLATE NOCASE))
       ORDER BY id LIMIT 1`,
    )
    .get(login, login);
}

export function findUser(db: Database.Database, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export interface AdminSetup {
  username: string;
  email?: string | undefined;
  /** The password to give the administrator; a random one is made when absent. */
  password?: string | undefined;
  now: Date;
}

/** What the first start did: the administrator's name, and the password when it was made up here. */
export interface AdminCreated {
  username: string;
  generatedPassword: string | null;
}

/** Creates the administrator when there is no user at all; null when users already exist. */
export async function ensureAdministrator(
  db: Database.Database,
  setup: AdminSetup,
): Promise<AdminCreated | null> {
  if (hasUsers(db)) return null;
  const generated = setup.password ? null : randomPassword();
  const hash = await hashPassword(setup.password || (generated ?? ''));
  const created = db.transaction(() => {
    if (hasUsers(db)) return false;
    db.prepare(
      `INSERT INTO users (username, nombre, email, password_hash, es_admin, created_at)
       VALUES (?, 'Administrador Kestrova', ?, ?, 1, ?)`,
    ).run(setup.username, setup.email ?? '', hash, setup.now.toISOString());
    return true;
  })();
  return created ? { username: setup.username, generatedPassword: generated } : null;
}

function hasUsers(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}
