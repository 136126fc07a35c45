// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';

let dir: string;
beforeEach(() => {
  // A real file in a new folder for each test: an in-memory database can't use WAL, and two of the
  // tests reopen the same file.
  dir = mkdtempSync(join(tmpdir(), 'kestrova-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('opens in WAL mode with foreign keys enforced and every family migrated', () => {
    const db = openDatabase(join(dir, 'a.sqlite'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Ordering by rowid gives the order in which the steps were recorded, so the expected list
    // also fixes the order of the families.
    const families = db.prepare('SELECT DISTINCT family FROM schema_migrations ORDER BY rowid').pluck().all();
    expect(families).toEqual(['core', 'auth', 'catalogue', 'supplies', 'expenses', 'quotes', 'projects']);
    db.close();
  });

  it('runs only the steps a family gained since the last start', () => {
    const file = join(dir, 'b.sqlite');
    const v1 = [{ name: 'demo', migrations: ['CREATE TABLE t (a INTEGER)'] }];
    openDatabase(file, v1).close();
    // Step 0 is repeated unchanged. Running it again would throw because t exists, so a successful
    // second open already shows that it was skipped.
    const v2 = [{ name: 'demo', migrations: [...v1[0]!.migrations, 'ALTER TABLE t ADD COLUMN b TEXT'] }];
    const db = openDatabase(file, v2);
    expect(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('t')).toEqual(['a', 'b']);
    expect(db.prepare("SELECT step FROM schema_migrations WHERE family = 'demo'").pluck().all()).toEqual([
      0, 1,
    ]);
    db.close();
  });

  it('undoes a failing step whole and keeps the steps before it', () => {
    const file = join(dir, 'c.sqlite');
    const list = [
      {
        name: 'demo',
        migrations: ['CREATE TABLE t (a INTEGER)', 'CREATE TABLE u (a INTEGER); CREATE TABLE t (b TEXT)'],
      },
    ];
    expect(() => openDatabase(file, list)).toThrow(/already exists/);
    // Reopened with only the good step, since the full list would fail again. The failing step had
    // created u before it reached the duplicate t, so the absence of u below proves the rollback.
    const db = openDatabase(file, [{ name: 'demo', migrations: list[0]!.migrations.slice(0, 1) }]);
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    expect(tables).toEqual(['schema_migrations', 't']);
    db.close();
  });

  it('searches with plain(), which folds case and accents', () => {
    // With no families given, plain() must come from opening the database, not from a migration.
    const db = openDatabase(':memory:', []);
    expect(db.prepare("SELECT plain('Impresión ÁVILA Ñandú')").pluck().get()).toBe('impresion avila nandu');
    db.close();
  });
});
