/*
 * Playwright tests for the quote list, the new-quote form and its client picker. The server groups
 * script the answers and check both the screen and the requests that `apiServer` recorded; the
 * demo group follows a quote from the form to its sheet and card. `serverQuotes` registers the
 * list answer before it opens the app and stops on the quotes tab, where those tests begin. `back`
 * calls the page's own back handler, and several tests use it to check that overlays close from
 * the top down.
 */
import type { Page } from '@playwright/test';
import { API, enterDemo, openOnServer, topbarTitle } from './support/app';
import { type ApiRequest, type ApiServer, expect, test } from './support/fixtures';

/**
 * The sheet, the form and the picker can be open at the same time, stacked in that order, so each
 * has a locator of its own.
 */
const sheet = (page: Page) => page.locator('#modal-sheet');
const dialog = (page: Page) => page.locator('#sub-modal');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const picker = (page: Page) => page.locator('#client-picker');
const pickerTitle = (page: Page) => page.locator('#client-picker-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const cards = (page: Page) => page.locator('#cotizaciones-list .cotiz-card');
/**
 * The filter matches part of the text, so 'COT-0001' would also find a folio such as 'COT-00012'.
 * Ids used together in one test must not be prefixes of one another.
 */
const card = (page: Page, folio: string) => cards(page).filter({ hasText: folio });
const strip = (page: Page) => page.getByRole('group', { name: 'Filtro de cotizaciones' });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por folio, cliente o título...' });
const pickerSearch = (page: Page) =>
  page.getByRole('searchbox', { name: 'Buscar por nombre, teléfono o dirección...' });
const pickerRow = (page: Page, text: string) => picker(page).locator('.selector-cliente', { hasText: text });
const clientCard = (page: Page) => dialog(page).locator('.cotiz-cliente-card');
/**
 * Runs the handler in the page and returns its answer: 'HANDLED' when it closed something or moved
 * back, 'EXIT' when nothing was left to do.
 */
const back = (page: Page) => page.evaluate(() => window.handleAndroidBack());
/**
 * Unlike the locators above it, this clicks at once and has to be awaited.
 */
const bottomTab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** A quote as the server lists it; a field given as undefined is left out. */
function cotizacion(id: number, extra: Record<string, unknown> = {}) {
  // The folio puts three zeros in front of the id without padding to a width: id 1 gives COT-0001
  // and id 12 would give COT-00012. The default `items` is empty and `items_count` is 0, and an
  // undefined field disappears when the answer is written as JSON.
  return {
    id,
    folio: `COT-000${id}`,
    titulo: `Cotización de prueba ${id}`,
    cliente_id: null,
    cliente_nombre: 'Colegio Sierra Azul',
    telefono: '',
    email: '',
    notas: '',
    estatus: 'activa',
    proyecto_id: null,
    tiene_iva: false,
    subtotal: 0,
    iva: 0,
    total: 0,
    total_piezas: 0,
    token: `t${id}`,
    public_url: '',
    pdf_url: '',
    fecha: '28/10/2026 11:30',
    items: [],
    items_count: 0,
    ...extra,
  };
}

/**
 * The question mark in the pattern keeps requests for a single quote out of the count.
 */
const listRequests = (apiServer: ApiServer) =>
  apiServer.received({ method: 'GET', path: /\/cotizaciones\?/ });
/**
 * `search` goes in as given, so callers pass it already percent-encoded.
 */
const listUrl = (tab: string, search: string) => `${API}/cotizaciones?tab=${tab}&search=${search}`;

/** A logged-in start on the test server whose quote list answers with `answer`; then the quotes tab. */
async function serverQuotes(
  page: Page,
  apiServer: ApiServer,
  answer: (req: ApiRequest) => { json: unknown },
  clientes: unknown[] = [],
) {
  // `answer` is a function of the request, so a test can reply differently by tab or echo the
  // query it received.
  apiServer.on('GET', `${API}/cotizaciones`, answer);
  await openOnServer(page, apiServer, { clientes });
  await bottomTab(page, 'Cotizaciones');
  await expect(topbarTitle(page)).toHaveText('Gestión de Cotizaciones');
}

test.describe('quote list on a server', () => {
  test('the strip, the encoded query, one request after a quick search, a filter keeps the search', async ({
    page,
    apiServer,
  }) => {
    // The title repeats the tab and the search as the server decoded them, so the card itself
    // shows whether the typed text survived the trip.
    await serverQuotes(page, apiServer, (req) => ({
      json: {
        success: true,
        cotizaciones: [cotizacion(1, { titulo: `Lista ${req.query.get('tab')} ${req.query.get('search')}` })],
      },
    }));
    await expect(cards(page)).toHaveCount(1);
    // Opening the tab sends one request, and the empty search is still present in its address.
    expect(listRequests(apiServer).map((r) => r.url)).toEqual([listUrl('pendientes', '')]);
    await expect(strip(page).getByRole('button', { name: 'Pendientes' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('.fab')).toHaveText('+ Nueva Cotización');

    // Eight characters 20 ms apart take well under half a second, quick enough to fall within one
    // wait of the search box. The characters are those that would damage a query: a bare & would
    // start a new parameter and # would cut off the rest.
    await search(page).pressSequentially('COT ñ&=#', { delay: 20 });
    await expect(card(page, 'COT-0001')).toContainText('Lista pendientes COT ñ&=#');
    // Let any stray timer fire: the eight characters made a single request.
    await page.waitForTimeout(450);
    // The space becomes %20, ñ its two UTF-8 bytes %C3%B1, and &, = and # become %26, %3D and %23.
    // Comparing the full list would also expose a request for a half-typed search.
    expect(listRequests(apiServer).map((r) => r.url)).toEqual([
      listUrl('pendientes', ''),
      listUrl('pendientes', 'COT%20%C3%B1%26%3D%23'),
    ]);

    await strip(page).getByRole('button', { name: 'Proyecto Generado' }).click();
    await expect(card(page, 'COT-0001')).toContainText('Lista convertidas COT ñ&=#');
    await expect(search(page)).toHaveValue('COT ñ&=#');
    await expect(strip(page).locator('.is-active')).toHaveText('Proyecto Generado');
    // `at(-1)` compares just the latest request: it must carry the new tab and the search typed
    // before.
    expect(listRequests(apiServer).at(-1)?.url).toBe(listUrl('convertidas', 'COT%20%C3%B1%26%3D%23'));

    // The filter and the search outlive leaving the tab.
    await bottomTab(page, 'Inicio');
    await bottomTab(page, 'Cotizaciones');
    await expect(search(page)).toHaveValue('COT ñ&=#');
    await expect(strip(page).locator('.is-active')).toHaveText('Proyecto Generado');
    expect(listRequests(apiServer).at(-1)?.url).toBe(listUrl('convertidas', 'COT%20%C3%B1%26%3D%23'));
  });

  test('cards: badges by status and project, the client line, totals, and server values as text', async ({
    page,
    apiServer,
  }) => {
    // The records vary status and project id so that the badge rule can be read from them. The
    // last has a status the app has no badge for, markup in three fields and no `items_count`.
    const list = [
      cotizacion(1, { telefono: '6141234567', tiene_iva: true, items_count: 2, total: 6170.04 }),
      cotizacion(2, { estatus: 'cancelada', items_count: 1, total: 250 }),
      cotizacion(3, { estatus: 'convertida', proyecto_id: 104 }),
      cotizacion(4, { estatus: 'convertida', proyecto_id: null }),
      cotizacion(5, { estatus: 'activa', proyecto_id: 7 }),
      cotizacion(6, {
        estatus: 'borrador',
        titulo: '<img src=x onerror="document.title=1">Lonas',
        cliente_nombre: '<b>Ruiz</b> & Hijos',
        fecha: '<i>hoy</i>',
        items_count: undefined,
      }),
    ];
    await serverQuotes(page, apiServer, () => ({ json: { success: true, cotizaciones: list } }));
    await expect(cards(page)).toHaveCount(6);
    // The cards keep the order of the answer.
    await expect(cards(page).locator('.cotiz-card__folio')).toHaveText(list.map((c) => c.folio));
    // A project id decides the badge first, even for the active COT-0005. A converted quote
    // without an id gets the general label, a cancelled one its own, and the rest, 'borrador'
    // included, count as pending.
    const cases: Array<[string, string, RegExp]> = [
      ['COT-0001', 'PENDIENTE', /badge--emerald/],
      ['COT-0002', 'CANCELADA', /badge--danger/],
      ['COT-0003', 'Proyecto #104', /badge--purple/],
      ['COT-0004', 'Proyecto Generado', /badge--purple/],
      ['COT-0005', 'Proyecto #7', /badge--purple/],
      ['COT-0006', 'PENDIENTE', /badge--emerald/],
    ];
    for (const [folio, badge, colour] of cases) {
      await expect(card(page, folio).locator('.badge')).toHaveText(badge);
      // The colour is checked along with the text because the class is chosen per case as well.
      await expect(card(page, folio).locator('.badge')).toHaveClass(colour);
    }
    await expect(card(page, 'COT-0001')).toContainText('Colegio Sierra Azul • 6141234567');
    await expect(card(page, 'COT-0001')).toContainText('2 concepto(s) • Con IVA');
    await expect(card(page, 'COT-0001').locator('.cotiz-card__total')).toHaveText('$6,170.04');
    await expect(card(page, 'COT-0002')).toContainText('1 concepto(s) • Sin IVA');
    // This quote has an empty phone, so its icon must be left out along with the number.
    await expect(card(page, 'COT-0002').locator('.icon--phone')).toHaveCount(0);
    const hostile = card(page, 'COT-0006');
    // The tags have to be readable as text, which shows they were neither parsed nor stripped.
    await expect(hostile.locator('.cotiz-card__titulo')).toHaveText(
      '<img src=x onerror="document.title=1">Lonas',
    );
    await expect(hostile.locator('.cotiz-card__nombre')).toHaveText('<b>Ruiz</b> & Hijos');
    await expect(hostile.locator('.cotiz-card__fecha')).toHaveText('<i>hoy</i>');
    // Without a count in the answer, the card shows 0, in line with the empty `items`.
    await expect(hostile).toContainText('0 concepto(s) • Sin IVA');
    await expect(
      page.locator('#cotizaciones-list img, #cotizaciones-list b, #cotizaciones-list i'),
    ).toHaveCount(0);
    // Had the broken picture been created, its error handler would have changed the page title to
    // 1.
    expect(await page.title()).toBe('Kestrova Admin');
  });

  test('an empty tab, and a failed load that keeps the strip usable', async ({ page, apiServer }) => {
    // Just the cancelled tab fails, so the test can go into the failure and out again.
    await serverQuotes(page, apiServer, (req) =>
      req.query.get('tab') === 'canceladas'
        ? { json: { success: false, message: 'Error interno' } }
        : { json: { success: true, cotizaciones: [] } },
    );
    const area = page.locator('#cotizaciones-list');
    await expect(area.locator('.cotiz-vacio')).toContainText('No hay cotizaciones en esta pestaña');
    await expect(area).toContainText('Crea un nuevo expediente para cotizar productos o servicios.');

    await strip(page).getByRole('button', { name: 'Canceladas' }).click();
    // The list shows its own wording and not the server's 'Error interno'. The message replaces
    // the list alone, and no toast comes with it.
    await expect(area).toHaveText('No se pudieron cargar las cotizaciones');
    await expect(toast(page)).toHaveCount(0);
    await strip(page).getByRole('button', { name: 'Pendientes' }).click();
    // Going back to a tab that works must clear the failure text and draw the normal empty state.
    await expect(area.locator('.cotiz-vacio')).toBeVisible();

    await area.getByRole('button', { name: '+ Crear Cotización' }).click();
    await expect(dialogTitle(page)).toHaveText('Nueva Cotización');
  });

  test('the drawer\'s "+ Nueva Cotización" switches to pending quotes and opens the form 120 ms later', async ({
    page,
    apiServer,
  }) => {
    await serverQuotes(page, apiServer, () => ({ json: { success: true, cotizaciones: [] } }));
    // Leaves the filter on another tab first; otherwise the switch to pending quotes could not be
    // seen.
    await strip(page).getByRole('button', { name: 'Canceladas' }).click();
    await bottomTab(page, 'Inicio');
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    // The timing is measured inside the page in a single call, because round trips between the
    // test and the browser could use up the 120 ms.
    const seen = await page.evaluate(async () => {
      const isOpen = () => document.getElementById('sub-modal')?.classList.contains('is-open');
      const item = [...document.querySelectorAll<HTMLButtonElement>('#drawer button')].find(
        (b) => b.textContent?.trim() === '+ Nueva Cotización',
      );
      item?.click();
      const title = document.querySelector('.topbar__title')?.textContent;
      // Read in the same turn as the click, before a timer could have run: the title has already
      // changed and the form is still closed.
      const atOnce = isOpen();
      await new Promise((done) => setTimeout(done, 80));
      const at80 = isOpen();
      await new Promise((done) => setTimeout(done, 120));
      return { title, atOnce, at80, at200: isOpen() };
    });
    // The two waits add up: at 80 ms the form is still closed, and at 80 + 120 = 200 ms it must be
    // open. That brackets the delay without depending on the exact millisecond.
    expect(seen).toEqual({ title: 'Gestión de Cotizaciones', atOnce: false, at80: false, at200: true });
    await expect(dialogTitle(page)).toHaveText('Nueva Cotización');
    await expect(strip(page).locator('.is-active')).toHaveText('Pendientes');
    expect(listRequests(apiServer).at(-1)?.url).toBe(listUrl('pendientes', ''));
  });
});

test.describe('new quote and client picker on a server', () => {
  // The second client has markup in its name and address and an empty phone, so one row covers
  // escaping and the 'Sin teléfono' text.
  const CLIENTES = [
    { id: 1, nombre: 'Colegio Sierra Azul', telefono: '6141234567', direccion: 'Av. Universidad #400' },
    { id: 2, nombre: '<img src=x onerror="document.title=2">Ruiz', telefono: '', direccion: '<b>Centro</b>' },
  ];

  test('the picker shows names as text, searches live, and the back key closes picker then form', async ({
    page,
    apiServer,
  }) => {
    await serverQuotes(page, apiServer, () => ({ json: { success: true, cotizaciones: [] } }), CLIENTES);
    await page.getByRole('button', { name: '+ Nueva Cotización' }).click();
    await expect(clientCard(page)).toContainText('Público en General (Sin seleccionar)');
    await page.getByLabel('Título / Asunto de la Cotización *').fill('Lonas');
    await page.getByRole('button', { name: 'Cliente de la Cotización *' }).click();
    await expect(pickerTitle(page)).toHaveText('Seleccionar Cliente');
    // The heading counts the 2 registered clients, while the list has 3 rows: the general public
    // row is drawn but not counted.
    await expect(picker(page)).toContainText('Directorio de Clientes (2)');
    await expect(pickerRow(page, 'Ruiz')).toContainText('<img src=x onerror="document.title=2">Ruiz');
    await expect(pickerRow(page, 'Ruiz')).toContainText('Sin teléfono • <b>Centro</b>');
    // Limited to the overlay's body, so only the drawn rows and not its frame are searched for
    // stray markup.
    await expect(picker(page).locator('.overlay__body img, .overlay__body b')).toHaveCount(0);

    // 'centro' is found in the second client's address, whatever the case. The general public row
    // is hidden while a search is active and comes back when the box is cleared.
    await pickerSearch(page).fill('centro');
    await expect(picker(page).locator('.selector-cliente')).toHaveCount(1);
    await expect(pickerRow(page, 'Mostrador')).toHaveCount(0);
    await pickerSearch(page).fill('');
    await expect(picker(page).locator('.selector-cliente')).toHaveCount(3);

    // The first back closes the picker alone: the typed title is kept and no client has been
    // chosen.
    expect(await back(page)).toBe('HANDLED');
    await expect(picker(page)).toBeHidden();
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByLabel('Título / Asunto de la Cotización *')).toHaveValue('Lonas');
    await expect(clientCard(page)).toContainText('Público en General (Sin seleccionar)');
    expect(await back(page)).toBe('HANDLED');
    await expect(dialog(page)).toBeHidden();
    // With no overlay left, back moves from the quotes tab to the start screen, and from there the
    // next call answers 'EXIT'.
    expect(await back(page)).toBe('HANDLED');
    await expect(topbarTitle(page)).toHaveText('Resumen Ejecutivo');
    expect(await back(page)).toBe('EXIT');
    // The client's picture would have set the title to 2 if it had been drawn as markup.
    expect(await page.title()).toBe('Kestrova Admin');
    // Every list was already in State: nothing was asked for again.
    expect(apiServer.received({ path: `${API}/catalogos` })).toHaveLength(1);
  });

  test('a failed registration shows the server message; a failed creation keeps the form', async ({
    page,
    apiServer,
  }) => {
    apiServer.on('POST', `${API}/clientes/guardar`, {
      json: { success: false, message: 'El teléfono ya está registrado' },
    });
    // This failure carries no message, so the form must use its own wording, whereas the
    // registration above must show the text it was sent.
    apiServer.on('POST', `${API}/cotizaciones/nueva`, { json: { success: false } });
    await serverQuotes(page, apiServer, () => ({ json: { success: true, cotizaciones: [] } }), CLIENTES);
    await page.getByRole('button', { name: '+ Nueva Cotización' }).click();
    await clientCard(page).click();
    await picker(page).getByRole('button', { name: '+ Cliente Nuevo' }).click();
    await page.getByLabel('Nombre Completo o Empresa *').fill('Ana López');
    await page.getByRole('button', { name: 'Guardar Cliente y Seleccionar →' }).click();
    await expect(toast(page)).toHaveText('El teléfono ya está registrado');
    await expect(pickerTitle(page)).toHaveText('Nuevo Cliente');
    // The failed save leaves the picker on its form with the typed name, so the user can correct
    // it and try again.
    await expect(page.getByLabel('Nombre Completo o Empresa *')).toHaveValue('Ana López');

    await picker(page).getByRole('button', { name: '← Volver a la lista de clientes' }).click();
    await pickerRow(page, 'Colegio Sierra Azul').getByRole('button', { name: 'Seleccionar' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(clientCard(page)).toContainText('Colegio Sierra Azul');
    await expect(clientCard(page)).toContainText('Tel: 6141234567');
    await page.getByRole('button', { name: 'Crear Expediente y Agregar Partidas →' }).click();
    await expect(toast(page)).toHaveText('Error al crear la cotización');
    await expect(dialog(page)).toBeVisible();
    const sent = apiServer.received({ method: 'POST', path: `${API}/cotizaciones/nueva` });
    // The whole body is compared. The untouched title goes out as 'Cotización General', and the
    // client's id is sent as the text '1' although the record holds a number. One element in the
    // list means the failed creation was not sent again.
    expect(sent.map((r) => r.json())).toEqual([
      {
        titulo: 'Cotización General',
        cliente_id: '1',
        nombre_cliente: 'Colegio Sierra Azul',
        telefono_cliente: '6141234567',
        email_cliente: '',
        notas: '',
        con_iva: false,
        registrar_como_cliente: true,
      },
    ]);
  });
});

test.describe('new quote in demo mode', () => {
  test('a quote for a client registered in the picker opens its sheet; the client is listed once, first', async ({
    page,
  }) => {
    await enterDemo(page);
    await page.getByRole('button', { name: '+ Cotización' }).click();
    await expect(dialogTitle(page)).toHaveText('Nueva Cotización');
    await page.getByLabel('Título / Asunto de la Cotización *').fill('  Rótulos de fachada ');
    await clientCard(page).click();
    await expect(picker(page)).toContainText('Directorio de Clientes (3)');
    await pickerSearch(page).fill('Ferretería López');
    await expect(picker(page)).toContainText('No se encontraron clientes con "Ferretería López"');
    // The button takes the searched text along, so the registration form opens with the name
    // already filled in.
    await picker(page).getByRole('button', { name: '+ Crear Cliente "Ferretería López"' }).click();
    await expect(pickerTitle(page)).toHaveText('Nuevo Cliente');
    await expect(page.getByLabel('Nombre Completo o Empresa *')).toHaveValue('Ferretería López');
    await page.getByLabel('Teléfono / WhatsApp').fill('6140001122');
    await page.getByLabel('Correo Electrónico (Opcional)').fill('compras@ferrelopez.mx');
    await page.getByLabel('Dirección / Domicilio (Opcional)').fill('Calle 5 #12');
    // Two quick clicks must register one client. The directory count at the end checks this: 3
    // clients before, 4 after.
    await page.getByRole('button', { name: 'Guardar Cliente y Seleccionar →' }).dblclick();
    await expect(toast(page)).toHaveText('Cliente registrado y seleccionado');
    await expect(picker(page)).toBeHidden();
    await expect(clientCard(page)).toContainText('Ferretería López');
    await expect(clientCard(page)).toContainText('Tel: 6140001122 • compras@ferrelopez.mx');
    await expect(clientCard(page)).toHaveClass(/is-chosen/);

    await page.getByLabel('Notas u Observaciones').fill('Entrega en sucursal');
    await page.getByLabel('Incluir IVA (+16%)').check();
    await page.getByRole('button', { name: 'Crear Expediente y Agregar Partidas →' }).click();
    // The number is matched by a pattern, so the test does not depend on how many quotes the demo
    // holds.
    await expect(toast(page)).toHaveText(/^Cotización COT-\d+ creada$/);
    await expect(dialog(page)).toBeHidden();
    await expect(sheet(page)).toBeVisible();
    // Takes the folio out of the toast for the checks that follow. If the text did not match,
    // `replace` would return it whole, so the assertion on the toast has to come first. The
    // fallback covers a null text.
    const folio = (await toast(page).textContent())?.replace(/^Cotización (\S+) creada$/, '$1') ?? '';
    await expect(page.locator('#modal-sheet-title')).toHaveText(folio);

    expect(await back(page)).toBe('HANDLED');
    await expect(sheet(page)).toBeHidden();
    await bottomTab(page, 'Cotizaciones');
    await expect(card(page, folio)).toContainText('Rótulos de fachada');
    await expect(card(page, folio)).toContainText('Ferretería López • 6140001122');
    // The new quote has no items yet, and 'Con IVA' shows that the checkbox reached the saved
    // record.
    await expect(card(page, folio)).toContainText('0 concepto(s) • Con IVA');

    // The new client stands first in the picker, once.
    await page.getByRole('button', { name: '+ Nueva Cotización' }).click();
    await clientCard(page).click();
    await expect(picker(page)).toContainText('Directorio de Clientes (4)');
    // The list is compared in full, which settles both order and duplicates: the general public
    // row comes first, then the new client, then the 3 that were there before.
    await expect(picker(page).locator('.selector-cliente__name')).toHaveText([
      'Público en General / Mostrador',
      'Ferretería López',
      'Colegio Sierra Azul',
      'Constructora del Norte',
      'Restaurante Los Portales',
    ]);
  });

  test('the back key closes the picker, then the form, then the sheet below them', async ({ page }) => {
    await enterDemo(page);
    // The drawer is drawn when it first opens; its entries stay in the page once it closes.
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    // Back closes the drawer as well, and here it does so before another overlay is open.
    expect(await page.evaluate(() => window.handleAndroidBack())).toBe('HANDLED');
    await page.locator('.recent-card', { hasText: 'COT-00025' }).click();
    await expect(page.locator('#modal-sheet-title')).toHaveText('COT-00025');
    // The full-screen sheet covers the menu button: the drawer's entry is tapped in the page.
    await page.evaluate(() =>
      [...document.querySelectorAll<HTMLButtonElement>('#drawer button')]
        .find((b) => b.textContent?.trim() === '+ Nueva Cotización')
        ?.click(),
    );
    await expect(dialogTitle(page)).toHaveText('Nueva Cotización');
    await clientCard(page).click();
    await expect(picker(page)).toBeVisible();
    // Reads the three overlays in one call, topmost first, so the result is a single moment. The
    // comparison with true turns a missing element into false.
    const open = () =>
      page.evaluate(() =>
        ['client-picker', 'sub-modal', 'modal-sheet'].map(
          (id) => document.getElementById(id)?.classList.contains('is-open') === true,
        ),
      );
    expect(await open()).toEqual([true, true, true]);
    const steps: Array<[string, boolean[]]> = [];
    // The array's elements are evaluated from left to right, so the state is read after that
    // step's back call has finished.
    for (let i = 0; i < 3; i += 1) steps.push([await back(page), await open()]);
    // One overlay closes per call, and those below it stay open.
    expect(steps).toEqual([
      ['HANDLED', [false, true, true]],
      ['HANDLED', [false, false, true]],
      ['HANDLED', [false, false, false]],
    ]);
    // The drawer's entry had also switched the screen underneath to the quotes tab, so a fourth
    // call is still handled: it returns to the start screen and does not exit yet.
    expect(await back(page)).toBe('HANDLED');
    await expect(topbarTitle(page)).toHaveText('Resumen Ejecutivo');
  });
});
