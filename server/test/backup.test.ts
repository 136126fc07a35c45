// @vitest-environment node
// The backup command copies the database while another process keeps writing to it. Each write
// adds an expense with a stock entry and raises its supply's stock in one transaction, so a copy
// taken across commits would show a stock that its expenses do not explain, and a copy made in
// small steps would start over at every commit and still be running when the writer stops.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runBackup } from '../src/cli/backup-command';
import { startTestServer, type TestServer } from './support';

/**
 * Runs the backup command inside the test process, against the data folder of a running test
 * server, and then opens the copy to check it. In the main test a child process commits to the
 * same database meanwhile, and counts taken before and after the copy show that the two
 * overlapped. Each test has its own server and its own work folder, where relative targets land.
 */
const ROOT = new URL('../..', import.meta.url).pathname;

// Writes until killed, or for 20 s at most; says "listo" after its first 2,000 commits (some 4 MB).
const WRITER = `
const Database = require('better-sqlite3');
const db = new Database(process.env.DB_FILE);
db.pragma('busy_timeout = 5000');
const insumo = Number(process.env.INSUMO);
const padding = 'x'.repeat(2000);
const write = db.transaction((n) => {
  db.prepare(\`INSERT INTO gastos (fecha, categoria, insumo_id, descripcion, cantidad, precio_unitario, total, stock_ingresado, created_at)
    VALUES ('2026-10-28', 'Material', ?, ?, 1, 1, 1, 1, '2026-10-28T12:00:00Z')\`).run(insumo, padding + n);
  db.prepare('UPDATE insumos SET inventario = inventario + 1 WHERE id = ?').run(insumo);
});
const end = Date.now() + 20000;
for (let n = 1; Date.now() < end; n += 1) {
  write(n);
  if (n === 2000) process.stdout.write('listo\\n');
}
`;

let srv: TestServer;
let work: string;
let writer: ChildProcess | undefined;

beforeEach(async () => {
  srv = await startTestServer();
  work = mkdtempSync(join(tmpdir(), 'kestrova-backup-'));
});
afterEach(async () => {
  // The writer goes first, because it holds the server's database file open. SIGKILL ends it even
  // in the middle of its loop, which never yields to handle events.
  writer?.kill('SIGKILL');
  writer = undefined;
  await srv.close();
  rmSync(work, { recursive: true, force: true });
});

const dbFile = () => join(srv.dataDir, 'kestrova.sqlite');

async function backup(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // npm sets INIT_CWD to the folder its command was called from. Pointing it at the work folder
  // makes a relative target such as respaldos/copia.sqlite land there.
  const env = { DATA_DIR: srv.dataDir, INIT_CWD: work };
  const code = await runBackup(args, env, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

function read<T>(file: string, use: (db: Database.Database) => T): T {
  // Read-only, so that checking a file cannot alter it. The expectations run inside the callback
  // and may throw, hence the close in finally.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return use(db);
  } finally {
    db.close();
  }
}

const tables = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

/** The stock of the supply less what its expenses brought in: constant in any consistent state. */
const unexplained = (db: Database.Database, insumo: number) =>
  db
    .prepare(
      `SELECT i.inventario - COALESCE((SELECT SUM(stock_ingresado) FROM gastos WHERE insumo_id = i.id), 0)
       FROM insumos i WHERE i.id = ?`,
    )
    .pluck()
    .get(insumo);

/**
 * Counts the expenses with the category and stock entry the writer uses. A row of that kind from
 * elsewhere would add the same amount to every count, so the comparisons still hold.
 */
const writes = (db: Database.Database) =>
  db
    .prepare("SELECT COUNT(*) FROM gastos WHERE categoria = 'Material' AND stock_ingresado = 1")
    .pluck()
    .get() as number;

describe('the backup command', () => {
  it('takes a sound, consistent copy while another process keeps writing', async () => {
    // The supply starts at 7 with no expenses, so the unexplained stock is 7 after any number of
    // whole transactions: after 2,000 writes, 2007 − 2000. The connection is closed before the
    // writer starts.
    const setup = new Database(dbFile());
    const insumo = Number(
      setup.prepare("INSERT INTO insumos (nombre, inventario) VALUES ('Tinta', 7)").run().lastInsertRowid,
    );
    setup.close();
    // Code passed with -e resolves its require calls from the working directory, so the child has
    // to run in ROOT to find better-sqlite3.
    writer = spawn(process.execPath, ['-e', WRITER], {
      cwd: ROOT,
      env: { ...process.env, DB_FILE: dbFile(), INSUMO: String(insumo) },
    });
    // Waits until the writer is well under way. If it stops early, the promise rejects and the
    // test fails at once instead of hanging; once resolved, a later exit changes nothing.
    await new Promise<void>((resolve, reject) => {
      writer?.stdout?.on('data', (chunk) => String(chunk).includes('listo') && resolve());
      writer?.on('exit', (code) => reject(new Error(`the writer stopped (${code})`)));
    });

    const live = new Database(dbFile(), { readonly: true });
    const before = writes(live);
    const res = await backup('respaldos/copia.sqlite');
    const after = writes(live);
    live.close();
    // The writer is still running and has committed more rows since the first count, so the copy
    // really was made during writes.
    expect(writer.exitCode).toBeNull();
    expect(after).toBeGreaterThan(before);

    const copy = join(work, 'respaldos', 'copia.sqlite');
    expect(res).toEqual({ code: 0, out: expect.stringContaining(copy), err: '' });
    read(copy, (db) => {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(tables(db)).toEqual(read(dbFile(), tables));
      expect(tables(db)).toEqual(expect.arrayContaining(['users', 'gastos', 'insumos', 'proyectos']));
      expect(unexplained(db, insumo)).toBe(7);
      // The copy must show a state from within the backup's run: no fewer writes than just before
      // it and no more than just after.
      expect(writes(db)).toBeGreaterThanOrEqual(before);
      expect(writes(db)).toBeLessThanOrEqual(after);
      expect(db.prepare('SELECT username FROM users').pluck().all()).toEqual(['admin']);
    });
  }, 60_000);

  it('never writes over a file that exists', async () => {
    const target = join(work, 'ya-existe.sqlite');
    writeFileSync(target, 'no tocar');
    const res = await backup(target);
    expect(res.code).toBe(1);
    expect(res.err).toContain('ya existe');
    expect(readFileSync(target, 'utf8')).toBe('no tocar');
    // The live database is an existing file too, so naming it as the target is refused in the same
    // way.
    expect((await backup(dbFile())).code).toBe(1);
  });

  // Each row holds one argument, the list itself, hence the nested brackets: no file, two files,
  // and an option instead of a file.
  it.each([[[]], [['uno.sqlite', 'dos.sqlite']], [['--help']]])(
    'shows its use for the arguments %j',
    async (args) => {
      const res = await backup(...args);
      expect(res).toMatchObject({ code: 1, err: expect.stringContaining('Uso: npm run backup -- ARCHIVO') });
      // With two names given, the first must not be written before the count is refused.
      expect(existsSync(join(work, 'uno.sqlite'))).toBe(false);
    },
  );
});
