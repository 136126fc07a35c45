// Start-up benchmark: from navigation start to the demo dashboard, in headless Chromium.
//
// `npm run bench` builds dist/ first; this script only serves it. Each run uses a new browser
// context (empty storage, empty cache): open the page, wait for the login screen, press
// "Entrar en Modo Demo / Prueba" and stop the clock when "Resumen e Indicadores" is visible.
// Also reports the JS and CSS the page loaded, raw and gzipped.
//
//   node bench/run.mjs [--runs N] [--dist DIR] [--json FILE]
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium-path.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const LOGIN_BUTTON = 'Iniciar Sesión';
const DEMO_BUTTON = 'Entrar en Modo Demo / Prueba';
const DASHBOARD_TEXT = 'Resumen e Indicadores';
const RUN_TIMEOUT_MS = 30_000;

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const RUNS = Math.max(1, Math.min(50, Number.parseInt(option('runs', '7'), 10) || 7));
const DIST = resolve(option('dist', 'dist'));
const JSON_OUT = option('json', '');

/** Serves DIST and remembers every file it sent. */
async function startBenchServer() {
  const served = [];
  const server = await startStaticServer(DIST, { onServe: (file) => served.push(file) });
  return { ...server, served };
}

// Runs in the page before its scripts: notes when each watched text first becomes visible,
// in milliseconds since navigation start.
function watchTexts(texts) {
  const marks = {};
  window.__benchMarks = marks;
  const visible = (text) => {
    const found = document.evaluate(
      `//*[contains(text(), ${JSON.stringify(text)})]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const element = found.snapshotItem(i);
      if (element instanceof Element && element.checkVisibility({ visibilityProperty: true })) return true;
    }
    return false;
  };
  const check = () => {
    for (const text of texts) {
      if (marks[text] === undefined && document.body && visible(text)) marks[text] = performance.now();
    }
    if (texts.every((text) => marks[text] !== undefined)) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function oneRun(browser, url, server) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-MX' });
  const problems = [];
  try {
    await context.addInitScript(watchTexts, [LOGIN_BUTTON, DASHBOARD_TEXT]);
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    const firstFile = server.served.length;
    await page.goto(url);
    const demo = page.getByRole('button', { name: DEMO_BUTTON });
    await demo.waitFor({ state: 'visible' });
    const clickAt = await page.evaluate(() => performance.now());
    await demo.click();
    await page.getByText(DASHBOARD_TEXT).first().waitFor({ state: 'visible' });
    // The observer's mark is the moment the text became visible; should no DOM change have
    // marked it (a pure CSS reveal), the moment Playwright saw it stands in.
    const { login, dashboard } = await page.evaluate(
      ([loginText, dashboardText]) => ({
        login: window.__benchMarks?.[loginText],
        dashboard: window.__benchMarks?.[dashboardText] ?? performance.now(),
      }),
      [LOGIN_BUTTON, DASHBOARD_TEXT],
    );
    return {
      loginMs: login ?? Number.NaN,
      clickMs: clickAt,
      dashboardMs: dashboard,
      afterClickMs: dashboard - clickAt,
      files: server.served.slice(firstFile),
      problems,
    };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function assetBytes(files) {
  const totals = { js: { raw: 0, gzip: 0, files: 0 }, css: { raw: 0, gzip: 0, files: 0 } };
  const seen = new Set();
  for (const file of files) {
    if (seen.has(file.path)) continue;
    seen.add(file.path);
    const kind = { '.js': 'js', '.mjs': 'js', '.css': 'css' }[extname(file.path)];
    if (!kind) continue;
    totals[kind].raw += file.bytes;
    totals[kind].gzip += gzipSync(file.body, { level: 9 }).length;
    totals[kind].files += 1;
  }
  return totals;
}

const ms = (value) => (Number.isFinite(value) ? value.toFixed(1) : '-');
const kb = (bytes) => `${bytes} B (${(bytes / 1024).toFixed(1)} KiB)`;
const round = (value) => (Number.isFinite(value) ? Math.round(value * 10) / 10 : null);

async function main() {
  try {
    if (!(await stat(join(DIST, 'index.html'))).isFile()) throw new Error();
  } catch {
    console.error(`bench: ${join(DIST, 'index.html')} not found; run \`npm run bench\` (it builds first).`);
    process.exit(1);
  }
  const executablePath = requireChromium();
  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, server));
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`Kestrova Admin start-up, ${RUNS} runs, Chromium at ${executablePath}`);
  console.log('   run | login visible ms | demo click ms | dashboard visible ms | click -> dashboard ms');
  runs.forEach((run, i) => {
    console.log(
      `${String(i + 1).padStart(6)} | ${ms(run.loginMs).padStart(16)} | ${ms(run.clickMs).padStart(13)} | ${ms(run.dashboardMs).padStart(20)} | ${ms(run.afterClickMs).padStart(21)}`,
    );
  });
  const summary = {
    runs: RUNS,
    medianLoginMs: median(runs.map((run) => run.loginMs)),
    medianDashboardMs: median(runs.map((run) => run.dashboardMs)),
    medianClickToDashboardMs: median(runs.map((run) => run.afterClickMs)),
    bytes: assetBytes(runs[0]?.files ?? []),
  };
  console.log(
    `median | ${ms(summary.medianLoginMs).padStart(16)} | ${''.padStart(13)} | ${ms(summary.medianDashboardMs).padStart(20)} | ${ms(summary.medianClickToDashboardMs).padStart(21)}`,
  );
  const { js, css } = summary.bytes;
  console.log(`JS:  ${js.files} file(s), ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`);
  console.log(`CSS: ${css.files} file(s), ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);

  const problems = [...new Set(runs.flatMap((run) => run.problems))];
  for (const problem of problems) console.warn(`warning: ${problem}`);
  if (JSON_OUT) {
    await mkdir(dirname(resolve(JSON_OUT)), { recursive: true });
    const runsOut = runs.map(({ files, ...run }) => ({
      ...run,
      files: files.map(({ path, bytes }) => ({ path, bytes })),
    }));
    await writeFile(
      resolve(JSON_OUT),
      `${JSON.stringify({ summary, runs: runsOut }, (_key, value) => (typeof value === 'number' ? round(value) : value), 2)}\n`,
    );
    console.log(`written: ${JSON_OUT}`);
  }
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
