/*
 * Drives the demo in a browser and checks it for accessibility in two ways: axe scans of each
 * screen, and measurements taken from the rendered page. Each test loads the app, enters the demo
 * and then walks from screen to screen, so a step depends on the panels that the previous ones
 * left open or closed. Scans and measurements read the page once, without retrying, which is why
 * nearly all follow an assertion that waits for the right content. Findings are collected as
 * readable lines and compared with an empty list, so a failure prints what was wrong.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { drawerItem } from './support/app';
import { expect, test } from './support/fixtures';

// Accessibility of the demo at phone size: axe-core on every screen and every overlay, and what axe
// does not measure: touch targets and their spacing, the focus ring's contrast, where the toast
// appears, and reduced motion.

const sheet = (page: Page) => page.locator('#modal-sheet');
const dialog = (page: Page) => page.locator('#sub-modal');
const picker = (page: Page) => page.locator('#client-picker');
/**
 * Scoped to the navigation because a button elsewhere on the page may carry the same words as a
 * tab.
 */
const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Pestañas' }).getByRole('button', { name }).click();

/** Opens the demo's quote COT-00025 ($6,170.04, two items, the second one manual). */
async function openQuote(page: Page): Promise<void> {
  // The tab has to be opened first, since the click below looks for the folio inside that tab's
  // list.
  await bottomTab(page, 'Cotizaciones');
  await page.locator('#cotizaciones-list').getByText('COT-00025').click();
  // Waits for the heading with its count, which shows that the quote's items have loaded and not
  // just the empty sheet.
  await expect(sheet(page).getByText('Partidas Configuradas (2)')).toBeVisible();
}

/** Opens the demo's project #104 with every section. */
async function openProject(page: Page): Promise<void> {
  await bottomTab(page, 'Proyectos');
  await page.getByText('Playeras Graduación Colegio Sierra Azul').click();
  // This heading belongs to one of the sections, so seeing it means the sheet's content is there.
  await expect(sheet(page).getByText('Consumo de Insumos Extra')).toBeVisible();
}

/**
 * Expects the login screen, so `page.goto` has to come first. It returns once the dashboard's
 * heading shows, which tells the caller that the tabs can be used.
 */
async function enterDemo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
  await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
}

test.describe('axe', () => {
  // axe works by injecting its script into the page, which the app's Content-Security-Policy refuses
  // (as it should refuse any injected script), so these tests alone run in a browser context that
  // bypasses the policy. Reduced motion lets every layer settle at once, so colours are read as the
  // user sees them once a panel has arrived.
  test.use({ bypassCSP: true, reducedMotion: 'reduce' });

  /** Serious and critical findings of axe on what the page shows now, as "rule: target" lines. */
  async function violations(page: Page): Promise<string[]> {
    // The tags limit the run to the rules for WCAG 2.0, 2.1 and 2.2 at levels A and AA; axe's
    // best-practice rules stay out.
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .analyze();
    // One rule can fail on several elements, so each element gets its own line: a rule broken by
    // three buttons gives three. The first line of `failureSummary` is a general heading, so index
    // 1 takes the first concrete reason; the fallback covers a summary without one.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
      );
  }

  async function expectClean(page: Page, where: string): Promise<void> {
    // Comparing the list itself, not its length, makes a failure print every finding; `where`
    // tells which of a test's many scans it was.
    expect(await violations(page), where).toEqual([]);
  }

  /** Opens a sub-modal with `open`, checks it and goes back with "Atrás". */
  async function checkDialog(page: Page, title: string, open: () => Promise<void>): Promise<void> {
    // The opening step comes in as a function so that it runs here, just before the checks that
    // depend on it.
    await open();
    // All these dialogs share one `#sub-modal` element, so its title is what proves that the
    // expected one is showing.
    await expect(page.locator('#sub-modal-title')).toHaveText(title);
    await expectClean(page, title);
    await dialog(page).getByRole('button', { name: 'Atrás' }).click();
    // Waits until the dialog has gone; otherwise the next step could click while it still covers
    // the sheet.
    await expect(dialog(page)).toBeHidden();
  }

  // The drawer and the profile menu come last because each lies over the page, and a scan of a tab
  // should see the tab alone.
  test('the login, the tabs with their filters, the drawer and the profile menu', async ({ page }) => {
    await page.goto('./');
    await expectClean(page, 'login');
    await enterDemo(page);
    await expectClean(page, 'dashboard');
    await bottomTab(page, 'Cotizaciones');
    for (const filter of ['Pendientes', 'Canceladas', 'Proyecto Generado']) {
      await page
        .getByRole('group', { name: 'Filtro de cotizaciones' })
        .getByRole('button', { name: filter })
        .click();
      // Waits for a first card, so the scan covers a filled list; the demo therefore needs at
      // least one quote under each filter.
      await expect(page.locator('#cotizaciones-list .card').first()).toBeVisible();
      await expectClean(page, `cotizaciones: ${filter}`);
    }
    for (const tab of ['Proyectos', 'Productos']) {
      await bottomTab(page, tab);
      await expect(page.locator('.content .card').first()).toBeVisible();
      await expectClean(page, tab);
    }
    for (const item of ['Registro de Gastos / Egresos', 'Inventario de Insumos']) {
      await drawerItem(page, item);
      await expect(page.locator('.content .card').first()).toBeVisible();
      await expectClean(page, item);
    }
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    await expectClean(page, 'drawer');
    // The drawer has to close before the account button behind it can be clicked.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Cuenta y Servidor' }).click();
    await expect(dialog(page)).toBeVisible();
    await expectClean(page, 'profile menu');
  });

  // Goes through the dialogs that return to the quote with "Atrás", then the product picker, which
  // leads on to a second step.
  test('the quote sheet and its dialogs', async ({ page }) => {
    await page.goto('./');
    await enterDemo(page);
    await openQuote(page);
    await expectClean(page, 'quote sheet');
    const items = sheet(page).getByRole('article');
    await checkDialog(page, 'Ajustar Precio Unitario', () =>
      items
        .first()
        .getByRole('button', { name: /PRECIO UNITARIO/ })
        .click(),
    );
    await checkDialog(page, 'Nuevo Concepto Manual', () =>
      sheet(page).getByRole('button', { name: '+ Concepto Manual' }).click(),
    );
    await checkDialog(page, 'Datos del Expediente', () =>
      sheet(page).getByRole('button', { name: 'Datos' }).click(),
    );
    // The pattern is anchored only at the start, so whatever follows these words in the button's
    // label doesn't matter.
    await checkDialog(page, 'Convertir a Proyecto', () =>
      sheet(page)
        .getByRole('button', { name: /^Convertir a Proyecto Formal/ })
        .click(),
    );
    // `checkDialog` doesn't fit here: picking a product replaces the picker with the configurator
    // in the same sub-modal, and both need a scan before anything is closed.
    await sheet(page).getByRole('button', { name: '+ Producto Catálogo' }).click();
    await expect(dialog(page).locator('.cotiz-picker__row').first()).toBeVisible();
    await expectClean(page, 'product picker');
    await dialog(page).locator('.cotiz-picker__row').first().click();
    // The title tells the configurator from the picker, as both live in the same element.
    await expect(page.locator('#sub-modal-title')).toHaveText('Configurar Partida');
    await expectClean(page, 'product configurator');
  });

  test('the new quote, the client picker and its new client form', async ({ page }) => {
    await page.goto('./');
    await enterDemo(page);
    await page.getByRole('button', { name: '+ Cotización' }).click();
    await expect(dialog(page)).toBeVisible();
    await expectClean(page, 'new quote');
    // The client picker opens in an element of its own, not in the sub-modal, so the following
    // steps look inside `picker`.
    await dialog(page).getByText('Buscar Cliente').click();
    await expect(picker(page).getByText('Público en General / Mostrador')).toBeVisible();
    await expectClean(page, 'client picker');
    await picker(page).getByRole('button', { name: '+ Cliente Nuevo' }).click();
    await expect(picker(page).getByLabel('Nombre Completo o Empresa *')).toBeVisible();
    await expectClean(page, 'new client');
  });

  test('the project sheet with each section, its dialogs and the new project', async ({ page }) => {
    await page.goto('./');
    await enterDemo(page);
    await openProject(page);
    await expectClean(page, 'project sheet');
    const sections = sheet(page).locator('.proyecto-secciones').getByRole('button');
    // Each name is matched as part of the button's text, so a label may hold more than these
    // words.
    for (const name of ['1. Cotización', '2. Producción', '3. Pagos', '4. Entrega']) {
      await sections.filter({ hasText: name }).click();
      // The pressed state shows that the filter has taken effect; scanning right after the click
      // could still read the previous section.
      await expect(sections.filter({ hasText: name })).toHaveAttribute('aria-pressed', 'true');
      await expectClean(page, `project sheet: ${name}`);
    }
    // Shows all sections again, since the buttons used next belong to different ones and a single
    // filter would hide some of them.
    await sections.filter({ hasText: 'Todas las Secciones' }).click();
    await checkDialog(page, 'Cambiar Nombre del Proyecto', () =>
      sheet(page).getByRole('button', { name: 'Cambiar Nombre' }).click(),
    );
    await checkDialog(page, 'Reasignar Cliente', () =>
      sheet(page).getByRole('button', { name: 'Cambiar Cliente' }).click(),
    );
    await checkDialog(page, 'Editar Partida', () =>
      sheet(page).getByRole('button', { name: 'Editar concepto y costo' }).first().click(),
    );
    await checkDialog(page, 'Ajustar Precio Final', () =>
      sheet(page).getByRole('button', { name: 'Ajustar Precio' }).click(),
    );
    // "+ Nuevo Proyecto" is on the list behind the sheet, so the sheet has to close first.
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await checkDialog(page, 'Crear Nuevo Proyecto', () =>
      page.getByRole('button', { name: '+ Nuevo Proyecto' }).click(),
    );
  });

  // Covers the form both empty and filled: the new product first, then an existing one, recognised
  // by its save button.
  test('the product form, the new expense, the supply form and the stock adjustment', async ({ page }) => {
    await page.goto('./');
    await enterDemo(page);
    await bottomTab(page, 'Productos');
    await page.getByRole('button', { name: '+ Capturar Producto' }).click();
    await expect(sheet(page).getByLabel('Nombre del Producto *')).toBeVisible();
    await expectClean(page, 'new product');
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await page.locator('.product-card').first().click();
    await expect(sheet(page).getByRole('button', { name: 'Guardar Cambios del Producto' })).toBeVisible();
    await expectClean(page, 'product form');
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();

    await drawerItem(page, 'Registro de Gastos / Egresos');
    await checkDialog(page, 'Capturar Nuevo Egreso', () =>
      page.getByRole('button', { name: '+ Registrar Gasto' }).click(),
    );
    // Changes the screen through the drawer, which works only because `checkDialog` has left no
    // dialog open.
    await drawerItem(page, 'Inventario de Insumos');
    await checkDialog(page, 'Nuevo Insumo de Almacén', () =>
      page.getByRole('button', { name: '+ Nuevo Insumo' }).click(),
    );
    await checkDialog(page, 'Ajustar Existencia', () =>
      page.getByRole('button', { name: '+/- Ajustar Stock' }).first().click(),
    );
  });
});

/** Boxes of the visible buttons of `scope`, with their names, read at one moment. */
async function buttonBoxes(scope: Locator) {
  // Reads every box in a single call inside the browser, so a scroll or a layout change can't fall
  // between two measurements. `:visible` is Playwright's own selector and leaves out hidden
  // buttons.
  return scope.locator('button:visible').evaluateAll((buttons) =>
    buttons.map((b) => {
      const { left, right, top, bottom } = b.getBoundingClientRect();
      // The name only serves messages and the search for delete buttons. An `aria-label` wins over
      // the text, and runs of white space shrink to one space, so an anchored pattern can match a
      // label that spans several lines of markup.
      const name = (b.getAttribute('aria-label') ?? b.textContent ?? '').replace(/\s+/g, ' ').trim();
      return { name, left, right, top, bottom };
    }),
  );
}
type ButtonBox = Awaited<ReturnType<typeof buttonBoxes>>[number];

/** The distance between two boxes that do not overlap; 0 when they touch or overlap. */
function distance(a: ButtonBox, b: ButtonBox): number {
  // At most one of the two differences is positive; when the boxes overlap along an axis both are
  // zero or less, and 0 remains. For a box ending at x 100, y 50 and another starting at x 110, y
  // 74, `dx` is 10, `dy` is 24 and the distance is 26.
  const dx = Math.max(0, b.left - a.right, a.left - b.right);
  const dy = Math.max(0, b.top - a.bottom, a.top - b.bottom);
  return Math.hypot(dx, dy);
}

/** Buttons under 44 × 44 px and neighbours closer than `gap` px, as readable lines. */
function crampedTargets(boxes: ButtonBox[], gap = 8): string[] {
  const found: string[] = [];
  for (const [i, a] of boxes.entries()) {
    // Sizes are rounded first, so a button 43.6 px wide counts as 44 while one of 43.4 px is
    // reported.
    const w = Math.round(a.right - a.left);
    const h = Math.round(a.bottom - a.top);
    if (w < 44 || h < 44) found.push(`"${a.name}" is ${w} × ${h}`);
    // Starts after the current box, so each pair is compared once and no box is compared with
    // itself.
    for (const b of boxes.slice(i + 1)) {
      const d = distance(a, b);
      // Half a pixel of tolerance absorbs fractional layout: with a gap of 8, a distance of 7.6
      // passes and 7.4 is reported.
      if (d < gap - 0.5) found.push(`"${a.name}" and "${b.name}" are ${Math.round(d)} px apart`);
    }
  }
  return found;
}

test.describe('touch targets on a phone', () => {
  // Each group is measured on its own, so distances between the top bar and the filters, for
  // instance, are not compared.
  test('the top bar, the quote sheet and its price dialog have 44 px targets at least 8 px apart', async ({
    page,
  }) => {
    await page.goto('./');
    await enterDemo(page);
    expect(crampedTargets(await buttonBoxes(page.locator('.topbar')))).toEqual([]);
    await bottomTab(page, 'Cotizaciones');
    expect(
      crampedTargets(await buttonBoxes(page.getByRole('group', { name: 'Filtro de cotizaciones' }))),
    ).toEqual([]);
    await page.locator('#cotizaciones-list').getByText('COT-00025').click();
    // Needed before measuring: the boxes are read once, and a sheet that is still loading would
    // give too few buttons.
    await expect(sheet(page).getByText('Partidas Configuradas (2)')).toBeVisible();
    expect(crampedTargets(await buttonBoxes(sheet(page)))).toEqual([]);
    await sheet(page).getByRole('button', { name: '+ Concepto Manual' }).click();
    await expect(dialog(page).getByLabel('Concepto o Servicio *')).toBeVisible();
    expect(crampedTargets(await buttonBoxes(dialog(page)))).toEqual([]);
  });

  // Closes each panel before opening the next, since the tab and the drawer button have to be
  // reachable again.
  test('the project sheet, the conversion dialog and the stock adjustment have 44 px targets', async ({
    page,
  }) => {
    await page.goto('./');
    await enterDemo(page);
    await openProject(page);
    expect(crampedTargets(await buttonBoxes(sheet(page)))).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();

    await openQuote(page);
    await sheet(page)
      .getByRole('button', { name: /^Convertir a Proyecto Formal/ })
      .click();
    // Waits for the quick amounts, so that these small buttons are among the ones measured.
    await expect(dialog(page).getByRole('group', { name: 'Anticipo rápido' })).toBeVisible();
    expect(crampedTargets(await buttonBoxes(dialog(page)))).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Atrás' }).click();
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();

    await drawerItem(page, 'Inventario de Insumos');
    await page.getByRole('button', { name: '+/- Ajustar Stock' }).first().click();
    await expect(dialog(page).getByRole('button', { name: '+10' })).toBeVisible();
    expect(crampedTargets(await buttonBoxes(dialog(page)))).toEqual([]);
  });

  test('a delete button keeps a wider gap from the buttons beside it', async ({ page }) => {
    await page.goto('./');
    await enterDemo(page);
    // Finds the buttons whose name matches `danger` and measures each against its nearest
    // neighbour in `scope`. Distances to buttons outside the scope play no part.
    const apart = async (scope: Locator, danger: RegExp) => {
      const boxes = await buttonBoxes(scope);
      // Compares by object and not by name, so two delete buttons with the same label still count
      // as neighbours of each other.
      const worst = boxes
        .filter((b) => danger.test(b.name))
        .map((d) => Math.min(...boxes.filter((b) => b !== d).map((b) => distance(d, b))));
      // Without this check a renamed button would match nothing, the loop below would have no
      // rounds and the test would pass without measuring.
      expect(worst.length, `${danger} on screen`).toBeGreaterThan(0);
      // 12 px is a stricter limit than the default 8 of `crampedTargets`, and it has no rounding
      // tolerance.
      for (const d of worst) expect(d, `${danger} and its neighbour`).toBeGreaterThanOrEqual(12);
    };
    await openQuote(page);
    // The pattern is anchored at both ends, so only a button named exactly "Eliminar" counts as
    // the delete button.
    await apart(sheet(page).getByRole('article'), /^Eliminar$/);
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await openProject(page);
    await apart(sheet(page).locator('.ps-lines'), /^Quitar producto$/);
    await apart(sheet(page).locator('.ps-history'), /^Eliminar pago$/);
    await apart(sheet(page).locator('.proyecto-acciones'), /^Eliminar Expediente$/);
    await sheet(page).getByRole('button', { name: 'Cerrar ×' }).click();
    await drawerItem(page, 'Inventario de Insumos');
    await expect(page.locator('.insumo-card').first()).toBeVisible();
    // Only the first card is measured, so the gap is the one between the buttons of a single
    // supply.
    await apart(page.locator('.insumo-card').first(), /^Borrar$/);
  });
});

/** Contrast ratio of two CSS colours `rgb(r, g, b)`, as WCAG defines it. */
function contrast(a: string, b: string): number {
  // Takes the numbers out of the CSS text; a fourth one, the alpha, is ignored, so both colours
  // are treated as opaque. Text without numbers gives zeros, that is, black.
  const luminance = (css: string) => {
    const [r = 0, g = 0, bl = 0] = (css.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      // Undoes the sRGB curve, because the weights below apply to linear light. Pure white gives 1
      // and black 0.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Puts the lighter colour first, so the order of the arguments doesn't matter. White against
  // black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** The focus ring's colour and the colour of the surface around the focused element. */
async function ringAndSurface(target: Locator): Promise<{ ring: string; surface: string }> {
  // The function runs inside the page, so it can use only what it defines itself and the browser's
  // own API.
  return target.evaluate((el) => {
    // Stays white when no ancestor has an opaque background, like a browser's usual blank canvas.
    let surface = 'rgb(255, 255, 255)';
    // Starts at the parent, because the outline is drawn around the element and so is seen against
    // what lies behind it.
    for (let a = el.parentElement; a; a = a.parentElement) {
      const bg = getComputedStyle(a).backgroundColor;
      // Skips transparent and translucent backgrounds: their visible colour depends on the layers
      // below, so the search goes on to the first opaque one.
      if (bg !== 'rgba(0, 0, 0, 0)' && !bg.startsWith('rgba')) {
        surface = bg;
        break;
      }
    }
    return { ring: getComputedStyle(el).outlineColor, surface };
  });
}

test('the focus ring stands out 3:1 on the white cards and on the dark page', async ({ page }) => {
  await page.goto('./');
  const field = page.getByLabel('Usuario o Correo Electrónico');
  // The field is focused directly, as browsers show the focus ring on a text field however it got
  // its focus.
  await field.focus();
  const onCard = await ringAndSurface(field);
  expect(contrast(onCard.ring, onCard.surface), 'a field on the login card').toBeGreaterThanOrEqual(3);
  await enterDemo(page);
  const menu = page.getByRole('button', { name: 'Abrir Menú' });
  await menu.focus();
  // Moves away and back with the keyboard. After a mouse click, focus set by script may not match
  // `:focus-visible` on a button, and then no ring would be drawn.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(menu).toBeFocused();
  const onPage = await ringAndSurface(menu);
  // `contrast` ignores alpha and would read a fully transparent outline as black, so the absence
  // of a ring is checked by itself.
  expect(onPage.ring).not.toBe('rgba(0, 0, 0, 0)');
  // The page's dark colour is written out here instead of being read from the page, so it has to
  // be updated if that background changes.
  expect(contrast(onPage.ring, 'rgb(11, 18, 32)'), 'a button on the dark page').toBeGreaterThanOrEqual(3);
});

test.describe('the toast', () => {
  const toast = (page: Page) => page.locator('#toast');
  const overlaps = async (a: Locator, b: Locator) => {
    // Both boxes are relative to the viewport, so they can be compared directly.
    const [x, y] = await Promise.all([a.boundingBox(), b.boundingBox()]);
    // `boundingBox` gives null for an element that isn't visible, which counts as no overlap. The
    // tests therefore confirm the toast's text before they compare.
    if (!x || !y) return false;
    // Two boxes overlap when their ranges cross on both axes. The comparisons are strict, so boxes
    // that only share an edge pass: one ending at y 56 and one starting at y 56 do not overlap.
    return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
  };

  test('leaves the top bar, the floating button and the bottom bar clear', async ({ page }) => {
    await page.goto('./');
    await enterDemo(page);
    await bottomTab(page, 'Cotizaciones');
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // Refreshing is used because it shows a toast while the screen keeps all the controls listed
    // below.
    await expect(toast(page)).toHaveText(/Actualizando datos/);
    for (const control of [
      page.getByRole('button', { name: 'Abrir Menú' }),
      page.getByRole('button', { name: 'Actualizar' }),
      page.getByRole('button', { name: 'Cuenta y Servidor' }),
      page.getByRole('button', { name: '+ Nueva Cotización' }),
      page.getByRole('navigation', { name: 'Pestañas' }),
    ])
      expect(await overlaps(toast(page), control)).toBe(false);
  });

  test("leaves a sheet's close button and a dialog's back button clear", async ({ page }) => {
    await page.goto('./');
    await enterDemo(page);
    await openQuote(page);
    // Duplicating an item raises a toast while the sheet stays open, which puts the toast and the
    // close button on screen together.
    await sheet(page).getByRole('article').first().getByRole('button', { name: 'Duplicar' }).click();
    await expect(toast(page)).toHaveText(/Partida duplicada/);
    expect(await overlaps(toast(page), sheet(page).getByRole('button', { name: 'Cerrar ×' }))).toBe(false);
    // A concept without a name is refused with a toast, and the dialog stays open.
    await sheet(page).getByRole('button', { name: '+ Concepto Manual' }).click();
    await dialog(page).getByRole('button', { name: 'Agregar Concepto a la Cotización' }).click();
    await expect(toast(page)).toHaveText(/Escribe el nombre del concepto/);
    // Makes sure that the refused concept left the dialog open, as the back button measured next
    // belongs to it.
    await expect(dialog(page)).toBeVisible();
    expect(await overlaps(toast(page), dialog(page).getByRole('button', { name: 'Atrás' }))).toBe(false);
  });
});

test.describe('reduced motion', () => {
  /** The drawer's slide, the sheet's rise, the toast's entry, the loading sweep and the blur behind the drawer. */
  async function motion(page: Page) {
    // Reads computed styles, which give the declared durations and animation names, so there is no
    // need to catch a movement while it runs.
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    const drawer = await page.locator('#drawer').evaluate((el) => getComputedStyle(el).transitionDuration);
    const blur = await page.locator('#drawer-backdrop').evaluate((el) => getComputedStyle(el).backdropFilter);
    // Closes the drawer, since `openQuote` needs the bottom tabs behind it.
    await page.keyboard.press('Escape');
    await openQuote(page);
    const panel = await sheet(page)
      .locator('.overlay__panel')
      .evaluate((el) => getComputedStyle(el).animationName);
    // The sweep is drawn by the bar's `::after`, which no locator can reach; the second argument
    // of `getComputedStyle` reads it.
    const sweep = await page
      .locator('#loading-bar')
      .evaluate((el) => getComputedStyle(el, '::after').animationName);
    // The duplicate is made only to raise a toast, whose entry animation is then read.
    await sheet(page).getByRole('article').first().getByRole('button', { name: 'Duplicar' }).click();
    const toast = await page.locator('#toast').evaluate((el) => getComputedStyle(el).animationName);
    return { drawer, blur, panel, sweep, toast };
  }

  test('turns off the slides, the sweep and the blur', async ({ page }) => {
    // Set before loading, so the app starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('./');
    await enterDemo(page);
    // Compares all five values at once, so a failure shows every effect that is still on and not
    // just the first.
    expect(await motion(page)).toEqual({
      drawer: '0s',
      blur: 'none',
      panel: 'none',
      sweep: 'none',
      toast: 'none',
    });
  });

  // The counterpart of the test above: if the effects were removed altogether, that test would
  // still pass and this one would fail.
  test('leaves them on otherwise', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto('./');
    await enterDemo(page);
    const shown = await motion(page);
    expect(shown.drawer).not.toBe('0s');
    expect(shown.blur).not.toBe('none');
    // `toContain` on an array looks for an equal element, so this fails as soon as any of the
    // three animations is "none".
    expect([shown.panel, shown.sweep, shown.toast]).not.toContain('none');
  });
});
