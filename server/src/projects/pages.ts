// A project's documents, PDF files opened outside the app (the phone's browser or viewer):
//   GET /public/api/mobile/proyectos/{id}/cotizacion-pdf     the project's quote
//   GET /public/api/mobile/proyectos/{id}/etiqueta           the job's label
//   GET /public/api/mobile/proyectos/{id}/recibo-pago/{pago} one payment's receipt
// They are registered outside the token gate, since a browser sends no bearer token: each needs
// `?t={the project's document token}`, a random 128-bit secret that the project's answers put in
// these addresses, or a valid session (bearer header). A wrong or missing token, a deleted project
// or a payment of another project all answer the same "not found" page.
//
// The documents are never cached, indexed or sent as a referrer.

import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Proyecto } from '../../../src/projects/types';
import { bearerToken } from '../auth/guard';
import { checkToken } from '../auth/tokens';
import type { ServerContext } from '../context';
import { readId } from '../envelope';
import { pdfEtiqueta } from '../pdf/etiqueta';
import { pdfCotizacionProyecto, pdfRecibo } from '../pdf/proyecto';
import { sendNotice, sendPdf } from '../printable';
import { filaProyecto, proyectoDeFila } from './record';

const RUTA = '/public/api/mobile/proyectos/:id';

type Consulta = FastifyRequest<{ Params: { id: string; pago?: string }; Querystring: { t?: string } }>;

/** A document ready to be written, under its file name. */
interface Documento {
  nombre: string;
  pdf: (ahora: Date) => Promise<Buffer>;
}

export function registerProjectPages(app: FastifyInstance, ctx: ServerContext): void {
  const documento =
    (armar: (p: Proyecto, req: Consulta) => Documento | null) =>
    async (req: Consulta, reply: FastifyReply) => {
      const proyecto = autorizado(ctx, req);
      const doc = proyecto ? armar(proyecto, req) : null;
      if (!doc) return sendNotice(reply, 404, 'Documento no encontrado');
      return sendPdf(reply, await doc.pdf(ctx.now()), doc.nombre);
    };

  app.get(
    `${RUTA}/cotizacion-pdf`,
    documento((p) => ({
      nombre: `Proyecto-${p.id}-cotizacion`,
      pdf: (ahora) => pdfCotizacionProyecto(p, ahora),
    })),
  );
  app.get(
    `${RUTA}/etiqueta`,
    documento((p) => ({ nombre: `Proyecto-${p.id}-etiqueta`, pdf: (ahora) => pdfEtiqueta(p, ahora) })),
  );
  app.get(
    `${RUTA}/recibo-pago/:pago`,
    documento((p, req) => {
      const pago = p.pagos.find((g) => g.id === readId(req.params.pago));
      if (!pago) return null;
      return { nombre: `Proyecto-${p.id}-recibo-${pago.id}`, pdf: (ahora) => pdfRecibo(p, pago, ahora) };
    }),
  );
}

/** The project when the request holds its document token or a valid session; else null. */
function autorizado(ctx: ServerContext, req: Consulta): Proyecto | null {
  const fila = filaProyecto(ctx.db, readId(req.params.id));
  if (!fila) return null;
  const dado = typeof req.query.t === 'string' ? req.query.t : '';
  const sesion = bearerToken(req);
  const valido =
    mismoSecreto(dado, fila.token_documentos) ||
    (sesion !== '' && checkToken(ctx.db, sesion, ctx.now()).kind === 'valid');
  return valido ? proyectoDeFila(ctx.db, fila, ctx.baseUrl(req)) : null;
}

function mismoSecreto(dado: string, guardado: string): boolean {
  const a = Buffer.from(dado);
  const b = Buffer.from(guardado);
  return a.length === b.length && a.length > 0 && timingSafeEqual(a, b);
}
