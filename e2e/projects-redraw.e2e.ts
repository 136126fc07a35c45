import type { Locator, Page } from '@playwright/test';
import { enterDemo } from './support/app';
import { expect, test } from './support/fixtures';

// The project sheet draws each answer over itself: the elements stay, only what changed is
// rewritten, and the field being typed in keeps its text and its focus. Demo project 104: one
// line (35 polo shirts at $222.85, $7,800.00), one payment of $3,900.00, one message.

const sheet = (page: Page) => page.locator('#modal-sheet');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const panel = (page: Page, title: string) => sheet(page).locator('section.panel').filter({ hasText: title });
const items = (page: Page) => panel(page, '1. Cotización y Productos');
const lines = (page: Page) => items(page).locator('.ps-line');
const addBox = (page: Page) => page.getByRole('group', { name: 'Agregar Producto o Concepto al Proyecto' });
const payBox = (page: Page) => page.getByRole('group', { name: 'Registrar Pago / Abono' });
const delivery = (page: Page) => panel(page, '4. Información de Entrega');
const mensajes = (page: Page) => sheet(page).locator('#proyecto-mensajes');

type Marcado = Element & { __marca?: number };

async function openProject104(page: Page): Promise<void> {
  await enterDemo(page);
  await page.getByText('PROYECTO #104').click();
  await expect(page.locator('#modal-sheet-title')).toHaveText('Expediente #104');
}

/** Adds a free concept through the add box and waits for its answer. */
async function addLine(page: Page, concepto: string, precio: string): Promise<void> {
  await addBox(page).getByLabel('Producto / Concepto').fill(concepto);
  await addBox(page).getByLabel('Precio Unit. ($)').fill(precio);
  await addBox(page).getByRole('button', { name: '+ Agregar' }).click();
  await expect(toast(page)).toHaveText('Producto agregado al proyecto');
}

/** Tags every element of the sheet with its position, as a property that a new element lacks. */
function tagSheet(page: Page): Promise<number> {
  return sheet(page).evaluate((root) => {
    const all = [...root.querySelectorAll<Marcado>('*')];
    all.forEach((el, i) => {
      el.__marca = i;
    });
    return all.length;
  });
}

/** The sheet's elements that carry no tag (drawn since), and how many of the tagged are gone. */
function untagged(page: Page, tagged: number): Promise<{ nuevos: string[]; perdidos: number }> {
  return sheet(page).evaluate((root, total) => {
    const all = [...root.querySelectorAll<Marcado>('*')];
    const nuevos = all.filter((el) => el.__marca === undefined).map((el) => el.outerHTML.slice(0, 80));
    return { nuevos, perdidos: total - (all.length - nuevos.length) };
  }, tagged);
}

/** Presses a button from the page's script: a press that leaves the focus where it is. */
function pressKeepingFocus(button: Locator): Promise<void> {
  return button.evaluate((b: HTMLElement) => b.click());
}

test.describe('the project sheet redraws in place', () => {
  test('a quantity change rewrites its line and the totals, and keeps every element of the sheet', async ({
    page,
  }) => {
    await openProject104(page);
    await addLine(page, 'Diseño de logotipo', '500');
    await addLine(page, 'Lona Impresa', '60');
    await expect(lines(page)).toHaveCount(3);
    const tagged = await tagSheet(page);

    const cantidad = lines(page).nth(1).getByLabel('Cantidad');
    await cantidad.fill('3');
    await cantidad.press('Enter');
    await expect(toast(page)).toHaveText('Partida actualizada');
    await expect(lines(page).nth(1)).toContainText('$1,500.00');
    await expect(items(page).locator('.ps-totals')).toContainText('SUBTOTAL$9,360.00');
    expect(await untagged(page, tagged)).toEqual({ nuevos: [], perdidos: 0 });
    await expect(cantidad).toBeFocused();

    // Committed with Enter, the field still has the focus, and shows what the server made of it.
    await cantidad.fill('0');
    await cantidad.press('Enter');
    await expect(lines(page).nth(1)).toContainText('$500.00');
    await expect(cantidad).toHaveValue('1');
    await expect(cantidad).toBeFocused();

    // A removed line takes only its own elements with it; the ids stay unique.
    page.once('dialog', (d) => void d.accept());
    await lines(page).nth(1).getByRole('button', { name: 'Quitar producto' }).click();
    await expect(toast(page)).toHaveText('Producto eliminado del proyecto');
    await expect(lines(page)).toHaveCount(2);
    const { nuevos } = await untagged(page, tagged);
    expect(nuevos).toEqual([]);
    const ids = await page.locator('[id]').evaluateAll((els) => els.map((el) => el.id));
    expect(ids.length).toBe(new Set(ids).size);
  });

  test('the field being typed in keeps its text and focus when another answer lands, and nothing half-typed is sent', async ({
    page,
  }) => {
    await openProject104(page);
    const direccion = delivery(page).getByLabel('Dirección de Entrega');
    await expect(direccion).toHaveValue('Av. Universidad #400');
    await direccion.fill('Texto sin guardar');
    // Choices not saved: an auxiliary, and the IVA box left ticked as a refused change leaves it.
    const auxiliar = sheet(page).getByLabel('Auxiliar Asignado');
    await auxiliar.selectOption({ label: 'Auxiliar Impresión 2' });
    const iva = sheet(page).getByRole('checkbox', { name: 'IVA (16%)' });
    await iva.evaluate((box: HTMLInputElement) => {
      box.checked = true;
    });
    const monto = payBox(page).getByLabel('Monto a Pagar ($)');
    await monto.fill('100');
    const linea = lines(page).first();
    const cantidad = linea.getByLabel('Cantidad');
    await cantidad.fill('12');
    await expect(cantidad).toBeFocused();

    // A payment of the whole balance, pressed while the quantity is being typed.
    await pressKeepingFocus(payBox(page).getByRole('button', { name: 'Liquidar ($3,900.00)' }));
    await pressKeepingFocus(payBox(page).getByRole('button', { name: 'Guardar' }));
    await expect(toast(page)).toHaveText('Pago registrado correctamente');
    await expect(panel(page, '3. Gestión de Pagos').getByText('Historial de Pagos (2)')).toBeVisible();
    await expect(cantidad).toHaveValue('12');
    await expect(cantidad).toBeFocused();
    // Every other field shows the record: the address typed and not saved, the paid balance.
    await expect(direccion).toHaveValue('Av. Universidad #400');
    await expect(auxiliar).toHaveValue('0');
    await expect(iva).not.toBeChecked();
    await expect(monto).toHaveValue('');
    await expect(linea.getByLabel('Precio Unit. ($)')).toHaveValue('222.85');

    // A status change's answer carries the line as the demo holds it: 35 pieces, never 12.
    await pressKeepingFocus(
      sheet(page)
        .getByRole('group', { name: 'Cambiar Estatus Rápido' })
        .getByRole('button', { name: 'Solicitado' }),
    );
    await expect(toast(page)).toHaveText('Estatus actualizado: Solicitado');
    await expect(linea.locator('.ps-line__total')).toHaveText('$7,800.00');
    await expect(cantidad).toHaveValue('12');
    await expect(cantidad).toBeFocused();

    // Leaving the field commits it, to its own line.
    await cantidad.press('Tab');
    await expect(toast(page)).toHaveText('Partida actualizada');
    await expect(linea.locator('.ps-line__total')).toHaveText('$2,674.20');
    await expect(cantidad).toHaveValue('12');
  });

  test('a message sent without leaving its field empties it; the box follows new messages only', async ({
    page,
  }) => {
    await openProject104(page);
    const texto = sheet(page).getByLabel('Mensaje u observación');
    const enviar = sheet(page).getByRole('button', { name: 'Enviar mensaje' });
    const alFinal = () =>
      mensajes(page).evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop <= 1);

    for (let i = 1; i <= 4; i += 1) {
      await texto.fill(
        `Observación ${i}: revisar tallas, colores de hilo y acabado del bordado en la espalda.`,
      );
      await pressKeepingFocus(enviar);
      await expect(sheet(page).getByText(`${i + 1} mensajes`)).toBeVisible();
      await expect(texto).toHaveValue('');
      await expect(texto).toBeFocused();
    }
    expect(await mensajes(page).evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
    await expect.poll(alFinal).toBe(true);

    // The user scrolls back to read; an answer that adds no message leaves the box there.
    await mensajes(page).evaluate((box) => {
      box.scrollTop = 0;
    });
    await payBox(page).getByLabel('Monto a Pagar ($)').fill('10');
    await payBox(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(toast(page)).toHaveText('Pago registrado correctamente');
    // Past the box's 60 ms follow-up of a drawing.
    await page.waitForTimeout(300);
    expect(await mensajes(page).evaluate((box) => box.scrollTop)).toBe(0);

    await texto.fill('Una más');
    await enviar.click();
    await expect(sheet(page).getByText('6 mensajes')).toBeVisible();
    await expect.poll(alFinal).toBe(true);
  });
});
