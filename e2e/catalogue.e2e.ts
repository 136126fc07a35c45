/*
 * Drives the product catalogue in a browser: capturing, editing and deleting, photos, search,
 * category filtering and markup in server values. One test runs in demo mode; the others log in on
 * a test server, where they first register answers for the product routes, since opening the
 * products tab already asks for the list. They then check both what the page shows and which
 * requests that server received. The shared locators are functions of the page and look the
 * elements up again at each use, so they stay valid when the list is redrawn.
 */
import type { Locator, Page } from '@playwright/test';
import { API, openOnServer } from './support/app';
import { type ApiServer, deferred, expect, test } from './support/fixtures';

/**
 * The id 1 matches the categoria_id that producto fills in, and id 2 is the one the pill test
 * filters by.
 */
const CATEGORIAS = [
  { id: 1, nombre: 'Textil y Bordado' },
  { id: 2, nombre: 'Impresión Gran Formato' },
];

/**
 * The extra fields are spread last, so they override any default, even with a value of another
 * type; the markup test puts text in place of the margin that way. The defaults agree with each
 * other: a cost of 100 plus 35 % is a price of 135.
 */
function producto(id: number, nombre: string, extra: Record<string, unknown> = {}) {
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

/** A PNG of the given size, drawn by the page itself. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page and cannot see this function's variables, so the size goes
  // in as an argument. The picture comes back as base64 text, because the result has to be
  // serialisable.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.fillStyle = '#2563eb';
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#f59e0b';
      // A centred second colour: at 1200 x 800 it starts at 300, 200 and measures 600 x 400.
      ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
      // A data URL is a header, a comma and the payload; only the payload may reach Buffer.from.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Chooses a file through the form's photo button, as the user does. */
async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is not awaited yet. Awaiting it here would block before
  // the click, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tomar Foto o Elegir de Galería' }).click();
  await (await chooser).setFiles(file);
}

/** The pixel size of a picture given as a data URL, decoded by the browser. */
function pictureSize(page: Page, dataUrl: string) {
  // Evaluate waits for the returned promise, so the caller gets the size only once the picture has
  // been decoded.
  return page.evaluate(
    (src) =>
      new Promise<[number, number]>((done, fail) => {
        const img = new Image();
        img.onload = () => done([img.naturalWidth, img.naturalHeight]);
        // The rejection makes evaluate throw, so data that is no picture fails the test at once
        // instead of leaving it waiting.
        img.onerror = () => fail(new Error('not a picture'));
        img.src = src;
      }),
    dataUrl,
  );
}

const sheet = (page: Page) => page.locator('#modal-sheet');
const cards = (page: Page) => page.locator('#productos-list .product-card');
/**
 * A lookup by role skips hidden elements, so this finds the photo only while it is displayed.
 */
const photo = (page: Page) => sheet(page).getByRole('img', { name: 'Foto del producto' });

/**
 * Waiting for the two demo cards gives the tests a known start: creating one product must make
 * three, and deleting it must lead back to two.
 */
async function enterDemoProducts(page: Page) {
  await page.goto('./');
  await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
  await page.getByRole('button', { name: 'Productos', exact: true }).click();
  await expect(cards(page)).toHaveCount(2);
}

/** Logs in on the test server with its catalogues and dashboard, and opens the products tab. */
async function serverProducts(page: Page, apiServer: ApiServer, categorias: unknown[] = CATEGORIAS) {
  await openOnServer(page, apiServer, { categorias });
  // Without exact, the name would also match any button that merely contains this word.
  await page.getByRole('button', { name: 'Productos', exact: true }).click();
}

/**
 * The question mark must follow /productos directly, so requests for one product, such as
 * /productos/5, and saves to /productos/guardar are not counted.
 */
const listRequests = (apiServer: ApiServer) => apiServer.received({ method: 'GET', path: /\/productos\?/ });

test.describe('product catalogue', () => {
  test('create, edit and delete a product with a photo in demo mode', async ({ page }) => {
    await enterDemoProducts(page);
    await page.getByRole('button', { name: '+ Capturar Producto' }).click();
    await expect(page.locator('#modal-sheet-title')).toHaveText('Capturar Nuevo Producto');
    await expect(sheet(page).getByLabel('Categoría', { exact: true })).toHaveValue('1');
    await expect(sheet(page).getByLabel('% Ganancia *')).toHaveValue('35');
    await expect(sheet(page).getByText('$0.00')).toBeVisible();

    await sheet(page).getByLabel('Nombre del Producto *').fill('Taza Mágica 11 oz');
    await choosePhoto(page, {
      name: 'taza.png',
      mimeType: 'image/png',
      buffer: await pngOf(page, 1200, 800),
    });
    // A PNG went in and a JPEG is expected, so the form has re-encoded the photo. The assertion
    // retries until that is done, which keeps the save below from running too early.
    await expect(photo(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await sheet(page).getByLabel('Costo Base ($) *').fill('100');
    await expect(sheet(page).locator('#prod-precio-preview')).toHaveText('$135.00');
    await sheet(page).getByRole('button', { name: 'Registrar Nuevo Producto' }).click();
    await expect(page.getByText('Producto registrado con éxito')).toBeVisible();
    await expect(sheet(page)).toBeHidden();

    // This is a lazy locator, not a fixed card: it means whichever card is first when it is used.
    // The checks therefore also require the new product to be at the top of the list.
    const created = cards(page).first();
    await expect(cards(page)).toHaveCount(3);
    await expect(created).toContainText('Taza Mágica 11 oz');
    await expect(created).toContainText('$135.00');
    await expect(created).toContainText('Costo: $100.00 (+35%)');
    await expect(created.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await created.click();
    await expect(page.locator('#modal-sheet-title')).toHaveText(/^Editar Producto #\d+$/);
    await expect(photo(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(sheet(page).locator('#prod-precio-preview')).toHaveText('$135.00');
    await sheet(page).getByLabel('Nombre del Producto *').fill('Taza Mágica Roja');
    await sheet(page).getByLabel('% Ganancia *').fill('0');
    await sheet(page).getByRole('button', { name: 'Guardar Cambios del Producto' }).click();
    await expect(page.getByText('Producto actualizado')).toBeVisible();
    // The demo takes a margin of 0 as 30 %.
    await expect(cards(page).first()).toContainText('Taza Mágica Roja');
    // A cost of 100 plus 30 % gives 130; a margin taken literally as 0 would have given 100.
    await expect(cards(page).first()).toContainText('$130.00');

    await cards(page).first().click();
    const asked: string[] = [];
    // The handler must be in place before the click, because the dialog holds up the page until it
    // is answered. With no listener Playwright dismisses dialogs, and the deletion would not be
    // confirmed.
    page.once('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await sheet(page).getByRole('button', { name: 'Desactivar / Eliminar Producto' }).click();
    await expect(page.getByText('Producto eliminado')).toBeVisible();
    expect(asked).toEqual(['¿Eliminar el producto «Taza Mágica Roja»?']);
    await expect(sheet(page)).toBeHidden();
    await expect(cards(page)).toHaveCount(2);
    // The shared beginning of both names is used, so neither the original nor the renamed product
    // may remain.
    await expect(page.locator('#productos-list')).not.toContainText('Taza Mágica');
  });

  test('the photo is sent as a JPEG at most 900 px on its longer side; a file that is not a picture changes nothing', async ({
    page,
    apiServer,
  }) => {
    apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: [] } });
    apiServer.on('POST', `${API}/productos/guardar`, { json: { success: true } });
    await serverProducts(page, apiServer);
    await expect(page.getByText('No se encontraron productos')).toBeVisible();

    await page.getByRole('button', { name: '+ Capturar Producto' }).click();
    // Name and type claim a PNG while the bytes are plain text, so only an attempt to decode the
    // file can tell.
    await choosePhoto(page, {
      name: 'notas.png',
      mimeType: 'image/png',
      buffer: Buffer.from('no soy una foto'),
    });
    await expect(photo(page)).toBeHidden();
    await choosePhoto(page, {
      name: 'lona.png',
      mimeType: 'image/png',
      buffer: await pngOf(page, 1800, 1200),
    });
    await expect(photo(page)).toBeVisible();
    await sheet(page).getByLabel('Nombre del Producto *').fill('  Lona Front  ');
    // With this choice the save sends categoria_id as null and the typed name as nueva_categoria.
    await sheet(page)
      .getByLabel('Categoría', { exact: true })
      .selectOption({ label: '-- Otra / Crear Nueva Categoría --' });
    await sheet(page).getByLabel('Nueva Categoría (Opcional si no está en la lista)').fill('Lonas');
    // The cost was never filled in, so the preview is zero whatever the margin. In the request
    // below the blank margin becomes 35 and the blank cost 0.
    await sheet(page).getByLabel('% Ganancia *').fill('');
    await expect(sheet(page).locator('#prod-precio-preview')).toHaveText('$0.00');

    // Counted before the save, so that the wait further down asks for one request more than there
    // were already.
    const catalogosBefore = apiServer.received({ path: `${API}/catalogos` }).length;
    await sheet(page).getByRole('button', { name: 'Registrar Nuevo Producto' }).click();
    await expect(page.getByText('Producto registrado con éxito')).toBeVisible();
    const body = (await apiServer.waitForRequest({ method: 'POST', path: `${API}/productos/guardar` })).json<
      Record<string, unknown>
    >();
    // The image is blanked on both sides to keep its long text out of the comparison; it is
    // checked separately below. The spaces typed around the name must be gone.
    expect({ ...body, imagen_base64: undefined }).toEqual({
      id: null,
      nombre: 'Lona Front',
      nombre_publico: 'Lona Front',
      categoria_id: null,
      nueva_categoria: 'Lonas',
      costo_base: 0,
      porcentaje_ganancia: 35,
      descripcion: '',
      imagen_base64: undefined,
    });
    const sent = String(body.imagen_base64);
    expect(sent).toMatch(/^data:image\/jpeg;base64,/);
    // The longer side goes from 1800 to 900, a factor of one half, so 1200 becomes 600 and the
    // proportions are kept.
    expect(await pictureSize(page, sent)).toEqual([900, 600]);
    // The save reloads the base catalogues and, with the tab active, the list.
    await apiServer.waitForRequest({ path: `${API}/catalogos` }, { count: catalogosBefore + 1 });
    // One request came from opening the tab and one from the save. Polling is needed because the
    // second may still be on its way.
    await expect.poll(() => listRequests(apiServer).length).toBe(2);
  });

  test('a search typed quickly sends one request after the pause', async ({ page, apiServer }) => {
    // The answer repeats the search text, so a card shows which request it came from.
    apiServer.on('GET', `${API}/productos`, (req) => ({
      json: { success: true, productos: [producto(1, `Resultado de "${req.query.get('search')}"`)] },
    }));
    await serverProducts(page, apiServer);
    await expect(cards(page)).toHaveCount(1);
    const search = page.getByRole('searchbox', { name: 'Buscar producto en el catálogo...' });
    // The keys come 40 ms apart, too close together for the search pause to run out between two of
    // them.
    await search.pressSequentially('playera polo', { delay: 40 });
    await expect(cards(page).first()).toContainText('Resultado de "playera polo"');
    // Leaves time for a surplus request to arrive, so that the exact list below would catch it.
    await page.waitForTimeout(500);
    // The first pair is the unfiltered load on opening the tab, the second the finished search. A
    // request for a partial text such as "playera" would appear as an extra entry.
    expect(listRequests(apiServer).map((r) => [r.query.get('categoria_id'), r.query.get('search')])).toEqual([
      ['', ''],
      ['', 'playera polo'],
    ]);
    // Focus would be lost if drawing the results replaced the search field.
    await expect(search).toBeFocused();
    // Back on the tab later, the search text is still there.
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await page.getByRole('button', { name: 'Productos', exact: true }).click();
    await expect(search).toHaveValue('playera polo');
  });

  test('a category pill filters, and an older answer arriving late does not replace a newer one', async ({
    page,
    apiServer,
  }) => {
    const held = deferred();
    apiServer.on('GET', `${API}/productos`, async (req) => {
      const categoria = req.query.get('categoria_id') ?? '';
      const search = req.query.get('search') ?? '';
      // Holds back only the request for category 2 without a search text; the others are answered
      // at once, which lets the later request overtake it.
      if (categoria === '2' && search === '') await held.promise;
      return {
        json: { success: true, productos: [producto(7, `Cat ${categoria || 'todas'} ${search}`.trim())] },
      };
    });
    await serverProducts(page, apiServer);
    await expect(cards(page)).toContainText(['Cat todas']);

    const pill = page.getByRole('button', { name: 'Impresión Gran Formato' });
    await pill.click();
    await expect(pill).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Todas' })).toHaveAttribute('aria-pressed', 'false');
    // The slow request must have reached the server before the search starts, or there would be no
    // older answer to arrive late.
    await apiServer.waitForRequest({ path: `${API}/productos?categoria_id=2&search=` });
    await expect(page.getByText('Cargando productos...')).toBeVisible();

    await page.getByRole('searchbox').fill('lona');
    await expect(cards(page)).toContainText(['Cat 2 lona']);
    // Listening starts before the release, as the response could otherwise pass unnoticed. The
    // ending with an empty search tells it apart from the request for "lona".
    const late = page.waitForResponse((r) => r.url().endsWith('/productos?categoria_id=2&search='));
    held.resolve();
    await late;
    // Gives the page time to act on the late answer, so that a wrong replacement would be visible
    // in the next check.
    await page.waitForTimeout(200);
    // Reads the cards once, without retrying, and the array demands exactly one card.
    expect(await cards(page).allTextContents()).toEqual([expect.stringContaining('Cat 2 lona')]);
  });

  test('server values full of markup are shown as plain text', async ({ page, apiServer }) => {
    // Parsed as HTML, this would create an image whose failed load sets __pwned, and a bold
    // element; as text it only shows its characters.
    const MARKUP = '<img src=x onerror="window.__pwned=1"><b>Polo</b>';
    const evil = producto(5, MARKUP, {
      categoria_nombre: '<script>window.__pwned=2</script>',
      porcentaje_ganancia: '<i>35</i>',
      descripcion: '</textarea><b>desc</b>',
      imagenes: [],
      rangos_mano_obra: [],
      atributos_normales: [],
      zonas_diseno: [],
    });
    // The list and the single product carry the same values, so both the card and the edit form
    // have to cope with the markup.
    apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: [evil] } });
    apiServer.on('GET', `${API}/productos/5`, { json: { success: true, producto: evil } });
    await serverProducts(page, apiServer, [{ id: 1, nombre: '<u>Textil</u>' }]);

    const card = cards(page).first();
    await expect(card).toContainText(MARKUP);
    await expect(card).toContainText('<script>window.__pwned=2</script>');
    // A margin is a number: markup in its place reads as 0.
    await expect(card).toContainText('(+0%)');
    await expect(page.getByRole('button', { name: '<u>Textil</u>' })).toBeVisible();

    await card.click();
    await expect(page.locator('#modal-sheet-title')).toHaveText('Editar Producto #5');
    await expect(sheet(page).getByLabel('Nombre del Producto *')).toHaveValue(MARKUP);
    await expect(sheet(page).getByLabel('Descripción Pública')).toHaveValue('</textarea><b>desc</b>');
    await expect(sheet(page).getByLabel('Categoría', { exact: true }).locator('option').first()).toHaveText(
      '<u>Textil</u>',
    );
    // These are tags used in the values above. They are counted after the card and the form have
    // been checked, so a zero cannot come from a page that is not drawn yet.
    const injected: Locator = page.locator(
      '#app b, #app u, #app i, #app script, #modal-sheet b, #modal-sheet script',
    );
    expect(await injected.count()).toBe(0);
    expect(await page.locator('#productos-list img, #modal-sheet img:not([hidden])').count()).toBe(0);
    // The cast goes through unknown because Window declares no such property. It stays undefined
    // as long as neither piece of injected script has run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
