/*
 * Drives the project list, the project sheet and its dialogs in a browser, first in demo mode and
 * then against a test server. A server test calls `serverProjects` to register the basic answers
 * and open the app, then registers further answers, where a later one for the same route replaces
 * the earlier one. `applyingChanges` adds a small stateful backend for edits. The tests compare
 * what is drawn with the requests the server recorded. Those records add up from the start of the
 * test, so an expected count includes the list's first load and depends on the order of the steps.
 */
import type { Page } from '@playwright/test';
import { API, enterDemo, openOnServer } from './support/app';
import { type ApiRequest, type ApiServer, deferred, expect, test } from './support/fixtures';

const sheet = (page: Page) => page.locator('#modal-sheet');
const sheetTitle = (page: Page) => page.locator('#modal-sheet-title');
const dialog = (page: Page) => page.locator('#sub-modal');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const cards = (page: Page) => page.locator('#proyectos-list .proyecto-card');
/**
 * `hasText` matches part of the text, so number 1 would also match 10 or 111. Lists used with this
 * helper should not hold one id that begins with another.
 */
const card = (page: Page, id: number) => cards(page).filter({ hasText: `PROYECTO #${id}` });
const headerBadge = (page: Page) => page.locator('.proyecto-header .badge');
const quickPills = (page: Page) => page.getByRole('group', { name: 'Cambiar Estatus Rápido' });
const closeSheet = (page: Page) => sheet(page).locator('.overlay__close').click();
const bottomTab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

/** A project record as the server answers it; a field given as undefined is left out. */
function proyecto(id: number, extra: Record<string, unknown> = {}) {
  // The defaults describe a new, unpriced and unauthorized project, so a test names only the
  // fields it is about. `extra` comes last and wins over them.
  return {
    id,
    descripcion: `Proyecto de prueba ${id}`,
    cliente_id: 1,
    cliente_nombre: 'Colegio Sierra Azul',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Solicitado',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 0,
    descuento: 0,
    iva: 0,
    total_calculado: 0,
    precio_final: 0,
    costo_total: 0,
    cantidad_pagada: 0,
    restante: 0,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: false,
    created_at: 'Hoy',
    partidas: [],
    pagos: [],
    ...extra,
  };
}
type Registro = ReturnType<typeof proyecto>;

/**
 * The client dialogs are expected to offer these names in this order, so changing or sorting the
 * entries affects the suggestion checks further down.
 */
const CLIENTES = [
  { id: 1, nombre: 'Colegio Sierra Azul', telefono: '', direccion: '' },
  { id: 2, nombre: 'Constructora del Norte', telefono: '', direccion: '' },
];

/**
 * A logged-in start on the test server that answers the list with `list`, each project by its
 * number, and an empty catalogue. The projects tab is opened unless `tab` says otherwise.
 */
async function serverProjects(page: Page, apiServer: ApiServer, list: Registro[], tab = 'Proyectos') {
  // The route is given without a query, yet it also answers the list's requests, which carry
  // `estatus` and `search`.
  apiServer.on('GET', `${API}/proyectos`, { json: { success: true, proyectos: list } });
  for (const p of list)
    apiServer.on('GET', `${API}/proyectos/${p.id}`, { json: { success: true, proyecto: p } });
  // An empty catalogue is not kept by the app, so a sheet opened later asks for it again. A test
  // that counts catalogue requests has to register one with a product.
  apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: [] } });
  await openOnServer(page, apiServer, { clientes: CLIENTES });
  // With another tab the list is never requested here, so its request count starts at 0 instead of
  // 1.
  if (tab === 'Proyectos') {
    await bottomTab(page, 'Proyectos');
    // Waiting for the cards ensures that the first list request is recorded before a test counts.
    // An empty list would meet this at once, but the one caller that passes an empty list starts
    // on another tab.
    await expect(cards(page)).toHaveCount(list.length);
  }
}

/** Answers `actualizar` and `estatus` of project `id` by applying the body to `base`. */
function applyingChanges(apiServer: ApiServer, base: Registro) {
  // The state is a copy that both routes share and that grows with each request, so a second
  // change is answered on top of the first. The GET route is not touched and still gives the
  // original record, which means that a changed sheet was drawn from the answer to the POST.
  let current: Record<string, unknown> = { ...base };
  const answer = (req: ApiRequest) => {
    const body = req.json<Record<string, unknown>>();
    // The request and the record use different names and values: `nombre_cliente` becomes
    // `cliente_nombre`, 1 or 0 becomes a boolean, and the command `Rechazar` becomes the status
    // `Rechazado`. Other bodies are merged as they are. The first matching branch wins, so a body
    // with a client name would have its other fields ignored.
    if ('nombre_cliente' in body) current = { ...current, cliente_nombre: body.nombre_cliente };
    else if ('tiene_iva' in body) current = { ...current, tiene_iva: body.tiene_iva === 1 };
    else if (body.estatus === 'Rechazar') current = { ...current, estatus: 'Rechazado' };
    else current = { ...current, ...body };
    return { json: { success: true, proyecto: current } };
  };
  apiServer.on('POST', `${API}/proyectos/${base.id}/actualizar`, answer);
  apiServer.on('POST', `${API}/proyectos/${base.id}/estatus`, answer);
}

/**
 * The question mark in the pattern keeps the list's requests apart from those for a single
 * project, such as `/proyectos/7`.
 */
const listRequests = (apiServer: ApiServer) => apiServer.received({ method: 'GET', path: /\/proyectos\?/ });
/**
 * The digits leave out `/proyectos/nuevo`, and the anchor at the end makes the action the last
 * part of the path.
 */
const posts = (apiServer: ApiServer, action: string) =>
  apiServer.received({ method: 'POST', path: new RegExp(`/proyectos/\\d+/${action}$`) });

test.describe('project list and sheet in demo mode', () => {
  test('the seed project opens from the list and from the dashboard', async ({ page }) => {
    await enterDemo(page);
    await bottomTab(page, 'Proyectos');
    const seed = card(page, 104);
    await expect(page.locator('#proyectos-list .panel__title')).toHaveText('Expedientes de Proyectos (1)');
    await expect(seed).toContainText('Playeras Graduación Colegio Sierra Azul');
    await expect(seed).toContainText('Colegio Sierra Azul • Entrega: 03/11/2026');
    // Half of 7,800 is 3,900, so the text and the progress bar must both say 50.
    await expect(seed).toContainText('Pagado: $3,900.00 (50%)');
    await expect(seed).toContainText('Total: $7,800.00');
    await expect(seed.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    await expect(seed.locator('.badge')).toHaveClass(/badge--blue/);

    await seed.click();
    await expect(sheetTitle(page)).toHaveText('Expediente #104');
    await expect(sheet(page).locator('.proyecto-header')).toContainText('EXPEDIENTE #104');
    await expect(headerBadge(page)).toHaveText('PRODUCCIÓN');
    await expect(headerBadge(page)).toHaveClass(/badge--blue/);
    await expect(quickPills(page).locator('.is-active')).toHaveText('Producción');
    await expect(sheet(page).locator('.proyecto-header')).toContainText('6141234567');
    // The seed has no order note.
    await expect(sheet(page).getByRole('button', { name: 'Nota Pedido' })).toHaveCount(0);
    await closeSheet(page);

    // The dashboard card must lead to the same sheet as the list card does.
    await bottomTab(page, 'Inicio');
    await page.locator('.recent-card', { hasText: 'PROYECTO #104' }).click();
    await expect(sheetTitle(page)).toHaveText('Expediente #104');
    await expect(
      sheet(page).getByRole('heading', { name: 'Playeras Graduación Colegio Sierra Azul' }),
    ).toBeVisible();
  });

  // The payment is the project's first change after the conversion. A cost worked out only while
  // converting, or only on a change, would make the two readings of the tile differ.
  test('a converted quote costs what its lines cost, before and after its first change', async ({ page }) => {
    await enterDemo(page);
    await page
      .getByRole('navigation', { name: 'Pestañas' })
      .getByRole('button', { name: 'Cotizaciones' })
      .click();
    await page.locator('#cotizaciones-list').getByText('COT-00025').first().click();
    await page.getByRole('button', { name: 'Convertir a Proyecto Formal ($6,170.04)' }).click();
    await dialog(page).getByRole('button', { name: 'Confirmar y Abrir Proyecto →' }).click();
    await expect(sheetTitle(page)).toHaveText(/^Expediente #\d+$/);
    // A locator is looked up anew on each use, so this one also reads the tile after the payment
    // has redrawn the sheet.
    const costo = sheet(page).locator('.ps-summary__tile', { hasText: 'COSTO TOTAL' });
    // 20 shirts and one concept at the demo's cost of 100 each.
    await expect(costo).toContainText('$2,100.00');
    await expect(
      sheet(page)
        .locator('section.panel')
        .filter({ hasText: '4. Información de Entrega' })
        .locator('.panel__note'),
    ).toHaveText('05/11/2026');
    const box = page.getByRole('group', { name: 'Registrar Pago / Abono' });
    await box.getByLabel('Monto a Pagar ($)').fill('100');
    await box.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toHaveText('Pago registrado correctamente');
    await expect(costo).toContainText('$2,100.00');
  });

  test('the chosen section outlives closing the sheet', async ({ page }) => {
    await enterDemo(page);
    await page.locator('.recent-card', { hasText: 'PROYECTO #104' }).click();
    const pills = sheet(page).getByRole('group', { name: 'Secciones del expediente' });
    await expect(pills.getByRole('button', { name: 'Todas las Secciones' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The button's name includes the number of payments, so this step also relies on the seed
    // having exactly one.
    await pills.getByRole('button', { name: '3. Pagos (1)' }).click();
    await expect(sheet(page).getByText('3. Gestión de Pagos')).toBeVisible();
    // A count of 0 asks for the other section to be gone from the page, not merely hidden. The
    // header belongs to no section and stays.
    await expect(sheet(page).getByText('1. Cotización y Productos')).toHaveCount(0);
    await expect(sheet(page).locator('.proyecto-header')).toBeVisible();
    await closeSheet(page);

    // The sheet is closed and opened anew, so the choice has to live outside the sheet itself.
    // `pills` still works because it is resolved against the new sheet.
    await page.locator('.recent-card', { hasText: 'PROYECTO #104' }).click();
    await expect(pills.getByRole('button', { name: '3. Pagos (1)' })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet(page).getByText('3. Gestión de Pagos')).toBeVisible();
    await expect(sheet(page).getByText('1. Cotización y Productos')).toHaveCount(0);
    await pills.getByRole('button', { name: 'Todas las Secciones' }).click();
    await expect(sheet(page).getByText('1. Cotización y Productos')).toBeVisible();
    await expect(sheet(page).getByText('3. Gestión de Pagos')).toBeVisible();
  });

  test('deleting the project opened from the dashboard closes the sheet and redraws the dashboard', async ({
    page,
  }) => {
    await enterDemo(page);
    await page.locator('.recent-card', { hasText: 'PROYECTO #104' }).click();
    let question = '';
    // The listener has to be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for, which would cancel the deletion. The question is stored and compared
    // later, since a failed assertion inside the listener would not be tied to a step of the test.
    page.once('dialog', (d) => {
      question = d.message();
      void d.accept();
    });
    await sheet(page).getByRole('button', { name: 'Eliminar Expediente' }).click();
    await expect(toast(page)).toHaveText('Proyecto eliminado correctamente');
    expect(question).toBe('¿Eliminar este proyecto? Esta acción dará de baja el expediente.');
    await expect(sheet(page)).toBeHidden();
    // The seed was the only project in the demo, so the dashboard has to fall back to its empty
    // text.
    await expect(page.getByText('Sin proyectos activos')).toBeVisible();
  });
});

test.describe('project list on a server', () => {
  test('cards: the list badge colours, the paid percentage and the fallbacks', async ({
    page,
    apiServer,
  }) => {
    // Project 7 lacks a status, a name and a date, and its client is only spaces, which must count
    // as empty. The other three carry the awkward percentages.
    const list = [
      proyecto(7, {
        estatus: undefined,
        descripcion: '',
        cliente_nombre: '   ',
        fecha_probable_fmt: '',
        precio_final: 7800,
        cantidad_pagada: 3900,
      }),
      proyecto(8, { estatus: 'Producción', precio_final: 0, cantidad_pagada: 100 }),
      proyecto(9, { estatus: 'Rechazado', precio_final: 100, cantidad_pagada: 250 }),
      proyecto(10, { estatus: 'Solicitado', precio_final: 200, cantidad_pagada: 29 }),
    ];
    await serverProjects(page, apiServer, list);
    // The percentage is paid over price: 3,900 of 7,800 gives 50; a price of 0 gives 0 instead of
    // a division by zero; 250 of 100 is held at 100; and 29 of 200 is 14.5, rounded up to 15. A
    // missing status reads `Solicitado` like a real one but is emerald instead of amber.
    const cases: Array<[number, string, RegExp, string, string]> = [
      [7, 'Solicitado', /badge--emerald/, '50', 'Pagado: $3,900.00 (50%)'],
      [8, 'Producción', /badge--blue/, '0', 'Pagado: $100.00 (0%)'],
      [9, 'Rechazado', /badge--danger/, '100', 'Pagado: $250.00 (100%)'],
      [10, 'Solicitado', /badge--amber/, '15', 'Pagado: $29.00 (15%)'],
    ];
    for (const [id, badge, colour, percent, paid] of cases) {
      await expect(card(page, id).locator('.badge')).toHaveText(badge);
      await expect(card(page, id).locator('.badge')).toHaveClass(colour);
      await expect(card(page, id).getByRole('progressbar')).toHaveAttribute('aria-valuenow', percent);
      await expect(card(page, id)).toContainText(paid);
    }
    await expect(card(page, 7)).toContainText('Proyecto #7');
    await expect(card(page, 7)).toContainText('Cliente General • Entrega: Sin fecha');
    await expect(card(page, 7)).toContainText('Total: $7,800.00');

    // The sheet of a project without a status: slate badge, no quick pill marked.
    await card(page, 7).click();
    await expect(sheetTitle(page)).toHaveText('Expediente #7');
    await expect(headerBadge(page)).toHaveText('SOLICITADO');
    await expect(headerBadge(page)).toHaveClass(/badge--slate/);
    await expect(quickPills(page).locator('.is-active')).toHaveCount(0);
    await expect(sheet(page).getByRole('heading', { name: 'Proyecto #7' })).toBeVisible();
    await expect(sheet(page).locator('.proyecto-header__cliente-name')).toHaveText('Cliente General');
  });

  test('the query is encoded; quick typing sends one request after the pause; the newest answer wins', async ({
    page,
    apiServer,
  }) => {
    await serverProjects(page, apiServer, [proyecto(1)]);
    // Both parameters are sent even on the first load, with an empty search and the default filter
    // written out.
    expect(listRequests(apiServer).map((r) => r.url)).toEqual([`${API}/proyectos?estatus=Todos&search=`]);
    await expect(page.locator('.pill.is-active')).toHaveText('Todos');

    await page.getByRole('button', { name: 'Producción Terminada', exact: true }).click();
    await expect.poll(() => listRequests(apiServer).length).toBe(2);
    expect(listRequests(apiServer)[1]?.url).toBe(
      `${API}/proyectos?estatus=Producci%C3%B3n%20Terminada&search=`,
    );

    const search = page.getByRole('searchbox', { name: 'Buscar proyecto por #ID, descripción o cliente...' });
    // The nine characters arrive about 40 ms apart, so the typing has to count as one burst that
    // ends in a single request.
    await search.pressSequentially('Lona #5&x', { delay: 40 });
    await expect.poll(() => listRequests(apiServer).length).toBe(3);
    // The poll stops as soon as the third request arrives. The extra wait gives a surplus one time
    // to show up before the total is checked.
    await page.waitForTimeout(500);
    expect(listRequests(apiServer).map((r) => r.url)).toHaveLength(3);
    // Unencoded, the `#` would cut off the rest of the address and the `&` would begin another
    // parameter, so the server would search for less than was typed.
    expect(listRequests(apiServer)[2]?.url).toBe(
      `${API}/proyectos?estatus=Producci%C3%B3n%20Terminada&search=Lona%20%235%26x`,
    );

    // The filter keeps the search text; a slow answer for an older filter does not replace a newer one.
    apiServer.on('GET', `${API}/proyectos`, (req) =>
      req.query.get('estatus') === 'Solicitado'
        ? { delayMs: 700, json: { success: true, proyectos: [proyecto(50), proyecto(51)] } }
        : { json: { success: true, proyectos: [proyecto(60)] } },
    );
    // The first click gets an answer delayed by 700 ms and the second an immediate one, so the
    // answers arrive in the reverse order of the requests.
    await page.getByRole('button', { name: 'Solicitado', exact: true }).click();
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await expect(card(page, 60)).toBeVisible();
    // 900 ms is longer than the delay, so the older answer with projects 50 and 51 has had time to
    // arrive. Checking at once would pass even if it later replaced project 60.
    await page.waitForTimeout(900);
    await expect(cards(page)).toHaveCount(1);
    await expect(search).toHaveValue('Lona #5&x');
    expect(listRequests(apiServer).at(-1)?.url).toBe(`${API}/proyectos?estatus=Todos&search=Lona%20%235%26x`);
  });

  test('leaving the tab during the pause sends nothing; a failed or empty list says so', async ({
    page,
    apiServer,
  }) => {
    await serverProjects(page, apiServer, [proyecto(1)]);
    // The tab is left right after the last key, while the search is still waiting for its pause.
    // The single request counted below is the one from opening the tab.
    await page.getByRole('searchbox').pressSequentially('abc');
    await bottomTab(page, 'Inicio');
    await page.waitForTimeout(500);
    expect(listRequests(apiServer)).toHaveLength(1);

    // An answer with `success` false is an error, while the later one with `success` true and no
    // `proyectos` field is an empty list. The two must lead to different texts.
    apiServer.on('GET', `${API}/proyectos`, { json: { success: false } });
    await bottomTab(page, 'Proyectos');
    await expect(page.locator('#proyectos-list')).toHaveText('Error al cargar proyectos');
    apiServer.on('GET', `${API}/proyectos`, { json: { success: true } });
    await page.getByRole('button', { name: 'Producción', exact: true }).click();
    await expect(page.locator('#proyectos-list')).toHaveText('No hay proyectos con este filtro');
  });

  test('markup in server values is shown as text', async ({ page, apiServer }) => {
    // The picture cannot load, so if this were inserted as markup its `onerror` would set a flag
    // on the window. The bold part would become an element that can be counted.
    const trap = '<img src=x onerror="window.__pwned=1"><b>Lonas</b>';
    await serverProjects(page, apiServer, [
      proyecto(5, { descripcion: trap, cliente_nombre: '<i>Cliente</i>', cliente_telefono: '<u>614</u>' }),
    ]);
    await expect(card(page, 5)).toContainText(trap);
    await expect(card(page, 5)).toContainText('<i>Cliente</i>');
    await card(page, 5).click();
    await expect(sheet(page).getByRole('heading', { name: trap })).toBeVisible();
    await expect(sheet(page).locator('.proyecto-header')).toContainText('<u>614</u>');
    await sheet(page).getByRole('button', { name: 'Cambiar Nombre' }).click();
    // The name also passes through an input, where it must come back character for character,
    // without entities or stripped tags.
    await expect(dialog(page).getByLabel('Nuevo Nombre / Descripción del Proyecto')).toHaveValue(trap);
    expect(
      await page.locator('#proyectos-list img, #modal-sheet img, #modal-sheet b, #modal-sheet i').count(),
    ).toBe(0);
    // The flag stays undefined only if no handler ran, which also covers an element that was
    // inserted and then removed before the count.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('opening a project sheet on a server', () => {
  test('loading texts, the catalogue loaded once beside the project, failures toast and close', async ({
    page,
    apiServer,
  }) => {
    await serverProjects(page, apiServer, [proyecto(7), proyecto(98), proyecto(99)]);
    // Holding back the answers makes the passing states observable: without this, the loading
    // texts could be gone before they were checked.
    const held = deferred();
    const catalogue = deferred();
    apiServer.on('GET', `${API}/proyectos/7`, async () => {
      await held.promise;
      return { json: { success: true, proyecto: proyecto(7) } };
    });
    apiServer.on('GET', `${API}/productos`, async () => {
      await catalogue.promise;
      return { json: { success: true, productos: [{ id: 181, nombre: 'Lona', precio_venta_base: 10 }] } };
    });
    await card(page, 7).click();
    await expect(sheetTitle(page)).toHaveText('Cargando expediente...');
    await expect(sheet(page)).toContainText('Cargando expediente del proyecto #7...');
    held.resolve();
    // The sheet does not wait for the catalogue.
    await expect(sheetTitle(page)).toHaveText('Expediente #7');
    // The catalogue is released only after the sheet has its title, which proves that the sheet
    // was drawn while the catalogue was still pending.
    catalogue.resolve();
    await expect.poll(() => apiServer.received({ method: 'GET', path: `${API}/productos` }).length).toBe(1);
    await closeSheet(page);

    // There are two ways to fail: a refusal with its own message, and a success without a project.
    // Both give the same general text, so the server's `No existe` is not shown.
    apiServer.on('GET', `${API}/proyectos/99`, { json: { success: false, message: 'No existe' } });
    apiServer.on('GET', `${API}/proyectos/98`, { json: { success: true } });
    for (const id of [99, 98]) {
      await card(page, id).click();
      await expect(toast(page)).toHaveText('No se pudo cargar el proyecto');
      await expect(sheet(page)).toBeHidden();
    }
    // The catalogue came back with a product: later openings do not ask for it again.
    expect(apiServer.received({ method: 'GET', path: `${API}/productos` })).toHaveLength(1);
  });

  test('the action grid: document addresses with their fallbacks and the order note', async ({
    page,
    apiServer,
    fakeHost,
  }) => {
    // The fake host is set up before the app opens and records the addresses handed to it, so no
    // real page is opened.
    const host = await fakeHost({ openExternalUrl: true });
    const base = apiServer.baseUrl;
    // Project 7 has neither an order nor a note address, project 8 has both, and project 9 has an
    // address without an order. The button appears for project 8 alone, so the address by itself
    // is not enough.
    await serverProjects(page, apiServer, [
      proyecto(7),
      proyecto(8, { pedido_id: 31, nota_pedido_url: 'https://tienda.example/nota/31' }),
      proyecto(9, { nota_pedido_url: 'https://tienda.example/nota/9' }),
    ]);
    await card(page, 7).click();
    await sheet(page).getByRole('button', { name: 'Etiqueta' }).click();
    await sheet(page).getByRole('button', { name: 'Cotización PDF' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Nota Pedido' })).toHaveCount(0);
    // Without the order note the delete button takes the wide form. With the note it must lose it,
    // as checked for project 8 below.
    await expect(sheet(page).getByRole('button', { name: 'Eliminar Expediente' })).toHaveClass(/--wide/);
    await closeSheet(page);
    await card(page, 9).click();
    await expect(sheetTitle(page)).toHaveText('Expediente #9');
    await expect(sheet(page).getByRole('button', { name: 'Nota Pedido' })).toHaveCount(0);
    await closeSheet(page);
    await card(page, 8).click();
    await sheet(page).getByRole('button', { name: 'Nota Pedido' }).click();
    await expect(sheet(page).getByRole('button', { name: 'Eliminar Expediente' })).not.toHaveClass(/--wide/);
    // Each inner array holds the arguments of one call, in the order of the clicks. The first two
    // addresses are built from the server's base and the project id because the record gives none,
    // and the third comes from the record.
    await expect
      .poll(() => host.argsOf('openExternalUrl'))
      .toEqual([
        [`${base}/api/mobile/proyectos/7/etiqueta`],
        [`${base}/api/mobile/proyectos/7/cotizacion-pdf`],
        ['https://tienda.example/nota/31'],
      ]);
  });

  test('the message box is scrolled to the newest message', async ({ page, apiServer }) => {
    // Thirty messages are meant to overflow the box; with a few there would be nothing to scroll.
    const mensajes = Array.from({ length: 30 }, (_, i) => ({
      id: i + 1,
      usuario_id: 1,
      usuario_nombre: 'Taller',
      es_mio: i % 2 === 0,
      mensaje: `Mensaje ${i + 1}`,
      archivo_url: null,
      es_imagen: false,
      fecha: 'Hoy',
    }));
    await serverProjects(page, apiServer, [proyecto(7, { mensajes })]);
    await card(page, 7).click();
    const box = page.locator('#proyecto-mensajes');
    // This is the distance left to the bottom, which is 0 when fully scrolled. Scroll positions
    // may be fractional while the heights are rounded, hence the tolerance of less than 2.
    await expect
      .poll(() => box.evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop)))
      .toBeLessThan(2);
    // A box without overflow would also have a distance of 0, so a position above 0 is needed to
    // show that it really scrolled.
    expect(await box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});

test.describe('creating, changing and deleting projects on a server', () => {
  test('a new project with a suggested client opens its sheet; a cancelled rejection sends nothing', async ({
    page,
    apiServer,
  }) => {
    await serverProjects(page, apiServer, [proyecto(1)]);
    // The answer repeats what was sent, so the client shown in the new sheet proves that the typed
    // values made the whole trip.
    apiServer.on('POST', `${API}/proyectos/nuevo`, (req) => {
      const b = req.json<Record<string, string>>();
      return {
        json: {
          success: true,
          proyecto: proyecto(111, {
            descripcion: b.descripcion,
            cliente_nombre: b.nombre_cliente,
            cliente_telefono: b.telefono_cliente,
          }),
        },
      };
    });
    // This serves the rejection at the end of the test. Its base record keeps the default client,
    // not the one typed in the form, so after the rejection only the status is meaningful.
    applyingChanges(apiServer, proyecto(111, { descripcion: 'Lonas Evento' }));

    await page.getByRole('button', { name: '+ Nuevo Proyecto' }).click();
    await expect(dialogTitle(page)).toHaveText('Crear Nuevo Proyecto');
    const form = dialog(page);
    const suggestions = await form
      .locator('datalist option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(suggestions).toEqual(['Colegio Sierra Azul', 'Constructora del Norte']);
    await form.getByRole('button', { name: 'Crear Proyecto →' }).click();
    await expect(toast(page)).toHaveText('Escribe el nombre del proyecto');
    await expect(form).toBeVisible();

    await form.getByLabel('Nombre / Descripción del Proyecto *').fill('  Lonas Evento  ');
    await form.getByLabel('Cliente *').fill('Constructora del Norte');
    await form.getByLabel('Teléfono del Cliente').fill(' 614 000 1122 ');
    await form.getByLabel('Fecha Probable de Entrega').fill('2026-11-20');
    await form.getByLabel('Detalles / Notas de Producción').fill(' 2 lonas 3x1 ');
    // The double click tries to submit the form twice. The single creation counted below therefore
    // covers both the second click and the earlier attempt with an empty name.
    await form.getByRole('button', { name: 'Crear Proyecto →' }).dblclick();
    await expect(toast(page)).toHaveText('Proyecto #111 creado');
    const created = apiServer.received({ method: 'POST', path: `${API}/proyectos/nuevo` });
    expect(created).toHaveLength(1);
    // The surrounding spaces typed above are gone from the name, the phone and the notes, while
    // the spaces inside the phone number stay.
    expect(created[0]?.json()).toEqual({
      descripcion: 'Lonas Evento',
      nombre_cliente: 'Constructora del Norte',
      telefono_cliente: '614 000 1122',
      fecha_probable: '2026-11-20',
      detalles: '2 lonas 3x1',
    });
    await expect(dialog(page)).toBeHidden();
    await expect(sheetTitle(page)).toHaveText('Expediente #111');
    await expect(sheet(page).locator('.proyecto-header__cliente-name')).toHaveText('Constructora del Norte');
    // One request came from opening the tab and one from the creation.
    await expect.poll(() => listRequests(apiServer).length).toBe(2);
    // Drawn from the creation's answer, not asked for again.
    expect(apiServer.received({ method: 'GET', path: `${API}/proyectos/111` })).toHaveLength(0);

    let question = '';
    page.once('dialog', (d) => {
      question = d.message();
      void d.dismiss();
    });
    await sheet(page).getByRole('button', { name: 'RECHAZAR', exact: true }).click();
    await expect.poll(() => question).toBe('¿Estás seguro de rechazar esta cotización / proyecto?');
    // Nothing visible marks a request that is not sent, so the test leaves time for a wrong one to
    // arrive before it counts zero.
    await page.waitForTimeout(200);
    expect(posts(apiServer, 'estatus')).toHaveLength(0);
    await expect(headerBadge(page)).toHaveText('SOLICITADO');

    page.once('dialog', (d) => void d.accept());
    await sheet(page).getByRole('button', { name: 'RECHAZAR', exact: true }).click();
    await expect(toast(page)).toHaveText('Estatus actualizado: Rechazado');
    // The button sends the command `Rechazar`, while the toast and the badge show the status
    // `Rechazado` from the answer.
    expect(posts(apiServer, 'estatus').map((r) => r.json())).toEqual([{ estatus: 'Rechazar' }]);
    await expect(headerBadge(page)).toHaveText('RECHAZADO');
    await expect(headerBadge(page)).toHaveClass(/badge--danger/);
    // A rejected project was never authorized: both buttons stay.
    await expect(sheet(page).getByRole('button', { name: '✓ AUTORIZAR COTIZACIÓN' })).toBeVisible();
    await expect.poll(() => listRequests(apiServer).length).toBe(3);
  });

  test('a project created from the dashboard with no client goes to "Cliente General" and reloads no list', async ({
    page,
    apiServer,
  }) => {
    await serverProjects(page, apiServer, [], 'Inicio');
    apiServer.on('POST', `${API}/proyectos/nuevo`, {
      json: { success: true, proyecto: proyecto(112, { cliente_nombre: 'Cliente General' }) },
    });
    await page.getByRole('button', { name: /\+ Proyecto/ }).click();
    await dialog(page).getByLabel('Nombre / Descripción del Proyecto *').fill('Vinil');
    await dialog(page).getByRole('button', { name: 'Crear Proyecto →' }).click();
    await expect(sheetTitle(page)).toHaveText('Expediente #112');
    // The client left blank is replaced before sending, while the other untouched fields go out as
    // empty strings and are not left out.
    expect(apiServer.received({ method: 'POST', path: `${API}/proyectos/nuevo` })[0]?.json()).toMatchObject({
      descripcion: 'Vinil',
      nombre_cliente: 'Cliente General',
      telefono_cliente: '',
      fecha_probable: '',
      detalles: '',
    });
    await closeSheet(page);
    await expect(page.locator('.topbar__title')).toHaveText('Resumen Ejecutivo');
    // The projects tab has not been opened in this test, so there is no list on screen to refresh
    // and not even a first load to count.
    expect(listRequests(apiServer)).toHaveLength(0);
  });

  test('a failed creation leaves the form open with what was typed', async ({ page, apiServer }) => {
    await serverProjects(page, apiServer, [proyecto(1)]);
    apiServer.on('POST', `${API}/proyectos/nuevo`, { json: { success: false, message: 'Error' } });
    await page.getByRole('button', { name: '+ Nuevo Proyecto' }).click();
    await dialog(page).getByLabel('Nombre / Descripción del Proyecto *').fill('Lonas');
    await dialog(page).getByRole('button', { name: 'Crear Proyecto →' }).click();
    await expect
      .poll(() => apiServer.received({ method: 'POST', path: `${API}/proyectos/nuevo` }).length)
      .toBe(1);
    // The poll ends when the request is received, which is before the app has dealt with the
    // refusal. The pause lets it react, so that a form closing wrongly would be noticed.
    await page.waitForTimeout(200);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByLabel('Nombre / Descripción del Proyecto *')).toHaveValue('Lonas');
    await expect(sheet(page)).toBeHidden();
  });

  test('quick status pills send at once, the current one too; the IVA check box sends 1 and 0', async ({
    page,
    apiServer,
  }) => {
    const p = proyecto(7, { estatus: 'Producción' });
    await serverProjects(page, apiServer, [p]);
    applyingChanges(apiServer, p);
    await card(page, 7).click();

    // The project is already in this status. The press must still be sent, which is why the first
    // body below repeats the current value.
    await quickPills(page).getByRole('button', { name: 'Producción', exact: true }).click();
    await expect(toast(page)).toHaveText('Estatus actualizado: Producción');
    await quickPills(page).getByRole('button', { name: 'Proyecto Finalizado' }).click();
    await expect(toast(page)).toHaveText('Estatus actualizado: Proyecto Finalizado');
    await expect(headerBadge(page)).toHaveText('PROYECTO FINALIZADO');
    await expect(headerBadge(page)).toHaveClass(/badge--emerald/);
    await expect(quickPills(page).locator('.is-active')).toHaveText('Proyecto Finalizado');
    expect(posts(apiServer, 'estatus').map((r) => r.json())).toEqual([
      { estatus: 'Producción' },
      { estatus: 'Proyecto Finalizado' },
    ]);

    const iva = sheet(page).getByRole('checkbox', { name: 'IVA (16%)' });
    await iva.check();
    await expect(toast(page)).toHaveText('Configuración de IVA actualizada');
    await expect(iva).toBeChecked();
    await iva.uncheck();
    // The sheet uses a boolean and the request a number: checking sends 1 and unchecking sends 0.
    await expect
      .poll(() => posts(apiServer, 'actualizar').map((r) => r.json()))
      .toEqual([{ tiene_iva: 1 }, { tiene_iva: 0 }]);
    // The five list requests expected next are the first load, two status changes and two IVA
    // changes.
    await expect(iva).not.toBeChecked();
    // Each change reloaded the list of the active projects tab.
    await expect.poll(() => listRequests(apiServer).length).toBe(5);

    // A refusal leaves the sheet and the check box as the user left them.
    apiServer.on('POST', `${API}/proyectos/7/actualizar`, { json: { success: false } });
    await iva.check();
    await expect.poll(() => posts(apiServer, 'actualizar').length).toBe(3);
    await page.waitForTimeout(150);
    await expect(iva).toBeChecked();
    await expect(headerBadge(page)).toHaveText('PROYECTO FINALIZADO');
  });

  test('deleting from the list: a cancel sends nothing, a refusal toasts, success closes and reloads', async ({
    page,
    apiServer,
  }) => {
    await serverProjects(page, apiServer, [proyecto(7)]);
    await card(page, 7).click();
    const eliminar = sheet(page).getByRole('button', { name: 'Eliminar Expediente' });

    page.once('dialog', (d) => void d.dismiss());
    await eliminar.click();
    await page.waitForTimeout(200);
    expect(posts(apiServer, 'eliminar')).toHaveLength(0);

    // The replies are used up in order: a refusal with its own message, a refusal without one that
    // needs the app's text, and a success. A surplus request would get an empty object, and the
    // total of three below would expose it.
    const replies = [
      { json: { success: false, message: 'El proyecto tiene pagos' } },
      { json: { success: false } },
      { json: { success: true, message: 'Proyecto eliminado correctamente.' } },
    ];
    apiServer.on('POST', `${API}/proyectos/7/eliminar`, () => replies.shift() ?? { json: {} });
    for (const text of ['El proyecto tiene pagos', 'No se pudo eliminar el proyecto']) {
      page.once('dialog', (d) => void d.accept());
      await eliminar.click();
      await expect(toast(page)).toHaveText(text);
      // A refused deletion must leave the sheet open, and the next round needs it to press the
      // same button again.
      await expect(sheet(page)).toBeVisible();
    }
    // The list is emptied before the deletion that succeeds, so the empty text appears only if the
    // list is really loaded again.
    apiServer.on('GET', `${API}/proyectos`, { json: { success: true, proyectos: [] } });
    page.once('dialog', (d) => void d.accept());
    await eliminar.click();
    // The server's message ends with a full stop and this text does not. Since the whole text is
    // compared, the toast must be the app's own wording, unlike after a refusal, where the
    // server's message is shown.
    await expect(toast(page)).toHaveText('Proyecto eliminado correctamente');
    await expect(sheet(page)).toBeHidden();
    await expect(page.locator('#proyectos-list')).toHaveText('No hay proyectos con este filtro');
    expect(posts(apiServer, 'eliminar')).toHaveLength(3);
    expect(posts(apiServer, 'eliminar')[0]?.body).toBe('');
  });
});

test.describe('the header dialogs on a server', () => {
  test('rename: an empty name stays, a refusal keeps the form, a new name redraws and reloads', async ({
    page,
    apiServer,
  }) => {
    const p = proyecto(7, { descripcion: 'Lonas' });
    await serverProjects(page, apiServer, [p]);
    await card(page, 7).click();
    await sheet(page).getByRole('button', { name: 'Cambiar Nombre' }).click();
    await expect(dialogTitle(page)).toHaveText('Cambiar Nombre del Proyecto');
    const field = dialog(page).getByLabel('Nuevo Nombre / Descripción del Proyecto');
    await expect(field).toHaveValue('Lonas');
    // A name made of spaces counts as empty. The check happens before sending, so no request is
    // recorded.
    await field.fill('   ');
    await dialog(page).getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect(toast(page)).toHaveText('Ingresa un nombre para el proyecto');
    expect(posts(apiServer, 'actualizar')).toHaveLength(0);

    // This answer reports success but carries no project to draw. It must be handled like a
    // refusal, with the dialog staying open.
    apiServer.on('POST', `${API}/proyectos/7/actualizar`, { json: { success: true } });
    await field.fill('Lonas y viniles');
    await dialog(page).getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect.poll(() => posts(apiServer, 'actualizar').length).toBe(1);
    await page.waitForTimeout(150);
    await expect(dialog(page)).toBeVisible();

    // Replaces the incomplete answer, so the same open form can now be saved. The typed spaces
    // must be trimmed before sending.
    applyingChanges(apiServer, p);
    await field.fill('  Lonas y viniles  ');
    await dialog(page).getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect(toast(page)).toHaveText('Nombre del proyecto actualizado');
    await expect(dialog(page)).toBeHidden();
    await expect(sheet(page).getByRole('heading', { name: 'Lonas y viniles' })).toBeVisible();
    // Index 1 is the second request; the first belongs to the attempt that got no project back.
    // That attempt did not reload the list either, so two list requests are expected: the first
    // load and this rename.
    expect(posts(apiServer, 'actualizar')[1]?.json()).toEqual({ descripcion: 'Lonas y viniles' });
    await expect.poll(() => listRequests(apiServer).length).toBe(2);
  });

  test('client: the names of the directory are offered and a new name is accepted', async ({
    page,
    apiServer,
  }) => {
    const p = proyecto(7);
    await serverProjects(page, apiServer, [p]);
    applyingChanges(apiServer, p);
    await card(page, 7).click();
    await sheet(page).getByRole('button', { name: 'Cambiar Cliente' }).click();
    await expect(dialogTitle(page)).toHaveText('Reasignar Cliente');
    // The field starts with the current client, so the test has to clear it to reach the message
    // for an empty name.
    const field = dialog(page).getByLabel('Buscar o Escribir Nombre del Cliente');
    await expect(field).toHaveValue('Colegio Sierra Azul');
    await expect(field).toHaveAttribute('placeholder', 'Escribe para buscar o crear...');
    const suggestions = await dialog(page)
      .locator('datalist option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(suggestions).toEqual(['Colegio Sierra Azul', 'Constructora del Norte']);

    await field.fill('');
    await dialog(page).getByRole('button', { name: 'Guardar Cliente' }).click();
    await expect(toast(page)).toHaveText('Escribe o selecciona un cliente');
    // This name is not in the directory, and it is sent as plain text without an id. The single
    // body expected below also shows that the empty attempt sent nothing.
    await field.fill(' Taquería El Güero ');
    await dialog(page).getByRole('button', { name: 'Guardar Cliente' }).click();
    await expect(toast(page)).toHaveText('Cliente reasignado correctamente');
    await expect(dialog(page)).toBeHidden();
    await expect(sheet(page).locator('.proyecto-header__cliente-name')).toHaveText('Taquería El Güero');
    expect(posts(apiServer, 'actualizar').map((r) => r.json())).toEqual([
      { nombre_cliente: 'Taquería El Güero' },
    ]);
    await expect.poll(() => listRequests(apiServer).length).toBe(2);
  });

  test('final price: holds the current price, an empty field sends 0, and the list is not reloaded', async ({
    page,
    apiServer,
  }) => {
    const p = proyecto(7, { precio_final: 7800.5, partidas: [] });
    await serverProjects(page, apiServer, [p]);
    applyingChanges(apiServer, p);
    await card(page, 7).click();
    await sheet(page).getByRole('button', { name: 'Ajustar Precio' }).click();
    await expect(dialogTitle(page)).toHaveText('Ajustar Precio Final');
    const field = dialog(page).getByLabel('Precio Final del Proyecto ($)');
    // The field holds the bare number, not the money format of the sheet, where the same price
    // would have separators and two decimals.
    await expect(field).toHaveValue('7800.5');
    await field.fill('');
    await dialog(page).getByRole('button', { name: 'Guardar Precio Final' }).click();
    await expect(toast(page)).toHaveText('Precio final actualizado');
    await expect(dialog(page)).toBeHidden();

    await sheet(page).getByRole('button', { name: 'Ajustar Precio' }).click();
    // Opening the dialog again shows 0, so it reads the record from the last answer and not the
    // one the sheet was opened with.
    await expect(field).toHaveValue('0');
    await field.fill('1234.56');
    await dialog(page).getByRole('button', { name: 'Guardar Precio Final' }).click();
    await expect(dialog(page)).toBeHidden();
    // The prices are sent as numbers, not as the strings the field holds, and the emptied field
    // becomes 0.
    expect(posts(apiServer, 'actualizar').map((r) => r.json())).toEqual([
      { precio_final: 0 },
      { precio_final: 1234.56 },
    ]);
    // The pause gives an unwanted reload time to appear. The one request left is the first load,
    // unlike after the rename and the client change, which both reload the list.
    await page.waitForTimeout(200);
    expect(listRequests(apiServer)).toHaveLength(1);
  });
});
