// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { builtAppDir, ConfigError, loadConfig, readPublicUrl } from '../src/config';
import { startTestServer, type TestServer } from './support';

let server: TestServer | undefined;
const folders: string[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-runtime-'));
  folders.push(dir);
  return dir;
}

const POLICY =
  "default-src 'self'; script-src 'self'; img-src 'self' data:; require-trusted-types-for 'script'; trusted-types lit-html";

/** A built app as vite writes it: the policy in a meta tag, quotes as entities; one script. */
function builtApp(
  head = `<meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}">`,
) {
  const dist = folder();
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head>${head}<title>Kestrova</title></head></html>`,
  );
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {};\n');
  writeFileSync(join(dist, 'kestrova-config.json'), '{}\n');
  return dist;
}

describe('the address file tells the app which server served it', () => {
  it.each([
    ['the request’s own host', {}, { host: '192.168.1.20:4173' }, 'http://192.168.1.20:4173/public'],
    [
      'forwarded protocol and host behind a trusted proxy',
      { trustProxy: true },
      { host: '127.0.0.1:4173', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'tienda.example.mx' },
      'https://tienda.example.mx/public',
    ],
    [
      'its own host when no proxy is trusted',
      {},
      { host: '127.0.0.1:4173', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'otro.example' },
      'http://127.0.0.1:4173/public',
    ],
    [
      'PUBLIC_URL whatever the request says',
      { publicUrl: 'https://tienda.example.mx/kestrova' },
      { host: '0.0.0.0:4173' },
      'https://tienda.example.mx/kestrova/public',
    ],
  ])('%s', async (_case, options, headers, baseUrl) => {
    server = await startTestServer({ staticDir: builtApp(), ...options });
    const res = await server.app.inject({ url: '/kestrova-config.json', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ baseUrl });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('is answered even with no app to serve, and refuses a Host that is not a host name', async () => {
    server = await startTestServer();
    const good = await server.app.inject({ url: '/kestrova-config.json', headers: { host: 'localhost' } });
    expect(good.json()).toEqual({ baseUrl: 'http://localhost/public' });
    const bad = await server.app.inject({
      url: '/kestrova-config.json',
      headers: { host: 'evil.example/ruta?x=' },
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ success: false, message: 'Solicitud no válida.' });
  });

  it('PUBLIC_URL also names the documents in the API’s answers', async () => {
    server = await startTestServer({ publicUrl: 'https://tienda.example.mx' });
    const { proyectos } = (await server.api('GET', '/proyectos?estatus=Todos')).json();
    expect(proyectos[0].cotizacion_pdf_url).toMatch(/^https:\/\/tienda\.example\.mx\/public\/api\/mobile\//);
  });
});

describe('the app shell’s headers', () => {
  const SHELL_HEADERS = {
    'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };

  it.each(['/', '/index.html', '/assets/index-abc.js', '/kestrova-config.json'])(
    '%s carries the page’s own policy, framing refused',
    async (url) => {
      server = await startTestServer({ staticDir: builtApp() });
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers).toMatchObject(SHELL_HEADERS);
    },
  );

  it('a build without the meta tag still refuses framing and foreign content', async () => {
    server = await startTestServer({ staticDir: builtApp('') });
    const res = await server.app.inject({ url: '/' });
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
  });

  it('an unknown path of the app answers the envelope', async () => {
    server = await startTestServer({ staticDir: builtApp() });
    const res = await server.app.inject({ url: '/no-existe.js' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Ruta no encontrada.' });
  });
});

describe('stored files', () => {
  it.each([
    ['foto.png', 'image/png', null],
    ['foto.JPG', 'image/jpeg', null],
    ['foto.webp', 'image/webp', null],
    ['plano.pdf', 'application/pdf', 'attachment'],
    ['notas.txt', 'text/plain; charset=utf-8', 'attachment'],
    ['pagina.html', 'text/html; charset=utf-8', 'attachment'],
    ['dibujo.svg', 'image/svg+xml', 'attachment'],
    ['datos.bin', 'application/octet-stream', 'attachment'],
  ])('%s is served as %s, never sniffed; disposition %s', async (name, type, disposition) => {
    server = await startTestServer();
    const dir = join(server.dataDir, 'files', 'proyectos', '104', 'archivos');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const res = await server.app.inject({ url: `/public/files/proyectos/104/archivos/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['content-disposition']).toBe(disposition ?? undefined);
  });
});

describe('settings', () => {
  it.each([
    ['https://tienda.example.mx/', 'https://tienda.example.mx'],
    ['  http://10.0.0.7:8080  ', 'http://10.0.0.7:8080'],
    ['https://tienda.example.mx/kestrova//', 'https://tienda.example.mx/kestrova'],
    ['', ''],
  ])('PUBLIC_URL %j is kept as %j', (text, url) => {
    expect(readPublicUrl(text)).toBe(url);
  });

  it.each([
    'tienda.example.mx',
    'ftp://tienda.example.mx',
    'javascript:alert(1)',
    'https://tienda.example.mx/?a=1',
    'https://tienda.example.mx/#x',
    'https://usuario:clave@tienda.example.mx',
  ])('PUBLIC_URL %j stops the start with a message', (text) => {
    expect(() => readPublicUrl(text)).toThrow(ConfigError);
    expect(() => readPublicUrl(text)).toThrow(/^PUBLIC_URL /);
  });

  it('reads every setting, with the build’s app copy as the default STATIC_DIR', () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    expect(loadConfig({})).toMatchObject({
      port: 4173,
      host: '127.0.0.1',
      bodyLimit: 25 * 1024 * 1024,
      tokenTtlHours: 720,
      trustProxy: false,
      staticDir: join(root, 'server', 'dist', 'app'),
      publicUrl: '',
      logLevel: 'info',
    });
    expect(
      loadConfig({
        PORT: '8080',
        BODY_LIMIT: '1048576',
        STATIC_DIR: '/srv/kestrova/app',
        TRUST_PROXY: 'true',
        PUBLIC_URL: 'https://tienda.example.mx/',
        LOG_LEVEL: 'WARN',
      }),
    ).toMatchObject({
      port: 8080,
      bodyLimit: 1048576,
      staticDir: '/srv/kestrova/app',
      trustProxy: true,
      publicUrl: 'https://tienda.example.mx',
      logLevel: 'warn',
    });
    expect(() => loadConfig({ LOG_LEVEL: 'verbose' })).toThrow(ConfigError);
  });

  it('the compiled server serves the app copy beside it, wherever the build was copied', () => {
    expect(builtAppDir('file:///opt/kestrova/server/dist/code/server/src/config.js')).toBe(
      '/opt/kestrova/server/dist/app',
    );
  });
});
