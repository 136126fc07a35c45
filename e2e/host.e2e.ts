/*
 * Loads the page against a fake host and checks both directions of the traffic: what the page asks
 * of the host, and what it does with the answer. A test sets up the host's members and stored
 * preferences before it opens the page, so that the page finds them at its start. Requests with a
 * route are answered by the host. The others wait until the test takes them with nextRequest and
 * answers them by id with respond, which leaves room to check the waiting state in between.
 */
import { expect, test } from './support/fixtures';

/**
 * With nombre empty the app has to greet by username, which the login test reads as "¡Bienvenido,
 * luis!".
 */
const USER = { id: 3, username: 'luis', nombre: '', email: 'luis@tienda.example', es_admin: false };

test.describe('inside the host app', () => {
  test('preferences come from the host; the token travels through the asynchronous member; a 401 ends the session', async ({
    page,
    fakeHost,
  }) => {
    // The catalogue request has a route, so the test is left with the dashboard request to answer
    // by hand.
    const host = await fakeHost({
      prefs: {
        kestrova_base_url: 'https://tienda.example.com/public/',
        kestrova_auth_token: 'tok-host',
        kestrova_user_json: JSON.stringify(USER),
      },
      httpRequestAsync: { routes: { 'GET /catalogos': { success: true, categorias: [], clientes: [] } } },
    });
    await page.goto('./');
    await expect(page.locator('.topbar__user')).toContainText('luis');
    // The path here is the part after /api/mobile. The stored base ends in a slash, and the full
    // address must still hold a single one at the joint: ".../public/" gives
    // ".../public/api/mobile/dashboard".
    const dashboard = await host.nextRequest({ method: 'GET', path: '/dashboard' });
    expect(dashboard.url).toBe('https://tienda.example.com/public/api/mobile/dashboard');
    expect(dashboard.token).toBe('tok-host');
    expect(dashboard.body).toBe('');
    // The waiting signs have to be checked before respond, since the answer takes the pill away
    // again.
    await expect(page.locator('#loading-pill')).toBeVisible();
    await expect(page.getByText('Consultando con el servidor...')).toBeVisible();
    // The status travels inside the answer as http_status. The text expected below is the app's
    // own, not this message.
    await host.respond(dashboard.id, { success: false, message: 'Sesión vencida', http_status: 401 });
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    await expect(page.getByText('Tu sesión expiró, ingresa nuevamente.')).toBeVisible();
    await expect(page.locator('#loading-pill')).toBeHidden();
    const prefs = await host.prefs();
    expect(prefs.kestrova_auth_token).toBeUndefined();
    expect(prefs.kestrova_user_json).toBeUndefined();
    expect(prefs.kestrova_demo_mode).toBe('0');
  });

  test('login through the host: the 404 hint names the default server', async ({ page, fakeHost }) => {
    // No stored session leads to the login screen. Without routes, the login request stays open
    // until the test answers it.
    const host = await fakeHost({ prefs: true, httpRequestAsync: true });
    await page.goto('./');
    await page.getByLabel('Usuario o Correo Electrónico').fill('luis');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const login = await host.nextRequest({ method: 'POST', path: '/login' });
    expect(JSON.parse(login.body)).toEqual({ usuario: 'luis', password: 'x' });
    expect(login.token).toBe('');
    // While the answer is outstanding the button is disabled, so a second click cannot send a
    // second login.
    await expect(page.getByRole('button', { name: 'Verificando credenciales...' })).toBeDisabled();
    await expect(page.getByText('Guardando cambios...')).toBeVisible();
    await host.respond(login.id, { success: false, http_status: 404 });
    await expect(
      page.getByText(
        "El servidor respondió 404 en /api/mobile/login. Asegúrate de subir routes/api y app/Http/Controllers/Api/MobileAdminController a kestrova.example.com, o usa el botón 'Entrar en Modo Demo / Prueba'.",
      ),
    ).toBeVisible();
    // A second answer to the same id changes nothing.
    await host.respond(login.id, { success: true, token: 'late', user: USER });
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  });

  test('a successful login through the host stores the session in the host', async ({ page, fakeHost }) => {
    const host = await fakeHost({
      prefs: true,
      httpRequestAsync: { routes: { 'GET /catalogos': { success: true } } },
    });
    await page.goto('./');
    await page.getByLabel('Usuario o Correo Electrónico').fill('luis');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const login = await host.nextRequest({ method: 'POST', path: '/login' });
    await host.respond(login.id, { success: true, token: 'tok-new', user: USER });
    await expect(page.getByText('¡Bienvenido, luis!')).toBeVisible();
    // The first request after the login must already carry the new token.
    const dashboard = await host.nextRequest({ method: 'GET', path: '/dashboard' });
    expect(dashboard.token).toBe('tok-new');
    const prefs = await host.prefs();
    expect(prefs.kestrova_auth_token).toBe('tok-new');
    expect(JSON.parse(prefs.kestrova_user_json ?? 'null')).toEqual(USER);
  });

  test('the blocking member answers the dashboard', async ({ page, fakeHost }) => {
    // httpRequest returns its answer from the call itself, so the test gets no moment to respond
    // and both requests need a route.
    await fakeHost({
      prefs: { kestrova_auth_token: 'tok' },
      httpRequest: {
        routes: {
          'GET /dashboard': {
            success: true,
            kpis: { productos_activos: 41 },
            ultimas_cotizaciones: [],
            ultimos_proyectos: [],
          },
          'GET /catalogos': { success: true },
        },
      },
    });
    await page.goto('./');
    await expect(page.getByRole('button', { name: /CATÁLOGO/ })).toContainText('41');
    await expect(page.getByText('Sin proyectos activos')).toBeVisible();
  });

  test('the drawer opens the web panel through the host; a non-web address is never handed on', async ({
    page,
    fakeHost,
  }) => {
    const host = await fakeHost({ prefs: { kestrova_demo_mode: '1' }, openExternalUrl: true });
    await page.goto('./');
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    await page.getByRole('button', { name: 'Descargar / Actualizar APK' }).click();
    await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeHidden();
    // argsOf lists the arguments of the calls made so far. Comparing the whole list again at the
    // end shows that the refused address added no call between the two good ones.
    expect(await host.argsOf('openExternalUrl')).toEqual([
      ['https://kestrova.example.com/public/descargar-apk'],
    ]);
    await page.getByRole('button', { name: 'Cuenta y Servidor' }).click();
    await page.getByLabel('URL del Servidor Principal').fill('javascript:alert(1)');
    await page.getByRole('button', { name: 'Guardar URL del Servidor' }).click();
    // The address is refused where it is typed, so the server stays the one it was.
    await expect(
      page.getByText('La dirección del servidor debe empezar con http:// o https://'),
    ).toBeVisible();
    await host.back();
    await page.getByRole('button', { name: 'Abrir Menú' }).click();
    await page.getByRole('button', { name: 'Abrir Panel Web Completo' }).click();
    expect(await host.argsOf('openExternalUrl')).toEqual([
      ['https://kestrova.example.com/public/descargar-apk'],
      ['https://kestrova.example.com/public'],
    ]);
  });
});
