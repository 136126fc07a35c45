// The gate in front of every endpoint but `/login`: a request needs `Authorization: Bearer {token}`
// with a token that this server issued and that has not expired; otherwise 401 and an envelope.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { checkToken } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The id of the user whose token the request carries (0 before the gate). */
    userId: number;
  }
}

const MESSAGES = {
  missing: 'Inicia sesión para continuar.',
  unknown: 'Tu sesión no es válida, ingresa nuevamente.',
  expired: 'Tu sesión expiró, ingresa nuevamente.',
} as const;

export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

export function requireToken(ctx: ServerContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = bearerToken(req);
    const check = token ? checkToken(ctx.db, token, ctx.now()) : ({ kind: 'missing' } as const);
    if (check.kind === 'valid') {
      req.userId = check.userId;
      return;
    }
    await reply.code(401).send({ success: false, message: MESSAGES[check.kind] });
  };
}
