// A server on a fresh database in a temporary folder, seeded like a first start, with the
// administrator logged in.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { API_PREFIX, buildServer, type ServerOptions } from '../src/app';

export const ADMIN_USER = 'admin';
export const ADMIN_PASSWORD = 'clave-de-prueba-123';

export interface TestServer {
  app: FastifyInstance;
  /** The administrator's bearer token. */
  token: string;
  dataDir: string;
  /** Calls the mobile API as the administrator: `api('GET', '/insumos?filtro=Todos')`. */
  api: (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
}

/**
 * The caller's options are spread last, so they win over the defaults; the login below therefore
 * takes the password from them when one is given.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-server-'));
  const app = await buildServer({
    dataDir,
    adminPassword: ADMIN_PASSWORD,
    adminUser: ADMIN_USER,
    ...options,
  });
  // Requests are injected into the app, so no port is opened and tests can run side by side.
  const login = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}/login`,
    payload: { usuario: ADMIN_USER, password: options.adminPassword ?? ADMIN_PASSWORD },
  });
  const token = String(login.json().token ?? '');
  const api: TestServer['api'] = (method, path, body) => {
    const request: InjectOptions = {
      method,
      url: `${API_PREFIX}${path}`,
      headers: { authorization: `Bearer ${token}` },
    };
    // The payload is set only when a body is given, so a GET, or a POST without data, goes out
    // with none.
    if (body !== undefined) request.payload = body as NonNullable<InjectOptions['payload']>;
    return app.inject(request);
  };
  return {
    app,
    token,
    dataDir,
    api,
    // The app closes first and the folder goes afterwards, because the running server works with
    // the database and files inside it. Call this once per server, or the folder stays behind.
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
