// The reference server as a child process, for journeys that run against real HTTP and real
// storage: the compiled server (built first when its sources changed) run with node on a free
// loopback port, a fresh data folder seeded like a first start, and the app build under test
// (E2E_DIST, else dist/) served at its root. Each test gets its own server, so a journey never
// sees another journey's records.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { ensureServerCode } from '../../scripts/server-build.mjs';
import { test as base } from './fixtures';

export const ADMIN_USER = 'admin';
export const ADMIN_PASSWORD = 'clave-e2e-kestrova-42';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export interface RealServer {
  /** "http://127.0.0.1:{port}": the app is served here. */
  readonly origin: string;
  /** The base URL to type into the login screen: "{origin}/public". */
  readonly baseUrl: string;
  readonly dataDir: string;
}

/** Asks the system for a free loopback port. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? done(port) : fail(new Error('no free port'))));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/** Signals the server's whole process group. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

async function stop(child: ChildProcess): Promise<void> {
  signalGroup(child, 'SIGTERM');
  const timer = new Promise<'late'>((done) => setTimeout(() => done('late'), STOP_TIMEOUT_MS));
  if ((await Promise.race([exited(child).then(() => 'gone' as const), timer])) === 'late') {
    signalGroup(child, 'SIGKILL');
    await exited(child);
  }
  // A child that left the group's leader behind: make sure nothing of it keeps the port.
  signalGroup(child, 'SIGKILL');
}

/** Polls the server's root until it answers, the child dies or the time runs out. */
async function waitUntilUp(child: ChildProcess, origin: string, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the server stopped before answering:\n${output()}`);
    try {
      const answer = await fetch(`${origin}/`, { signal: AbortSignal.timeout(1_000) });
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`the server did not answer within ${START_TIMEOUT_MS} ms:\n${output()}`);
}

/** Compiled once per worker (one build at a time across workers), only when the sources changed. */
let serverEntry: Promise<string> | undefined;

export async function startRealServer(): Promise<{ server: RealServer; close: () => Promise<void> }> {
  serverEntry ??= ensureServerCode();
  const entry = await serverEntry;
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [entry], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_USER,
      ADMIN_PASSWORD,
      STATIC_DIR: resolve(ROOT, process.env.E2E_DIST || 'dist'),
      LOG_LEVEL: 'warn',
    },
  });
  // The last few kilobytes of output, to explain a start that fails.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const close = async () => {
    await stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(child, origin, () => output);
  } catch (error) {
    await close();
    throw error;
  }
  return { server: { origin, baseUrl: `${origin}/public`, dataDir }, close };
}

/**
 * Opens the app from the server, points the login screen at the server's API and logs in as the
 * administrator: the dashboard is up.
 */
export async function loginOnRealServer(page: Page, server: RealServer): Promise<void> {
  await page.goto(`${server.origin}/`);
  await page.getByRole('button', { name: 'Servidor', exact: true }).click();
  await page.getByLabel('URL del Servidor Kestrova').fill(server.baseUrl);
  await page.getByLabel('Usuario o Correo Electrónico').fill(ADMIN_USER);
  await page.getByLabel('Contraseña').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('.topbar__title')).toHaveText('Resumen Ejecutivo');
}

export const test = base.extend<{ realServer: RealServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  realServer: async ({}, use) => {
    const { server, close } = await startRealServer();
    try {
      await use(server);
    } finally {
      await close();
    }
  },
});

export { expect };
