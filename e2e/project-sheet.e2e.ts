/*
 * Drives the project sheet in a real browser and reads the results from what the page shows:
 * totals, notes, toasts, and buttons that appear or vanish. The locators at the top are lazy, so
 * one helper finds the current elements before and after a redraw. Most tests enter the demo, open
 * the same project and act on one panel, waiting for the toast as the sign that a save was
 * answered. They build on the project's starting state of one line and one payment, which is why
 * an added line is found at index 1. The last test feeds its own record through a test server
 * instead.
 */
import type { Page } from '@playwright/test';
import { API, enterDemo, openOnServer } from './support/app';
import { expect, test } from './support/fixtures';

// The project sheet's line items, payments and delivery, on the demo's project 104 (35 polo shirts,
// $7,800.00, half paid, in production) and on a test server.

const sheet = (page: Page) => page.locator('#modal-sheet');
const toast = (page: Page) => page.locator('#toast .toast__msg');
/**
 * Picks a panel by text it contains, matched as a substring in any letter case. A title has to
 * occur in one panel only, since an action or check on a locator that matches several elements
 * throws.
 */
const panel = (page: Page, title: string) => sheet(page).locator('section.panel').filter({ hasText: title });
const items = (page: Page) => panel(page, '1. Cotización y Productos');
const payments = (page: Page) => panel(page, '3. Gestión de Pagos');
const delivery = (page: Page) => panel(page, '4. Información de Entrega');
/**
 * The labels "Cantidad" and "Precio Unit. ($)" also occur in every line of the project, so the add
 * box's fields are looked up inside its own group.
 */
const addBox = (page: Page) => page.getByRole('group', { name: 'Agregar Producto o Concepto al Proyecto' });
const lines = (page: Page) => items(page).locator('.ps-line');
const FINALIZAR = '✓✓ FINALIZAR PROYECTO COMPLETO';

/**
 * Expects the project list to be on screen already. Waiting for the sheet's title keeps the steps
 * that follow from running before the sheet has opened.
 */
async function openProject104(page: Page): Promise<void> {
  await page.getByText('PROYECTO #104').click();
  await expect(page.locator('#modal-sheet-title')).toHaveText('Expediente #104');
}

test.describe('project sheet: payments and delivery', () => {
  test('"Liquidar" pays the balance; the delivered project is finished only while nothing is owed', async ({
    page,
  }) => {
    await enterDemo(page);
    await openProject104(page);
    const box = page.getByRole('group', { name: 'Registrar Pago / Abono' });
    await expect(payments(page).locator('.panel__note')).toHaveText('Pendiente: $3,900.00');
    // An amount is typed first so that the next press has something to replace: 12 must become
    // 3900.00.
    await box.getByLabel('Monto a Pagar ($)').fill('12');
    // This button only fills in the amount. The payment is made by "Guardar", two steps further
    // on.
    await box.getByRole('button', { name: 'Liquidar ($3,900.00)' }).click();
    await expect(box.getByLabel('Monto a Pagar ($)')).toHaveValue('3900.00');
    await box.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toHaveText('Pago registrado correctamente');
    await expect(payments(page).locator('.panel__note')).toHaveText('Liquidado');
    await expect(payments(page).getByText('Proyecto Liquidado')).toBeVisible();
    await expect(payments(page).getByText('Historial de Pagos (2)')).toBeVisible();
    await expect(box.getByLabel('Monto a Pagar ($)')).toHaveValue('');
    // The button's name carries the amount owed, so the pattern matches its start and the check
    // holds whatever the amount.
    await expect(box.getByRole('button', { name: /^Liquidar/ })).toHaveCount(0);

    await delivery(page).getByRole('button', { name: '✓ Entregar Proyecto' }).click();
    await expect(toast(page)).toHaveText('Estatus actualizado: Proyecto Entregado');
    await expect(delivery(page).getByText(/^✓ PROYECTO ENTREGADO/)).toBeVisible();
    await expect(delivery(page).getByRole('button', { name: '✓ Entregar Proyecto' })).toHaveCount(0);
    // Finishing takes both conditions, delivered and fully paid. The payment came first here, so
    // the button turns up with the delivery.
    await expect(delivery(page).getByRole('button', { name: FINALIZAR })).toBeVisible();

    // Deleting the new payment brings the balance back and takes the finish button away.
    page.once('dialog', (d) => {
      expect(d.message()).toBe('¿Eliminar este registro de pago?');
      void d.accept();
    });
    // The dialog handler has to be in place before this click, because the click opens the
    // confirmation. The newest payment is listed first, so the first button belongs to the one
    // just made; both payments are of $3,900.00 and could not be told apart by amount.
    await payments(page).getByRole('button', { name: 'Eliminar pago' }).first().click();
    await expect(toast(page)).toHaveText('Pago eliminado');
    await expect(payments(page).locator('.panel__note')).toHaveText('Pendiente: $3,900.00');
    await expect(delivery(page).getByRole('button', { name: FINALIZAR })).toHaveCount(0);

    await box.getByRole('button', { name: 'Liquidar ($3,900.00)' }).click();
    await box.getByRole('button', { name: 'Guardar' }).click();
    // The same text was shown for the first payment, but "Pago eliminado" has replaced it since,
    // so seeing it again proves the second save.
    await expect(toast(page)).toHaveText('Pago registrado correctamente');
    await delivery(page).getByRole('button', { name: FINALIZAR }).click();
    await expect(toast(page)).toHaveText('Estatus actualizado: Proyecto Finalizado');
    await expect(page.locator('.proyecto-header .badge')).toHaveText('PROYECTO FINALIZADO');
    await expect(delivery(page).getByRole('button', { name: FINALIZAR })).toHaveCount(0);
    await expect(delivery(page).getByText(/^✓ PROYECTO ENTREGADO/)).toBeVisible();
  });

  test("a payment is dated on the phone's calendar and listed as dd/mm/yyyy", async ({ page }) => {
    // 20:30 on 3 November in Mexico City, already the 4th in UTC.
    await page.clock.setFixedTime(new Date('2026-11-04T02:30:00Z'));
    // The clock is fixed before the app is opened, so the date the form proposes already comes
    // from it. Only the time read by the page stands still; its timers keep running.
    await enterDemo(page);
    await openProject104(page);
    const box = page.getByRole('group', { name: 'Registrar Pago / Abono' });
    // A date field's value is in yyyy-mm-dd whatever the display. A date taken from UTC would give
    // 2026-11-04 here.
    await expect(box.getByLabel('Fecha de Pago')).toHaveValue('2026-11-03');
    await box.getByLabel('Monto a Pagar ($)').fill('100');
    await box.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toHaveText('Pago registrado correctamente');
    // A list of texts must match in number and in order, so this also checks that the newer
    // payment stands above the older one.
    await expect(payments(page).locator('.ps-history__fecha')).toHaveText([
      'Fecha: 03/11/2026',
      'Fecha: 26/10/2026',
    ]);
    // A payment whose date was cleared is dated "Hoy".
    await box.getByLabel('Fecha de Pago').fill('');
    await box.getByRole('button', { name: 'Guardar' }).click();
    await expect(payments(page).locator('.ps-history__fecha').first()).toHaveText('Fecha: Hoy');
  });

  test('an amount of 0 is refused', async ({ page }) => {
    await enterDemo(page);
    await openProject104(page);
    const box = page.getByRole('group', { name: 'Registrar Pago / Abono' });
    await box.getByLabel('Monto a Pagar ($)').fill('0');
    await box.getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toHaveText('Ingresa un monto válido mayor a $0');
    // Looked at after the refusal is shown: the count is still the one payment the demo starts
    // with.
    await expect(payments(page).getByText('Historial de Pagos (1)')).toBeVisible();
  });

  test('call, messaging and receipt leave through the host, with the stored phone', async ({
    page,
    fakeHost,
  }) => {
    // The stored preference starts the app in demo mode, so this test loads the page directly and
    // does not call enterDemo.
    const host = await fakeHost({ openExternalUrl: true, prefs: { kestrova_demo_mode: '1' } });
    await page.goto('./');
    await openProject104(page);
    // Typed but never saved. The links checked below must carry the stored number, not this one.
    await delivery(page).getByLabel('Teléfono de Contacto').fill('555 000 0000');
    await delivery(page).getByRole('button', { name: 'Llamar al Cliente' }).click();
    await delivery(page).getByRole('button', { name: 'WhatsApp Cliente' }).click();
    await payments(page).getByRole('button', { name: 'Recibo PDF' }).click();
    // Each recorded call is a list of arguments, of which the first is the address. This is read
    // once and not retried, so all three calls have to be recorded by the time the last click
    // returns.
    const opened = (await host.argsOf('openExternalUrl')).map(([url]) => String(url));
    expect(opened).toHaveLength(3);
    expect(opened[0]).toBe('tel:6141234567');
    // The messaging link puts 52 before the ten stored digits, which the call link does not. The
    // pattern accepts any host name but nothing after the number.
    expect(opened[1]).toMatch(/^https:\/\/[^/]+\/526141234567$/);
    expect(opened[2]).toMatch(/\/api\/mobile\/proyectos\/104\/recibo-pago\/1$/);
  });

  test('saving an emptied phone removes the call and messaging buttons', async ({ page }) => {
    await enterDemo(page);
    await openProject104(page);
    await delivery(page).getByLabel('Dirección de Entrega').fill('  Calle Roble 12  ');
    await delivery(page).getByLabel('Teléfono de Contacto').fill('');
    await delivery(page).getByRole('button', { name: 'Guardar Entrega' }).click();
    await expect(toast(page)).toHaveText('Información de entrega guardada');
    // A field's value is compared exactly, spaces included, so this passes only if the outer
    // spaces typed above were trimmed.
    await expect(delivery(page).getByLabel('Dirección de Entrega')).toHaveValue('Calle Roble 12');
    await expect(delivery(page).getByRole('button', { name: 'Llamar al Cliente' })).toHaveCount(0);
    await expect(delivery(page).getByRole('button', { name: 'WhatsApp Cliente' })).toHaveCount(0);
  });
});

test.describe('project sheet: line items', () => {
  test('a catalogue name typed in other letter case brings its price and its cost', async ({ page }) => {
    await enterDemo(page);
    await openProject104(page);
    // The outer spaces and the mixed letter case must both be ignored for the catalogue product to
    // be found.
    await addBox(page).getByLabel('Producto / Concepto').fill('  LONA IMPRESA alta resolución M2 ');
    await expect(addBox(page).getByLabel('Precio Unit. ($)')).toHaveValue('142.5');
    await addBox(page).getByLabel('Cantidad').fill('2');
    await addBox(page).getByRole('button', { name: '+ Agregar' }).click();
    await expect(toast(page)).toHaveText('Producto agregado al proyecto');
    await expect(items(page).locator('.panel__note')).toHaveText('2 partidas');
    const added = lines(page).nth(1);
    await expect(added).toContainText('$285.00');
    // Both figures follow from the quantity of 2: the price gives 2 × 142.50 = 285.00 and the cost
    // 2 × 85.00 = 170.00.
    await expect(added.locator('.ps-line__costo')).toHaveText(
      'Costo base: $85.00 c/u • Costo total: $170.00',
    );
    await expect(addBox(page).getByLabel('Producto / Concepto')).toHaveValue('');
    await expect(addBox(page).getByLabel('Cantidad')).toHaveValue('1');
  });

  test('part of a name is a free concept: no price suggested, no cost', async ({ page }) => {
    await enterDemo(page);
    await openProject104(page);
    // The price goes in before the name, so a suggestion triggered by the name would overwrite the
    // 60 and be noticed.
    await addBox(page).getByLabel('Precio Unit. ($)').fill('60');
    await addBox(page).getByLabel('Producto / Concepto').fill('Lona Impresa');
    await expect(addBox(page).getByLabel('Precio Unit. ($)')).toHaveValue('60');
    await addBox(page).getByRole('button', { name: '+ Agregar' }).click();
    await expect(toast(page)).toHaveText('Producto agregado al proyecto');
    await expect(lines(page).nth(1)).toContainText('$60.00');
    // The cost element is absent altogether for a free concept, not shown as zero.
    await expect(lines(page).nth(1).locator('.ps-line__costo')).toHaveCount(0);
  });

  test('quantity and price change in place', async ({ page }) => {
    await enterDemo(page);
    await openProject104(page);
    await lines(page).first().getByLabel('Cantidad').fill('40');
    await lines(page).first().getByLabel('Cantidad').press('Enter');
    await expect(toast(page)).toHaveText('Partida actualizada');
    // The total is worked out again from the unit price: 40 × 222.85 = 8,914.00. The demo's own
    // $7,800.00 is not exactly 35 × 222.85, which is 7,799.75.
    await expect(lines(page).first()).toContainText('$8,914.00');
    await lines(page).first().getByLabel('Precio Unit. ($)').fill('200');
    // Leaving the field commits the change, as Enter did for the quantity. The new total is
    // awaited instead of the toast, whose text would be the same as before.
    await lines(page).first().getByLabel('Precio Unit. ($)').blur();
    await expect(lines(page).first()).toContainText('$8,000.00');
    await expect(items(page).locator('.ps-totals')).toContainText('SUBTOTAL$8,000.00');
  });

  test('removing a line asks first', async ({ page }) => {
    await enterDemo(page);
    await openProject104(page);
    // A handler set with once answers a single dialog, so the second attempt below registers its
    // own.
    page.once('dialog', (d) => void d.dismiss());
    await lines(page).first().getByRole('button', { name: 'Quitar producto' }).click();
    await expect(lines(page)).toHaveCount(1);
    page.once('dialog', (d) => {
      expect(d.message()).toBe('¿Quitar este producto del proyecto?');
      void d.accept();
    });
    await lines(page).first().getByRole('button', { name: 'Quitar producto' }).click();
    await expect(toast(page)).toHaveText('Producto eliminado del proyecto');
    await expect(items(page).getByText('No hay productos agregados en este proyecto')).toBeVisible();
    await expect(items(page).locator('.panel__note')).toHaveText('0 partidas');
  });
});

test('markup in server values is shown as text', async ({ page, apiServer }) => {
  // Read as HTML, this would add a bold element and an image that fails to load, whose handler
  // sets the page title to 1. Each of those traces is looked for at the end.
  const markup = '<img src=x onerror="document.title=1"><b>negrita</b>';
  // The record is authorized, delivered and fully paid, with one line and one payment, so the
  // banners, the history and the delivery note are all drawn and each has the markup to show.
  const proyecto = {
    id: 9,
    descripcion: 'Prueba',
    cliente_id: 1,
    cliente_nombre: 'Cliente',
    cliente_telefono: '6140001111',
    cliente_direccion: markup,
    estatus: 'Proyecto Entregado',
    detalles: '',
    carpeta: '',
    tiene_iva: false,
    subtotal: 10,
    iva: 0,
    total_calculado: 10,
    precio_final: 10,
    costo_total: 0,
    cantidad_pagada: 10,
    restante: 0,
    fecha_probable: '',
    fecha_probable_fmt: markup,
    autorizado: true,
    fecha_autorizado: markup,
    fecha_entregado: markup,
    created_at: 'Hoy',
    partidas: [
      {
        id: 1,
        producto_id: null,
        concepto: markup,
        cantidad: 1,
        precio_unitario: 10,
        precio_total: 10,
        costo_unitario: 0,
        costo_total: 0,
      },
    ],
    pagos: [{ id: 1, monto: 10, fecha: markup }],
  };
  apiServer.on('GET', `${API}/proyectos`, { json: { success: true, proyectos: [proyecto] } });
  apiServer.on('GET', `${API}/proyectos/9`, { json: { success: true, proyecto } });
  apiServer.on('GET', `${API}/productos`, {
    json: { success: true, productos: [{ id: 1, nombre: markup, precio_venta_base: 5, costo_base: 1 }] },
  });
  await openOnServer(page, apiServer);
  await page.getByRole('button', { name: 'Proyectos', exact: true }).click();
  await page.locator('.proyecto-card').filter({ hasText: 'PROYECTO #9' }).click();
  await expect(page.locator('#modal-sheet-title')).toHaveText('Expediente #9');
  // The whole text is compared, tags included. Had the markup been interpreted, only "negrita"
  // would be left as text.
  await expect(lines(page).first().locator('.ps-line__concepto')).toHaveText(markup);
  await expect(items(page).locator('.ps-banner')).toHaveText(`✓ COTIZACIÓN AUTORIZADA (${markup})`);
  await expect(payments(page).getByText(`Fecha: ${markup}`)).toBeVisible();
  await expect(delivery(page).locator('.panel__note')).toHaveText(markup);
  await expect(delivery(page).getByLabel('Dirección de Entrega')).toHaveValue(markup);
  await expect(delivery(page).locator('.ps-banner')).toHaveText(`✓ PROYECTO ENTREGADO (${markup})`);
  // Bold elements are searched for in the whole sheet, images in the three parts that show the
  // record's values.
  await expect(sheet(page).locator('.ps-items img, .ps-pagos img, .ps-entrega img, b')).toHaveCount(0);
  expect(await page.title()).not.toBe('1');
});
