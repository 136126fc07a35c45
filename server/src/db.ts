// Opening the database: WAL journal, foreign keys enforced, and every pending migration run, each
// in its own transaction and recorded in `schema_migrations` as (family, step).

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { foldText } from '../../src/core/search';
import { families, type MigrationFamily } from './schema';

export function openDatabase(file: string, list: readonly MigrationFamily[] = families): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.function('plain', { deterministic: true }, (text: unknown) => plainText(text));
  migrate(db, list);
  return db;
}

/**
 * A text folded for searching: lower case, accents removed, so "cafe" finds "Café". SQL reads it as
 * `plain(column)`; a search is `instr(plain(column), plain(?)) > 0`, which needs no escaping.
 */
export function plainText(text: unknown): string {
  return foldText(text);
}

export function migrate(db: Database.Database, list: readonly MigrationFamily[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    family TEXT NOT NULL,
    step INTEGER NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now')),
    PRIMARY KEY (family, step)
  )`);
  const done = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM schema_migrations WHERE family = ?',
  );
  const record = db.prepare('INSERT INTO schema_migrations (family, step) VALUES (?, ?)');
  for (const family of list) {
    const applied = done.get(family.name)?.n ?? 0;
    family.migrations.forEach((sql, step) => {
      if (step < applied) return;
      db.transaction(() => {
        db.exec(sql);
        record.run(family.name, step);
      })();
    });
  }
}
