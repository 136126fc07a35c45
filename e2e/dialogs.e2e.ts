/*
 * Drives the app's stacked layers in a browser: the sheet, the form over it, the client picker,
 * the drawer and the account form. Each test enters the demo for itself, opens one or more layers
 * and then closes them from the top down, checking at each step which layer is still open and
 * where the focus went. Checks written as `await expect(locator)` retry until they hold, while
 * `expect(await ...)` reads the page once. The single reads therefore come after a retrying check
 * that has already waited for the layer to settle.
 */
import type { Locator, Page } from '@playwright/test';
import { enterDemo } from './support/app';
import { expect, test } from './support/fixtures';

// Every layer above the page is a real dialog for a keyboard or a screen reader: the focus moves in
// when it opens, Tab and Shift+Tab stay inside, the page behind is inert, Escape closes the top layer
// only, and the focus comes back to the control that opened it.

const focused = (page: Page) => page.locator(':focus');

/** Presses Tab (or Shift+Tab) `times` times and checks the focus never leaves `layer`. */
async function tabStaysIn(page: Page, layer: Locator, times: number, key = 'Tab'): Promise<void> {
  // The check runs after each press, not just at the end, because the focus could leave the layer
  // and wrap back in. The message names the press that failed, for example "Shift+Tab #3".
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    expect(await layer.evaluate((el) => el.contains(document.activeElement)), `${key} #${i + 1}`).toBe(true);
  }
}

/**
 * The opener is focused before Enter is pressed, so it is the element that must get the focus back
 * when the layer closes.
 */
async function openWithKeyboard(opener: Locator): Promise<void> {
  await opener.focus();
  await opener.press('Enter');
}

test('the modal sheet: focus on its title, Tab kept inside, Escape closes it and returns the focus', async ({
  page,
}) => {
  await enterDemo(page);
  await page
    .getByRole('navigation', { name: 'Pestañas' })
    .getByRole('button', { name: 'Cotizaciones' })
    .click();
  const card = page.locator('.cotiz-card').filter({ hasText: 'COT-00025' });
  await openWithKeyboard(card);
  const sheet = page.getByRole('dialog', { name: 'COT-00025' });
  await expect(sheet).toBeVisible();
  await expect(focused(page)).toHaveClass(/overlay__title/);
  // `inert` is a boolean attribute: its presence switches the page off whatever its value, so the
  // test compares with null only.
  expect(await page.locator('#app').getAttribute('inert')).not.toBeNull();
  await tabStaysIn(page, sheet, 40);
  // Going backwards leaves a layer at its first control instead of its last, so each direction
  // needs its own run.
  await tabStaysIn(page, sheet, 5, 'Shift+Tab');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(card).toBeFocused();
  expect(await page.locator('#app').getAttribute('inert')).toBeNull();
});

test('a form over the sheet: first field focused, Escape closes only the form, then the sheet', async ({
  page,
}) => {
  await enterDemo(page);
  await page
    .getByRole('navigation', { name: 'Pestañas' })
    .getByRole('button', { name: 'Cotizaciones' })
    .click();
  await page.locator('.cotiz-card').filter({ hasText: 'COT-00025' }).click();
  const add = page.getByRole('button', { name: '+ Concepto Manual' });
  await openWithKeyboard(add);
  const form = page.locator('#sub-modal');
  await expect(form).toHaveClass(/is-open/);
  // The pattern accepts any non-empty id, since the test does not depend on which field comes
  // first. The tag name on the next line settles that it is a field, and HTML elements report it
  // in capitals.
  await expect(focused(page)).toHaveAttribute('id', /.+/);
  expect(await focused(page).evaluate((el) => el.tagName)).toMatch(/INPUT|TEXTAREA|SELECT/);
  // With two layers open, the sheet directly under the form must be inert too, not just the page.
  expect(await page.locator('#modal-sheet').getAttribute('inert')).not.toBeNull();
  await tabStaysIn(page, form, 15);
  await page.keyboard.press('Escape');
  await expect(form).not.toHaveClass(/is-open/);
  // This is what proves that one Escape closed one layer: the form is gone and the sheet is still
  // open.
  await expect(page.locator('#modal-sheet')).toHaveClass(/is-open/);
  await expect(add).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-sheet')).not.toHaveClass(/is-open/);
});

test('the client picker over the new-quote form, and back', async ({ page }) => {
  await enterDemo(page);
  await openWithKeyboard(page.getByRole('button', { name: '+ Cotización' }));
  await expect(page.locator('#sub-modal')).toHaveClass(/is-open/);
  const buscar = page.getByLabel('Cliente de la Cotización *');
  await openWithKeyboard(buscar);
  const picker = page.getByRole('dialog', { name: 'Seleccionar Cliente' });
  await expect(picker).toBeVisible();
  await expect(focused(page)).toHaveAttribute('type', /search|text/);
  await tabStaysIn(page, picker, 12);
  await tabStaysIn(page, picker, 4, 'Shift+Tab');
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  // The picker was opened from a field of this form, so the form must survive the Escape for the
  // focus to have somewhere to return.
  await expect(page.locator('#sub-modal')).toHaveClass(/is-open/);
  await expect(buscar).toBeFocused();
});

test('the drawer and the profile menu', async ({ page }) => {
  await enterDemo(page);
  const menu = page.getByRole('button', { name: 'Abrir Menú' });
  await openWithKeyboard(menu);
  const drawer = page.getByRole('dialog', { name: 'Menú' });
  await expect(drawer).toBeVisible();
  expect(await drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await tabStaysIn(page, drawer, 25);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeHidden();
  await expect(menu).toBeFocused();

  // The drawer must be closed by now, as this button belongs to the page behind it.
  const perfil = page.getByRole('button', { name: 'Cuenta y Servidor' });
  await openWithKeyboard(perfil);
  await expect(page.getByLabel('URL del Servidor Principal')).toBeFocused();
  await tabStaysIn(page, page.locator('#sub-modal'), 8);
  await page.keyboard.press('Escape');
  await expect(perfil).toBeFocused();
});

test('the back key and Escape take the same path, one layer at a time', async ({ page }) => {
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Pestañas' }).getByRole('button', { name: 'Proyectos' }).click();
  await page.getByText('Playeras Graduación Colegio Sierra Azul').click();
  await expect(page.locator('#modal-sheet')).toHaveClass(/is-open/);
  await page.getByRole('button', { name: 'Cambiar Nombre' }).click();
  await expect(page.locator('#sub-modal')).toHaveClass(/is-open/);
  // Calls the page's own back handler directly. It returns 'HANDLED' when it had a layer to close,
  // here the form, and the sheet is left for the Escape below.
  expect(await page.evaluate(() => window.handleAndroidBack())).toBe('HANDLED');
  await expect(page.locator('#sub-modal')).not.toHaveClass(/is-open/);
  await expect(page.getByRole('button', { name: 'Cambiar Nombre' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('#modal-sheet')).not.toHaveClass(/is-open/);
  // With no layer open, Escape does not leave the tab (only the back key goes back to "inicio").
  await page.keyboard.press('Escape');
  await expect(page.locator('.topbar__title')).toHaveText('Administración de Proyectos');
});
