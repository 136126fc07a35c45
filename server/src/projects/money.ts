import { multiplyMoney, roundMoney } from '../../../src/core/numbers';

// A project's money, computed from its line items, its payments and its settings. Every amount is
// summed in whole cents, so that 0.10 + 0.20 is exactly 0.30 and a project paid with 0.30 is settled.
//
// The final price is the calculated total unless a price was set by hand (`precioFinalManual`); the
// caller keeps a manual price until the line items or the IVA switch change (see `routes.ts`).

/** IVA, in percent of the subtotal after the discount. */
export const TASA_IVA = 16;

/** A project counts as settled when what remains to pay is at most this. */
export const TOLERANCIA_LIQUIDADO = 0.01;

export interface LineaDinero {
  cantidad: number;
  precio_unitario: number;
  costo_unitario: number;
}

export interface TotalesLinea {
  precio_total: number;
  costo_total: number;
}

export interface EntradaDinero {
  lineas: readonly LineaDinero[];
  pagos: readonly { monto: number }[];
  tiene_iva: boolean;
  descuento: number;
  merma: number;
  /** A final price set by hand, or null for the calculated total. */
  precioFinalManual: number | null;
}

export interface DineroProyecto {
  subtotal: number;
  descuento: number;
  iva: number;
  total_calculado: number;
  precio_final: number;
  costo_total: number;
  ganancia_planeada: number;
  ganancia_real: number;
  cantidad_pagada: number;
  restante: number;
  liquidado: boolean;
}

/** A line's sale and cost totals: quantity × unit amount, each rounded to cents. */
export function totalesLinea(l: LineaDinero): TotalesLinea {
  return {
    precio_total: multiplyMoney(l.cantidad, l.precio_unitario),
    costo_total: multiplyMoney(l.cantidad, l.costo_unitario),
  };
}

export function calcularDinero(e: EntradaDinero): DineroProyecto {
  const totales = e.lineas.map(totalesLinea);
  const subtotal = sumaCentavos(totales.map((t) => t.precio_total));
  const costo = sumaCentavos(totales.map((t) => t.costo_total));
  const descuento = centavos(e.descuento);
  const merma = centavos(e.merma);
  const iva = e.tiene_iva ? redondeaMitadLejosDeCero(((subtotal - descuento) * TASA_IVA) / 100) : 0;
  const totalCalculado = subtotal - descuento + iva;
  const precioFinal = e.precioFinalManual === null ? totalCalculado : centavos(e.precioFinalManual);
  const pagado = sumaCentavos(e.pagos.map((p) => p.monto));
  const restante = Math.max(0, precioFinal - pagado);
  return {
    subtotal: pesos(subtotal),
    descuento: pesos(descuento),
    iva: pesos(iva),
    total_calculado: pesos(totalCalculado),
    precio_final: pesos(precioFinal),
    costo_total: pesos(costo),
    ganancia_planeada: pesos(subtotal - costo - merma),
    ganancia_real: pesos(pagado - costo - merma),
    cantidad_pagada: pesos(pagado),
    restante: pesos(restante),
    liquidado: pesos(restante) <= TOLERANCIA_LIQUIDADO,
  };
}

/** An amount in whole cents, rounded half away from zero. */
function centavos(pesosValor: number): number {
  return Math.round(roundMoney(pesosValor) * 100);
}

function sumaCentavos(montos: readonly number[]): number {
  return montos.reduce((suma, m) => suma + centavos(m), 0);
}

function pesos(cents: number): number {
  return cents / 100 || 0;
}

/** Cents computed as a fraction, back to whole cents; halves go away from zero. */
function redondeaMitadLejosDeCero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
