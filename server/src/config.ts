// The server's settings, read from the environment.

import { resolve } from 'node:path';

export interface Config {
  port: number;
  host: string;
  /** The data folder: the database and the stored files. */
  dataDir: string;
  adminUser: string;
  adminEmail: string;
  /** Given to the administrator at the first start; a random password is printed when it is empty. */
  adminPassword: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  tokenTtlHours: number;
  /** Take the caller's address and protocol from X-Forwarded-* (behind a reverse proxy only). */
  trustProxy: boolean;
  /** The built app served at `/`. */
  staticDir: string;
}

const MIB = 1024 * 1024;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: whole(env.PORT, 4173),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './server-data'),
    adminUser: env.ADMIN_USER || 'admin',
    adminEmail: env.ADMIN_EMAIL || '',
    adminPassword: env.ADMIN_PASSWORD || '',
    bodyLimit: whole(env.BODY_LIMIT, 25 * MIB),
    tokenTtlHours: whole(env.TOKEN_TTL_HOURS, 720),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    staticDir: resolve(env.STATIC_DIR || './dist'),
  };
}

function whole(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : fallback;
}
