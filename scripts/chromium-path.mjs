// Where the browser for the e2e tests and the bench lives. We drive the system's Chromium
// (Debian's `chromium` package, or whatever CHROMIUM_PATH names), never a browser downloaded by a
// test tool.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export const INSTALL_HINT =
  'Install it with `sudo apt-get install chromium` (Debian/Ubuntu), ' +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.';

/** Flags for a headless run on a machine whose network is closed: no background traffic at all. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable to launch: CHROMIUM_PATH when set, else the first `chromium` or
 * `chromium-browser` on PATH; null when there is none. Throws when CHROMIUM_PATH is set but does not
 * name an executable file, since falling back to another browser would hide the mistake.
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    const file = isAbsolute(configured) ? configured : resolve(configured);
    if (!isExecutableFile(file)) {
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
    }
    return file;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  return null;
}

/** Like findChromium, but a missing browser is an error that says how to get one. */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (!found)
    throw new Error(
      `Chromium was not found on PATH (looked for ${CHROMIUM_NAMES.join(', ')}). ${INSTALL_HINT}`,
    );
  return found;
}
