// @vitest-environment node
// A crash in the middle of a stream of writes: the server runs as its own process on a data folder,
// a few clients keep saving supplies and expenses with stock entry, and the process is killed with
// SIGKILL while writes are still in flight. Started again on the same folder, the server must come
// up on the same database (no second first start), every write it answered with success must be
// there, and the database must pass SQLite's integrity check with each supply's stock equal to the
// stock its stored expenses brought in (an expense and its stock change commit together or not at all).

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = new URL('../..', import.meta.url).pathname;
const HOST = '127.0.0.1';
const ADMIN_PASSWORD = 'clave-de-durabilidad-456';
const CLIENTS = 4;
/** The kill comes once this many writes have been answered... */
const KILL_AFTER = 80;
/** ...and the loop never starts more than this many, nor runs longer than this. */
const MAX_WRITES = 300;
const MAX_LOOP_MS = 20_000;
const START_TIMEOUT_MS = 30_000;

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
  exited: Promise<NodeJS.Signals | number | null>;
}

const started: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-durability-'));

afterAll(() => {
  for (const child of started) {
    if (child.exitCode === null && child.signalCode === null) killGroup(child, 'SIGKILL');
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** Kills the server's whole process group (it runs detached, as the leader of its own group). */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      ADMIN_PASSWORD,
      STATIC_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
    },
  });
  started.push(child);
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) => {
    child.once('exit', (code, signal) => resolve(signal ?? code));
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!text.includes('Kestrova en http://')) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server stopped while starting:\n${text}`);
    }
    if (Date.now() > deadline) {
      killGroup(child, 'SIGKILL');
      throw new Error(`The server did not start within ${START_TIMEOUT_MS} ms:\n${text}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { child, base: `http://${HOST}:${port}/public/api/mobile`, output: () => text, exited };
}

async function call(
  base: string,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const init: RequestInit = {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(5_000),
  };
  if (body !== undefined) init.body = JSON.stringify(body);
  const res = await fetch(`${base}${path}`, init);
  return (await res.json()) as Record<string, unknown>;
}

async function login(base: string): Promise<string> {
  const res = await call(base, '', 'POST', '/login', { usuario: 'admin', password: ADMIN_PASSWORD });
  expect(res.success, JSON.stringify(res)).toBe(true);
  return String(res.token);
}

interface Answered {
  supplies: Map<number, string>;
  expenses: Map<number, { descripcion: string; cantidad: number }>;
}

describe('a server killed in the middle of a stream of writes', () => {
  it('restarts on an intact database that holds every answered write', async () => {
    const first = await startServer();
    const token = await login(first.base);
    const stockSupply = await call(first.base, token, 'POST', '/insumos/guardar', {
      id: null,
      nombre: 'Tinta de durabilidad',
      tipo: 'Material',
      inventario: 0,
    });
    expect(stockSupply.success).toBe(true);
    const stockId = Number(stockSupply.insumo_id);

    const answered: Answered = { supplies: new Map(), expenses: new Map() };
    let next = 0;
    let answers = 0;
    let killed = false;
    const loopEnds = Date.now() + MAX_LOOP_MS;

    // Every third write saves a new supply, the others record an expense that enters stock.
    const writeOnce = async (n: number): Promise<void> => {
      const descripcion = `Durabilidad ${n}`;
      if (n % 3 === 0) {
        const res = await call(first.base, token, 'POST', '/insumos/guardar', {
          id: null,
          nombre: descripcion,
          tipo: 'Material',
          inventario: n,
        });
        if (res.success !== true) throw new Error(`A supply was refused: ${JSON.stringify(res)}`);
        answered.supplies.set(Number(res.insumo_id), descripcion);
      } else {
        const cantidad = 1 + (n % 5);
        const res = await call(first.base, token, 'POST', '/gastos/guardar', {
          categoria: 'Operativo',
          insumo_id: stockId,
          ingresar_stock: true,
          descripcion,
          cantidad,
          precio: 12.5,
        });
        if (res.success !== true) throw new Error(`An expense was refused: ${JSON.stringify(res)}`);
        answered.expenses.set(Number(res.gasto_id), { descripcion, cantidad });
      }
    };

    const client = async (): Promise<void> => {
      while (!killed && next < MAX_WRITES && Date.now() < loopEnds) {
        const n = next++;
        try {
          await writeOnce(n);
        } catch (error) {
          // A write cut off by the kill has no answer; anything else before the kill is a fault.
          if (killed) return;
          throw error;
        }
        answers += 1;
        if (answers >= KILL_AFTER && !killed) {
          killed = true;
          killGroup(first.child, 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, client));
    if (!killed) {
      killed = true;
      killGroup(first.child, 'SIGKILL');
    }
    expect(await first.exited).toBe('SIGKILL');
    expect(answers).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(answered.expenses.size).toBeGreaterThan(0);
    expect(answered.supplies.size).toBeGreaterThan(0);

    // The second start finds the administrator, so it is no first start.
    const second = await startServer();
    expect(second.output()).not.toContain('Primer inicio');
    const token2 = await login(second.base);
    const expenses = await call(second.base, token2, 'GET', '/gastos?fecha_inicio=2000-01-01');
    expect(expenses.success).toBe(true);
    const listed = new Map(
      (expenses.gastos as { id: number; descripcion: string }[]).map((g) => [g.id, g.descripcion]),
    );
    for (const [id, { descripcion }] of answered.expenses)
      expect(listed.get(id), `gasto ${id}`).toBe(descripcion);
    const supplies = await call(second.base, token2, 'GET', '/insumos?search=Durabilidad');
    const names = new Map(
      (supplies.insumos as { id: number; nombre: string }[]).map((s) => [s.id, s.nombre]),
    );
    for (const [id, nombre] of answered.supplies) expect(names.get(id), `insumo ${id}`).toBe(nombre);

    killGroup(second.child, 'SIGTERM');
    expect(await second.exited).toBe(0);

    const db = new Database(join(dataDir, 'kestrova.sqlite'), { readonly: true, fileMustExist: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const stored = db
        .prepare<[number], { id: number; descripcion: string; stock_ingresado: number }>(
          'SELECT id, descripcion, stock_ingresado FROM gastos WHERE insumo_id = ?',
        )
        .all(stockId);
      const byId = new Map(stored.map((g) => [g.id, g]));
      for (const [id, { descripcion, cantidad }] of answered.expenses) {
        expect(byId.get(id), `gasto ${id}`).toMatchObject({ descripcion, stock_ingresado: cantidad });
      }
      // Writes cut off by the kill may or may not have landed, but each one whole.
      const inventory = db
        .prepare<[number], { inventario: number }>('SELECT inventario FROM insumos WHERE id = ?')
        .get(stockId)?.inventario;
      expect(inventory).toBe(stored.reduce((sum, g) => sum + g.stock_ingresado, 0));
      const storedSupplies = db
        .prepare<[], { id: number; nombre: string }>(
          "SELECT id, nombre FROM insumos WHERE nombre LIKE 'Durabilidad %'",
        )
        .all();
      const storedNames = new Map(storedSupplies.map((s) => [s.id, s.nombre]));
      for (const [id, nombre] of answered.supplies) expect(storedNames.get(id), `insumo ${id}`).toBe(nombre);
    } finally {
      db.close();
    }
  }, 120_000);
});
