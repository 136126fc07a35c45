import { type RawRecord, readBool, readId, readList, readNumber, readRecord, readText } from '../core/read';
import { withPayload } from '../core/records';
import type { Envelope } from '../core/types';
import type { GuardarInsumoResponse, Insumo, InsumosResponse, ResumenInsumos } from './types';

// The supplies' records read from what the server sent, so that the tab, the forms and the other
// domains that list supplies (the new-expense form, the project sheet) meet only the typed shapes.

/** A supply; a missing minimum is 0, as the low-stock rule counts it. */
export function readInsumo(raw: RawRecord): Insumo {
  return {
    id: readId(raw.id),
    nombre: readText(raw.nombre),
    tipo: readText(raw.tipo),
    tamano: readText(raw.tamano),
    ultimo_costo: readNumber(raw.ultimo_costo),
    inventario: readNumber(raw.inventario),
    stock_minimo: readNumber(raw.stock_minimo),
    bajo_stock: readBool(raw.bajo_stock),
  };
}

/** The summary when the server sent one as a record; a figure it left out is 0. */
export function readResumenInsumos(value: unknown): ResumenInsumos | undefined {
  const raw = readRecord(value);
  if (!raw) return undefined;
  return {
    total_insumos: readNumber(raw.total_insumos),
    bajo_stock_count: readNumber(raw.bajo_stock_count),
    valor_inventario: readNumber(raw.valor_inventario),
  };
}

/** GET `/insumos`: a missing list is empty; a summary that is not a record is left out. */
export function readInsumosResponse(res: Envelope | null): InsumosResponse | null {
  return withPayload<InsumosResponse>(res, (r) => {
    const resumen = readResumenInsumos(r.resumen);
    return { insumos: readList(r.insumos, readInsumo), ...(resumen ? { resumen } : {}) };
  });
}

/** POST `/insumos/guardar`: the app does not read `insumo_id`, but it is kept when it is an id. */
export function readGuardarInsumoResponse(res: Envelope | null): GuardarInsumoResponse | null {
  return withPayload<GuardarInsumoResponse>(res, (r) =>
    r.insumo_id === undefined || r.insumo_id === null ? {} : { insumo_id: readId(r.insumo_id) },
  );
}
