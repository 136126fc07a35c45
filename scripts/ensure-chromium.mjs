#!/usr/bin/env node
// Makes sure a Chromium is available for the browser tests and the bench, installing Debian's
// `chromium` package when we run as root on a machine with apt-get. Prints the executable's path.
import { spawnSync } from 'node:child_process';
import { findChromium, INSTALL_HINT } from './chromium-path.mjs';

function fail(message) {
  console.error(`ensure-chromium: ${message}`);
  process.exit(1);
}

function locate() {
  try {
    return findChromium();
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

function run(command, args) {
  console.error(`ensure-chromium: running ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.error) fail(`${command} could not be started: ${result.error.message}`);
  if (result.status !== 0)
    fail(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}.`);
}

let found = locate();
if (!found) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !hasAptGet()) {
    fail(`Chromium was not found (looked for chromium and chromium-browser on PATH). ${INSTALL_HINT}`);
  }
  console.error('ensure-chromium: Chromium not found; installing Debian’s chromium package.');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  found = locate();
  if (!found) fail(`apt-get installed chromium, but it is still not on PATH. ${INSTALL_HINT}`);
}
console.log(found);
