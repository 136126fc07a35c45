// Staff accounts, as the `users` command manages them: adding a user with a random password,
// giving a new one, disabling and enabling, and the list. Giving a new password or disabling ends
// every login the user holds (its tokens are deleted); a disabled user cannot log in.

import type Database from 'better-sqlite3';
import { hashPassword, randomPassword } from './passwords';

export type Role = 'admin' | 'staff';

/** A refusal, told to whoever runs the command as it is. */
export class AccountError extends Error {
  override readonly name = 'AccountError';
}

export interface NewUser {
  username: string;
  email?: string | undefined;
  nombre?: string | undefined;
  role: Role;
}

export interface UserListing {
  username: string;
  nombre: string;
  email: string;
  role: Role;
  active: boolean;
}

// A user name is one word without "@", so it never reads as someone's e-mail at the login.
const USERNAME = /^[^\s@]{1,60}$/u;
const EMAIL = /^[^\s@]+@[^\s@]+$/u;

/** Adds the user with a random password, returned here and stored only as its hash. */
export async function addUser(db: Database.Database, user: NewUser, now: Date): Promise<string> {
  const username = user.username.trim();
  const email = (user.email ?? '').trim();
  if (!USERNAME.test(username)) throw new AccountError('El usuario debe ser una sola palabra, sin "@".');
  if (email && !EMAIL.test(email)) throw new AccountError(`El correo "${email}" no es válido.`);
  const password = randomPassword();
  const hash = await hashPassword(password);
  db.transaction(() => {
    if (loginTaken(db, username)) throw new AccountError(`Ya existe un usuario o correo "${username}".`);
    if (email && loginTaken(db, email)) throw new AccountError(`Ya existe un usuario o correo "${email}".`);
    db.prepare(
      `INSERT INTO users (username, nombre, email, password_hash, es_admin, activo, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      username,
      user.nombre?.trim() || username,
      email,
      hash,
      user.role === 'admin' ? 1 : 0,
      now.toISOString(),
    );
  })();
  return password;
}

/** Gives the user a new random password and ends its logins; returns the password. */
export async function resetPassword(db: Database.Database, username: string): Promise<string> {
  const password = randomPassword();
  const hash = await hashPassword(password);
  db.transaction(() => {
    const id = userId(db, username);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
  })();
  return password;
}

/** Disables the user and ends its logins; the last active administrator is kept. */
export function disableUser(db: Database.Database, username: string): void {
  db.transaction(() => {
    const id = userId(db, username);
    const others = db
      .prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM users WHERE es_admin = 1 AND activo = 1 AND id <> ?',
      )
      .get(id);
    if (isActiveAdmin(db, id) && others?.n === 0) {
      throw new AccountError('Es el único administrador activo: agrega otro antes de desactivarlo.');
    }
    db.prepare('UPDATE users SET activo = 0 WHERE id = ?').run(id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
  })();
}

export function enableUser(db: Database.Database, username: string): void {
  db.prepare('UPDATE users SET activo = 1 WHERE id = ?').run(userId(db, username));
}

export function listUsers(db: Database.Database): UserListing[] {
  return db
    .prepare<[], { username: string; nombre: string; email: string; es_admin: number; activo: number }>(
      'SELECT username, nombre, email, es_admin, activo FROM users ORDER BY username COLLATE NOCASE',
    )
    .all()
    .map((row) => ({
      username: row.username,
      nombre: row.nombre,
      email: row.email,
      role: row.es_admin === 1 ? 'admin' : 'staff',
      active: row.activo === 1,
    }));
}

function userId(db: Database.Database, username: string): number {
  const row = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ? COLLATE NOCASE')
    .get(username.trim());
  if (!row) throw new AccountError(`No existe el usuario "${username.trim()}".`);
  return row.id;
}

function isActiveAdmin(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ? AND es_admin = 1 AND activo = 1').get(id) !== undefined;
}

/** True when some user already logs in with this text, as user name or as e-mail. */
function loginTaken(db: Database.Database, login: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM users WHERE username = ? COLLATE NOCASE OR (email <> '' AND email = ? COLLATE NOCASE)`,
      )
      .get(login, login) !== undefined
  );
}
