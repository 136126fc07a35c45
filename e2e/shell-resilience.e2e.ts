/*
 * Drives the app in a browser through calls that fail and checks what the user is left with: an
 * error that can be retried, a form that keeps its input, or a closed session. One group talks to
 * a fake native host, where a test picks up a request with `nextRequest` and answers it by its id.
 * The other tests use a loopback HTTP server whose handlers may wait on a `deferred` promise.
 * Stored session data and the first canned replies are set before `page.goto`, because a page that
 * opens with a token starts loading catalogues and dashboard at once.
 */
import type { Page } from '@playwright/test';
import { type ApiServer, deferred, expect, seedLocalStorage, test } from './support/fixtures';

// The shell under a server or a host that answers late, badly or never.

const USER = { id: 3, username: 'luis', nombre: 'Luis', email: 'luis@tienda.example', es_admin: false };
const DASHBOARD = {
  success: true,
  kpis: {},
  ultimas_cotizaciones: [],
  ultimos_proyectos: [],
};
const TIMEOUT_TEXT = 'No se pudo conectar con el servidor: tiempo de espera agotado';

/**
 * Seeds the three keys of a stored login, so the page opens on the dashboard instead of the login
 * form. Callers run it before `page.goto`, since the app needs the values when it starts.
 */
async function loggedInOn(page: Page, apiServer: ApiServer, token = 'tok-1'): Promise<void> {
  await seedLocalStorage(page, {
    kestrova_base_url: apiServer.baseUrl,
    kestrova_auth_token: token,
    kestrova_user_json: JSON.stringify(USER),
  });
}

test.describe('a host that never answers, or answers what is not text', () => {
  test('a call the host never answers ends after 60 s; its late answer is dropped and a retry works', async ({
    page,
    fakeHost,
  }) => {
    // The clock is replaced before the page loads, so that the timeout timer the app sets for its
    // call is a fake one that `runFor` can fire without a real minute passing.
    await page.clock.install();
    const host = await fakeHost({
      prefs: { kestrova_auth_token: 'tok-host', kestrova_user_json: JSON.stringify(USER) },
      httpRequestAsync: { routes: { 'GET /catalogos': { success: true } } },
    });
    await page.goto('./');
    const first = await host.nextRequest({ path: '/dashboard' });
    await expect(page.getByText('Cargando resumen ejecutivo...')).toBeVisible();
    // Brackets the limit from both sides: after 59 s the loading pill must still be there, and one
    // more second, 60 s in total, must bring the error.
    await page.clock.runFor(59_000);
    await expect(page.locator('#loading-pill')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByText(TIMEOUT_TEXT)).toBeVisible();
    await expect(page.locator('#loading-pill')).toBeHidden();

    // This answers the id of the call that already timed out. The 99 marks it as the late answer;
    // the error has to stay, because only the retry, which arrives as a new request, may fill the
    // screen.
    await host.respond(first.id, { ...DASHBOARD, kpis: { cotizaciones_activas: 99 } });
    await expect(page.getByText(TIMEOUT_TEXT)).toBeVisible();

    await page.getByRole('button', { name: 'Reintentar' }).click();
    const retry = await host.nextRequest({ path: '/dashboard' });
    await host.respond(retry.id, DASHBOARD);
    await expect(page.getByText('Cotizaciones Recientes')).toBeVisible();
  });

  test('an answer that is not text ends the call as no answer: the screen shows its own failure', async ({
    page,
    fakeHost,
  }) => {
    const host = await fakeHost({ prefs: true, httpRequestAsync: true });
    await page.goto('./');
    await page.getByLabel('Usuario o Correo Electrónico').fill('luis');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const login = await host.nextRequest({ path: '/login' });
    // Calls the page's own callback directly, so that it receives null where a text body belongs.
    // The login must then end like an unanswered one: its general failure text, the button usable
    // again and the user name kept.
    await page.evaluate((id) => window._resolveNativeHttp(id, null), login.id);
    await expect(page.getByText('No se pudo iniciar sesión.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    await expect(page.locator('#loading-pill')).toBeHidden();
    await expect(page.getByLabel('Usuario o Correo Electrónico')).toHaveValue('luis');
  });

  test('a 401 to a request of an earlier session leaves the new session alone', async ({
    page,
    fakeHost,
  }) => {
    // The dashboard and the login have canned answers, but `/catalogos` has none, so that request
    // stays open across the logout and the second login until the test answers it.
    const host = await fakeHost({
      prefs: { kestrova_auth_token: 'tok-viejo', kestrova_user_json: JSON.stringify(USER) },
      httpRequestAsync: {
        routes: {
          'GET /dashboard': DASHBOARD,
          'POST /login': { success: true, token: 'tok-nuevo', user: USER },
        },
      },
    });
    await page.goto('./');
    const stale = await host.nextRequest({ path: '/catalogos' });
    // Proves that the held request was sent with the old token; otherwise the 401 below would say
    // nothing about an earlier session.
    expect(stale.token).toBe('tok-viejo');
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByLabel('Usuario o Correo Electrónico').fill('luis');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('Cotizaciones Recientes')).toBeVisible();

    // The 401 arrives while `tok-nuevo` is in use. Treating it as the expiry of the current login
    // would show the notice and drop the new token, so screen and stored token are both checked.
    await host.respond(stale.id, { success: false, message: 'Token vencido', http_status: 401 });
    await expect(page.getByText('Tu sesión expiró, ingresa nuevamente.')).toHaveCount(0);
    await expect(page.getByText('Cotizaciones Recientes')).toBeVisible();
    expect((await host.prefs()).kestrova_auth_token).toBe('tok-nuevo');
  });

  test("the login's 404 hint names the server actually used", async ({ page, fakeHost }) => {
    const host = await fakeHost({ prefs: true, httpRequestAsync: true });
    await page.goto('./');
    await page.getByRole('button', { name: 'Servidor' }).click();
    // The blanks at both ends and the two closing slashes are deliberate: the request must go to
    // the trimmed base followed by `/api/mobile/login`, with no doubled slash. The 404 hint then
    // names just the host, without the path.
    await page.getByLabel('URL del Servidor Kestrova').fill('  https://imprenta.example.mx/public// ');
    await page.getByLabel('Usuario o Correo Electrónico').fill('luis');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const login = await host.nextRequest({ path: '/login' });
    expect(login.url).toBe('https://imprenta.example.mx/public/api/mobile/login');
    await host.respond(login.id, { success: false, http_status: 404 });
    await expect(
      page.getByText(/MobileAdminController a imprenta\.example\.mx, o usa el botón/),
    ).toBeVisible();
  });
});

test.describe('a plain server that answers late or refuses the login', () => {
  test('a server that never answers: the call ends after 60 s and the screen can be retried', async ({
    page,
    apiServer,
  }) => {
    const held = deferred<{ json: unknown }>();
    apiServer.on('GET', '/public/api/mobile/catalogos', { json: { success: true } });
    apiServer.on('GET', '/public/api/mobile/dashboard', () => held.promise);
    await loggedInOn(page, apiServer);
    await page.clock.install();
    await page.goto('./');
    await apiServer.waitForRequest({ path: '/public/api/mobile/dashboard' });
    await page.clock.runFor(60_000);
    await expect(page.getByText(TIMEOUT_TEXT)).toBeVisible();
    await expect(page.locator('#loading-pill')).toBeHidden();
    // The retry gets this fixed reply, which replaces the waiting handler for the same method and
    // path. Resolving `held` lets the handler of the first request finish as well.
    apiServer.on('GET', '/public/api/mobile/dashboard', { json: DASHBOARD });
    held.resolve({ json: DASHBOARD });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Cotizaciones Recientes')).toBeVisible();
  });

  test('a 401 to the current login ends it with the expiry notice', async ({
    page,
    apiServer,
    browserErrors,
  }) => {
    // The browser writes its own console error for a 401 response, and this test provokes one on
    // purpose.
    browserErrors.allowConsole(/status of 401/);
    apiServer.on('GET', '/public/api/mobile/catalogos', { json: { success: true } });
    apiServer.on('GET', '/public/api/mobile/dashboard', {
      status: 401,
      json: { success: false, message: 'Token vencido' },
    });
    await loggedInOn(page, apiServer);
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(page.getByText('Tu sesión expiró, ingresa nuevamente.')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('kestrova_auth_token'))).toBeNull();
  });

  test('a 401 to the login itself is only a failure: what the user typed stays', async ({
    page,
    apiServer,
    browserErrors,
  }) => {
    browserErrors.allowConsole(/status of 401/);
    apiServer.on('POST', '/public/api/mobile/login', {
      status: 401,
      json: { success: false, message: 'Usuario o contraseña incorrectos' },
    });
    // Only the server address is seeded, without a token, so the page opens on the login form. A
    // 401 here means wrong credentials, not an expired session.
    await seedLocalStorage(page, { kestrova_base_url: apiServer.baseUrl });
    await page.goto('./');
    await page.getByLabel('Usuario o Correo Electrónico').fill('luis');
    await page.getByLabel('Contraseña').fill('mala');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('Usuario o contraseña incorrectos')).toBeVisible();
    await expect(page.getByText('Tu sesión expiró, ingresa nuevamente.')).toHaveCount(0);
    await expect(page.getByLabel('Usuario o Correo Electrónico')).toHaveValue('luis');
    await expect(page.getByLabel('Contraseña')).toHaveValue('mala');
  });

  test('an address without http:// or https:// is refused before anything is sent', async ({
    page,
    apiServer,
  }) => {
    await page.goto('./');
    await page.getByRole('button', { name: 'Servidor' }).click();
    await page.getByLabel('URL del Servidor Kestrova').fill('tienda.example.com/public');
    await page.getByLabel('Usuario o Correo Electrónico').fill('luis');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(
      page.getByText('La dirección del servidor debe empezar con http:// o https://'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    expect(apiServer.received()).toEqual([]);
    // This test seeds nothing, so null shows that the refused address was not stored either.
    expect(await page.evaluate(() => localStorage.getItem('kestrova_base_url'))).toBeNull();
  });

  test('logout by expiry closes every overlay of the old session', async ({
    page,
    apiServer,
    browserErrors,
  }) => {
    browserErrors.allowConsole(/status of 401/);
    const held = deferred<{ status: number; json: unknown }>();
    // Holding the catalogues leaves time to open the quote form and the client picker over it. The
    // 401 then comes from a background call, not from anything the user just pressed.
    apiServer.on('GET', '/public/api/mobile/catalogos', () => held.promise);
    apiServer.on('GET', '/public/api/mobile/dashboard', { json: DASHBOARD });
    await loggedInOn(page, apiServer);
    await page.goto('./');
    await page.getByRole('button', { name: '+ Cotización' }).click();
    await page.getByText('Buscar Cliente').click();
    await expect(page.locator('#client-picker')).toHaveClass(/is-open/);
    await expect(page.locator('#sub-modal')).toHaveClass(/is-open/);

    held.resolve({ status: 401, json: { success: false, message: 'Token vencido' } });
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // The picker and the modal were seen open above, so a missing `is-open` here means that the
    // expiry closed them. The picker's title must also be gone from the DOM, not merely hidden.
    for (const id of ['#client-picker', '#sub-modal', '#modal-sheet']) {
      await expect(page.locator(id)).not.toHaveClass(/is-open/);
    }
    await expect(page.getByText('Seleccionar Cliente')).toHaveCount(0);
    await expect(page.locator('#drawer')).not.toHaveClass(/is-open/);
  });
});

test('template look-alike values on the dashboard are drawn as plain text or left out', async ({
  page,
  apiServer,
}) => {
  // Lit recognises its templates by the `_$litType$` property, so parsed JSON of this shape could
  // be taken for one if it were handed to a template unchecked.
  const lookalike = { _$litType$: 1, strings: ['<b>', '</b>'], values: [] };
  apiServer.on('GET', '/public/api/mobile/catalogos', {
    json: { success: true, categorias: [null, lookalike], clientes: 'ninguno' },
  });
  // Mixes wrong shapes with one good quote: rows that are not objects, fields holding a
  // look-alike, a directive marker or a fake node, and an object where the project list belongs.
  // The good row must still appear, and the numeric string 1500.5 must be drawn as $1,500.50.
  apiServer.on('GET', '/public/api/mobile/dashboard', {
    json: {
      success: true,
      kpis: { cotizaciones_activas: lookalike, ingresos_mes: '1500.5' },
      ultimas_cotizaciones: [
        null,
        7,
        {
          id: 1,
          folio: lookalike,
          titulo: { _$litDirective$: 1 },
          cliente: { nodeType: 1 },
          total: 10,
          estatus: [],
        },
        {
          id: 2,
          folio: 'COT-00002',
          titulo: 'Lonas',
          cliente: 'Ana',
          total: 20,
          estatus: 'activa',
          items_count: 1,
        },
      ],
      ultimos_proyectos: { 0: { id: 3 } },
    },
  });
  await loggedInOn(page, apiServer);
  await page.goto('./');
  await expect(page.getByText('COT-00002')).toBeVisible();
  await expect(page.getByText('$1,500.50')).toBeVisible();
  await expect(page.getByText('Proyectos Recientes')).toBeVisible();
});
