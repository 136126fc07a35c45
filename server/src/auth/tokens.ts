// Bearer tokens: 32 random bytes handed to the client once; only their SHA-256 hash is stored,
// with the moment the token stops working.

import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a token for the user, valid for `ttlHours`, and forgets every token already expired. */
export function issueToken(db: Database.Database, userId: number, now: Date, ttlHours: number): string {
  const token = randomBytes(32).toString('base64url');
  const at = now.getTime();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(at);
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenHash(token),
      userId,
      at,
      at + ttlHours * 3_600_000,
    );
  })();
  return token;
}

export type TokenCheck = { kind: 'valid'; userId: number } | { kind: 'unknown' } | { kind: 'expired' };

export function checkToken(db: Database.Database, token: string, now: Date): TokenCheck {
  const row = db
    .prepare<[string], { user_id: number; expires_at: number; activo: number }>(
      `SELECT t.user_id, t.expires_at, u.activo FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    )
    .get(tokenHash(token));
  if (row?.activo !== 1) return { kind: 'unknown' };
  if (row.expires_at <= now.getTime()) return { kind: 'expired' };
  return { kind: 'valid', userId: row.user_id };
}
