/*
 * Checks that markup arriving as data stays text and that the page declares a strict content
 * policy. The first test plants markup in server replies and in the stored session, then looks for
 * the literal text, for elements it could have created and for traces of scripts having run.
 * Replies and session are in place before the page is opened, because the app reads them as it
 * starts.
 */
import { expect, seedLocalStorage, test } from './support/fixtures';

const MARKUP = '<img src=x onerror="window.__pwned=1"><b>negrita</b>';

test('server values full of markup are shown as plain text', async ({ page, apiServer }) => {
  apiServer.on('GET', '/public/api/mobile/catalogos', { json: { success: true } });
  apiServer.on('GET', '/public/api/mobile/dashboard', {
    json: {
      success: true,
      kpis: { cotizaciones_activas: '<i>3</i>' },
      ultimas_cotizaciones: [
        {
          id: 1,
          folio: MARKUP,
          titulo: '"><script>window.__pwned=2</script>',
          cliente: "O'Brien & <Hijos>",
          total: 1,
          estatus: 'activa',
          items_count: 2,
        },
      ],
      ultimos_proyectos: [
        { id: 2, descripcion: MARKUP, cliente: '<svg onload=alert(1)>', estatus: '<u>Raro</u>', total: 5 },
      ],
    },
  });
  // Stored values take another path to the screen than server replies: the name appears in the top
  // bar, the address in the drawer.
  const evil = {
    id: 1,
    username: 'x',
    nombre: '<img src=x onerror=alert(1)>Jefa',
    email: '<a href="javascript:alert(1)">mail</a>',
    es_admin: true,
  };
  await seedLocalStorage(page, {
    kestrova_base_url: apiServer.baseUrl,
    kestrova_auth_token: 't',
    kestrova_user_json: JSON.stringify(evil),
  });
  await page.goto('./');
  await expect(page.getByText(MARKUP).first()).toBeVisible();
  await expect(page.getByText('"><script>window.__pwned=2</script>')).toBeVisible();
  await expect(page.getByText("O'Brien & <Hijos> (2 pzs)")).toBeVisible();
  await expect(page.getByText('<u>Raro</u>')).toBeVisible();
  // A count is a number: markup sent in its place is not a number and is not shown.
  await expect(page.getByText('<i>3</i>')).toHaveCount(0);
  await expect(page.locator('.topbar__user')).toContainText('<img src=x onerror=alert(1)>Jefa');
  await page.getByRole('button', { name: 'Abrir Menú' }).click();
  await expect(page.getByText('<a href="javascript:alert(1)">mail</a>')).toBeVisible();
  // The exclusions leave out the app's own logo and icons; an element still matched would have
  // been built from the data.
  expect(
    await page.locator('#app img:not(.logo), #app script, #app b, #app svg:not(.icon), #drawer a').count(),
  ).toBe(0);
  // The image handler would set 1 and the script 2, so an undefined value means that neither ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('the built page carries the content security policy', async ({ page }) => {
  await page.goto('./');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Each rule is looked for as a substring, so the order of the directives is free and further
  // ones may stand between them.
  for (const rule of [
    "script-src 'self'",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "require-trusted-types-for 'script'",
    'trusted-types lit-html',
  ]) {
    expect(csp).toContain(rule);
  }
  expect(csp).not.toContain('unsafe-inline');
  expect(csp).not.toContain('unsafe-eval');
});
