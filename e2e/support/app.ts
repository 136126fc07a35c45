// Steps that many journeys share: entering the demo, the drawer, and a session on the test server.
import { expect, type Page } from '@playwright/test';
import type { ApiServer } from './api-server';
import { seedLocalStorage } from './fixtures';

/** The API's path on the test server. */
export const API = '/public/api/mobile';

export const topbarTitle = (page: Page) => page.locator('.topbar__title');

/** First start, then "Entrar en Modo Demo / Prueba": the demo dashboard. */
export async function enterDemo(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
  await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
}

/** Opens the side drawer and taps one of its items. */
export async function drawerItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Abrir Menú' }).click();
  await page.getByRole('dialog', { name: 'Menú' }).getByRole('button', { name, exact: true }).click();
}

/**
 * A logged-in start on the test server: the stored session points at it, it answers the base
 * catalogues and an empty dashboard, and the shell is up on "inicio".
 */
export async function openOnServer(
  page: Page,
  apiServer: ApiServer,
  options: { categorias?: unknown[]; clientes?: unknown[]; user?: object } = {},
): Promise<void> {
  const { categorias = [], clientes = [], user } = options;
  apiServer.on('GET', `${API}/catalogos`, { json: { success: true, categorias, clientes } });
  apiServer.on('GET', `${API}/dashboard`, {
    json: { success: true, kpis: {}, ultimas_cotizaciones: [], ultimos_proyectos: [] },
  });
  await seedLocalStorage(page, {
    kestrova_base_url: apiServer.baseUrl,
    kestrova_auth_token: 'tok',
    ...(user ? { kestrova_user_json: JSON.stringify(user) } : {}),
  });
  await page.goto('./');
  await expect(topbarTitle(page)).toHaveText('Resumen Ejecutivo');
}
