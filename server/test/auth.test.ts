// @vitest-environment node
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { API_PREFIX, buildServer } from '../src/app';
import { LOGIN_BODY_LIMIT } from '../src/auth/routes';
import { LoginThrottle, MAX_ENTRIES, MAX_FAILURES } from '../src/auth/throttle';
import type { AdminCreated } from '../src/auth/users';
import { ADMIN_PASSWORD, startTestServer, type TestServer } from './support';

/**
 * Drives the login route, the token check, the first start and the log by injecting requests into
 * the app. Tests that need a server start one into this shared variable, because each picks its
 * own options such as the clock, the token lifetime or the administrator's password, and the hook
 * below closes it afterwards. One group uses no server: it calls LoginThrottle directly and passes
 * the time with each call. Where a server test depends on time, it moves a variable that the
 * server's clock reads, so nothing waits.
 */
let server: TestServer | undefined;
// The throttle tests start no server, hence the optional call. Resetting the variable keeps this
// hook from closing an earlier test's server a second time after a test that started none.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Both fields are unknown so that a test can send null as well as text. The whole response is
 * returned, since the tests check the status as often as the body.
 */
const login = (s: TestServer, usuario: unknown, password: unknown) =>
  s.app.inject({ method: 'POST', url: `${API_PREFIX}/login`, payload: { usuario, password } });

describe('/login', () => {
  it.each([
    ['the user name', 'admin'],
    ['the user name in another case, with spaces around', '  ADMIN '],
    ['the e-mail', 'jefa@taller.example'],
    ['the e-mail in another case', 'Jefa@Taller.Example'],
  ])('accepts %s', async (_case, usuario) => {
    // The e-mail is set at the start so that one account answers to two names. The cases vary only
    // the name; the password is sent exactly as set.
    server = await startTestServer({ adminEmail: 'jefa@taller.example' });
    const res = await login(server, usuario, ADMIN_PASSWORD);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      success: true,
      user: {
        id: 1,
        username: 'admin',
        nombre: 'Administrador Kestrova',
        email: 'jefa@taller.example',
        es_admin: true,
      },
    });
    // At least 40 characters, all letters, digits, underscores or hyphens, so the token fits an
    // Authorization header without escaping.
    expect(body.token).toMatch(/^[\w-]{40,}$/);
  });

  // A wrong password and an unknown user share one message, so the answer doesn't tell whether a
  // name exists. The added space shows that passwords are not trimmed, unlike user names. The 401
  // status stays with the token check, which lets a client tell a failed login from an ended
  // session.
  it.each([
    ['a wrong password', 'admin', 'otra-clave', 'Usuario o contraseña incorrectos.'],
    ['the password with a space added', 'admin', `${ADMIN_PASSWORD} `, 'Usuario o contraseña incorrectos.'],
    ['an unknown user', 'nadie', ADMIN_PASSWORD, 'Usuario o contraseña incorrectos.'],
    ['an empty user', '', ADMIN_PASSWORD, 'Escribe tu usuario y contraseña.'],
    ['no password', 'admin', null, 'Escribe tu usuario y contraseña.'],
  ])('refuses %s with 400 and a message, never 401', async (_case, usuario, password, message) => {
    server = await startTestServer();
    const res = await login(server, usuario, password);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  it('refuses a name after ten wrong passwords from one address, the right one too, until the window passes', async () => {
    // The server gets a function that reads this variable at each call, so assigning a new date
    // moves its clock.
    let now = new Date('2026-10-28T12:00:00');
    server = await startTestServer({ now: () => now });
    for (let i = 0; i < 10; i += 1) expect((await login(server, 'admin', `mala-${i}`)).statusCode).toBe(400);
    // The name is written in another case and the password is right: the count must follow the
    // account rather than the spelling, and a block must hold whatever the password.
    const blocked = await login(server, 'ADMIN', ADMIN_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      success: false,
      message: 'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.',
    });
    // Exactly 15 minutes after the failures, so the block has to be over at the boundary itself
    // and not only past it.
    now = new Date('2026-10-28T12:15:00');
    expect((await login(server, 'admin', ADMIN_PASSWORD)).json().success).toBe(true);
  });

  it('issues a new working token at each login', async () => {
    server = await startTestServer();
    const again = (await login(server, 'admin', ADMIN_PASSWORD)).json().token;
    expect(again).not.toBe(server.token);
    // Both tokens must open the catalogue: a new login adds a session and does not end the earlier
    // one.
    for (const token of [server.token, again]) {
      const res = await server.app.inject({
        url: `${API_PREFIX}/catalogos`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('stores neither the password nor the token in readable form', async () => {
    server = await startTestServer();
    // Reads the database file itself, beside the running server, to see what is really stored
    // rather than what the API shows. Read-only, so the look cannot change it.
    const db = new Database(join(server.dataDir, 'kestrova.sqlite'), { readonly: true });
    const user = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    const tokens = db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    db.close();
    expect(user.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(user.password_hash).not.toContain(ADMIN_PASSWORD);
    // On an array, toContain compares whole elements, so this line rules out a stored value equal
    // to the token. The next one pins what is stored instead: 64 lower-case hex digits.
    expect(tokens.map((t) => t.token_hash)).not.toContain(server.token);
    expect(tokens[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('/login under attack', () => {
  const TOO_MANY = {
    success: false,
    message: 'Demasiados intentos fallidos. Espera unos minutos e inténtalo de nuevo.',
  };

  // The size is that of the filler alone. The other fields and the JSON punctuation come on top,
  // so even the first case exceeds the limit by more than one byte.
  it.each([
    ['just over its limit', LOGIN_BODY_LIMIT + 1],
    ['of 24 MB', 24_000_000],
  ])('refuses a body %s with 413 and checks no password', async (_case, size) => {
    server = await startTestServer();
    // The credentials are right, so a body that got as far as the password check would be answered
    // with 200 instead of 413.
    const body = JSON.stringify({ usuario: 'admin', password: ADMIN_PASSWORD, relleno: 'x'.repeat(size) });
    const res = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/login`,
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: 'El contenido enviado es demasiado grande.' });
  });

  it('checks at most ten of 50 wrong passwords sent at once and refuses the rest, then the right one', async () => {
    server = await startTestServer();
    // TypeScript forgets inside a callback that a reassignable variable was just set; the constant
    // keeps the type without undefined.
    const s = server;
    // All 50 requests are under way before the first answer is awaited. An attempt therefore has
    // to be counted before its password is checked: if it were counted only after a failed check,
    // many requests could pass while the count was still low. With a limit of ten, 10 answers are
    // 400 and 40 are 429.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => login(s, 'admin', `mala-${i}`)));
    const statuses = answers.map((res) => res.statusCode);
    expect(statuses.filter((code) => code === 400)).toHaveLength(MAX_FAILURES);
    expect(statuses.filter((code) => code === 429)).toHaveLength(50 - MAX_FAILURES);
    expect(answers.find((res) => res.statusCode === 429)?.json()).toEqual(TOO_MANY);
    expect((await login(s, 'admin', ADMIN_PASSWORD)).statusCode).toBe(429);
  });

  it('counts the user name and the e-mail as one account', async () => {
    server = await startTestServer({ adminEmail: 'jefa@taller.example' });
    // Five rounds with two spellings make ten failures. Counted apart, each name would have only
    // five and the right password would still get in, so the refusals below prove a shared count.
    for (let i = 0; i < 5; i += 1) {
      expect((await login(server, 'admin', `mala-${i}`)).statusCode).toBe(400);
      expect((await login(server, 'JEFA@taller.example', `otra-${i}`)).statusCode).toBe(400);
    }
    expect((await login(server, 'admin', ADMIN_PASSWORD)).json()).toEqual(TOO_MANY);
    expect((await login(server, 'jefa@taller.example', ADMIN_PASSWORD)).json()).toEqual(TOO_MANY);
  });

  it('keeps wrong guesses at names that exist nowhere away from the real accounts', async () => {
    server = await startTestServer();
    // Uses up the attempts of a name without an account. The next guess at it gets 429, so unknown
    // names are limited too, yet the administrator can still log in from the same address: the
    // limit is not kept by address alone.
    for (let i = 0; i < MAX_FAILURES; i += 1) await login(server, 'nadie', `mala-${i}`);
    expect((await login(server, 'nadie', 'otra')).statusCode).toBe(429);
    expect((await login(server, 'admin', ADMIN_PASSWORD)).json().success).toBe(true);
  });
});

describe('the login throttle', () => {
  // A fixed moment that the calls below pass in, with small offsets, so that expiry depends on no
  // real clock.
  const NOW = Date.parse('2026-10-28T12:00:00');
  // User and login stay the same and only the address varies, which is enough to make separate
  // keys: the test of the full table locks one account once for each address.
  const account = (address: string) => ({ address, userId: 1, login: 'admin' });
  /** Spends the key's attempts; true when each was taken and the next one refused. */
  const lock = (throttle: LoginThrottle, key: ReturnType<typeof account>) => {
    // The count must reach MAX_FAILURES exactly, so a throttle that refuses too early fails as
    // well. The last call in the return is the one attempt too many; it is made only when all the
    // others were taken.
    let taken = 0;
    for (let i = 0; i < MAX_FAILURES; i += 1) if (throttle.attempt(key, NOW)) taken += 1;
    return taken === MAX_FAILURES && !throttle.attempt(key, NOW);
  };

  it('keeps an account locked while twice as many junk names as it holds go by', () => {
    const throttle = new LoginThrottle();
    expect(lock(throttle, account('10.0.0.1'))).toBe(true);
    // The junk names come from the locked account's own address but carry no user id. There are
    // twice as many as the table holds, so entries must give way or be turned down, and the lock
    // must not be among those dropped.
    for (let i = 0; i < 2 * MAX_ENTRIES; i += 1) {
      throttle.attempt({ address: '10.0.0.1', userId: null, login: `basura-${i}` }, NOW + 1);
    }
    expect(throttle.attempt(account('10.0.0.1'), NOW + 2)).toBe(false);
  });

  it('never drops a lock to make room: a full table of locks refuses new keys until they expire', () => {
    const throttle = new LoginThrottle();
    let locked = 0;
    for (let i = 0; i < MAX_ENTRIES; i += 1)
      if (lock(throttle, account(`10.0.${i >> 8}.${i & 255}`))) locked += 1;
    expect(locked).toBe(MAX_ENTRIES);
    // A key never seen before is refused as well, because the table has no room and no lock may be
    // given up for it.
    expect(throttle.attempt(account('192.168.1.1'), NOW + 1)).toBe(false);
    // This was the first key locked, the one that dropping the oldest entry would have released.
    expect(throttle.attempt(account('10.0.0.0'), NOW + 1)).toBe(false);
    // At exactly fifteen minutes the locks have run out and leave room, so the key refused above
    // is now taken.
    expect(throttle.attempt(account('192.168.1.1'), NOW + 15 * 60_000)).toBe(true);
  });
});

describe('the token gate', () => {
  // One endpoint of each family, read and write.
  const endpoints: ['GET' | 'POST', string][] = [
    ['GET', '/catalogos'],
    ['GET', '/dashboard'],
    ['POST', '/clientes/guardar'],
    ['GET', '/productos'],
    ['POST', '/productos/guardar'],
    ['GET', '/insumos?filtro=Todos&search='],
    ['POST', '/insumos/1/ajustar-stock'],
    ['GET', '/gastos'],
    ['POST', '/gastos/guardar'],
    ['GET', '/cotizaciones?tab=pendientes&search='],
    ['GET', '/proyectos'],
  ];

  it.each(endpoints)(
    '%s %s refuses a request without a token, with a garbage token and with another scheme',
    async (method, path) => {
      server = await startTestServer();
      // Undefined sends no header at all, while the empty text sends an empty one. The last entry
      // carries a valid token under the wrong scheme, so the check has to look at the scheme and
      // not just find a known token.
      for (const authorization of [
        undefined,
        '',
        'Bearer ',
        'Bearer no-es-un-token',
        `Basic ${server.token}`,
      ]) {
        const res = await server.app.inject({
          method,
          url: `${API_PREFIX}${path}`,
          headers: authorization === undefined ? {} : { authorization },
          ...(method === 'POST' ? { payload: { cantidad: 5, nombre: 'X' } } : {}),
        });
        // The second argument names the header in a failure message, since five of them share one
        // test.
        expect(res.statusCode, String(authorization)).toBe(401);
        expect(res.json()).toEqual({ success: false, message: expect.any(String) });
      }
    },
  );

  it('refuses a token once its lifetime has passed, and a write never happens behind it', async () => {
    let now = new Date('2026-10-28T12:00:00');
    server = await startTestServer({ now: () => now, tokenTtlHours: 2 });
    // One second short of the two-hour lifetime the token still works; at 14:00:00 exactly it must
    // be refused. The expiry moment itself no longer counts as valid.
    now = new Date('2026-10-28T13:59:59');
    expect((await server.api('GET', '/catalogos')).statusCode).toBe(200);
    now = new Date('2026-10-28T14:00:00');
    const res = await server.api('POST', '/clientes/guardar', { nombre: 'Cliente tardío' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: 'Tu sesión expiró, ingresa nuevamente.' });
    // The expired token can't read the list any more, so a new login at the moved clock is needed
    // to see whether the refused write left a client behind.
    const fresh = (await login(server, 'admin', ADMIN_PASSWORD)).json().token;
    const catalogos = await server.app.inject({
      url: `${API_PREFIX}/catalogos`,
      headers: { authorization: `Bearer ${fresh}` },
    });
    expect(catalogos.json().clientes.map((c: { nombre: string }) => c.nombre)).not.toContain(
      'Cliente tardío',
    );
  });
});

describe('the first start', () => {
  it('creates the administrator once, with a random password reported only then', async () => {
    const reports: AdminCreated[] = [];
    server = await startTestServer({ adminPassword: '', onAdminCreated: (c) => reports.push(c) });
    expect(server.token).toBe('');
    expect(reports).toHaveLength(1);
    const password = reports[0]?.generatedPassword ?? '';
    expect(password).toMatch(/^[\w-]{18}$/);
    // Logging in with the reported password proves that it is the one the account was given.
    expect((await login(server, 'admin', password)).json().success).toBe(true);
    const token = (await login(server, 'admin', password)).json().token;
    await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/clientes/guardar`,
      headers: { authorization: `Bearer ${token}` },
      payload: { nombre: 'Cliente antes del reinicio' },
    });
    // Closes only the app; the data folder stays for the second server to open.
    await server.app.close();

    // Starts again on the same data with a different password setting. The account already exists,
    // so nothing new is reported, and the first password must go on working.
    const again = await buildServer({
      dataDir: server.dataDir,
      adminPassword: 'otra',
      onAdminCreated: (c) => reports.push(c),
    });
    expect(reports).toHaveLength(1);
    const res = await again.inject({
      method: 'POST',
      url: `${API_PREFIX}/login`,
      payload: { usuario: 'admin', password },
    });
    expect(res.json().success).toBe(true);
    // Neither seeded again nor emptied: the three seed clients and the new one.
    const catalogos = await again.inject({
      url: `${API_PREFIX}/catalogos`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The token was issued before the restart and is still accepted, so sessions outlive the
    // process.
    expect(catalogos.json().clientes).toHaveLength(4);
    await again.close();
  });

  it('takes the administrator password from the setting and makes none up', async () => {
    const reports: AdminCreated[] = [];
    server = await startTestServer({ adminUser: 'dueña', onAdminCreated: (c) => reports.push(c) });
    // The creation is reported here too, but with null in place of a password, as none was
    // generated.
    expect(reports).toEqual([{ username: 'dueña', generatedPassword: null }]);
    expect((await login(server, 'Dueña', ADMIN_PASSWORD)).json().success).toBe(true);
  });
});

describe('the log', () => {
  it('never holds a password or a token, whatever the request', async () => {
    const lines: string[] = [];
    // Stands in for a real stream and implements only write, which collects the lines; the cast
    // covers the rest of the type. The trace level makes the log as wordy as it can be.
    const stream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream;
    server = await startTestServer({ logger: { level: 'trace', stream } });
    const secret = 'contraseña-secreta-987';
    await login(server, 'admin', secret);
    // The body lacks its closing brace, so parsing fails with the password inside: an error entry
    // that quoted the input would give it away.
    await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/login`,
      headers: { 'content-type': 'application/json' },
      payload: `{"usuario":"admin","password":"${secret}"`,
    });
    // The token goes into the query here and into the path in the next request, because request
    // logs usually record the URL.
    await server.api('GET', `/productos?search=${server.token}`);
    await server.api('GET', `/nada/${server.token}`);
    await server.api('POST', '/clientes/guardar', { nombre: 'Con token', password: secret });
    const log = lines.join('');
    // Proves that the requests were logged at all. Without it an empty log would pass the checks
    // that follow.
    expect(log).toContain('/public/api/mobile/login');
    for (const forbidden of [secret, ADMIN_PASSWORD, server.token]) expect(log).not.toContain(forbidden);
  });
});
