/*
 * Checks how the default server is settled: a usable http(s) address served beside the page
 * replaces the built-in one, and a choice stored by the user outranks both. The tests hand a fake
 * fetch and a page protocol straight to `adoptServedDefault`, so neither the network nor
 * `location` decides the outcome. `DEFAULT_BASE_URL` is reassigned during that call, so it is read
 * through the module object once the call has settled. Where `createState` is used, it is imported
 * last, from the same fresh set of modules, and so sees the adopted value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each test loads the modules afresh: the default server is settled once per page, at start.
async function freshConfig() {
  // Without the reset, `import()` would return the cached module, still holding an address adopted
  // by an earlier test.
  vi.resetModules();
  return import('./config');
}

const BUILT_IN = 'https://kestrova.example.com/public';

/** A fetch that answers kestrova-config.json with `body` and `status`, recording what it was asked. */
function serving(body: string, status = 200) {
  // Builds a new Response for each call, since a body can be read only once.
  return vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(body, { status }));
}

// A `kestrova_base_url` left in storage would outrank the default in the next test.
beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('the default server named by the server that served the page', () => {
  it('takes the served address, without trailing slashes, before the preferences are read', async () => {
    const config = await freshConfig();
    const fetcher = serving('{ "baseUrl": "http://10.0.0.7:4173/public//" }');
    await config.adoptServedDefault(fetcher, 'http:');
    expect(fetcher).toHaveBeenCalledWith(
      './kestrova-config.json',
      expect.objectContaining({ cache: 'no-store' }),
    );
    expect(config.DEFAULT_BASE_URL).toBe('http://10.0.0.7:4173/public');
    const { createState } = await import('./state');
    expect(createState().baseUrl).toBe('http://10.0.0.7:4173/public');
  });

  it('leaves a server the user chose alone', async () => {
    localStorage.setItem('kestrova_base_url', 'https://mi-servidor.mx/public');
    const config = await freshConfig();
    await config.adoptServedDefault(serving('{ "baseUrl": "http://10.0.0.7:4173/public" }'), 'https:');
    const { createState } = await import('./state');
    expect(createState().baseUrl).toBe('https://mi-servidor.mx/public');
  });

  it.each([
    ['a missing file', serving('no encontrado', 404)],
    ['an empty object (the build’s own file)', serving('{}')],
    ['text that is not JSON', serving('<html>')],
    ['JSON that is not an object', serving('"http://10.0.0.7/public"')],
    ['a number for the address', serving('{ "baseUrl": 42 }')],
    ['a javascript: address', serving('{ "baseUrl": "javascript:alert(1)" }')],
    ['a file: address', serving('{ "baseUrl": "file:///sdcard/public" }')],
    ['an address that does not parse', serving('{ "baseUrl": "http://" }')],
    [
      'a failed request',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    ],
  ])('keeps the built-in default for %s', async (_case, fetcher) => {
    const config = await freshConfig();
    await config.adoptServedDefault(fetcher, 'http:');
    expect(fetcher).toHaveBeenCalledOnce();
    expect(config.DEFAULT_BASE_URL).toBe(BUILT_IN);
    const { createState } = await import('./state');
    expect(createState().baseUrl).toBe(BUILT_IN);
  });

  it('gives up on a file that does not come in time', async () => {
    // Must come before the call, or its `setTimeout` would run on the real clock.
    vi.useFakeTimers();
    const config = await freshConfig();
    // Never answers; it rejects only when the caller's signal aborts, as a real fetch would.
    const fetcher = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_done, fail) =>
          init?.signal?.addEventListener('abort', () => fail(new DOMException('late', 'AbortError'))),
        ),
    );
    // Not awaited yet: the promise cannot settle until the next line moves the clock to the limit.
    const settled = config.adoptServedDefault(fetcher, 'https:');
    await vi.advanceTimersByTimeAsync(config.SERVED_CONFIG_TIMEOUT_MS);
    await settled;
    expect(config.DEFAULT_BASE_URL).toBe(BUILT_IN);
  });

  it('does not ask for the file from the phone’s asset folder', async () => {
    const config = await freshConfig();
    // The address is a valid one, so only the `file:` protocol can be what keeps the built-in
    // default.
    const fetcher = serving('{ "baseUrl": "http://10.0.0.7/public" }');
    await config.adoptServedDefault(fetcher, 'file:');
    expect(fetcher).not.toHaveBeenCalled();
    expect(config.DEFAULT_BASE_URL).toBe(BUILT_IN);
  });
});
