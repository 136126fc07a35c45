// The request log. It records method, path and status only: no headers (the Authorization header
// carries the token), no bodies (the login body carries the password) and no query values.

import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export type LogSetting = boolean | { level?: string; stream?: NodeJS.WritableStream };

const TOKEN_LIKE = /^[A-Za-z0-9_.~-]{16,}$/;

/** A request address fit for the log: query values dropped, token-like path segments masked. */
export function loggableUrl(url: string): string {
  const [path = '', query] = url.split('?', 2);
  const safePath = path
    .split('/')
    .map((segment) => (TOKEN_LIKE.test(segment) ? '[oculto]' : segment))
    .join('/');
  if (query === undefined) return safePath;
  const keys = query
    .split('&')
    .map((pair) => pair.split('=', 1)[0])
    .filter(Boolean);
  return `${safePath}?${keys.map((k) => `${k}=…`).join('&')}`;
}

export function loggerOptions(setting: LogSetting): NonNullable<FastifyServerOptions['logger']> {
  if (setting === false) return false;
  const { level = 'info', stream } = setting === true ? {} : setting;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body', '*.password', '*.token'],
      censor: '[oculto]',
    },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: loggableUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
