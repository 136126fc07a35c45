/*
 * Checks the app's shell, mostly in demo mode: entry, navigation by drawer, tabs and cards, the
 * back key, the server address, logout, the wide layout and the logo. Most tests begin with
 * enterDemo and follow the app through the title in the top bar. The back key is played by calling
 * window.handleAndroidBack in the page, which answers HANDLED when the app used the press and EXIT
 * when there is nothing left to go back to. What must outlast a reload is set or read directly in
 * localStorage.
 */
import { expect } from '@playwright/test';
import { drawerItem, enterDemo, topbarTitle } from './support/app';
import { test } from './support/fixtures';

const title = topbarTitle;

test.describe('demo mode and the shell', () => {
  test('demo entry shows the figures of a fresh demo and loads nothing from a server', async ({ page }) => {
    // The listener is attached before entering, so requests made while the page loads are recorded
    // too.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/mobile')) requests.push(r.url());
    });
    await enterDemo(page);
    await expect(page.getByText('Modo Demo Interactivo activado')).toBeVisible();
    // A part of the name is enough to find the card, so its figures can be checked separately.
    const pendientes = page.getByRole('button', { name: /PENDIENTES/ });
    await expect(pendientes).toContainText('1');
    await expect(pendientes).toContainText('$6,170.04');
    await expect(page.getByRole('button', { name: /INGRESOS MES/ })).toContainText('$24,850.00');
    await expect(page.getByRole('button', { name: /CATÁLOGO/ })).toContainText('2');
    await expect(page.getByRole('button', { name: /PRODUCCIÓN/ })).toContainText('+0 solicitados');
    await expect(page.getByText('COT-00025')).toBeVisible();
    await expect(page.getByText('PROYECTO #104')).toBeVisible();
    // Waiting for the pill to go lets the loading finish before the list of requests is judged.
    await expect(page.locator('#loading-pill')).toBeHidden();
    expect(requests).toEqual([]);
  });

  test('drawer navigation sets the tab, its filter and the title; the back key walks home then exits', async ({
    page,
  }) => {
    await enterDemo(page);
    await drawerItem(page, 'Alertas de Stock Bajo');
    await expect(title(page)).toHaveText('Inventario de Insumos');
    // This screen was reached through the drawer and has no button of its own marked in the bottom
    // bar; the drawer item carries the mark instead.
    await expect(page.locator('.bottombar__btn.is-active')).toHaveCount(0);
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    await expect(page.locator('.drawer__item.is-active')).toHaveText('Alertas de Stock Bajo');
    // With the drawer open, the back key closes it first and is used up by that.
    expect(await page.evaluate(() => window.handleAndroidBack())).toBe('HANDLED');
    await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeHidden();

    await drawerItem(page, 'Registro de Gastos / Egresos');
    await expect(title(page)).toHaveText('Registro de Gastos');
    await page.getByRole('button', { name: 'Proyectos', exact: true }).click();
    await expect(title(page)).toHaveText('Administración de Proyectos');
    // Back leads straight to the home screen, not to the expenses visited before; a second press
    // there answers EXIT.
    expect(await page.evaluate(() => window.handleAndroidBack())).toBe('HANDLED');
    await expect(title(page)).toHaveText('Resumen Ejecutivo');
    expect(await page.evaluate(() => window.handleAndroidBack())).toBe('EXIT');
  });

  test('the KPI cards lead into their lists', async ({ page }) => {
    await enterDemo(page);
    await page.getByRole('button', { name: /PRODUCCIÓN/ }).click();
    await expect(title(page)).toHaveText('Administración de Proyectos');
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await page.getByRole('button', { name: /CATÁLOGO/ }).click();
    await expect(title(page)).toHaveText('Catálogo y Captura');
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await page.getByRole('button', { name: 'Ver todas →' }).click();
    await expect(title(page)).toHaveText('Gestión de Cotizaciones');
  });

  test('the profile menu changes the server; an empty address does nothing', async ({ page }) => {
    await enterDemo(page);
    await page.getByRole('button', { name: 'Cuenta y Servidor' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajustes de Cuenta y Servidor' });
    await expect(dialog.getByText('Administrador Kestrova')).toBeVisible();
    // Only spaces count as empty: the dialog stays open after the save button is pressed.
    await dialog.getByLabel('URL del Servidor Principal').fill('   ');
    await dialog.getByRole('button', { name: 'Guardar URL del Servidor' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('URL del Servidor Principal').fill('http://192.0.2.10/public///');
    await dialog.getByRole('button', { name: 'Guardar URL del Servidor' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('Actualizando datos...')).toBeVisible();
    // The three slashes typed at the end are cut off before the address is stored, while the path
    // before them stays.
    expect(await page.evaluate(() => localStorage.getItem('kestrova_base_url'))).toBe(
      'http://192.0.2.10/public',
    );
  });

  test('logout from the drawer returns to the login screen and forgets the session', async ({ page }) => {
    await enterDemo(page);
    await page.getByRole('button', { name: 'Productos', exact: true }).click();
    await drawerItem(page, 'Cerrar Sesión');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // The login screen has nothing to go back to, although the products tab was open before the
    // logout.
    expect(await page.evaluate(() => window.handleAndroidBack())).toBe('EXIT');
    // Back in within the same run: the tab that was active at logout comes back.
    await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
    await expect(title(page)).toHaveText('Catálogo y Captura');
    await drawerItem(page, 'Cerrar Sesión');
    // The reload discards what the page held in memory, so the login screen that follows depends
    // on stored data alone.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // The two entries end differently: the user is removed and reads as null, while the demo flag
    // stays and is set to 0.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('kestrova_user_json'),
        localStorage.getItem('kestrova_demo_mode'),
      ]),
    ).toEqual([null, '0']);
  });

  test('a stored demo flag opens the shell straight away, in demo mode', async ({ page }) => {
    // An init script runs before the page's own scripts, so the flag is already stored when the
    // app starts; setting it after goto would be too late for this load.
    await page.addInitScript(() => localStorage.setItem('kestrova_demo_mode', '1'));
    await page.goto('./');
    await expect(page.getByText('(Demo Local)')).toBeVisible();
    // The amount may appear in more than one place, and an assertion on several matches would fail
    // without first.
    await expect(page.getByText('$6,170.04').first()).toBeVisible();
  });

  test('the wide layout puts the four indicators in one row and the recent lists side by side', async ({
    page,
  }) => {
    // The size is set before entering, so the dashboard is drawn wide from the start.
    await page.setViewportSize({ width: 1280, height: 800 });
    await enterDemo(page);
    const boxes = await page
      .locator('.kpi')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Cards in one row share the same top edge, so the set of tops collapses to one value;
    // rounding absorbs fractions of a pixel.
    expect(new Set(boxes.map(Math.round)).size).toBe(1);
    const [quotes, projects] = await page
      .locator('.recent-grid > .panel')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    expect(quotes).toBe(projects);
  });

  test('the logo is shown on the login screen, the top bar and the drawer, and left out when it cannot be', async ({
    page,
    browserErrors,
  }) => {
    // An image that failed to load also counts as complete, so the width is needed to know that a
    // picture was really decoded.
    const shown = (where: string) =>
      page
        .locator(`img.logo--${where}`)
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await page.goto('./');
    // The function reads the state just once, so it is polled until the image has loaded.
    await expect.poll(() => shown('login')).toBe(true);
    await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
    await expect.poll(() => shown('topbar')).toBe(true);
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    await expect.poll(() => shown('drawer')).toBe(true);

    // The 404 below makes the browser log this error, so it is allowed before the reload provokes
    // it.
    browserErrors.allowConsole(/Failed to load resource: .*404/);
    // Set only after the first three checks, so that they see the real logo and the reload gets
    // the failure.
    await page.route(/\/logo\.svg$/, (route) => route.fulfill({ status: 404, body: '' }));
    await page.reload();
    await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
    await expect(page.locator('img.logo--topbar')).toBeHidden();
    // The title text must remain in the top bar when the logo is left out.
    await expect(page.locator('.topbar').getByText('Resumen Ejecutivo')).toBeVisible();
  });
});
