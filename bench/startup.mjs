// Start-up at 4x CPU: a stored demo session (the demo flag in local storage) opened in a new
// browser context (empty cache) each run. The clock is the page's own: from navigation start
// (performance.now() = 0) to the frame painted after "Resumen e Indicadores" first becomes visible
// (a MutationObserver notes the moment, a double requestAnimationFrame waits for the paint).
import { throttleCpu } from './host.mjs';

const DASHBOARD_TEXT = 'Resumen e Indicadores';

function watchDashboard(text) {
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
    window.__benchVisibleAt = performance.now();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__benchPaintedAt = performance.now();
      }),
    );
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

export async function measureStartup(browser, url, runs) {
  const painted = [];
  const visible = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-MX' });
    try {
      await context.addInitScript(watchDashboard, DASHBOARD_TEXT);
      const page = await context.newPage();
      await throttleCpu(page, 4);
      await page.goto(url);
      await page.waitForFunction(() => window.__benchPaintedAt !== undefined, null, { timeout: 30_000 });
      const marks = await page.evaluate(() => [window.__benchVisibleAt, window.__benchPaintedAt]);
      visible.push(marks[0]);
      painted.push(marks[1]);
    } finally {
      await context.close();
    }
  }
  return { runs, painted, visible };
}
