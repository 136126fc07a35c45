// Drawing figures, at 4x CPU throttling. Both sides start at the same moment, the answer handed
// to the page, and stop at the same one, the next painted frame (a double requestAnimationFrame):
// - app: `_resolveNativeHttp` with the answer; the app reads it, draws with lit-html and hides
//   its loading indicator.
// - baseline: what a page written by hand must do with the same answer: JSON.parse of the answer
//   text, one innerHTML of the markup the app drew (copied once, with each field's value and
//   check written into its attributes, as such a page writes them) into a sibling element with the
//   same classes, so the same CSS applies, the sheet's footer written the same way, and the
//   loading indicator hidden.
// Pairs alternate app, baseline, app, baseline...; the figure is the median of the pair ratios.
import { BIG_QUOTE_ID, LIST_PATH, SHEET_ITEMS } from './backend.mjs';
import { openHostPage, resolveCall, resolveTimed, throttleCpu } from './host.mjs';
import { median } from './stats.mjs';

const STEP_ITEM = 100;

/**
 * Times the baseline: parse the answer, draw the markup into a sibling of `anchor` (and the
 * footer's markup, when given, into the sheet's footer), hide the loading indicator, paint.
 */
function baselineTimed(page, anchorSelector, className, markup, text, footerMarkup = '') {
  return page.evaluate(
    async ([selector, cls, html, answer, footerHtml]) => {
      const anchor = document.querySelector(selector);
      const box = document.createElement('div');
      box.className = cls;
      anchor.after(box);
      const footer = document.querySelector('#modal-sheet .overlay__footer');
      const loading = [document.getElementById('loading-bar'), document.getElementById('loading-pill')];
      const start = performance.now();
      JSON.parse(answer);
      box.innerHTML = html;
      if (footerHtml && footer) {
        footer.innerHTML = footerHtml;
        footer.hidden = false;
      }
      for (const el of loading) if (el) el.hidden = true;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const took = performance.now() - start;
      box.remove();
      if (footerHtml && footer) {
        footer.replaceChildren();
        footer.hidden = true;
      }
      return took;
    },
    [anchorSelector, className, markup, text, footerMarkup],
  );
}

/**
 * The markup of an element as a page written by hand would have it: what the app set as a field's
 * value or check (properties, which innerHTML does not show) is written as attributes.
 */
function markupOf(locator) {
  return locator.evaluate((el) => {
    const copy = el.cloneNode(true);
    const from = el.querySelectorAll('input, textarea, select');
    copy.querySelectorAll('input, textarea, select').forEach((field, i) => {
      const original = from[i];
      if (
        original instanceof HTMLInputElement &&
        (original.type === 'checkbox' || original.type === 'radio')
      ) {
        field.toggleAttribute('checked', original.checked);
      } else if (original instanceof HTMLTextAreaElement) {
        field.textContent = original.value;
      } else if (original instanceof HTMLInputElement) {
        field.setAttribute('value', original.value);
      }
    });
    return copy.innerHTML;
  });
}

/** 4x CPU for the timed part only; the preparation between runs goes at full speed. */
function throttled(cdp) {
  return async (work) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      return await work();
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  };
}

async function pairs(count, appRun, baselineRun) {
  const app = [];
  const base = [];
  for (let i = 0; i < count; i++) {
    app.push(await appRun());
    base.push(await baselineRun());
  }
  const ratios = app.map((a, i) => a / base[i]);
  return { pairs: count, ratio: median(ratios), appMs: median(app), baselineMs: median(base) };
}

async function openQuotesTab(host) {
  const { page } = host;
  await page.goto('./');
  await page.getByText('Resumen Ejecutivo').first().waitFor();
  await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  await page.locator('.cotiz-card').first().waitFor();
}

/** Reloads the list through its filter button, holding the list answer. */
async function heldListReload(host) {
  const held = host.hold((call) => LIST_PATH.test(call.path) && call.path.startsWith('/cotizaciones'));
  await host.page.getByRole('button', { name: 'Pendientes' }).click();
  return held;
}

export async function measureList(context, count) {
  const host = await openHostPage(context);
  const { page } = host;
  await openQuotesTab(host);
  const timed = throttled(await throttleCpu(page, 1));
  const region = '#cotizaciones-list';
  const markup = await markupOf(page.locator(region));
  const className = await page.locator(region).evaluate((el) => el.className);
  const appRun = async () => {
    const call = await heldListReload(host);
    const text = call.text();
    return timed(() => resolveTimed(page, call.id, text));
  };
  const baselineRun = async () => {
    const call = await heldListReload(host);
    const text = call.text();
    const took = await timed(() => baselineTimed(page, region, className, markup, text));
    await resolveTimed(page, call.id, text);
    return took;
  };
  const result = await pairs(count, appRun, baselineRun);
  const cards = await page.locator('.cotiz-card').count();
  await page.close();
  return { ...result, cards };
}

const SHEET = '.qs-sheet';

/** Opens the 200-item quote, holding its answer. */
async function heldSheetOpen(host) {
  const held = host.hold((call) => call.path === `/cotizaciones/${BIG_QUOTE_ID}`);
  await host.page.locator('.cotiz-card').first().click();
  return held;
}

async function closeSheet(page) {
  await page.evaluate(() => window.handleAndroidBack());
  await page.locator(SHEET).waitFor({ state: 'hidden' });
}

export async function measureSheet(context, count) {
  const host = await openHostPage(context);
  const { page } = host;
  await openQuotesTab(host);
  let call = await heldSheetOpen(host);
  await resolveCall(page, call.id, call.text());
  await page.locator(SHEET).waitFor();
  const markup = await markupOf(page.locator(SHEET));
  const className = await page.locator(SHEET).evaluate((el) => el.className);
  const footer = await markupOf(page.locator('#modal-sheet .overlay__footer'));
  await closeSheet(page);
  const timed = throttled(await throttleCpu(page, 1));
  const appRun = async () => {
    call = await heldSheetOpen(host);
    const text = call.text();
    const took = await timed(() => resolveTimed(page, call.id, text));
    await closeSheet(page);
    return took;
  };
  const baselineRun = async () => {
    call = await heldSheetOpen(host);
    const text = call.text();
    await page.locator('.qs-loading').waitFor();
    const took = await timed(() => baselineTimed(page, '.qs-loading', className, markup, text, footer));
    await resolveCall(page, call.id, text);
    await page.locator(SHEET).waitFor();
    await closeSheet(page);
    return took;
  };
  const result = await pairs(count, appRun, baselineRun);
  const items = await page
    .locator('.qs-item')
    .count()
    .catch(() => 0);
  await page.close();
  return { ...result, items: items || SHEET_ITEMS };
}

// In the page: watches the sheet's overlay, keeps the item cards, runs `act` and waits for the held
// answer (handed over by Node through `window.__benchAnswer`), then paints and reports.
function stepProbe() {
  const acts = {
    // "+" on the item: a click on its button.
    plus: (n) => document.getElementById(`qs-item-${n}-mas`).click(),
    // Typing a quantity and pressing Enter commits the field: its change event.
    typed: (n) => {
      const input = document.getElementById(`qs-item-${n}-cantidad`);
      input.value = String(Number(input.value) + 7);
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
  };
  window.__benchStep = (name, n) => {
    const sheet = document.querySelector('.qs-sheet');
    const root = sheet.parentElement;
    const before = [...document.querySelectorAll('.qs-item')];
    let changed = 0;
    const countTree = (node) => (node.nodeType === 1 ? 1 + node.getElementsByTagName('*').length : 0);
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) changed += countTree(n);
        for (const n of r.removedNodes) changed += countTree(n);
      }
    });
    observer.observe(root, { subtree: true, childList: true });
    const callsBefore = window.__benchCalls.length;
    const tapAt = performance.now();
    acts[name](n);
    return new Promise((finish) => {
      window.__benchAnswer = async (id, text) => {
        const sentAt = window.__benchCalls[callsBefore]?.at ?? tapAt;
        const answerAt = performance.now();
        window._resolveNativeHttp(id, text);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const paintAt = performance.now();
        for (const r of observer.takeRecords()) {
          for (const n of r.addedNodes) changed += countTree(n);
          for (const n of r.removedNodes) changed += countTree(n);
        }
        observer.disconnect();
        const after = document.querySelectorAll('.qs-item');
        const kept = before.filter((el, i) => after[i] === el).length;
        finish({ ms: sentAt - tapAt + (paintAt - answerAt), nodes: changed, kept, items: before.length });
      };
    });
  };
}

export async function measureStep(context, steps) {
  const host = await openHostPage(context);
  const { page } = host;
  await page.addInitScript(stepProbe);
  await openQuotesTab(host);
  const call = await heldSheetOpen(host);
  await resolveCall(page, call.id, call.text());
  await page.locator(SHEET).waitFor();
  await throttleCpu(page, 4);
  const out = {};
  for (const name of ['plus', 'typed']) {
    const runs = [];
    for (let i = 0; i < steps; i++) {
      const held = host.hold((c) => c.path.endsWith('/actualizar-item'));
      const result = page.evaluate(([act, n]) => window.__benchStep(act, n), [name, STEP_ITEM]);
      const c = await held;
      await page.evaluate(([id, text]) => window.__benchAnswer(id, text), [c.id, c.text()]);
      runs.push(await result);
    }
    out[name] = {
      steps,
      ms: median(runs.map((r) => r.ms)),
      nodes: median(runs.map((r) => r.nodes)),
      kept: median(runs.map((r) => r.kept)),
      items: runs[0]?.items ?? 0,
    };
  }
  await page.close();
  return out;
}
