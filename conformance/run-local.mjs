// Runs the conformance suites against the reference server: starts the compiled server (built
// first when its sources changed) on a fresh temporary data folder and a free loopback port,
// waits until it answers, runs vitest, stops the server and exits with vitest's code.

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerCode } from '../scripts/server-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 30_000;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url, server) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`El servidor terminó al iniciar (código ${server.exitCode}).`);
    try {
      // Any answer, even a 401, means the server is listening.
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`El servidor no respondió en ${START_TIMEOUT_MS / 1000} s.`);
}

/** True while any process of the server's group is alive. */
function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** SIGTERM to the server's whole group, then SIGKILL to whatever is left after 5 s. */
async function stop(child) {
  if (process.platform === 'win32') {
    child.kill();
    return;
  }
  if (groupAlive(child)) process.kill(-child.pid, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (groupAlive(child) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  if (groupAlive(child)) process.kill(-child.pid, 'SIGKILL');
}

const serverEntry = await ensureServerCode();
const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-conformance-'));
const port = await freePort();
const password = `conf-${randomBytes(9).toString('hex')}`;
const log = [];

const server = spawn(process.execPath, [serverEntry], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    HOST,
    DATA_DIR: dataDir,
    ADMIN_USER: 'admin',
    ADMIN_PASSWORD: password,
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: process.platform !== 'win32',
});
// Kept for a failed start only; the request log is not echoed.
for (const stream of [server.stdout, server.stderr]) stream.on('data', (chunk) => log.push(chunk));

let code = 1;
try {
  const baseUrl = `http://${HOST}:${port}/public`;
  await waitUntilUp(`${baseUrl}/api/mobile/dashboard`, server);
  const vitest = spawn(npx, ['vitest', 'run', '--config', 'conformance/vitest.config.ts'], {
    cwd: root,
    env: { ...process.env, KESTROVA_API_URL: baseUrl, KESTROVA_USER: 'admin', KESTROVA_PASSWORD: password },
    stdio: 'inherit',
  });
  code = await new Promise((resolve) => vitest.once('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0))));
} catch (error) {
  process.stderr.write(
    `${Buffer.concat(log).toString()}\n${error instanceof Error ? error.message : error}\n`,
  );
} finally {
  await stop(server);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(code);
