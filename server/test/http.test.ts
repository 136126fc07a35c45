// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app';
import { startTestServer, type TestServer } from './support';

/**
 * Shared between the running test and the hook below. It stays undefined until a test starts a
 * server, which is why the hook closes it with an optional call.
 */
let server: TestServer | undefined;
// Runs after a failing test too, so a broken expectation does not leave a server open. Clearing
// the variable keeps a test that fails while starting its server from closing the previous one a
// second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('requests that go wrong answer a 4xx envelope', () => {
  // Columns are the case name, declared type, raw payload, status and message. The first payload
  // lacks its closing brace and the second is form text. Both must get the same 400, so the
  // declared type must not change how a broken body is answered.
  it.each([
    [
      'text that is not JSON',
      'application/json',
      '{"nombre": "Ana"',
      400,
      'El cuerpo de la solicitud no es JSON válido.',
    ],
    [
      'JSON sent as plain text that is not JSON',
      'text/plain',
      'nombre=Ana',
      400,
      'El cuerpo de la solicitud no es JSON válido.',
    ],
  ])('%s', async (_case, type, payload, status, message) => {
    server = await startTestServer();
    const res = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/clientes/guardar`,
      headers: { authorization: `Bearer ${server.token}`, 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('a body over the limit, before anything is stored', async () => {
    // The name alone is 4096 characters, so the JSON body is over the 2048 bytes allowed here.
    server = await startTestServer({ bodyLimit: 2048 });
    const res = await server.api('POST', '/clientes/guardar', { nombre: 'x'.repeat(4096) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: 'El contenido enviado es demasiado grande.' });
    // Reads the clients back to show that the refused one was not stored. The 3 is the number a
    // fresh test server starts with, so a change to that starting data changes this check too.
    const clientes = (await server.api('GET', '/catalogos')).json().clientes;
    expect(clientes).toHaveLength(3);
  });

  it.each([
    ['GET', '/public/api/mobile/no-existe'],
    ['POST', '/public/api/mobile/productos/181/borrar-todo'],
    ['GET', '/public/api/otra-cosa'],
  ])('an unknown path: %s %s', async (method, url) => {
    server = await startTestServer();
    // The token is sent so that the 404 is about the path and cannot be confused with the 401
    // given to a caller without a login.
    const res = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { authorization: `Bearer ${server.token}` },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Ruta no encontrada.' });
  });
});

describe('bodies', () => {
  it('reads a POST without a body, or with an empty one, as an empty record', async () => {
    server = await startTestServer();
    // With undefined the payload key is left out of the request, while '' is passed as an empty
    // payload. Both still declare JSON, although an empty text is not valid JSON.
    for (const payload of [undefined, '']) {
      const res = await server.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/productos/182/eliminar`,
        headers: { authorization: `Bearer ${server.token}`, 'content-type': 'application/json' },
        ...(payload === undefined ? {} : { payload }),
      });
      // Both rounds address the same product on one server, so the second meets whatever the first
      // left behind. The check therefore accepts a refusal as well as a deletion, as long as it is
      // an envelope and not a server error.
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json()).toHaveProperty('success');
    }
  });

  it('reads JSON whatever type the caller declares', async () => {
    server = await startTestServer();
    // A browser's fetch declares this type by itself when it is given a string body and no content
    // type, so JSON does arrive labelled as plain text.
    const res = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/clientes/guardar`,
      headers: { authorization: `Bearer ${server.token}`, 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ nombre: 'Papelería Nápoles' }),
    });
    expect(res.json()).toMatchObject({ success: true, cliente: { nombre: 'Papelería Nápoles' } });
  });
});

describe('cross-origin access', () => {
  it('answers a preflight with the methods and headers the app uses', async () => {
    server = await startTestServer();
    // Browsers send a preflight without the bearer token, so it has to be answered without asking
    // for a login.
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/productos/guardar`,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // In this header a "*" would not cover Authorization, so it has to be named. The patterns are
    // case-sensitive, though the request lists the names in lower case.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
  });

  it('lets the browser read answers, refusals included', async () => {
    server = await startTestServer();
    // No token is sent, hence the 401. Without the allow-origin header on that refusal, the
    // browser would hide its status and message from the page.
    const res = await server.app.inject({
      url: `${API_PREFIX}/catalogos`,
      headers: { origin: 'http://localhost:5173' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the built app', () => {
  it('is served at / when its folder exists', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kestrova-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kestrova</title>');
    server = await startTestServer({ staticDir: dist });
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Kestrova</title>');
    // Serving the app must not swallow unknown API paths: they still get the JSON envelope and not
    // index.html.
    const api = await server.api('GET', '/no-existe');
    expect(api.json()).toEqual({ success: false, message: 'Ruta no encontrada.' });
    rmSync(dist, { recursive: true, force: true });
  });
});
