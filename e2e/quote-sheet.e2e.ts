/*
 * Drives the quote sheet in a browser and compares the texts, badges, toasts and amounts it shows
 * with fixed figures. Two groups of tests share the locator helpers at the top. The demo group
 * starts from openSeedQuote and follows edits through to the totals; the server group scripts
 * answers with apiServer.on, opens the sheet through openFromServerList and in places also
 * examines the request bodies sent. Playwright's expect on a locator retries until it holds, so
 * most steps need no explicit wait, but a test that reads request bodies first waits for the
 * requests or for their visible effect.
 */
import type { Locator, Page } from '@playwright/test';
import { API, enterDemo, openOnServer } from './support/app';
import { type ApiServer, deferred, expect, test } from './support/fixtures';

// The quote sheet and its item dialogs, on the demo's quote COT-00025 (20 polo shirts at $253.45
// and a $250.00 manual concept, with IVA: $6,170.04) and on a test server.

const sheet = (page: Page) => page.locator('#modal-sheet');
const sheetTitle = (page: Page) => page.locator('#modal-sheet-title');
const footer = (page: Page) => sheet(page).locator('.overlay__footer');
const dialog = (page: Page) => page.locator('#sub-modal');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const items = (page: Page) => sheet(page).locator('.qs-item');
/**
 * A string name matches as a case-insensitive substring. Two cards with the same name would make a
 * single-element check or click fail, which is why the duplicate test finds the copy by position
 * through `items`.
 */
const item = (page: Page, name: string) => sheet(page).getByRole('article', { name });
const summary = (page: Page) => sheet(page).getByRole('region', { name: 'Resumen de la cotización' });
const total = (page: Page) => summary(page).locator('.qs-summary__amount');
/**
 * The subtotal and the IVA are told apart by position, so the order of the summary rows matters
 * here: the first is the subtotal, the second the IVA.
 */
const subtotal = (page: Page) => summary(page).locator('.qs-summary__row').first();
const ivaRow = (page: Page) => summary(page).locator('.qs-summary__row').nth(1);
const POLO = 'Playera Tipo Polo Piqué Premium';
const PONCHADO = 'Digitalización de Ponchado (Bordado)';

/**
 * Leaves the sheet open on the seed quote. The wait for the title matters: what follows in a test
 * then acts on an opened sheet and not on the dashboard behind it.
 */
async function openSeedQuote(page: Page): Promise<void> {
  await enterDemo(page);
  await page.locator('.recent-card', { hasText: 'COT-00025' }).click();
  await expect(sheetTitle(page)).toHaveText('COT-00025');
}

test.describe('quote sheet in demo mode', () => {
  test('opens from the dashboard and from the quotes list', async ({ page }) => {
    await openSeedQuote(page);
    await expect(sheet(page).locator('.qs-header .badge')).toHaveText('ACTIVA');
    await expect(sheet(page).getByRole('heading', { name: 'Uniformes Bordados Constructora' })).toBeVisible();
    await expect(sheet(page).locator('.qs-header__cliente')).toHaveText(
      /Constructora del Norte\s*•\s*6149876543/,
    );
    await expect(sheet(page).getByText('Entrega urgente en obra norte. Hilo blanco y plata.')).toBeVisible();
    // 20 × 253.45 = 5,069.00, plus 250.00 for the manual concept, gives 5,319.00 for 21 pieces.
    // 16% of that is 851.04, and the sum of both is the 6,170.04 shown as total and repeated in
    // the footer button.
    await expect(subtotal(page)).toHaveText('Subtotal (21 pzs): $5,319.00');
    await expect(summary(page).getByRole('switch', { name: 'Aplicar IVA (16%)' })).toBeChecked();
    await expect(ivaRow(page)).toHaveText('Aplicar IVA (16%) $851.04');
    await expect(total(page)).toHaveText('$6,170.04');
    await expect(sheet(page).getByText('Partidas Configuradas (2)')).toBeVisible();
    await expect(items(page)).toHaveCount(2);
    const polo = item(page, POLO);
    await expect(polo).toContainText('PARTIDA #1');
    // An array makes the check cover the number of badges and their order too, so an extra badge
    // would fail it.
    await expect(polo.locator('.qs-badge')).toHaveText(['Talla: CH / M / G', 'Pecho Izquierdo (+$35)']);
    await expect(polo).toContainText('Nota: 10 Talla M, 10 Talla G');
    await expect(item(page, PONCHADO)).toContainText('PARTIDA #2 • MANUAL');
    await expect(footer(page).getByRole('button')).toHaveText('Convertir a Proyecto Formal ($6,170.04)');

    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    // Without `exact`, any button whose name merely contains this word would match as well.
    await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
    await page.locator('#cotizaciones-list .cotiz-card', { hasText: 'COT-00025' }).click();
    await expect(sheetTitle(page)).toHaveText('COT-00025');
    await expect(items(page)).toHaveCount(2);
  });

  test('the stepper and the typed quantity change the totals; below 1 goes as 1', async ({ page }) => {
    await openSeedQuote(page);
    const polo = item(page, POLO);
    // One more polo: 21 × 253.45 = 5,322.45, and with the 250.00 concept 5,572.45. The IVA is
    // 891.592, so the total of 6,464.042 shows as $6,464.04. The step down must return to the
    // starting total exactly.
    await polo.getByRole('button', { name: 'Sumar una pieza' }).click();
    await expect(polo.getByLabel('CANTIDAD (PZS)')).toHaveValue('21');
    await expect(polo.locator('.qs-item__total')).toHaveText('$5,322.45');
    await expect(subtotal(page)).toHaveText('Subtotal (22 pzs): $5,572.45');
    await expect(total(page)).toHaveText('$6,464.04');
    await polo.getByRole('button', { name: 'Restar una pieza' }).click();
    await expect(polo.getByLabel('CANTIDAD (PZS)')).toHaveValue('20');
    await expect(total(page)).toHaveText('$6,170.04');

    // Filling the field does not commit it; Enter does. The 0 comes back as 1, so the line costs
    // one unit price, 253.45, and the item is not removed.
    await polo.getByLabel('CANTIDAD (PZS)').fill('0');
    await polo.getByLabel('CANTIDAD (PZS)').press('Enter');
    await expect(polo.getByLabel('CANTIDAD (PZS)')).toHaveValue('1');
    await expect(polo.locator('.qs-item__total')).toHaveText('$253.45');

    const ponchado = item(page, PONCHADO);
    // The concept already stands at 1 piece, so the step down must change nothing: 1 polo and 1
    // concept make 2 pieces, and 253.45 + 250.00 = 503.45.
    await ponchado.getByRole('button', { name: 'Restar una pieza' }).click();
    await expect(subtotal(page)).toHaveText('Subtotal (2 pzs): $503.45');
    await expect(ponchado.getByLabel('CANTIDAD (PZS)')).toHaveValue('1');
  });

  test('a special price marks the item, and restoring brings the automatic price back', async ({ page }) => {
    await openSeedQuote(page);
    const polo = item(page, POLO);
    // Found by the start of its accessible name, so the same locator serves before and after the
    // price changes. The text checks below look at the button's content, which is the amount and,
    // for a special price, the mark.
    const priceButton = polo.getByRole('button', { name: /^PRECIO UNITARIO/ });
    await expect(priceButton).toHaveText(/\$253\.45/);
    await priceButton.click();
    await expect(dialogTitle(page)).toHaveText('Ajustar Precio Unitario');
    const field = dialog(page).getByLabel('Nuevo Precio Unitario ($ MXN)');
    await expect(field).toHaveValue('253.45');
    // The way back to the automatic price is not offered while that price is in force. A count of
    // 0 would also hold in a dialog not yet drawn, so this check comes after the one that finds
    // the field filled.
    await expect(
      dialog(page).getByRole('button', { name: 'Restaurar Precio Automático por Volumen' }),
    ).toHaveCount(0);
    await field.fill('200');
    await dialog(page).getByRole('button', { name: 'Guardar Precio Especial' }).click();
    await expect(toast(page)).toHaveText('Precio actualizado');
    await expect(dialog(page)).toBeHidden();
    // 20 × 200.00 = 4,000.00: the special price replaces the unit price for the whole line.
    await expect(priceButton).toHaveText(/\$200\.00\s*\(Esp\)/);
    await expect(polo.locator('.qs-item__total')).toHaveText('$4,000.00');

    await priceButton.click();
    // The amount typed as 200 comes back with two decimals when the dialog is opened again.
    await expect(dialog(page).getByLabel('Nuevo Precio Unitario ($ MXN)')).toHaveValue('200.00');
    await dialog(page).getByRole('button', { name: 'Restaurar Precio Automático por Volumen' }).click();
    await expect(dialog(page)).toBeHidden();
    // Anchored at both ends, so a leftover "(Esp)" fails here, which the looser pattern used at
    // the start of the test would let pass. A regular expression is matched against the raw text,
    // hence the `\s*` for surrounding blanks.
    await expect(priceButton).toHaveText(/^\s*\$253\.45\s*$/);
    await expect(total(page)).toHaveText('$6,170.04');

    // An emptied field is no price: the dialog stays and says why, and the price stays as it was.
    await priceButton.click();
    await dialog(page).getByLabel('Nuevo Precio Unitario ($ MXN)').fill('');
    await dialog(page).getByRole('button', { name: 'Guardar Precio Especial' }).click();
    await expect(toast(page)).toHaveText('Escribe el precio unitario');
    await expect(dialogTitle(page)).toHaveText('Ajustar Precio Unitario');
    // Going back discards the emptied field, and the price and total must be as they were before
    // the dialog opened.
    await dialog(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(priceButton).toHaveText(/^\s*\$253\.45\s*$/);
    await expect(total(page)).toHaveText('$6,170.04');
  });

  test('an emptied special price keeps the item and still offers the automatic price', async ({ page }) => {
    await openSeedQuote(page);
    const polo = item(page, POLO);
    const priceButton = polo.getByRole('button', { name: /^PRECIO UNITARIO/ });
    // Sets a special price first, because an emptied field is answered differently once there is
    // one: the toast then also mentions the automatic price.
    await priceButton.click();
    await dialog(page).getByLabel('Nuevo Precio Unitario ($ MXN)').fill('180');
    await dialog(page).getByRole('button', { name: 'Guardar Precio Especial' }).click();
    await expect(priceButton).toHaveText(/\$180\.00\s*\(Esp\)/);

    await priceButton.click();
    await dialog(page).getByLabel('Nuevo Precio Unitario ($ MXN)').fill('');
    await dialog(page).getByRole('button', { name: 'Guardar Precio Especial' }).click();
    await expect(toast(page)).toHaveText('Escribe el precio unitario o elige el precio automático');
    // The refused save leaves the dialog open with the field still empty, and restoring must work
    // from that state without typing a price first.
    await expect(dialog(page).getByLabel('Nuevo Precio Unitario ($ MXN)')).toHaveValue('');
    await dialog(page).getByRole('button', { name: 'Restaurar Precio Automático por Volumen' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(priceButton).toHaveText(/^\s*\$253\.45\s*$/);
  });

  test('the IVA switch takes the IVA off and on again', async ({ page }) => {
    await openSeedQuote(page);
    const iva = summary(page).getByRole('switch', { name: 'Aplicar IVA (16%)' });
    await iva.click();
    // With the IVA off the total equals the subtotal, 5,319.00. The IVA row stays in place and
    // shows $0.00, and the amount in the footer button has to follow the total.
    await expect(total(page)).toHaveText('$5,319.00');
    await expect(ivaRow(page)).toHaveText('Aplicar IVA (16%) $0.00');
    await expect(iva).not.toBeChecked();
    await expect(footer(page)).toContainText('($5,319.00)');
    await iva.click();
    await expect(total(page)).toHaveText('$6,170.04');
    await expect(iva).toBeChecked();
  });

  test('a quick manual concept is added, then edited; a concept needs a name', async ({ page }) => {
    await openSeedQuote(page);
    await sheet(page).getByRole('button', { name: '+ Concepto Manual' }).click();
    await expect(dialogTitle(page)).toHaveText('Nuevo Concepto Manual');
    // Saving the untouched form is refused with a toast, and the steps below go on in the same
    // dialog.
    await dialog(page).getByRole('button', { name: 'Agregar Concepto a la Cotización' }).click();
    await expect(toast(page)).toHaveText('Escribe el nombre del concepto');

    // The notes are typed before the shortcut is tapped, to show that the shortcut fills in name,
    // quantity and price but leaves the notes alone. The saved card is checked for them further
    // down.
    await dialog(page).getByLabel('Notas / Especificaciones').fill('Foráneo');
    await dialog(page).getByRole('button', { name: '+ Envío' }).click();
    await expect(dialog(page).getByLabel('Concepto o Servicio *')).toHaveValue('Envío / Paquetería');
    await expect(dialog(page).getByLabel('Cantidad *')).toHaveValue('1');
    await expect(dialog(page).getByLabel('Precio Unitario ($) *')).toHaveValue('250');
    await dialog(page).getByRole('button', { name: 'Agregar Concepto a la Cotización' }).click();
    await expect(toast(page)).toHaveText('Concepto guardado');
    await expect(dialog(page)).toBeHidden();
    const envio = item(page, 'Envío / Paquetería');
    await expect(envio).toContainText('PARTIDA #3 • MANUAL');
    await expect(envio).toContainText('Nota: Foráneo');
    // The new concept adds 1 piece and 250.00 to the 21 pieces and 5,319.00 of the seed quote.
    await expect(subtotal(page)).toHaveText('Subtotal (22 pzs): $5,569.00');

    await envio.getByRole('button', { name: 'Editar Concepto' }).click();
    await expect(dialogTitle(page)).toHaveText('Editar Concepto Manual');
    await expect(dialog(page).getByLabel('Concepto o Servicio *')).toHaveValue('Envío / Paquetería');
    await dialog(page).getByLabel('Cantidad *').fill('2');
    await dialog(page).getByRole('button', { name: 'Actualizar Concepto' }).click();
    await expect(toast(page)).toHaveText('Concepto guardado');
    // 2 × 250.00 = 500.00. The count staying at 3 shows that the edit changed the existing item
    // and did not add another.
    await expect(envio.locator('.qs-item__total')).toHaveText('$500.00');
    await expect(items(page)).toHaveCount(3);
  });

  test('an item is duplicated and deleted', async ({ page }) => {
    await openSeedQuote(page);
    await item(page, PONCHADO).getByRole('button', { name: 'Duplicar' }).click();
    await expect(toast(page)).toHaveText('Partida duplicada');
    await expect(items(page)).toHaveCount(3);
    await expect(sheet(page).getByText('Partidas Configuradas (3)')).toBeVisible();
    // The copy goes to the end of the list with the next number. The total becomes (5,319.00 +
    // 250.00) × 1.16 = 6,460.04.
    await expect(items(page).nth(2)).toContainText('PARTIDA #3 • MANUAL');
    await expect(total(page)).toHaveText('$6,460.04');

    const asked: string[] = [];
    // The listener must be in place before the click, because Playwright dismisses a browser
    // dialog that nobody listens for, and the deletion would then not be confirmed. Once there is
    // a listener, it has to answer the dialog itself or the page stays blocked.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await item(page, POLO).getByRole('button', { name: 'Eliminar' }).click();
    await expect(toast(page)).toHaveText('Partida eliminada');
    // Read after the toast, when the question has certainly been asked and answered. Comparing the
    // whole array also shows that it was asked once.
    expect(asked).toEqual([`¿Eliminar la partida «${POLO}»?`]);
    await expect(items(page)).toHaveCount(2);
    // What remains is the concept and its copy, 2 × 250.00, renumbered from 1 now that the polo is
    // gone.
    await expect(subtotal(page)).toHaveText('Subtotal (2 pzs): $500.00');
    await expect(items(page).first()).toContainText('PARTIDA #1 • MANUAL');
  });
});

/** A quote record as a server sends it, the seed quote's shape. */
function quote(extra: Record<string, unknown> = {}) {
  // `extra` is spread last and replaces whole top-level fields; nothing is merged deeper or
  // recalculated. A test that changes `tiene_iva` must therefore give `iva` and `total` too, and
  // one that passes `items` replaces the full list.
  return {
    id: 25,
    folio: 'COT-00025',
    titulo: 'Uniformes Bordados',
    cliente_id: 2,
    cliente_nombre: 'Constructora del Norte',
    telefono: '6149876543',
    email: '',
    notas: '',
    estatus: 'activa',
    proyecto_id: null,
    tiene_iva: false,
    subtotal: 5069,
    iva: 0,
    total: 5069,
    total_piezas: 20,
    token: 't',
    public_url: 'https://x/Cotizacion/t',
    pdf_url: '',
    fecha: '28/10/2026 11:30',
    items: [
      {
        uid: 'u1',
        producto_id: 181,
        producto_nombre: 'Playera Polo',
        cantidad: 20,
        precio_unitario: 253.45,
        precio_tabulador: 253.45,
        precio_unitario_manual: 0,
        precio_total: 5069,
        es_manual: false,
        notas: '',
        atributos: [],
        zonas_diseno: [],
      },
    ],
    ...extra,
  };
}

/** A session on the test server whose quotes list holds the quote, opened from there. */
async function openFromServerList(page: Page, apiServer: ApiServer, record: Record<string, unknown>) {
  // The list and the single quote are separate requests, so both get an answer before the app
  // opens. The record needs id 25 for its detail path to match; `quote()` supplies it.
  apiServer.on('GET', `${API}/cotizaciones`, {
    json: { success: true, cotizaciones: [{ ...record, items_count: 1 }] },
  });
  apiServer.on('GET', `${API}/cotizaciones/25`, { json: { success: true, cotizacion: record } });
  await openOnServer(page, apiServer);
  await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  await page.locator('#cotizaciones-list .cotiz-card').first().click();
  // Compared as literal text, so a folio containing markup has to appear with its tags visible for
  // the sheet to count as opened.
  await expect(sheetTitle(page)).toHaveText(String(record.folio));
}

/**
 * Returns the bodies received up to this moment, in a plain array that does not retry. Call it
 * after waiting for the request or for a change on screen that depends on its answer.
 */
const requestBodies = (apiServer: ApiServer, path: string) =>
  apiServer.received({ method: 'POST', path: `${API}/cotizaciones/25/${path}` }).map((r) => r.json());

/**
 * Checks a quote that is no longer active: adding, item actions and the footer are gone, while the
 * header buttons, stepper, price and IVA switch remain. It clicks nothing, so a test can carry on
 * with the same sheet. Both the cancelled and the converted quote go through it.
 */
async function expectOnlyStatusControls(page: Page, polo: Locator): Promise<void> {
  await expect(sheet(page).getByRole('button', { name: '+ Producto Catálogo' })).toHaveCount(0);
  await expect(sheet(page).getByRole('button', { name: '+ Concepto Manual' })).toHaveCount(0);
  await expect(sheet(page).locator('.qs-item__acciones')).toHaveCount(0);
  await expect(footer(page)).toBeHidden();
  // `exact` keeps a short name such as "PDF" or "Datos" from matching a longer one that contains
  // it.
  for (const name of ['Datos', 'WhatsApp', 'PDF', 'Duplicar']) {
    await expect(sheet(page).getByRole('button', { name, exact: true })).toBeVisible();
  }
  await expect(polo.getByRole('button', { name: 'Sumar una pieza' })).toBeVisible();
  await expect(polo.getByRole('button', { name: /^PRECIO UNITARIO/ })).toBeVisible();
  await expect(summary(page).getByRole('switch', { name: 'Aplicar IVA (16%)' })).toBeEnabled();
}

test.describe('quote sheet on a server', () => {
  test('each stepper tap sends the drawn quantity plus 1, before any answer', async ({ page, apiServer }) => {
    const release = deferred();
    // The answer is held back until `release` is resolved, so both taps happen while the sheet
    // still shows 20. Both requests wait on the same promise and are let go together.
    apiServer.on('POST', `${API}/cotizaciones/25/actualizar-item`, async () => {
      await release.promise;
      return { json: { success: true, cotizacion: quote({ total_piezas: 21 }) } };
    });
    await openFromServerList(page, apiServer, quote());
    const plus = item(page, 'Playera Polo').getByRole('button', { name: 'Sumar una pieza' });
    await plus.click();
    await plus.click();
    await apiServer.waitForRequest(
      { method: 'POST', path: `${API}/cotizaciones/25/actualizar-item` },
      { count: 2 },
    );
    // Both bodies say 21, not 21 and 22: the quantity is counted from what is drawn, and the first
    // tap does not change that before its answer arrives.
    expect(requestBodies(apiServer, 'actualizar-item')).toEqual([
      { item_uid: 'u1', cantidad: 21 },
      { item_uid: 'u1', cantidad: 21 },
    ]);
    release.resolve();
    // The answer sets 21 pieces but keeps the subtotal of 5,069. Seeing exactly this pair shows
    // that the summary displays the server's figures and does not work them out from the items.
    await expect(subtotal(page)).toHaveText('Subtotal (21 pzs): $5,069.00');
  });

  test('a special price of 0 from the server is no special price', async ({ page, apiServer }) => {
    await openFromServerList(page, apiServer, quote());
    const polo = item(page, 'Playera Polo');
    // The record has `precio_unitario_manual: 0`, a number and not null, so neither the special
    // mark on the card nor the restore button in the dialog may appear because of it.
    await expect(polo.locator('.qs-item__esp')).toHaveCount(0);
    await polo.getByRole('button', { name: /^PRECIO UNITARIO/ }).click();
    await expect(dialog(page).getByRole('button', { name: 'Guardar Precio Especial' })).toBeVisible();
    await expect(
      dialog(page).getByRole('button', { name: 'Restaurar Precio Automático por Volumen' }),
    ).toHaveCount(0);
  });

  test('a cancelled quote offers only what its status allows', async ({ page, apiServer }) => {
    // The answer has to carry the new amounts itself: 16% of 5,069 is 811.04, which makes
    // 5,880.04. The status stays "cancelada", as switching the IVA does not reactivate the quote.
    apiServer.on('POST', `${API}/cotizaciones/25/actualizar-datos`, {
      json: {
        success: true,
        cotizacion: quote({ estatus: 'cancelada', tiene_iva: true, iva: 811.04, total: 5880.04 }),
      },
    });
    await openFromServerList(page, apiServer, quote({ estatus: 'cancelada' }));
    await expect(sheet(page).locator('.qs-header .badge')).toHaveText('CANCELADA');
    await expect(sheet(page).getByRole('button', { name: /^Abrir Proyecto/ })).toHaveCount(0);
    const polo = item(page, 'Playera Polo');
    await expectOnlyStatusControls(page, polo);
    await summary(page).getByRole('switch', { name: 'Aplicar IVA (16%)' }).click();
    await expect(total(page)).toHaveText('$5,880.04');
    // The switch sends its own field and nothing else of the quote. The total checked just before
    // comes from the answer, so the request has already arrived when the bodies are read.
    expect(requestBodies(apiServer, 'actualizar-datos')).toEqual([{ tiene_iva: true }]);
  });

  test('a converted quote opens its project', async ({ page, apiServer }) => {
    apiServer.on('GET', `${API}/proyectos`, { json: { success: true, proyectos: [] } });
    // The project itself is answered with a failure, which is enough here: the test checks that
    // project 31 is asked for and that the app moves to the projects view, not what the project
    // contains.
    apiServer.on('GET', `${API}/proyectos/31`, { json: { success: false } });
    // The project sheet loads the catalogue for its suggestions.
    apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: [] } });
    await openFromServerList(page, apiServer, quote({ estatus: 'convertida', proyecto_id: 31 }));
    await expect(sheet(page).locator('.qs-header .badge')).toHaveText('CONVERTIDA');
    await expectOnlyStatusControls(page, item(page, 'Playera Polo'));
    await sheet(page).getByRole('button', { name: 'Abrir Proyecto #31' }).click();
    await apiServer.waitForRequest({ method: 'GET', path: `${API}/proyectos/31` });
    await expect(page.locator('.topbar__title')).toHaveText('Administración de Proyectos');
  });

  test('a quote that cannot be read gives a toast and no sheet', async ({ page, apiServer }) => {
    await openFromServerList(page, apiServer, quote());
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    // Takes over from the answer given when the sheet was first opened. The list keeps its card,
    // so the same tap now meets a failure, and the toast shows the app's own text instead of the
    // server's "No existe".
    apiServer.on('GET', `${API}/cotizaciones/25`, { json: { success: false, message: 'No existe' } });
    await page.locator('#cotizaciones-list .cotiz-card').first().click();
    await expect(toast(page)).toHaveText('No se pudo abrir la cotización');
    await expect(sheet(page)).toBeHidden();
  });

  test('markup in server values is shown as text', async ({ page, apiServer }) => {
    // If this were parsed as HTML, the image would fail to load and its handler would set
    // `__pwned`, and the `<b>` would become a real element. The checks at the end look for both
    // signs.
    const markup = '<img src=x onerror="window.__pwned=1"><b>X</b>';
    const record = quote({
      folio: '<i>COT</i>',
      titulo: markup,
      cliente_nombre: markup,
      notas: markup,
      items: [
        {
          ...quote().items[0],
          producto_nombre: markup,
          notas: markup,
          atributos: [{ valor_id: 1, atributo_nombre: markup, valor_nombre: markup, costo_extra: 0 }],
          zonas_diseno: [{ zona_id: 2, zona_nombre: markup, costo_extra: 35 }],
        },
      ],
    });
    await openFromServerList(page, apiServer, record);
    await expect(sheet(page).getByRole('heading', { name: markup })).toBeVisible();
    await expect(item(page, markup)).toContainText(`Nota: ${markup}`);
    // The last badge is the design zone, drawn after the attribute, with its extra cost of 35
    // appended to the literal markup.
    await expect(item(page, markup).locator('.qs-badge').last()).toHaveText(`${markup} (+$35)`);
    // The single match allowed is a `<b>` belonging to the sheet, whose whole text is the markup.
    // Any value parsed as HTML would add elements of its own and raise the count.
    await expect(sheet(page).locator('.qs-sheet b, .qs-sheet i, .qs-sheet img')).toHaveCount(1);
    await expect(sheet(page).locator('.qs-sheet b')).toHaveText(markup);
    // Evaluated once without retrying, so it stands last, after the checks that wait for the sheet
    // to be drawn.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
