// What a test server holds: every row of every table and every stored file, for telling that a
// refused request stored nothing.

import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import Database from 'better-sqlite3';

export interface Stored {
  tables: Record<string, unknown[]>;
  files: string[];
}

export function stored(dataDir: string): Stored {
  const db = new Database(join(dataDir, 'kestrova.sqlite'), { readonly: true });
  try {
    const names = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all()
      .map((t) => t.name);
    const tables = Object.fromEntries(
      names.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
    );
    return { tables, files: filesUnder(join(dataDir, 'files')) };
  } finally {
    db.close();
  }
}

function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}
