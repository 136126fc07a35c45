// A small HTTP client for the mobile API of any server. The server and the account come from
// the environment:
//   KESTROVA_API_URL   the base URL, such as http://127.0.0.1:4173/public
//   KESTROVA_USER      a user name or e-mail
//   KESTROVA_PASSWORD  that user's password
// The API lives under `<base URL>/api/mobile`. The tour logs in once and reuses the token.
//
// Every call of an endpoint goes through `send`, which checks the answer against the contract:
// a success must carry the endpoint's answer as its schema says, a refusal the failure envelope.
// Each endpoint called is noted, so that the tour can tell that it called them all.

import type { Static } from 'typebox';
import { expect } from 'vitest';
import { schemaErrors } from '../contract/check';
import { type EndpointName, endpoints } from '../contract/endpoints';
import { Failure } from '../contract/fields';

export interface Answer {
  status: number;
  /** The parsed JSON body; an empty object when the body was not JSON. */
  body: Record<string, unknown>;
}

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`Falta la variable de entorno ${name}.`);
  return value;
}

export const apiUrl = (): string => `${setting('KESTROVA_API_URL').replace(/\/+$/, '')}/api/mobile`;
export const credentials = () => ({
  usuario: setting('KESTROVA_USER'),
  password: setting('KESTROVA_PASSWORD'),
});

/** One request; `token` null sends no Authorization header at all. */
export async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token: string | null = null,
): Promise<Answer> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers, signal: AbortSignal.timeout(10_000) };
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const res = await fetch(`${apiUrl()}${path}`, init);
  const text = await res.text();
  let parsed: unknown = {};
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    parsed = {};
  }
  const isRecord = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
  return { status: res.status, body: isRecord ? (parsed as Record<string, unknown>) : {} };
}

let session: Promise<string> | undefined;

/** The token of the configured account; the first call logs in. */
export function token(): Promise<string> {
  session ??= send('login', { body: credentials(), token: null }).then((res) => {
    const value = res.body.token;
    if (res.status !== 200 || res.body.success !== true || typeof value !== 'string' || !value) {
      throw new Error(`No se pudo iniciar sesión (HTTP ${res.status}): ${String(res.body.message ?? '')}`);
    }
    return value;
  });
  return session;
}

/** The endpoints that `send` has called, with a token where they need one. */
export const called = new Set<EndpointName>();

export interface Request {
  /** The record named by `:id` in the endpoint's path. */
  id?: number | string;
  /** The query, without its "?". */
  query?: string;
  body?: unknown;
  /** Another bearer token than the tour's own; null for none. */
  token?: string | null;
}

/** The path of an endpoint, with its record's id and its query. */
export function pathOf(name: EndpointName, request: Request = {}): string {
  const path = endpoints[name].url.replace(':id', encodeURIComponent(String(request.id ?? '')));
  return request.query === undefined ? path : `${path}?${request.query}`;
}

/** Calls an endpoint and checks its answer against the contract (see the top of this file). */
export async function send(name: EndpointName, request: Request = {}): Promise<Answer> {
  const endpoint = endpoints[name];
  const bearer = request.token === undefined ? await token() : request.token;
  const res = await call(endpoint.method, pathOf(name, request), request.body, bearer);
  const succeeded = res.status === 200 && res.body.success === true;
  const schema = succeeded ? endpoint.schema.response[200] : Failure;
  const errors = schemaErrors(schema, res.body);
  if (errors.length > 0) {
    expect.fail(
      `${name}: the answer does not fit the contract (HTTP ${res.status}): ${errors.slice(0, 4).join('; ')}`,
    );
  }
  if (bearer !== null || name === 'login') called.add(name);
  return res;
}

type AnswerOf<N extends EndpointName> = Static<(typeof endpoints)[N]['schema']['response'][200]>;

/** Calls an endpoint that must succeed: HTTP 200, `success` true and the answer as the contract says. */
export async function ok<N extends EndpointName>(name: N, request: Request = {}): Promise<AnswerOf<N>> {
  const res = await send(name, request);
  expect(
    { status: res.status, success: res.body.success, message: res.body.message },
    `${name}: a successful answer`,
  ).toMatchObject({ status: 200, success: true });
  return res.body as AnswerOf<N>;
}

/** Calls an endpoint that must refuse: `success` false with a message for the user; the message. */
export async function refused(name: EndpointName, request: Request = {}): Promise<string> {
  const res = await send(name, request);
  expect(res.body.success, `${name}: a refusal`).toBe(false);
  const message = String(res.body.message ?? '');
  expect(message.trim(), `${name}: the refusal's message`).not.toBe('');
  return message;
}
