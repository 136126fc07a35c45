import { addExact, multiplyMoney, sumMoney } from '../core/numbers';
import { someFieldContains } from '../core/search';
import type { Envelope } from '../core/types';
import type { GuardarInsumoResponse, Insumo, InsumosResponse } from '../supplies/types';
import { bodyNumber, bodyText } from './body';
import type { DemoContext } from './context';
import type { FamilyHandler } from './dispatcher';
import { sameId } from './ids';
import { listQuery } from './list-query';
import { copy, type DemoStore } from './store';

// The demo's supplies: saving, stock adjustment, deleting and the list with its summary, filtered
// and searched as the server does; the summary always covers the whole store.

const AJUSTAR = /^\/insumos\/(\d+)\/ajustar-stock$/;
const ELIMINAR = /^\/insumos\/(\d+)\/eliminar$/;

/** Answers every path under `/insumos`. */
export const insumosHandler: FamilyHandler = (store, path, body, ctx) => {
  if (path === '/insumos/guardar') return guardarInsumo(store, body, ctx);
  const ajustar = AJUSTAR.exec(path);
  if (ajustar) return ajustarStock(store, ajustar[1], body);
  const eliminar = ELIMINAR.exec(path);
  if (eliminar) return eliminarInsumo(store, eliminar[1]);
  return listaInsumos(store, path);
};

/** Updates the stored supply the body names, or makes a new one at the front of the list. */
function guardarInsumo(
  store: DemoStore,
  body: Record<string, unknown>,
  ctx: DemoContext,
): GuardarInsumoResponse {
  const inventario = bodyNumber(body.inventario) ?? 0;
  const stockMinimo = bodyNumber(body.stock_minimo) ?? 0;
  const campos = {
    nombre: bodyText(body.nombre),
    ultimo_costo: bodyNumber(body.ultimo_costo) ?? 0,
    tipo: bodyText(body.tipo) || 'Material',
    tamano: bodyText(body.tamano),
    inventario,
    stock_minimo: stockMinimo,
    bajo_stock: inventario <= stockMinimo,
  };
  const id = bodyNumber(body.id) ?? 0;
  const stored = id === 0 ? undefined : store.insumos.find((s) => sameId(s.id, id));
  if (stored) {
    Object.assign(stored, campos);
    return { success: true, insumo_id: stored.id };
  }
  // A body id that names no stored supply also makes a new one, with a new id.
  const nuevo: Insumo = { id: ctx.clock.nextId(), ...campos };
  store.insumos.unshift(nuevo);
  return { success: true, insumo_id: nuevo.id };
}

/**
 * Adds the body's amount to the stock, with no lower limit, and decides the low flag anew. An id
 * that names no stored supply is refused, so the screen does not report an adjustment that was
 * never made.
 */
function ajustarStock(store: DemoStore, id: string | undefined, body: Record<string, unknown>): Envelope {
  const insumo = store.insumos.find((s) => sameId(s.id, id));
  if (!insumo) return { success: false };
  insumo.inventario = addExact(stock(insumo), bodyNumber(body.cantidad) ?? 0);
  insumo.bajo_stock = esBajo(insumo);
  return { success: true };
}

/** A supply that is already gone still answers success. */
function eliminarInsumo(store: DemoStore, id: string | undefined): Envelope {
  for (let i = store.insumos.length - 1; i >= 0; i--) {
    if (sameId(store.insumos[i]?.id, id)) store.insumos.splice(i, 1);
  }
  return { success: true };
}

/**
 * The list with the summary of the whole store. `filtro` keeps all supplies ("Todos" or none), those
 * low on stock ("Stock Bajo") or those of one type; `search` keeps the supplies whose name, type or
 * size holds the text, case and accents ignored. The low count follows the stock and the minimum,
 * whatever the stored flag says; a negative stock is worth nothing.
 */
function listaInsumos(store: DemoStore, path: string): InsumosResponse {
  const query = listQuery(path);
  const filtro = query('filtro');
  const search = query('search');
  const insumos = store.insumos.filter(
    (s) => pasaFiltro(s, filtro) && someFieldContains([s.nombre, s.tipo, s.tamano], search),
  );
  const valores = store.insumos.map((s) =>
    multiplyMoney(Math.max(0, stock(s)), bodyNumber(s.ultimo_costo) ?? 0),
  );
  return {
    success: true,
    resumen: {
      total_insumos: store.insumos.length,
      bajo_stock_count: store.insumos.filter(esBajo).length,
      valor_inventario: sumMoney(valores),
    },
    insumos: copy(insumos),
  };
}

function pasaFiltro(insumo: Insumo, filtro: string): boolean {
  if (filtro === '' || filtro === 'Todos') return true;
  return (filtro === 'Stock Bajo' && esBajo(insumo)) || insumo.tipo === filtro;
}

/** At or below its minimum (no minimum counts as 0). */
function esBajo(insumo: Insumo): boolean {
  return stock(insumo) <= (bodyNumber(insumo.stock_minimo) ?? 0);
}

/** The stored stock; an unreadable one counts as 0. */
function stock(insumo: Insumo): number {
  return bodyNumber(insumo.inventario) ?? 0;
}
