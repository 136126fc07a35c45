// The request log. It records method, path and status only: no headers (the Authorization header
// carries the token), no bodies (the login body carries the password) and no query values.
//
// Paths keep their route names, so `registrar-consumo` and `eliminar-consumo` read apart. Only the
// parts that carry a secret are masked, known by the route they belong to: the quote's share token
// in its public page and PDF, and a stored file's random name. The project documents' token and the
// old PDF addresses' session token travel in the query, whose values are never logged. A path that
// matches no route (or only a catch-all) could hold anything, so there every token-like part is
// masked; so is a token-like value in a route's other parameters, which no client sends there.

import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { FILES_ROUTE } from './storage';

export type LogSetting = boolean | { level?: string; stream?: NodeJS.WritableStream };

const HIDDEN = '[oculto]';
const TOKEN_LIKE = /^[A-Za-z0-9_.~%-]{16,}$/;

/** Routes whose parameters (`:name`, or all that a final `*` takes) are secrets. */
const SECRET_ROUTES = new Set([
  '/public/Cotizacion/:token',
  '/public/Cotizacion/:token/pdf',
  `${FILES_ROUTE}*`,
]);

/** A request address fit for the log, given the URL pattern of the route it matched (if any). */
export function loggableUrl(url: string, route?: string): string {
  const [path = '', query] = url.split('?', 2);
  const safePath = loggablePath(path, route);
  if (query === undefined) return safePath;
  const keys = query
    .split('&')
    .map((pair) => pair.split('=', 1)[0])
    .filter(Boolean);
  return `${safePath}?${keys.map((k) => `${k}=…`).join('&')}`;
}

function loggablePath(path: string, route: string | undefined): string {
  const secret = route !== undefined && SECRET_ROUTES.has(route);
  // A stored file's whole path below its route is one secret.
  const fixed = secret && route.endsWith('*') ? route.slice(0, -1) : null;
  if (fixed !== null && path.startsWith(fixed)) return `${fixed}${HIDDEN}`;
  const pattern = route?.split('/') ?? [];
  let wildcard = false;
  return path
    .split('/')
    .map((segment, i) => {
      const part = pattern[i];
      wildcard ||= part === '*';
      // A fixed step of the route (its name) is kept as it is.
      if (!wildcard && part !== undefined && part === segment && !part.startsWith(':')) return segment;
      if (secret && (wildcard || part?.startsWith(':'))) return HIDDEN;
      return TOKEN_LIKE.test(segment) ? HIDDEN : segment;
    })
    .join('/');
}

export function loggerOptions(setting: LogSetting): NonNullable<FastifyServerOptions['logger']> {
  if (setting === false) return false;
  const { level = 'info', stream } = setting === true ? {} : setting;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', '*.password', '*.token'],
      censor: HIDDEN,
    },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: loggableUrl(req.url, req.routeOptions?.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
