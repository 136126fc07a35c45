/*
 * Checks the expenses tab from end to end, first on the demo's seed data and then against a test
 * server whose answers each test sets. The demo tests freeze the date in October 2026 and follow
 * an expense into the summary, the list and the supply stock. The server tests register their
 * answers, open the tab through `openGastosOnServer` and compare what the page shows with the
 * requests the server received. Where timing matters, a handler waits on a `deferred` promise, so
 * the test can look at the page before it lets the answer go.
 */
import type { Page } from '@playwright/test';
import { API, drawerItem, enterDemo, openOnServer } from './support/app';
import { type ApiServer, deferred, expect, test } from './support/fixtures';

/**
 * The account that the server tests are logged in with; the demo tests do not use it.
 */
const USER = { id: 7, username: 'ana', nombre: 'Ana López', email: 'ana@tienda.example', es_admin: true };
const SEARCH = 'Buscar gasto por motivo, categoría o insumo...';

/**
 * The base record of the server tests, which spread it and change just the id or the description.
 * Its figures agree with each other: 1 × 9500 = 9500.
 */
const GASTO = {
  id: 900,
  fecha: '02/10/2026',
  categoria: 'Renta',
  insumo_id: null,
  insumo_nombre: null,
  descripcion: 'Renta de octubre',
  cantidad: 1,
  precio_unitario: 9500,
  total: 9500,
};

const total = (page: Page) => page.locator('.gastos-resumen__total');
const registros = (page: Page) => page.locator('.gastos-resumen__count');
const search = (page: Page) => page.getByPlaceholder(SEARCH);
/**
 * A locator is looked up again at each use, so it can be created before the form is open and stays
 * valid after the form is closed and reopened.
 */
const form = (page: Page) => page.getByRole('dialog', { name: 'Capturar Nuevo Egreso' });

/** Logged in against the test server, on the expenses tab; `/gastos` answers with `gastos`. */
async function openGastosOnServer(page: Page, apiServer: ApiServer, gastos: Parameters<ApiServer['on']>[2]) {
  // The answer is registered before the tab opens, because opening the tab already sends the first
  // list request.
  apiServer.on('GET', `${API}/gastos`, gastos);
  await openOnServer(page, apiServer, { user: USER });
  await drawerItem(page, 'Registro de Gastos / Egresos');
}

/** The list requests received so far, as the path and query after the API base. */
const listRequests = (apiServer: ApiServer) =>
  apiServer.received({ method: 'GET', path: /\/api\/mobile\/gastos/ }).map((r) => r.url.slice(API.length));

/** The seed's expenses are of October 2026: the demo lists the current month when no period is given. */
const OCTOBER_28 = new Date(2026, 9, 28, 12);

test.describe('expenses in demo mode', () => {
  test.beforeEach(async ({ page }) => {
    // Must run before the demo is entered, so that the app already sees October when it picks the
    // current month. Months count from 0 in `Date`, so the 9 above is October. Only the date is
    // fixed; timers keep running.
    await page.clock.setFixedTime(OCTOBER_28);
  });

  test("a fresh demo shows this month's seed expenses under their summary and the period applied", async ({
    page,
  }) => {
    await enterDemo(page);
    await drawerItem(page, 'Registro de Gastos / Egresos');
    await expect(page.locator('.topbar__title')).toHaveText('Registro de Gastos');
    // Summary of both seed expenses. The first card below accounts for 2 × 680 = 1,360 of the
    // 4,200.
    await expect(total(page)).toHaveText('$4,200.00');
    await expect(registros(page)).toHaveText('2');
    const cards = page.locator('.gasto-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('#501');
    await expect(cards.nth(0)).toContainText('Material: Tinta Eco-Solvente Cyan 1L');
    await expect(cards.nth(0)).toContainText('2 u. × $680.00');
    await expect(cards.nth(0)).toContainText('-$1,360.00');
    // Given an array, `toHaveText` also checks the count, so the card must have exactly one badge.
    // The next line checks the colour of that same badge.
    await expect(cards.nth(1).locator('.badge')).toHaveText(['Servicios']);
    await expect(cards.nth(1).locator('.badge--amber')).toHaveText('Servicios');
    await expect(page.getByLabel('Desde')).toHaveValue('2026-10-01');
    await expect(page.getByLabel('Hasta')).toHaveValue('2026-10-31');
    await page.getByRole('button', { name: 'Impuestos', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Impuestos', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Neither seed expense is a tax, so the filter leaves the list empty and the summary must
    // follow it down to zero.
    await expect(page.getByText('Sin gastos registrados en este filtro')).toBeVisible();
    await expect(total(page)).toHaveText('$0.00');
  });

  test('an expense with stock entry raises the supply stock and clears its low flag', async ({ page }) => {
    await enterDemo(page);
    await drawerItem(page, 'Inventario de Insumos');
    // The same locator serves again after the trip to the expenses tab, since it finds the card
    // anew in the redrawn list.
    const tinta = supplyCard(page, 'Tinta Eco-Solvente Cyan 1L');
    await expect(tinta).toContainText('STOCK BAJO');
    await expect(tinta).toContainText(/STOCK ACTUAL\s*1\s*MÍNIMO/);

    await drawerItem(page, '+ Capturar Nuevo Gasto');
    const dialog = form(page);
    await dialog.getByLabel('Insumo Relacionado (Opcional)').selectOption({
      label: 'Tinta Eco-Solvente Cyan 1L ($680.00)',
    });
    // Choosing a supply copies its name and last cost into the empty form. The price is then
    // overwritten with 700 to show that the copy is just a starting value.
    await expect(dialog.getByLabel('Descripción o Motivo *')).toHaveValue('Tinta Eco-Solvente Cyan 1L');
    await expect(dialog.getByLabel('Precio Unitario ($) *')).toHaveValue('680.00');
    await dialog.getByLabel('Cantidad *').fill('3');
    await dialog.getByLabel('Precio Unitario ($) *').fill('700');
    // The total is worked out while typing, before anything is saved: 3 × 700 = 2,100.
    await expect(dialog.getByText('$2,100.00')).toBeVisible();
    // Stock entry is on by default, and the stock check at the end depends on it.
    await expect(dialog.getByRole('switch', { name: /Sumar automáticamente al stock/ })).toBeChecked();
    await dialog.getByRole('button', { name: 'Registrar Egreso' }).click();
    await expect(page.getByText('Gasto registrado con éxito')).toBeVisible();
    await expect(dialog).toBeHidden();
    // 4,200 from the seed plus the new 2,100 makes 6,300, and the count goes from 2 to 3.
    await expect(total(page)).toHaveText('$6,300.00');
    await expect(registros(page)).toHaveText('3');
    const first = page.locator('.gasto-card').first();
    await expect(first).toContainText('Hoy');
    await expect(first).toContainText('Material: Tinta Eco-Solvente Cyan 1L');
    await expect(first).toContainText('3 u. × $700.00');
    await expect(first).toContainText('-$2,100.00');

    await drawerItem(page, 'Inventario de Insumos');
    await expect(tinta).toContainText('DISPONIBLE');
    // The stock was 1 and 3 units were bought, giving 4, which also turns the low flag into
    // "DISPONIBLE".
    await expect(tinta).toContainText(/STOCK ACTUAL\s*4\s*MÍNIMO/);
    // The price paid replaces the 680 that the supply had as its cost.
    await expect(tinta).toContainText('$700.00');
  });

  test('an expense recorded while the supplies tab is active reloads the supplies list', async ({ page }) => {
    await enterDemo(page);
    await drawerItem(page, 'Registro de Gastos / Egresos');
    await page.getByRole('button', { name: '+ Registrar Gasto' }).click();
    const dialog = form(page);
    await dialog.getByLabel('Insumo Relacionado (Opcional)').selectOption({
      label: 'Tinta Eco-Solvente Cyan 1L ($680.00)',
    });
    await dialog.getByLabel('Cantidad *').fill('5');
    // The drawer opens above the form; its menu button lies under the form's backdrop.
    await page.getByRole('button', { name: 'Abrir Menú' }).dispatchEvent('click');
    // Changes the tab under the form while the form stays open, so the save happens with the
    // supplies list as the active tab.
    await page
      .getByRole('navigation', { name: 'Menú principal' })
      .getByRole('button', { name: 'Inventario de Insumos', exact: true })
      .click();
    const tinta = supplyCard(page, 'Tinta Eco-Solvente Cyan 1L');
    // Pins the starting value with the list already drawn. The 6 seen after saving (1 + 5) can
    // then only come from a later refresh of this tab.
    await expect(tinta).toContainText(/STOCK ACTUAL\s*1\s*MÍNIMO/);
    await dialog.getByRole('button', { name: 'Registrar Egreso' }).click();
    await expect(dialog).toBeHidden();
    await expect(tinta).toContainText(/STOCK ACTUAL\s*6\s*MÍNIMO/);
    await expect(tinta).toContainText('DISPONIBLE');
  });

  test('the drawer shortcut opens the form with the category filter back on "Todas"', async ({ page }) => {
    await enterDemo(page);
    await drawerItem(page, 'Registro de Gastos / Egresos');
    // Moves the filter away from "Todas" first; otherwise the reset could not be told from the
    // initial state.
    await page.getByRole('button', { name: 'Renta', exact: true }).click();
    await drawerItem(page, '+ Capturar Nuevo Gasto');
    const dialog = form(page);
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('button', { name: 'Todas', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(dialog.getByLabel('Categoría del Gasto *')).toHaveValue('Operativo');
    await expect(dialog.getByLabel('Cantidad *')).toHaveValue('1');
    // The quantity starts at 1 but there is no price yet, so the total reads zero.
    await expect(dialog.getByText('$0.00')).toBeVisible();
    // Compares number, order and text of the options. Prices here have no thousands separator
    // ($2450.00), unlike the amounts in the summary and on the cards.
    await expect(dialog.getByLabel('Insumo Relacionado (Opcional)').locator('option')).toHaveText([
      '-- No aplica / Gasto General --',
      'Rollo Lona Front 13oz (3.20m) ($2450.00)',
      'Tinta Eco-Solvente Cyan 1L ($680.00)',
      'Playera Polo Blanca (Lote Base) ($95.00)',
    ]);
  });

  test('checks the form, records a general expense and deletes without asking', async ({ page }) => {
    await enterDemo(page);
    await drawerItem(page, 'Registro de Gastos / Egresos');
    await page.getByRole('button', { name: '+ Capturar Egreso' }).click();
    const dialog = form(page);
    const save = dialog.getByRole('button', { name: 'Registrar Egreso' });
    // First attempt: a description without a price. The second one below has a price, but its
    // description is nothing but spaces, which counts as empty.
    await dialog.getByLabel('Descripción o Motivo *').fill('Pago de luz');
    await save.click();
    await expect(page.getByText('Ingresa el precio y una descripción o insumo')).toBeVisible();
    await dialog.getByLabel('Descripción o Motivo *').fill('   ');
    await dialog.getByLabel('Precio Unitario ($) *').fill('120');
    await save.click();
    await expect(page.getByText('Ingresa el precio y una descripción o insumo')).toBeVisible();
    await expect(dialog).toBeVisible();

    await dialog.getByLabel('Categoría del Gasto *').selectOption({ label: 'Impuestos / SAT' });
    await dialog.getByLabel('Descripción o Motivo *').fill('  IVA de octubre  ');
    // An empty quantity is treated in two ways: the live total shows $0.00, while the saved
    // expense takes 1 unit, as the card's "1 u. × $120.00" shows further down.
    await dialog.getByLabel('Cantidad *').fill('');
    await expect(dialog.getByText('Egreso Total Calculado:')).toBeVisible();
    await expect(dialog.locator('#nuevo-gasto-total')).toHaveText('$0.00');
    await save.click();
    await expect(dialog).toBeHidden();
    const first = page.locator('.gasto-card').first();
    await expect(first).toContainText('IVA de octubre');
    await expect(first.locator('.badge--danger')).toHaveText('Impuestos');
    await expect(first).toContainText('1 u. × $120.00');
    await expect(registros(page)).toHaveText('3');

    const asked: string[] = [];
    // Deleting goes through a native confirm dialog. The listener has to be in place before the
    // click, because Playwright dismisses a dialog nobody listens for, and the expense would then
    // stay.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await first.getByRole('button', { name: 'Borrar' }).click();
    await expect(page.getByText('Gasto eliminado')).toBeVisible();
    await expect(registros(page)).toHaveText('2');
    await expect(page.getByText('IVA de octubre')).toHaveCount(0);
    // The exact message shows that one question was asked and that the spaces typed around the
    // description were trimmed on saving.
    expect(asked).toEqual(['¿Eliminar el gasto «IVA de octubre»?']);
  });
});

test.describe('expenses against a server', () => {
  test('sends exactly the filters that have a value, and adopts the server period once', async ({
    page,
    apiServer,
  }) => {
    const held = deferred();
    await openGastosOnServer(page, apiServer, async (req) => {
      // Holds just the category request that has no search text, so the zeroed summary and the
      // loading text can be seen. The later requests with a search are answered at once.
      if (req.query.get('categoria') === 'Nómina' && !req.query.has('search')) await held.promise;
      return {
        json: {
          success: true,
          gastos: [GASTO],
          insumos: [],
          resumen: {
            total_periodo: 9500,
            total_registros: 0,
            fecha_inicio: '2026-10-01',
            fecha_fin: '2026-10-31',
          },
        },
      };
    });
    await expect(total(page)).toHaveText('$9,500.00');
    // A count of 0 beside listed records shows the number listed.
    await expect(registros(page)).toHaveText('1');
    await expect(page.getByLabel('Desde')).toHaveValue('2026-10-01');
    await expect(page.getByLabel('Hasta')).toHaveValue('2026-10-31');

    await page.getByRole('button', { name: 'Nómina', exact: true }).click();
    // A category change redraws the tab: the summary starts again from zero.
    await expect(total(page)).toHaveText('$0.00');
    await expect(registros(page)).toHaveText('0');
    await expect(page.getByText('Cargando historial de egresos...')).toBeVisible();
    held.resolve();
    await expect(total(page)).toHaveText('$9,500.00');

    await search(page).fill('luz & agua');
    // The first request has no filters because the fields were empty. Its answer filled both
    // dates, so the following ones carry them. The text is percent-encoded, with the space as %20
    // and & as %26, so it cannot split the query.
    await expect
      .poll(() => listRequests(apiServer))
      .toEqual([
        '/gastos',
        '/gastos?categoria=N%C3%B3mina&fecha_inicio=2026-10-01&fecha_fin=2026-10-31',
        '/gastos?categoria=N%C3%B3mina&search=luz%20%26%20agua&fecha_inicio=2026-10-01&fecha_fin=2026-10-31',
      ]);

    // Clearing a bound lets the server's default come back with the next answer.
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByLabel('Desde').fill('');
    // An empty filter is left out of the query instead of being sent blank, so just the search and
    // the end date remain.
    await expect
      .poll(() => listRequests(apiServer).at(-1))
      .toBe('/gastos?search=luz%20%26%20agua&fecha_fin=2026-10-31');
    await expect(page.getByLabel('Desde')).toHaveValue('2026-10-01');
  });

  test('a search typed quickly sends one request after the pause', async ({ page, apiServer }) => {
    await openGastosOnServer(page, apiServer, { json: { success: true, gastos: [GASTO] } });
    await expect(page.locator('.gasto-card')).toHaveCount(1);
    // The gaps of 60 ms between keys are shorter than the pause the search waits for, so the five
    // letters end in one request.
    await search(page).pressSequentially('tinta', { delay: 60 });
    await expect.poll(() => listRequests(apiServer)).toEqual(['/gastos', '/gastos?search=tinta']);
    // A request that should not exist cannot be polled for, so the test waits a while and compares
    // the whole list again.
    await page.waitForTimeout(500);
    expect(listRequests(apiServer)).toEqual(['/gastos', '/gastos?search=tinta']);
  });

  test('a date change reloads the list in place and keeps the summary until the answer', async ({
    page,
    apiServer,
  }) => {
    const held = deferred();
    await openGastosOnServer(page, apiServer, async (req) => {
      // Just the request with the new end date is held. The answers give no period, so the date
      // fields stay empty and the expected query has no `fecha_inicio`.
      const late = req.query.get('fecha_fin') === '2026-11-15';
      if (late) await held.promise;
      return {
        json: {
          success: true,
          gastos: late ? [GASTO, { ...GASTO, id: 901, descripcion: 'Renta de noviembre' }] : [GASTO],
          resumen: { total_periodo: late ? 19000 : 9500, total_registros: late ? 2 : 1 },
        },
      };
    });
    await expect(total(page)).toHaveText('$9,500.00');
    await search(page).fill('renta');
    // Waits until the search has been sent, as the second request after the initial load, so that
    // the date change is a separate third one.
    await expect.poll(() => listRequests(apiServer).length).toBe(2);

    await page.getByLabel('Hasta').fill('2026-11-15');
    await expect.poll(() => listRequests(apiServer).at(-1)).toBe('/gastos?search=renta&fecha_fin=2026-11-15');
    // The answer is still held here, so the old total must remain on screen and the loading text
    // must not appear.
    await expect(total(page)).toHaveText('$9,500.00');
    await expect(page.getByText('Cargando historial de egresos...')).toHaveCount(0);
    held.resolve();
    // Two rents of 9,500 make the 19,000 that the released answer reports.
    await expect(total(page)).toHaveText('$19,000.00');
    await expect(registros(page)).toHaveText('2');
    await expect(page.getByText('Renta de noviembre')).toBeVisible();
    // The tab was not drawn again: the summary never went back to zero and the search text stays.
    await expect(search(page)).toHaveValue('renta');
  });

  test('an older answer that arrives late does not replace the newer one', async ({ page, apiServer }) => {
    const held = deferred();
    await openGastosOnServer(page, apiServer, async (req) => {
      // Picks out the older request: same search, but no start date. Every other request is
      // answered at once with its own URL in the description, so the card tells which answer it
      // was drawn from.
      if (req.query.get('search') === 'vieja' && !req.query.has('fecha_inicio')) {
        await held.promise;
        return { json: { success: true, gastos: [{ ...GASTO, descripcion: 'Respuesta vieja' }] } };
      }
      return { json: { success: true, gastos: [{ ...GASTO, descripcion: `Respuesta a ${req.url}` }] } };
    });
    await search(page).fill('vieja');
    // The older request must have reached the server before the date changes, or there would be no
    // late answer to test.
    await expect.poll(() => listRequests(apiServer).at(-1)).toBe('/gastos?search=vieja');
    await page.getByLabel('Desde').fill('2026-09-01');
    await expect
      .poll(() => listRequests(apiServer).at(-1))
      .toBe('/gastos?search=vieja&fecha_inicio=2026-09-01');
    await expect(page.locator('.gasto-card')).toContainText('fecha_inicio=2026-09-01');
    held.resolve();
    // The old answer was released after the newer one was drawn. This gives it time to arrive,
    // since the checks below would pass straight away if it were still on its way.
    await page.waitForTimeout(300);
    await expect(page.locator('.gasto-card')).toHaveCount(1);
    await expect(page.getByText('Respuesta vieja')).toHaveCount(0);
  });

  test('a failed load says so and keeps the summary; an empty list offers the form', async ({
    page,
    apiServer,
  }) => {
    await openGastosOnServer(page, apiServer, (req) =>
      req.query.get('search') === 'x'
        ? { json: { success: false, message: 'Caído' } }
        : { json: { success: true, gastos: [], resumen: { total_periodo: 12.5, total_registros: 0 } } },
    );
    await expect(page.getByText('Sin gastos registrados en este filtro')).toBeVisible();
    await expect(
      page.getByText('Registra compras de insumos, pagos de servicios, nómina o gastos operativos.'),
    ).toBeVisible();
    // The list is empty but the total is not, so the figure shown is the server's own and not a
    // sum of the cards.
    await expect(total(page)).toHaveText('$12.50');
    await expect(registros(page)).toHaveText('0');
    await search(page).fill('x');
    await expect(page.getByText('No se pudieron cargar los gastos')).toBeVisible();
    await expect(total(page)).toHaveText('$12.50');

    // The list answers brought no supplies, so the form has to ask for them. When that is refused,
    // the form still opens, with "No aplica" as its single option.
    apiServer.on('GET', `${API}/insumos`, { json: { success: false } });
    await search(page).fill('');
    await page.getByRole('button', { name: '+ Capturar Nuevo Egreso' }).click();
    await expect(form(page).getByLabel('Insumo Relacionado (Opcional)').locator('option')).toHaveText([
      '-- No aplica / Gasto General --',
    ]);
  });

  test('the form asks for the supplies only when it has none, and waits for them', async ({
    page,
    apiServer,
  }) => {
    const held = deferred();
    await openGastosOnServer(page, apiServer, { json: { success: true, gastos: [GASTO], insumos: [] } });
    // Holding this answer keeps the form from opening, which lets the test tap a second time in
    // between.
    apiServer.on('GET', `${API}/insumos`, async () => {
      await held.promise;
      return { json: { success: true, insumos: [{ id: 4, nombre: 'Vinil Blanco', ultimo_costo: 1234.5 }] } };
    });
    await expect(page.locator('.gasto-card')).toHaveCount(1);
    await page.getByRole('button', { name: '+ Registrar Gasto' }).click();
    await expect.poll(() => apiServer.received({ path: `${API}/insumos` }).length).toBe(1);
    await expect(form(page)).toBeHidden();
    // A second tap while the supplies are on their way waits for the same request.
    await page.getByRole('button', { name: '+ Capturar Egreso' }).click();
    held.resolve();
    const options = form(page).getByLabel('Insumo Relacionado (Opcional)').locator('option');
    await expect(options).toHaveText(['-- No aplica / Gasto General --', 'Vinil Blanco ($1234.50)']);
    // Closes the form and opens it again: the supply fetched before must be reused, so the request
    // count stays at 1.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('button', { name: '+ Registrar Gasto' }).click();
    await expect(options).toHaveCount(2);
    expect(apiServer.received({ path: `${API}/insumos` })).toHaveLength(1);
  });

  test('records what the form holds, once per tap, and shows the refusal', async ({ page, apiServer }) => {
    const held = deferred();
    await openGastosOnServer(page, apiServer, {
      json: {
        success: true,
        gastos: [GASTO],
        insumos: [
          { id: 4, nombre: 'Vinil Blanco', ultimo_costo: 0 },
          { id: 5, nombre: 'Lona Mate', ultimo_costo: 2450 },
        ],
      },
    });
    // The refusal is held back so that the second click below falls while the first save is still
    // running.
    apiServer.on('POST', `${API}/gastos/guardar`, async () => {
      await held.promise;
      return { json: { success: false, message: 'Periodo cerrado' } };
    });
    await page.getByRole('button', { name: '+ Registrar Gasto' }).click();
    const dialog = form(page);
    const insumo = dialog.getByLabel('Insumo Relacionado (Opcional)');
    const precio = dialog.getByLabel('Precio Unitario ($) *');
    // Typed before the supply is chosen: a description already present must not be replaced by the
    // supply's name.
    await dialog.getByLabel('Descripción o Motivo *').fill('Rollo para el cliente');
    await insumo.selectOption({ label: 'Lona Mate ($2450.00)' });
    await expect(dialog.getByLabel('Descripción o Motivo *')).toHaveValue('Rollo para el cliente');
    await dialog.getByLabel('Cantidad *').fill('2');
    // The chosen supply brought its price of 2450, so 2 × 2,450 = 4,900.
    await expect(dialog.locator('#nuevo-gasto-total')).toHaveText('$4,900.00');
    // A supply without a last cost leaves the price; "No aplica" undoes nothing.
    await insumo.selectOption({ label: 'Vinil Blanco ($0.00)' });
    await expect(precio).toHaveValue('2450.00');
    await insumo.selectOption({ label: '-- No aplica / Gasto General --' });
    await expect(precio).toHaveValue('2450.00');
    // The supply changes to id 4 while the price stays at the 2450 taken from "Lona Mate". The
    // posted body below shows this mix, so the form sends its fields as they stand.
    await insumo.selectOption({ label: 'Vinil Blanco ($0.00)' });
    await dialog.getByLabel('Cantidad *').fill('-2');
    await dialog.getByRole('switch', { name: /Sumar automáticamente al stock/ }).uncheck();

    const save = dialog.getByRole('button', { name: 'Registrar Egreso' });
    await save.click();
    // A normal click would wait for the button to be enabled; a dispatched event does not, so it
    // reproduces a second tap during the save.
    await save.dispatchEvent('click');
    await expect(save).toBeDisabled();
    held.resolve();
    await expect(page.getByText('Periodo cerrado')).toBeVisible();
    await expect(dialog).toBeVisible();
    const posts = apiServer.received({ method: 'POST', path: `${API}/gastos/guardar` });
    expect(posts).toHaveLength(1);
    // The supply id travels as the text of the option, quantity and price as numbers, and the
    // unchecked switch as 0. The negative quantity is sent unchanged.
    expect(posts[0]?.json()).toEqual({
      categoria: 'Operativo',
      insumo_id: '4',
      descripcion: 'Rollo para el cliente',
      cantidad: -2,
      precio: 2450,
      ingresar_stock: 0,
    });

    // Registering the same route again replaces its answer. With no message from the server, the
    // form falls back to its own error text.
    apiServer.on('POST', `${API}/gastos/guardar`, { json: { success: false } });
    await save.click();
    await expect(page.getByText('Error al registrar el gasto')).toBeVisible();
    apiServer.on('POST', `${API}/gastos/guardar`, { json: { success: true, gasto_id: 77 } });
    await save.click();
    await expect(page.getByText('Gasto registrado con éxito')).toBeVisible();
    await expect(dialog).toBeHidden();
    // One list request from opening the tab and one from the successful save; the two refusals
    // caused no reload.
    await expect.poll(() => listRequests(apiServer).length).toBe(2);
  });

  test('a refused delete says so and leaves the list', async ({ page, apiServer }) => {
    await openGastosOnServer(page, apiServer, { json: { success: true, gastos: [GASTO] } });
    apiServer.on('POST', `${API}/gastos/900/eliminar`, { json: { success: false } });
    // Accepts the confirm dialog, without which the delete request would not be sent.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Borrar' }).click();
    await expect(page.getByText('No se pudo eliminar el gasto')).toBeVisible();
    await expect(page.locator('.gasto-card')).toHaveCount(1);
    // The tab's first load is still the sole list request, so a refused delete does not fetch the
    // list again.
    expect(listRequests(apiServer)).toEqual(['/gastos']);
  });

  test('server values full of markup are shown as plain text', async ({ page, apiServer }) => {
    // If this were inserted as HTML, the broken image would run its handler and set `__pwned`,
    // which the end of the test looks for.
    const markup = '<img src=x onerror="window.__pwned=1"><b>negrita</b>';
    await openGastosOnServer(page, apiServer, {
      json: {
        success: true,
        gastos: [
          {
            id: '<i>9</i>',
            fecha: '<u>hoy</u>',
            categoria: '<script>window.__pwned=2</script>',
            insumo_id: 1,
            insumo_nombre: markup,
            descripcion: '"><svg onload=alert(1)>',
            cantidad: '<b>3</b>',
            precio_unitario: 10,
            total: 30,
          },
        ],
        insumos: [{ id: 1, nombre: '<em>Lona</em> & "Vinil"', ultimo_costo: 5 }],
      },
    });
    const card = page.locator('.gasto-card');
    await expect(card).toContainText('#<i>9</i>');
    await expect(card).toContainText('<u>hoy</u>');
    // A category the app does not know gets the blue badge, with its raw value as the text.
    await expect(card.locator('.badge--blue')).toHaveText('<script>window.__pwned=2</script>');
    await expect(card).toContainText(`Material: ${markup}`);
    await expect(card).toContainText('"><svg onload=alert(1)>');
    // A quantity is a number: markup in its place reads as 0.
    await expect(card).toContainText('0 u. × $10.00');
    await page.getByRole('button', { name: '+ Registrar Gasto' }).click();
    const insumo = form(page).getByLabel('Insumo Relacionado (Opcional)');
    // The option label must show the tags and quotes literally to be found here, and the name must
    // reach the description field unchanged.
    await insumo.selectOption({ label: '<em>Lona</em> & "Vinil" ($5.00)' });
    await expect(form(page).getByLabel('Descripción o Motivo *')).toHaveValue('<em>Lona</em> & "Vinil"');
    // None of the elements named in the values may exist in the page. Icons are left out because
    // the app draws them as svg itself, and `em` is searched for in the whole document, not just
    // in `#content`.
    expect(
      await page.locator('#content img, #content script, #content b, #content svg:not(.icon), em').count(),
    ).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

/** The supplies tab's card of one supply: the innermost element holding its name and stock columns. */
function supplyCard(page: Page, nombre: string) {
  // The filters also match each ancestor of the card, as it contains the same texts. In document
  // order a parent comes before its children, so `last()` picks the deepest match.
  return page.locator('#content *', { hasText: nombre }).filter({ hasText: 'STOCK ACTUAL' }).last();
}
