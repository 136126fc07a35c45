// @vitest-environment node
// The server's build (scripts/server-build.mjs): imports Node can load, and when a build is stale.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { partState, withExtensions } from '../../scripts/server-build.mjs';

/**
 * Lays out small folder trees with chosen contents and modification times, then asks the build
 * script's functions about them. withExtensions must complete an import path according to the
 * files that exist, and partState must judge a build by comparing times. The folders collect in
 * this list and are removed after each test.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A folder holding `files` (path → text), each with the modification time given in seconds. */
function tree(files: Record<string, [string, number]>): string {
  const root = mkdtempSync(join(tmpdir(), 'kestrova-build-'));
  folders.push(root);
  for (const [path, [text, seconds]] of Object.entries(files)) {
    const file = join(root, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    // Set after writing, since the write itself stamps the current time. Small chosen numbers put
    // files in order without any waiting.
    utimesSync(file, seconds, seconds);
  }
  return root;
}

describe('the compiled modules name the files Node loads', () => {
  it.each([
    ["import { openDatabase } from './db';", "import { openDatabase } from './db.js';"],
    ["export * from './auth';", "export * from './auth/index.js';"],
    ["import './db';", "import './db.js';"],
    ["const m = await import('./db');", "const m = await import('./db.js');"],
    ["import { x } from '../../src/core/numbers';", "import { x } from '../../src/core/numbers.js';"],
    ["import Fastify from 'fastify';", "import Fastify from 'fastify';"],
    ["import { join } from 'node:path';", "import { join } from 'node:path';"],
    ["import { a } from './db.js';", "import { a } from './db.js';"],
    ["import { a } from './no-such-module';", "import { a } from './no-such-module';"],
  ])('%s', (source, output) => {
    // These files decide the results: db is a file and auth a folder with an index. Package names,
    // paths that already have an extension and paths that match no file stay as they were.
    const compiled = tree({
      'server/src/db.js': ['', 1],
      'server/src/auth/index.js': ['', 1],
      'src/core/numbers.js': ['', 1],
    });
    // The second argument is the importing module's folder, so ../../src/core/numbers climbs from
    // server/src to the root of the tree.
    expect(withExtensions(source, join(compiled, 'server/src'))).toBe(output);
  });
});

describe('a build is rebuilt when its sources are newer', () => {
  // The text lists the sources and the file's own time tells when the build was made.
  const stamp = (sources: string[], seconds: number): [string, number] => [
    JSON.stringify({ sources }),
    seconds,
  ];

  // A source at 30 against a stamp at 20 is stale. A listed source that isn't there does not count
  // as newer, so a deployed copy stays fresh, while a stamp that can't be parsed counts as no
  // build.
  it.each([
    ['no build', { 'src/a.ts': ['', 10] }, 'missing'],
    ['every source older', { 'src/a.ts': ['', 10], 'out/code/.built': stamp(['src/a.ts'], 20) }, 'fresh'],
    [
      'a source saved after the build',
      { 'src/a.ts': ['', 30], 'out/code/.built': stamp(['src/a.ts'], 20) },
      'stale',
    ],
    ['a production copy without the sources', { 'out/code/.built': stamp(['src/a.ts'], 20) }, 'fresh'],
    ['an unreadable stamp', { 'src/a.ts': ['', 10], 'out/code/.built': ['{', 20] }, 'missing'],
  ] as const)('the compiled code, %s: %s', (_case, files, state) => {
    const root = tree(files as Record<string, [string, number]>);
    expect(partState('code', { out: join(root, 'out'), root })).toBe(state);
  });

  it.each([
    ['a screen changed', 'src/ui/login.ts', 'stale'],
    ['the page changed', 'index.html', 'stale'],
    ['only a test changed', 'src/ui/login.test.ts', 'fresh'],
  ] as const)('the app copy, %s: %s', (_case, changed, state) => {
    // The computed key comes last and so replaces the earlier entry for that path, raising its
    // time from 10 to 30 against the stamp's 20. The stamp lists no sources, so a stale result
    // must come from looking at the files themselves.
    const root = tree({
      'src/ui/login.ts': ['', 10],
      'src/ui/login.test.ts': ['', 10],
      'index.html': ['', 10],
      'out/app/.built': stamp([], 20),
      [changed]: ['', 30],
    });
    expect(partState('app', { out: join(root, 'out'), root })).toBe(state);
  });
});
