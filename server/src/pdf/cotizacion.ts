// A quote as a PDF: its client, its items with the chosen options, and the totals stored with it.

import type { Cotizacion, ItemCotizacion } from '../../../src/quotes/types';
import { fmtMoney } from '../../../src/ui/format';
import { TASA_IVA } from '../quotes/totals';
import { A4, generarPdf } from './documento';
import { type Concepto, Hoja, type Importe, MARGEN_A4 } from './hoja';

/** The statuses that a quote's documents show as a stamp. */
export const ESTATUS_VISIBLE: Record<string, string> = {
  cancelada: 'CANCELADA',
  convertida: 'CONVERTIDA',
};

/** The day of a display date: "28/10/2026 11:30" is "28/10/2026". */
export const diaDe = (fecha: string) => fecha.split(' ')[0] ?? '';

/**
 * Draws from top to bottom, each call on `hoja` starting where the previous one ended, so their
 * order is the page's order. `ahora` only dates the PDF's properties; the printed date is the
 * quote's own `fecha`.
 */
export function pdfCotizacion(c: Cotizacion, ahora: Date): Promise<Buffer> {
  const propiedades = { titulo: `Cotización ${c.folio}`, tamano: A4, margen: MARGEN_A4, fecha: ahora };
  return generarPdf(propiedades, (doc) => {
    // A status missing from `ESTATUS_VISIBLE` gives undefined, and the heading is then drawn
    // without a stamp.
    const hoja = new Hoja(doc, {
      tipo: 'Cotización',
      folio: c.folio,
      lineas: [`Fecha: ${diaDe(c.fecha)}`],
      sello: ESTATUS_VISIBLE[c.estatus],
    });
    hoja.datos([
      { etiqueta: 'Cliente', valor: c.cliente_nombre },
      { etiqueta: 'Teléfono', valor: c.telefono, realce: 'normal' },
      { etiqueta: 'Correo', valor: c.email, realce: 'normal' },
      { etiqueta: 'Asunto', valor: c.titulo },
    ]);
    hoja.conceptos(c.items.map(conceptoDe));
    hoja.importes(importesDe(c));
    hoja.nota(
      c.tiene_iva
        ? 'Importes en pesos mexicanos (MXN).'
        : 'Precios sin IVA. Importes en pesos mexicanos (MXN).',
    );
    // The 20 points reserved after the title keep it from standing alone at the foot of a page.
    if (c.notas) {
      hoja.titulo('Notas', 20);
      hoja.nota(c.notas);
    }
    // Must come last: the page total in each footer is known only once all the content is drawn.
    hoja.terminar();
  });
}

function conceptoDe(item: ItemCotizacion): Concepto {
  // Attributes come before design zones on a single line, such as "Talla: M · Pecho". With
  // neither, the text is empty and takes no height in the row.
  const opciones = [
    ...item.atributos.map((a) => `${a.atributo_nombre}: ${a.valor_nombre}`),
    ...item.zonas_diseno.map((z) => z.zona_nombre),
  ];
  return {
    cantidad: String(item.cantidad),
    concepto: item.producto_nombre,
    detalles: [opciones.join(' · '), item.notas],
    unitario: fmtMoney(item.precio_unitario),
    importe: fmtMoney(item.precio_total),
  };
}

function importesDe(c: Cotizacion): Importe[] {
  // The amounts are those stored in the quote, not worked out again here. The IVA row appears only
  // when `tiene_iva` is set; otherwise the empty array adds nothing between subtotal and total.
  return [
    { etiqueta: 'Piezas', valor: String(c.total_piezas) },
    { etiqueta: 'Subtotal', valor: fmtMoney(c.subtotal) },
    ...(c.tiene_iva ? [{ etiqueta: `IVA (${TASA_IVA} %)`, valor: fmtMoney(c.iva) }] : []),
    { etiqueta: 'Total', valor: fmtMoney(c.total), total: true },
  ];
}
