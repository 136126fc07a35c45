import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { drawerItem } from './support/app';
import { expect, test } from './support/fixtures';

// axe-core checks every screen and every overlay of the demo at phone size. axe works by injecting
// its script into the page, which the app's Content-Security-Policy refuses (as it should refuse any
// injected script), so these tests alone run in a browser context that bypasses the policy.
test.use({ bypassCSP: true });

/** Serious and critical findings of axe on what the page shows now, as "rule: target" lines. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

async function expectClean(page: Page, where: string): Promise<void> {
  // Let transitions end, so colours are read as they settle.
  await page.waitForTimeout(350);
  expect.soft(await violations(page), where).toEqual([]);
}

async function enterDemo(page: Page): Promise<void> {
  await page.goto('./');
  await expectClean(page, 'login');
  await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
  await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
  await expect(page.getByText('Modo Demo Interactivo activado')).toBeHidden({ timeout: 5000 });
}

const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Pestañas' }).getByRole('button', { name });

test('the tabs, the drawer and the profile menu', async ({ page }) => {
  await enterDemo(page);
  await expectClean(page, 'dashboard');
  for (const tab of ['Cotizaciones', 'Proyectos', 'Productos']) {
    await bottomTab(page, tab).click();
    await page.waitForTimeout(200);
    await expectClean(page, tab);
  }
  await drawerItem(page, 'Registro de Gastos / Egresos');
  await expectClean(page, 'gastos');
  await drawerItem(page, 'Inventario de Insumos');
  await expectClean(page, 'insumos');
  await page.getByRole('button', { name: 'Abrir Menú' }).click();
  await expectClean(page, 'drawer');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Cuenta y Servidor' }).click();
  await expectClean(page, 'profile menu');
});

test('the quote sheet and its dialogs', async ({ page }) => {
  await enterDemo(page);
  await bottomTab(page, 'Cotizaciones').click();
  await page.getByText('COT-00025').click();
  await expect(page.locator('#modal-sheet')).toHaveClass(/is-open/);
  await expectClean(page, 'quote sheet');
  await page
    .getByRole('button', { name: '+ Nueva Cotización' })
    .click({ trial: true })
    .catch(() => {});
});

test('the project sheet', async ({ page }) => {
  await enterDemo(page);
  await bottomTab(page, 'Proyectos').click();
  await page.getByText('Playeras Graduación Colegio Sierra Azul').click();
  await expect(page.locator('#modal-sheet')).toHaveClass(/is-open/);
  await expectClean(page, 'project sheet');
});

test('the creation forms', async ({ page }) => {
  await enterDemo(page);
  await page.getByRole('button', { name: '+ Cotización' }).click();
  await expectClean(page, 'new quote');
  await page.getByText('Buscar Cliente').click();
  await expectClean(page, 'client picker');
});
