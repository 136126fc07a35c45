import { type PrintablePage, sendPrintable } from '../printable';
// A project's printable documents, opened outside the app (the phone's browser or viewer):
//   GET /public/api/mobile/proyectos/{id}/cotizacion-pdf     the project's quote
//   GET /public/api/mobile/proyectos/{id}/etiqueta           the job's label
//   GET /public/api/mobile/proyectos/{id}/recibo-pago/{pago} one payment's receipt
// They are registered outside the token gate, since a browser sends no bearer token: each needs
// `?t={the project's document token}`, a random 128-bit secret that the project's answers put in
// these addresses, or a valid session (bearer header). A wrong or missing token, a deleted project
// or a payment of another project all answer the same "not found" page.
//
// Every value is escaped; the pages carry their own Content-Security-Policy (only their own style
// and print script, by nonce) and are never cached, indexed or sent as a referrer.

import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sumMoney } from '../../../src/core/numbers';
import type { Pago, Partida, Proyecto } from '../../../src/projects/types';
import { escHtml, fmtMoney } from '../../../src/ui/format';
import { bearerToken } from '../auth/guard';
import { checkToken } from '../auth/tokens';
import type { ServerContext } from '../context';
import { readId } from '../envelope';
import { CLIENTE_GENERAL } from './create';
import { TASA_IVA } from './money';
import { filaProyecto, proyectoDeFila, SIN_FECHA } from './record';

const RUTA = '/public/api/mobile/proyectos/:id';

type Consulta = FastifyRequest<{ Params: { id: string; pago?: string }; Querystring: { t?: string } }>;

export function registerProjectPages(app: FastifyInstance, ctx: ServerContext): void {
  const pagina =
    (dibujar: (p: Proyecto, req: Consulta) => Html | null) => async (req: Consulta, reply: FastifyReply) => {
      const proyecto = autorizado(ctx, req);
      const html = proyecto ? dibujar(proyecto, req) : null;
      return html === null
        ? sendPrintable(reply, 404, aviso('Documento no encontrado'))
        : sendPrintable(reply, 200, html);
    };

  app.get(
    `${RUTA}/cotizacion-pdf`,
    pagina((p) => documentoCotizacion(p)),
  );
  app.get(
    `${RUTA}/etiqueta`,
    pagina((p) => documentoEtiqueta(p)),
  );
  app.get(
    `${RUTA}/recibo-pago/:pago`,
    pagina((p, req) => {
      const pago = p.pagos.find((g) => g.id === readId(req.params.pago));
      return pago ? documentoRecibo(p, pago) : null;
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

type Html = PrintablePage;

function aviso(texto: string): Html {
  return (nonce) => marco(texto, nonce, `<main class="hoja"><p class="aviso">${escHtml(texto)}</p></main>`);
}

const cliente = (p: Proyecto) => p.cliente_nombre.trim() || CLIENTE_GENERAL;
const titulo = (p: Proyecto) => p.descripcion || `Proyecto #${p.id}`;

/** The project's quote: its lines, its totals, the final price and what has been paid. */
export function documentoCotizacion(p: Proyecto): Html {
  const descuento = p.descuento ?? 0;
  const ajustado = p.precio_final !== p.total_calculado;
  const filas = [
    fila('Subtotal', fmtMoney(p.subtotal)),
    descuento > 0 ? fila('Descuento', `-${fmtMoney(descuento)}`) : '',
    p.tiene_iva ? fila(`IVA (${TASA_IVA} %)`, fmtMoney(p.iva)) : '',
    fila(ajustado ? 'Total calculado' : 'Total', fmtMoney(p.total_calculado), ajustado ? '' : 'total'),
    ajustado ? fila('Precio final', fmtMoney(p.precio_final), 'total') : '',
    p.cantidad_pagada > 0 ? fila('Pagado', fmtMoney(p.cantidad_pagada)) : '',
    p.cantidad_pagada > 0 ? fila('Saldo', fmtMoney(p.restante)) : '',
  ].join('');
  const cuerpo = `<main class="hoja">
  ${encabezado('Cotización', p, `Fecha: ${escHtml(p.created_at)}`)}
  <section class="datos">
    <p class="rotulo">Cliente</p>
    <p class="fuerte">${escHtml(cliente(p))}</p>
    ${p.cliente_telefono ? `<p class="tenue">Tel. ${escHtml(p.cliente_telefono)}</p>` : ''}
    <p class="rotulo">Proyecto</p>
    <p class="fuerte">${escHtml(titulo(p))}</p>
    <p class="tenue">Entrega estimada: ${escHtml(p.fecha_probable_fmt || SIN_FECHA)}</p>
  </section>
  <table class="partidas">
    <thead><tr><th class="num">Cant.</th><th>Concepto</th><th class="num">P. Unitario</th><th class="num">Importe</th></tr></thead>
    <tbody>${p.partidas.length > 0 ? p.partidas.map(filaPartida).join('') : '<tr><td colspan="4" class="vacio">Sin conceptos</td></tr>'}</tbody>
  </table>
  <table class="totales">${filas}</table>
  ${p.tiene_iva ? '' : '<p class="tenue">Precios sin IVA.</p>'}
  <p class="tenue">Importes en pesos mexicanos (MXN).</p>
  ${botonImprimir}
</main>`;
  return (nonce) => marco(`Cotización · Proyecto #${p.id}`, nonce, cuerpo, true);
}

/** The job's label: the number in large figures, what it is, for whom, and when it is due. */
export function documentoEtiqueta(p: Proyecto): Html {
  const piezas = p.partidas.reduce((suma, l) => suma + l.cantidad, 0);
  const datos = [
    ['Cliente', cliente(p)],
    ['Teléfono', p.cliente_telefono],
    ['Entrega', p.fecha_probable_fmt || SIN_FECHA],
    ['Dirección', p.cliente_direccion],
    ['Piezas', piezas > 0 ? String(piezas) : ''],
    ['Estatus', p.estatus],
    ['Carpeta', p.carpeta],
  ].filter(([, valor]) => valor);
  const cuerpo = `<main class="hoja etiqueta">
  <p class="emisor">Kestrova</p>
  <p class="numero">#${p.id}</p>
  <p class="fuerte">${escHtml(titulo(p))}</p>
  <dl>${datos.map(([k, v]) => `<dt>${escHtml(k)}</dt><dd>${escHtml(v)}</dd>`).join('')}</dl>
  ${botonImprimir}
</main>`;
  return (nonce) => marco(`Etiqueta · Proyecto #${p.id}`, nonce, cuerpo, true, ESTILO_ETIQUETA);
}

/** One payment's receipt, with what had been paid up to it and the balance it left. */
export function documentoRecibo(p: Proyecto, pago: Pago): Html {
  // Payments come newest first: this one and those recorded before it (by date, then by number).
  const hastaEste = p.pagos.filter(
    (g) =>
      (g.fecha_raw ?? '') < (pago.fecha_raw ?? '') ||
      ((g.fecha_raw ?? '') === (pago.fecha_raw ?? '') && g.id <= pago.id),
  );
  const pagado = sumMoney(hastaEste.map((g) => g.monto));
  const saldo = Math.max(0, sumMoney([p.precio_final, -pagado]));
  const cuerpo = `<main class="hoja">
  ${encabezado('Recibo de pago', p, `Recibo No. ${pago.id} · Fecha: ${escHtml(pago.fecha)}`)}
  <section class="datos">
    <p class="rotulo">Recibimos de</p>
    <p class="fuerte">${escHtml(cliente(p))}</p>
    <p class="rotulo">La cantidad de</p>
    <p class="monto">${fmtMoney(pago.monto)}</p>
    <p class="rotulo">Por concepto de</p>
    <p class="fuerte">Pago a cuenta del proyecto #${p.id}: ${escHtml(titulo(p))}</p>
  </section>
  <table class="totales">
    ${fila('Total del proyecto', fmtMoney(p.precio_final))}
    ${fila('Pagado con este recibo', fmtMoney(pagado))}
    ${fila('Saldo pendiente', fmtMoney(saldo), 'total')}
  </table>
  ${saldo <= 0.01 ? '<p class="sello">LIQUIDADO</p>' : ''}
  <p class="firma">Recibió: ______________________________</p>
  ${botonImprimir}
</main>`;
  return (nonce) => marco(`Recibo de pago · Proyecto #${p.id}`, nonce, cuerpo, true);
}

function encabezado(tipo: string, p: Proyecto, linea: string): string {
  return `<header class="encabezado">
    <div>
      <p class="emisor">Kestrova</p>
      <h1>${escHtml(tipo)} <span class="folio">Proyecto #${p.id}</span></h1>
      <p class="tenue">${linea}</p>
    </div>
  </header>`;
}

function fila(nombre: string, valor: string, clase = ''): string {
  return `<tr${clase ? ` class="${clase}"` : ''}><th>${escHtml(nombre)}</th><td>${valor}</td></tr>`;
}

function filaPartida(l: Partida): string {
  return `<tr>
      <td class="num">${l.cantidad}</td>
      <td>${escHtml(l.concepto)}</td>
      <td class="num">${fmtMoney(l.precio_unitario)}</td>
      <td class="num">${fmtMoney(l.precio_total)}</td>
    </tr>`;
}

const botonImprimir =
  '<p class="acciones"><button type="button" id="imprimir">Imprimir / Guardar PDF</button></p>';

function marco(tituloPagina: string, nonce: string, cuerpo: string, imprimir = false, extra = ''): string {
  const script = imprimir
    ? `<script nonce="${nonce}">document.getElementById('imprimir').addEventListener('click', () => window.print());</script>`
    : '';
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escHtml(tituloPagina)}</title>
<style nonce="${nonce}">${ESTILO}${extra}</style>
</head>
<body>
${cuerpo}
${script}
</body>
</html>`;
}

const ESTILO = `
@page { size: letter; margin: 14mm; }
* { box-sizing: border-box; }
body { margin: 0; background: #eef1f4; color: #1c2430; font: 13px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
.hoja { max-width: 820px; margin: 16px auto; background: #fff; padding: 28px; border-radius: 8px; }
.encabezado { border-bottom: 3px solid #059669; padding-bottom: 12px; }
.emisor { margin: 0; font-weight: 700; color: #059669; letter-spacing: .04em; text-transform: uppercase; }
h1 { margin: 4px 0; font-size: 22px; }
.folio { font-family: ui-monospace, Menlo, Consolas, monospace; color: #059669; }
.tenue { margin: 0; color: #5b6675; }
.datos { margin: 16px 0; }
.rotulo { margin: 10px 0 0; font-size: 11px; font-weight: 700; color: #5b6675; text-transform: uppercase; }
.fuerte { margin: 0; font-size: 15px; font-weight: 600; }
.monto { margin: 0; font-size: 26px; font-weight: 700; font-variant-numeric: tabular-nums; }
table { width: 100%; border-collapse: collapse; }
.partidas th { text-align: left; background: #f1f5f9; padding: 8px; font-size: 11px; text-transform: uppercase; }
.partidas td { padding: 8px; border-bottom: 1px solid #e2e8f0; vertical-align: top; }
.num { text-align: right; white-space: nowrap; }
.vacio { text-align: center; color: #5b6675; }
.totales { width: auto; margin: 14px 0 8px auto; min-width: 260px; }
.totales th { text-align: left; padding: 4px 12px; font-weight: 500; color: #5b6675; }
.totales td { text-align: right; padding: 4px 0; font-variant-numeric: tabular-nums; }
.totales .total th, .totales .total td { font-size: 17px; font-weight: 700; color: #1c2430; border-top: 2px solid #1c2430; padding-top: 8px; }
.sello { display: inline-block; margin: 8px 0; padding: 4px 12px; border: 2px solid #059669; color: #059669; font-weight: 700; border-radius: 4px; }
.firma { margin-top: 48px; color: #5b6675; }
.aviso { font-size: 16px; text-align: center; }
.acciones { text-align: center; margin-top: 20px; }
button { font: inherit; font-weight: 600; padding: 10px 18px; border: 0; border-radius: 6px; background: #059669; color: #fff; cursor: pointer; }
@media print {
  body { background: #fff; }
  .hoja { margin: 0; padding: 0; max-width: none; border-radius: 0; }
  .acciones { display: none; }
  tr { break-inside: avoid; }
}
`;

const ESTILO_ETIQUETA = `
@page { size: 100mm 150mm; margin: 6mm; }
.etiqueta { max-width: 380px; }
.numero { margin: 4px 0; font-size: 56px; font-weight: 800; line-height: 1; font-family: ui-monospace, Menlo, Consolas, monospace; }
dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 14px 0 0; }
dt { font-size: 11px; font-weight: 700; color: #5b6675; text-transform: uppercase; }
dd { margin: 0; font-weight: 600; }
`;
