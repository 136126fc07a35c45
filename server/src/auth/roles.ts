// What a staff login may not do: delete. Every route whose last step is `eliminar` or
// `eliminar-…` (a product, an expense, a supply, a project, a quote's item, a project's line,
// payment or file) is for administrators only, whatever route family it belongs to, so a new
// delete route is closed to staff from the start. The one exception is reverting a consumption:
// it gives the stock back and undoes a mistaken entry rather than losing a record of the shop's.
// Cancelling a quote and lowering a stock are changes, not deletions, and stay open to staff.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';

export const NO_DELETE_RIGHT = 'Tu usuario no tiene permiso para eliminar. Pídeselo a un administrador.';

const DELETE_STEP = /\/eliminar(-[a-z-]+)?$/;
const OPEN_TO_STAFF = new Set(['eliminar-consumo']);

/** True when the route (its URL pattern, e.g. `/…/proyectos/:id/eliminar-pago`) deletes a record. */
export function deletesRecords(route: string | undefined): boolean {
  const step = route === undefined ? null : DELETE_STEP.exec(route);
  return step !== null && !OPEN_TO_STAFF.has(step[0].slice(1));
}

/** Runs after the token gate: refuses a delete route (403) unless the user is an administrator. */
export function requireDeleteRight(ctx: ServerContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (reply.sent || !deletesRecords(req.routeOptions.url)) return;
    const row = ctx.db
      .prepare<[number], { es_admin: number }>('SELECT es_admin FROM users WHERE id = ? AND activo = 1')
      .get(req.userId);
    if (row?.es_admin === 1) return;
    await reply.code(403).send({ success: false, message: NO_DELETE_RIGHT });
  };
}
