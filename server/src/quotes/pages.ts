/*
 * Registers four GET routes that hand out a stored quote, two found by share token and two by
 * numeric id, and builds the HTML page itself. Both kinds of route reduce to a quote row or
 * undefined and pass it to one responder, which answers 404, or assembles the full record with its
 * items and addresses and sends it as PDF or page. The HTML is built from strings in layers: item
 * rows go into the document body, and the body goes into an outer frame that adds the style and
 * script. Totals are printed as stored, never recomputed here, so they are as current as the last
 * write to the quote.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Cotizacion, ItemCotizacion } from '../../../src/quotes/types';
import { escHtml, fmtMoney } from '../../../src/ui/format';
import { bearerToken } from '../auth/guard';
import { checkToken } from '../auth/tokens';
import type { ServerContext } from '../context';
import { readId } from '../envelope';
import { ESTATUS_VISIBLE, pdfCotizacion } from '../pdf/cotizacion';
import { sendNotice, sendPdf, sendPrintable } from '../printable';
// A quote outside the API:
//   GET /public/Cotizacion/{token}       the public page sent to the client (its `public_url`), an
//                                        HTML page that links to the PDF;
//   GET /public/Cotizacion/{token}/pdf   the same document as a PDF (its `pdf_url`);
// both open to whoever holds the quote's share token, which is random and not guessable. The
// addresses by quote id that older links carry,
//   GET /public/Administrador/Cotizacion/{id}/Pdf and GET /public/api/mobile/cotizaciones/{id}/pdf,
// answer the PDF and need a valid session token, in the Authorization header or as `?token=`.
//
// Every value on the page is escaped; the page carries its own Content-Security-Policy that lets
// only its own style and script (by nonce) and pictures run, and it is never cached or indexed.

import { cotizacionDe, type FilaCotizacion, filaCotizacion, filaPorToken, itemsDe } from './records';
import { enlacesDe } from './routes';
import { TASA_IVA } from './totals';

type Modo = 'pagina' | 'pdf';

/**
 * Characters and length accepted before the database is queried. It is wider than the 32
 * hexadecimal digits that nuevoToken makes, so tokens of another URL-friendly form also pass. The
 * anchors make the whole parameter match, not a part of it.
 */
const TOKEN_VALIDO = /^[A-Za-z0-9_-]{1,128}$/;

export function registerQuotePages(app: FastifyInstance, ctx: ServerContext): void {
  // Takes the mode at registration and returns the handler, so the page and PDF routes share one
  // lookup and differ in the last step alone.
  const porToken =
    (modo: Modo) => async (req: FastifyRequest<{ Params: { token: string } }>, reply: FastifyReply) => {
      const { token } = req.params;
      // A malformed token skips the query and becomes undefined, so it gets the same 404 as a
      // well-formed token that matches no quote.
      const fila = TOKEN_VALIDO.test(token) ? filaPorToken(ctx.db, token) : undefined;
      return responder(ctx, req, reply, fila, modo);
    };
  app.get('/public/Cotizacion/:token', porToken('pagina'));
  app.get('/public/Cotizacion/:token/pdf', porToken('pdf'));

  const porId = async (
    req: FastifyRequest<{ Params: { id: string }; Querystring: { token?: string } }>,
    reply: FastifyReply,
  ) => {
    // The header wins, and the query string is read when the header gives nothing. The typeof test
    // is needed because a repeated parameter, as in ?token=a&token=b, is parsed into an array
    // despite the declared type; that counts as no token.
    const sesion = bearerToken(req) || (typeof req.query.token === 'string' ? req.query.token : '');
    // The session is checked before the id is read or looked up, so a caller without one gets 401
    // whether or not the quote exists.
    if (!sesion || checkToken(ctx.db, sesion, ctx.now()).kind !== 'valid') {
      return sendNotice(reply, 401, 'Inicia sesión para continuar.');
    }
    const id = readId(req.params.id);
    // An id that readId turns into a falsy value is not queried and ends as a 404.
    return responder(ctx, req, reply, id ? filaCotizacion(ctx.db, id) : undefined, 'pdf');
  };
  app.get('/public/Administrador/Cotizacion/:id/Pdf', porId);
  app.get('/public/api/mobile/cotizaciones/:id/pdf', porId);
}

/**
 * Common end of the token and id routes. It does no access check of its own, so a caller must
 * settle access before passing a row.
 */
async function responder(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  fila: FilaCotizacion | undefined,
  modo: Modo,
) {
  if (!fila) return sendNotice(reply, 404, 'Cotización no encontrada');
  // cotizacionDe also drops the price table that stored items carry, so neither output receives
  // it, and it fills in a missing folio from the id: 25 gives COT-00025.
  const cotizacion = cotizacionDe(fila, itemsDe(ctx.db, fila.id), enlacesDe(ctx, req));
  // The PDF is awaited in full before sendPdf is called, so an error while drawing it arises
  // before that call begins the answer.
  if (modo === 'pdf') return sendPdf(reply, await pdfCotizacion(cotizacion, ctx.now()), cotizacion.folio);
  return sendPrintable(reply, 200, (nonce) => documentoCotizacion(cotizacion, nonce), { images: true });
}

/** The quote's public page: the whole document, a print button and a link to its PDF. */
export function documentoCotizacion(c: Cotizacion, nonce: string): string {
  const estatus = ESTATUS_VISIBLE[c.estatus];
  // Empty parts are dropped before joining, so a quote with a phone and no email shows no stray
  // separator. Escaping comes before the join, part by part.
  const contacto = [c.telefono && `Tel. ${c.telefono}`, c.email].filter(Boolean).map(escHtml).join(' · ');
  const cuerpo = `<main class="hoja">
  <header class="encabezado">
    <div>
      <p class="emisor">Kestrova</p>
      <h1>Cotización <span class="folio">${escHtml(c.folio)}</span></h1>
      <p class="fecha">Fecha: ${escHtml(c.fecha)}</p>
    </div>
    ${estatus ? `<p class="estatus">${estatus}</p>` : ''}
  </header>
  <section class="datos">
    <p class="etiqueta">Cliente</p>
    <p class="cliente">${escHtml(c.cliente_nombre)}</p>
    ${contacto ? `<p class="contacto">${contacto}</p>` : ''}
    <p class="etiqueta">Asunto</p>
    <p class="titulo">${escHtml(c.titulo)}</p>
  </section>
  <table class="partidas">
    <thead><tr><th class="num">Cant.</th><th>Concepto</th><th class="num">P. Unitario</th><th class="num">Importe</th></tr></thead>
    <tbody>${c.items.length > 0 ? c.items.map(filaItem).join('') : '<tr><td colspan="4" class="vacio">Sin conceptos</td></tr>'}</tbody>
  </table>
  <table class="totales">
    <tr><th>Piezas</th><td>${c.total_piezas}</td></tr>
    <tr><th>Subtotal</th><td>${fmtMoney(c.subtotal)}</td></tr>
    ${c.tiene_iva ? `<tr><th>IVA (${TASA_IVA} %)</th><td>${fmtMoney(c.iva)}</td></tr>` : ''}
    <tr class="total"><th>Total</th><td>${fmtMoney(c.total)}</td></tr>
  </table>
  ${c.tiene_iva ? '' : '<p class="nota">Precios sin IVA.</p>'}
  ${c.notas ? `<section class="notas"><p class="etiqueta">Notas</p><p>${escHtml(c.notas)}</p></section>` : ''}
  <p class="nota">Importes en pesos mexicanos (MXN).</p>
  <p class="acciones">
    <a class="boton" href="${escHtml(enlacePdf(c))}">Descargar PDF</a>
    <button type="button" id="imprimir">Imprimir</button>
  </p>
</main>`;
  // The click is bound from the script because a nonce does not cover inline onclick attributes.
  // The id must match the button in the body above.
  const script = "document.getElementById('imprimir').addEventListener('click', () => window.print());";
  // The folio is escaped here because marco inserts its title as given.
  return marco(`Cotización ${escHtml(c.folio)}`, nonce, cuerpo, script);
}

/** The PDF beside the page, named by the same token: `{token}/pdf` from `/Cotizacion/{token}`. */
function enlacePdf(c: Cotizacion): string {
  // Being relative, the link replaces the last segment of the page's address: on
  // /public/Cotizacion/ab12, ab12/pdf leads to /public/Cotizacion/ab12/pdf, and whatever precedes
  // it is kept.
  return `${encodeURIComponent(c.token)}/pdf`;
}

function filaItem(item: ItemCotizacion): string {
  // Attributes show as name and value, zones by name alone. Their extra costs are not listed; the
  // unit price is printed as the item stores it.
  const opciones = [
    ...item.atributos.map((a) => `${a.atributo_nombre}: ${a.valor_nombre}`),
    ...item.zonas_diseno.map((z) => z.zona_nombre),
  ];
  // Notes sit directly against their tags because the detalle style keeps line breaks: a break
  // added inside that paragraph would show on the page.
  return `<tr>
      <td class="num">${item.cantidad}</td>
      <td><p class="concepto">${escHtml(item.producto_nombre)}</p>${
        opciones.length > 0 ? `<p class="detalle">${opciones.map(escHtml).join(' · ')}</p>` : ''
      }${item.notas ? `<p class="detalle">${escHtml(item.notas)}</p>` : ''}</td>
      <td class="num">${fmtMoney(item.precio_unitario)}</td>
      <td class="num">${fmtMoney(item.precio_total)}</td>
    </tr>`;
}

/**
 * Title, body and script are inserted without escaping, so callers must pass finished markup. The
 * nonce has to be the one sendPrintable supplied, or the browser drops the style and script. The
 * script follows the body so that the button exists when it runs.
 */
function marco(titulo: string, nonce: string, cuerpo: string, script: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${titulo}</title>
<style nonce="${nonce}">${ESTILO}</style>
</head>
<body>
${cuerpo}
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</body>
</html>`;
}

/**
 * Printing hides the link and button and avoids splitting a table row across pages.
 */
const ESTILO = `
@page { size: letter; margin: 14mm; }
* { box-sizing: border-box; }
body { margin: 0; background: #eef1f4; color: #1c2430; font: 13px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.hoja { max-width: 820px; margin: 16px auto; background: #fff; padding: 28px; border-radius: 8px; }
.encabezado { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 3px solid #059669; padding-bottom: 12px; }
.emisor { margin: 0; font-weight: 700; color: #059669; letter-spacing: .04em; text-transform: uppercase; }
h1 { margin: 4px 0; font-size: 22px; }
.folio { font-family: ui-monospace, Menlo, Consolas, monospace; color: #059669; }
.fecha, .contacto, .nota { margin: 0; color: #5b6675; }
.estatus { margin: 0; padding: 4px 10px; border: 2px solid #b91c1c; color: #b91c1c; font-weight: 700; border-radius: 4px; }
.datos { margin: 16px 0; }
.etiqueta { margin: 10px 0 0; font-size: 11px; font-weight: 700; color: #5b6675; text-transform: uppercase; }
.cliente, .titulo { margin: 0; font-size: 15px; font-weight: 600; }
table { width: 100%; border-collapse: collapse; }
.partidas th { text-align: left; background: #f1f5f9; padding: 8px; font-size: 11px; text-transform: uppercase; }
.partidas td { padding: 8px; border-bottom: 1px solid #e2e8f0; vertical-align: top; }
.num, .partidas th.num { text-align: right; white-space: nowrap; }
.concepto { margin: 0; font-weight: 600; }
.detalle { margin: 2px 0 0; color: #5b6675; white-space: pre-line; }
.vacio { text-align: center; color: #5b6675; }
.totales { width: auto; margin: 14px 0 8px auto; min-width: 260px; }
.totales th { text-align: left; padding: 4px 12px; font-weight: 500; color: #5b6675; }
.totales td { text-align: right; padding: 4px 0; font-variant-numeric: tabular-nums; }
.totales .total th, .totales .total td { font-size: 17px; font-weight: 700; color: #1c2430; border-top: 2px solid #1c2430; padding-top: 8px; }
.notas p:last-child { margin: 2px 0 0; white-space: pre-line; }
.acciones { text-align: center; margin-top: 20px; }
button, .boton { display: inline-block; margin: 4px; font: inherit; font-weight: 600; padding: 10px 18px; border: 0; border-radius: 6px; background: #047857; color: #fff; cursor: pointer; text-decoration: none; }
.boton:focus-visible, button:focus-visible { outline: 3px solid #1c2430; outline-offset: 2px; }
@media (max-width: 600px) {
  .hoja { margin: 0; padding: 16px; border-radius: 0; }
  .partidas th, .partidas td { padding: 6px 4px; }
}
@media print {
  body { background: #fff; }
  .hoja { margin: 0; padding: 0; max-width: none; border-radius: 0; }
  .acciones { display: none; }
  tr { break-inside: avoid; }
}
`;
