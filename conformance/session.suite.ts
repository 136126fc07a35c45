/*
 * Tests login and the token requirement using the contract's endpoint table, from which the names,
 * methods and paths are taken. `ok` and `refused` handle the login and catalogue requests, while
 * the gate tests use `call` directly because they need the status code.
 */
import { describe, expect, it } from 'vitest';
import { type EndpointName, endpoints } from '../contract/endpoints';
import { call, credentials, ok, pathOf, refused, token } from './client';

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
    // The explicit null keeps a token out of the login request.
    await refused('login', { body: body(), token: null });
  });

  it('POST /login → token and user', async () => {
    const body = await ok('login', { body: credentials(), token: null });
    expect(body.token).not.toBe('');
    // The configured login may be either the username or the email, so one match is enough,
    // whatever the case of the letters.
    const names = [body.user.username, body.user.email].map((n) => n.toLowerCase());
    expect(names).toContain(credentials().usuario.toLowerCase());
  });
});

describe('the token gate', () => {
  // Derived from the table, so an endpoint added to the contract is tested without touching this
  // list.
  const gated = (Object.keys(endpoints) as EndpointName[]).filter((name) => name !== 'login');

  it.each(gated)('%s without a token → 401 with an envelope', async (name) => {
    const { method } = endpoints[name];
    // One id serves all the paths and need not exist, as 401 must come before any lookup.
    const res = await call(method, pathOf(name, { id: 1 }), method === 'POST' ? {} : undefined, null);
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });

  it.each([
    ['an unknown token', 'no-es-un-token-valido'],
    ['an empty bearer', ''],
  ])('GET /dashboard with %s → 401', async (_, bad) => {
    const res = await call('GET', '/dashboard', undefined, bad);
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
  });

  it('GET /catalogos with the token → success', async () => {
    // Awaited first, so a failed login ends the test here and isn't mistaken for a catalogue
    // error.
    await token();
    await ok('catalogos');
  });
});
