/*
 * Drives apiCall through the demo handler, the host's asynchronous member, its blocking member and
 * plain fetch. The way is chosen when the call is made, so a case installs its host, stubs fetch
 * or sets demo mode first. With the asynchronous host a call stays open until the test passes its
 * recorded id to _resolveNativeHttp or its time limit runs out. State, the transport hooks and the
 * loading indicator are shared by the whole module, so they are set again before each case, and
 * many cases end by checking that no request is still counted as active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPageSkeleton } from '../test-support/page';
import { UPLOAD_TIME_LIMIT_MS } from './limits';
import { activeRequests, resetLoadingForTests } from './loading';
import { State } from './state';
import {
  _resolveNativeHttp,
  apiCall,
  configureTransport,
  DEMO_UNAVAILABLE,
  type DemoHandler,
  demoLoadedOnUse,
  PRELOAD_QUIET_MS,
  pendingNativeRequests,
} from './transport';

/**
 * One recorded host request; `id` is the key the test must give back to answer it.
 */
interface HostCall {
  id: string;
  method: string;
  url: string;
  body: string;
  token: string;
}

/** A host with only the asynchronous HTTP member; the test answers each call through `_resolveNativeHttp`. */
function asyncHost() {
  const calls: HostCall[] = [];
  window.AndroidNative = {
    // Records the request and returns at once, which leaves its entry waiting in the transport's
    // pending map.
    httpRequestAsync: (id, method, url, body, token) => void calls.push({ id, method, url, body, token }),
  };
  return calls;
}

/**
 * Looked up at each use, since the page skeleton is mounted in beforeEach and does not exist yet
 * when this line runs.
 */
const pill = () => document.getElementById('loading-pill') as HTMLElement;
const label = () => document.getElementById('loading-label')?.textContent;
const onUnauthorized = vi.fn();

beforeEach(() => {
  mountPageSkeleton();
  // Changes the same State object the transport imports; replacing it would not reach apiCall. The
  // token must not be empty, or a 401 could not count as a refusal of the current login.
  Object.assign(State, { baseUrl: 'https://tienda.example.com/public', token: 's3cret', demoMode: false });
  resetLoadingForTests();
  onUnauthorized.mockReset();
  // Hooks are merged into the existing ones, so both are given here to undo a demo loader left by
  // an earlier case. Cases that pass only `demo` keep this onUnauthorized.
  configureTransport({
    onUnauthorized,
    demo: (method, path, body) => ({ success: true, method, path, body }),
  });
});
afterEach(() => {
  // A host left in place would take over the later fetch cases, because apiCall prefers the host
  // whenever it offers an HTTP member.
  delete window.AndroidNative;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('apiCall in demo mode', () => {
  it('hands the body record to the demo and never shows the loading indicator', async () => {
    State.demoMode = true;
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const res = await apiCall('POST', '/cotizaciones/nueva', { titulo: 'X' });
    // The demo branch comes before the body is turned into text and before the indicator is
    // raised, so the handler gets the object itself.
    expect(res).toEqual({
      success: true,
      method: 'POST',
      path: '/cotizaciones/nueva',
      body: { titulo: 'X' },
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(pill().hidden).toBe(true);
    expect(activeRequests()).toBe(0);
  });
});

describe('a demo backend fetched on first use', () => {
  /** A loader whose fetches the test settles one by one. */
  function scriptedLoader() {
    // One entry is added per call of the loader, so the index is the attempt: fetches[0] is the
    // first try and fetches[1] the retry.
    const fetches: Array<{ resolve: (h: DemoHandler) => void; reject: (e: Error) => void }> = [];
    const load = vi.fn(
      () => new Promise<DemoHandler>((resolve, reject) => void fetches.push({ resolve, reject })),
    );
    return { load, fetches };
  }
  const echo: DemoHandler = async (method, path) => ({ success: true, method, path });

  beforeEach(() => {
    State.demoMode = true;
  });

  it('calls made while it loads wait for it, with the indicator up; it is fetched once', async () => {
    const { load, fetches } = scriptedLoader();
    configureTransport({ demo: demoLoadedOnUse(load) });
    const first = apiCall('GET', '/dashboard');
    const second = apiCall('GET', '/catalogos');
    // The loader is started in a microtask, so it has not run yet when apiCall returns. Both calls
    // share the one stored promise, hence a single load.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect([pill().hidden, label()]).toEqual([false, 'Cargando...']);
    fetches[0]?.resolve(echo);
    await expect(first).resolves.toEqual({ success: true, method: 'GET', path: '/dashboard' });
    await expect(second).resolves.toMatchObject({ path: '/catalogos' });
    // The resolved promise is kept, so this later call is answered without another load.
    await expect(apiCall('POST', '/x', {})).resolves.toMatchObject({ path: '/x' });
    expect(load).toHaveBeenCalledTimes(1);
    expect([pill().hidden, activeRequests()]).toEqual([true, 0]);
  });

  it('a failed fetch answers every waiting call with a failure; the next call fetches again', async () => {
    const { load, fetches } = scriptedLoader();
    configureTransport({ demo: demoLoadedOnUse(load) });
    const waiting = [apiCall('GET', '/dashboard'), apiCall('GET', '/catalogos')];
    await vi.waitFor(() => expect(fetches).toHaveLength(1));
    fetches[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Both calls wait on the same rejected attempt, and the handler turns the rejection into an
    // envelope for each of them.
    for (const call of waiting)
      await expect(call).resolves.toEqual({ success: false, message: DEMO_UNAVAILABLE });
    // The indicator's own reaction was attached to the attempt before the callers began to wait,
    // so it is already down when they get their answers.
    expect([pill().hidden, activeRequests()]).toEqual([true, 0]);

    // The failed attempt cleared the stored promise, so this call starts a second load. Had the
    // rejection been kept, the demo would stay unavailable until a reload.
    const retry = apiCall('GET', '/dashboard');
    await vi.waitFor(() => expect(fetches).toHaveLength(2));
    fetches[1]?.resolve(echo);
    await expect(retry).resolves.toMatchObject({ success: true, path: '/dashboard' });
  });

  // With a quiet time of 300 ms the rows settle at 299 ms or at 350 ms. The timer fires at 300 ms,
  // so the indicator is still down in the first row and up in the other two.
  it.each([
    ['arrives within the quiet time', PRELOAD_QUIET_MS - 1, 'resolve', true],
    ['arrives late', PRELOAD_QUIET_MS + 50, 'resolve', false],
    ['fails late', PRELOAD_QUIET_MS + 50, 'reject', false],
  ] as const)(
    'a fetch begun at the start that %s keeps the indicator down for the quiet time only',
    async (_, settlesAfterMs, outcome, hiddenUntilItSettles) => {
      vi.useFakeTimers();
      const { load, fetches } = scriptedLoader();
      // Fake timers must be in place before this call, because preload sets its quiet timer at
      // once.
      const preloaded = demoLoadedOnUse(load).preload();
      await vi.advanceTimersByTimeAsync(PRELOAD_QUIET_MS - 1);
      expect(pill().hidden).toBe(true);
      // Advances by what is left after the first 299 ms: 0 ms for the early row, 51 ms for the
      // late ones.
      await vi.advanceTimersByTimeAsync(settlesAfterMs - (PRELOAD_QUIET_MS - 1));
      expect(pill().hidden).toBe(hiddenUntilItSettles);

      if (outcome === 'resolve') fetches[0]?.resolve(echo);
      else fetches[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
      // preload swallows a rejection, so this wait also ends normally in the row that fails.
      await preloaded;
      // Runs past the quiet time once more. If the timer were not cleared on settling, the early
      // row would raise the indicator at 300 ms with nothing left to lower it.
      await vi.advanceTimersByTimeAsync(PRELOAD_QUIET_MS);
      expect([pill().hidden, activeRequests()]).toEqual([true, 0]);
    },
  );

  it('a loader that throws before it starts counts as a failed fetch', async () => {
    // The throw is synchronous, but the loader runs inside a promise callback, so it becomes a
    // rejection like that of a failed fetch.
    const load = vi.fn<() => Promise<DemoHandler>>(() => {
      throw new Error('sin red');
    });
    configureTransport({ demo: demoLoadedOnUse(load) });
    await expect(apiCall('GET', '/dashboard')).resolves.toEqual({
      success: false,
      message: DEMO_UNAVAILABLE,
    });
    // The same hook stays configured and only its loader now succeeds, which shows that the
    // earlier throw was not remembered.
    load.mockImplementation(async () => echo);
    await expect(apiCall('GET', '/dashboard')).resolves.toMatchObject({ success: true });
    expect(activeRequests()).toBe(0);
  });
});

describe('apiCall through the host (asynchronous member)', () => {
  it('sends method, URL, body text and bare token, and yields the parsed answer with http_status', async () => {
    const calls = asyncHost();
    const pending = apiCall('POST', '/login', { usuario: 'ana' });
    // No wait is needed: apiCall runs synchronously up to the host call.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      url: 'https://tienda.example.com/public/api/mobile/login',
      body: '{"usuario":"ana"}',
      token: 's3cret',
    });
    // The id holds the current time in milliseconds and six random digits or lower-case letters.
    expect(calls[0]?.id).toMatch(/^req_\d+_[0-9a-z]{6}$/);
    expect(pill().hidden).toBe(false);
    // The label follows the method: POST and PUT show the saving text, other methods the querying
    // one.
    expect(label()).toBe('Guardando cambios...');
    _resolveNativeHttp(calls[0]?.id, '{"success":true,"http_status":200}');
    await expect(pending).resolves.toEqual({ success: true, http_status: 200 });
    expect(pill().hidden).toBe(true);
    expect(pendingNativeRequests()).toBe(0);
  });

  it('a POST without a body sends the empty body text; an empty token is sent as empty text', async () => {
    const calls = asyncHost();
    State.token = '';
    const pending = apiCall('POST', '/x');
    // The host takes plain text arguments, so a missing body becomes an empty string, where fetch
    // would get no body at all.
    expect(calls[0]).toMatchObject({ body: '', token: '' });
    _resolveNativeHttp(calls[0]?.id, '{"success":true}');
    await pending;
  });

  // The first two answers parse but are not JSON objects, so they count as no answer and give
  // null. The last two fail to parse, and that error becomes the connection-failure envelope;
  // "failure" here is only a marker for that outcome.
  it.each([
    ['the JSON text "null"', 'null', null],
    ['another JSON value', '[1,2]', null],
    ['text that is not JSON', '<html>502</html>', 'failure'],
    ['the empty text', '', 'failure'],
  ])('an answer of %s', async (_, answer, expected) => {
    const calls = asyncHost();
    const pending = apiCall('GET', '/dashboard');
    _resolveNativeHttp(calls[0]?.id, answer);
    const res = await pending;
    if (expected === 'failure') {
      expect(res?.success).toBe(false);
      expect(res?.message).toMatch(/^No se pudo conectar con el servidor: /);
      expect(res?.message).not.toContain('s3cret');
    } else {
      expect(res).toBe(expected);
    }
  });

  it('ignores an unknown id and a second answer', async () => {
    const calls = asyncHost();
    const pending = apiCall('GET', '/dashboard');
    const id = calls[0]?.id ?? '';
    _resolveNativeHttp('req_0_zzzzzz', '{"success":false}');
    // A number is turned away before the map is consulted, and the unknown text id finds no entry,
    // so the real request is still waiting.
    _resolveNativeHttp(42, '{"success":false}');
    expect(pendingNativeRequests()).toBe(1);
    _resolveNativeHttp(id, '{"success":true,"n":1}');
    // The first answer removed the entry before completing it, so this one finds nothing and `n`
    // stays 1.
    _resolveNativeHttp(id, '{"success":true,"n":2}');
    await expect(pending).resolves.toEqual({ success: true, n: 1 });
  });

  // Each row is an argument list with one answer. Even an object that looks like an envelope is
  // not accepted: whatever is not text becomes null and skips parsing.
  it.each([[null], [undefined], [{ success: true }], [42]])(
    'an answer that is not text (%j) ends the call as no answer',
    async (answer) => {
      const calls = asyncHost();
      const pending = apiCall('GET', '/dashboard');
      _resolveNativeHttp(calls[0]?.id, answer);
      await expect(pending).resolves.toBeNull();
      expect(pendingNativeRequests()).toBe(0);
      expect(activeRequests()).toBe(0);
      expect(pill().hidden).toBe(true);
    },
  );

  it('a request the host never answers fails after 60 s, uploads after 300 s; late answers are dropped', async () => {
    vi.useFakeTimers();
    const calls = asyncHost();
    const ordinary = apiCall('GET', '/dashboard');
    // The longer limit is an option of this one call; the request before it keeps the ordinary
    // limit.
    const upload = apiCall('POST', '/proyectos/7/subir-archivo', {}, { timeLimitMs: UPLOAD_TIME_LIMIT_MS });
    // One millisecond short of the ordinary limit both requests are still open; the next step ends
    // the first one only.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(activeRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(ordinary).resolves.toEqual({
      success: false,
      message: 'No se pudo conectar con el servidor: tiempo de espera agotado',
    });
    expect(activeRequests()).toBe(1);
    // The expired id has left the map, so this answer changes nothing and the one entry still
    // pending is the upload.
    _resolveNativeHttp(calls[0]?.id, '{"success":true}');
    expect(pendingNativeRequests()).toBe(1);
    // 60,000 ms have already passed, so 240,000 more reach the upload's limit of 300,000.
    await vi.advanceTimersByTimeAsync(240_000);
    await expect(upload).resolves.toMatchObject({ success: false });
    expect(pendingNativeRequests()).toBe(0);
    expect(pill().hidden).toBe(true);
  });

  it('a 401 to a request sent with an earlier token, or with none, leaves the login alone', async () => {
    const calls = asyncHost();
    const stale = apiCall('GET', '/proyectos');
    // The first request already holds its own copy of the old token, so from here on it no longer
    // matches the current login.
    State.token = 'nuevo';
    // The token is read while apiCall is still running synchronously, so it can be emptied for
    // this one call and put back before any answer arrives.
    const anonymous = (() => {
      State.token = '';
      const p = apiCall('POST', '/login', { usuario: 'a', password: 'b' });
      State.token = 'nuevo';
      return p;
    })();
    const answer401 = '{"success":false,"http_status":401}';
    _resolveNativeHttp(calls[0]?.id, answer401);
    _resolveNativeHttp(calls[1]?.id, answer401);
    await expect(stale).resolves.toMatchObject({ http_status: 401 });
    await expect(anonymous).resolves.toMatchObject({ http_status: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('status 401 ends the login, and the caller still receives the answer', async () => {
    const calls = asyncHost();
    const pending = apiCall('GET', '/proyectos');
    // Through the host the status is read from `http_status` in the answer text. The token sent
    // still equals State.token, so the hook runs, and the envelope is returned all the same.
    _resolveNativeHttp(calls[0]?.id, '{"success":false,"message":"Token vencido","http_status":401}');
    await expect(pending).resolves.toEqual({ success: false, message: 'Token vencido', http_status: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('overlapping calls: the label of the latest, shown until the last one ends', async () => {
    const calls = asyncHost();
    const first = apiCall('GET', '/dashboard');
    const second = apiCall('POST', '/gastos/guardar', {});
    expect(label()).toBe('Guardando cambios...');
    _resolveNativeHttp(calls[1]?.id, '{"success":true}');
    await second;
    expect(pill().hidden).toBe(false);
    // The call that set this label has ended, but the first is still active, so the indicator
    // stays up and keeps the text.
    expect(label()).toBe('Guardando cambios...');
    _resolveNativeHttp(calls[0]?.id, '{"success":true}');
    await first;
    expect(pill().hidden).toBe(true);
    expect(activeRequests()).toBe(0);
  });
});

describe('apiCall through the host (blocking member)', () => {
  it('waits 16 ms before the blocking call, then yields its answer', async () => {
    vi.useFakeTimers();
    const httpRequest = vi.fn(() => '{"success":true,"http_status":200}');
    window.AndroidNative = { httpRequest };
    const pending = apiCall('GET', '/catalogos');
    // The blocking call sits behind a 16 ms timer, which gives the page time to paint the
    // indicator before it freezes. At 15 ms the host must not have been touched.
    await vi.advanceTimersByTimeAsync(15);
    expect(httpRequest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(httpRequest).toHaveBeenCalledWith(
      'GET',
      'https://tienda.example.com/public/api/mobile/catalogos',
      '',
      's3cret',
    );
    await expect(pending).resolves.toEqual({ success: true, http_status: 200 });
  });

  it('a host that answers nothing yields none; one that throws yields the connection failure', async () => {
    window.AndroidNative = { httpRequest: () => null };
    await expect(apiCall('GET', '/a')).resolves.toBeNull();
    // A new host takes effect at the next call, because the bridge is looked up afresh each time.
    window.AndroidNative = {
      httpRequest: () => {
        throw new Error('sin red');
      },
    };
    await expect(apiCall('GET', '/a')).resolves.toEqual({
      success: false,
      message: 'No se pudo conectar con el servidor: sin red',
    });
    expect(activeRequests()).toBe(0);
  });
});

describe('apiCall on the plain path', () => {
  function stubFetch(respond: () => Promise<Response>) {
    // Builds a response per request, since the body of a Response can be read only once and some
    // cases make two calls.
    const fetchSpy = vi.fn((_url: string, _init: RequestInit) => respond());
    vi.stubGlobal('fetch', fetchSpy);
    return fetchSpy;
  }

  it('sends JSON headers, the bearer token and the body of a POST', async () => {
    const fetchSpy = stubFetch(async () => new Response('{"success":true}'));
    // The spaces around the password must arrive unchanged; the transport does not trim body
    // values.
    await apiCall('POST', '/login', { usuario: 'ana', password: ' x ' });
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe('https://tienda.example.com/public/api/mobile/login');
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"usuario":"ana","password":" x "}',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer s3cret',
      },
    });
  });

  it('sends no body for a GET or a POST without one, and an empty Authorization without a token', async () => {
    State.token = '';
    const fetchSpy = stubFetch(async () => new Response('{"success":true}'));
    await apiCall('GET', '/dashboard');
    await apiCall('POST', '/x');
    for (const [, init] of fetchSpy.mock.calls) {
      // Without a body the property is not set at all, while the Authorization header stays
      // present with an empty value.
      expect(init.body).toBeUndefined();
      expect((init.headers as Record<string, string>).Authorization).toBe('');
    }
  });

  it('yields the JSON body whatever the status; a 401 to the current login ends it', async () => {
    // The body carries no `http_status`: on this path the refusal is recognised from the HTTP
    // status of the response itself.
    stubFetch(async () => new Response('{"success":false,"message":"No autorizado"}', { status: 401 }));
    await expect(apiCall('GET', '/dashboard')).resolves.toEqual({ success: false, message: 'No autorizado' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('a 401 to a request without a token (the login itself) is only a failure', async () => {
    // The token sent and the current one are both empty and therefore equal, so it is the separate
    // check for an empty token that keeps the hook from running.
    State.token = '';
    stubFetch(async () => new Response('{"success":false,"message":"Credenciales"}', { status: 401 }));
    await expect(apiCall('POST', '/login', {})).resolves.toMatchObject({ success: false });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('a server that never answers is aborted after 60 s', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetchSpy = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.stubGlobal('fetch', fetchSpy);
    const pending = apiCall('GET', '/dashboard');
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(pending).resolves.toEqual({
      success: false,
      message: 'No se pudo conectar con el servidor: tiempo de espera agotado',
    });
    expect(signal?.aborted).toBe(true);
    expect(pill().hidden).toBe(true);
  });

  // The rows cover a plain "..", a percent-encoded one in mixed case and a single "." in the
  // middle of the path.
  it.each([['/proyectos/..'], ['/proyectos/%2E%2e/estatus'], ['/gastos/./eliminar']])(
    'a dot segment in %s names no record and is never sent',
    async (path) => {
      const fetchSpy = stubFetch(async () => new Response('{"success":true}'));
      // The path is checked before anything else, so the answer is a bare failure without a
      // message and no request is made.
      await expect(apiCall('POST', path)).resolves.toEqual({ success: false });
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  // fetch rejects in the first row but resolves in the second, since a 404 is still a response;
  // there the failure comes from parsing the HTML.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => new Response('<h1>Not Found</h1>', { status: 404 })],
  ])('%s gives the connection-failure envelope', async (_, respond) => {
    stubFetch(respond);
    const res = await apiCall('GET', '/dashboard');
    expect(res?.success).toBe(false);
    // The ending `.+` demands that some reason follows the fixed text.
    expect(res?.message).toMatch(/^No se pudo conectar con el servidor: .+/);
    expect(activeRequests()).toBe(0);
    expect(pill().hidden).toBe(true);
  });
});
