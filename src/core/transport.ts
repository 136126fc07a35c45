import { host } from './bridge';
import { CALL_TIME_LIMIT_MS, TIMEOUT_REASON } from './limits';
import { LABEL_CARGANDO, LABEL_CONSULTANDO, LABEL_GUARDANDO, setGlobalLoading } from './loading';
import { readOptionalText, readRecord } from './read';
import { State } from './state';
import type { Envelope } from './types';

/** Answers every call while demo mode is on; wired at start so that core never imports the demo. */
export type DemoHandler = (
  method: string,
  path: string,
  body: Record<string, unknown> | undefined,
) => Envelope | Promise<Envelope>;

export const DEMO_UNAVAILABLE = 'No se pudo cargar el modo demo. Revisa tu conexión e inténtalo de nuevo.';

/** A demo hook fetched on first use; `preload` fetches it ahead of the first call. */
export interface LazyDemoHandler extends DemoHandler {
  /**
   * Fetches the backend now, as part of the start; settles when it is in (or its fetch failed, to
   * be tried again). The loading indicator comes up only if the fetch outlasts `PRELOAD_QUIET_MS`.
   */
  preload: () => Promise<void>;
}

/**
 * How long a fetch begun at the start may take before the loading indicator comes up. From the
 * phone's asset folder the demo backend is in within a few milliseconds, and an indicator shown
 * that briefly is only a flash (and one more frame to draw) before the first screen.
 */
export const PRELOAD_QUIET_MS = 300;

/**
 * A demo hook whose backend is fetched at its first call: calls wait for it (with the loading
 * indicator up) and are then answered by it. When the fetch fails, the calls waiting for it answer
 * `DEMO_UNAVAILABLE` as a failure, so each screen shows its usual failure, and the next call
 * fetches again.
 */
export function demoLoadedOnUse(load: () => Promise<DemoHandler>): LazyDemoHandler {
  let backend: Promise<DemoHandler> | null = null;
  const fetched = (indicatorAfterMs = 0): Promise<DemoHandler> => {
    if (backend) return backend;
    const attempt = Promise.resolve().then(load);
    backend = attempt;
    let shown = false;
    const show = () => {
      shown = true;
      setGlobalLoading(true, LABEL_CARGANDO);
    };
    const timer = indicatorAfterMs > 0 ? setTimeout(show, indicatorAfterMs) : undefined;
    if (timer === undefined) show();
    const settled = () => {
      clearTimeout(timer);
      if (shown) setGlobalLoading(false);
    };
    void attempt.then(settled, () => {
      if (backend === attempt) backend = null;
      settled();
    });
    return attempt;
  };
  const handler = async (method: string, path: string, body: Record<string, unknown> | undefined) => {
    let answer: DemoHandler;
    try {
      answer = await fetched();
    } catch {
      return { success: false, message: DEMO_UNAVAILABLE };
    }
    return answer(method, path, body);
  };
  return Object.assign(handler, {
    preload: () =>
      fetched(PRELOAD_QUIET_MS).then(
        () => undefined,
        () => undefined,
      ),
  });
}

interface TransportHooks {
  demo: DemoHandler;
  /** Runs when the server refuses the current login with status 401: the login ends. */
  onUnauthorized: () => void;
}

/** What a caller may ask of one call beyond method, path and body. */
export interface CallOptions {
  /** How long to wait for the answer; uploads pass `UPLOAD_TIME_LIMIT_MS`. */
  timeLimitMs?: number;
}

const hooks: TransportHooks = {
  demo: () => ({ success: true }),
  onUnauthorized: () => {},
};

export function configureTransport(next: Partial<TransportHooks>): void {
  Object.assign(hooks, next);
}

/** Host requests waiting for `_resolveNativeHttp`, by request id. An entry leaves when answered. */
const _pendingNativeHttp = new Map<string, (answer: string | null) => void>();

export function pendingNativeRequests(): number {
  return _pendingNativeHttp.size;
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

function newRequestId(): string {
  for (;;) {
    let rand = '';
    for (let i = 0; i < 6; i++) rand += ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)];
    const id = `req_${Date.now()}_${rand}`;
    if (!_pendingNativeHttp.has(id)) return id;
  }
}

/**
 * Called by the host with the answer of an asynchronous request. Only a waiting id completes
 * anything, and the entry is removed first, so a second answer does nothing. An answer that is
 * not text ends the call as "no answer".
 */
export function _resolveNativeHttp(requestId: unknown, rawResult: unknown): void {
  if (typeof requestId !== 'string') return;
  const complete = _pendingNativeHttp.get(requestId);
  if (!complete) return;
  _pendingNativeHttp.delete(requestId);
  complete(typeof rawResult === 'string' ? rawResult : null);
}

/**
 * Host's answer text for one request, through its asynchronous member, else its blocking one.
 * An asynchronous request that is not answered within `timeLimitMs` fails, and its id is
 * forgotten, so a late answer does nothing.
 */
export function callNativeHttpAsync(
  method: string,
  url: string,
  bodyText: string,
  token: string,
  timeLimitMs: number = CALL_TIME_LIMIT_MS,
): Promise<string | null> {
  const bridge = host();
  if (typeof bridge?.httpRequestAsync === 'function') {
    const id = newRequestId();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (_pendingNativeHttp.delete(id)) reject(new Error(TIMEOUT_REASON));
      }, timeLimitMs);
      _pendingNativeHttp.set(id, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      try {
        bridge.httpRequestAsync?.(id, method, url, bodyText, token);
      } catch (error) {
        clearTimeout(timer);
        _pendingNativeHttp.delete(id);
        reject(error);
      }
    });
  }
  if (typeof bridge?.httpRequest === 'function') {
    // The blocking member freezes the page until the host answers: let the loading bar paint first.
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          const answer = host()?.httpRequest?.(method, url, bodyText, token);
          resolve(typeof answer === 'string' ? answer : null);
        } catch (error) {
          reject(error);
        }
      }, 16);
    });
  }
  return Promise.resolve(null);
}

function connectionFailure(error: unknown): Envelope {
  const detail = error instanceof Error ? error.message : String(error);
  return { success: false, message: `No se pudo conectar con el servidor: ${detail}` };
}

/** Reads an answer text; one that is not JSON fails with a reason a person can read. */
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(text.trim() === '' ? 'respuesta vacía' : 'la respuesta no es JSON');
  }
}

/** A path segment "." or ".." (written plainly or percent-encoded) would be resolved away by the URL. */
function hasDotSegment(path: string): boolean {
  const route = path.split('?', 1)[0] ?? '';
  return route.split('/').some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}

/**
 * JSON objects are envelopes; any other JSON value counts as no answer (callers treat it as a
 * failure). The message is shown to the user as it stands, so it is kept only when it is text.
 */
function asEnvelope(value: unknown): Envelope | null {
  const raw = readRecord(value);
  if (!raw) return null;
  const envelope: Envelope = { ...raw };
  const message = readOptionalText(raw.message);
  if (message === undefined) delete envelope.message;
  else envelope.message = message;
  return envelope;
}

const sendsBody = (method: string) => method === 'POST' || method === 'PUT';

/**
 * A 401 ends the login only when it refuses the login that is current now: an answer to a request
 * sent with an earlier session's token, or with none (the login itself), is only a failure.
 */
function refusedCurrentLogin(status: unknown, sentToken: string): void {
  if (status === 401 && sentToken !== '' && sentToken === State.token && !State.demoMode) {
    hooks.onUnauthorized();
  }
}

interface Request {
  method: string;
  url: string;
  bodyText: string;
  token: string;
  timeLimitMs: number;
}

async function viaHost(req: Request): Promise<Envelope | null> {
  const answer = await callNativeHttpAsync(req.method, req.url, req.bodyText, req.token, req.timeLimitMs);
  if (answer === null) return null;
  const envelope = asEnvelope(parseAnswer(answer));
  refusedCurrentLogin(envelope?.http_status, req.token);
  return envelope;
}

async function viaFetch(req: Request, sendBody: boolean): Promise<Envelope | null> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeLimitMs);
  const init: RequestInit = {
    method: req.method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: req.token ? `Bearer ${req.token}` : '',
    },
    signal: controller.signal,
  };
  if (sendBody) init.body = req.bodyText;
  try {
    const response = await fetch(req.url, init);
    const text = await response.text();
    refusedCurrentLogin(response.status, req.token);
    return asEnvelope(parseAnswer(text));
  } catch (error) {
    throw timedOut ? new Error(TIMEOUT_REASON) : error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one place where requests leave the app. Failures never escape as exceptions: a network error
 * or an answer that is not JSON becomes the connection-failure envelope.
 */
export async function apiCall(
  method: string,
  path: string,
  body?: Record<string, unknown> | object,
  options: CallOptions = {},
): Promise<Envelope | null> {
  // An id such as ".." would send the request to another endpoint: it names no record.
  if (hasDotSegment(path)) return { success: false };
  if (State.demoMode) return hooks.demo(method, path, body as Record<string, unknown> | undefined);

  const hasBody = body !== undefined && body !== null;
  const req: Request = {
    method,
    url: `${State.baseUrl}/api/mobile${path}`,
    bodyText: hasBody ? JSON.stringify(body) : '',
    token: State.token || '',
    timeLimitMs: options.timeLimitMs ?? CALL_TIME_LIMIT_MS,
  };
  setGlobalLoading(true, sendsBody(method) ? LABEL_GUARDANDO : LABEL_CONSULTANDO);
  try {
    const bridge = host();
    const hasHostHttp =
      typeof bridge?.httpRequestAsync === 'function' || typeof bridge?.httpRequest === 'function';
    return hasHostHttp ? await viaHost(req) : await viaFetch(req, hasBody && sendsBody(method));
  } catch (error) {
    return connectionFailure(error);
  } finally {
    setGlobalLoading(false);
  }
}
