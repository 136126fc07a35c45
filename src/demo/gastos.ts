import { todayLocal } from '../core/dates';
import { addExact, multiplyMoney, sumMoney } from '../core/numbers';
import { someFieldContains } from '../core/search';
import type { Envelope } from '../core/types';
import type { Gasto, GastosResponse, GuardarGastoResponse } from '../expenses/types';
import type { Insumo } from '../supplies/types';
import { bodyFlag, bodyNumber, bodyText } from './body';
import type { DemoContext } from './context';
import type { FamilyHandler } from './dispatcher';
import { sameId } from './ids';
import { listQuery } from './list-query';
import { copy, type DemoStore } from './store';

// The demo's expenses: recording (with optional stock entry into a shared supply record), deleting,
// and the list of a period with its summary, filtered by category and search as the server does.

const ELIMINAR = /^\/gastos\/(\d+)\/eliminar$/;

/** Answers every path under `/gastos`. */
export const gastosHandler: FamilyHandler = (store, path, body, ctx) => {
  if (path === '/gastos/guardar') return guardarGasto(store, body, ctx);
  const eliminar = ELIMINAR.exec(path);
  if (eliminar) return eliminarGasto(store, eliminar[1]);
  return listaGastos(store, path, ctx);
};

function guardarGasto(
  store: DemoStore,
  body: Record<string, unknown>,
  ctx: DemoContext,
): GuardarGastoResponse {
  // A missing or zero quantity is one unit; anything below a hundredth, negatives too, is 0.01.
  const cantidad = Math.max(bodyNumber(body.cantidad) || 1, 0.01);
  const precio = bodyNumber(body.precio) ?? 0;
  const insumo =
    body.insumo_id === undefined || body.insumo_id === null
      ? undefined
      : store.insumos.find((s) => sameId(s.id, body.insumo_id));
  if (insumo && bodyFlag(body.ingresar_stock)) entrarAlStock(insumo, cantidad, precio);

  const gasto: Gasto = {
    id: ctx.clock.nextId(),
    fecha: 'Hoy',
    categoria: bodyText(body.categoria) || 'Operativo',
    insumo_id: insumo ? insumo.id : null,
    insumo_nombre: insumo ? insumo.nombre : null,
    descripcion: bodyText(body.descripcion) || insumo?.nombre || 'Gasto General',
    cantidad,
    precio_unitario: precio,
    total: multiplyMoney(cantidad, precio),
  };
  store.gastos.unshift(gasto);
  return { success: true, gasto_id: gasto.id };
}

/** The purchase adds to the stock, sets the last cost and decides the low flag anew. */
function entrarAlStock(insumo: Insumo, cantidad: number, precio: number): void {
  insumo.inventario = addExact(bodyNumber(insumo.inventario) ?? 0, cantidad);
  insumo.ultimo_costo = precio;
  insumo.bajo_stock = insumo.inventario <= (bodyNumber(insumo.stock_minimo) ?? 0);
}

/** An expense that is already gone still answers success; stock it added stays. */
function eliminarGasto(store: DemoStore, id: string | undefined): Envelope {
  const index = store.gastos.findIndex((g) => sameId(g.id, id));
  if (index >= 0) store.gastos.splice(index, 1);
  return { success: true };
}

/**
 * The expenses of the period (this month when the query names no bound; a bound left out is open),
 * of the category asked for ("Todas" or none keeps all) and holding the search text in their
 * description, supply name or category. `resumen` sums the listed expenses and reports the period.
 */
function listaGastos(store: DemoStore, path: string, ctx: DemoContext): GastosResponse | Envelope {
  const query = listQuery(path);
  const periodo = leerPeriodo(query('fecha_inicio'), query('fecha_fin'), new Date(ctx.clock.now()));
  if (typeof periodo === 'string') return { success: false, message: periodo };
  const hoy = todayLocal(new Date(ctx.clock.now()));
  const categoria = query('categoria');
  const search = query('search');
  const gastos = store.gastos.filter(
    (g) =>
      enPeriodo(diaDelGasto(g.fecha, hoy), periodo) &&
      (categoria === '' || categoria === 'Todas' || g.categoria === categoria) &&
      someFieldContains([g.descripcion, g.insumo_nombre, g.categoria], search),
  );
  return {
    success: true,
    resumen: {
      total_periodo: sumMoney(gastos.map((g) => bodyNumber(g.total) ?? 0)),
      total_registros: gastos.length,
      ...periodo,
    },
    gastos: copy(gastos),
    insumos: copy(store.insumos),
  };
}

interface Periodo {
  /** yyyy-mm-dd, or empty for an open bound. */
  fecha_inicio: string;
  fecha_fin: string;
}

/** The period asked for, this month when it names no bound, or the refusal of a bound that is no day. */
function leerPeriodo(inicio: string, fin: string, now: Date): Periodo | string {
  if (!inicio && !fin) return mesDe(now);
  if (inicio && !esDia(inicio)) return 'La fecha de inicio no es válida (aaaa-mm-dd).';
  if (fin && !esDia(fin)) return 'La fecha de fin no es válida (aaaa-mm-dd).';
  return { fecha_inicio: inicio, fecha_fin: fin };
}

/** The first and last day of the local month of `now`. */
function mesDe(now: Date): Periodo {
  const ultimo = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return {
    fecha_inicio: todayLocal(new Date(now.getFullYear(), now.getMonth(), 1)),
    fecha_fin: todayLocal(ultimo),
  };
}

/** A real calendar day written yyyy-mm-dd. */
function esDia(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return todayLocal(day) === text;
}

/**
 * The day of an expense as yyyy-mm-dd, from its display date ("28/10/2026", with or without a
 * time), a raw date, or "Hoy" for one recorded today; anything else is no day, and falls outside
 * every period that has a bound.
 */
function diaDelGasto(fecha: string, hoy: string): string {
  if (fecha === 'Hoy') return hoy;
  const display = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s|$)/.exec(fecha);
  if (display) return `${display[3]}-${display[2]}-${display[1]}`;
  const raw = /^\d{4}-\d{2}-\d{2}/.exec(fecha);
  return raw ? raw[0] : '';
}

function enPeriodo(dia: string, periodo: Periodo): boolean {
  return (
    (periodo.fecha_inicio === '' || dia >= periodo.fecha_inicio) &&
    (periodo.fecha_fin === '' || dia <= periodo.fecha_fin)
  );
}
