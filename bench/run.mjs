// The app's speed and size, in headless Chromium, in one run:
//   1. initial, demo and total JS + CSS, raw and gzip      (sizes.mjs)
//   2. the 1,000-card quote list against innerHTML          (render.mjs)
//   3. the 200-item quote sheet against innerHTML           (render.mjs)
//   4. one "+" / typed-quantity step on item 100 of 200     (render.mjs)
//   5. DOM nodes and listeners left after 50 sheet cycles   (leaks.mjs)
//   6. navigation -> demo dashboard painted at 4x CPU       (startup.mjs)
//   7. list requests per search pause on five tabs          (search.mjs)
// `npm run bench` builds dist/ first; this script only serves it. It never fails on a figure:
// machines are noisy, it only reports. Figures that need the page's own clock run with CSP
// bypassed (the baseline's innerHTML and the probes would be refused by Trusted Types); the app
// runs the same code either way.
//
//   tsx bench/run.mjs [--runs N] [--dist DIR] [--json FILE]
//   --runs N scales the repetitions: 2N start-ups (at least 15), 4N pairs (at least 30), N steps
//   (at least 5). A start-up takes about a second and moves most with the host's load, so it gets
//   the most runs.
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium-path.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { measureLeaks } from './leaks.mjs';
import { measureList, measureSheet, measureStep } from './render.mjs';
import { printReport } from './report.mjs';
import { measureSearch } from './search.mjs';
import { measureSizes } from './sizes.mjs';
import { measureStartup } from './startup.mjs';
import { median } from './stats.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const RUNS = Math.max(1, Math.min(50, Number.parseInt(option('runs', '7'), 10) || 7));
const PAIRS = Math.max(30, RUNS * 4);
const STEPS = Math.max(5, RUNS);
const STARTUPS = Math.max(15, RUNS * 2);
const CYCLES = 50;
const DIST = resolve(option('dist', 'dist'));
const JSON_OUT = option('json', '');

/** Runs one figure; a figure that fails is reported as missing, the others still run. */
async function figure(name, work) {
  const started = Date.now();
  try {
    const value = await work();
    console.log(`  ${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return value;
  } catch (error) {
    console.warn(`  ${name}: failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    return null;
  }
}

async function measured(browser, url) {
  const benchContext = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'es-MX',
      bypassCSP: true,
      baseURL: url,
    });
  const withContext = async (work) => {
    const context = await benchContext();
    try {
      return await work(context);
    } finally {
      await context.close();
    }
  };
  const figures = {};
  figures.sizes = await figure('sizes', () => measureSizes(browser, url, DIST));
  figures.list = await figure('quote list', () => withContext((c) => measureList(c, PAIRS)));
  figures.sheet = await figure('quote sheet', () => withContext((c) => measureSheet(c, PAIRS)));
  figures.step = await figure('item step', () => withContext((c) => measureStep(c, STEPS)));
  figures.leaks = await figure('leaks', () => withContext((c) => measureLeaks(c, CYCLES)));
  const startup = await figure('start-up', () => measureStartup(browser, url, STARTUPS));
  figures.startup = startup && { ...startup, medianMs: median(startup.painted) };
  figures.search = await figure('search', () => withContext((c) => measureSearch(c)));
  return figures;
}

async function main() {
  try {
    if (!(await stat(join(DIST, 'index.html'))).isFile()) throw new Error();
  } catch {
    console.error(`bench: ${join(DIST, 'index.html')} not found; run \`npm run bench\` (it builds first).`);
    process.exit(1);
  }
  const executablePath = requireChromium();
  const server = await startStaticServer(DIST);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  console.log(`Kestrova Admin bench, --runs ${RUNS}, Chromium at ${executablePath}`);
  let figures;
  try {
    figures = await measured(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
  const rows = printReport(figures);
  if (JSON_OUT) {
    await mkdir(dirname(resolve(JSON_OUT)), { recursive: true });
    const round = (_key, value) => (typeof value === 'number' ? Math.round(value * 100) / 100 : value);
    await writeFile(resolve(JSON_OUT), `${JSON.stringify({ runs: RUNS, figures, table: rows }, round, 2)}\n`);
    console.log(`written: ${JSON_OUT}`);
  }
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
