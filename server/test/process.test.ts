// @vitest-environment node
// The server as a process (server/src/main.ts through tsx): how it stops and how it refuses to
// start.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The child runs with the repository root as its working directory, two levels above this test,
 * because `server/src/main.ts` and the `tsx` loader are given to it as relative names.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PASSWORD = 'clave-de-proceso-123';
const children: ChildProcess[] = [];
const cleanups: (() => void)[] = [];

// `splice(0)` empties both lists while handing over their contents, so the next test starts with
// nothing registered. Children are killed before the cleanups because one of those removes the
// data directory a child may still be using.
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const cleanup of cleanups.splice(0)) cleanup();
});

interface Running {
  child: ChildProcess;
  dataDir: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output: () => { stdout: string; stderr: string };
}

/**
 * `env` is spread last, so a test can override a default such as `LOG_LEVEL`. Each call gets its
 * own data directory, removed after the test.
 */
function startServer(env: Record<string, string>): Running {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-process-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  // Node runs the entry file directly, without npm or a shell between them, so a signal sent to
  // `child` reaches the server process itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: PASSWORD,
      STATIC_DIR: join(dataDir, 'sin-app'),
      LOG_LEVEL: 'silent',
      ...env,
    },
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk) => (stdout += chunk));
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  // The listener is attached right after the spawn, so an exit that happens before a test awaits
  // `exited` is still recorded.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  return { child, dataDir, exited, output: () => ({ stdout, stderr }) };
}

/**
 * Port 0 makes the system choose a free port, which is why the number is read back from
 * `address()` once listening.
 */
function listen(server: Server, port = 0): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

/**
 * The probe must be fully closed before the number is returned, or the server under test would
 * find its port taken.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((done) => probe.close(done));
  return port;
}

/**
 * A refused connection gives null instead of a rejection, so callers can poll with it. A returned
 * socket belongs to the caller, who has to destroy it.
 */
function connects(port: number): Promise<Socket | null> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => done(socket));
    socket.once('error', () => done(null));
  });
}

/** Waits for `check` to hold, polling; the test's own time limit bounds it. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await check())) await new Promise((done) => setTimeout(done, 50));
}

async function waitListening(running: Running, port: number): Promise<void> {
  await until(() => running.output().stdout.includes(`http://127.0.0.1:${port}/`));
}

describe('stopping', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s lets the request in flight finish, closes the database and ends with code 0',
    async (signal) => {
      const port = await freePort();
      // The request log says when the server has read the request's head.
      const running = startServer({ PORT: String(port), LOG_LEVEL: 'info' });
      await waitListening(running, port);

      // A login whose body is still on its way when the signal arrives.
      const body = JSON.stringify({ usuario: 'admin', password: PASSWORD });
      // The connection is opened by hand because an HTTP client would send the body in one go, and
      // this test needs to stop halfway through it.
      const socket = (await connects(port)) as Socket;
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // `Content-Length` announces the whole body but only its first 10 characters follow, so the
      // server has to keep the request open. The body is plain ASCII, which makes its length in
      // characters equal to its length in bytes.
      socket.write(
        `POST /public/api/mobile/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
      );
      // Sending the signal sooner could stop the server before it knows of the request, and
      // nothing would be in flight.
      await until(() => running.output().stdout.includes('incoming request'));
      running.child.kill(signal);
      // No new connection is taken once the stop began...
      await until(async () => {
        // Connections accepted before the stop takes effect are destroyed at once, so that they do
        // not hold the server open themselves.
        const late = await connects(port);
        late?.destroy();
        return late === null;
      });
      // ...while the one in flight is still answered.
      socket.write(body.slice(10));
      const { code } = await running.exited;
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
      expect(answer).toContain('"success":true');
      expect(code).toBe(0);
      // A database closed cleanly leaves no write-ahead log behind.
      expect(existsSync(join(running.dataDir, 'kestrova.sqlite'))).toBe(true);
      expect(existsSync(join(running.dataDir, 'kestrova.sqlite-wal'))).toBe(false);
      socket.destroy();
    },
    30_000,
  );
});

describe('refusing to start', () => {
  it('a busy port: one line naming it, code 1', async () => {
    // The holder keeps the port bound until the cleanup, so the server's own attempt to listen on
    // it must fail.
    const holder = createServer();
    const port = await listen(holder);
    cleanups.push(() => holder.close());
    const running = startServer({ PORT: String(port) });
    const { code } = await running.exited;
    expect(code).toBe(1);
    // The whole of stderr is compared, so a stack trace or a second line would fail the test. The
    // suggestion is the next number: for a busy port 5000 it reads `PORT=5001`.
    expect(running.output().stderr).toBe(
      `El puerto ${port} ya está en uso: elige otro con PORT=… (por ejemplo PORT=${port + 1} npm start).\n`,
    );
  }, 30_000);

  it('a setting it cannot use: one line naming it, code 1', async () => {
    const running = startServer({ PORT: String(await freePort()), PUBLIC_URL: 'tienda.example.mx' });
    const { code } = await running.exited;
    expect(code).toBe(1);
    expect(running.output().stderr).toBe('PUBLIC_URL no es una dirección válida: tienda.example.mx\n');
  }, 30_000);
});
