import { host } from './bridge';
import { LABEL_CONSULTANDO, LABEL_GUARDANDO, setGlobalLoading } from './loading';
import { State } from './state';
import type { Envelope } from './types';

/** Answers every call while demo mode is on; wired at start so that core never imports the demo. */
export type DemoHandler = (
  method: string,
  path: string,
  body: Record<string, unknown> | undefined,
) => Envelope;

interface TransportHooks {
  demo: DemoHandler;
  /** Runs when the host reports status 401: the login ends. */
  onUnauthorized: () => void;
}

const hooks: TransportHooks = {
  demo: () => ({ success: true }),
  onUnauthorized: () => {},
};

export function configureTransport(next: Partial<TransportHooks>): void {
  Object.assign(hooks, next);
}

/** Host requests waiting for `_resolveNativeHttp`, by request id. An entry leaves when answered. */
const _pendingNativeHttp = new Map<string, (answer: string) => void>();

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
 * Called by the host with the answer of an asynchronous request. Only a waiting id with a text
 * answer completes anything; the entry is removed first, so a second answer does nothing.
 */
export function _resolveNativeHttp(requestId: unknown, rawResult: unknown): void {
  if (typeof requestId !== 'string' || typeof rawResult !== 'string') return;
  const complete = _pendingNativeHttp.get(requestId);
  if (!complete) return;
  _pendingNativeHttp.delete(requestId);
  complete(rawResult);
}

/** Host's answer text for one request, through its asynchronous member, else its blocking one. */
export function callNativeHttpAsync(
  method: string,
  url: string,
  bodyText: string,
  token: string,
): Promise<string | null> {
  const bridge = host();
  if (typeof bridge?.httpRequestAsync === 'function') {
    const id = newRequestId();
    return new Promise((resolve) => {
      _pendingNativeHttp.set(id, resolve);
      try {
        bridge.httpRequestAsync?.(id, method, url, bodyText, token);
      } catch (error) {
        _pendingNativeHttp.delete(id);
        throw error;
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

/** JSON objects are envelopes; any other JSON value counts as no answer (callers treat it as a failure). */
function asEnvelope(value: unknown): Envelope | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope) : null;
}

const sendsBody = (method: string) => method === 'POST' || method === 'PUT';

async function viaHost(method: string, url: string, bodyText: string): Promise<Envelope | null> {
  const answer = await callNativeHttpAsync(method, url, bodyText, State.token || '');
  if (answer === null) return null;
  const envelope = asEnvelope(JSON.parse(answer));
  if (envelope && envelope.http_status === 401) hooks.onUnauthorized();
  return envelope;
}

async function viaFetch(method: string, url: string, body: unknown): Promise<Envelope | null> {
  const init: RequestInit = {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: State.token ? `Bearer ${State.token}` : '',
    },
  };
  if (body !== undefined && body !== null && sendsBody(method)) init.body = JSON.stringify(body);
  const response = await fetch(url, init);
  return asEnvelope(JSON.parse(await response.text()));
}

/**
 * The one place where requests leave the app. Failures never escape as exceptions: a network error
 * or an answer that is not JSON becomes the connection-failure envelope.
 */
export async function apiCall(
  method: string,
  path: string,
  body?: Record<string, unknown> | object,
): Promise<Envelope | null> {
  if (State.demoMode) return hooks.demo(method, path, body as Record<string, unknown> | undefined);

  const url = `${State.baseUrl}/api/mobile${path}`;
  const bodyText = body === undefined || body === null ? '' : JSON.stringify(body);
  setGlobalLoading(true, sendsBody(method) ? LABEL_GUARDANDO : LABEL_CONSULTANDO);
  try {
    const bridge = host();
    const hasHostHttp =
      typeof bridge?.httpRequestAsync === 'function' || typeof bridge?.httpRequest === 'function';
    return hasHostHttp ? await viaHost(method, url, bodyText) : await viaFetch(method, url, body);
  } catch (error) {
    return connectionFailure(error);
  } finally {
    setGlobalLoading(false);
  }
}
