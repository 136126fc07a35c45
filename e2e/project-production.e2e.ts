/*
 * Exercises the production section of a project's sheet twice: against the built-in demo data and
 * against a fake API server. The demo tests open project 104 through a shared helper and follow
 * visible effects such as stock levels, the message thread and the file tiles. The server tests
 * open project 7 in a beforeEach and also inspect the bodies that were posted, including what must
 * not be sent. Both groups use the same locators, scoped to the sheet except for the toast.
 * Answers for a server action have to be registered before the button that triggers it is pressed.
 */
import type { Page } from '@playwright/test';
import { API, enterDemo, openOnServer } from './support/app';
import { type ApiRequest, expect, test } from './support/fixtures';

// Section 2 of the project sheet: production details, supply consumption, messages and files.

const sheet = (page: Page) => page.locator('#modal-sheet');
/**
 * Looked up on the whole page because the toast is not part of the sheet, unlike the other
 * locators here.
 */
const toast = (page: Page) => page.locator('#toast .toast__msg');
/**
 * Several panels may share the class, so this one is found by its heading. Renaming the heading in
 * the app breaks each test that uses the locator.
 */
const section = (page: Page) => sheet(page).locator('.panel').filter({ hasText: '2. Estado de Producción' });
const consumo = (page: Page) => sheet(page).locator('.consumo');
const mensajes = (page: Page) => sheet(page).locator('#proyecto-mensajes');
const archivos = (page: Page) => sheet(page).locator('.archivos');
const adjuntoLinea = (page: Page) => sheet(page).locator('#mensaje-adjunto-linea');

/** A 1 × 1 transparent PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Just enough text to resemble a PDF. The tests state the type themselves through mimeType and
 * never open the document.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * 15 × 1024 × 1024 = 15,728,640 bytes. The limit is inclusive: this size is accepted and one byte
 * more is refused.
 */
const QUINCE_MB = 15 * 1024 * 1024;

/** Demo mode, then project 104 from the dashboard's recent projects, on section 2. */
async function abrirProyecto104(page: Page): Promise<void> {
  await enterDemo(page);
  await page.getByText('PROYECTO #104').click();
  // Waiting for the title makes sure the sheet belongs to project 104 before a button inside it is
  // pressed.
  await expect(page.locator('#modal-sheet-title')).toHaveText('Expediente #104');
  await sheet(page).getByRole('button', { name: '2. Producción', exact: true }).click();
  await expect(section(page)).toBeVisible();
}

test.describe('production section in demo mode', () => {
  test('consuming a supply takes it from the stock, and reverting gives it back', async ({ page }) => {
    await abrirProyecto104(page);
    const insumo = sheet(page).getByLabel('Insumo de Almacén');
    // The list must match in full and in order. The placeholder is entry 0, which is why the shirt
    // is read as nth(3) further down.
    await expect(insumo.locator('option')).toHaveText([
      'Seleccione un insumo...',
      'Rollo Lona Front 13oz (3.20m) (Stock: 4)',
      'Tinta Eco-Solvente Cyan 1L (Stock: 1)',
      'Playera Polo Blanca (Lote Base) (Stock: 28)',
    ]);
    await expect(sheet(page).getByLabel('Cant.')).toHaveValue('1');

    // The quantity is already a valid 1, so it is the unselected supply that causes the refusal.
    await consumo(page).getByRole('button', { name: '+ Registrar' }).click();
    await expect(toast(page)).toHaveText('Selecciona un insumo y cantidad válida');

    // The stock is part of the label, so this text fits only before the consumption. Taking 2.5
    // from 28 leaves 25.5, and the label checked below changes with it.
    await insumo.selectOption({ label: 'Playera Polo Blanca (Lote Base) (Stock: 28)' });
    await sheet(page).getByLabel('Cant.').fill('2.5');
    await consumo(page).getByRole('button', { name: '+ Registrar' }).click();
    await expect(toast(page)).toHaveText('Consumo registrado y descontado de almacén');
    await expect(insumo.locator('option').nth(3)).toHaveText('Playera Polo Blanca (Lote Base) (Stock: 25.5)');
    // The choice returns to the placeholder, so a second tap cannot record the same supply again
    // by accident.
    await expect(insumo).toHaveValue('');
    const filas = consumo(page).locator('.consumo__fila');
    // The project starts with one record, so the new one makes two. It is placed at the top, which
    // is why first() is used from here on.
    await expect(filas).toHaveCount(2);
    await expect(filas.first()).toContainText('Playera Polo Blanca (Lote Base)');
    await expect(filas.first()).toContainText('Hoy');
    await expect(filas.first()).toContainText('-2.5');

    // Cancelling the confirmation keeps the record.
    page.once('dialog', (d) => d.dismiss());
    await filas.first().getByRole('button', { name: 'Revertir consumo' }).click();
    // Still two rows: dismissing the question must leave both the record and the stock alone.
    await expect(filas).toHaveCount(2);

    let pregunta = '';
    // The handler has to be in place before the click, because the page stops at the question
    // until it is answered and Playwright dismisses it when nobody listens. The text is stored
    // here and compared after the click, where a mismatch fails the test directly.
    page.once('dialog', (d) => {
      pregunta = d.message();
      void d.accept();
    });
    await filas.first().getByRole('button', { name: 'Revertir consumo' }).click();
    await expect(toast(page)).toHaveText('Consumo revertido');
    expect(pregunta).toBe('¿Revertir este consumo y devolver las unidades al stock?');
    await expect(filas).toHaveCount(1);
    // 25.5 + 2.5 brings the label back to 28, so reverting returns exactly what was taken.
    await expect(insumo.locator('option').nth(3)).toHaveText('Playera Polo Blanca (Lote Base) (Stock: 28)');
  });

  test('a text message and a picture message join the thread, markup shown as text', async ({ page }) => {
    await abrirProyecto104(page);
    await expect(sheet(page).getByText('1 mensajes')).toBeVisible();
    const campo = sheet(page).getByLabel('Mensaje u observación');

    // With neither text nor picture there is nothing to send; one of the two is enough, as the
    // picture-only message below shows.
    await sheet(page).getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(toast(page)).toHaveText('Escribe un mensaje o adjunta una foto');

    // If this were inserted as HTML it would create a bold element and an image whose error
    // handler runs a script. Shown as text, it must read exactly as typed.
    const marcado = '<b>Urgente</b> & <img src=x onerror=alert(1)>';
    await campo.fill(`  ${marcado}  `);
    await sheet(page).getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(toast(page)).toHaveText('Mensaje enviado');
    const ultima = mensajes(page).locator('.mensaje').last();
    await expect(ultima.locator('.mensaje__texto')).toHaveText(marcado);
    await expect(ultima).toHaveClass(/mensaje--mio/);
    // Comparing text alone would not prove that nothing was parsed, so the bubble is also searched
    // for the elements the markup would have made.
    await expect(ultima.locator('b, img')).toHaveCount(0);
    await expect(campo).toHaveValue('');
    await expect(sheet(page).getByText('2 mensajes')).toBeVisible();

    // The file goes straight into the input, which avoids the system's file chooser.
    await sheet(page).locator('#mensaje-foto-input').setInputFiles({
      name: 'boceto.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(adjuntoLinea(page)).toHaveText('📎 Imagen lista para enviar: boceto.png');
    await sheet(page).getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(toast(page)).toHaveText('Mensaje enviado');
    // The pending picture must be cleared after sending, or it would go out again with the next
    // message.
    await expect(adjuntoLinea(page)).toBeHidden();
    const foto = mensajes(page).locator('.mensaje').last().locator('img.mensaje__img');
    await expect(foto).toHaveAttribute('src', /^data:image\/png;base64,/);
    // A message with just a picture leaves out the text element entirely instead of drawing an
    // empty one.
    await expect(mensajes(page).locator('.mensaje').last().locator('.mensaje__texto')).toHaveCount(0);
    await expect(sheet(page).getByText('3 mensajes')).toBeVisible();

    // The newest message is scrolled into view.
    await expect
      .poll(() => mensajes(page).evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop))
      .toBeLessThanOrEqual(1);
  });

  test('uploading a PDF and a picture to the folder, then deleting one', async ({ page }) => {
    await abrirProyecto104(page);
    // No folder name has been set yet, so the path shown is built from the project's number and
    // its description, here without the accent of "Graduación".
    await expect(archivos(page)).toContainText('/ Proyecto 104 - Playeras Graduacion');
    await expect(archivos(page)).toContainText('Sin archivos digitales en la carpeta del proyecto');
    const input = archivos(page).locator('input[type=file]');
    await expect(input).toHaveAttribute('accept', 'image/*,application/pdf');

    // File names come from the user as well, so this one carries markup to check that the tile,
    // its tooltip and the delete question all show it literally.
    const nombre = 'plano <b>bordado</b>.pdf';
    await input.setInputFiles({ name: nombre, mimeType: 'application/pdf', buffer: PDF });
    await expect(toast(page)).toHaveText('Archivo subido a la carpeta del proyecto');
    await input.setInputFiles({ name: 'muestra.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page)).toHaveText('Archivo subido a la carpeta del proyecto');

    const tiles = archivos(page).locator('.archivo');
    // The newest upload comes first: the picture is the first tile and the PDF, uploaded before
    // it, is the second.
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first().locator('img.archivo__img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    const pdf = tiles.nth(1);
    await expect(pdf.locator('.archivo__ext--pdf')).toHaveText(/PDF\s*120 KB/);
    await expect(pdf.locator('.archivo__nombre')).toHaveText(nombre);
    await expect(pdf.locator('.archivo__nombre')).toHaveAttribute('title', nombre);
    await expect(pdf.locator('b')).toHaveCount(0);

    let pregunta = '';
    page.once('dialog', (d) => {
      pregunta = d.message();
      void d.accept();
    });
    // The button's accessible name includes the file name, which ties the click to this file even
    // if the tiles change order.
    await pdf.getByRole('button', { name: `Eliminar ${nombre}` }).click();
    await expect(toast(page)).toHaveText('Archivo eliminado');
    expect(pregunta).toBe(`¿Eliminar el archivo "${nombre}" de la carpeta del proyecto?`);
    await expect(tiles).toHaveCount(1);
    await expect(tiles.first().locator('.archivo__nombre')).toHaveText('muestra.png');
  });

  test('a file one byte over 15 MB is refused and not added', async ({ page }) => {
    await abrirProyecto104(page);
    await archivos(page)
      .locator('input[type=file]')
      .setInputFiles({
        name: 'enorme.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.alloc(QUINCE_MB + 1),
      });
    await expect(toast(page)).toHaveText('El archivo supera los 15 MB permitidos');
    await expect(archivos(page).locator('.archivo')).toHaveCount(0);
    // After a refusal the button must be free again, otherwise no smaller file could be chosen.
    await expect(archivos(page).getByRole('button', { name: '+ Subir Archivo' })).toBeEnabled();
  });

  test('saving the production details, then finishing production', async ({ page }) => {
    await abrirProyecto104(page);
    const auxiliar = sheet(page).getByLabel('Auxiliar Asignado');
    await expect(auxiliar.locator('option')).toHaveText([
      'Sin auxiliar asignado',
      'Auxiliar Taller 1',
      'Auxiliar Impresión 2',
    ]);
    // "0" is the value of "Sin auxiliar asignado", the same one that the server test later finds
    // in the posted body.
    await expect(auxiliar).toHaveValue('0');
    await expect(section(page).locator('.panel__note')).toHaveText('En proceso');

    // Two lines are entered to check that the break survives saving and redrawing.
    await sheet(page)
      .getByLabel('Notas / Especificaciones de Producción')
      .fill('Bordado pecho\nTallas M y G');
    await auxiliar.selectOption({ label: 'Auxiliar Impresión 2' });
    // The outer spaces are dropped on saving: the field comes back as "Graduación 2026", and the
    // path in the files box changes to it as well.
    await sheet(page).getByLabel('Carpeta de Recursos').fill('  Graduación 2026  ');
    await sheet(page).getByLabel('Merma ($)').fill('150.5');
    await sheet(page).getByRole('button', { name: 'Guardar Detalles' }).click();
    await expect(toast(page)).toHaveText('Detalles de producción guardados');
    await expect(sheet(page).getByLabel('Notas / Especificaciones de Producción')).toHaveValue(
      'Bordado pecho\nTallas M y G',
    );
    // The chosen option is compared by its value, which is "3" for "Auxiliar Impresión 2",
    // although it was selected by label.
    await expect(auxiliar).toHaveValue('3');
    await expect(sheet(page).getByLabel('Carpeta de Recursos')).toHaveValue('Graduación 2026');
    await expect(sheet(page).getByLabel('Merma ($)')).toHaveValue('150.5');
    await expect(archivos(page)).toContainText('/ Graduación 2026');

    await sheet(page).getByRole('button', { name: '✓ Finalizar Producción' }).click();
    await expect(toast(page)).toHaveText('Estatus actualizado: Producción Terminada');
    // One action has to change three places: the note in the heading, the finished mark, and the
    // button, which disappears so that production cannot be finished twice.
    await expect(section(page).locator('.panel__note')).toHaveText('Terminada');
    await expect(sheet(page).getByText('✓ PRODUCCIÓN TERMINADA')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: '✓ Finalizar Producción' })).toHaveCount(0);
    // Finishing redraws the section, and the assistant saved before must still be selected.
    await expect(auxiliar).toHaveValue('3');
  });
});

test.describe('production section against a server', () => {
  // Builds a new project object on every call. The extra fields are spread last, so they replace
  // the defaults; the message test uses this to add a thread.
  const proyecto = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    descripcion: 'Lonas evento',
    cliente_id: 1,
    cliente_nombre: 'Constructora del Norte',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Producción',
    detalles: '',
    carpeta: '',
    merma: 0,
    auxiliar_id: '5',
    tiene_iva: false,
    subtotal: 0,
    iva: 0,
    total_calculado: 0,
    precio_final: 0,
    costo_total: 0,
    cantidad_pagada: 0,
    restante: 0,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: true,
    created_at: 'Hoy',
    partidas: [],
    pagos: [],
    insumos_disponibles: [{ id: 11, nombre: 'Lona 13oz', stock: 2, costo_unitario: 100 }],
    auxiliares_disponibles: [
      { id: 4, nombre: 'Ana' },
      { id: 5, nombre: 'Beto' },
    ],
    ...extra,
  });

  // Registers the list, the single project and the products before the app opens, because these
  // are needed on the way to the sheet. Each test starts with "Expediente #7" open and adds the
  // answers for its own actions.
  test.beforeEach(async ({ page, apiServer }) => {
    apiServer.on('GET', `${API}/proyectos`, { json: { success: true, proyectos: [proyecto()] } });
    apiServer.on('GET', `${API}/proyectos/7`, { json: { success: true, proyecto: proyecto() } });
    apiServer.on('GET', `${API}/productos`, { json: { success: true, productos: [] } });
    await openOnServer(page, apiServer);
    await page.getByRole('button', { name: 'Proyectos', exact: true }).click();
    await page.getByText('PROYECTO #7').click();
    await expect(page.locator('#modal-sheet-title')).toHaveText('Expediente #7');
  });

  // Picks the POST requests to one action of project 7 from the full record, so the reads made
  // while opening the sheet do not disturb the counts.
  const posts = (requests: ApiRequest[], action: string) =>
    requests.filter((r) => r.method === 'POST' && r.path === `${API}/proyectos/7/${action}`);

  test('a file of exactly 15 MB is sent whole; one byte more sends nothing', async ({ page, apiServer }) => {
    // The upload is refused on purpose: the test is about what gets sent, and the message "Sin
    // espacio" marks the point where the answer has been handled.
    apiServer.on('POST', `${API}/proyectos/7/subir-archivo`, {
      json: { success: false, message: 'Sin espacio' },
    });
    const input = archivos(page).locator('input[type=file]');
    await input.setInputFiles({
      name: 'enorme.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(QUINCE_MB + 1),
    });
    // This refusal must be seen before the next file is chosen, so that the two attempts cannot
    // overlap.
    await expect(toast(page)).toHaveText('El archivo supera los 15 MB permitidos');

    await input.setInputFiles({
      name: 'justo.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.alloc(QUINCE_MB),
    });
    const envio = await apiServer.waitForRequest({
      method: 'POST',
      path: `${API}/proyectos/7/subir-archivo`,
    });
    await expect(toast(page)).toHaveText('Sin espacio');
    const body = envio.json<{ nombre_archivo: string; archivo_base64: string }>();
    expect(body.nombre_archivo).toBe('justo.pdf');
    const prefijo = 'data:application/pdf;base64,';
    // The content travels as a data URL, so the prefix is cut off before decoding. Comparing the
    // decoded length with 15,728,640 shows that nothing was lost on the way; as base64 it is
    // 20,971,520 characters, a third more.
    expect(body.archivo_base64.startsWith(prefijo)).toBe(true);
    expect(Buffer.from(body.archivo_base64.slice(prefijo.length), 'base64').length).toBe(QUINCE_MB);
    // A single POST after two attempts shows that the oversized file was stopped in the browser.
    expect(posts(apiServer.requests, 'subir-archivo')).toHaveLength(1);
  });

  test('the details go as typed, and a refused consumption shows the server reason', async ({
    page,
    apiServer,
  }) => {
    // The server gave "5" as the assistant, so Beto must be preselected before the test changes
    // the choice to none.
    await expect(sheet(page).getByLabel('Auxiliar Asignado')).toHaveValue('5');
    apiServer.on('POST', `${API}/proyectos/7/actualizar`, { json: { success: true, proyecto: proyecto() } });
    await sheet(page).getByLabel('Notas / Especificaciones de Producción').fill('  Ojillos cada 50 cm ');
    await sheet(page).getByLabel('Auxiliar Asignado').selectOption({ label: 'Sin auxiliar asignado' });
    await sheet(page).getByLabel('Carpeta de Recursos').fill(' Lonas ');
    await sheet(page).getByLabel('Merma ($)').fill('');
    await sheet(page).getByRole('button', { name: 'Guardar Detalles' }).click();
    const guardado = await apiServer.waitForRequest({
      method: 'POST',
      path: `${API}/proyectos/7/actualizar`,
    });
    // Each field follows its own rule: the notes keep their outer spaces, the folder is trimmed,
    // no assistant is sent as "0", and a cleared waste amount stays an empty string instead of
    // becoming 0.
    expect(guardado.json()).toEqual({
      detalles: '  Ojillos cada 50 cm ',
      auxiliar_id: '0',
      carpeta: 'Lonas',
      merma: '',
    });
    await expect(toast(page)).toHaveText('Detalles de producción guardados');

    apiServer.on('POST', `${API}/proyectos/7/registrar-consumo`, {
      json: { success: false, message: 'Stock insuficiente: quedan 2' },
    });
    await sheet(page).getByLabel('Insumo de Almacén').selectOption({ label: 'Lona 13oz (Stock: 2)' });
    // Five is more than the two in stock, yet the request is still sent: the server decides and
    // its reason is what the user reads.
    await sheet(page).getByLabel('Cant.').fill('5');
    await consumo(page).getByRole('button', { name: '+ Registrar' }).click();
    const consumido = await apiServer.waitForRequest({
      method: 'POST',
      path: `${API}/proyectos/7/registrar-consumo`,
    });
    // The supply's id goes out as a string, taken from the select, while the quantity is converted
    // to a number.
    expect(consumido.json()).toEqual({ insumo_id: '11', cantidad: 5 });
    await expect(toast(page)).toHaveText('Stock insuficiente: quedan 2');
    // A refused consumption keeps the typed quantity so it can be corrected, in contrast to the
    // selection that is cleared after a success in the demo.
    await expect(sheet(page).getByLabel('Cant.')).toHaveValue('5');
  });

  test('a failed message keeps its text and picture, and the next try sends both', async ({
    page,
    apiServer,
  }) => {
    let intentos = 0;
    // The answer is a function, so it is worked out for each request: the first fails without a
    // message, which makes the app use its own error text, and any later one succeeds with a
    // thread of one message from somebody else.
    apiServer.on('POST', `${API}/proyectos/7/enviar-mensaje`, () => {
      intentos += 1;
      return intentos === 1
        ? { json: { success: false } }
        : {
            json: {
              success: true,
              proyecto: proyecto({
                mensajes: [
                  {
                    id: 1,
                    usuario_id: 2,
                    usuario_nombre: 'Taller',
                    es_mio: false,
                    mensaje: 'Línea uno\nLínea dos',
                    archivo_url: 'https://files.example.com/plano.pdf',
                    es_imagen: false,
                    fecha: '27/10/2026 09:00',
                  },
                ],
              }),
            },
          };
    });
    await sheet(page).locator('#mensaje-foto-input').setInputFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await expect(adjuntoLinea(page)).toHaveText('📎 Imagen lista para enviar: foto.png');
    await sheet(page).getByLabel('Mensaje u observación').fill('Revisar color');
    await sheet(page).getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(toast(page)).toHaveText('Error al enviar mensaje');
    // Text and picture are cleared on success alone; clearing them earlier would lose the user's
    // work when the connection fails.
    await expect(sheet(page).getByLabel('Mensaje u observación')).toHaveValue('Revisar color');
    await expect(adjuntoLinea(page)).toBeVisible();

    await sheet(page).getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(toast(page)).toHaveText('Mensaje enviado');
    // Both attempts are read from the record, the failed one included, and their bodies have to be
    // the same.
    const envios = posts(apiServer.requests, 'enviar-mensaje').map((r) =>
      r.json<{ mensaje: string; imagen_base64: string }>(),
    );
    expect(envios).toHaveLength(2);
    for (const envio of envios) {
      expect(envio.mensaje).toBe('Revisar color');
      // Rebuilt from the original bytes, which shows that the picture is sent unchanged and with
      // its type in the prefix.
      expect(envio.imagen_base64).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    }
    const burbuja = mensajes(page).locator('.mensaje');
    // es_mio is false in the answer, so the bubble takes the style of another person's message.
    await expect(burbuja).toHaveClass(/mensaje--otro/);
    // The line break stays a line break: the text is two lines high.
    const texto = burbuja.locator('.mensaje__texto');
    await expect(texto).toHaveText('Línea uno\nLínea dos');
    // Text comparison treats a line break like a space, so it cannot prove the break. The height
    // is measured instead: with a font of 14 px the text must be at least 28 px high, more than a
    // single line normally takes.
    const { height, fontSize } = await texto.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
    }));
    expect(height).toBeGreaterThanOrEqual(fontSize * 2);
    // es_imagen is false for this attachment, so it is offered through a button instead of being
    // drawn as a picture.
    await expect(burbuja.getByRole('button', { name: 'Ver Adjunto' })).toBeVisible();
  });
});
