/*
 * Playwright tests that drive the quote sheet and its dialogs the way a user does and check what
 * leaves the app: shown text, opened addresses, host calls and request bodies. The locator helpers
 * at the top are shared by all the tests, and openQuote brings the app to the sheet from which
 * each test starts. The demo tests assert fixed amounts, while the server tests register replies
 * on apiServer and read back what it received. Recorders, fake hosts and server routes are set up
 * before the page loads, because the app may use them from its first moment.
 */
import type { Page } from '@playwright/test';
import { API, enterDemo, openOnServer, topbarTitle } from './support/app';
import { type ApiServer, expect, test } from './support/fixtures';

// The whole-quote actions and the product configurator: adding a configured catalogue product,
// sharing, the PDF, duplicating and converting into a project, on the demo's quote COT-00025
// ($6,170.04) and on a test server.

const sheet = (page: Page) => page.locator('#modal-sheet');
const sheetTitle = (page: Page) => page.locator('#modal-sheet-title');
const dialog = (page: Page) => page.locator('#sub-modal');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
/**
 * Matches by contained text, so a name must occur in only one zone of the open dialog; otherwise
 * the click or the checkbox lookup would hit several elements and fail.
 */
const zona = (page: Page, name: string) => dialog(page).locator('.cotiz-zona', { hasText: name });

/** Records the addresses the app opens in a new window instead of opening them. */
async function recordWindowOpen(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first navigation. The list starts empty again after every load. Returning
  // null is what a browser gives when no window was opened.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

/**
 * Needs the app to be loaded already, in the demo or on a server. The folio may match more than
 * one element in the list, hence the first match; waiting for the title makes sure that later
 * steps act on this quote and not on a sheet still opening.
 */
async function openQuote(page: Page, folio: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Pestañas' })
    .getByRole('button', { name: 'Cotizaciones' })
    .click();
  await page.locator('#cotizaciones-list').getByText(folio).first().click();
  await expect(sheetTitle(page)).toHaveText(folio);
}

/**
 * The four fixed lines of the shared message. The fifth line, the link, is left out because it is
 * matched by pattern in each test. Both ways of sharing compare against this list, so they must
 * produce the same text.
 */
const DEMO_MESSAGE_HEAD = [
  '¡Hola *Constructora del Norte*!',
  'Te compartimos tu cotización *COT-00025* (Uniformes Bordados Constructora) de Kestrova por un total de *$6,170.04*.',
  '',
  'Puedes consultar el desglose en línea aquí:',
];

test.describe('quote actions in the demo', () => {
  test('sharing without the host opens the send link with the whole message encoded', async ({ page }) => {
    await recordWindowOpen(page);
    await enterDemo(page);
    await openQuote(page, 'COT-00025');
    await sheet(page).getByRole('button', { name: 'WhatsApp' }).click();
    const calls = await opened(page);
    expect(calls).toHaveLength(1);
    const url = String(calls[0]?.[0]);
    // The text parameter must run to the end of the address: a raw & or # inside the message would
    // end the group early and the match would fail. The address is passed to expect so that a
    // failure prints it.
    const match = /^https:\/\/[^/?#]+\/send\?text=([^&#]*)$/.exec(url);
    expect(match, url).not.toBeNull();
    const encoded = match?.[1] ?? '';
    // Line breaks, blanks, asterisks and brackets are all percent-encoded.
    expect(encoded).not.toMatch(/[\n *()!]/);
    // encodeURIComponent alone leaves asterisks, brackets and exclamation marks as they are, so
    // %2A shows that the app escapes these as well.
    expect(encoded).toContain('%2ACOT-00025%2A');
    // decodeURIComponent does not turn a plus sign into a blank, so blanks have to be sent as %20
    // for these lines to equal the expected ones.
    const lines = decodeURIComponent(encoded).split('\n');
    expect(lines.slice(0, 4)).toEqual(DEMO_MESSAGE_HEAD);
    expect(lines[4]).toMatch(/^https:\/\/.+\/Cotizacion\/cotiz_demo_25$/);
    expect(lines).toHaveLength(5);
  });

  test('sharing and the PDF go through the host when it offers them', async ({ page, fakeHost }) => {
    await recordWindowOpen(page);
    // The stored preference takes the place of enterDemo here: the page is opened directly and the
    // demo quote is expected to be there. The host must exist before goto so that the app finds it
    // on loading.
    const host = await fakeHost({
      shareText: true,
      openExternalUrl: true,
      prefs: { kestrova_demo_mode: '1' },
    });
    await page.goto('./');
    await openQuote(page, 'COT-00025');
    await sheet(page).getByRole('button', { name: 'WhatsApp' }).click();
    const shares = await host.argsOf('shareText');
    expect(shares).toHaveLength(1);
    expect(shares[0]?.[0]).toBe('Compartir Cotización COT-00025');
    // The host gets the message as plain text in its second argument, after the title, so it is
    // split without decoding.
    const lines = String(shares[0]?.[1]).split('\n');
    expect(lines.slice(0, 4)).toEqual(DEMO_MESSAGE_HEAD);
    expect(lines[4]).toMatch(/\/Cotizacion\/cotiz_demo_25$/);

    await sheet(page).getByRole('button', { name: 'PDF' }).click();
    const pdfs = await host.argsOf('openExternalUrl');
    expect(pdfs).toHaveLength(1);
    expect(String(pdfs[0]?.[0])).toMatch(/^https:\/\/.+\/Administrador\/Cotizacion\/25\/Pdf$/);
    // Checked after both actions, so it covers sharing and the PDF: with a host present, neither
    // may also open a browser window.
    expect(await opened(page)).toEqual([]);
  });

  test('a configured product is added to the quote on screen', async ({ page }) => {
    await enterDemo(page);
    await openQuote(page, 'COT-00025');
    await expect(sheet(page).getByText('Partidas Configuradas (2)')).toBeVisible();
    await sheet(page).getByRole('button', { name: '+ Producto Catálogo' }).click();
    await expect(dialogTitle(page)).toHaveText('Catálogo de Productos');
    await dialog(page).getByRole('searchbox', { name: 'Filtrar producto por nombre...' }).fill('bordado');
    const rows = dialog(page).locator('.cotiz-picker__row');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(dialogTitle(page)).toHaveText('Configurar Partida');
    // Comparing with a list checks the number of ranges and their order as well as their texts.
    await expect(dialog(page).locator('.cotiz-cfg__range')).toHaveText([
      '1 - 11 pzs $222.75',
      '12 - 49 pzs $211.95',
      '50 - 999 pzs $203.85',
    ]);
    await dialog(page).getByLabel('Cantidad (Piezas) *').fill('12');
    // Without the exact match, "Talla" would also find the "Desglose de Tallas o Especificaciones"
    // field, since labels match on part of their text.
    await dialog(page)
      .getByLabel('Talla', { exact: true })
      .selectOption({ label: 'XL (Extra Grande) (+$25)' });
    await zona(page, 'Espalda Completa').click();
    await expect(zona(page, 'Espalda Completa').getByRole('checkbox')).toBeChecked();
    await dialog(page).getByLabel('Desglose de Tallas o Especificaciones').fill('12 Talla XL');
    await dialog(page).getByRole('button', { name: 'Agregar a la Cotización' }).click();

    await expect(toast(page)).toHaveText('Producto agregado a la cotización');
    await expect(dialog(page)).toBeHidden();
    await expect(sheet(page).getByText('Partidas Configuradas (3)')).toBeVisible();
    // The demo prices a catalogue item at the product's base price and keeps no options.
    const added = sheet(page).getByRole('article').filter({ hasText: 'PARTIDA #3' });
    await expect(added).toContainText('Playera Tipo Polo Piqué Premium');
    // 12 pieces × $222.75 = $2,673.00. The 12 - 49 range would give 12 × $211.95 = $2,543.40, and
    // neither the $25 for XL nor the chosen zone is added.
    await expect(added).toContainText('$2,673.00');
    await expect(added).toContainText('Nota: 12 Talla XL');
  });

  test('duplicating shows the active copy in place of the source', async ({ page }) => {
    await enterDemo(page);
    await openQuote(page, 'COT-00025');
    await sheet(page).locator('.qs-buttons').getByRole('button', { name: 'Duplicar' }).click();
    await expect(toast(page)).toHaveText(/^Cotización duplicada: COT-\d+$/);
    // textContent reads once without retrying, which is why the toast is first awaited by pattern.
    // What remains after removing the prefix is the new folio, and the sheet title must show
    // exactly that.
    const folio = (await toast(page).textContent())?.replace('Cotización duplicada: ', '') ?? '';
    expect(folio).not.toBe('COT-00025');
    await expect(sheetTitle(page)).toHaveText(folio);
    await expect(sheet(page).getByText('Uniformes Bordados Constructora (Copia)')).toBeVisible();
    await expect(sheet(page).getByText('Partidas Configuradas (2)')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: /^Convertir a Proyecto Formal/ })).toBeVisible();
  });

  test('converting with half the total in advance opens the new project above the projects tab', async ({
    page,
  }) => {
    await enterDemo(page);
    await openQuote(page, 'COT-00025');
    await page.getByRole('button', { name: 'Convertir a Proyecto Formal ($6,170.04)' }).click();
    await expect(dialogTitle(page)).toHaveText('Convertir a Proyecto');
    await expect(dialog(page).locator('.cotiz-conv__summary')).toContainText('COT-00025');
    const anticipo = dialog(page).getByLabel('Anticipo Inicial ($)');
    // Pressing 100% and then 50% shows that each button replaces the amount instead of adding to
    // it: 6170.04, then 6170.04 / 2 = 3085.02.
    await dialog(page).getByRole('button', { name: '100%' }).click();
    await expect(anticipo).toHaveValue('6170.04');
    await dialog(page).getByRole('button', { name: '50%' }).click();
    await expect(anticipo).toHaveValue('3085.02');
    await dialog(page).getByLabel('Estatus Inicial').selectOption('Producción');
    await dialog(page).getByRole('button', { name: 'Confirmar y Abrir Proyecto →' }).click();

    await expect(toast(page)).toHaveText(/^¡Proyecto #\d+ creado!$/);
    // The project number is not known beforehand, so it is taken from the toast and then expected
    // in the sheet title.
    const id = /#(\d+)/.exec((await toast(page).textContent()) ?? '')?.[1];
    await expect(dialog(page)).toBeHidden();
    await expect(topbarTitle(page)).toHaveText('Administración de Proyectos');
    await expect(sheetTitle(page)).toHaveText(`Expediente #${id}`);
    // The advance is carried into the project: 6,170.04 − 3,085.02 leaves 3,085.02 pending.
    await expect(sheet(page).getByText('Pendiente: $3,085.02')).toBeVisible();
  });
});

// ---- On a test server ----

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Inserted as HTML, this image would fail to load and its handler would set window.__pwned. Shown
 * as text it does nothing, so one string serves both the visible-text checks and the flag check.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';

/**
 * Builds a new object on each call. The extra fields are spread last, so they override the
 * defaults, as when a reply returns a changed titulo.
 */
function quote(extra: Record<string, unknown> = {}) {
  return {
    id: 40,
    folio: 'COT-00040',
    titulo: `Lonas ${MARKUP}`,
    cliente_id: null,
    cliente_nombre: `Ana <b>López</b>`,
    telefono: '6140000000',
    email: '',
    notas: '',
    estatus: 'activa',
    proyecto_id: null,
    tiene_iva: false,
    subtotal: 1000,
    iva: 0,
    total: 1000,
    total_piezas: 4,
    token: 'tok40',
    public_url: 'https://srv.example/public/Cotizacion/tok40',
    pdf_url: '',
    fecha: 'Hoy',
    items: [],
    ...extra,
  };
}

/**
 * Covers both ways an attribute can be drawn: Color has a picture on one of its two values, Ajuste
 * on none. The ids 31, 32, 41, 91 and 92 are all different, so the numbers in the sent body show
 * which choice each came from.
 */
const PRODUCT = {
  id: 7,
  nombre: `Gorra ${MARKUP}`,
  nombre_publico: 'Gorra',
  descripcion: 'Gorra <script>x</script> bordada',
  categoria_id: 1,
  categoria_nombre: 'Textil',
  costo_base: 50,
  porcentaje_ganancia: 40,
  precio_venta_base: 84,
  imagen_url: '',
  imagenes: [],
  rangos_mano_obra: [],
  atributos_normales: [
    {
      id: 3,
      nombre: 'Color',
      valores: [
        { id: 31, valor: 'Negro', costo_extra: 0, imagen: PNG },
        { id: 32, valor: 'Rojo <u>vivo</u>', costo_extra: 5 },
      ],
    },
    { id: 4, nombre: 'Ajuste', valores: [{ id: 41, valor: 'Velcro', costo_extra: 0 }] },
  ],
  zonas_diseno: [
    {
      atributo_id: 9,
      nombre: 'Zonas de Bordado',
      zonas: [
        { id: 91, nombre: 'Frente', costo: 20, imagen: PNG },
        { id: 92, nombre: 'Lateral', costo: 15 },
      ],
    },
  ],
};

/**
 * Registers the list and the single-quote reply from the same fields so that the two agree, then
 * opens the quote. Routes that a test adds itself are registered before this call.
 */
async function serverQuote(page: Page, apiServer: ApiServer, extra: Record<string, unknown> = {}) {
  apiServer.on('GET', `${API}/cotizaciones`, { json: { success: true, cotizaciones: [quote(extra)] } });
  apiServer.on('GET', `${API}/cotizaciones/40`, { json: { success: true, cotizacion: quote(extra) } });
  await openOnServer(page, apiServer);
  await openQuote(page, 'COT-00040');
}

test.describe('quote actions on a server', () => {
  test('the configurator sends the agregar-item body; server markup stays text', async ({
    page,
    apiServer,
  }) => {
    // An undefined field is dropped from JSON, so the list reply carries no normal attributes. The
    // Color and Ajuste controls can therefore only come from the productos/7 reply.
    apiServer.on('GET', `${API}/productos`, {
      json: { success: true, productos: [{ ...PRODUCT, atributos_normales: undefined }] },
    });
    apiServer.on('GET', `${API}/productos/7`, { json: { success: true, producto: PRODUCT } });
    apiServer.on('POST', `${API}/cotizaciones/40/agregar-item`, {
      json: { success: true, cotizacion: quote() },
    });
    await serverQuote(page, apiServer);
    await expect(sheet(page).getByText(`Lonas ${MARKUP}`)).toBeVisible();

    await sheet(page).getByRole('button', { name: '+ Producto Catálogo' }).click();
    await dialog(page).getByText(`Gorra ${MARKUP}`).click();
    await expect(dialogTitle(page)).toHaveText('Configurar Partida');
    // Choosing a product must not load the list again: one request covers opening the picker and
    // picking from it.
    expect(apiServer.received({ method: 'GET', path: `${API}/productos` })).toHaveLength(1);
    await expect(dialog(page).getByRole('heading', { name: `Gorra ${MARKUP}` })).toBeVisible();
    await expect(dialog(page).getByText('Gorra <script>x</script> bordada')).toBeVisible();
    // "Color" has a picture: tiles, the first chosen; "Ajuste" has none: a drop-down.
    const tiles = dialog(page).getByRole('group', { name: 'Color' }).getByRole('button');
    // A single picture turns the whole attribute into tiles, including Rojo, which has none and
    // shows OP instead. An extra cost of 0 reads "Incluido", and 5 reads "+$5".
    await expect(tiles).toHaveText([/Negro\s*Incluido/, /OP\s*Rojo <u>vivo<\/u>\s*\+\$5/]);
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(dialog(page).getByLabel('Ajuste')).toHaveValue('41');
    await tiles.nth(1).click();
    await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(tiles.first()).toHaveAttribute('aria-pressed', 'false');
    // The zones are clicked in the reverse of their listed order, yet the body below expects [91,
    // 92], so click order does not reach the server.
    await zona(page, 'Lateral').click();
    await zona(page, 'Frente').click();
    // A quantity of 0 is sent as 1, while a special price of 0 is kept and sent as the string '0'
    // rather than treated as not given.
    await dialog(page).getByLabel('Cantidad (Piezas) *').fill('0');
    await dialog(page).getByLabel('Precio Unit. Especial ($)').fill('0');
    await dialog(page).getByRole('button', { name: 'Agregar a la Cotización' }).click();
    await expect(toast(page)).toHaveText('Producto agregado a la cotización');

    const [sent] = apiServer.received({ method: 'POST', path: `${API}/cotizaciones/40/agregar-item` });
    // The whole body is compared, so an unexpected extra field fails too. In
    // atributos_seleccionados, 32 is the clicked Rojo and 41 is Velcro, which was preselected and
    // never touched.
    expect(sent?.json()).toEqual({
      es_manual: false,
      producto_id: 7,
      cantidad: 1,
      precio_unitario_manual: '0',
      atributos_seleccionados: [32, 41],
      zonas_diseno: [91, 92],
      notas: '',
    });
    // Left until the end, when the markup has been shown in the sheet, the picker and the
    // configurator.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('a quote without its own PDF address opens the API one through the host', async ({
    page,
    apiServer,
    fakeHost,
  }) => {
    const host = await fakeHost({ openExternalUrl: true });
    await serverQuote(page, apiServer);
    await sheet(page).getByRole('button', { name: 'PDF' }).click();
    // Exactly one call with one argument, built from the server's base address and the quote id
    // 40.
    expect(await host.argsOf('openExternalUrl')).toEqual([
      [`${apiServer.baseUrl}/api/mobile/cotizaciones/40/pdf`],
    ]);
  });

  test('the header dialog sends its trimmed texts; a refused conversion shows the server message', async ({
    page,
    apiServer,
  }) => {
    apiServer.on('POST', `${API}/cotizaciones/40/actualizar-datos`, {
      json: { success: true, cotizacion: quote({ titulo: 'Lonas nuevas', cliente_nombre: 'Ana' }) },
    });
    // The refusal is an ordinary reply with success false, and its message holds tags so that the
    // toast check also shows they are displayed literally.
    apiServer.on('POST', `${API}/cotizaciones/40/convertir-proyecto`, {
      json: { success: false, message: 'La cotización no está activa <b>hoy</b>' },
    });
    await serverQuote(page, apiServer);

    await sheet(page).getByRole('button', { name: 'Datos' }).click();
    await expect(dialogTitle(page)).toHaveText('Datos del Expediente');
    await expect(dialog(page).getByLabel('Nombre del Cliente')).toHaveValue('Ana <b>López</b>');
    await dialog(page).getByLabel('Título de la Cotización').fill('');
    // The blanks around the name must be gone in the body, which expects 'Ana'. The phone number
    // was not edited but is sent as well, because the dialog posts all its fields.
    await dialog(page).getByLabel('Nombre del Cliente').fill('  Ana ');
    await dialog(page).getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect(toast(page)).toHaveText('Datos actualizados');
    const [datos] = apiServer.received({ method: 'POST', path: `${API}/cotizaciones/40/actualizar-datos` });
    expect(datos?.json()).toEqual({
      titulo: '',
      nombre_cliente: 'Ana',
      telefono_cliente: '6140000000',
      notas: '',
    });

    await page.getByRole('button', { name: /^Convertir a Proyecto Formal/ }).click();
    await dialog(page).getByLabel('Nombre / Descripción del Proyecto *').fill('');
    await dialog(page).getByLabel('Fecha Probable').fill('2026-11-20');
    // 5000 is above the quote's total of 1000 and still reaches the server exactly as typed, so
    // the refusal shown comes from the server's reply.
    await dialog(page).getByLabel('Anticipo Inicial ($)').fill('5000');
    await dialog(page).getByRole('button', { name: 'Confirmar y Abrir Proyecto →' }).click();
    await expect(toast(page)).toHaveText('La cotización no está activa <b>hoy</b>');
    // After a refusal the dialog stays open with the typed advance, so the user can correct it and
    // try again.
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByLabel('Anticipo Inicial ($)')).toHaveValue('5000');
    const [conv] = apiServer.received({ method: 'POST', path: `${API}/cotizaciones/40/convertir-proyecto` });
    // 'Lonas nuevas' occurs only in the actualizar-datos reply, so its presence here shows that
    // the reply replaced the quote held on screen. 'Solicitado' is the status the dialog starts
    // with, as the test never selects one.
    expect(conv?.json()).toEqual({
      titulo_proyecto: 'Lonas nuevas',
      estatus_inicial: 'Solicitado',
      fecha_probable: '2026-11-20',
      anticipo: '5000',
      notas_proyecto: '',
      nombre_cliente: 'Ana',
      telefono_cliente: '6140000000',
    });
  });
});
