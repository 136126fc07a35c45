// The production path, shown working: a build copied with package.json and package-lock.json to
// an empty folder, `npm ci --omit=dev` there (no vite, no tsx, no TypeScript), `npm start` on a
// free port with a fresh DATA_DIR; `/` must serve the app and the login endpoint must answer the
// JSON envelope; then SIGTERM to `npm start` must stop the server and end with code 0, leaving
// the port free. A second start on the same data is stopped with SIGINT the same way.
//
//   node scripts/check-production.mjs [--keep]
//
// The build goes to the temporary folder, never to dist/ or server/dist/, so a server running
// from this checkout is not touched. When this checkout's better-sqlite3 holds a compiled
// binary, npm ci takes it as a local prebuild (prebuild-install's own option) instead of
// compiling SQLite again.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './server-build.mjs';

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 15_000;
const COPIED = ['package.json', 'package-lock.json', 'scripts/start.mjs', 'scripts/server-build.mjs'];

const log = (line) => console.log(`production: ${line}`);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} ended with ${result.status}`);
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** better-sqlite3's compiled binary packed the way prebuild-install looks for a local prebuild. */
function localPrebuild(into) {
  const pkg = join(ROOT, 'node_modules', 'better-sqlite3');
  const binary = join(pkg, 'build', 'Release', 'better_sqlite3.node');
  const glibc = process.report?.getReport?.().header?.glibcVersionRuntime;
  if (!existsSync(binary) || (process.platform === 'linux' && !glibc)) return null;
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
  const name = `better-sqlite3-v${version}-node-v${process.versions.modules}-${process.platform}-${process.arch}.tar.gz`;
  mkdirSync(into, { recursive: true });
  const packed = spawnSync('tar', ['-czf', join(into, name), '-C', pkg, 'build/Release/better_sqlite3.node']);
  return packed.status === 0 ? into : null;
}

function build(work) {
  log('building the app and the server into a temporary folder');
  const app = join(work, 'app-build');
  run(process.execPath, [
    join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--outDir',
    app,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  const release = join(work, 'release');
  run(process.execPath, [
    join(ROOT, 'scripts', 'server-build.mjs'),
    '--out',
    join(release, 'server', 'dist'),
    '--app',
    app,
  ]);
  for (const file of COPIED) cpSync(join(ROOT, file), join(release, file), { preserveTimestamps: true });
  return release;
}

function install(release, work) {
  log('npm ci --omit=dev');
  const env = { ...process.env };
  const prebuilds = localPrebuild(join(work, 'prebuilds'));
  if (prebuilds) env.npm_config_better_sqlite3_local_prebuilds = prebuilds;
  run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], {
    cwd: release,
    env,
  });
  for (const tool of ['vite', 'tsx', 'typescript'])
    if (existsSync(join(release, 'node_modules', tool))) throw new Error(`${tool} was installed`);
}

function startServer(release, port, dataDir) {
  // Its own process group, so that a failed check can end npm, start.mjs and the server at once;
  // the SIGTERM of the check itself goes to npm alone, which must pass it on.
  const child = spawn('npm', ['start'], {
    cwd: release,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ADMIN_PASSWORD: 'clave-de-produccion-42',
      LOG_LEVEL: 'warn',
    },
  });
  let output = '';
  for (const stream of [child.stdout, child.stderr])
    stream.on('data', (chunk) => {
      output = (output + chunk.toString()).slice(-8_000);
    });
  const exited = new Promise((done) => child.once('exit', (code, signal) => done({ code, signal })));
  return { child, exited, output: () => output };
}

async function waitUntilUp(origin, server) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) throw new Error(`the server stopped:\n${server.output()}`);
    try {
      await fetch(origin, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 200));
    }
  }
  throw new Error(`no answer within ${START_TIMEOUT_MS} ms:\n${server.output()}`);
}

async function checkAnswers(origin) {
  const page = await fetch(`${origin}/`);
  const html = await page.text();
  if (!page.ok || !html.includes('id="app"')) throw new Error(`/ answered ${page.status} without the app`);
  const config = await (await fetch(`${origin}/kestrova-config.json`)).json();
  if (config.baseUrl !== `${origin}/public`)
    throw new Error(`kestrova-config.json: ${JSON.stringify(config)}`);
  const login = await fetch(`${origin}/public/api/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usuario: 'admin', password: 'clave-de-produccion-42' }),
  });
  const body = await login.json();
  if (login.status !== 200 || body.success !== true || typeof body.token !== 'string')
    throw new Error(`login answered ${login.status}: ${JSON.stringify(body).slice(0, 200)}`);
  log(`/ serves the app, /kestrova-config.json names ${config.baseUrl}, the login answers its envelope`);
}

async function stopWith(signal, server, port) {
  server.child.kill(signal);
  const timer = new Promise((done) => setTimeout(() => done(null), STOP_TIMEOUT_MS));
  const ended = await Promise.race([server.exited, timer]);
  if (ended === null) throw new Error(`npm start did not stop within ${STOP_TIMEOUT_MS} ms`);
  if (ended.code !== 0)
    throw new Error(`npm start ended with ${ended.signal ?? ended.code}:\n${server.output()}`);
  if (!(await portIsFree(port))) throw new Error(`port ${port} is still taken after the stop`);
  log(`${signal} to npm start: exit code 0, port free`);
}

const work = mkdtempSync(join(tmpdir(), 'kestrova-production-'));
let server;
let failed = false;
try {
  const release = build(work);
  install(release, work);
  for (const signal of ['SIGTERM', 'SIGINT']) {
    const port = await freePort();
    server = startServer(release, port, join(work, 'data'));
    const origin = `http://127.0.0.1:${port}`;
    await waitUntilUp(origin, server);
    await checkAnswers(origin);
    await stopWith(signal, server, port);
  }
  log('passed');
} catch (error) {
  failed = true;
  console.error(`production: FAILED: ${error instanceof Error ? error.message : String(error)}`);
  if (server?.child.pid !== undefined) {
    try {
      process.kill(-server.child.pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
} finally {
  if (process.argv.includes('--keep')) log(`kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
