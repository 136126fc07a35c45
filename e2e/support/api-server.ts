// The loopback API test server: a plain HTTP server on 127.0.0.1, owned by one test, answering
// with the test's handlers and recording every request.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RequestFilter } from './fake-host';

export interface ApiRequest {
  method: string;
  /** Everything after the host: "/public/api/mobile/cotizaciones?tab=pendientes". */
  url: string;
  /** `url` without its query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON; throws when it is not JSON. */
  json<T = unknown>(): T;
}

export interface ApiReply {
  /** 200 when left out. */
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (for bodies that are not JSON); ignored when `json` is given. */
  text?: string;
  headers?: Record<string, string>;
  /** Waits this long before answering. */
  delayMs?: number;
}

/** A handler may return a Promise, to hold an answer until the test lets it go (see `deferred`). */
export type ApiHandler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;

export interface ApiServer {
  /** The base URL to give the app: "http://127.0.0.1:{port}/public". */
  readonly baseUrl: string;
  /** "http://127.0.0.1:{port}". */
  readonly origin: string;
  /** Every request received, preflights included, oldest first. */
  readonly requests: ApiRequest[];
  /**
   * Answers `method` on `path` (a full path such as "/public/api/mobile/login"; the query is
   * ignored unless `path` has one) with a handler or a fixed reply. A later call for the same
   * method and path replaces the earlier one.
   */
  on(method: string, path: string, reply: ApiHandler | ApiReply): void;
  /** Requests received other than preflights, optionally matching a filter on method and `url`. */
  received(filter?: RequestFilter): ApiRequest[];
  /** Waits until `count` (default 1) requests match the filter and gives back the last of them. */
  waitForRequest(
    filter: RequestFilter,
    options?: { count?: number; timeoutMs?: number },
  ): Promise<ApiRequest>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Accept, Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST',
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// The filter's path is matched against the request's `url` (path and query).
function matches(request: ApiRequest, filter: RequestFilter): boolean {
  if (filter.method !== undefined && request.method !== filter.method) return false;
  if (filter.path === undefined) return true;
  return typeof filter.path === 'string' ? request.url === filter.path : filter.path.test(request.url);
}

/** Starts a server on a free port; `close` stops it and drops any connection still open. */
export async function startApiServer(): Promise<{
  server: ApiServer;
  handlerErrors: string[];
  close: () => Promise<void>;
}> {
  const routes = new Map<string, ApiHandler>();
  const requests: ApiRequest[] = [];
  const handlerErrors: string[] = [];

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    const parsed = new URL(url, 'http://127.0.0.1');
    const body = await readBody(req);
    const request: ApiRequest = {
      method: req.method ?? 'GET',
      url,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: req.headers,
      body,
      json: <T>() => JSON.parse(body) as T,
    };
    requests.push(request);

    if (request.method === 'OPTIONS') {
      const headers: Record<string, string> = { ...CORS_HEADERS, 'Access-Control-Max-Age': '0' };
      if (req.headers['access-control-request-private-network']) {
        headers['Access-Control-Allow-Private-Network'] = 'true';
      }
      res.writeHead(204, headers).end();
      return;
    }

    const handler = routes.get(`${request.method} ${url}`) ?? routes.get(`${request.method} ${request.path}`);
    let reply: ApiReply;
    try {
      reply = handler
        ? await handler(request)
        : { status: 404, json: { success: false, message: 'No encontrado' } };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      handlerErrors.push(`${request.method} ${url}: ${message}`);
      reply = { status: 500, json: { success: false, message: `Error del servidor de pruebas: ${message}` } };
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    const isJson = reply.json !== undefined;
    const payload = isJson ? JSON.stringify(reply.json) : (reply.text ?? '');
    res
      .writeHead(reply.status ?? 200, {
        'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        ...reply.headers,
        ...CORS_HEADERS,
      })
      .end(payload);
  };

  const http = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      handlerErrors.push(`${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) res.writeHead(500, CORS_HEADERS);
      res.end();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const received = (filter: RequestFilter = {}) =>
    requests.filter((request) => request.method !== 'OPTIONS' && matches(request, filter));

  const server: ApiServer = {
    baseUrl: `${origin}/public`,
    origin,
    requests,
    on(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path}`, typeof reply === 'function' ? reply : () => reply);
    },
    received,
    async waitForRequest(filter, { count = 1, timeoutMs = 5000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = received(filter);
        const wanted = found[count - 1];
        if (wanted) return wanted;
        if (Date.now() >= deadline) {
          const list =
            received()
              .map((request) => `${request.method} ${request.url}`)
              .join(', ') || 'none';
          throw new Error(
            `Fewer than ${count} request(s) matching ${String(filter.method ?? '*')} ${String(filter.path ?? '*')} within ${timeoutMs} ms (received: ${list})`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };

  const close = () =>
    new Promise<void>((resolve) => {
      http.closeAllConnections();
      http.close(() => resolve());
    });
  return { server, handlerErrors, close };
}

/** A promise with its resolve function outside, to hold an `apiServer` answer until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
