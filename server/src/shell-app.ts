// The app as this server serves it, and the stored files' headers.
//
// - `/` serves the built app. Every file of it carries the page's own Content-Security-Policy
//   (read from the built index.html's meta tag, so header and tag never differ) as a header, with
//   `frame-ancestors 'none'`, which a meta tag cannot carry; and neither sniffing nor referrers.
// - `/kestrova-config.json` tells the app the server it came from, so one build works behind any
//   address: PUBLIC_URL when set, else the protocol and host the request reached it by (through
//   X-Forwarded-* only with TRUST_PROXY). The listening address (HOST=0.0.0.0) is never used.
// - Stored files are never sniffed, and only pictures open in place: anything else downloads.

import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MESSAGES } from './errors';
import { FILES_ROUTE, filesDir } from './storage';

export const SERVED_CONFIG_ROUTE = '/kestrova-config.json';

/** The policy for a page whose build carries none: its own files only. */
const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";
const PICTURES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp']);
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/;

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>', '#39': "'" };

/** The Content-Security-Policy of the built page's meta tag; null when it has none. */
export function pagePolicy(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>/]/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const value = content?.[1] ?? content?.[2];
    if (value)
      return value.replace(/&(amp|quot|apos|lt|gt|#39);/g, (_m, name: string) => ENTITIES[name] ?? '');
  }
  return null;
}

/** The headers of every file of the app shell served from `staticDir`. */
export function shellHeaders(staticDir: string | undefined): Record<string, string> {
  const index = staticDir ? join(staticDir, 'index.html') : '';
  const policy = (index && existsSync(index) && pagePolicy(readFileSync(index, 'utf8'))) || FALLBACK_POLICY;
  return {
    'Content-Security-Policy': `${policy.replace(/[;\s]+$/, '')}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The public base (`…/public`) of this server: PUBLIC_URL, else as the request reached it. */
export function publicBase(publicUrl: string): (req: FastifyRequest) => string {
  return publicUrl ? () => `${publicUrl}/public` : (req) => `${req.protocol}://${req.host}/public`;
}

/** The address file's `baseUrl`; null for a request whose Host is not a host name. */
function servedBaseUrl(req: FastifyRequest, publicUrl: string): string | null {
  if (publicUrl) return `${publicUrl}/public`;
  return HOST.test(req.host) ? publicBase('')(req) : null;
}

export interface AppShellOptions {
  /** The built app; nothing is served at `/` when it is absent or missing. */
  staticDir?: string | undefined;
  publicUrl: string;
}

export async function registerAppShell(app: FastifyInstance, options: AppShellOptions): Promise<void> {
  const { staticDir, publicUrl } = options;
  const headers = shellHeaders(staticDir);
  app.get(SERVED_CONFIG_ROUTE, async (req, reply) => {
    reply.headers(headers).header('Cache-Control', 'no-store');
    const baseUrl = servedBaseUrl(req, publicUrl);
    if (!baseUrl) return reply.code(400).send({ success: false, message: MESSAGES.badRequest });
    return { baseUrl };
  });
  if (!staticDir || !existsSync(staticDir)) return;
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    },
  });
}

/** Stored files under FILES_ROUTE: pictures in place, anything else as a download. */
export async function registerStoredFiles(app: FastifyInstance, dataDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: filesDir(dataDir),
    prefix: FILES_ROUTE,
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (res, path) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      if (!PICTURES.has(extname(path).toLowerCase())) res.setHeader('Content-Disposition', 'attachment');
    },
  });
}
