// The server's settings, read from the environment.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /**
   * The address the shop reaches this server's root at (`https://shop.example`), without a
   * trailing slash; empty when every request's own protocol and host name it.
   */
  publicUrl: string;
  logLevel: string;
}

/** A setting that cannot be used as it is; its message is printed as the reason the start failed. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

const MIB = 1024 * 1024;
const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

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
    staticDir: env.STATIC_DIR ? resolve(env.STATIC_DIR) : builtAppDir(),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    logLevel: readLogLevel(env.LOG_LEVEL),
  };
}

/**
 * The build's copy of the app, beside the server that runs: the compiled server lives in
 * `server/dist/code/server/src/`, the sources (tsx, tests) in `server/src/`; both serve
 * `server/dist/app/`, never the dist/ that app builds rewrite.
 */
export function builtAppDir(moduleUrl: string = import.meta.url): string {
  const here = fileURLToPath(moduleUrl);
  return resolve(dirname(here), here.endsWith('.js') ? '../../../app' : '../dist/app');
}

/** PUBLIC_URL: an http(s) address with no query or fragment, kept without its trailing slashes. */
export function readPublicUrl(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`PUBLIC_URL no es una dirección válida: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username)
    throw new ConfigError(`PUBLIC_URL debe ser una dirección http:// o https:// sin consulta: ${value}`);
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function readLogLevel(text: string | undefined): string {
  const level = (text ?? '').trim().toLowerCase();
  if (!level) return 'info';
  if (!LOG_LEVELS.has(level))
    throw new ConfigError(`LOG_LEVEL debe ser uno de: ${[...LOG_LEVELS].join(', ')} (se recibió ${text})`);
  return level;
}

function whole(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : fallback;
}
