// The money of a quote: each item's total and the quote's totals, every amount rounded to cents
// half away from zero.

import { multiplyMoney, sumMoney } from '../../../src/core/numbers';

/** IVA, in percent of the subtotal. */
export const TASA_IVA = 16;

export interface TotalesCotizacion {
  subtotal: number;
  iva: number;
  total: number;
  total_piezas: number;
}

/** An item's total: quantity × unit price, rounded to cents. */
export function totalDeItem(cantidad: number, precioUnitario: number): number {
  return multiplyMoney(cantidad, precioUnitario);
}

/** Subtotal of the items' totals, IVA at 16 % of it when the quote carries IVA, total and pieces. */
export function totalesDe(
  items: readonly { cantidad: number; precio_total: number }[],
  tieneIva: boolean,
): TotalesCotizacion {
  const subtotal = sumMoney(items.map((i) => i.precio_total));
  const iva = tieneIva ? multiplyMoney(subtotal, TASA_IVA, 0.01) : 0;
  return {
    subtotal,
    iva,
    total: sumMoney([subtotal, iva]),
    total_piezas: items.reduce((s, i) => s + i.cantidad, 0),
  };
}
