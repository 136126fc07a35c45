// A project's quote and its payment receipts as PDF, from the project record as answered: its
// lines, its totals, its payments and the balance they leave.

import { sumMoney } from '../../../src/core/numbers';
import type { Pago, Partida, Proyecto } from '../../../src/projects/types';
import { fmtMoney } from '../../../src/ui/format';
import { CLIENTE_GENERAL } from '../projects/create';
import { TASA_IVA, TOLERANCIA_LIQUIDADO } from '../projects/money';
import { SIN_FECHA } from '../projects/record';
import { A4, generarPdf } from './documento';
import { type Concepto, Hoja, type Importe, MARGEN_A4 } from './hoja';

/**
 * Uses || rather than ??, so a name of only blanks, which trims to the empty text, also falls back
 * to the generic client.
 */
export const clienteDe = (p: Proyecto) => p.cliente_nombre.trim() || CLIENTE_GENERAL;
export const tituloDe = (p: Proyecto) => p.descripcion.trim() || `Proyecto #${p.id}`;

const propiedades = (titulo: string, fecha: Date) => ({ titulo, tamano: A4, margen: MARGEN_A4, fecha });

/** The project's quote: its lines, its totals, the final price, the payments and the balance. */
export function pdfCotizacionProyecto(p: Proyecto, ahora: Date): Promise<Buffer> {
  // The moment passed in goes only to the document's properties; the date printed on the quote is
  // the project's created_at, so printing it again later keeps that date.
  return generarPdf(propiedades(`Cotización · Proyecto #${p.id}`, ahora), (doc) => {
    const hoja = new Hoja(doc, {
      tipo: 'Cotización',
      folio: `Proyecto #${p.id}`,
      lineas: [`Fecha: ${p.created_at}`],
    });
    hoja.datos([
      { etiqueta: 'Cliente', valor: clienteDe(p) },
      { etiqueta: 'Teléfono', valor: p.cliente_telefono, realce: 'normal' },
      { etiqueta: 'Proyecto', valor: tituloDe(p) },
      { etiqueta: 'Entrega estimada', valor: p.fecha_probable_fmt || SIN_FECHA, realce: 'normal' },
    ]);
    hoja.conceptos(p.partidas.map(conceptoDe));
    hoja.importes(totalesDe(p));
    // Without payments the whole section is skipped, so such a quote shows no paid or balance
    // rows.
    if (p.pagos.length > 0) {
      hoja.titulo('Pagos y anticipos', 20);
      hoja.importes(pagosDe(p));
    }
    hoja.nota(
      p.tiene_iva
        ? 'Importes en pesos mexicanos (MXN).'
        : 'Precios sin IVA. Importes en pesos mexicanos (MXN).',
    );
    hoja.terminar();
  });
}

function conceptoDe(l: Partida): Concepto {
  return {
    cantidad: String(l.cantidad),
    concepto: l.concepto,
    detalles: [],
    unitario: fmtMoney(l.precio_unitario),
    importe: fmtMoney(l.precio_total),
  };
}

/**
 * With a subtotal of 1000, a discount of 100 and IVA of 144, the total is 1044. A final price of
 * 1000 then turns that row into "Total calculado" and adds "Precio final" as the highlighted
 * total, so exactly one row carries the highlight.
 */
function totalesDe(p: Proyecto): Importe[] {
  const descuento = p.descuento ?? 0;
  const ajustado = p.precio_final !== p.total_calculado;
  const filas: (Importe | false)[] = [
    { etiqueta: 'Subtotal', valor: fmtMoney(p.subtotal) },
    descuento > 0 && { etiqueta: 'Descuento', valor: `-${fmtMoney(descuento)}` },
    p.tiene_iva && { etiqueta: `IVA (${TASA_IVA} %)`, valor: fmtMoney(p.iva) },
    {
      etiqueta: ajustado ? 'Total calculado' : 'Total',
      valor: fmtMoney(p.total_calculado),
      total: !ajustado,
    },
    ajustado && { etiqueta: 'Precio final', valor: fmtMoney(p.precio_final), total: true },
  ];
  // Conditional rows that do not apply are left as false in the list; the type guard drops them
  // and narrows the result to Importe[].
  return filas.filter((f): f is Importe => f !== false);
}

/** Each payment, oldest first, then what has been paid and what is left. */
function pagosDe(p: Proyecto): Importe[] {
  // The copy matters because reverse works in place and would reorder the project's own list. The
  // result is oldest first only while p.pagos arrives newest first.
  return [
    ...[...p.pagos]
      .reverse()
      .map((g) => ({ etiqueta: `Pago No. ${g.id} · ${g.fecha}`, valor: fmtMoney(g.monto) })),
    { etiqueta: 'Pagado', valor: fmtMoney(p.cantidad_pagada) },
    { etiqueta: 'Saldo', valor: fmtMoney(p.restante), total: true },
  ];
}

/** The payments recorded before this one: an earlier day, or the same day and a lower number. */
function anteriores(p: Proyecto, pago: Pago): Pago[] {
  // Days are compared as text, which follows the calendar only for year-first, zero-padded values;
  // a payment without a day sorts before every dated one.
  const dia = (g: Pago) => g.fecha_raw ?? '';
  // The strict comparison of ids also keeps the payment itself out of its own list.
  return p.pagos.filter((g) => dia(g) < dia(pago) || (dia(g) === dia(pago) && g.id < pago.id));
}

/** One payment's receipt: the amount, what had been paid before it and the balance it left. */
export function pdfRecibo(p: Proyecto, pago: Pago, ahora: Date): Promise<Buffer> {
  const antes = sumMoney(anteriores(p, pago).map((g) => g.monto));
  const despues = sumMoney([antes, pago.monto]);
  // With a final price of 1000 and payments of 300 and then 800, the second receipt has 300
  // before, 1100 to date and a balance of 0 instead of -100. The price is the project's current
  // one, so changing it changes the balance on receipts printed again.
  const saldo = Math.max(0, sumMoney([p.precio_final, -despues]));
  return generarPdf(propiedades(`Recibo de pago ${pago.id} · Proyecto #${p.id}`, ahora), (doc) => {
    const hoja = new Hoja(doc, {
      tipo: 'Recibo de pago',
      folio: `Proyecto #${p.id}`,
      lineas: [`Recibo No. ${pago.id}`, `Fecha: ${pago.fecha}`],
    });
    hoja.datos([
      { etiqueta: 'Recibimos de', valor: clienteDe(p) },
      { etiqueta: 'La cantidad de', valor: fmtMoney(pago.monto), realce: 'grande' },
      { etiqueta: 'Por concepto de', valor: `Pago a cuenta del proyecto #${p.id}: ${tituloDe(p)}` },
    ]);
    hoja.importes([
      { etiqueta: 'Total del proyecto', valor: fmtMoney(p.precio_final) },
      { etiqueta: 'Pagado anteriormente', valor: fmtMoney(antes) },
      { etiqueta: 'Este pago', valor: fmtMoney(pago.monto) },
      { etiqueta: 'Pagado a la fecha', valor: fmtMoney(despues) },
      { etiqueta: 'Saldo pendiente', valor: fmtMoney(saldo), total: true },
    ]);
    // Tests this receipt's own balance, so an earlier partial payment stays unstamped even after
    // the project is settled.
    if (saldo <= TOLERANCIA_LIQUIDADO) hoja.selloEnLinea('LIQUIDADO');
    hoja.firma('Recibió');
    hoja.terminar();
  });
}
