// Leaks: the DOM node and JS event listener counts (CDP Memory.getDOMCounters, each read after a
// forced GC with HeapProfiler.collectGarbage) before and after 50 open/close cycles of a sheet.
// Two warm-up cycles come first, so that caches filled on first use do not count as leaks.
import { openHostPage } from './host.mjs';

const SHEETS = [
  { name: 'quote sheet', tab: 'Cotizaciones', card: '.cotiz-card', sheet: '.qs-sheet', nth: 1 },
  { name: 'project sheet', tab: 'Proyectos', card: '.proyecto-card', sheet: '.proyecto-sheet', nth: 0 },
  { name: 'product form', tab: 'Productos', card: '.product-card', sheet: '.product-form', nth: 0 },
];

async function counters(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { nodes, listeners: jsEventListeners };
}

async function cycle(page, spec) {
  await page.locator(spec.card).nth(spec.nth).click();
  await page.locator(spec.sheet).first().waitFor();
  await page.evaluate(() => window.handleAndroidBack());
  await page.locator(spec.sheet).first().waitFor({ state: 'hidden' });
}

export async function measureLeaks(context, cycles) {
  const out = {};
  for (const spec of SHEETS) {
    const { page } = await openHostPage(context);
    await page.goto('./');
    await page.getByText('Resumen Ejecutivo').first().waitFor();
    await page.getByRole('button', { name: spec.tab, exact: true }).click();
    await page.locator(spec.card).nth(spec.nth).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 2; i++) await cycle(page, spec);
    const before = await counters(cdp);
    for (let i = 0; i < cycles; i++) await cycle(page, spec);
    const after = await counters(cdp);
    out[spec.name] = {
      cycles,
      nodes: after.nodes - before.nodes,
      listeners: after.listeners - before.listeners,
    };
    await page.close();
  }
  return out;
}
