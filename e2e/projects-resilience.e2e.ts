// Project screens against a server that sends broken, hostile or odd records: nothing a server
// sends may raise a page error, leave a screen on its loading text or load a picture it should not.
import type { Page } from '@playwright/test';
import { HOSTILE_PICTURES } from '../src/test-support/hostile';
import { API, enterDemo, openOnServer } from './support/app';
import { type ApiServer, expect, test } from './support/fixtures';

const sheet = (page: Page) => page.locator('#modal-sheet');
const sheetTitle = (page: Page) => page.locator('#modal-sheet-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const cards = (page: Page) => page.locator('#proyectos-list .proyecto-card');
/**
 * Matches the whole text of the number label, not a part of it, so a card numbered 7 is not taken
 * for one numbered 70. The id may be a string, because some tests below use ids such as `..` that
 * are not numbers.
 */
const card = (page: Page, id: string | number) =>
  cards(page).filter({ has: page.getByText(`PROYECTO #${id}`, { exact: true }) });
const listTitle = (page: Page) => page.locator('#proyectos-list .panel__title');

/**
 * These plain objects carry the keys by which lit tells a template result, a directive result and
 * a DOM node from ordinary values. All three survive JSON, so a server can send them in a text
 * field, and a screen that passed such a field straight to lit would have it treated as something
 * to render rather than as text.
 */
const TEMPLATE_LIKE = { _$litType$: 1, strings: ['<b>plantilla</b>'], values: [] };
const DIRECTIVE_LIKE = { _$litDirective$: 1, values: [] };
const NODE_LIKE = { nodeType: 1, textContent: 'nodo' };

/** A well-formed project; a field given as undefined is left out. */
function proyecto(id: unknown, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it overrides the defaults, and a key set to undefined disappears
  // once the record is turned into JSON. The id is `unknown` so that it can be a string. The
  // defaults describe an authorized project in production with 500 to pay, and some tests rely on
  // those values without repeating them.
  return {
    id,
    descripcion: `Proyecto de prueba ${String(id)}`,
    cliente_id: 1,
    cliente_nombre: 'Colegio Sierra Azul',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Producción',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 0,
    iva: 0,
    total_calculado: 0,
    precio_final: 500,
    costo_total: 0,
    cantidad_pagada: 0,
    restante: 500,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: true,
    created_at: 'Hoy',
    partidas: [],
    pagos: [],
    ...extra,
  };
}

/** A session on the test server with the projects tab open on `list`. */
async function projectsTab(page: Page, apiServer: ApiServer, list: unknown): Promise<void> {
  // `list` goes into the answer as it is, which lets a test send an object or an array with holes.
  // Both routes are registered before the app opens, so the answers are in place when the tab asks
  // for them.
  apiServer.on('GET', `${API}/proyectos`, { json: { success: true, proyectos: list } });
  apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: [] } });
  await openOnServer(page, apiServer);
  await page.getByRole('button', { name: 'Proyectos', exact: true }).click();
  // The tab's screens arrive first, then its list.
  await page.locator('#proyectos-list .card').first().waitFor();
}

/** Opens the card of project `id` and waits until the sheet has left its loading text. */
async function openCard(page: Page, id: string | number): Promise<void> {
  // Any title other than the loading text ends this wait, so it says nothing about what was drawn.
  // The tests that call this check the title or the contents themselves.
  await card(page, id).click();
  await expect(sheetTitle(page)).not.toHaveText('Cargando expediente...');
}

test.describe('broken records from a server', () => {
  test('a list with holes and odd values draws only the good cards', async ({ page, apiServer }) => {
    // The first four entries are not records and must be dropped. Project 7 is sound, while
    // project 8 has a usable id and five unusable fields, so it must stay in the list with a
    // fallback for each of them.
    await projectsTab(page, apiServer, [
      null,
      5,
      'Proyecto',
      [],
      proyecto(7),
      proyecto(8, {
        descripcion: TEMPLATE_LIKE,
        cliente_nombre: NODE_LIKE,
        estatus: 3,
        fecha_probable_fmt: DIRECTIVE_LIKE,
        precio_final: { monto: 1 },
      }),
    ]);
    // The title counts the cards that are drawn, not the entries received: six came in and two are
    // left.
    await expect(listTitle(page)).toHaveText('Expedientes de Proyectos (2)');
    await expect(cards(page)).toHaveCount(2);
    await expect(card(page, 8)).toContainText('Proyecto #8');
    await expect(card(page, 8)).toContainText('Cliente General • Entrega: Sin fecha');
    // The status 3 is not text, so the badge falls back to the same word as a project without a
    // status.
    await expect(card(page, 8).locator('.badge')).toHaveText('Solicitado');
    await expect(card(page, 8)).toContainText('Total: $0.00');
    await expect(page.locator('#proyectos-list')).not.toContainText('undefined');
    // This word occurs only inside the template look-alike, so finding it would mean that the
    // object had been rendered or printed.
    await expect(page.locator('#proyectos-list')).not.toContainText('plantilla');
  });

  test('a list that is not a list is an empty list', async ({ page, apiServer }) => {
    // An object with the key 0 can be indexed like an array but is not one. The record inside it
    // is sound, so a card appearing here would show that the object had been read as a list.
    await projectsTab(page, apiServer, { 0: proyecto(7) });
    await expect(page.getByText('No hay proyectos con este filtro')).toBeVisible();
  });

  test('a sheet whose lists hold holes, or are no lists, draws with its empty texts', async ({
    page,
    apiServer,
  }) => {
    // The list answers with a sound project and only the sheet's own request gets this record, so
    // the card can still be clicked. Its list fields cover null, an array with holes, a string, an
    // object with numeric keys and a number.
    const roto = proyecto(7, {
      estatus: { nombre: 'Producción' },
      partidas: null,
      pagos: [null, 'pago', { id: 1, monto: '150.50', fecha: TEMPLATE_LIKE }],
      mensajes: 'ninguno',
      archivos: { 0: { nombre: 'x' } },
      consumos_insumos: [null],
      insumos_disponibles: 7,
      auxiliares_disponibles: [null, { id: 4, nombre: DIRECTIVE_LIKE }],
    });
    await projectsTab(page, apiServer, [proyecto(7)]);
    apiServer.on('GET', `${API}/proyectos/7`, { json: { success: true, proyecto: roto } });
    await openCard(page, 7);
    await expect(sheetTitle(page)).toHaveText('Expediente #7');
    const badge = sheet(page).locator('.proyecto-header .badge');
    await expect(badge).toHaveText('SOLICITADO');
    await expect(badge).toHaveClass(/badge--slate/);
    await expect(sheet(page)).toContainText('No hay productos agregados en este proyecto');
    // Of the three payments, null and the string are dropped and the record with id 1 is kept,
    // hence the count of 1. Its amount arrives as the string `150.50` and is still shown as money,
    // and its unusable date does not cost it its place.
    await expect(sheet(page)).toContainText('Historial de Pagos (1)');
    await expect(sheet(page)).toContainText('+ $150.50');
    await expect(sheet(page)).toContainText('No hay mensajes en este proyecto. ¡Escribe el primero!');
    await expect(sheet(page)).toContainText('Sin archivos digitales en la carpeta del proyecto');
    await expect(sheet(page)).toContainText('No hay consumos registrados en este proyecto');
    await expect(sheet(page).getByLabel('Auxiliar Asignado').locator('option')).toHaveCount(2);
  });

  test('template look-alikes in text fields are drawn as nothing', async ({ page, apiServer }) => {
    // The entries inside the lists keep sound ids and numbers while their texts are look-alikes.
    // The line, the message and the file must therefore still be drawn, each with its text missing
    // or replaced, and the counts of 1 below check that none was thrown away whole.
    const falso = proyecto(7, {
      descripcion: TEMPLATE_LIKE,
      cliente_nombre: DIRECTIVE_LIKE,
      cliente_telefono: NODE_LIKE,
      detalles: TEMPLATE_LIKE,
      carpeta: NODE_LIKE,
      fecha_autorizado: TEMPLATE_LIKE,
      partidas: [{ id: 1, concepto: TEMPLATE_LIKE, cantidad: 2, precio_total: 20 }],
      mensajes: [{ id: 1, usuario_nombre: NODE_LIKE, mensaje: TEMPLATE_LIKE, fecha: DIRECTIVE_LIKE }],
      archivos: [{ nombre: TEMPLATE_LIKE, ext: DIRECTIVE_LIKE, url: 'https://x.example/a', tamano_kb: 1 }],
    });
    await projectsTab(page, apiServer, [proyecto(7)]);
    apiServer.on('GET', `${API}/proyectos/7`, { json: { success: true, proyecto: falso } });
    await openCard(page, 7);
    await expect(sheet(page).getByRole('heading', { name: 'Proyecto #7', exact: true })).toBeVisible();
    await expect(sheet(page).locator('.proyecto-header__cliente-name')).toHaveText('Cliente General');
    await expect(sheet(page).locator('.ps-line')).toHaveCount(1);
    await expect(sheet(page).locator('.mensaje__autor')).toHaveText('Usuario');
    await expect(sheet(page).locator('.archivo')).toHaveCount(1);
    await expect(sheet(page)).toContainText('/ Raíz del proyecto');
    // The record is authorized, so the notice must stand even though the date that belongs to it
    // is unusable.
    await expect(sheet(page)).toContainText('✓ COTIZACIÓN AUTORIZADA');
    await expect(sheet(page)).not.toContainText('plantilla');
    await expect(sheet(page)).not.toContainText('nodo');
    // Had the look-alike been taken for a template, its markup would have become a real element.
    // `count()` reads the page once without retrying, so it comes after the waiting assertions
    // that show the sheet is drawn.
    expect(await sheet(page).locator('b').count()).toBe(0);
  });

  test('a project that is no record, or an answer that is no envelope, fails with its message', async ({
    page,
    apiServer,
  }) => {
    // In turn: a record sent as JSON text, a record wrapped in an array, an answer without the
    // envelope, a bare string, and an envelope whose `success` is the string `true` instead of the
    // boolean. The last one holds a perfectly good project, so it fails on the flag alone.
    const answers: Record<number, unknown> = {
      7: { success: true, proyecto: '{"id":7}' },
      8: { success: true, proyecto: [proyecto(8)] },
      9: [proyecto(9)],
      10: 'proyecto',
      11: { success: 'true', proyecto: proyecto(11) },
    };
    await projectsTab(
      page,
      apiServer,
      Object.keys(answers).map((id) => proyecto(Number(id))),
    );
    for (const [id, json] of Object.entries(answers)) {
      apiServer.on('GET', `${API}/proyectos/${id}`, { json });
      // The card is clicked directly instead of through `openCard`, because the sheet is expected
      // to close here, not to settle on a title.
      await card(page, id).click();
      await expect(toast(page)).toHaveText('No se pudo cargar el proyecto');
      await expect(sheet(page)).toBeHidden();
    }
  });
});

test.describe('odd project ids', () => {
  test('an id with quotes and brackets opens its project through a percent-encoded path', async ({
    page,
    apiServer,
  }) => {
    // Quotes and brackets have a meaning in CSS selectors and are not allowed raw in a URL path.
    // Percent-encoding turns `"` into `%22` and `]` into `%5D`, which gives the path registered
    // below.
    const raro = proyecto('7"]', { descripcion: 'Proyecto raro' });
    await projectsTab(page, apiServer, [raro]);
    apiServer.on('GET', `${API}/proyectos/7%22%5D`, { json: { success: true, proyecto: raro } });
    // The action path needs the same encoding as the sheet's own request. The record starts in
    // `Producción` and the answer says `Solicitado`, so the changed badge can only come from this
    // answer.
    apiServer.on('POST', `${API}/proyectos/7%22%5D/estatus`, {
      json: { success: true, proyecto: { ...raro, estatus: 'Solicitado' } },
    });
    await openCard(page, '7"]');
    await expect(sheetTitle(page)).toHaveText('Expediente #7"]');
    await expect(sheet(page).getByRole('heading', { name: 'Proyecto raro' })).toBeVisible();
    // A change answered for this project is drawn over it.
    await sheet(page)
      .getByRole('group', { name: 'Cambiar Estatus Rápido' })
      .getByRole('button', { name: 'Solicitado' })
      .click();
    await expect(toast(page)).toHaveText('Estatus actualizado: Solicitado');
    await expect(sheet(page).locator('.proyecto-header .badge')).toHaveText('SOLICITADO');
  });

  test('an id of dots names no record: the sheet says so and nothing reaches the server', async ({
    page,
    apiServer,
  }) => {
    // Percent-encoding leaves dots alone, and URL parsing resolves them as path steps:
    // `/proyectos/..` would become the parent address and `/proyectos/.` the list's. Such an id
    // must be refused before a request is made, or the app would call a different endpoint.
    await projectsTab(page, apiServer, [proyecto('..'), proyecto('.')]);
    // The list's own request has been answered before the count starts.
    await expect(cards(page)).toHaveCount(2);
    // The number of requests so far serves as the index from which the later ones are cut off.
    const before = apiServer.received().length;
    for (const id of ['..', '.']) {
      await card(page, id).click();
      await expect(toast(page)).toHaveText('No se pudo cargar el proyecto');
      await expect(sheet(page)).toBeHidden();
    }
    // Only the catalogue that each opening asks for beside the project.
    const later = apiServer.received().slice(before);
    expect(later.filter((r) => r.path !== `${API}/productos`)).toEqual([]);
  });
});

test.describe('picture addresses', () => {
  test('a hostile picture address shows no picture in messages or files, and breaks no policy', async ({
    page,
    apiServer,
  }) => {
    // Each address is used twice, as a message attachment and as a file, and both are flagged as
    // pictures. The flag alone would call for an `img`, so it is the address that has to rule it
    // out.
    const conFotos = proyecto(7, {
      mensajes: HOSTILE_PICTURES.map((url, i) => ({
        id: i + 1,
        usuario_nombre: `Autor ${i + 1}`,
        mensaje: `Mensaje ${i + 1}`,
        archivo_url: url,
        es_imagen: true,
        fecha: 'Hoy',
      })),
      archivos: HOSTILE_PICTURES.map((url, i) => ({
        nombre: `foto-${i + 1}.jpg`,
        ext: 'JPG',
        url,
        es_imagen: true,
        es_pdf: false,
        tamano_kb: 10,
      })),
    });
    await projectsTab(page, apiServer, [proyecto(7)]);
    apiServer.on('GET', `${API}/proyectos/7`, { json: { success: true, proyecto: conFotos } });
    await openCard(page, 7);
    await expect(sheet(page).locator('.mensaje')).toHaveCount(HOSTILE_PICTURES.length);
    await expect(sheet(page).locator('.archivo')).toHaveCount(HOSTILE_PICTURES.length);
    // The two counts above wait until the messages and files are drawn; before that, a count of
    // zero pictures would prove nothing.
    expect(await sheet(page).locator('img').count()).toBe(0);
    // A message whose picture is refused keeps its attachment reachable through a button, and a
    // file shows its extension and size in place of the picture.
    await expect(sheet(page).getByRole('button', { name: 'Ver Adjunto' })).toHaveCount(
      HOSTILE_PICTURES.length,
    );
    await expect(sheet(page).locator('.archivo__ext')).toHaveCount(HOSTILE_PICTURES.length);
    await expect(sheet(page).locator('.archivo__ext').first()).toHaveText(/JPG\s+10 KB/);
  });

  test('an address that may load is shown as a picture', async ({ page, apiServer }) => {
    // A data address carries the picture in itself, so no request is needed. This case is the
    // counterpart of the one above: it shows that pictures are drawn at all and that the address
    // reaches `src` unchanged.
    const foto =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const conFoto = proyecto(7, {
      mensajes: [
        { id: 1, usuario_nombre: 'Ana', mensaje: '', archivo_url: foto, es_imagen: true, fecha: 'Hoy' },
      ],
      archivos: [{ nombre: 'a.png', ext: 'PNG', url: foto, es_imagen: true, es_pdf: false, tamano_kb: 1 }],
    });
    await projectsTab(page, apiServer, [proyecto(7)]);
    apiServer.on('GET', `${API}/proyectos/7`, { json: { success: true, proyecto: conFoto } });
    await openCard(page, 7);
    await expect(sheet(page).locator('img.mensaje__img')).toHaveAttribute('src', foto);
    await expect(sheet(page).locator('img.archivo__img')).toHaveAttribute('src', foto);
  });
});

// The clock is fixed before the app opens, so the form's first date already comes from it. Mexico
// City is six hours behind UTC, so a date cut from the UTC time would give 2026-11-04 instead of
// the expected 2026-11-03.
test('the payment date is the day on the phone, late in the evening too', async ({ page, apiServer }) => {
  // 20:30 on 3 November in Mexico City, already the 4th in UTC.
  await page.clock.setFixedTime(new Date('2026-11-04T02:30:00Z'));
  await projectsTab(page, apiServer, [proyecto(7)]);
  apiServer.on('GET', `${API}/proyectos/7`, { json: { success: true, proyecto: proyecto(7) } });
  await openCard(page, 7);
  await expect(sheet(page).getByLabel('Fecha de Pago')).toHaveValue('2026-11-03');
  // The amount is prefilled with the 500 still to be paid in the default record, written with two
  // decimals.
  await expect(sheet(page).getByLabel('Monto a Pagar ($)')).toHaveValue('500.00');
});

test.describe('the project list in demo mode', () => {
  test('the search and the status filter find what the server would', async ({ page }) => {
    await enterDemo(page);
    await page.getByRole('button', { name: 'Proyectos', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    // Demo mode starts with project 104 alone. A second one with accents in its name and client
    // gives the search and the filter something to tell apart.
    await page.getByRole('button', { name: '+ Nuevo Proyecto' }).click();
    const form = page.locator('#sub-modal');
    await form.getByLabel('Nombre / Descripción del Proyecto *').fill('Rótulo Café');
    await form.getByLabel('Cliente *').fill('Taller Mecánico Juárez');
    await form.getByRole('button', { name: 'Crear Proyecto →' }).click();
    await expect(toast(page)).toHaveText('Proyecto #111 creado');
    await sheet(page).locator('.overlay__close').click();

    await expect(cards(page)).toHaveCount(2);
    const search = page.getByRole('searchbox', { name: 'Buscar proyecto por #ID, descripción o cliente...' });
    // The cases cover accents and case in the name (`cafe` finds `Café`) and in the client
    // (`JUAREZ`), the number with its hash sign, and a digit that both numbers contain. The
    // expected arrays also fix the order, with the newer project first.
    const cases: Array<[string, Array<string>]> = [
      ['cafe', ['PROYECTO #111']],
      ['JUAREZ', ['PROYECTO #111']],
      ['sierra azul', ['PROYECTO #104']],
      ['#104', ['PROYECTO #104']],
      ['1', ['PROYECTO #111', 'PROYECTO #104']],
    ];
    for (const [text, ids] of cases) {
      await search.fill(text);
      await expect(page.locator('#proyectos-list .proyecto-card__id')).toHaveText(ids);
    }
    // The same two words found a project in the other order, so the search text is matched as one
    // phrase and not word by word.
    await search.fill('azul sierra');
    await expect(page.getByText('No hay proyectos con este filtro')).toBeVisible();

    // The text is cleared first so that the status filter is tested alone: the new project starts
    // as `Solicitado` and the seed is in `Producción`.
    await search.fill('');
    await page.getByRole('button', { name: 'Solicitado', exact: true }).click();
    await expect(page.locator('#proyectos-list .proyecto-card__id')).toHaveText(['PROYECTO #111']);
    await page.getByRole('button', { name: 'Producción', exact: true }).click();
    await expect(page.locator('#proyectos-list .proyecto-card__id')).toHaveText(['PROYECTO #104']);
    // The filter keeps the search, and the two together may find nothing.
    await search.fill('cafe');
    await expect(page.getByText('No hay proyectos con este filtro')).toBeVisible();
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await expect(page.locator('#proyectos-list .proyecto-card__id')).toHaveText(['PROYECTO #111']);
  });
});
