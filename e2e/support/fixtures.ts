// Fixtures for the browser journeys.
//
// Every test runs in a new browser context, so localStorage, sessionStorage, cookies and the cache
// start empty: each test is a first start of the app unless it seeds storage itself
// (`seedLocalStorage`).
//
// - `browserErrors` (automatic): fails the test on any uncaught page error, console error or
//   Content-Security-Policy / Trusted Types violation (browser-errors.ts).
// - `fakeHost`: installs a scripted `window.AndroidNative` before the page loads and records
//   every call the app makes to it (fake-host.ts).
// - `apiServer`: a loopback HTTP server owned by the test, answering with the test's handlers and
//   recording every request (api-server.ts).
import { test as base, expect, type Page } from '@playwright/test';
import { type ApiServer, startApiServer } from './api-server';
import { type BrowserErrors, watchBrowserErrors } from './browser-errors';
import { type FakeHost, type FakeHostOptions, installFakeHost } from './fake-host';

export type { ApiHandler, ApiReply, ApiRequest, ApiServer } from './api-server';
export { deferred } from './api-server';
export type { BrowserErrors } from './browser-errors';
export type {
  FakeHostOptions,
  HostAnswer,
  HostAsyncHttpOptions,
  HostCall,
  HostHttpCall,
  HostHttpHandler,
  HostHttpOptions,
  HostMember,
  RequestFilter,
} from './fake-host';
export { FakeHost, installFakeHost } from './fake-host';
export { expect };

/**
 * Puts entries into the app's localStorage before its scripts run, once per tab: a reload keeps
 * whatever the app wrote since. Call it before the first `page.goto`.
 */
export async function seedLocalStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    try {
      if (window.sessionStorage.getItem('__seededLocalStorage') === '1') return;
      for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem('__seededLocalStorage', '1');
    } catch {
      // an opaque origin has no storage
    }
  }, entries);
}

interface Fixtures {
  browserErrors: BrowserErrors;
  /** Installs a fake host in this test's page (see `installFakeHost`); call it before `page.goto`. */
  fakeHost: (options?: FakeHostOptions) => Promise<FakeHost>;
  apiServer: ApiServer;
}

export const test = base.extend<Fixtures>({
  browserErrors: [
    async ({ context, page }, use) => {
      const { errors, settle } = await watchBrowserErrors(context, page);
      await use(errors);
      await settle();
      expect(errors.list, 'page errors, console errors and policy violations').toEqual([]);
    },
    { auto: true },
  ],

  fakeHost: async ({ page }, use) => {
    await use((options = {}) => installFakeHost(page, options));
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  apiServer: async ({}, use) => {
    const { server, handlerErrors, close } = await startApiServer();
    await use(server);
    await close();
    expect(handlerErrors, 'errors in the test server handlers').toEqual([]);
  },
});
