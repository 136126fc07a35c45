/*
 * Walks through whole user journeys against a running server and compares what the screens show
 * with amounts worked out from the seed. The short locators at the top name the layers the app
 * stacks: the sheet, a dialog and the client picker. The steps of a journey depend on each other,
 * as a folio or project number read from a toast is used to find the record later. Reloads in
 * several tests show that the state came from storage and not from the page's memory.
 */
import type { Page } from '@playwright/test';
import { drawerItem } from './support/app';
import { ADMIN_PASSWORD, ADMIN_USER, expect, loginOnRealServer, test } from './support/real-server';

// The app's main journeys against the reference server: real HTTP, real storage, the server's own
// seed, prices and totals. Each test starts its own server on a fresh data folder.

const sheet = (page: Page) => page.locator('#modal-sheet');
const sheetTitle = (page: Page) => page.locator('#modal-sheet-title');
const dialog = (page: Page) => page.locator('#sub-modal');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const picker = (page: Page) => page.locator('#client-picker');
const pickerTitle = (page: Page) => page.locator('#client-picker-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const clientCard = (page: Page) => dialog(page).locator('.cotiz-cliente-card');
const zona = (page: Page, name: string) => dialog(page).locator('.cotiz-zona', { hasText: name });
/**
 * Found by the text it contains, so the title must be one that no other panel of the open sheet
 * mentions.
 */
const panel = (page: Page, title: string) => sheet(page).locator('section.panel').filter({ hasText: title });
const consumo = (page: Page) => sheet(page).locator('.consumo');
const archivos = (page: Page) => sheet(page).locator('.archivos');

/** A 1 × 1 transparent PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Just enough of a PDF to upload; the test looks for its file name afterwards, not for its bytes.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * Expects the dashboard to be showing, where the project's card is. It ends with the production
 * section visible, which holds the consumption and file areas used by the callers.
 */
async function openProject104(page: Page): Promise<void> {
  await page.getByText('PROYECTO #104').click();
  await expect(sheetTitle(page)).toHaveText('Expediente #104');
  await sheet(page).getByRole('button', { name: '2. Producción', exact: true }).click();
  await expect(sheet(page).locator('.panel').filter({ hasText: '2. Estado de Producción' })).toBeVisible();
}

test.describe('journeys on the reference server', () => {
  // A test includes starting the server (compiled first when its sources changed) and a long journey.
  test.describe.configure({ timeout: 90_000 });

  test('the app the server serves takes that server as its default: logging in needs no address', async ({
    page,
    realServer,
  }) => {
    await page.goto(`${realServer.origin}/`);
    // Proves that the address was filled in by the app, since the test never types one.
    await expect(page.getByText(`Conectado a: ${realServer.baseUrl}`)).toBeVisible();
    await page.getByLabel('Usuario o Correo Electrónico').fill(ADMIN_USER);
    await page.getByLabel('Contraseña').fill(ADMIN_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.locator('.topbar__title')).toHaveText('Resumen Ejecutivo');

    // The page came with its policy as a header too, framing refused.
    const shell = await page.request.get(`${realServer.origin}/`);
    // Browsers ignore frame-ancestors in a meta element, so that rule has to come in the header.
    // The end anchor makes it the last directive.
    expect(shell.headers()['content-security-policy']).toMatch(
      /require-trusted-types-for 'script'.*frame-ancestors 'none'$/,
    );
  });

  test('logging in shows the dashboard with the seed figures', async ({ page, realServer }) => {
    await loginOnRealServer(page, realServer);
    // Matched by part of the name, because the button's text also contains the figures that are
    // checked next.
    const pendientes = page.getByRole('button', { name: /PENDIENTES/ });
    await expect(pendientes).toContainText('1');
    await expect(pendientes).toContainText('$6,170.04');
    await expect(page.getByRole('button', { name: /CATÁLOGO/ })).toContainText('2');
    await expect(page.getByRole('button', { name: /PRODUCCIÓN/ })).toContainText('+0 solicitados');
    await expect(page.getByText('COT-00025')).toBeVisible();
    await expect(page.getByText('PROYECTO #104')).toBeVisible();
    // The marker of the local demo must be absent, otherwise these figures could have come from
    // the browser.
    await expect(page.getByText('(Demo Local)')).toHaveCount(0);

    // The session is the server's: a reload opens the shell again without a login.
    await page.reload();
    await expect(page.locator('.topbar__title')).toHaveText('Resumen Ejecutivo');
    await expect(page.getByRole('button', { name: /PENDIENTES/ })).toContainText('$6,170.04');
  });

  test('a quote for a new client gets a priced catalogue item, is converted and its project paid off', async ({
    page,
    realServer,
  }) => {
    await loginOnRealServer(page, realServer);

    // A new quote for a client registered in the picker.
    await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
    await page.getByRole('button', { name: '+ Nueva Cotización' }).click();
    await expect(dialogTitle(page)).toHaveText('Nueva Cotización');
    await page.getByLabel('Título / Asunto de la Cotización *').fill('Playeras del equipo');
    await clientCard(page).click();
    await expect(picker(page)).toContainText('Directorio de Clientes (3)');
    await page
      .getByRole('searchbox', { name: 'Buscar por nombre, teléfono o dirección...' })
      .fill('Ferretería López');
    // The button repeats the searched text, so the name typed above is carried into the new
    // client's form.
    await picker(page).getByRole('button', { name: '+ Crear Cliente "Ferretería López"' }).click();
    await expect(pickerTitle(page)).toHaveText('Nuevo Cliente');
    await page.getByLabel('Teléfono / WhatsApp').fill('6140001122');
    await page.getByRole('button', { name: 'Guardar Cliente y Seleccionar →' }).click();
    await expect(toast(page)).toHaveText('Cliente registrado y seleccionado');
    // Saving the client also selects it for the quote, without another trip to the picker.
    await expect(clientCard(page)).toContainText('Ferretería López');
    // The tax chosen here is what later turns $3,863.40 into $4,481.54.
    await page.getByLabel('Incluir IVA (+16%)').check();
    await page.getByRole('button', { name: 'Crear Expediente y Agregar Partidas →' }).click();
    // The server numbers its folios after the seed's COT-00025.
    await expect(toast(page)).toHaveText(/^Cotización COT-\d+ creada$/);
    // Takes the folio out of the toast, for example COT-00026 from "Cotización COT-00026 creada".
    // It has to be read before the next toast replaces the text. Text that did not match would
    // stay whole and fail the title check below.
    const folio = (await toast(page).textContent())?.replace(/^Cotización (\S+) creada$/, '$1') ?? '';
    expect(folio).not.toBe('COT-00025');
    await expect(sheetTitle(page)).toHaveText(folio);

    // A catalogue item through the configurator: the server prices 12 pieces from the band of
    // 12 - 49 ($211.95), plus XL (+$25) and the full back zone (+$85): $321.95 a piece.
    await sheet(page).getByRole('button', { name: '+ Producto Catálogo' }).click();
    await expect(dialogTitle(page)).toHaveText('Catálogo de Productos');
    await dialog(page).getByRole('searchbox', { name: 'Filtrar producto por nombre...' }).fill('polo');
    await dialog(page).locator('.cotiz-picker__row').first().click();
    await expect(dialogTitle(page)).toHaveText('Configurar Partida');
    // Twelve is the lowest quantity of its price band, so the test also covers the band's edge.
    await dialog(page).getByLabel('Cantidad (Piezas) *').fill('12');
    await dialog(page)
      .getByLabel('Talla', { exact: true })
      .selectOption({ label: 'XL (Extra Grande) (+$25)' });
    await zona(page, 'Espalda Completa').click();
    await dialog(page).getByRole('button', { name: 'Agregar a la Cotización' }).click();
    await expect(toast(page)).toHaveText('Producto agregado a la cotización');
    await expect(sheet(page).getByText('Partidas Configuradas (1)')).toBeVisible();
    const item = sheet(page).getByRole('article').filter({ hasText: 'PARTIDA #1' });
    await expect(item).toContainText('Playera Tipo Polo Piqué Premium');
    // 12 × $321.95 = $3,863.40, still without tax.
    await expect(item).toContainText('$3,863.40');

    // $3,863.40 plus 16 % IVA is $4,481.54; half of it in advance.
    await page.getByRole('button', { name: 'Convertir a Proyecto Formal ($4,481.54)' }).click();
    await expect(dialogTitle(page)).toHaveText('Convertir a Proyecto');
    await dialog(page).getByRole('button', { name: '50%' }).click();
    // Half of $4,481.54 is $2,240.77, with no cent left over, so advance and remainder are equal.
    await expect(dialog(page).getByLabel('Anticipo Inicial ($)')).toHaveValue('2240.77');
    await dialog(page).getByRole('button', { name: 'Confirmar y Abrir Proyecto →' }).click();
    await expect(toast(page)).toHaveText(/^¡Proyecto #\d+ creado!$/);
    // The number is known only from the toast. Without a match it is undefined, and the sheet
    // title expected below could not be found.
    const id = /#(\d+)/.exec((await toast(page).textContent()) ?? '')?.[1];
    expect(id).not.toBe('104');
    await expect(page.locator('.topbar__title')).toHaveText('Administración de Proyectos');
    await expect(sheetTitle(page)).toHaveText(`Expediente #${id}`);

    // "Liquidar" pays what is left.
    const payments = panel(page, '3. Gestión de Pagos');
    // $4,481.54 less the advance of $2,240.77 leaves the same amount again.
    await expect(payments.locator('.panel__note')).toHaveText('Pendiente: $2,240.77');
    const box = page.getByRole('group', { name: 'Registrar Pago / Abono' });
    await box.getByRole('button', { name: 'Liquidar ($2,240.77)' }).click();
    // The button only fills in the amount; the payment is made by the save that follows.
    await expect(box.getByLabel('Monto a Pagar ($)')).toHaveValue('2240.77');
    await box.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toHaveText('Pago registrado correctamente');
    await expect(payments.locator('.panel__note')).toHaveText('Liquidado');
    // Two entries: the advance given at conversion counts as a payment, and the settlement is the
    // second.
    await expect(payments.getByText('Historial de Pagos (2)')).toBeVisible();

    // All of it is stored: a reload reads the paid project and the converted quote back.
    await page.reload();
    // The reload closed the sheet, so the project has to be found again through its list.
    await page.getByRole('button', { name: 'Proyectos', exact: true }).click();
    await page.locator('#proyectos-list').getByText(`#${id}`).first().click();
    await expect(sheetTitle(page)).toHaveText(`Expediente #${id}`);
    await expect(panel(page, '3. Gestión de Pagos').locator('.panel__note')).toHaveText('Liquidado');
  });

  test('consuming a supply lowers its stock, more than the stock is refused, and reverting gives it back', async ({
    page,
    realServer,
    browserErrors,
  }) => {
    // The refusal is answered with status 409, which the browser logs.
    browserErrors.allowConsole(/409/);
    await loginOnRealServer(page, realServer);
    await openProject104(page);
    const insumo = sheet(page).getByLabel('Insumo de Almacén');
    const cantidad = sheet(page).getByLabel('Cant.');
    const registrar = consumo(page).getByRole('button', { name: '+ Registrar' });
    const filas = consumo(page).locator('.consumo__fila');
    // The option's text carries the stock, which makes it the place to watch the figure change
    // without leaving the sheet.
    const playera = insumo.locator('option', { hasText: 'Playera Polo Blanca' });
    await expect(playera).toHaveText('Playera Polo Blanca (Lote Base) (Stock: 28)');
    // Counted once the supplies are showing. Later counts are relative to it, so the test does not
    // depend on how many consumptions the seed holds.
    const before = await filas.count();

    // The label must match in full, stock included, so the selection itself fails if the stock is
    // not 28.
    await insumo.selectOption({ label: 'Playera Polo Blanca (Lote Base) (Stock: 28)' });
    await cantidad.fill('2.5');
    await registrar.click();
    await expect(toast(page)).toHaveText('Consumo registrado y descontado de almacén');
    // 28 − 2.5 = 25.5: fractions of a unit are kept, not rounded.
    await expect(playera).toHaveText('Playera Polo Blanca (Lote Base) (Stock: 25.5)');
    await expect(filas).toHaveCount(before + 1);
    // The newest consumption stands first, which is also what lets the revert further down pick
    // the right row.
    await expect(filas.first()).toContainText('Playera Polo Blanca (Lote Base)');
    await expect(filas.first()).toContainText('-2.5');

    await insumo.selectOption({ label: 'Tinta Eco-Solvente Cyan 1L (Stock: 1)' });
    // Five against a stock of one. The refusal must name both figures and leave the list of
    // consumptions as it was.
    await cantidad.fill('5');
    await registrar.click();
    await expect(toast(page)).toHaveText(
      'Stock insuficiente de Tinta Eco-Solvente Cyan 1L: hay 1 en almacén y se quieren descontar 5',
    );
    await expect(filas).toHaveCount(before + 1);

    // The supplies tab reads the lowered stock from the server: 2.5 shirts at $95 less in store.
    await page.evaluate(() => window.handleAndroidBack());
    await expect(sheet(page)).toBeHidden();
    await drawerItem(page, 'Inventario de Insumos');
    // The list form checks the number of figures and their order too. The value is down by 2.5 ×
    // $95 = $237.50, from $13,140.00 to $12,902.50.
    await expect(page.locator('.insumos-kpi .kpi__value')).toHaveText(['3', '1', '$12,902.50']);
    await expect(
      page.locator('#insumos-list .insumo-card').filter({ hasText: 'Playera Polo Blanca' }),
    ).toContainText('25.5');

    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await openProject104(page);
    // Reverting asks for confirmation. The handler comes before the click, as Playwright would
    // otherwise dismiss the dialog and nothing would be reverted.
    page.once('dialog', (d) => void d.accept());
    await filas.first().getByRole('button', { name: 'Revertir consumo' }).click();
    await expect(toast(page)).toHaveText('Consumo revertido');
    await expect(filas).toHaveCount(before);
    // 25.5 + 2.5 = 28, so the revert restores the exact amount and not merely the row count.
    await expect(playera).toHaveText('Playera Polo Blanca (Lote Base) (Stock: 28)');
  });

  test('an uploaded picture and PDF are stored and served back by their addresses', async ({
    page,
    realServer,
  }) => {
    await loginOnRealServer(page, realServer);
    await openProject104(page);
    // Files are handed straight to the input, which avoids the system's file chooser.
    const input = archivos(page).locator('input[type=file]');
    await input.setInputFiles({ name: 'muestra.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page)).toHaveText('Archivo subido a la carpeta del proyecto');
    await input.setInputFiles({ name: 'plano.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(toast(page)).toHaveText('Archivo subido a la carpeta del proyecto');

    const tiles = archivos(page).locator('.archivo');
    // Both uploads announce themselves with the same words, so the second tile is the distinct
    // sign that the PDF arrived as well.
    await expect(tiles).toHaveCount(2);
    const picture = archivos(page).locator('img.archivo__img');
    // Of the two files only the picture gets an image element; the PDF is recognised by its name.
    await expect(picture).toHaveCount(1);
    const src = (await picture.getAttribute('src')) ?? '';
    // The address must be a full one on the server, not a blob or data address that would work
    // only in this page.
    expect(src.startsWith(realServer.origin)).toBe(true);
    const served = await page.request.get(src);
    expect(served.ok()).toBe(true);
    // Byte for byte the uploaded file: nothing was re-encoded or cut on its way to storage and
    // back.
    expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
    // A width of 1 shows that the browser decoded the image; one that failed to load would report
    // 0.
    await expect(picture).toHaveJSProperty('naturalWidth', 1);
    await expect(archivos(page).getByText('plano.pdf')).toBeVisible();

    // The folder is read back from the server after a reload.
    await page.reload();
    await openProject104(page);
    await expect(archivos(page).locator('.archivo')).toHaveCount(2);
  });
});
