/*
 * Exercises login and the token requirement with raw `call` requests, asserting status codes and
 * body fields directly. Refused logins come first, then a good one whose user is held against a
 * shape, then a request that carries the token. The last block goes through a handwritten list of
 * endpoints, so an endpoint added to the server is covered only once it is listed there.
 */
import { describe, expect, it } from 'vitest';
import { call, credentials, token } from './client';
import { expectShape, USER } from './shapes';

// Login and the token gate in front of every other endpoint.

describe('/login', () => {
  // A different name for each refusal, so that a server that slows down repeated failures for
  // one name never blocks the configured account.
  it.each([
    [
      'a wrong password',
      () => ({ usuario: credentials().usuario, password: `${credentials().password}-no` }),
    ],
    ['an unknown user', () => ({ usuario: `nadie-${Date.now()}`, password: 'cualquier-clave' })],
    ['an empty password', () => ({ usuario: `vacio-${Date.now()}`, password: '' })],
  ])('POST /login with %s → success false and a message, never a token', async (_, body) => {
    // `body` is a function, so the credentials are read when the test runs and not while the table
    // is being built.
    const res = await call('POST', '/login', body());
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
    expect(String(res.body.message).trim()).not.toBe('');
    // A missing, null or empty token all count as no token.
    expect(res.body.token ?? '').toBe('');
    // The status code of a refusal is left open: 200 passes too, provided no token comes with it.
    expect(res.status === 200 && Boolean(res.body.token)).toBe(false);
  });

  it('POST /login → token and user', async () => {
    const res = await call('POST', '/login', credentials());
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    expect(typeof res.body.token).toBe('string');
    expect(String(res.body.token)).not.toBe('');
    expectShape(res.body.user, USER, 'user');
  });

  it('GET /catalogos with the token → success', async () => {
    const res = await call('GET', '/catalogos', undefined, await token());
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
  });
});

describe('the token gate', () => {
  // The id 1 need not exist: the answer must be 401 before any record is looked up, so a 404 would
  // fail.
  const endpoints: Array<['GET' | 'POST', string]> = [
    ['GET', '/catalogos'],
    ['GET', '/dashboard'],
    ['POST', '/clientes/guardar'],
    ['GET', '/cotizaciones?tab=pendientes&search='],
    ['POST', '/cotizaciones/nueva'],
    ['GET', '/cotizaciones/1'],
    ['POST', '/cotizaciones/1/agregar-item'],
    ['POST', '/cotizaciones/1/convertir-proyecto'],
    ['GET', '/proyectos?estatus=&search='],
    ['POST', '/proyectos/nuevo'],
    ['GET', '/proyectos/1'],
    ['POST', '/proyectos/1/agregar-pago'],
    ['GET', '/productos'],
    ['GET', '/productos/1'],
    ['POST', '/productos/guardar'],
    ['GET', '/insumos'],
    ['POST', '/insumos/guardar'],
    ['POST', '/insumos/1/ajustar-stock'],
    ['GET', '/gastos'],
    ['POST', '/gastos/guardar'],
    ['POST', '/gastos/1/eliminar'],
  ];

  it.each(endpoints)('%s %s without a token → 401 with an envelope', async (method, path) => {
    // The null stands for sending no token. POST requests carry an empty object, so a server that
    // validated fields before the token would answer something other than 401 and fail.
    const res = await call(method, path, method === 'POST' ? {} : undefined, null);
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });

  it.each([
    ['an unknown token', 'no-es-un-token-valido'],
    ['an empty bearer', ''],
  ])('GET /dashboard with %s → 401', async (_, bad) => {
    // An empty string is a different case from the null above: a token is passed, but it is blank.
    const res = await call('GET', '/dashboard', undefined, bad);
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
  });
});
