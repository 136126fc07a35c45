import { multiplyMoney, readPrice, readQuantity, sumMoney } from '../core/numbers';
import type { Cotizacion } from '../quotes/types';
import { sameId } from './ids';
import { DEMO_TOKEN_PREFIX } from './seed';
import type { DemoStore } from './store';

// The demo quote's totals, and the numbers, folios and addresses of the quotes the demo makes.

/** A new quote takes the count of stored quotes plus this as its id. */
export const DESPLAZAMIENTO_COTIZACION_NUEVA = 26;
/** The same for a duplicated quote. */
export const DESPLAZAMIENTO_COTIZACION_COPIA = 30;

/**
 * Recomputes the quote's item totals and its own totals in place and gives it back. Every amount is
 * the exact decimal result rounded to cents (35 × 1554.003 is 54,390.11). A quantity that does not
 * read as a whole number (or is 0) counts as 1, a price that does not read as a number as 0; a quote
 * without items has every total at 0.
 */
export function recalcDemoCotiz(c: Cotizacion): Cotizacion {
  const items = Array.isArray(c.items) ? c.items : [];
  let piezas = 0;
  for (const item of items) {
    item.precio_total = totalDeLinea(item.cantidad, item.precio_unitario);
    piezas += readQuantity(item.cantidad);
  }
  c.subtotal = sumMoney(items.map((item) => item.precio_total));
  c.iva = c.tiene_iva === true ? multiplyMoney(c.subtotal, 0.16) : 0;
  c.total = sumMoney([c.subtotal, c.iva]);
  c.total_piezas = piezas;
  return c;
}

/** A line's total: quantity × unit price, exactly, to cents; read as `recalcDemoCotiz` reads them. */
export function totalDeLinea(cantidad: unknown, precioUnitario: unknown): number {
  return multiplyMoney(readQuantity(cantidad), readPrice(precioUnitario));
}

/**
 * The id for a new quote: the count of stored quotes plus `desplazamiento`, or, when a stored quote
 * already holds it (after duplications), the next one up that none holds.
 */
export function siguienteIdCotizacion(store: DemoStore, desplazamiento: number): number {
  let id = store.cotizaciones.length + desplazamiento;
  while (store.cotizaciones.some((c) => sameId(c.id, id))) id++;
  return id;
}

/** "COT-000" and the id's digits, no fixed width: 27 is "COT-00027", 100 is "COT-000100". */
export function folioDe(id: number): string {
  return `COT-000${id}`;
}

/** The share token and the public and PDF addresses of a quote the demo makes, on `baseUrl`. */
export function direccionesDe(
  id: number,
  baseUrl: string,
): Pick<Cotizacion, 'token' | 'public_url' | 'pdf_url'> {
  const token = `${DEMO_TOKEN_PREFIX}${id}`;
  return {
    token,
    public_url: `${baseUrl}/Cotizacion/${token}`,
    pdf_url: `${baseUrl}/Administrador/Cotizacion/${id}/Pdf`,
  };
}

/** A body value that counts as given: present, and neither an empty text, 0, false nor null. */
export function dado(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

/** A body value that is present, whatever it holds (an empty text or null included). */
export function presente(v: unknown): boolean {
  return v !== undefined;
}
