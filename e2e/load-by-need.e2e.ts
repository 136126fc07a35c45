// The first screen fetches only the core, the shell and the dashboard; each domain's screens and
// styles, and the demo backend, arrive the first time they are used, and a failed fetch can be
// tried again. The built folder also runs from the file system, as in the phone's asset folder.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/chromium-path.mjs';
import { drawerItem, enterDemo, openOnServer, topbarTitle } from './support/app';
import { watchBrowserErrors } from './support/browser-errors';
import { expect, test } from './support/fixtures';

/**
 * A relative path is resolved against the working directory of the test run. The result is
 * absolute, which the asset reads below and the file address of the last test both need.
 */
const DIST = resolve(process.env.E2E_DIST || 'dist');
/**
 * 30 × 1024 = 30,720 bytes, compared with the sum of separately compressed files, not with one
 * archive of them all.
 */
const FIRST_SCREEN_BUDGET = 30 * 1024;
/**
 * Compared whole in the toast check, so a change of one word in the app's message has to be
 * repeated here.
 */
const CHUNK_FAILURE = 'No se pudo cargar esta sección. Revisa tu conexión e inténtalo de nuevo.';
const DEMO_FAILURE = 'No se pudo cargar el modo demo. Revisa tu conexión e inténtalo de nuevo.';
/** Chunks fetched on first use, by the name their files start with. */
const LATER_CHUNKS = ['quotes', 'projects', 'catalogue', 'expenses', 'supplies', 'demo'];
/**
 * Matches just the console line that the 'internetdisconnected' aborts below cause. A load that
 * fails for another reason, such as a 404, does not fit the pattern.
 */
const FAILED_LOAD = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;

/**
 * Sheet and dialog are two separate layers with their own titles. An existing quote or project
 * opens in the sheet, and so does the new-product form, while the other creation forms open in the
 * dialog.
 */
const sheetTitle = (page: Page) => page.locator('#modal-sheet-title');
const dialogTitle = (page: Page) => page.locator('#sub-modal-title');
const toast = (page: Page) => page.locator('#toast .toast__msg');
const content = (page: Page) => page.locator('#content');
/**
 * Limited to the navigation bar and matched exactly, because a role name given as a string
 * otherwise matches any button that contains it, ignoring case.
 */
const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Pestañas' }).getByRole('button', { name, exact: true });

/** "quotes-C1pj9Be6.css" → "quotes": a built file's chunk name, without its hash. */
function chunkName(file: string): string {
  // The hash is exactly eight characters and may itself contain a hyphen, so the length decides
  // where the name ends: "catalogue-api-Ab12Cd34.js" gives "catalogue-api". A name without such a
  // hash comes back whole.
  return /^(.+)-[\w-]{8}\.(?:js|css)$/.exec(file)?.[1] ?? file;
}

/** The names of the JS and CSS files the page fetches from now on, as "quotes-….js". */
function fetchedAssets(page: Page): string[] {
  // The array is returned at once and keeps growing while the page lives, so a caller attaches it
  // before the action it measures and reads it after waiting. Requests count when they are issued,
  // even if a route later holds or aborts them, and a repeated request is listed again.
  const files: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Testing the path alone leaves out any query string. Fonts, images and files in deeper
    // folders do not match.
    if (/\/assets\/[^/]+\.(?:js|css)$/.test(path)) files.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return files;
}

/**
 * Sizes come from the files on disk, so DIST must be the same build that the page was served from.
 * A name that is absent there makes the read throw and fails the test.
 */
const gzipBytes = (files: Iterable<string>) =>
  [...files].reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(DIST, 'assets', f)), { level: 9 }).length,
    0,
  );

/** Whether the page holds the stylesheet of `chunk`, loaded. */
function hasStylesOf(page: Page, chunk: string): Promise<boolean> {
  // The callback runs in the browser and cannot see variables of this process, so the chunk name
  // is passed in as an argument. Inline style blocks have a null href and are skipped. The answer
  // is a single look without retries, so callers first wait for something visible.
  return page.evaluate(
    (name) =>
      [...document.styleSheets].some(
        (sheet) => sheet.href !== null && new RegExp(`/${name}-[\\w-]{8}\\.css$`).test(sheet.href),
      ),
    chunk,
  );
}

test.describe('the first screen', () => {
  test('the login screen and a stored session fetch only the core, the shell and the dashboard, within 30 KiB gzip', async ({
    page,
    apiServer,
  }) => {
    // Attached before the first navigation; later, the entry files would already have been
    // requested and would be missing from the total.
    const files = fetchedAssets(page);
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // A file requested shortly after the button appears still belongs to the first screen, so the
    // network has to fall quiet before moving on.
    await page.waitForLoadState('networkidle');
    await openOnServer(page, apiServer);
    await expect(page.getByText('Cotizaciones Recientes')).toBeVisible();
    await page.waitForLoadState('networkidle');

    // The login screen and the stored session are two visits in one list. The set counts a file
    // requested in both of them once.
    const fetched = new Set(files);
    // Cutting at the first hyphen makes this stricter than the per-domain tests: a shared piece
    // such as "catalogue-api" becomes "catalogue" and is refused here too.
    expect([...fetched].filter((f) => LATER_CHUNKS.includes(chunkName(f).split('-')[0] ?? ''))).toEqual([]);
    // Shows that the listener really saw stylesheets; an empty list would pass both the check
    // above and the budget below.
    expect([...fetched].some((f) => f.endsWith('.css'))).toBe(true);
    expect(gzipBytes(fetched)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  });

  test('a stored demo session fetches the shell and the demo backend only; a slow backend shows "Cargando..."', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app already finds the flag when it
    // starts.
    await page.addInitScript(() => localStorage.setItem('kestrova_demo_mode', '1'));
    const files = fetchedAssets(page);
    let release = () => {};
    // The promise executor runs immediately, so release is the real resolver from here on. The
    // route below waits on it, which keeps the demo chunk pending for as long as the test wants.
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/assets\/demo-[\w-]{8}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./');
    // These two checks have to come before release(), while the backend is certain to be still on
    // its way.
    await expect(page.locator('#loading-pill')).toBeVisible();
    await expect(page.locator('#loading-label')).toHaveText('Cargando...');

    release();
    await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
    await expect(page.getByRole('button', { name: /PENDIENTES/ })).toContainText('$6,170.04');
    await expect(page.locator('#loading-pill')).toBeHidden();
    await page.waitForLoadState('networkidle');
    // Duplicates are not removed, so the three names must appear exactly once each. Sorting takes
    // the arrival order out of the comparison.
    expect(files.map(chunkName).sort()).toEqual(['demo', 'index', 'shell']);
  });
});

test.describe('each domain fetched on first use', () => {
  // Each row holds the test's label, the chunk expected, the action that first needs it, and a
  // check that the screen really drew. Several rows share a chunk on purpose: quotes are reached
  // from the bar, the drawer and a recent card.
  const reaches: ReadonlyArray<
    [string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]
  > = [
    [
      'the bottom bar: Cotizaciones',
      'quotes',
      (page) => bottomTab(page, 'Cotizaciones').click(),
      (page) => expect(page.locator('#cotizaciones-list').getByText('COT-00025')).toBeVisible(),
    ],
    [
      'the bottom bar: Proyectos',
      'projects',
      (page) => bottomTab(page, 'Proyectos').click(),
      (page) =>
        expect(
          page.locator('#proyectos-list').getByText('Playeras Graduación Colegio Sierra Azul'),
        ).toBeVisible(),
    ],
    [
      'the bottom bar: Productos',
      'catalogue',
      (page) => bottomTab(page, 'Productos').click(),
      (page) =>
        expect(page.locator('#productos-list').getByText('Playera Tipo Polo Piqué Premium')).toBeVisible(),
    ],
    [
      'the drawer: Registro de Gastos / Egresos',
      'expenses',
      (page) => drawerItem(page, 'Registro de Gastos / Egresos'),
      (page) =>
        expect(content(page).getByRole('heading', { name: 'Control de Gastos y Egresos' })).toBeVisible(),
    ],
    [
      'the drawer: Inventario de Insumos',
      'supplies',
      (page) => drawerItem(page, 'Inventario de Insumos'),
      (page) =>
        expect(page.locator('#insumos-list').getByText('Rollo Lona Front 13oz (3.20m)')).toBeVisible(),
    ],
    [
      'the drawer: + Nueva Cotización',
      'quotes',
      (page) => drawerItem(page, '+ Nueva Cotización'),
      (page) => expect(dialogTitle(page)).toHaveText('Nueva Cotización'),
    ],
    [
      'the drawer: + Registrar Nuevo Insumo',
      'supplies',
      (page) => drawerItem(page, '+ Registrar Nuevo Insumo'),
      (page) => expect(dialogTitle(page)).toHaveText('Nuevo Insumo de Almacén'),
    ],
    [
      'the drawer: + Capturar Nuevo Gasto',
      'expenses',
      (page) => drawerItem(page, '+ Capturar Nuevo Gasto'),
      (page) => expect(dialogTitle(page)).toHaveText('Capturar Nuevo Egreso'),
    ],
    [
      'a recent quote on the dashboard',
      'quotes',
      (page) => page.locator('.recent-card', { hasText: 'COT-00025' }).click(),
      (page) => expect(sheetTitle(page)).toHaveText('COT-00025'),
    ],
    [
      'a recent project on the dashboard',
      'projects',
      (page) => page.locator('.recent-card', { hasText: 'PROYECTO #104' }).click(),
      (page) => expect(sheetTitle(page)).toHaveText('Expediente #104'),
    ],
    [
      'the dashboard: + Proyecto',
      'projects',
      (page) => page.getByRole('button', { name: /^\+ Proyecto/ }).click(),
      (page) => expect(dialogTitle(page)).toHaveText('Crear Nuevo Proyecto'),
    ],
    [
      'the dashboard: + Producto',
      'catalogue',
      (page) => page.getByRole('button', { name: /^\+ Producto/ }).click(),
      (page) => expect(sheetTitle(page)).toHaveText('Capturar Nuevo Producto'),
    ],
  ];

  // Every row becomes a test of its own that enters the demo anew, so a chunk loaded by one route
  // cannot hide a missing load in another.
  for (const [how, chunk, reach, works] of reaches) {
    test(`${how} fetches the ${chunk} screens and styles, and nothing of the other domains`, async ({
      page,
    }) => {
      await enterDemo(page);
      // The start-up files must have finished before the listener is attached, otherwise they
      // would be counted as fetched by the action.
      await page.waitForLoadState('networkidle');
      const files = fetchedAssets(page);
      await reach(page);
      await works(page);
      // The check in works has already waited for the drawn screen, so the script's request is in
      // the list by now. Styles are checked in the document instead, which shows that they were
      // applied and not merely requested.
      expect(files.filter((f) => f.endsWith('.js')).map(chunkName)).toContain(chunk);
      expect(await hasStylesOf(page, chunk)).toBe(true);
      // Screens of another domain: only its own chunk name, not code it shares (`catalogue-api`).
      const others = files.map(chunkName).filter((n) => LATER_CHUNKS.includes(n) && n !== chunk);
      expect(others).toEqual([]);
    });
  }

  test('a quote converted to a project fetches the projects and opens the new project', async ({ page }) => {
    await enterDemo(page);
    await bottomTab(page, 'Cotizaciones').click();
    await page.locator('#cotizaciones-list').getByText('COT-00025').first().click();
    await expect(sheetTitle(page)).toHaveText('COT-00025');
    // Opening the quote may still be fetching files. Waiting here keeps the list below to what the
    // conversion itself brings.
    await page.waitForLoadState('networkidle');
    const files = fetchedAssets(page);
    await page.getByRole('button', { name: 'Convertir a Proyecto Formal ($6,170.04)' }).click();
    await page.locator('#sub-modal').getByRole('button', { name: 'Confirmar y Abrir Proyecto →' }).click();
    await expect(toast(page)).toHaveText(/^¡Proyecto #\d+ creado!$/);
    // The number is taken from the toast because the app assigns it: "¡Proyecto #105 creado!"
    // gives "105", and the sheet must then be titled "Expediente #105". It is read before the
    // later checks, while the toast still shows this message.
    const id = /#(\d+)/.exec((await toast(page).textContent()) ?? '')?.[1];
    await expect(topbarTitle(page)).toHaveText('Administración de Proyectos');
    await expect(sheetTitle(page)).toHaveText(`Expediente #${id}`);
    expect(files.map(chunkName)).toContain('projects');
  });

  test('tapping Cotizaciones then Proyectos quickly ends on Proyectos, whichever arrives last', async ({
    page,
  }) => {
    await enterDemo(page);
    // The quotes arrive only once the projects have been drawn.
    let releaseQuotes = () => {};
    // Holds the quotes script until the test lets it go, which fixes the order of arrival instead
    // of leaving it to chance.
    const quotesHeld = new Promise<void>((done) => (releaseQuotes = done));
    await page.route(/\/assets\/quotes-[\w-]{8}\.js$/, async (route) => {
      await quotesHeld;
      await route.continue();
    });
    await bottomTab(page, 'Cotizaciones').click();
    // Proves that the first tap took effect and is waiting for its chunk before the second tap is
    // made.
    await expect(content(page)).toHaveText('Cargando sección...');
    await bottomTab(page, 'Proyectos').click();
    await expect(
      page.locator('#proyectos-list').getByText('Playeras Graduación Colegio Sierra Azul'),
    ).toBeVisible();
    releaseQuotes();
    // Gives the late script time to arrive. Without this wait the checks below could pass before
    // the quotes had any chance to draw over the projects.
    await page.waitForLoadState('networkidle');
    await expect(topbarTitle(page)).toHaveText('Administración de Proyectos');
    // The list must be absent from the document, not just hidden behind the projects.
    await expect(page.locator('#cotizaciones-list')).toHaveCount(0);
    await expect(page.locator('#proyectos-list')).toBeVisible();
  });
});

test.describe('a chunk that cannot be fetched', () => {
  // A section needs its script and its styles, so losing either one has to lead to the same
  // message and the same way back.
  for (const kind of ['js', 'css'] as const) {
    test(`a tab whose ${kind} fails says so, and "Reintentar" works once the network is back`, async ({
      page,
      browserErrors,
    }) => {
      browserErrors.allowConsole(FAILED_LOAD);
      await enterDemo(page);
      // Kept in a variable because unroute needs the matcher that was given to route. The
      // backslashes are doubled as this is a string, not a regex literal.
      const blocked = new RegExp(`/assets/quotes-[\\w-]{8}\\.${kind}$`);
      await page.route(blocked, (route) => route.abort('internetdisconnected'));
      await bottomTab(page, 'Cotizaciones').click();
      await expect(content(page).getByText(CHUNK_FAILURE)).toBeVisible();
      await expect(page.locator('#loading-pill')).toBeHidden();
      // The title already belongs to the chosen tab although its content failed, so the user sees
      // which section "Reintentar" will load.
      await expect(topbarTitle(page)).toHaveText('Gestión de Cotizaciones');

      await page.unroute(blocked);
      await content(page).getByRole('button', { name: 'Reintentar' }).click();
      await expect(page.locator('#cotizaciones-list').getByText('COT-00025')).toBeVisible();
      await expect(content(page).getByText(CHUNK_FAILURE)).toHaveCount(0);
      // The styles came too: the tab keeps room for its floating button.
      expect(await hasStylesOf(page, 'quotes')).toBe(true);
      await expect(page.locator('.cotizaciones-tab')).not.toHaveCSS('padding-bottom', '0px');
    });
  }

  test('an action whose chunk fails says so in a toast; the next tap works', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allowConsole(FAILED_LOAD);
    await enterDemo(page);
    const blocked = /\/assets\/quotes-[\w-]{8}\.js$/;
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: /^\+ Cotización/ }).click();
    await expect(toast(page)).toHaveText(CHUNK_FAILURE);
    await expect(page.locator('#sub-modal')).toBeHidden();
    // Unlike a failed tab, a failed action leaves the user where they were: the dashboard title
    // stays and no empty dialog opens.
    await expect(topbarTitle(page)).toHaveText('Resumen Ejecutivo');

    await page.unroute(blocked);
    // The same button is pressed again without a reload, so the earlier failure must not be
    // remembered as the final result.
    await page.getByRole('button', { name: /^\+ Cotización/ }).click();
    await expect(dialogTitle(page)).toHaveText('Nueva Cotización');
  });

  test('a demo backend that fails shows the dashboard failure; "Reintentar" then enters the demo', async ({
    page,
    browserErrors,
  }) => {
    browserErrors.allowConsole(FAILED_LOAD);
    const blocked = /\/assets\/demo-[\w-]{8}\.js$/;
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.goto('./');
    await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
    // The same card is used when a server's dashboard cannot be loaded; the message below it tells
    // the two cases apart.
    await expect(page.getByText('Servidor pendiente de sincronizar API')).toBeVisible();
    await expect(page.getByText(DEMO_FAILURE)).toBeVisible();

    await page.unroute(blocked);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
    await expect(page.getByRole('button', { name: /PENDIENTES/ })).toContainText('$6,170.04');
  });
});

test.describe('the built folder opened from the file system', () => {
  test('runs with file access, as a WebView loads its asset folder: demo, a tab and its styles', async () => {
    // A separate browser is launched because the file-access flag can only be given at start.
    // Without it Chromium treats file pages as having no common origin and blocks module scripts
    // loaded from the folder.
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...CHROMIUM_ARGS, '--allow-file-access-from-files'],
      headless: true,
    });
    try {
      // This context is made by hand, so phone size and language are stated here. The locale
      // matters to anything the page formats by the browser's language.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-MX' });
      const page = await context.newPage();
      // The watcher is also attached by hand, and before the navigation, so that errors raised
      // during start-up reach the list checked at the end.
      const { errors, settle } = await watchBrowserErrors(context, page);
      await page.goto(pathToFileURL(join(DIST, 'index.html')).href);
      await page.getByRole('button', { name: 'Entrar en Modo Demo / Prueba' }).click();
      await expect(page.getByText('Resumen e Indicadores')).toBeVisible();
      // complete is also true for an image that failed to load, so a natural width above zero is
      // required as well. Decoding can finish after the text shows, hence the polling.
      const logoShown = () =>
        page
          .locator('img.logo--topbar')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      await expect.poll(logoShown).toBe(true);
      await bottomTab(page, 'Cotizaciones').click();
      await page.locator('#cotizaciones-list').getByText('COT-00025').first().click();
      await expect(sheetTitle(page)).toHaveText('COT-00025');
      expect(await hasStylesOf(page, 'quotes')).toBe(true);
      await expect(page.locator('.cotizaciones-tab')).not.toHaveCSS('padding-bottom', '0px');
      await settle();
      expect(errors.list).toEqual([]);
    } finally {
      // Runs when a check above throws too, so no browser process is left behind by a failed test.
      await browser.close();
    }
  });
});
