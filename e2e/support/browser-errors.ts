// The browser-error collector: gathers uncaught page errors, console errors and
// Content-Security-Policy / Trusted Types violations from every page of a test's context.
import type { BrowserContext, Page } from '@playwright/test';

export interface BrowserErrors {
  /** Everything caught so far: page errors, console errors, CSP and Trusted Types violations. */
  readonly list: string[];
  /**
   * Lets console errors matching `pattern` pass, for a test that provokes one on purpose (the
   * browser logs "Failed to load resource: … 404" when a server answers 404, for example). Page
   * errors and policy violations are never let pass.
   */
  allowConsole(pattern: RegExp): void;
}

const VIOLATION_PREFIX = '[securitypolicyviolation]';

// Runs in every document before its own scripts; a violation becomes a console error that the
// watch below picks up.
function watchPolicyViolations(prefix: string): void {
  window.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const where = event.sourceFile
        ? ` at ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`
        : '';
      console.error(
        `${prefix} ${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}${where} ${event.sample}`.trim(),
      );
    },
    true,
  );
}

/**
 * Starts collecting in `context`, for `page` and every page opened after it. Call `settle` when
 * the test is done, before reading `list`: it lets violations and console messages still on
 * their way arrive.
 */
export async function watchBrowserErrors(
  context: BrowserContext,
  page: Page,
): Promise<{ errors: BrowserErrors; settle: () => Promise<void> }> {
  const list: string[] = [];
  const allowed: RegExp[] = [];
  await context.addInitScript(watchPolicyViolations, VIOLATION_PREFIX);
  const watch = (watched: Page) => {
    watched.on('pageerror', (error) => list.push(`page error: ${error.stack ?? error.message}`));
    watched.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (text.startsWith(VIOLATION_PREFIX)) {
        list.push(`policy violation: ${text.slice(VIOLATION_PREFIX.length).trim()}`);
        return;
      }
      if (allowed.some((pattern) => pattern.test(text))) return;
      const { url, lineNumber } = message.location();
      list.push(`console error: ${text}${url ? ` (${url}:${lineNumber})` : ''}`);
    });
  };
  watch(page);
  context.on('page', (opened) => {
    if (opened !== page) watch(opened);
  });

  const errors: BrowserErrors = {
    list,
    allowConsole: (pattern) => {
      allowed.push(pattern);
    },
  };
  const settle = async () => {
    if (!page.isClosed())
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50))).catch(() => {});
  };
  return { errors, settle };
}
