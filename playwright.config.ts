import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './scripts/chromium-path.mjs';

/**
 * A port nobody listens on, asked of the system when the run starts. The workers load this file
 * again: E2E_PORT, set here, gives them the same one.
 */
function freePort(): number {
  const probe =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => " +
    '{ process.stdout.write(String(s.address().port)); s.close(); });';
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }));
}

// Each run serves the app on its own port and never talks to a server it did not start; E2E_PORT
// and E2E_DIST choose the port and the build folder.
process.env.E2E_PORT ||= String(freePort());
const PORT = Number(process.env.E2E_PORT);
const DIST = process.env.E2E_DIST || 'dist';
const BASE_URL = `http://127.0.0.1:${PORT}/`;
const CI = Boolean(process.env.CI);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: CI,
  workers: 4,
  retries: CI ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    headless: true,
    // The phone is the target: a portrait phone screen, the shop's locale and time zone.
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    // The system's Chromium, never a browser downloaded by Playwright.
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Serves the built dist/; `npm run test:e2e` builds it first.
  webServer: {
    command: `node scripts/static-server.mjs --port ${PORT} --dir ${DIST}`,
    url: BASE_URL,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
