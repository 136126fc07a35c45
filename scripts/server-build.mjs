// The server's build: the server compiled to JavaScript for plain Node, and its own copy of the
// built app, both under server/dist/:
//
//   server/dist/code/   the compiled server (server/src) and the app modules it shares (src/core…);
//                       its entry is server/dist/code/server/src/main.js
//   server/dist/app/    the copy of dist/ that the server serves at `/`
//
//   node scripts/server-build.mjs [--code-only] [--out server/dist] [--app dist]
//
// Each part is written into a temporary folder and moved into place whole, so a server starting
// meanwhile never reads half a build, and a later `vite build` into dist/ never changes what a
// running server serves. A part is fresh when its stamp is at least as new as every source it is
// made of: for the code, each module the compiler emitted (listed in the stamp); for the app,
// src/, contract/, public/, index.html and vite.config.ts. `npm start`, the browser tests, the
// conformance tour and the load bench build what is stale, one builder at a time: the others wait.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SERVER_DIST = join(ROOT, 'server', 'dist');
/** The compiled server's entry, to run with `node`. */
export const SERVER_ENTRY = join(SERVER_DIST, 'code', 'server', 'src', 'main.js');

const STAMP = '.built';
const LOCK_WAIT_MS = 180_000;
const LOCK_STALE_MS = 600_000;

/** The app's sources, from the root: folders (test files left out) and single files. */
const APP_SOURCES = ['src', 'contract', 'public', 'index.html', 'vite.config.ts'];
/** Read by the compiler besides the modules themselves. */
const CODE_SETTINGS = ['tsconfig.json', 'server/tsconfig.build.json'];

function newestIn(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

function readStamp(dir) {
  const file = join(dir, STAMP);
  try {
    const { sources } = JSON.parse(readFileSync(file, 'utf8'));
    return { time: statSync(file).mtimeMs, sources: Array.isArray(sources) ? sources : [] };
  } catch {
    return null;
  }
}

/**
 * 'missing', 'stale' or 'fresh', for the part ('code' or 'app') built under `out`. Sources that
 * are not there count for nothing: a production copy holds the build alone.
 */
export function partState(part, { out = SERVER_DIST, root = ROOT } = {}) {
  const stamp = readStamp(join(out, part));
  if (stamp === null) return 'missing';
  const sources = part === 'code' ? stamp.sources : APP_SOURCES;
  const newest = Math.max(0, ...sources.map((path) => newestIn(join(root, path))));
  return stamp.time >= newest ? 'fresh' : 'stale';
}

/** True when the build tools (dev dependencies) are installed: a production install has none. */
export function canBuild() {
  const require = createRequire(join(ROOT, 'package.json'));
  try {
    require.resolve('typescript/package.json');
    require.resolve('vite/package.json');
    return true;
  } catch {
    return false;
  }
}

// ---- building -------------------------------------------------------------------------------

const EXTENSION = /\.(?:m?js|cjs|json)$/;
const RELATIVE_IMPORT = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.\.?\/[^'"]*)\2/g;

/**
 * Node's own module loader wants the file's full name where the sources, written for a bundler,
 * leave it out: `./db` becomes `./db.js` (or `./db/index.js`).
 */
export function withExtensions(code, fileDir) {
  return code.replace(RELATIVE_IMPORT, (whole, lead, quote, spec) => {
    if (EXTENSION.test(spec)) return whole;
    const target = resolve(fileDir, spec);
    if (existsSync(`${target}.js`)) return `${lead}${quote}${spec}.js${quote}`;
    if (existsSync(join(target, 'index.js'))) return `${lead}${quote}${spec}/index.js${quote}`;
    return whole;
  });
}

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

function fail(message) {
  throw new Error(`server-build: ${message}`);
}

/** The sources of a compiled tree: each emitted module's own .ts file, from the root. */
function compiledSources(dir) {
  const modules = jsFiles(dir)
    .map((file) => relative(dir, file).replace(/\.js$/, '.ts'))
    .filter((path) => existsSync(join(ROOT, path)));
  return [...CODE_SETTINGS, ...modules].map((path) => path.split('\\').join('/'));
}

function compileInto(dir) {
  const tsc = createRequire(join(ROOT, 'package.json')).resolve('typescript/bin/tsc');
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', join(ROOT, 'server', 'tsconfig.build.json'), '--outDir', dir],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (result.status !== 0) fail('the server does not compile (see the errors above)');
  for (const file of jsFiles(dir)) {
    const code = readFileSync(file, 'utf8');
    const fixed = withExtensions(code, dirname(file));
    if (fixed !== code) writeFileSync(file, fixed);
  }
  // The compiled files are ES modules wherever the folder is copied to.
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
  return compiledSources(dir);
}

function copyAppInto(dir, appSource) {
  if (!existsSync(join(appSource, 'index.html')))
    fail(`${join(appSource, 'index.html')} not found: build the app first (vite build)`);
  cpSync(appSource, dir, { recursive: true });
  return APP_SOURCES;
}

/**
 * Builds one part into a temporary folder beside its place, then puts it in place whole. `make`
 * fills the folder and returns the sources the part was made of.
 */
function buildPart(part, out, make) {
  const startedAt = new Date();
  const target = join(out, part);
  const temporary = join(out, `.${part}-${process.pid}-${Date.now()}`);
  rmSync(temporary, { recursive: true, force: true });
  mkdirSync(temporary, { recursive: true });
  try {
    const sources = make(temporary);
    // The stamp carries the time the build started: a source saved during the build is newer.
    const stamp = join(temporary, STAMP);
    writeFileSync(stamp, `${JSON.stringify({ builtAt: startedAt.toISOString(), sources }, null, 1)}\n`);
    utimesSync(stamp, startedAt, startedAt);
    const old = `${target}.old-${process.pid}`;
    if (existsSync(target)) renameSync(target, old);
    renameSync(temporary, target);
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(temporary, { recursive: true, force: true });
  }
}

export function buildCode({ out = SERVER_DIST } = {}) {
  buildPart('code', out, compileInto);
}

export function buildAppCopy({ out = SERVER_DIST, app = join(ROOT, 'dist') } = {}) {
  buildPart('app', out, (dir) => copyAppInto(dir, app));
}

// ---- one builder at a time ------------------------------------------------------------------

/** A lock left by a builder that died, or held for far longer than any build takes. */
function lockIsStale(lock) {
  try {
    if (Date.now() - statSync(lock).mtimeMs > LOCK_STALE_MS) return true;
    process.kill(Number(readFileSync(join(lock, 'pid'), 'utf8')), 0);
    return false;
  } catch (error) {
    // No pid written yet (the builder has just made the lock) or the lock is gone: wait and see.
    return error?.code === 'ESRCH';
  }
}

async function withBuildLock(out, work) {
  mkdirSync(out, { recursive: true });
  const lock = join(out, '.build-lock');
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
    }
    if (lockIsStale(lock)) rmSync(lock, { recursive: true, force: true });
    else if (Date.now() > deadline) fail(`another build still holds ${relative(ROOT, lock)}`);
    else await new Promise((done) => setTimeout(done, 250));
  }
  try {
    writeFileSync(join(lock, 'pid'), String(process.pid));
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * Compiles the server unless its build is fresh; returns the entry to run with `node`. Test
 * runners call it before they start the server: with the app they serve from STATIC_DIR, the
 * compiled code is all they need.
 */
export async function ensureServerCode({ log = (line) => process.stderr.write(`${line}\n`) } = {}) {
  if (partState('code') === 'fresh') return SERVER_ENTRY;
  await withBuildLock(SERVER_DIST, async () => {
    if (partState('code') === 'fresh') return;
    log('server-build: compiling the server (its sources changed)');
    buildCode();
  });
  return SERVER_ENTRY;
}

// ---- command line ---------------------------------------------------------------------------

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] !== undefined ? resolve(process.argv[at + 1]) : fallback;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = option('out', SERVER_DIST);
  const app = option('app', join(ROOT, 'dist'));
  try {
    await withBuildLock(out, async () => {
      buildCode({ out });
      if (!process.argv.includes('--code-only')) buildAppCopy({ out, app });
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
