import type { Locator, Page } from '@playwright/test';
import { API, openOnServer } from './support/app';
import { type ApiServer, deferred, expect, test } from './support/fixtures';

// Answers redraw the quote sheet in place: the cards whose item did not change are the same
// elements, the field being typed in keeps its text and focus, every other field shows the
// quote's values, and no drawing ever sends a value the user has not committed.

const sheet = (page: Page) => page.locator('#modal-sheet');
const items = (page: Page) => sheet(page).locator('.qs-item');
const quantity = (page: Page, name: string) =>
  sheet(page).getByRole('article', { name }).getByRole('spinbutton', { name: 'CANTIDAD (PZS)' });
const plus = (page: Page, name: string) =>
  sheet(page).getByRole('article', { name }).getByRole('button', { name: 'Sumar una pieza' });
const subtotal = (page: Page) => sheet(page).locator('.qs-summary__row').first();
const ivaSwitch = (page: Page) => sheet(page).getByRole('switch', { name: 'Aplicar IVA (16%)' });
const UPDATE = `${API}/cotizaciones/25/actualizar-item`;

function item(uid: string, nombre: string, cantidad: number) {
  return {
    uid,
    producto_id: 1,
    producto_nombre: nombre,
    cantidad,
    precio_unitario: 10,
    precio_tabulador: 10,
    precio_unitario_manual: 0,
    precio_total: cantidad * 10,
    es_manual: false,
    notas: '',
    atributos: [],
    zonas_diseno: [],
  };
}

/** COT-00025 with three items; `cantidades` sets their quantities, `keep` which of them remain. */
function quote(cantidades: [number, number, number] = [1, 2, 3], keep = [0, 1, 2], extra = {}) {
  const all = [
    item('u1', 'Lona', cantidades[0]),
    item('u2', 'Vinil', cantidades[1]),
    item('u3', 'Taza', cantidades[2]),
  ];
  const kept = all.filter((_, i) => keep.includes(i));
  const piezas = kept.reduce((n, i) => n + i.cantidad, 0);
  return {
    id: 25,
    folio: 'COT-00025',
    titulo: 'Pedido',
    cliente_nombre: 'Cliente',
    estatus: 'activa',
    tiene_iva: false,
    subtotal: piezas * 10,
    iva: 0,
    total: piezas * 10,
    total_piezas: piezas,
    items: kept,
    ...extra,
  };
}

async function openQuote(page: Page, apiServer: ApiServer): Promise<void> {
  apiServer.on('GET', `${API}/cotizaciones`, { json: { success: true, cotizaciones: [quote()] } });
  apiServer.on('GET', `${API}/cotizaciones/25`, { json: { success: true, cotizacion: quote() } });
  await openOnServer(page, apiServer);
  await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  await page.locator('#cotizaciones-list .cotiz-card').first().click();
  await expect(items(page)).toHaveCount(3);
}

/** Marks each item card, so that the same element can be recognised after a drawing. */
async function markCards(page: Page): Promise<void> {
  await items(page).evaluateAll((cards) =>
    cards.forEach((card, i) => {
      (card as HTMLElement & { mark?: number }).mark = i + 1;
    }),
  );
}

const cardMarks = (page: Page) =>
  items(page).evaluateAll((cards) =>
    cards.map((card) => (card as HTMLElement & { mark?: number }).mark ?? 0),
  );

const sentBodies = (apiServer: ApiServer) =>
  apiServer.received({ method: 'POST', path: UPDATE }).map((r) => r.json());

test.describe('the quote sheet redraws in place', () => {
  test('a step changes its own card and the totals; the other cards are the same elements', async ({
    page,
    apiServer,
  }) => {
    apiServer.on('POST', UPDATE, { json: { success: true, cotizacion: quote([1, 3, 3]) } });
    await openQuote(page, apiServer);
    await markCards(page);
    await plus(page, 'Vinil').click();
    await expect(subtotal(page)).toHaveText('Subtotal (7 pzs): $70.00');
    await expect(quantity(page, 'Vinil')).toHaveValue('3');
    expect(await cardMarks(page)).toEqual([1, 2, 3]);
    // The stepper tapped is still the focused control, ready for the next tap.
    await expect(plus(page, 'Vinil')).toBeFocused();
  });

  test('the field being typed in keeps its text and focus while another answer lands', async ({
    page,
    apiServer,
  }) => {
    const release = deferred();
    apiServer.on('POST', UPDATE, async (request) => {
      if ((request.json() as { item_uid?: string }).item_uid === 'u1') await release.promise;
      return { json: { success: true, cotizacion: quote([2, 2, 3]) } };
    });
    await openQuote(page, apiServer);
    await markCards(page);
    await plus(page, 'Lona').click();
    await apiServer.waitForRequest({ method: 'POST', path: UPDATE });
    const taza = quantity(page, 'Taza');
    await taza.fill('42');
    release.resolve();
    await expect(subtotal(page)).toHaveText('Subtotal (7 pzs): $70.00');
    await expect(quantity(page, 'Lona')).toHaveValue('2');
    await expect(taza).toHaveValue('42');
    await expect(taza).toBeFocused();
    expect(await cardMarks(page)).toEqual([1, 2, 3]);
    expect(sentBodies(apiServer)).toEqual([{ item_uid: 'u1', cantidad: 2 }]);

    // Committing it sends what was typed.
    await taza.press('Enter');
    await apiServer.waitForRequest({ method: 'POST', path: UPDATE }, { count: 2 });
    expect(sentBodies(apiServer)[1]).toEqual({ item_uid: 'u3', cantidad: 42 });
  });

  test('a card removed by an answer while its field is being typed in sends nothing', async ({
    page,
    apiServer,
  }) => {
    const release = deferred();
    apiServer.on('POST', UPDATE, async () => {
      await release.promise;
      // Someone else removed "Taza" meanwhile: the answer no longer carries it.
      return { json: { success: true, cotizacion: quote([2, 2, 3], [0, 1]) } };
    });
    await openQuote(page, apiServer);
    await plus(page, 'Lona').click();
    await apiServer.waitForRequest({ method: 'POST', path: UPDATE });
    await quantity(page, 'Taza').fill('42');
    release.resolve();
    await expect(items(page)).toHaveCount(2);
    await expect(subtotal(page)).toHaveText('Subtotal (4 pzs): $40.00');
    // Give a stray change every chance to leave: nothing more is sent.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect(sentBodies(apiServer)).toEqual([{ item_uid: 'u1', cantidad: 2 }]);
  });

  test('after a drawing the other fields show the quote’s values', async ({ page, apiServer }) => {
    // The server keeps the quantity at 1 and leaves the IVA off whatever was asked.
    apiServer.on('POST', UPDATE, { json: { success: true, cotizacion: quote() } });
    apiServer.on('POST', `${API}/cotizaciones/25/actualizar-datos`, {
      json: { success: true, cotizacion: quote() },
    });
    await openQuote(page, apiServer);
    const lona = quantity(page, 'Lona');
    await lona.fill('0');
    await lona.press('Enter');
    await apiServer.waitForRequest({ method: 'POST', path: UPDATE });
    expect(sentBodies(apiServer)).toEqual([{ item_uid: 'u1', cantidad: 1 }]);
    // Committed and answered: the field is no longer being typed in, and shows the quote's 1.
    await expect(lona).toHaveValue('1');

    await ivaSwitch(page).click();
    await apiServer.waitForRequest({ method: 'POST', path: `${API}/cotizaciones/25/actualizar-datos` });
    await expect(ivaSwitch(page)).not.toBeChecked();
  });
});

/**
 * Where the page is scrolled and where the card stands, once the list has settled: cards coming
 * into view for the first time replace their estimated height by their own for a few frames.
 */
async function settledPlace(card: Locator): Promise<number[]> {
  const read = () =>
    card.evaluate(
      (el) =>
        new Promise<number[]>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done([window.scrollY, el.getBoundingClientRect().top])),
          ),
        ),
    );
  let last = await read();
  for (;;) {
    const now = await read();
    if (now.join() === last.join()) return now;
    last = now;
  }
}

test('a long list under a full-screen sheet is where it was once the sheet closes', async ({
  page,
  apiServer,
}) => {
  const many = Array.from({ length: 80 }, (_, i) => ({ ...quote(), id: 25 + i, folio: `COT-${100 + i}` }));
  apiServer.on('GET', `${API}/cotizaciones`, { json: { success: true, cotizaciones: many } });
  apiServer.on('GET', `${API}/cotizaciones/85`, { json: { success: true, cotizacion: quote() } });
  await openOnServer(page, apiServer);
  await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  const card = page.locator('#cotizaciones-list .cotiz-card', { hasText: 'COT-160' });
  await card.scrollIntoViewIfNeeded();
  const before = await settledPlace(card);
  expect(before[0]).toBeGreaterThan(2000);

  await card.click();
  await expect(items(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Cerrar ×' }).first().click();
  await expect(sheet(page)).toBeHidden();
  expect(await settledPlace(card)).toEqual(before);
  await expect(card).toBeInViewport();
});
