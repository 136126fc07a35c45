import { multiplyMoney, roundMoney, sumMoney } from '../core/numbers';
import type { AuxiliarDisponible, Partida, Proyecto } from '../projects/types';
import { bodyNumber } from './body';
import { sameId } from './ids';
import type { DemoStore } from './store';

// The demo's project money and the lists a project answer carries besides its own: the money
// fields follow the line items and the payments after every change, and every project answered
// carries the supplies it may consume and the staff it may be assigned.

/** The number a project made with `/proyectos/nuevo` starts from: the count of projects plus this. */
export const DESPLAZAMIENTO_PROYECTO_NUEVO = 110;
/** The same for a project made from a quote. */
export const DESPLAZAMIENTO_PROYECTO_COTIZACION = 105;

/** The workshop staff a project may be assigned to. */
const AUXILIARES: readonly AuxiliarDisponible[] = [
  { id: 2, nombre: 'Auxiliar Taller 1' },
  { id: 3, nombre: 'Auxiliar Impresión 2' },
];

/**
 * The number for a new project: the count of stored projects plus `desplazamiento`, or, when a
 * stored project already holds that number (after deletes, or when projects were made both ways),
 * the next one up that none holds.
 */
export function siguienteNumeroProyecto(store: DemoStore, desplazamiento: number): number {
  let numero = store.proyectos.length + desplazamiento;
  while (store.proyectos.some((p) => sameId(p.id, numero))) numero++;
  return numero;
}

/**
 * Recomputes the project's money fields in place, every sum the exact decimal sum rounded to cents,
 * and gives it back. The final price is the calculated total unless `precioFinalManual` is given
 * (the price just set by hand). A missing discount, waste cost, line amount or payment counts as 0.
 */
export function recalcularProyecto(p: Proyecto, precioFinalManual?: number): Proyecto {
  const partidas = Array.isArray(p.partidas) ? p.partidas : [];
  const pagos = Array.isArray(p.pagos) ? p.pagos : [];
  const merma = monto(p.merma);

  p.subtotal = sumar(partidas.map((l) => l.precio_total));
  p.costo_total = costoDeLineas(partidas);
  p.iva = p.tiene_iva ? multiplyMoney(p.subtotal, 0.16) : 0;
  p.total_calculado = sumMoney([p.subtotal, -monto(p.descuento), p.iva]);
  p.precio_final = roundMoney(precioFinalManual ?? p.total_calculado);
  p.cantidad_pagada = sumar(pagos.map((pago) => pago.monto));
  p.restante = Math.max(0, sumMoney([p.precio_final, -p.cantidad_pagada]));
  p.liquidado = p.restante <= 0.01;
  p.ganancia_planeada = sumMoney([p.subtotal, -p.costo_total, -merma]);
  p.ganancia_real = sumMoney([p.cantidad_pagada, -p.costo_total, -merma]);
  return p;
}

/** What the lines cost: the sum of their `costo_total`, a missing one counting as 0. */
export function costoDeLineas(partidas: readonly Pick<Partida, 'costo_total'>[]): number {
  return sumar(partidas.map((l) => l.costo_total));
}

/**
 * Fills in what every project answer carries, in the stored record itself: its missing lists as
 * empty ones, the store's supplies as they stand now, and the staff list.
 */
export function enriquecerProyecto(store: DemoStore, p: Proyecto): Proyecto {
  p.consumos_insumos ??= [];
  p.mensajes ??= [];
  p.archivos ??= [];
  p.insumos_disponibles = store.insumos.map((s) => ({
    id: s.id,
    nombre: s.nombre,
    stock: s.inventario,
    costo_unitario: s.ultimo_costo,
  }));
  p.auxiliares_disponibles = AUXILIARES.map((a) => ({ ...a }));
  return p;
}

/** A stored amount; one that does not read as a number counts as 0. */
export function monto(v: unknown): number {
  return bodyNumber(v) ?? 0;
}

/** The exact sum of stored amounts, rounded to cents. */
function sumar(montos: readonly unknown[]): number {
  return sumMoney(montos.map(monto));
}
