// The fake Android host bridge: a scripted `window.AndroidNative` installed before the page loads,
// recording every call the app makes to it.
import type { Page } from '@playwright/test';

/**
 * What a fake host answers to a native HTTP call:
 * - an object: sent as its JSON text, with `http_status: 200` added when the object has none
 *   (arrays are sent as they are);
 * - a text: sent exactly as given (use it for malformed answers or an answer without `http_status`);
 * - `null`: no answer text at all.
 */
export type HostAnswer = object | string | null;

/** One native HTTP call as the host saw it. `path` is the part of the URL after "/api/mobile". */
export interface HostHttpCall {
  /** The request id, for `httpRequestAsync` calls; empty for `httpRequest`. */
  id: string;
  member: 'httpRequestAsync' | 'httpRequest';
  method: string;
  url: string;
  path: string;
  body: string;
  token: string;
}

/**
 * Answers a native HTTP call inside the page. It is copied into the page as source text, so it
 * must be self-contained: no imports and no variables from the test file. Returning `undefined`
 * means "not mine": an asynchronous call then waits for the test (`nextRequest` / `respond`), a
 * synchronous one gets a 404 answer.
 */
export type HostHttpHandler = (call: HostHttpCall) => HostAnswer | undefined;

export interface HostHttpOptions {
  /**
   * Fixed answers by route. A key is "METHOD /path" or "/path" (any method). The path is matched
   * against the part of the URL after "/api/mobile"; the query is ignored unless the key has one.
   * The first matching key wins; routes are tried before `handler`.
   */
  routes?: Record<string, HostAnswer>;
  handler?: HostHttpHandler;
}

export interface HostAsyncHttpOptions extends HostHttpOptions {
  /** Delay before a routed or handled answer reaches `_resolveNativeHttp`; 0 when left out. */
  delayMs?: number;
}

export interface FakeHostOptions {
  /** `getPref`, `setPref`, `removePref`; an object pre-fills the host's preferences. */
  prefs?: boolean | Record<string, string>;
  /** `httpRequestAsync`; `true` leaves every answer to the test. */
  httpRequestAsync?: boolean | HostAsyncHttpOptions;
  /** `httpRequest` (synchronous); `true` answers every call with a 404. */
  httpRequest?: boolean | HostHttpOptions;
  openExternalUrl?: boolean;
  shareText?: boolean;
}

export type HostMember =
  'getPref' | 'setPref' | 'removePref' | 'httpRequestAsync' | 'httpRequest' | 'openExternalUrl' | 'shareText';

/** One recorded call: the member, its arguments as the app passed them, and whether the fake answered it. */
export interface HostCall {
  member: HostMember;
  args: unknown[];
  /** True for an `httpRequestAsync` call that a route or handler answered. */
  auto?: boolean;
}

interface InitConfig {
  prefs: Record<string, string> | null;
  async: { routes: Record<string, HostAnswer>; delayMs: number } | null;
  sync: { routes: Record<string, HostAnswer> } | null;
  openExternalUrl: boolean;
  shareText: boolean;
}

interface FakeHostWindow {
  AndroidNative?: Record<string, unknown>;
  _resolveNativeHttp?: (id: string, text?: string) => void;
  handleAndroidBack?: () => unknown;
  __hostCalls: HostCall[];
  __hostPrefs: Record<string, string>;
}

/**
 * Runs inside the page before any of its scripts. Prefs and the call log are mirrored to
 * sessionStorage, so a reload (an app restart) keeps what the host kept and what it saw.
 */
function fakeHostInit(
  config: InitConfig,
  asyncHandler: HostHttpHandler | null,
  syncHandler: HostHttpHandler | null,
): void {
  const w = window as unknown as FakeHostWindow;
  const PREFS_KEY = '__fakeHostPrefs';
  const CALLS_KEY = '__fakeHostCalls';
  const load = (key: string): unknown => {
    try {
      const raw = window.sessionStorage.getItem(key);
      return raw === null ? null : JSON.parse(raw);
    } catch {
      return null;
    }
  };
  const save = (key: string, value: unknown): void => {
    try {
      window.sessionStorage.setItem(key, JSON.stringify(value));
    } catch {
      // an opaque origin has no sessionStorage; the in-page copy still works
    }
  };
  const prefs = (load(PREFS_KEY) as Record<string, string> | null) ?? { ...(config.prefs ?? {}) };
  const calls = (load(CALLS_KEY) as HostCall[] | null) ?? [];
  w.__hostPrefs = prefs;
  w.__hostCalls = calls;
  const record = (call: HostCall): void => {
    calls.push(call);
    save(CALLS_KEY, calls);
  };

  const apiPath = (url: string): string => {
    let full = url;
    try {
      const parsed = new URL(url);
      full = parsed.pathname + parsed.search;
    } catch {
      // not an absolute URL: match it as it is
    }
    const at = full.indexOf('/api/mobile');
    return at >= 0 ? full.slice(at + '/api/mobile'.length) : full;
  };
  const fromRoutes = (routes: Record<string, HostAnswer>, call: HostHttpCall): HostAnswer | undefined => {
    for (const key of Object.keys(routes)) {
      const spaced = /^([A-Z]+)\s+(.*)$/.exec(key);
      const method = spaced ? spaced[1] : null;
      const path = spaced ? (spaced[2] ?? '') : key;
      if (method !== null && method !== call.method) continue;
      const target = path.includes('?') ? call.path : (call.path.split('?')[0] ?? '');
      if (target === path) return routes[key];
    }
    return undefined;
  };
  const toText = (answer: HostAnswer): string | undefined => {
    if (answer === null) return undefined;
    if (typeof answer === 'string') return answer;
    if (Array.isArray(answer) || 'http_status' in answer) return JSON.stringify(answer);
    return JSON.stringify({ ...answer, http_status: 200 });
  };

  const native: Record<string, unknown> = {};
  if (config.prefs) {
    native.getPref = (key: string, fallback: string) => {
      record({ member: 'getPref', args: [key, fallback] });
      return Object.hasOwn(prefs, key) ? prefs[key] : fallback;
    };
    native.setPref = (key: string, value: string) => {
      record({ member: 'setPref', args: [key, value] });
      prefs[String(key)] = String(value);
      save(PREFS_KEY, prefs);
    };
    native.removePref = (key: string) => {
      record({ member: 'removePref', args: [key] });
      delete prefs[String(key)];
      save(PREFS_KEY, prefs);
    };
  }
  const asyncConfig = config.async;
  if (asyncConfig) {
    native.httpRequestAsync = (id: string, method: string, url: string, body: string, token: string) => {
      const call: HostHttpCall = {
        id: String(id),
        member: 'httpRequestAsync',
        method: String(method),
        url: String(url),
        path: apiPath(String(url)),
        body: String(body),
        token: String(token),
      };
      let answer = fromRoutes(asyncConfig.routes, call);
      if (answer === undefined && asyncHandler) answer = asyncHandler(call);
      const entry: HostCall = { member: 'httpRequestAsync', args: [id, method, url, body, token] };
      if (answer !== undefined) entry.auto = true;
      record(entry);
      if (answer !== undefined) {
        const text = toText(answer);
        setTimeout(() => w._resolveNativeHttp?.(call.id, text), asyncConfig.delayMs);
      }
    };
  }
  const syncConfig = config.sync;
  if (syncConfig) {
    native.httpRequest = (method: string, url: string, body: string, token: string) => {
      record({ member: 'httpRequest', args: [method, url, body, token] });
      const call: HostHttpCall = {
        id: '',
        member: 'httpRequest',
        method: String(method),
        url: String(url),
        path: apiPath(String(url)),
        body: String(body),
        token: String(token),
      };
      let answer = fromRoutes(syncConfig.routes, call);
      if (answer === undefined && syncHandler) answer = syncHandler(call);
      return toText(
        answer === undefined ? { success: false, message: 'No encontrado', http_status: 404 } : answer,
      );
    };
  }
  if (config.openExternalUrl) {
    native.openExternalUrl = (url: string) => {
      record({ member: 'openExternalUrl', args: [url] });
    };
  }
  if (config.shareText) {
    native.shareText = (title: string, text: string) => {
      record({ member: 'shareText', args: [title, text] });
    };
  }
  w.AndroidNative = native;
}

function httpOptions(option: boolean | HostHttpOptions | undefined): HostHttpOptions | null {
  if (!option) return null;
  return option === true ? {} : option;
}

function callFromRecord(record: HostCall): HostHttpCall {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const [first, ...rest] = record.args;
  const [id, method, url, body, token] =
    record.member === 'httpRequestAsync' ? [first, ...rest] : ['', first, ...rest];
  const fullUrl = text(url);
  let path = fullUrl;
  try {
    const parsed = new URL(fullUrl);
    path = parsed.pathname + parsed.search;
  } catch {
    // keep it as it is
  }
  const at = path.indexOf('/api/mobile');
  return {
    id: text(id),
    member: record.member === 'httpRequestAsync' ? 'httpRequestAsync' : 'httpRequest',
    method: text(method),
    url: fullUrl,
    path: at >= 0 ? path.slice(at + '/api/mobile'.length) : path,
    body: text(body),
    token: text(token),
  };
}

export interface RequestFilter {
  method?: string;
  /** Matched against the path after "/api/mobile": a text must equal it (query included), a RegExp must match it. */
  path?: string | RegExp;
}

function matches(call: HostHttpCall, filter: RequestFilter): boolean {
  if (filter.method !== undefined && call.method !== filter.method) return false;
  if (filter.path === undefined) return true;
  return typeof filter.path === 'string' ? call.path === filter.path : filter.path.test(call.path);
}

/** The test's handle on a fake host installed in one page. */
export class FakeHost {
  private readonly taken = new Set<string>();

  constructor(private readonly page: Page) {}

  /** Every call the app made to the host, oldest first, optionally of one member. */
  async calls(member?: HostMember): Promise<HostCall[]> {
    const all = await this.page.evaluate(() => (window as unknown as FakeHostWindow).__hostCalls ?? []);
    return member === undefined ? all : all.filter((call) => call.member === member);
  }

  /** The arguments of every call to one member, oldest first. */
  async argsOf(member: HostMember): Promise<unknown[][]> {
    return (await this.calls(member)).map((call) => call.args);
  }

  /** The host's preferences as they are now. */
  async prefs(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...(window as unknown as FakeHostWindow).__hostPrefs }));
  }

  /** Every native HTTP call (both members), oldest first. */
  async httpCalls(): Promise<HostHttpCall[]> {
    const calls = await this.calls();
    return calls
      .filter((call) => call.member === 'httpRequestAsync' || call.member === 'httpRequest')
      .map(callFromRecord);
  }

  /**
   * Waits for the next `httpRequestAsync` call that no route or handler answered and that no
   * earlier `nextRequest` returned, optionally matching a filter. Answer it with `respond`.
   */
  async nextRequest(filter: RequestFilter = {}, timeoutMs = 5000): Promise<HostHttpCall> {
    const deadline = Date.now() + timeoutMs;
    let seen: HostHttpCall[] = [];
    while (Date.now() < deadline) {
      try {
        const calls = await this.calls('httpRequestAsync');
        seen = calls.filter((call) => !call.auto).map(callFromRecord);
        const found = seen.find((call) => !this.taken.has(call.id) && matches(call, filter));
        if (found) {
          this.taken.add(found.id);
          return found;
        }
      } catch {
        // the page is between documents; ask again
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const list = seen.map((call) => `${call.method} ${call.path}`).join(', ') || 'none';
    throw new Error(
      `No httpRequestAsync call matching ${JSON.stringify(filter)} within ${timeoutMs} ms (calls seen: ${list})`,
    );
  }

  /** Completes an asynchronous host request the way the host does: `_resolveNativeHttp(id, text)`. */
  async respond(id: string, answer: HostAnswer): Promise<void> {
    const text =
      answer === null
        ? null
        : typeof answer === 'string'
          ? answer
          : JSON.stringify(
              Array.isArray(answer) || 'http_status' in answer ? answer : { ...answer, http_status: 200 },
            );
    await this.page.evaluate(
      ([requestId, answerText]) => {
        const resolve = (window as unknown as FakeHostWindow)._resolveNativeHttp;
        if (typeof resolve !== 'function') throw new Error('window._resolveNativeHttp is not defined');
        if (answerText === null) resolve(requestId);
        else resolve(requestId, answerText);
      },
      [id, text] as const,
    );
  }

  /** Presses the phone's back key: calls `handleAndroidBack` and gives back its answer. */
  async back(): Promise<unknown> {
    return this.page.evaluate(() => {
      const handle = (window as unknown as FakeHostWindow).handleAndroidBack;
      if (typeof handle !== 'function') throw new Error('window.handleAndroidBack is not defined');
      return handle();
    });
  }
}

/**
 * Installs `window.AndroidNative` with the chosen members in `page`, for every document it loads
 * from now on. Call it before the first `page.goto`.
 */
export async function installFakeHost(page: Page, options: FakeHostOptions = {}): Promise<FakeHost> {
  const asyncOptions = httpOptions(options.httpRequestAsync) as HostAsyncHttpOptions | null;
  const syncOptions = httpOptions(options.httpRequest);
  const config: InitConfig = {
    prefs: options.prefs ? (options.prefs === true ? {} : { ...options.prefs }) : null,
    async: asyncOptions ? { routes: asyncOptions.routes ?? {}, delayMs: asyncOptions.delayMs ?? 0 } : null,
    sync: syncOptions ? { routes: syncOptions.routes ?? {} } : null,
    openExternalUrl: Boolean(options.openExternalUrl),
    shareText: Boolean(options.shareText),
  };
  const source = (fn: HostHttpHandler | undefined) => (fn ? `(${fn.toString()})` : 'null');
  await page.addInitScript({
    content: `(${fakeHostInit.toString()})(${JSON.stringify(config)}, ${source(asyncOptions?.handler)}, ${source(syncOptions?.handler)});`,
  });
  return new FakeHost(page);
}
