// `backup FILE`: a consistent copy of the server's database (DATA_DIR, as the server reads it),
// taken through SQLite's online backup while the server keeps running. Stored files (DATA_DIR/files)
// are not in the database and are copied separately.

import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from '../config';
import { CommandError, databaseFile, type Output, openServerDatabase, runCommand } from './io';

/** The most pages one backup step takes: all of them. */
const ALL_PAGES = 0x7fffffff;

export const USAGE = 'Uso: npm run backup -- ARCHIVO   (por ejemplo respaldos/kestrova-2026-10-28.sqlite)';

export function runBackup(args: readonly string[], env: NodeJS.ProcessEnv, io: Output): Promise<number> {
  return runCommand(io, async () => {
    const [target, ...rest] = args;
    if (!target || target.startsWith('-') || rest.length > 0) throw new CommandError(USAGE);
    const dataDir = loadConfig(env).dataDir;
    // npm runs scripts from the project folder; a relative name is read from where it was called.
    const file = await backupDatabase(dataDir, resolve(env.INIT_CWD ?? process.cwd(), target));
    io.out(`Respaldo de ${databaseFile(dataDir)} escrito en ${file} (verificado).`);
  });
}

/**
 * Copies the database into `target`, which must not exist yet, and checks the copy. The copy is a
 * single snapshot: every page goes in one step, inside one read transaction, so the server's writes
 * in the meantime can neither tear it nor keep restarting it (a copy in small steps starts over
 * whenever another connection writes).
 */
export async function backupDatabase(dataDir: string, target: string): Promise<string> {
  if (existsSync(target)) throw new CommandError(`${target} ya existe; elige otro nombre de archivo.`);
  const db = openServerDatabase(dataDir);
  try {
    mkdirSync(dirname(target), { recursive: true });
    await db.backup(target, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  checkCopy(target);
  return target;
}

function checkCopy(file: string): void {
  const copy = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok')
      throw new CommandError(`La copia en ${file} no pasó la revisión de integridad: ${result}`);
  } finally {
    copy.close();
  }
}
