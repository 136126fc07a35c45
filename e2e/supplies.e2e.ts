/*
 * Checks the supplies inventory screen from the user's side, first in demo mode and then against
 * the loopback server. `enterDemoSupplies` and `serverSupplies` each bring the page to a list with
 * a known number of cards, and the tests go on from there. The small locator helpers are evaluated
 * again at each use, so a card held in a variable is still found after the list is redrawn. Demo
 * tests follow a change through card, toast and summary; server tests also read the recorded
 * requests to see what was sent, and how often.
 */
import type { Locator, Page } from '@playwright/test';
import { API, drawerItem, openOnServer } from './support/app';
import { type ApiServer, deferred, expect, test } from './support/fixtures';

const cards = (page: Page) => page.locator('#insumos-list .insumo-card');
/**
 * Matches any card containing the text, ignoring case, so the name must be specific enough to pick
 * one card. After a rename the old locator finds nothing and a new one is needed.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
/**
 * This is the app's own modal. The confirmation before a delete is a native browser dialog and
 * reaches the tests through the page's `dialog` event instead.
 */
const dialog = (page: Page) => page.locator('#sub-modal');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const activePill = (page: Page) => page.locator('.pill.is-active');
const quantity = (page: Page) => dialog(page).getByLabel('Cantidad a Sumar (+) o Restar (-) *');

/** The three summary figures, in their order. */
async function expectSummary(page: Page, insumos: string, bajos: string, valor: string) {
  // An array makes Playwright compare the whole list: exactly three elements, in this order, each
  // with its full text.
  await expect(page.locator('.insumos-kpi .kpi__value')).toHaveText([insumos, bajos, valor]);
}

async function enterDemoSupplies(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
  await drawerItem(page, 'Inventario de Insumos');
  // Waiting for the three demo cards ensures the list is drawn before a test acts on it.
  await expect(cards(page)).toHaveCount(3);
}

/**
 * Builds a supply that is not low, with a stock of 5 over a minimum of 2. `extra` is spread last,
 * so it can override any field, even with a value of the wrong type.
 */
function insumo(id: number, nombre: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    nombre,
    tipo: 'Material',
    tamano: '',
    ultimo_costo: 100,
    inventario: 5,
    stock_minimo: 2,
    bajo_stock: false,
    ...extra,
  };
}

/** Logs in on the test server and opens the supplies tab through the drawer. */
async function serverSupplies(
  page: Page,
  apiServer: ApiServer,
  list: unknown[],
  item = 'Inventario de Insumos',
) {
  // The route has no query, so the server falls back to it for each filter and search. The
  // summary's low count and value are fixed at 0 whatever the list holds, so tests built on this
  // check cards and requests, not those figures.
  apiServer.on('GET', `${API}/insumos`, {
    json: {
      success: true,
      insumos: list,
      resumen: { total_insumos: list.length, bajo_stock_count: 0, valor_inventario: 0 },
    },
  });
  await openOnServer(page, apiServer);
  await drawerItem(page, item);
  await expect(cards(page)).toHaveCount(list.length);
}

/**
 * The pattern requires a `?` right after `insumos`, which picks the list loads and leaves out
 * paths that go on, such as `/insumos/3/eliminar`.
 */
const listRequests = (apiServer: ApiServer) => apiServer.received({ method: 'GET', path: /\/insumos\?/ });

async function openAdjust(target: Locator) {
  await target.getByRole('button', { name: '+/- Ajustar Stock' }).click();
}

test.describe('supplies inventory in demo mode', () => {
  test('a fresh start shows 3 supplies, 1 low and $13,140.00; the ink is the one low supply', async ({
    page,
  }) => {
    await enterDemoSupplies(page);
    await expect(page.locator('.topbar__title')).toHaveText('Inventario de Insumos');
    await expectSummary(page, '3', '1', '$13,140.00');
    await expect(page.locator('.insumos-resumen')).toContainText('Activos');
    await expect(page.locator('.insumos-resumen')).toContainText('Por surtir');
    await expect(page.locator('.insumos-resumen')).toContainText('En almacén');
    await expect(activePill(page)).toHaveText('Todos');
    await expect(cards(page).filter({ hasText: 'STOCK BAJO' })).toHaveCount(1);
    const tinta = card(page, 'Tinta Eco-Solvente Cyan 1L');
    await expect(tinta).toContainText('STOCK BAJO');
    await expect(tinta).toContainText('#2 • Tinta (1 Litro)');
    await expect(tinta).toContainText('$680.00');
    await expect(card(page, 'Rollo Lona Front 13oz')).toContainText('DISPONIBLE');
  });

  test('a quick button sets the amount; applying it changes the stock, the flag and the summary', async ({
    page,
  }) => {
    await enterDemoSupplies(page);
    const tinta = card(page, 'Tinta Eco-Solvente Cyan 1L');
    await openAdjust(tinta);
    await expect(dialogTitle(page)).toHaveText('Ajustar Existencia');
    await expect(dialog(page)).toContainText('Existencia actual en almacén:');

    // Applying with no amount entered must be refused and leave the dialog open, so the same
    // dialog can be used for the next steps.
    await dialog(page).getByRole('button', { name: 'Aplicar Ajuste de Inventario' }).click();
    await expect(toast(page)).toHaveText('Ingresa una cantidad válida distinta de 0');
    await expect(dialog(page)).toBeVisible();

    // The second button replaces the amount instead of adding to it: +5 and then +10 leaves 10,
    // not 15. The ink goes from 1 to 11, above its minimum, so the low flag disappears.
    await dialog(page).getByRole('button', { name: '+5', exact: true }).click();
    await dialog(page).getByRole('button', { name: '+10', exact: true }).click();
    await expect(quantity(page)).toHaveValue('10');
    await dialog(page).getByRole('button', { name: 'Aplicar Ajuste de Inventario' }).click();
    await expect(toast(page)).toHaveText('Inventario actualizado');
    await expect(dialog(page)).toBeHidden();
    await expect(tinta).toContainText('DISPONIBLE');
    await expect(tinta.locator('.insumo-card__value').nth(1)).toHaveText('11');
    // 4 × 2450 + 11 × 680 + 28 × 95
    await expectSummary(page, '3', '0', '$19,940.00');

    // The same rule holds downwards: -10 and then -5 applies just -5, so 11 becomes 6. A running
    // sum of -15 would have given -4.
    await openAdjust(tinta);
    await dialog(page).getByRole('button', { name: '-10', exact: true }).click();
    await dialog(page).getByRole('button', { name: '-5', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Aplicar Ajuste de Inventario' }).click();
    await expect(tinta.locator('.insumo-card__value').nth(1)).toHaveText('6');
    await expect(tinta).toContainText('DISPONIBLE');
  });

  test('editing a supply saves its fields, and the stock it is given decides the flag', async ({ page }) => {
    await enterDemoSupplies(page);
    await card(page, 'Rollo Lona Front 13oz').getByRole('button', { name: 'Editar' }).click();
    await expect(dialogTitle(page)).toHaveText('Editar Insumo #1');
    await expect(dialog(page).getByLabel('Tipo de Insumo')).toHaveValue('Material');
    await expect(dialog(page).getByLabel('Costo Unit. ($) *')).toHaveValue('2450');
    await dialog(page).getByLabel('Nombre del Material o Insumo *').fill('Lona Front 13oz Brillante');
    await dialog(page).getByLabel('Tamaño / Unidad').fill('1.60 x 50m');
    // Only the stock decides here: 1 is under the minimum, so the canvas roll becomes the second
    // low supply. The value is 1 × 2450 + 1 × 680 + 28 × 95 = 5790.
    await dialog(page).getByLabel('Stock Actual *').fill('1');
    await dialog(page).getByRole('button', { name: 'Guardar Cambios del Insumo' }).click();
    await expect(toast(page)).toHaveText('Insumo actualizado');
    await expect(dialog(page)).toBeHidden();
    const lona = card(page, 'Lona Front 13oz Brillante');
    await expect(lona).toContainText('#1 • Material (1.60 x 50m)');
    await expect(lona).toContainText('STOCK BAJO');
    await expectSummary(page, '3', '2', '$5,790.00');
  });

  test('a new supply is registered with the default minimum and deleted at once', async ({ page }) => {
    await enterDemoSupplies(page);
    await page.getByRole('button', { name: '+ Nuevo Insumo' }).click();
    await expect(dialogTitle(page)).toHaveText('Nuevo Insumo de Almacén');
    await expect(dialog(page).getByLabel('Stock Mínimo')).toHaveValue('2');
    await expect(dialog(page).getByLabel('Stock Actual *')).toHaveValue('0');
    await dialog(page).getByRole('button', { name: 'Registrar Insumo en Almacén' }).click();
    await expect(toast(page)).toHaveText('El nombre del insumo es obligatorio');

    await dialog(page).getByLabel('Nombre del Material o Insumo *').fill('Caja Kraft 30x30');
    await dialog(page).getByLabel('Tipo de Insumo').selectOption('Empaque');
    await dialog(page).getByLabel('Costo Unit. ($) *').fill('18.5');
    await dialog(page).getByRole('button', { name: 'Registrar Insumo en Almacén' }).click();
    await expect(toast(page)).toHaveText('Insumo registrado en almacén');
    await expect(cards(page)).toHaveCount(4);
    const caja = cards(page).first();
    await expect(caja).toContainText('Caja Kraft 30x30');
    await expect(caja).toContainText('• Empaque');
    await expect(caja).toContainText('$18.50');
    await expect(caja).toContainText('STOCK BAJO');
    // The new supply has a stock of 0, so it adds 0 × 18.5 to the value and the total stays the
    // same. It still counts as low, because 0 is under the default minimum of 2.
    await expectSummary(page, '4', '2', '$13,140.00');

    const asked: string[] = [];
    // The listener is set before the click, since Playwright dismisses a dialog nobody listens for
    // and the delete would then be cancelled. The message is collected and compared after the
    // click, once the toast shows that the delete went through.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await caja.getByRole('button', { name: 'Borrar' }).click();
    await expect(toast(page)).toHaveText('Insumo eliminado');
    expect(asked).toEqual(['¿Eliminar el insumo «Caja Kraft 30x30»?']);
    await expect(cards(page)).toHaveCount(3);
    await expect(card(page, 'Caja Kraft 30x30')).toHaveCount(0);
    await expectSummary(page, '3', '1', '$13,140.00');
  });

  test('the drawer and the summary cards set the filter', async ({ page }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
    await drawerItem(page, 'Alertas de Stock Bajo');
    await expect(page.locator('.topbar__title')).toHaveText('Inventario de Insumos');
    await expect(activePill(page)).toHaveText('Stock Bajo');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText(['Tinta Eco-Solvente Cyan 1L']);
    await page.getByRole('button', { name: /^INSUMOS/ }).click();
    await expect(activePill(page)).toHaveText('Todos');
    await expect(cards(page)).toHaveCount(3);
    // The pattern is case-sensitive, so it finds the summary card in capitals and not the `Stock
    // Bajo` pill.
    await page.getByRole('button', { name: /^STOCK BAJO/ }).click();
    await expect(activePill(page)).toHaveText('Stock Bajo');
    await expect(cards(page)).toHaveCount(1);

    // The low-stock filter is still active at this point, so the check on the pill shows that this
    // drawer item resets the filter as well as opening the form.
    await drawerItem(page, '+ Registrar Nuevo Insumo');
    await expect(dialogTitle(page)).toHaveText('Nuevo Insumo de Almacén');
    await expect(activePill(page)).toHaveText('Todos');
  });
});

test.describe('supplies inventory against a server', () => {
  test('the list query carries the filter and the search, both encoded', async ({ page, apiServer }) => {
    await serverSupplies(page, apiServer, [insumo(1, 'Lona')], 'Alertas de Stock Bajo');
    expect(listRequests(apiServer).map((r) => r.url)).toEqual([`${API}/insumos?filtro=Stock%20Bajo&search=`]);
    await page.getByRole('button', { name: 'Material', exact: true }).click();
    await apiServer.waitForRequest({ path: `${API}/insumos?filtro=Material&search=` });
    // The text holds characters that would break a query if sent raw: `&` would start a new
    // parameter. The expected path is compared with the raw URL, so each escape must match, for
    // example `%C3%B1` for ñ.
    await page.getByLabel('Buscar insumo por nombre, tipo o medida...').fill('tinta & co/ñ?');
    await apiServer.waitForRequest({
      path: `${API}/insumos?filtro=Material&search=tinta%20%26%20co%2F%C3%B1%3F`,
    });
    expect(apiServer.received({ method: 'GET', path: /\/insumos\?/ }).at(-1)?.headers.authorization).toBe(
      'Bearer tok',
    );
  });

  test('a search typed quickly sends one request, after the pause', async ({ page, apiServer }) => {
    await serverSupplies(page, apiServer, [insumo(1, 'Lona')]);
    const before = listRequests(apiServer).length;
    await page
      .getByLabel('Buscar insumo por nombre, tipo o medida...')
      .pressSequentially('vinil', { delay: 40 });
    await apiServer.waitForRequest({ path: `${API}/insumos?filtro=Todos&search=vinil` });
    // The expected request has already arrived; the extra wait gives any stray request for a
    // partial word time to show up before the count is checked.
    await page.waitForTimeout(600);
    expect(
      listRequests(apiServer)
        .slice(before)
        .map((r) => r.query.get('search')),
    ).toEqual(['vinil']);
  });

  test('server values full of markup are shown as plain text', async ({ page, apiServer }) => {
    // If this were parsed as HTML, the image would fail to load and its handler would change the
    // page title. That is why the title is checked at the end, besides the absence of the
    // elements.
    const markup = '<img src=x onerror="document.title=1">Lona';
    await serverSupplies(page, apiServer, [
      insumo(1, markup, { tipo: '<b>Tinta</b>', tamano: '<i>1L</i>', inventario: '<script>9</script>' }),
    ]);
    const lona = cards(page).first();
    await expect(lona.locator('.insumo-card__name')).toHaveText(markup);
    await expect(lona).toContainText('#1 • <b>Tinta</b> (<i>1L</i>)');
    await expect(lona.locator('img, b, i, script')).toHaveCount(0);
    await openAdjust(lona);
    await expect(dialog(page)).toContainText(markup);
    await expect(dialog(page).locator('img, script')).toHaveCount(0);
    expect(await page.title()).toBe('Kestrova Admin');
  });

  test('a refused adjustment says the fixed text and keeps the dialog; a double tap sends once', async ({
    page,
    apiServer,
  }) => {
    await serverSupplies(page, apiServer, [insumo(2, 'Tinta Cyan', { inventario: 1 })]);
    // Holding the reply keeps the first adjustment in flight, so the disabled button can be
    // observed and tapped again.
    const hold = deferred();
    apiServer.on('POST', `${API}/insumos/2/ajustar-stock`, async () => {
      await hold.promise;
      return { json: { success: false, message: 'Stock insuficiente' } };
    });
    await openAdjust(cards(page).first());
    await dialog(page).getByRole('button', { name: '-5', exact: true }).click();
    const apply = dialog(page).getByRole('button', { name: 'Aplicar Ajuste de Inventario' });
    await apply.click();
    await expect(apply).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button; a normal click would hang here until
    // the reply came. The recorded POST list below must still hold a single entry.
    await apply.click({ force: true });
    hold.resolve();
    await expect(toast(page)).toHaveText('Error al ajustar el inventario');
    await expect(dialog(page)).toBeVisible();
    await expect(quantity(page)).toHaveValue('-5');
    const posts = apiServer.received({ method: 'POST', path: `${API}/insumos/2/ajustar-stock` });
    expect(posts.map((r) => r.json())).toEqual([{ cantidad: -5 }]);

    apiServer.on('POST', `${API}/insumos/2/ajustar-stock`, {
      json: { success: true, message: 'Stock ajustado a -4' },
    });
    // Counted before the click, so that the poll sees exactly one reload caused by the accepted
    // adjustment. It polls because that request may reach the server after the dialog has closed.
    const loads = listRequests(apiServer).length;
    await apply.click();
    await expect(toast(page)).toHaveText('Stock ajustado a -4');
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => listRequests(apiServer).length).toBe(loads + 1);
  });

  test('a refused save shows the server message; a refused delete shows nothing', async ({
    page,
    apiServer,
  }) => {
    await serverSupplies(page, apiServer, [insumo(3, 'Playera')]);
    apiServer.on('POST', `${API}/insumos/guardar`, { json: { success: false, message: 'Nombre duplicado' } });
    await cards(page).first().getByRole('button', { name: 'Editar' }).click();
    await dialog(page).getByRole('button', { name: 'Guardar Cambios del Insumo' }).click();
    await expect(toast(page)).toHaveText('Nombre duplicado');
    await expect(dialog(page)).toBeVisible();
    const [save] = apiServer.received({ method: 'POST', path: `${API}/insumos/guardar` });
    // The body carries the seven editable fields with numbers as numbers, and leaves out
    // `bajo_stock`, which the list had supplied.
    expect(save?.json()).toEqual({
      id: 3,
      nombre: 'Playera',
      tipo: 'Material',
      tamano: '',
      ultimo_costo: 100,
      inventario: 5,
      stock_minimo: 2,
    });
    await dialog(page).getByRole('button', { name: 'Atrás' }).click();

    apiServer.on('POST', `${API}/insumos/3/eliminar`, { json: { success: false, message: 'En uso' } });
    const loads = listRequests(apiServer).length;
    // The toast of the refused save may still be showing, so it is hidden by hand; if it is
    // visible later, the refused delete must have shown it.
    await page.evaluate(() => document.querySelector('#toast')?.setAttribute('hidden', ''));
    page.once('dialog', (d) => void d.accept());
    await cards(page).first().getByRole('button', { name: 'Borrar' }).click();
    await apiServer.waitForRequest({ method: 'POST', path: `${API}/insumos/3/eliminar` });
    // The server records a request before it answers, so the refusal may not have reached the page
    // yet. The pause gives it time to arrive before the test checks that no toast, reload or
    // removed card followed.
    await page.waitForTimeout(200);
    await expect(page.locator('#toast')).toBeHidden();
    expect(listRequests(apiServer).length).toBe(loads);
    await expect(cards(page)).toHaveCount(1);
  });
});
