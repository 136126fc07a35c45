/*
 * Drives the app in a browser and checks its confirmation dialogs, toasts and scroll positions.
 * The delete tests come from a table whose entries know how to reach a record, press its delete
 * button and prove it gone; one loop dismisses and then accepts the browser's question for each
 * entry. Another test puts a scripted server behind the app to see which requests leave it. The
 * pill tests compare element boxes and viewport visibility after a choice. A dialog's answer has
 * to be arranged before the click that opens it, because the dialog holds up the page until it is
 * answered.
 */
import type { Dialog, Locator, Page } from '@playwright/test';
import { API, drawerItem, enterDemo, openOnServer } from './support/app';
import { expect, test } from './support/fixtures';

// Deleting a quote item, an expense, a supply or a product asks first, naming the record; the
// project sheet's pills and sections come into view when chosen; the payment bars are named.

const sheet = (page: Page) => page.locator('#modal-sheet');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Pestañas' }).getByRole('button', { name });

/** Answers the next confirmation dialog and keeps its question. */
function answerNext(page: Page, answer: 'accept' | 'dismiss'): string[] {
  // Returned while still empty and filled later by the handler, so the caller holds a live list
  // and should read it only once the dialog has surely come up.
  const asked: string[] = [];
  // One call answers one dialog. A second question would not be accepted by this handler, so each
  // click needs its own call.
  page.once('dialog', (d: Dialog) => {
    asked.push(d.message());
    // The listener cannot wait for the answer to be delivered; the callers' later assertions wait
    // for its effect instead.
    void (answer === 'accept' ? d.accept() : d.dismiss());
  });
  return asked;
}

/**
 * The screens and locators are functions of the page because the table is built when the module
 * loads, before a test has a page to give them.
 */
interface DeleteCase {
  what: string;
  /** From a fresh demo to the screen that shows the record. */
  open: (page: Page) => Promise<void>;
  /** The record on that screen. */
  record: (page: Page) => Locator;
  /** Its delete button. */
  button: (page: Page) => Locator;
  /**
   * The dialog's whole message, compared for equality, so the quotation marks and the name count
   * too.
   */
  question: string;
  /**
   * The toast's whole text after the accepted delete.
   */
  done: string;
  /** What shows the record is gone once the delete went through. */
  gone: (page: Page) => Promise<void>;
}

const POLO = 'Playera Tipo Polo Piqué Premium';

const CASES: DeleteCase[] = [
  {
    what: 'a quote item',
    // Waiting for the sheet's title keeps the later steps from searching a sheet that still lacks
    // its content.
    open: async (page) => {
      await page.locator('.recent-card', { hasText: 'COT-00025' }).click();
      await expect(page.locator('#modal-sheet-title')).toHaveText('COT-00025');
    },
    record: (page) => sheet(page).getByRole('article', { name: POLO }),
    // Scoped to the article of this item, since the other item in the quote is a candidate for the
    // same button name.
    button: (page) =>
      sheet(page).getByRole('article', { name: POLO }).getByRole('button', { name: 'Eliminar' }),
    question: `¿Eliminar la partida «${POLO}»?`,
    done: 'Partida eliminada',
    // One item is left of the quote's items; both the rows and the count in the heading have to
    // follow.
    gone: async (page) => {
      await expect(sheet(page).locator('.qs-item')).toHaveCount(1);
      await expect(sheet(page).getByText('Partidas Configuradas (1)')).toBeVisible();
    },
  },
  {
    what: 'an expense',
    open: async (page) => {
      await drawerItem(page, 'Registro de Gastos / Egresos');
      // The starting count that gives the later count of one its meaning: two cards before, one
      // after.
      await expect(page.locator('.gasto-card')).toHaveCount(2);
    },
    record: (page) => page.locator('.gasto-card').filter({ hasText: 'Recibo de Luz CFE Taller' }),
    button: (page) =>
      page
        .locator('.gasto-card')
        .filter({ hasText: 'Recibo de Luz CFE Taller' })
        .getByRole('button', { name: 'Borrar' }),
    question: '¿Eliminar el gasto «Recibo de Luz CFE Taller»?',
    done: 'Gasto eliminado',
    gone: async (page) => {
      await expect(page.locator('.gasto-card')).toHaveCount(1);
      // The summary is checked besides the list, so a total that was not recalculated fails the
      // test.
      await expect(page.locator('.gastos-resumen__count')).toHaveText('1');
    },
  },
  {
    what: 'a supply',
    open: async (page) => {
      await drawerItem(page, 'Inventario de Insumos');
      await expect(page.locator('.insumo-card')).toHaveCount(3);
    },
    record: (page) => page.locator('.insumo-card').filter({ hasText: 'Tinta Eco-Solvente Cyan 1L' }),
    button: (page) =>
      page
        .locator('.insumo-card')
        .filter({ hasText: 'Tinta Eco-Solvente Cyan 1L' })
        .getByRole('button', { name: 'Borrar' }),
    question: '¿Eliminar el insumo «Tinta Eco-Solvente Cyan 1L»?',
    done: 'Insumo eliminado',
    gone: async (page) => {
      await expect(page.locator('.insumo-card')).toHaveCount(2);
      // Several figures share this class; the first is the number of supplies, which goes from 3
      // to 2.
      await expect(page.locator('.insumos-kpi .kpi__value').first()).toHaveText('2');
    },
  },
  {
    what: 'a product',
    open: async (page) => {
      await bottomTab(page, 'Productos').click();
      await page.locator('#productos-list .card').filter({ hasText: POLO }).click();
      await expect(page.locator('#modal-sheet-title')).toHaveText('Editar Producto #181');
    },
    // The record is a form field here, not a card: seeing it after a cancelled delete shows that
    // the edit sheet stayed open.
    record: (page) => sheet(page).getByLabel('Nombre del Producto *'),
    button: (page) => sheet(page).getByRole('button', { name: 'Desactivar / Eliminar Producto' }),
    question: `¿Eliminar el producto «${POLO}»?`,
    done: 'Producto eliminado',
    // Deleting from the edit sheet also closes it, and the list underneath must have dropped the
    // name.
    gone: async (page) => {
      await expect(sheet(page)).toBeHidden();
      await expect(page.locator('#productos-list')).not.toContainText(POLO);
    },
  },
];

test.describe('deletes ask first, naming the record', () => {
  test.beforeEach(async ({ page }) => {
    // The seed's expenses are of October 2026, the month the demo lists by default.
    await page.clock.setFixedTime(new Date(2026, 9, 28, 12));
  });

  for (const c of CASES) {
    test(`${c.what}: cancelling keeps it, accepting deletes it`, async ({ page }) => {
      await enterDemo(page);
      await c.open(page);
      await expect(c.record(page)).toBeVisible();

      const cancelled = answerNext(page, 'dismiss');
      await c.button(page).click();
      // The message arrives through an event, hence the polling. Equality with a one-element list
      // also rules out a second question.
      await expect.poll(() => cancelled).toEqual([c.question]);
      // A button left disabled after a cancel would make the second half of the test impossible.
      await expect(c.button(page)).toBeEnabled();
      await expect(c.record(page)).toBeVisible();
      // Besides showing that nothing was reported, this ensures that the toast awaited below
      // belongs to the accepted delete.
      await expect(toast(page)).toBeHidden();

      const accepted = answerNext(page, 'accept');
      await c.button(page).click();
      await expect(toast(page)).toHaveText(c.done);
      // No polling is needed: the toast has appeared, so the question was asked and answered
      // before.
      expect(accepted).toEqual([c.question]);
      await c.gone(page);
    });
  }

  test('a cancelled delete sends nothing to the server; a record without a name is asked about plainly', async ({
    page,
    apiServer,
  }) => {
    // The empty name is the point of this record; its id 3 comes back in the address of the delete
    // request.
    const insumo = {
      id: 3,
      nombre: '',
      tipo: 'Material',
      tamano: '',
      ultimo_costo: 100,
      inventario: 5,
      stock_minimo: 2,
      bajo_stock: false,
    };
    // Both replies are registered before the app opens on the server, so the list can load and the
    // later delete has an answer.
    apiServer.on('GET', `${API}/insumos`, { json: { success: true, insumos: [insumo] } });
    apiServer.on('POST', `${API}/insumos/3/eliminar`, { json: { success: true } });
    await openOnServer(page, apiServer);
    await drawerItem(page, 'Inventario de Insumos');
    const borrar = page.locator('.insumo-card').getByRole('button', { name: 'Borrar' });

    const cancelled = answerNext(page, 'dismiss');
    await borrar.click();
    // With an empty name the question drops the quotation marks instead of showing an empty pair.
    await expect.poll(() => cancelled).toEqual(['¿Eliminar este insumo?']);
    await expect(borrar).toBeEnabled();
    // Checked after the button is enabled again, when the cancelled click has run its course.
    expect(apiServer.received({ method: 'POST' })).toEqual([]);

    answerNext(page, 'accept');
    await borrar.click();
    await expect(toast(page)).toHaveText('Insumo eliminado');
    // Exactly one POST in the whole test, so the cancelled attempt added none and the accepted one
    // was not sent twice.
    expect(apiServer.received({ method: 'POST' }).map((r) => r.url)).toEqual([`${API}/insumos/3/eliminar`]);
  });
});

/** The element's box lies wholly inside the other's, to the half pixel. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // Polls because a smooth scroll takes time to settle. The callback returns text so that a
  // failure shows the measured edges.
  await expect
    .poll(async () => {
      const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
      if (!a || !b) return 'no box';
      // Compares the left and right edges, as a pill row scrolls sideways. With a row from 16 to
      // 374, a pill ending at 374.4 passes and one ending at 375 fails.
      const inside = a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
      return inside ? 'inside' : `${a.x}–${a.x + a.width} outside ${b.x}–${b.x + b.width}`;
    })
    .toBe('inside');
}

test.describe('pills and sections in view', () => {
  /**
   * Project 104's sheet on a small phone, scrolled as far as a user goes to see the section pills:
   * the row just above the bottom edge, every section below it out of sight.
   */
  async function openWithPillsAtTheBottom(page: Page): Promise<Locator> {
    await page.setViewportSize({ width: 390, height: 667 });
    await enterDemo(page);
    await page.getByText('PROYECTO #104').click();
    await expect(page.locator('#modal-sheet-title')).toHaveText('Expediente #104');
    const row = sheet(page).getByRole('group', { name: 'Secciones del expediente' });
    await row.evaluate((el) => {
      const body = el.closest('.overlay__body') as HTMLElement;
      // Moves the sheet by the distance between the two bottom edges: a row ending at 900 in a
      // body ending at 667 scrolls it by 233, which puts the row on the lower edge.
      body.scrollTop += el.getBoundingClientRect().bottom - body.getBoundingClientRect().bottom;
    });
    // Proves the starting point. Were a section already visible, the later viewport checks could
    // pass without any scrolling by the app.
    await expect(
      sheet(page).getByRole('heading', { name: '1. Cotización y Productos' }),
    ).not.toBeInViewport();
    return row;
  }

  test('choosing "4. Entrega" and "3. Pagos" on a phone shows the pill and the section, the page stays put', async ({
    page,
  }) => {
    const row = await openWithPillsAtTheBottom(page);
    // Looked up afresh at each use, so it follows whichever pill is active at that moment.
    const active = row.locator('.pill.is-active');
    // The window's own scroll position, as opposed to the sheet body's: bringing a section into
    // view must move only the latter.
    const pageScroll = () => page.evaluate(() => [window.scrollX, window.scrollY]);
    const before = await pageScroll();

    await row.getByRole('button', { name: '4. Entrega' }).click();
    await expect(active).toHaveText('4. Entrega');
    await expectInside(active, row);
    await expect(sheet(page).getByRole('heading', { name: '4. Información de Entrega' })).toBeInViewport();

    await row.getByRole('button', { name: '3. Pagos (1)' }).click();
    await expect(active).toHaveText('3. Pagos (1)');
    await expectInside(active, row);
    await expect(sheet(page).getByRole('heading', { name: '3. Gestión de Pagos' })).toBeInViewport();

    // The way back: the row has to scroll left again and the sheet up to its first section.
    await row.getByRole('button', { name: 'Todas las Secciones' }).click();
    await expectInside(active, row);
    await expect(sheet(page).getByRole('heading', { name: '1. Cotización y Productos' })).toBeInViewport();
    expect(await pageScroll()).toEqual(before);
  });

  test('with reduced motion the chosen section comes into view as well', async ({ page }) => {
    // Set before the app opens, so the preference holds both at start-up and at the click.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const row = await openWithPillsAtTheBottom(page);
    await row.getByRole('button', { name: '4. Entrega' }).click();
    await expect(sheet(page).getByRole('heading', { name: '4. Información de Entrega' })).toBeInViewport();
  });

  test('a tab drawn anew with a filter far to the right shows that pill', async ({ page }) => {
    await enterDemo(page);
    await bottomTab(page, 'Productos').click();
    const row = page.getByRole('group', { name: 'Categorías' });
    const last = row.getByRole('button', { name: 'Promocionales y Termos' });
    // At phone width the last category starts beyond the row's right edge.
    const [pill, box] = await Promise.all([last.boundingBox(), row.boundingBox()]);
    // Establishes that the row really has to scroll. A pill without a box counts as 0 and fails
    // the comparison.
    expect((pill?.x ?? 0) + (pill?.width ?? 0)).toBeGreaterThan((box?.x ?? 0) + (box?.width ?? 0));
    // Playwright itself scrolls a target into view before clicking, so the pill's position is not
    // judged here but after the row has been drawn again.
    await last.click();
    await expect(row.locator('.pill.is-active')).toHaveText('Promocionales y Termos');

    // Another tab and back: a new row, its filter kept, its active pill brought into view.
    await bottomTab(page, 'Inicio').click();
    await bottomTab(page, 'Productos').click();
    await expect(row.locator('.pill.is-active')).toHaveText('Promocionales y Termos');
    await expectInside(row.locator('.pill.is-active'), row);
  });
});

test('a project card names its payment bar with the paid share', async ({ page }) => {
  await enterDemo(page);
  await bottomTab(page, 'Proyectos').click();
  const card = page.locator('.proyecto-card').filter({ hasText: 'PROYECTO #104' });
  // The spoken name and the numeric value are checked separately, since assistive technology reads
  // both and they must agree.
  await expect(card.locator('[role="progressbar"]')).toHaveAccessibleName('Pagado: 50 %');
  await expect(card.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '50');
});
