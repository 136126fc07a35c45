/*
 * Drives the login screen in a real browser, from choosing the server address to the dashboard
 * that follows a login. Most tests register the answers of a fake API server first, type its
 * address into the server box, submit, and then compare what the screen shows with the requests
 * the server recorded. Answers must be in place before the click, because a successful login goes
 * straight on to load the dashboard and the catalogues. Other tests cover an address supplied by
 * the serving host, a port that refuses connections, and a stored session that skips the login.
 */
import { expect, seedLocalStorage, test } from './support/fixtures';

const USER = { id: 7, username: 'ana', nombre: 'Ana López', email: 'ana@tienda.example', es_admin: true };
/**
 * The values are picked for their edge cases: 1234.5 needs a thousands separator and a padded
 * cent, 999.995 has to round up to $1,000.00, the empty quote list brings its placeholder text,
 * and the project with blank fields brings its fallback labels.
 */
const DASHBOARD = {
  success: true,
  kpis: {
    cotizaciones_activas: 4,
    monto_cotizaciones_activas: 1234.5,
    proyectos_produccion: 2,
    proyectos_solicitados: 3,
    ingresos_mes: 999.995,
    productos_activos: 9,
  },
  ultimas_cotizaciones: [],
  ultimos_proyectos: [{ id: 7, descripcion: '', cliente: '', estatus: '', total: 10 }],
};

/**
 * The address field stays hidden until the "Servidor" button is pressed, so the click has to come
 * before the fill. Expects the login screen to be showing with the box still closed.
 */
async function openServerBox(page: import('@playwright/test').Page, url: string) {
  await page.getByRole('button', { name: 'Servidor', exact: true }).click();
  await page.getByLabel('URL del Servidor Kestrova').fill(url);
}

test.describe('login screen', () => {
  test('first start shows the login screen on the default server', async ({ page }) => {
    await page.goto('./');
    await expect(page).toHaveTitle('Kestrova Admin');
    await expect(page.getByRole('heading', { name: 'Kestrova' })).toBeVisible();
    await expect(page.getByText('PANEL ADMINISTRATIVO MÓVIL')).toBeVisible();
    await expect(page.getByLabel('Usuario o Correo Electrónico')).toBeVisible();
    // Hidden at first; the address in use is still readable in the "Conectado a" line.
    await expect(page.getByLabel('URL del Servidor Kestrova')).toBeHidden();
    await expect(page.getByText('Conectado a: https://kestrova.example.com/public')).toBeVisible();
    await page.getByRole('button', { name: 'Servidor', exact: true }).click();
    await expect(page.getByLabel('URL del Servidor Kestrova')).toHaveValue(
      'https://kestrova.example.com/public',
    );
    await expect(page.getByText('Por defecto: https://kestrova.example.com/public')).toBeVisible();
  });

  test('the address named by the serving server, even a late one, is the default; a stored one is kept', async ({
    page,
  }) => {
    const served = 'http://10.0.0.7:4173/public';
    // The 400 ms delay lets the login screen appear before the configuration arrives, so the
    // default must be updated on a screen already drawn. The answer ends in a slash, while the
    // checks below expect the address without it.
    await page.route('**/kestrova-config.json', async (route) => {
      await new Promise((done) => setTimeout(done, 400));
      await route.fulfill({ json: { baseUrl: `${served}/` } });
    });
    await page.goto('./');
    await expect(page.getByText(`Conectado a: ${served}`)).toBeVisible();
    await page.getByRole('button', { name: 'Servidor', exact: true }).click();
    await expect(page.getByLabel('URL del Servidor Kestrova')).toHaveValue(served);
    await expect(page.getByText(`Por defecto: ${served}`)).toBeVisible();

    // The route still answers after the reload, so both addresses are on offer and the stored one
    // has to win.
    await page.evaluate(() => localStorage.setItem('kestrova_base_url', 'http://192.168.1.20/public'));
    await page.reload();
    await expect(page.getByText('Conectado a: http://192.168.1.20/public')).toBeVisible();
  });

  test('empty fields send nothing', async ({ page, apiServer }) => {
    await page.goto('./');
    await openServerBox(page, apiServer.baseUrl);
    // The password is left blank on purpose: one filled field out of two must not be enough to
    // send a request.
    await page.getByLabel('Usuario o Correo Electrónico').fill('ana');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('Por favor escribe tu usuario y contraseña.')).toBeVisible();
    expect(apiServer.received()).toEqual([]);
  });

  test('a refused login shows the server message and keeps the typed server without trailing slashes', async ({
    page,
    apiServer,
  }) => {
    apiServer.on('POST', '/public/api/mobile/login', {
      json: { success: false, message: 'Credenciales incorrectas' },
    });
    await page.goto('./');
    // The base address gets two extra slashes. The request path checked below shows that they do
    // not end up in the middle of the URL.
    await openServerBox(page, `${apiServer.baseUrl}//`);
    // Both values carry outer spaces but are treated differently: the user name is sent as "ana",
    // while the password goes out as " clave " because spaces can be part of it.
    await page.getByLabel('Usuario o Correo Electrónico').fill('  ana  ');
    await page.getByLabel('Contraseña').fill(' clave ');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('Credenciales incorrectas')).toBeVisible();
    await expect(page.getByText(`Conectado a: ${apiServer.baseUrl}`, { exact: true })).toBeVisible();
    const [req] = apiServer.received();
    expect(req?.path).toBe('/public/api/mobile/login');
    expect(req?.json()).toEqual({ usuario: 'ana', password: ' clave ' });
    // No session exists yet, so the login request must not carry a bearer token.
    expect(req?.headers.authorization).toBe('');
    // After a refusal the button has to be usable again, or the user could not correct the
    // password and retry.
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    // Trimming applies to the value sent; the field itself keeps what was typed.
    await expect(page.getByLabel('Usuario o Correo Electrónico')).toHaveValue('  ana  ');
    // The address stays for the next start.
    await page.reload();
    await expect(page.getByText(`Conectado a: ${apiServer.baseUrl}`, { exact: true })).toBeVisible();
  });

  test('a success answer without a token is a failure', async ({ page, apiServer }) => {
    // The answer claims success and has a user but no token. Later requests could not be
    // authorised, so the app must report its general failure text instead of opening the shell.
    apiServer.on('POST', '/public/api/mobile/login', { json: { success: true, user: USER } });
    await page.goto('./');
    await openServerBox(page, apiServer.baseUrl);
    await page.getByLabel('Usuario o Correo Electrónico').fill('ana');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('No se pudo iniciar sesión.')).toBeVisible();
  });

  test('a successful login opens the dashboard and sends the bearer token afterwards', async ({
    page,
    apiServer,
  }) => {
    // All three answers are registered before the click, since the dashboard and the catalogues
    // are requested as soon as the login succeeds.
    apiServer.on('POST', '/public/api/mobile/login', {
      json: { success: true, token: 'tok-123', user: USER },
    });
    apiServer.on('GET', '/public/api/mobile/dashboard', { json: DASHBOARD });
    apiServer.on('GET', '/public/api/mobile/catalogos', {
      json: { success: true, categorias: [], clientes: [] },
    });
    await page.goto('./');
    await openServerBox(page, apiServer.baseUrl);
    await page.getByLabel('Usuario o Correo Electrónico').fill('ana');
    await page.getByLabel('Contraseña').fill('secreta');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('¡Bienvenido, Ana López!')).toBeVisible();
    await expect(page.locator('.topbar__title')).toHaveText('Resumen Ejecutivo');
    await expect(page.getByText('• En línea')).toBeVisible();
    await expect(page.getByText('$1,234.50')).toBeVisible();
    await expect(page.getByText('+3 solicitados')).toBeVisible();
    await expect(page.getByText('$1,000.00')).toBeVisible();
    await expect(page.getByText('No hay cotizaciones activas recientes')).toBeVisible();
    // A recent project without status, name or client.
    await expect(page.getByText('Proyecto #7', { exact: true })).toBeVisible();
    await expect(page.getByText('Cliente General')).toBeVisible();
    await expect(page.getByText('Solicitado', { exact: true })).toBeVisible();
    // The recorded request is inspected because the screen cannot show which headers were sent.
    // The token from the login answer must come back as "Bearer tok-123".
    const dashboard = await apiServer.waitForRequest({ method: 'GET', path: '/public/api/mobile/dashboard' });
    expect(dashboard.headers.authorization).toBe('Bearer tok-123');
    expect(dashboard.headers.accept).toBe('application/json');
    await apiServer.waitForRequest({ method: 'GET', path: '/public/api/mobile/catalogos' });
    // The session is kept: a restart opens the shell straight away.
    await page.reload();
    await expect(page.locator('.topbar__title')).toHaveText('Resumen Ejecutivo');
    await expect(page.locator('.topbar__user')).toContainText('Ana López');
  });

  test('an unreachable server gives the connection-failure message', async ({ page, browserErrors }) => {
    // The browser logs the refused connection as a console error by itself, so this one has to be
    // expected for the test to pass.
    browserErrors.allowConsole(/ERR_CONNECTION_REFUSED|Failed to load resource/);
    await page.goto('./');
    // Port 9 of the local machine is expected to have no listener, so the connection is refused
    // quickly and no outside network is involved.
    await openServerBox(page, 'http://127.0.0.1:9/public');
    await page.getByLabel('Usuario o Correo Electrónico').fill('ana');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // The reason after the colon comes from the failure itself, so the pattern just requires some
    // text there instead of fixed wording.
    await expect(page.getByText(/^No se pudo conectar con el servidor: .+/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
  });

  test('a dashboard failure shows the error card; "Probar en Modo Demo" switches to the demo', async ({
    page,
    apiServer,
  }) => {
    // A failure without a message makes the app name the path it could not load. The second
    // answer, set further down, brings its own message, which must then be shown instead.
    apiServer.on('GET', '/public/api/mobile/dashboard', { json: { success: false } });
    apiServer.on('GET', '/public/api/mobile/catalogos', { json: { success: true } });
    // Address, token and user are seeded before the page opens, so the app starts with a session
    // and goes directly to the dashboard.
    await seedLocalStorage(page, {
      kestrova_base_url: apiServer.baseUrl,
      kestrova_auth_token: 'tok',
      kestrova_user_json: JSON.stringify(USER),
    });
    await page.goto('./');
    await expect(page.getByText('Servidor pendiente de sincronizar API')).toBeVisible();
    await expect(page.getByText('No se pudo cargar /api/mobile/dashboard.')).toBeVisible();
    // Registered while the error card is showing, so the new text can appear only if "Reintentar"
    // really asks the server again.
    apiServer.on('GET', '/public/api/mobile/dashboard', {
      json: { success: false, message: 'Ruta /dashboard no instalada' },
    });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Ruta /dashboard no instalada')).toBeVisible();
    await page.getByRole('button', { name: 'Probar en Modo Demo' }).click();
    await expect(page.getByText('Modo Demo Interactivo activado')).toBeVisible();
    // The total may be shown in more than one place, and a strict locator would fail on several
    // matches, so the first is enough.
    await expect(page.getByText('$6,170.04').first()).toBeVisible();
    await expect(page.getByText('(Demo Local)')).toBeVisible();
  });
});
