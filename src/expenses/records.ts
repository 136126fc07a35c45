import {
  type RawRecord,
  readId,
  readList,
  readNullableId,
  readNullableText,
  readNumber,
  readOptionalText,
  readRecord,
  readText,
} from '../core/read';
import { withPayload } from '../core/records';
import type { Envelope } from '../core/types';
import { readInsumo } from '../supplies/records';
import type { Gasto, GastosResponse, GuardarGastoResponse, ResumenGastos } from './types';

// The expenses' records read from what the server sent, so that the tab and the form draw any
// answer without testing its shape.

export function readGasto(raw: RawRecord): Gasto {
  return {
    id: readId(raw.id),
    fecha: readText(raw.fecha),
    categoria: readText(raw.categoria),
    insumo_id: readNullableId(raw.insumo_id),
    insumo_nombre: readNullableText(raw.insumo_nombre),
    descripcion: readText(raw.descripcion),
    cantidad: readNumber(raw.cantidad),
    precio_unitario: readNumber(raw.precio_unitario),
    total: readNumber(raw.total),
  };
}

/**
 * The summary when the server sent one as a record; a figure it left out is 0, and a period bound
 * is kept only when it is a text that says something.
 */
export function readResumenGastos(value: unknown): ResumenGastos | undefined {
  const raw = readRecord(value);
  if (!raw) return undefined;
  const resumen: ResumenGastos = {
    total_periodo: readNumber(raw.total_periodo),
    total_registros: readNumber(raw.total_registros),
  };
  const inicio = readOptionalText(raw.fecha_inicio);
  const fin = readOptionalText(raw.fecha_fin);
  if (inicio) resumen.fecha_inicio = inicio;
  if (fin) resumen.fecha_fin = fin;
  return resumen;
}

/** GET `/gastos`: missing lists are empty; a summary that is not a record is left out. */
export function readGastosResponse(res: Envelope | null): GastosResponse | null {
  return withPayload<GastosResponse>(res, (r) => {
    const resumen = readResumenGastos(r.resumen);
    return {
      gastos: readList(r.gastos, readGasto),
      insumos: readList(r.insumos, readInsumo),
      ...(resumen ? { resumen } : {}),
    };
  });
}

/** POST `/gastos/guardar`: the app does not read `gasto_id`, but it is kept when it is an id. */
export function readGuardarGastoResponse(res: Envelope | null): GuardarGastoResponse | null {
  return withPayload<GuardarGastoResponse>(res, (r) =>
    r.gasto_id === undefined || r.gasto_id === null ? {} : { gasto_id: readId(r.gasto_id) },
  );
}
