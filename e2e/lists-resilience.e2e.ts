/*
 * Feeds the list screens with hand-built answers, checks what they draw, and then drives the
 * demo's own data. Small factories build a good record whose fields a test replaces with odd ones,
 * and the opening helpers register the list's answer before the app loads and asks for it.
 * Registering a path again in mid-test changes its answer, and a click on a filter makes the
 * screen fetch it. Where odd records are expected to leave nothing behind, a good record or an
 * open form is awaited first, because an empty page would pass such checks too.
 */
import type { Locator, Page } from '@playwright/test';
import { DOM_NODE, HOSTILE_PICTURES, LIT_DIRECTIVE, LIT_TEMPLATE } from '../src/test-support/hostile';
import { API, drawerItem, enterDemo, openOnServer } from './support/app';
import { type ApiServer, expect, test } from './support/fixtures';

// The catalogue, expenses and supplies lists under a server that sends any JSON shape: holes in its
// lists, objects where texts belong, picture addresses that must never load; and the demo's own
// search and filters.

const CATEGORIAS = [
  { id: 1, nombre: 'Textil y Bordado' },
  { id: 2, nombre: 'Impresión Gran Formato' },
];

/** Elements that are neither records nor anything a list may hold. */
const HOLES = [null, 7, 'texto', true, [], [{ id: 99 }]];

/** A 1 × 1 PNG, a picture address the page may load without any request. */
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * id and nombre are unknown so that tests can pass objects or odd texts. extra is spread last and
 * therefore wins over the defaults. The default price agrees with its parts: 100 plus 35 % is 135.
 */
function producto(id: unknown, nombre: unknown, extra: Record<string, unknown> = {}) {
  return {
    id,
    nombre,
    nombre_publico: nombre,
    descripcion: '',
    categoria_id: 1,
    categoria_nombre: 'Textil y Bordado',
    costo_base: 100,
    porcentaje_ganancia: 35,
    precio_venta_base: 135,
    imagen_url: '',
    ...extra,
  };
}

/**
 * By default the expense belongs to no supply, and its total agrees with 1 × 100.
 */
function gasto(id: unknown, descripcion: unknown, extra: Record<string, unknown> = {}) {
  return {
    id,
    fecha: '28/10/2026',
    categoria: 'Operativo',
    insumo_id: null,
    insumo_nombre: null,
    descripcion,
    cantidad: 1,
    precio_unitario: 100,
    total: 100,
    ...extra,
  };
}

/**
 * The default supply is in stock, 5 against a minimum of 2, which agrees with bajo_stock being
 * false.
 */
function insumo(id: unknown, nombre: unknown, extra: Record<string, unknown> = {}) {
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

/**
 * A locator looks its elements up at each use, so these can be called again after a list has been
 * redrawn.
 */
const productCards = (page: Page) => page.locator('#productos-list .product-card');
const gastoCards = (page: Page) => page.locator('#gastos-list .gasto-card');
const insumoCards = (page: Page) => page.locator('#insumos-list .insumo-card');
const sheet = (page: Page) => page.locator('#modal-sheet');
const subModal = (page: Page) => page.locator('#sub-modal');
const toast = (page: Page) => page.locator('#toast .toast__msg');

async function openProducts(page: Page, apiServer: ApiServer, productos: unknown): Promise<void> {
  // The answer must be in place before the app opens. The categories passed on the next line
  // provide the filter buttons that a test clicks by name.
  apiServer.on('GET', `${API}/productos`, { json: { success: true, productos } });
  await openOnServer(page, apiServer, { categorias: CATEGORIAS });
  // Role names match by substring unless exact is set, so a longer name containing "Productos"
  // would match as well.
  await page.getByRole('button', { name: 'Productos', exact: true }).click();
}

async function openGastos(page: Page, apiServer: ApiServer, answer: Record<string, unknown>): Promise<void> {
  // The answer's fields are spread next to success, because the list, the supplies and the summary
  // sit side by side in one reply.
  apiServer.on('GET', `${API}/gastos`, { json: { success: true, ...answer } });
  await openOnServer(page, apiServer);
  await drawerItem(page, 'Registro de Gastos / Egresos');
}

async function openInsumos(page: Page, apiServer: ApiServer, answer: Record<string, unknown>): Promise<void> {
  apiServer.on('GET', `${API}/insumos`, { json: { success: true, ...answer } });
  await openOnServer(page, apiServer);
  await drawerItem(page, 'Inventario de Insumos');
}

/** No element of lit's look-alikes reached the page: none of their markup, as elements or as text. */
async function expectNoLookAlikes(page: Page): Promise<void> {
  // A look-alike taken for a real template would bring b elements into the page, so the app's own
  // markup must hold none in these three places. "[object Object]" in the next check is what an
  // object turned into text by default looks like.
  await expect(page.locator('#app b, #modal-sheet b, #sub-modal b')).toHaveCount(0);
  await expect(page.getByText(/plantilla|directiva|<b>nodo|\[object Object\]/)).toHaveCount(0);
}

test.describe('lists with holes and odd shapes', () => {
  test('the products list draws only its records; a list that is not an array is empty', async ({
    page,
    apiServer,
  }) => {
    // Arrays and null also have the type "object", so a plain typeof test would let some holes
    // through. The array that wraps a record must not be unpacked either: record 5 is the one card
    // expected.
    await openProducts(page, apiServer, [...HOLES, producto(5, 'Playera Polo'), null]);
    await expect(productCards(page)).toHaveCount(1);
    await expect(productCards(page)).toContainText(['Playera Polo']);
    await expect(page.getByText('Cargando productos...')).toHaveCount(0);
    // These are the marks a hole would leave if it were drawn as a card: a missing id and a price
    // computed from nothing.
    await expect(page.getByText(/#undefined|NaN/)).toHaveCount(0);

    // An object with the key 0 answers to productos[0] much as an array does, yet it must count as
    // an empty list. The category click below makes the screen ask again and get this answer.
    apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: { 0: producto(5, 'x') } } });
    await page.getByRole('button', { name: 'Impresión Gran Formato' }).click();
    await expect(page.getByText('No se encontraron productos')).toBeVisible();
  });

  test('the expenses list draws only its records; a summary that is not a record leaves the figures', async ({
    page,
    apiServer,
  }) => {
    // The summary is an array here. Its figures 4200 and 2 must not be picked up by position, so
    // the total and the count stay at zero although one expense is listed.
    await openGastos(page, apiServer, {
      gastos: [...HOLES, gasto(501, 'Tinta Cyan')],
      insumos: 'ninguno',
      resumen: [4200, 2],
    });
    await expect(gastoCards(page)).toHaveCount(1);
    await expect(gastoCards(page)).toContainText(['#501']);
    await expect(page.getByText('Cargando historial de egresos...')).toHaveCount(0);
    await expect(page.locator('.gastos-resumen__total')).toHaveText('$0.00');
    await expect(page.locator('.gastos-resumen__count')).toHaveText('0');
    // The form's supply list came as a text: the form offers no supply and opens all the same.
    apiServer.on('GET', `${API}/insumos`, { json: { success: true, insumos: [null, 'x'] } });
    await page.getByRole('button', { name: '+ Registrar Gasto' }).click();
    // Neither the text sent with the expenses nor the null and "x" sent as supplies may become an
    // option, so the entry for no supply stands alone.
    await expect(subModal(page).getByLabel('Insumo Relacionado (Opcional)').locator('option')).toHaveText([
      '-- No aplica / Gasto General --',
    ]);
  });

  test('the supplies list draws only its records; a summary that is not a record leaves the figures', async ({
    page,
    apiServer,
  }) => {
    await openInsumos(page, apiServer, { insumos: [...HOLES, insumo(3, 'Lona Front')], resumen: 'tres' });
    await expect(insumoCards(page)).toHaveCount(1);
    await expect(insumoCards(page)).toContainText(['Lona Front']);
    await expect(page.getByText('Cargando inventario de insumos...')).toHaveCount(0);
    // The three figures come from the summary and are not counted from the list: they stay at zero
    // although one supply is drawn.
    await expect(page.locator('.insumos-kpi .kpi__value')).toHaveText(['0', '0', '$0.00']);

    apiServer.on('GET', `${API}/insumos`, { json: { success: true, insumos: { lona: insumo(3, 'x') } } });
    await page.getByRole('button', { name: 'Tinta', exact: true }).click();
    await expect(page.getByText('Sin insumos en esta vista')).toBeVisible();
  });
});

test.describe('template look-alikes in text fields', () => {
  test('a product with look-alike texts is drawn as plain text, in its card and its form', async ({
    page,
    apiServer,
  }) => {
    // The id stays good, so the card can still open its form through /productos/5. The public name
    // is replaced as well, otherwise a usable text would remain for the name.
    const odd = producto(5, LIT_TEMPLATE, {
      categoria_nombre: LIT_DIRECTIVE,
      descripcion: DOM_NODE,
      nombre_publico: DOM_NODE,
      porcentaje_ganancia: LIT_TEMPLATE,
    });
    // The form receives the same odd record as the list, so both ways of drawing it are covered.
    apiServer.on('GET', `${API}/productos/5`, { json: { success: true, producto: odd } });
    await openProducts(page, apiServer, [odd, producto(6, 'Lona Front')]);
    await expect(productCards(page)).toHaveCount(2);
    await expect(productCards(page).nth(1)).toContainText('Lona Front');
    // Each field is judged by itself: the cost of 100 is still shown, while the percentage, which
    // is an object, counts as 0.
    await expect(productCards(page).first()).toContainText('Costo: $100.00 (+0%)');
    await expectNoLookAlikes(page);

    await productCards(page).first().click();
    await expect(page.locator('#modal-sheet-title')).toHaveText('Editar Producto #5');
    // A value that is no text leaves the field empty, so saving the form could not send a
    // converted object as the name.
    await expect(sheet(page).getByLabel('Nombre del Producto *')).toHaveValue('');
    await expect(sheet(page).getByLabel('Descripción Pública')).toHaveValue('');
    await expectNoLookAlikes(page);
  });

  test('an expense with look-alike texts is drawn as plain text', async ({ page, apiServer }) => {
    await openGastos(page, apiServer, {
      gastos: [
        gasto(7, LIT_TEMPLATE, { categoria: LIT_DIRECTIVE, fecha: DOM_NODE, insumo_nombre: LIT_TEMPLATE }),
        gasto(8, 'Recibo de luz'),
      ],
      insumos: [{ id: 1, nombre: LIT_DIRECTIVE, ultimo_costo: LIT_TEMPLATE }],
      resumen: { total_periodo: LIT_TEMPLATE, total_registros: DOM_NODE },
    });
    await expect(gastoCards(page)).toHaveCount(2);
    await expect(gastoCards(page).nth(1)).toContainText('Recibo de luz');
    // The supply name was no text: the card shows no material line.
    await expect(gastoCards(page).first().getByText('Material:')).toHaveCount(0);
    await expect(page.locator('.gastos-resumen__total')).toHaveText('$0.00');
    // The summary is a record this time, but its total_registros is no number, so the count comes
    // from the two listed expenses. When the whole summary is unusable, as in the test with an
    // array, it stays at 0.
    await expect(page.locator('.gastos-resumen__count')).toHaveText('2');
    await page.getByRole('button', { name: '+ Registrar Gasto' }).click();
    // Option 0 is the entry for no supply. Option 1 is the odd supply, with an empty name and a
    // cost of 0, so the price in brackets is all that is left.
    await expect(
      subModal(page).getByLabel('Insumo Relacionado (Opcional)').locator('option').nth(1),
    ).toHaveText('($0.00)');
    await expectNoLookAlikes(page);
  });

  test('a supply with look-alike texts is drawn as plain text, in its card and its dialogs', async ({
    page,
    apiServer,
  }) => {
    await openInsumos(page, apiServer, {
      insumos: [
        insumo(4, LIT_TEMPLATE, { tipo: LIT_DIRECTIVE, tamano: DOM_NODE, inventario: LIT_TEMPLATE }),
        insumo(5, 'Tinta Cyan'),
      ],
      resumen: { total_insumos: LIT_DIRECTIVE, bajo_stock_count: 1, valor_inventario: DOM_NODE },
    });
    await expect(insumoCards(page)).toHaveCount(2);
    await expect(insumoCards(page).nth(1)).toContainText('Tinta Cyan');
    // The low stock count of 1 survives between two unusable neighbours: one bad figure does not
    // discard the others.
    await expect(page.locator('.insumos-kpi .kpi__value')).toHaveText(['0', '1', '$0.00']);
    const odd = insumoCards(page).first();
    // The id and the separator remain; the type and the size, being no texts, add nothing.
    await expect(odd.locator('.insumo-card__meta')).toHaveText('#4 •');
    await odd.getByRole('button', { name: '+/- Ajustar Stock' }).click();
    await expect(subModal(page).locator('.insumo-ajuste__stock')).toHaveText('0');
    // Runs the page's own back handler, which closes the stock dialog so that the card behind it
    // can be clicked again.
    await page.evaluate(() => window.handleAndroidBack());
    await odd.getByRole('button', { name: 'Editar' }).click();
    await expect(subModal(page).getByLabel('Nombre del Material o Insumo *')).toHaveValue('');
    // Unlike the name, which stays empty, an unusable type ends up as "Material" in the form.
    await expect(subModal(page).getByLabel('Tipo de Insumo')).toHaveValue('Material');
    await expectNoLookAlikes(page);
  });
});

test.describe('picture addresses', () => {
  test('hostile addresses show the placeholder in the cards and the form; a good one shows', async ({
    page,
    apiServer,
  }) => {
    // The address goes into both picture fields, imagen_url and the imagenes list, so neither can
    // offer a usable one instead. Ids start at 1, and the titles checked below rely on that.
    const productos = HOSTILE_PICTURES.map((url, i) =>
      producto(i + 1, `Producto ${i + 1}`, { imagen_url: url, imagenes: [{ id: i, url, principal: true }] }),
    );
    // Id 9 must not meet one of the generated ids, which run from 1 to the number of hostile
    // addresses.
    productos.push(
      producto(9, 'Con foto', { imagen_url: PNG_1PX, imagenes: [{ id: 9, url: PNG_1PX, principal: true }] }),
    );
    for (const p of productos) {
      apiServer.on('GET', `${API}/productos/${p.id}`, { json: { success: true, producto: p } });
    }
    await openProducts(page, apiServer, productos);
    // Six cards are the five hostile addresses plus the good one, so a longer list of addresses
    // needs a new number here.
    await expect(productCards(page)).toHaveCount(6);
    // The cards with a refused address hold no img element at all, not even a hidden one.
    await expect(page.locator('#productos-list img')).toHaveCount(1);
    await expect(productCards(page).last().locator('img')).toHaveAttribute('src', PNG_1PX);
    for (let i = 0; i < HOSTILE_PICTURES.length; i++) {
      await expect(productCards(page).nth(i).locator('.product-thumb__icon')).toBeVisible();
    }

    // Found by id because a role search passes over hidden elements, and this image has to be
    // checked while it is hidden.
    const photo = sheet(page).locator('#prod-foto-img');
    for (const [i, url] of HOSTILE_PICTURES.entries()) {
      await productCards(page).nth(i).click();
      await expect(page.locator('#modal-sheet-title')).toHaveText(`Editar Producto #${i + 1}`);
      await expect(photo, url).toBeHidden();
      // Being hidden is not enough: a browser may fetch an image that is not displayed as soon as
      // it has a src. The address is passed as the message, so a failure tells which one it was.
      await expect(photo, url).not.toHaveAttribute('src');
      await expect(sheet(page).locator('#prod-foto-icon')).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    }
    await productCards(page).last().click();
    // The good product comes after the refused ones, which shows that the form can go back from
    // the icon to a picture.
    await expect(photo).toHaveAttribute('src', PNG_1PX);
    await expect(sheet(page).locator('#prod-foto-icon')).toBeHidden();
  });

  test('a photo the user picks still shows in the form of a product with a hostile picture', async ({
    page,
    apiServer,
  }) => {
    const p = producto(1, 'Gorra', { imagenes: [{ id: 1, url: 'javascript:alert(1)', principal: true }] });
    apiServer.on('GET', `${API}/productos/1`, { json: { success: true, producto: p } });
    await openProducts(page, apiServer, [p]);
    await productCards(page).first().click();
    // The wait starts before the click and is not awaited yet, because the event could otherwise
    // fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Tomar Foto o Elegir de Galería' }).click();
    // The part of the data address after the comma is the base64 content, decoded here into the
    // bytes of the file.
    await (await chooser).setFiles({
      name: 'gorra.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PNG_1PX.split(',')[1] ?? '', 'base64'),
    });
    const photo = sheet(page).getByRole('img', { name: 'Foto del producto' });
    await expect(photo).toBeVisible();
    // The chosen file is a PNG and the preview is a JPEG data address, so the form shows a picture
    // the app converted itself, not the file as it was picked.
    await expect(photo).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  });
});

test.describe('odd record ids', () => {
  // The quote and the bracket would end a selector such as [data-id="..."] too early, and both
  // need encoding in a path, where the id becomes 7%22%5D.
  const ODD = '7"]';

  test('an odd id opens its product and its supply, and names them encoded in the path', async ({
    page,
    apiServer,
  }) => {
    // A browser encodes the quote in a path by itself but leaves the bracket alone, so a request
    // reaches this answer only if the app encodes the id as a whole.
    apiServer.on('GET', `${API}/productos/7%22%5D`, {
      json: { success: true, producto: producto(ODD, 'Lona rara') },
    });
    apiServer.on('GET', `${API}/insumos`, { json: { success: true, insumos: [insumo(ODD, 'Vinil raro')] } });
    apiServer.on('POST', `${API}/insumos/7%22%5D/ajustar-stock`, { json: { success: true } });
    await openProducts(page, apiServer, [producto(ODD, 'Lona rara')]);
    await productCards(page).first().click();
    // The title shows the id as it came; the encoded form belongs to the path alone.
    await expect(page.locator('#modal-sheet-title')).toHaveText(`Editar Producto #${ODD}`);
    await expect(sheet(page).getByLabel('Nombre del Producto *')).toHaveValue('Lona rara');
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();

    await drawerItem(page, 'Inventario de Insumos');
    const card = insumoCards(page).first();
    await card.getByRole('button', { name: '+/- Ajustar Stock' }).click();
    await expect(subModal(page)).toContainText('Vinil raro');
    await subModal(page).getByRole('button', { name: '+5' }).click();
    await subModal(page).getByRole('button', { name: 'Aplicar Ajuste de Inventario' }).click();
    await expect(toast(page)).toHaveText('Inventario actualizado');
    const sent = await apiServer.waitForRequest({
      method: 'POST',
      path: `${API}/insumos/7%22%5D/ajustar-stock`,
    });
    // The request carries the change, not the resulting stock: 5 is sent, although 5 in stock plus
    // 5 makes 10.
    expect(sent.json()).toEqual({ cantidad: 5 });
  });

  test("an id that would step out of its path is refused with the screen's own failure text", async ({
    page,
    apiServer,
  }) => {
    // Encoding does not alter dots, and a browser resolves "/gastos/../x" to "/x", so such an id
    // has to be refused before a request is made.
    await openGastos(page, apiServer, { gastos: [gasto('..', 'Renta')] });
    // The handler must be set before the click. Without a listener Playwright dismisses the
    // confirmation, and the deletion would not even be tried.
    page.once('dialog', (d) => void d.accept());
    await gastoCards(page).first().getByRole('button', { name: 'Borrar' }).click();
    await expect(toast(page)).toHaveText('No se pudo eliminar el gasto');
    // received looks at what has arrived so far and does not wait. The toast above shows that the
    // attempt has ended, so an empty list means nothing was sent.
    expect(apiServer.received({ method: 'POST' })).toEqual([]);
  });
});

test.describe('the demo searches and filters its lists', () => {
  const list = async (cards: Locator, names: string[]) => {
    // The count rules out extra cards, and the array check then compares card by card in order,
    // each by a part of its text. With no names the count alone decides.
    await expect(cards).toHaveCount(names.length);
    if (names.length > 0) await expect(cards).toContainText(names);
  };

  test('products by category and by search, case and accents ignored', async ({ page }) => {
    await enterDemo(page);
    await page.getByRole('button', { name: 'Productos', exact: true }).click();
    const cards = productCards(page);
    const search = page.getByPlaceholder('Buscar producto en el catálogo...');
    await list(cards, ['Playera Tipo Polo Piqué Premium', 'Lona Impresa Alta Resolución m2']);
    // Capitals without the accent must find "Piqué".
    await search.fill('PIQUE');
    await list(cards, ['Playera Tipo Polo Piqué Premium']);
    await search.fill('lona');
    await list(cards, ['Lona Impresa Alta Resolución m2']);
    // The search for "lona" is still in force, and category and search must both match. The banner
    // product is outside this category, so nothing is left.
    await page.getByRole('button', { name: 'Textil y Bordado' }).click();
    await expect(page.getByText('No se encontraron productos')).toBeVisible();
    // Clearing the search leaves the category active, so the polo shirt comes back but the banner
    // does not.
    await search.fill('');
    await list(cards, ['Playera Tipo Polo Piqué Premium']);
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await list(cards, ['Playera Tipo Polo Piqué Premium', 'Lona Impresa Alta Resolución m2']);
  });

  test('expenses by period, category and search', async ({ page }) => {
    // The seed's expenses are of October 2026; with no period the demo lists the current month.
    await page.clock.setFixedTime(new Date(2026, 9, 28, 12));
    await enterDemo(page);
    await drawerItem(page, 'Registro de Gastos / Egresos');
    const cards = gastoCards(page);
    const total = page.locator('.gastos-resumen__total');
    await list(cards, ['#501', '#502']);
    await expect(page.getByLabel('Desde')).toHaveValue('2026-10-01');

    await page.getByPlaceholder('Buscar gasto por motivo, categoría o insumo...').fill('luz');
    await list(cards, ['Recibo de Luz CFE Taller']);
    // The total follows the filter: 2,840 here and 1,360 for the other expense further down.
    await expect(total).toHaveText('$2,840.00');
    // "luz" is still in the search field and the electricity receipt has another category, so the
    // combination is empty.
    await page.getByRole('button', { name: 'Operativo', exact: true }).click();
    await expect(page.getByText('Sin gastos registrados en este filtro')).toBeVisible();

    await page.getByPlaceholder('Buscar gasto por motivo, categoría o insumo...').fill('');
    await list(cards, ['Tinta Eco-Solvente Cyan 1L']);
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByLabel('Desde').fill('2026-10-26');
    // A start on the 26th drops #502 and keeps #501. An end on the 27th then drops #501 too, so
    // its date lies after that day.
    await list(cards, ['#501']);
    await expect(total).toHaveText('$1,360.00');
    await page.getByLabel('Hasta').fill('2026-10-27');
    await expect(page.getByText('Sin gastos registrados en este filtro')).toBeVisible();
  });

  test('supplies by low stock, by type and by search over name, type and size', async ({ page }) => {
    await enterDemo(page);
    await drawerItem(page, 'Inventario de Insumos');
    const cards = insumoCards(page);
    const search = page.getByPlaceholder('Buscar insumo por nombre, tipo o medida...');
    await list(cards, ['Rollo Lona Front 13oz', 'Tinta Eco-Solvente', 'Playera Polo Blanca']);
    await page.getByRole('button', { name: 'Stock Bajo', exact: true }).click();
    await list(cards, ['Tinta Eco-Solvente Cyan 1L']);
    // The filters replace one another: both supplies listed now were absent under low stock, so
    // that condition no longer applies.
    await page.getByRole('button', { name: 'Material', exact: true }).click();
    await list(cards, ['Rollo Lona Front 13oz', 'Playera Polo Blanca']);
    // The word is not part of the name as expected here; by this test's title the search also
    // covers type and size.
    await search.fill('mediana');
    await list(cards, ['Playera Polo Blanca']);
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await search.fill('LITRO');
    await list(cards, ['Tinta Eco-Solvente Cyan 1L']);
    // The summary always covers the whole store.
    await expect(page.locator('.insumos-kpi .kpi__value')).toHaveText(['3', '1', '$13,140.00']);
    await page.getByRole('button', { name: 'Empaque', exact: true }).click();
    await expect(page.getByText('Sin insumos en esta vista')).toBeVisible();
  });
});
