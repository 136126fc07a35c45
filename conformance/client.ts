// A small HTTP client for the mobile API of any server. The server and the account come from
// the environment:
//   KESTROVA_API_URL   the base URL, such as http://127.0.0.1:4173/public
//   KESTROVA_USER      a user name or e-mail
//   KESTROVA_PASSWORD  that user's password
// The API lives under `<base URL>/api/mobile`. Each suite logs in once and reuses the token.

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
  session ??= call('POST', '/login', credentials()).then((res) => {
    const value = res.body.token;
    if (res.status !== 200 || res.body.success !== true || typeof value !== 'string' || !value) {
      throw new Error(`No se pudo iniciar sesión (HTTP ${res.status}): ${String(res.body.message ?? '')}`);
    }
    return value;
  });
  return session;
}

export async function get(path: string): Promise<Answer> {
  return call('GET', path, undefined, await token());
}

export async function post(path: string, body?: unknown): Promise<Answer> {
  return call('POST', path, body, await token());
}
