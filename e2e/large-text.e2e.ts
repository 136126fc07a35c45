/*
 * Measures the laid-out page in the browser. The measuring functions run inside the page and hand
 * back a list of problems or a number, which the tests compare out here, so a failure names the
 * element and its pixels. A test brings up one screen at a time and waits for a text or card of it
 * before measuring, because a measurement is taken once and is not retried unless it is polled.
 * Text is doubled through the browser's debugging protocol, either before the screens are opened
 * or while one is open.
 */
import type { Page } from '@playwright/test';
import { drawerItem, enterDemo } from './support/app';
import { expect, test } from './support/fixtures';

// Text sizes and layouts. Every text size follows the browser's text size (the phone's font size
// setting reaches the WebView as text zoom, a desktop browser as its default font size): with text
// at 200 % no screen or dialog at 390 × 844 scrolls sideways, nothing sticks out of the screen or
// of the box that holds it, and the demo marker of the top bar stays in sight. The wide layout pairs
// short fields and keeps a sheet's close button in the content's column.

const sheet = (page: Page) => page.locator('#modal-sheet');
const dialog = (page: Page) => page.locator('#sub-modal');
const picker = (page: Page) => page.locator('#client-picker');
/**
 * The search stays inside the tab bar, so a button of the same name elsewhere on the page does not
 * match.
 */
const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Pestañas' }).getByRole('button', { name }).click();

/** Text twice its usual size: the browser's default font size goes from 16 px to 32 px. */
async function doubleText(page: Page): Promise<void> {
  // CDP sessions exist in Chromium-based browsers alone, so these tests cannot run in Firefox or
  // WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** First start with doubled text, then the demo. */
async function demoWithDoubleText(page: Page): Promise<void> {
  await page.goto('./');
  await doubleText(page);
  await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
  // Later steps use the tabs and the drawer, which belong to the screens behind the login.
  await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
}

/**
 * What reaches past the screen's sides, or past the box that holds it, as "what: where" lines. The
 * filter pills, a row that scrolls sideways by design, and the inside of fields are left out; so is
 * the page behind an open overlay, which is inert.
 */
function sidewaysOverflow(): string[] {
  // Playwright sends this function to the page as source text, so it may use browser globals and
  // its own locals, but no constant or helper of this module. clientWidth leaves out a scrollbar
  // that takes up space, so it is the width the content really has.
  const width = document.documentElement.clientWidth;
  const found: string[] = [];
  const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
  // closest starts at the element itself, so the pills row is skipped along with what it holds.
  const byDesign = (el: Element) => el.closest('.pills, input, select, textarea') !== null;
  if (document.documentElement.scrollWidth > width)
    found.push(`page: ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('[inert], [hidden]') || byDesign(el)) continue;
    const box = el.getBoundingClientRect();
    // Elements without an area or with hidden visibility show nothing, so their position does not
    // matter.
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    // One pixel of tolerance absorbs fractional layout: on a 390 px screen a right edge at 390.6
    // passes, while one at 392 is reported.
    if (box.left < -1 || box.right > width + 1)
      found.push(`${name(el)}: ${Math.round(box.left)}..${Math.round(box.right)}`);
    const style = getComputedStyle(el);
    // Any overflow other than visible cuts or scrolls what does not fit. A text that ends in an
    // ellipsis is shortened on purpose and does not count. scrollWidth and clientWidth are rounded
    // to whole pixels, hence the extra 1 in the comparison.
    const clips = style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis';
    if (clips && el.scrollWidth > el.clientWidth + 1)
      found.push(`${name(el)}: holds ${el.scrollWidth} px in ${el.clientWidth} px`);
  }
  return found;
}

async function expectNoSidewaysOverflow(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, rather than counting, prints the offending elements when it
  // fails.
  expect(await page.evaluate(sidewaysOverflow), where).toEqual([]);
}

/** The marker is on screen, whole, and nothing lies over it. */
async function expectDemoMarkerShown(page: Page): Promise<void> {
  const marker = page.locator('.topbar').getByText('(Demo Local)');
  await expect(marker).toBeVisible();
  // Playwright's toBeVisible is also satisfied by an element that is off screen, clipped or
  // covered, so these cases are measured here.
  const problems = await marker.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const out: string[] = [];
    if (box.left < 0 || box.right > document.documentElement.clientWidth) out.push('off screen');
    if (el.scrollWidth > el.clientWidth) out.push('cut short');
    // Each ancestor that clips in either direction must contain the marker's whole box. Ancestors
    // with both overflows visible cannot cut it and are passed over.
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      if (box.left < r.left || box.right > r.right || box.top < r.top || box.bottom > r.bottom)
        out.push(`clipped by ${a.className}`);
    }
    // elementFromPoint gives the topmost element at the marker's centre. That has to be the marker
    // or something inside it; a null means the point lies outside the viewport.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !el.contains(top)) out.push(`covered by ${top?.className ?? 'nothing'}`);
    return out;
  });
  expect(problems).toEqual([]);
}

/** The smallest font size among the texts on screen, in px. */
function smallestText(): number {
  // A page without visible text returns Infinity, not 0.
  let smallest = Number.POSITIVE_INFINITY;
  // Walking the text nodes counts the size of the element that directly holds a text. A wrapper
  // whose own font size is used by no text does not lower the result.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    // Blank text between tags is skipped, as is text behind an overlay, in hidden parts or marked
    // as hidden from screen readers.
    if (!el || !node.textContent?.trim() || el.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
    // An element that is not rendered, or sits in a parent that is not, has no client rects.
    if (el.getClientRects().length === 0) continue;
    // The computed size is in pixels whatever unit the stylesheet uses; parseFloat drops the unit,
    // so "12.5px" becomes 12.5.
    smallest = Math.min(smallest, Number.parseFloat(getComputedStyle(el).fontSize));
  }
  return smallest;
}

test.describe('text at 200 % on a phone', () => {
  test('the login fits the screen', async ({ page }) => {
    await page.goto('./');
    await doubleText(page);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expectNoSidewaysOverflow(page, 'login');
  });

  test('the dashboard and every tab fit the screen and keep the demo marker in sight', async ({ page }) => {
    await demoWithDoubleText(page);
    await expectNoSidewaysOverflow(page, 'dashboard');
    await expectDemoMarkerShown(page);
    for (const tab of ['Cotizaciones', 'Proyectos', 'Productos']) {
      await bottomTab(page, tab);
      // An empty list would fit any screen, so the measurement waits for a first card.
      await expect(page.locator('.content .card').first()).toBeVisible();
      await expectNoSidewaysOverflow(page, tab);
      await expectDemoMarkerShown(page);
    }
    for (const [item, title] of [
      ['Registro de Gastos / Egresos', 'Registro de Gastos'],
      ['Inventario de Insumos', 'Inventario de Insumos'],
    ] as const) {
      await drawerItem(page, item);
      await expect(page.locator('#topbar-title')).toHaveText(title);
      // While the drawer is open the page behind it is inert and sidewaysOverflow would skip it,
      // so the drawer has to be gone first.
      await expect(page.locator('#drawer-backdrop')).toBeHidden();
      await expect(page.locator('.content .card').first()).toBeVisible();
      await expectNoSidewaysOverflow(page, title);
      await expectDemoMarkerShown(page);
    }
  });

  test('the quote sheet, the project sheet and their neighbours fit the screen', async ({ page }) => {
    await demoWithDoubleText(page);
    await bottomTab(page, 'Cotizaciones');
    await page.getByText('COT-00025').click();
    await expect(sheet(page).getByText('Partidas Configuradas (2)')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'quote sheet');
    // The sheet lies over the page and must be closed before the bottom tabs can be clicked.
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();

    await bottomTab(page, 'Proyectos');
    await page.getByText('Playeras Graduación Colegio Sierra Azul').click();
    await expect(sheet(page).getByText('Consumo de Insumos Extra')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'project sheet, every section');
  });

  test('the client picker and the new expense form fit the screen', async ({ page }) => {
    await demoWithDoubleText(page);
    await page.getByRole('button', { name: '+ Cotización' }).click();
    await dialog(page).getByText('Buscar Cliente').click();
    await expect(picker(page).getByText('Público en General / Mostrador')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'client picker');
    // The search keeps room for a few words beside or above "+ Cliente Nuevo".
    const search = picker(page).getByRole('searchbox');
    // A field that is not shown has no bounding box, and the undefined width then fails the
    // comparison.
    expect((await search.boundingBox())?.width).toBeGreaterThan(200);
    // The picker was opened from the dialog and lies above it, so the two are closed in reverse
    // order.
    await picker(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await dialog(page).getByRole('button', { name: 'Atrás' }).click();

    await drawerItem(page, '+ Capturar Nuevo Gasto');
    await expect(dialog(page).getByLabel('Descripción o Motivo *')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'new expense');
  });

  test('an amount of money stays on one line', async ({ page }) => {
    await demoWithDoubleText(page);
    const amount = page.locator('.kpi').getByText('$6,170.04');
    const { height, lineHeight } = await amount.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
    }));
    // One line is about one line height tall and two lines are about two, so 1.5 tells them apart:
    // with a line height of 40 px, 40 passes under 60 and 80 fails. A line height of "normal"
    // would parse to NaN and fail too.
    expect(height).toBeLessThan(lineHeight * 1.5);
  });
});

test.describe('text sizes', () => {
  test('no text is under 12 px, and every text doubles with the text size', async ({ page }) => {
    await page.goto('./');
    expect(await page.evaluate(smallestText), 'login').toBeGreaterThanOrEqual(12);
    await enterDemo(page);
    expect(await page.evaluate(smallestText), 'dashboard').toBeGreaterThanOrEqual(12);
    await bottomTab(page, 'Proyectos');
    await page.getByText('Playeras Graduación Colegio Sierra Azul').click();
    await expect(sheet(page).getByText('Consumo de Insumos Extra')).toBeVisible();
    expect(await page.evaluate(smallestText), 'project sheet').toBeGreaterThanOrEqual(12);

    // The sheet stays open here, so the text has to grow on a screen that is already drawn.
    await doubleText(page);
    // The new size may reach the layout a moment after the command returns, so the measurement is
    // repeated until it holds. The bound is twice 12; a text fixed at 14 px would stay at 14 and
    // fail.
    await expect
      .poll(() => page.evaluate(smallestText), { message: 'project sheet at 200 %' })
      .toBeGreaterThanOrEqual(24);
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await bottomTab(page, 'Inicio');
    await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
    expect(await page.evaluate(smallestText), 'dashboard at 200 %').toBeGreaterThanOrEqual(24);
  });
});

test.describe('wide layout', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a sheet's close button sits in the content's column", async ({ page }) => {
    await enterDemo(page);
    await bottomTab(page, 'Cotizaciones');
    await page.getByText('COT-00025').click();
    const close = await sheet(page).getByRole('button', { name: 'Cerrar ×' }).boundingBox();
    const content = await sheet(page).locator('.overlay__body > *').first().boundingBox();
    expect(close && content).toBeTruthy();
    // A missing box has already failed the expectation above. The return lets the type checker
    // treat both boxes as present.
    if (!close || !content) return;
    // The button's right edge must end at most 1 px past the content's and less than 24 px before
    // it. With content ending at 1000, an edge at 990 passes, while 970 and 1002 fail.
    expect(close.x + close.width).toBeLessThanOrEqual(content.x + content.width + 1);
    expect(close.x + close.width).toBeGreaterThan(content.x + content.width - 24);
  });

  test('a form pairs its short fields; a lone one and a text area take the whole row', async ({ page }) => {
    await enterDemo(page);
    await bottomTab(page, 'Proyectos');
    await page.getByRole('button', { name: '+ Nuevo Proyecto' }).click();
    let boxes = await fieldBoxes(page);
    const nombre = boxes['Nombre / Descripción del Proyecto *'];
    const cliente = boxes['Cliente *'];
    const telefono = boxes['Teléfono del Cliente'];
    const fecha = boxes['Fecha Probable de Entrega'];
    const detalles = boxes['Detalles / Notas de Producción'];
    expect(cliente?.top).toBe(nombre?.top);
    // The Infinity fallback makes a missing field fail the comparison instead of slipping through.
    expect(cliente?.left).toBeGreaterThan(nombre?.right ?? Number.POSITIVE_INFINITY);
    expect(fecha?.top).toBe(telefono?.top);
    expect(detalles?.top).toBeGreaterThan(fecha?.bottom ?? Number.POSITIVE_INFINITY);
    // A whole row is two half-width fields plus the gap between them, hence more than twice one
    // field: halves of 300 px with a 16 px gap give 616, which is over 600.
    expect(detalles?.width).toBeGreaterThan((nombre?.width ?? Number.POSITIVE_INFINITY) * 2);

    await dialog(page).getByRole('button', { name: 'Atrás' }).click();
    await drawerItem(page, '+ Capturar Nuevo Gasto');
    await expect(dialog(page).getByLabel('Descripción o Motivo *')).toBeVisible();
    boxes = await fieldBoxes(page);
    const categoria = boxes['Categoría del Gasto *'];
    expect(boxes['Insumo Relacionado (Opcional)']?.top).toBe(categoria?.top);
    // The third short field of a run has no partner and keeps the whole row.
    expect(boxes['Descripción o Motivo *']?.width).toBeGreaterThan(
      (categoria?.width ?? Number.POSITIVE_INFINITY) * 2,
    );
    expect(boxes['Precio Unitario ($) *']?.top).toBe(boxes['Cantidad *']?.top);
  });
});

type Box = { top: number; bottom: number; left: number; right: number; width: number };

/** The boxes of the dialog's fields by their labels, all read at one moment. */
async function fieldBoxes(page: Page): Promise<Record<string, Box>> {
  return dialog(page)
    .locator('.field__input')
    .evaluateAll((fields) =>
      Object.fromEntries(
        fields.map((f) => {
          const { top, bottom, left, right, width } = f.getBoundingClientRect();
          // The label's text becomes the key, so the tests must spell it as it is shown, asterisk
          // included. Of two fields with the same label the later one would win.
          const label = (f as HTMLInputElement).labels?.[0]?.textContent?.trim() ?? '';
          return [label, { top, bottom, left, right, width }];
        }),
      ),
    );
}
