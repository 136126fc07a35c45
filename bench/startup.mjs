// Start-up at 4x CPU: a stored demo session (the demo flag in local storage) opened in a new
// browser context (empty cache) each run. The clock is the page's own: from navigation start
// (performance.now() = 0) to the frame painted after "Resumen e Indicadores" first becomes visible
// (a MutationObserver notes the moment, a double requestAnimationFrame waits for the paint).
//
// The page reports its marks on the console. Asking for them with page.evaluate or
// page.waitForFunction would make Playwright inject its own script (about 30 ms at 4x) and poll
// at every frame while the app is starting, and the figure would count that too.
//
// A reference page that only says the same words is measured the same way, in the same runs:
// it is what this machine needs to paint any page at all, and it moves with the host's load.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStaticServer } from '../scripts/static-server.mjs';
import { throttleCpu } from './host.mjs';

const DASHBOARD_TEXT = 'Resumen e Indicadores';
const REPORT = '__bench_startup ';
const REFERENCE_PAGE = `<!doctype html><html lang="es-MX"><head><meta charset="utf-8"><title>Referencia</title></head><body><h1>${DASHBOARD_TEXT}</h1></body></html>`;

function watchDashboard([text, report]) {
  localStorage.setItem('kestrova_demo_mode', '1');
  const visible = () => {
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
  const observer = new MutationObserver(() => {
    if (!document.body || !visible()) return;
    observer.disconnect();
    const visibleAt = performance.now();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        console.info(report + JSON.stringify([visibleAt, performance.now()]));
      }),
    );
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function startOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-MX' });
  try {
    await context.addInitScript(watchDashboard, [DASHBOARD_TEXT, REPORT]);
    const page = await context.newPage();
    await throttleCpu(page, 4);
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT),
      timeout: 30_000,
    });
    await page.goto(url);
    const [visibleAt, paintedAt] = JSON.parse((await reported).text().slice(REPORT.length));
    return { visibleAt, paintedAt };
  } finally {
    await context.close();
  }
}

async function startReferenceServer() {
  const dir = await mkdtemp(join(tmpdir(), 'kestrova-bench-reference-'));
  await writeFile(join(dir, 'index.html'), REFERENCE_PAGE);
  const server = await startStaticServer(dir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Runs alternate between the app at `url` and the reference page. */
export async function measureStartup(browser, url, runs) {
  const painted = [];
  const visible = [];
  const reference = [];
  const referenceServer = await startReferenceServer();
  try {
    for (let i = 0; i < runs; i++) {
      const app = await startOnce(browser, url);
      visible.push(app.visibleAt);
      painted.push(app.paintedAt);
      reference.push((await startOnce(browser, referenceServer.url)).paintedAt);
    }
  } finally {
    await referenceServer.close();
  }
  return { runs, painted, visible, reference };
}
