// One figure of the bench alone, for the work on it: `tsx bench/part.mjs step [--dist DIR]`.
// Figures: list, sheet, step, leaks, startup (the full run is bench/run.mjs).
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium-path.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { measureLeaks } from './leaks.mjs';
import { measureList, measureSheet, measureStep } from './render.mjs';
import { measureStartup } from './startup.mjs';
import { median } from './stats.mjs';

/**
 * Each entry is called with the same object of context, browser and url and takes what it needs
 * from it. The repetition counts are fixed here; no option changes them.
 */
const PARTS = {
  list: ({ context }) => measureList(context, 30),
  sheet: ({ context }) => measureSheet(context, 30),
  step: ({ context }) => measureStep(context, 5),
  leaks: ({ context }) => measureLeaks(context, 50),
  // The median is added here, from the painted times of the 15 runs, under the same name that
  // bench/run.mjs gives it.
  startup: async ({ browser, url }) => {
    const runs = await measureStartup(browser, url, 15);
    return { ...runs, medianMs: median(runs.painted) };
  },
};

const name = process.argv[2] ?? '';
/**
 * A missing flag gives -1 and a trailing `--dist` has no value after it; both fall back to 'dist'.
 */
const at = process.argv.indexOf('--dist');
const dist = resolve(at > 0 ? (process.argv[at + 1] ?? 'dist') : 'dist');
// hasOwn keeps inherited names such as toString from passing as figures. A missing name is '' and
// also stops here, before a server or browser is started.
if (!Object.hasOwn(PARTS, name)) {
  console.error(`bench/part.mjs: name one of ${Object.keys(PARTS).join(', ')}`);
  process.exit(1);
}
const server = await startStaticServer(dist);
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    bypassCSP: true,
    baseURL: server.url,
  });
  console.log(JSON.stringify(await PARTS[name]({ context, browser, url: server.url }), null, 2));
  await context.close();
} finally {
  // Runs when the figure throws too, and the error still ends the script afterwards.
  await browser.close();
  await server.close();
}
