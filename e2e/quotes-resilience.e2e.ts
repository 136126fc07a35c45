/*
 * Playwright tests that script the test server's answers, open the quotes tab or one quote's
 * sheet, and check what the page draws from them. `quote` and `ITEM` supply a sound record, and a
 * test overrides the fields it wants broken, so a failure points at those fields. `openQuote25`
 * builds on `quotesTab`; answers have to be registered before the app asks for them, so both set
 * theirs up ahead of the clicks. The closing group needs no scripted server: it runs in the demo
 * and checks search and tabs against the demo's own data.
 */
import type { Page } from '@playwright/test';
import { DOM_NODE, HOSTILE_PICTURES, LIT_DIRECTIVE, LIT_TEMPLATE } from '../src/test-support/hostile';
import { API, enterDemo, openOnServer, topbarTitle } from './support/app';
import { type ApiServer, expect, test } from './support/fixtures';

// Quotes against a server that sends broken or hostile answers: lists with holes, fields of the
// wrong kind, values that look like templates, odd ids and picture addresses that must never load.
// Every screen draws, or fails with its own message; none stays on its loading text. The fixture
// fails any test that raises a page error, a console error or a policy violation.

const sheet = (page: Page) => page.locator('#modal-sheet');
/**
 * These helpers return locators, which look nothing up until an assertion or a click uses them.
 * They stay valid when the page redraws, so they can be called at the top of a test as well as
 * after a change.
 */
const sheetTitle = (page: Page) => page.locator('#modal-sheet-title');
const dialog = (page: Page) => page.locator('#sub-modal');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const list = (page: Page) => page.locator('#cotizaciones-list');
const cards = (page: Page) => list(page).locator('.cotiz-card');
const items = (page: Page) => sheet(page).locator('.qs-item');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Buscar por folio, cliente o título...' });
const strip = (page: Page) => page.getByRole('group', { name: 'Filtro de cotizaciones' });

/**
 * A sound line item whose numbers agree with `quote`: 20 pieces at 253.45 make 5069, the subtotal
 * and total there. Tests share this object, so they spread it into a new one and do not change it
 * in place.
 */
const ITEM = {
  uid: 'u1',
  producto_id: 181,
  producto_nombre: 'Playera Polo',
  cantidad: 20,
  precio_unitario: 253.45,
  precio_tabulador: 253.45,
  precio_unitario_manual: null,
  precio_total: 5069,
  es_manual: false,
  notas: '',
  atributos: [{ valor_id: 101, atributo_nombre: 'Talla', valor_nombre: 'M', costo_extra: 0 }],
  zonas_diseno: [{ zona_id: 201, zona_nombre: 'Pecho Izquierdo', costo_extra: 35 }],
};

/**
 * `extra` is spread last, so an override wins even when it is null or of the wrong kind, and the
 * `unknown` values let such overrides compile. The merge is shallow: passing `items` replaces the
 * whole list, while `items_count` stays 1 unless it is overridden too.
 */
function quote(extra: Record<string, unknown> = {}) {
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
    token: 't25',
    public_url: '',
    pdf_url: '',
    fecha: '28/10/2026 11:30',
    items: [ITEM],
    items_count: 1,
    ...extra,
  };
}

/** The quotes tab on the test server, its list answered with `cotizaciones`. */
async function quotesTab(page: Page, apiServer: ApiServer, cotizaciones: unknown): Promise<void> {
  // `success` stays true whatever the list holds, so the app cannot lean on the flag and has to
  // check the list itself. The route is set before the app opens, because showing the tab already
  // sends the request.
  apiServer.on('GET', `${API}/cotizaciones`, { json: { success: true, cotizaciones } });
  await openOnServer(page, apiServer);
  // By default a role name matches as a substring, so `exact` keeps other buttons that merely
  // contain the word out of the match.
  await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
  // Waiting for the title keeps later checks from running against the start screen.
  await expect(topbarTitle(page)).toHaveText('Gestión de Cotizaciones');
}

/** Opens quote 25 from a one-card list whose sheet answer is `answer`. */
async function openQuote25(page: Page, apiServer: ApiServer, answer: unknown): Promise<void> {
  // `answer` is the whole response body, so a caller can break the envelope as well as the quote
  // inside it. The card in the list stays sound, which puts the failure in the sheet and not in
  // the tab.
  apiServer.on('GET', `${API}/cotizaciones/25`, { json: answer });
  await quotesTab(page, apiServer, [quote()]);
  // Returns right after the click without waiting for the sheet, because some callers expect it to
  // stay closed.
  await cards(page).first().click();
}

test.describe('hostile quote lists', () => {
  test('elements that are not quotes are skipped; the good cards draw whole', async ({ page, apiServer }) => {
    // Seven elements go in and two are quotes. The nested list does hold a good quote, but it must
    // be dropped like the null, the number, the text and the boolean, not unwrapped.
    await quotesTab(page, apiServer, [
      null,
      quote({ id: 31, folio: 'COT-00031', proyecto_id: 106 }),
      7,
      'COT-00099',
      [quote()],
      true,
      quote({ id: 32, folio: 'COT-00032', titulo: 'Lonas', items_count: 3 }),
    ]);
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText('COT-00031');
    // This quote still has the status 'activa'; its project id decides the badge ahead of the
    // status.
    await expect(cards(page).nth(0).locator('.badge')).toHaveText('Proyecto #106');
    await expect(cards(page).nth(1)).toContainText('Lonas');
    await expect(cards(page).nth(1)).toContainText('3 concepto(s) • Sin IVA');
    // These absence checks come after the cards were counted and read, since an empty list would
    // pass them too.
    await expect(list(page)).not.toContainText('undefined');
    await expect(list(page)).not.toContainText('[object');
  });

  test.describe('a list field that is not a list is an empty tab', () => {
    // The record holds a good quote under the key 0, so code that read it by index like a list
    // would draw a card. The count of zero below rules that out.
    for (const [name, cotizaciones] of [
      ['a record', { 0: quote() }],
      ['a text', 'ninguna'],
      ['null', null],
    ] as const) {
      test(name, async ({ page, apiServer }) => {
        await quotesTab(page, apiServer, cotizaciones);
        // The empty message is awaited first: a count of zero would also hold while the list is
        // still loading.
        await expect(list(page)).toContainText('No hay cotizaciones en esta pestaña');
        await expect(cards(page)).toHaveCount(0);
      });
    }
  });

  test('template look-alikes in text fields are drawn as empty text, numbers as their digits', async ({
    page,
    apiServer,
  }) => {
    // One card takes a wrong value in several fields at once, and a plain second card shows that
    // its neighbour is unharmed. The phone and the second title are numbers, which are kept as
    // digits, unlike records and lists.
    await quotesTab(page, apiServer, [
      quote({
        folio: LIT_TEMPLATE,
        titulo: DOM_NODE,
        cliente_nombre: LIT_DIRECTIVE,
        telefono: 6141234567,
        estatus: { valor: 'cancelada' },
        fecha: ['hoy'],
        items_count: LIT_TEMPLATE,
      }),
      quote({ id: 26, folio: 'COT-00026', titulo: 12345 }),
    ]);
    await expect(cards(page)).toHaveCount(2);
    const first = cards(page).nth(0);
    await expect(first.locator('.cotiz-card__folio')).toHaveText('');
    await expect(first.locator('.cotiz-card__titulo')).toHaveText('');
    await expect(first.locator('.cotiz-card__nombre')).toHaveText('');
    await expect(first.locator('.cotiz-card__tel')).toContainText('6141234567');
    // The status is a record, so the 'cancelada' inside it is not read and the badge falls back to
    // the pending one.
    await expect(first.locator('.badge')).toHaveText('PENDIENTE');
    // The count field is unusable here, and the expected 1 agrees with the single element in
    // `items`.
    await expect(first).toContainText('1 concepto(s) • Sin IVA');
    await expect(cards(page).nth(1).locator('.cotiz-card__titulo')).toHaveText('12345');
    // Neither element may appear in the list, which shows that none of the values was turned into
    // markup.
    await expect(list(page).locator('b, img')).toHaveCount(0);
  });
});

test.describe('hostile quote sheets', () => {
  test('items with holes and options that are not lists: the good item draws', async ({
    page,
    apiServer,
  }) => {
    // Both option fields have the wrong kind, a text and a record. The item itself must survive
    // with its options left out.
    const broken = {
      ...ITEM,
      uid: 'u2',
      producto_nombre: 'Gorra',
      atributos: 'Talla M',
      zonas_diseno: { a: 1 },
    };
    // Of the six elements, `broken` and the last `ITEM` are records. The null, the number, the
    // text and the nested list go, which leaves the 2 that the row count and the heading both
    // expect.
    await openQuote25(page, apiServer, {
      success: true,
      cotizacion: quote({ items: [null, 3, 'item', broken, [ITEM], ITEM], estatus: 'activa' }),
    });
    await expect(sheetTitle(page)).toHaveText('COT-00025');
    await expect(items(page)).toHaveCount(2);
    await expect(sheet(page).getByText('Partidas Configuradas (2)')).toBeVisible();
    // The order of the answer is kept, so the first row is `broken`; it must have no options block
    // at all, not an empty one.
    await expect(items(page).nth(0).locator('.qs-item__opciones')).toHaveCount(0);
    // A cost of 0 adds nothing to the label, while 35 adds ' (+$35)'.
    await expect(items(page).nth(1).locator('.qs-badge')).toHaveText(['Talla: M', 'Pecho Izquierdo (+$35)']);
  });

  test.describe('the sheet opens on a broken quote', () => {
    // The heading shows which part was lost. `items` of the wrong kind count as 0, even the record
    // with a good item under the key 0, while a bad status or bad totals leave the one item in
    // place.
    for (const [name, extra, heading] of [
      ['items that are a text', { items: 'ninguno' }, 'Partidas Configuradas (0)'],
      ['items that are a record', { items: { 0: ITEM } }, 'Partidas Configuradas (0)'],
      ['a status that is a number', { estatus: 7 }, 'Partidas Configuradas (1)'],
      ['a status that is a record', { estatus: { nombre: 'activa' } }, 'Partidas Configuradas (1)'],
      [
        'totals that are texts and records',
        { total: '5,069', subtotal: LIT_TEMPLATE, total_piezas: 'x' },
        'Partidas Configuradas (1)',
      ],
    ] as const) {
      test(name, async ({ page, apiServer }) => {
        await openQuote25(page, apiServer, { success: true, cotizacion: quote(extra) });
        await expect(sheetTitle(page)).toHaveText('COT-00025');
        await expect(sheet(page).getByText(heading)).toBeVisible();
        await expect(sheet(page)).not.toContainText('Cargando partidas y precios...');
      });
    }
  });

  test('a status that is not text is no status: no badge, and only what a quote that is not active offers', async ({
    page,
    apiServer,
  }) => {
    await openQuote25(page, apiServer, { success: true, cotizacion: quote({ estatus: 7 }) });
    // The sheet differs from the card here: a card with an unreadable status shows PENDIENTE, the
    // sheet shows no badge.
    await expect(sheet(page).locator('.qs-header .badge')).toHaveCount(0);
    // The add button must be gone from the page, while the footer may remain in it as long as it
    // is not visible.
    await expect(sheet(page).getByRole('button', { name: '+ Producto Catálogo' })).toHaveCount(0);
    await expect(sheet(page).locator('.overlay__footer')).toBeHidden();
    // Changing the quantity of an existing item is still offered without an active status.
    await expect(items(page).first().getByRole('button', { name: 'Sumar una pieza' })).toBeVisible();
  });

  test.describe('a quote that is not a record fails with the sheet’s own message', () => {
    // The answers say `success: true`, so the sheet has to test the kind of `cotizacion` before it
    // reads fields from it. The list again wraps a good quote that must not be unwrapped.
    for (const [name, cotizacion] of [
      ['a text', 'COT-00025'],
      ['a number', 25],
      ['a list', [quote()]],
      ['null', null],
    ] as const) {
      test(name, async ({ page, apiServer }) => {
        await openQuote25(page, apiServer, { success: true, cotizacion });
        await expect(toast(page)).toHaveText('No se pudo abrir la cotización');
        // `toBeHidden` passes at once for a sheet that has not opened yet, so it follows the
        // toast, which shows that the answer was handled.
        await expect(sheet(page)).toBeHidden();
      });
    }
  });

  test('an answer that is not an object fails with the sheet’s own message', async ({ page, apiServer }) => {
    // The body is a list whose two elements only resemble a key and its value; it has no `success`
    // field to read.
    await openQuote25(page, apiServer, ['success', true]);
    await expect(toast(page)).toHaveText('No se pudo abrir la cotización');
    await expect(sheet(page)).toBeHidden();
  });

  test('template look-alikes in the sheet are drawn as empty text and the sheet works', async ({
    page,
    apiServer,
  }) => {
    const item = {
      ...ITEM,
      producto_nombre: DOM_NODE,
      notas: LIT_TEMPLATE,
      atributos: [{ valor_id: 1, atributo_nombre: LIT_DIRECTIVE, valor_nombre: 'M', costo_extra: 0 }],
    };
    // The route is set before the sheet opens so that the later click finds its answer. The reply
    // is a whole quote with quantity 21, and its notes are hostile again, so the redraw is tested
    // as well as the first drawing.
    apiServer.on('POST', `${API}/cotizaciones/25/actualizar-item`, {
      json: { success: true, cotizacion: quote({ items: [{ ...item, cantidad: 21 }], notas: DOM_NODE }) },
    });
    await openQuote25(page, apiServer, {
      success: true,
      cotizacion: quote({
        titulo: LIT_TEMPLATE,
        cliente_nombre: LIT_DIRECTIVE,
        notas: DOM_NODE,
        items: [item],
      }),
    });
    await expect(sheetTitle(page)).toHaveText('COT-00025');
    await expect(sheet(page).locator('.qs-header__title')).toHaveText('');
    // A note with nothing to draw leaves its block out, for the quote here and for the item below.
    await expect(sheet(page).locator('.qs-header__notas')).toHaveCount(0);
    await expect(items(page).first().locator('.qs-item__nombre')).toHaveText('');
    await expect(items(page).first().locator('.qs-item__nota')).toHaveCount(0);
    // The attribute name becomes empty text and the value stays, which leaves just the separator
    // and 'M'.
    await expect(items(page).first().locator('.qs-badge').first()).toHaveText(': M');
    await items(page).first().getByRole('button', { name: 'Sumar una pieza' }).click();
    // The item starts at 20, so one step gives 21, the same quantity the scripted reply carries.
    await expect(items(page).first().getByLabel('CANTIDAD (PZS)')).toHaveValue('21');
    // One match is expected here, not zero as in the list test. A change to the sheet's own markup
    // that adds or removes such an element has to adjust this count.
    await expect(sheet(page).locator('.qs-sheet b, .qs-sheet img')).toHaveCount(1);
  });
});

test.describe('odd quote ids', () => {
  test('an id with quotes and brackets opens its record, its paths percent-encoded', async ({
    page,
    apiServer,
  }) => {
    // A quote mark and a bracket would break an id pasted into an attribute selector, and both
    // need escaping in a path: the last segment becomes 7%22%5D.
    const odd = '7"]';
    const path = `${API}/cotizaciones/${encodeURIComponent(odd)}`;
    const record = quote({ id: odd, folio: 'COT-RARA' });
    apiServer.on('GET', path, { json: { success: true, cotizacion: record } });
    apiServer.on('POST', `${path}/actualizar-item`, {
      json: { success: true, cotizacion: { ...record, items: [{ ...ITEM, cantidad: 21 }] } },
    });
    await quotesTab(page, apiServer, [record]);
    await cards(page).first().click();
    await expect(sheetTitle(page)).toHaveText('COT-RARA');
    // The pattern is loose on purpose: a request with the id encoded wrongly is still found, and
    // then fails the comparison with `path` instead of timing out.
    expect((await apiServer.waitForRequest({ method: 'GET', path: /cotizaciones\/7/ })).url).toBe(path);
    await items(page).first().getByRole('button', { name: 'Sumar una pieza' }).click();
    await expect(items(page).first().getByLabel('CANTIDAD (PZS)')).toHaveValue('21');
    // Comparing the whole list of addresses also shows that one click sent one update.
    expect(apiServer.received({ method: 'POST' }).map((r) => r.url)).toEqual([`${path}/actualizar-item`]);
  });

  test('an id that would climb out of its path is refused with the sheet’s own message', async ({
    page,
    apiServer,
  }) => {
    // `encodeURIComponent` leaves dots alone, so '..' would stay as it is and a URL parser would
    // resolve it to the parent path. Encoding is no help, and the id has to be refused before a
    // request is made.
    await quotesTab(page, apiServer, [quote({ id: '..', folio: 'COT-PUNTOS' })]);
    await cards(page).first().click();
    await expect(toast(page)).toHaveText('No se pudo abrir la cotización');
    await expect(sheet(page)).toBeHidden();
    // Read after the toast, once the refusal has happened. The slash at the end of the pattern
    // leaves out the list request, where a query follows the word directly.
    expect(apiServer.received({ method: 'GET', path: /\/cotizaciones\// })).toEqual([]);
  });
});

/**
 * A catalogue product without pictures; the tests below add the address under test. Its id has to
 * match the '/productos/7' route they register.
 */
const PRODUCT = {
  id: 7,
  nombre: 'Gorra',
  nombre_publico: 'Gorra',
  descripcion: '',
  categoria_id: 1,
  categoria_nombre: 'Textil',
  costo_base: 50,
  porcentaje_ganancia: 40,
  precio_venta_base: 84,
  rangos_mano_obra: [],
};

test.describe('hostile picture addresses load nowhere', () => {
  // The address is the test's title, and Playwright rejects duplicate titles in a group, so the
  // shared list must not repeat an entry.
  for (const url of HOSTILE_PICTURES) {
    test(url, async ({ page, apiServer }) => {
      // The same address goes into the item, its option and its zone, so one sheet covers the
      // three places where a picture may come from.
      const item = {
        ...ITEM,
        imagen_url: url,
        atributos: [{ ...ITEM.atributos[0], imagen: url }],
        zonas_diseno: [{ ...ITEM.zonas_diseno[0], imagen: url }],
      };
      // The product repeats this for its main picture, gallery, option value and zone. 'Rojo' has
      // no picture, which puts a value without one beside the hostile one.
      const product = {
        ...PRODUCT,
        imagen_url: url,
        imagenes: [{ id: 1, url, principal: true }],
        atributos_normales: [
          {
            id: 3,
            nombre: 'Color',
            valores: [
              { id: 31, valor: 'Negro', costo_extra: 0, imagen: url },
              { id: 32, valor: 'Rojo', costo_extra: 5 },
            ],
          },
        ],
        zonas_diseno: [
          { atributo_id: 9, nombre: 'Zonas', zonas: [{ id: 91, nombre: 'Frente', costo: 20, imagen: url }] },
        ],
      };
      apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: [product] } });
      apiServer.on('GET', `${API}/productos/7`, { json: { success: true, producto: product } });
      await openQuote25(page, apiServer, { success: true, cotizacion: quote({ items: [item] }) });

      await expect(items(page)).toHaveCount(1);
      // The box icon shows that the row fell back to its own drawing; the labels below show that
      // refusing the picture does not cost the option its text.
      await expect(items(page).first().locator('.qs-thumb .icon--box')).toBeVisible();
      await expect(items(page).first().locator('.qs-badge')).toHaveText([
        'Talla: M',
        'Pecho Izquierdo (+$35)',
      ]);
      // Counting `img` elements is stricter than checking for failed loads: the address must not
      // reach an element at all.
      await expect(sheet(page).locator('img')).toHaveCount(0);

      // The button is there because `quote` is active by default.
      await sheet(page).getByRole('button', { name: '+ Producto Catálogo' }).click();
      await expect(dialogTitle(page)).toHaveText('Catálogo de Productos');
      await expect(dialog(page).locator('.cotiz-picker__row .cotiz-thumb__icon')).toBeVisible();
      await expect(dialog(page).locator('img')).toHaveCount(0);

      await dialog(page).locator('.cotiz-picker__row').click();
      await expect(dialogTitle(page)).toHaveText('Configurar Partida');
      await expect(dialog(page).locator('.cotiz-cfg__product .cotiz-thumb__icon')).toBeVisible();
      // Text must be drawn where the picture was refused. 'Incluido' goes with the extra cost of
      // 0, and the pattern allows whatever space the layout puts between the parts.
      await expect(dialog(page).locator('.cotiz-tile').first()).toHaveText(/OP\s*Negro\s*Incluido/);
      await expect(dialog(page).locator('.cotiz-zona')).toContainText('ZONA');
      await expect(dialog(page).locator('img')).toHaveCount(0);
    });
  }
});

test.describe('quote search and tabs in the demo', () => {
  test('the search and the tabs filter the list as the server does', async ({ page }) => {
    await enterDemo(page);
    // A second pending quote beside the seed's COT-00025.
    await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
    await page.getByRole('button', { name: '+ Nueva Cotización' }).click();
    await dialog(page).getByLabel('Título / Asunto de la Cotización *').fill('Menús del Café');
    await dialog(page).getByRole('button', { name: 'Crear Expediente y Agregar Partidas →' }).click();
    // The exact folio relies on the demo starting from the same data; another quote in that data
    // would shift the folios expected below.
    await expect(sheetTitle(page)).toHaveText('COT-00027');
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await expect(cards(page)).toHaveCount(2);

    const folios = () => cards(page).locator('.cotiz-card__folio');
    // Case and accents are ignored and the words may come in any order, even from different
    // fields. Each word must be found in the same quote: 'constructora' belongs to one and 'café'
    // to the other, so the last search finds none. Where both match, the newer quote comes first.
    for (const [text, expected] of [
      ['cafe menus', ['COT-00027']],
      ['CONSTRUCTORA uniformes', ['COT-00025']],
      ['cot-000', ['COT-00027', 'COT-00025']],
      ['constructora café', []],
    ] as const) {
      await search(page).fill(text);
      if (expected.length === 0)
        await expect(list(page)).toContainText('No hay cotizaciones en esta pestaña');
      // For an empty list of folios this asserts that no card is left.
      await expect(folios()).toHaveText([...expected]);
    }

    // Converting the seed quote moves it to "Proyecto Generado"; the search still applies there.
    await search(page).fill('');
    await expect(folios()).toHaveText(['COT-00027', 'COT-00025']);
    await cards(page).filter({ hasText: 'COT-00025' }).click();
    // The button's name includes the total, so a price change in the demo data breaks this step.
    await page.getByRole('button', { name: 'Convertir a Proyecto Formal ($6,170.04)' }).click();
    await dialog(page).getByRole('button', { name: 'Confirmar y Abrir Proyecto →' }).click();
    await expect(topbarTitle(page)).toHaveText('Administración de Proyectos');
    // Converting moves the app to the projects screen with a sheet open, which has to be closed
    // before the tab can be used.
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await page.getByRole('button', { name: 'Cotizaciones', exact: true }).click();
    await expect(folios()).toHaveText(['COT-00027']);
    await strip(page).getByRole('button', { name: 'Proyecto Generado' }).click();
    await expect(folios()).toHaveText(['COT-00025']);
    // 'menus' matches the other quote, which is still pending; finding nothing here shows that tab
    // and search apply together.
    await search(page).fill('menus');
    await expect(list(page)).toContainText('No hay cotizaciones en esta pestaña');
    await search(page).fill('norte');
    await expect(folios()).toHaveText(['COT-00025']);
    // 'norte' is still typed, but the converted quote does not belong among the cancelled ones.
    await strip(page).getByRole('button', { name: 'Canceladas' }).click();
    await expect(list(page)).toContainText('No hay cotizaciones en esta pestaña');
  });
});
