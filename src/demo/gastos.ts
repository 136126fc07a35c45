import { roundMoney } from '../core/numbers';
import type { Gasto, GastosResponse, GuardarGastoResponse } from '../expenses/types';
import type { Insumo } from '../supplies/types';
import { bodyFlag, bodyNumber, bodyText } from './body';
import type { DemoContext } from './context';
import type { FamilyHandler } from './dispatcher';
import { sameId } from './ids';
import { copy, type DemoStore } from './store';

// The demo's expenses: recording (with optional stock entry into a shared supply record), deleting,
// and the list with its summary. Filters, search and period are not applied.

const ELIMINAR = /^\/gastos\/(\d+)\/eliminar$/;

/** Answers every path under `/gastos`. */
export const gastosHandler: FamilyHandler = (store, path, body, ctx) => {
  if (path === '/gastos/guardar') return guardarGasto(store, body, ctx);
  const eliminar = ELIMINAR.exec(path);
  if (eliminar) return eliminarGasto(store, eliminar[1]);
  return listaGastos(store);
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
    total: roundMoney(cantidad * precio),
  };
  store.gastos.unshift(gasto);
  return { success: true, gasto_id: gasto.id };
}

/** The purchase adds to the stock, sets the last cost and decides the low flag anew. */
function entrarAlStock(insumo: Insumo, cantidad: number, precio: number): void {
  insumo.inventario = (bodyNumber(insumo.inventario) ?? 0) + cantidad;
  insumo.ultimo_costo = precio;
  insumo.bajo_stock = insumo.inventario <= (bodyNumber(insumo.stock_minimo) ?? 0);
}

/** An expense that is already gone still answers success; stock it added stays. */
function eliminarGasto(store: DemoStore, id: string | undefined): GastosResponse {
  const index = store.gastos.findIndex((g) => sameId(g.id, id));
  if (index >= 0) store.gastos.splice(index, 1);
  return { success: true };
}

function listaGastos(store: DemoStore): GastosResponse {
  return {
    success: true,
    resumen: {
      total_periodo: roundMoney(store.gastos.reduce((sum, g) => sum + (bodyNumber(g.total) ?? 0), 0)),
      total_registros: store.gastos.length,
    },
    gastos: copy(store.gastos),
    insumos: copy(store.insumos),
  };
}
