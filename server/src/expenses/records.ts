// Expenses as the app reads them.

import type { Gasto } from '../../../contract/expenses';
import { displayDay } from '../dates';

export interface GastoRow {
  id: number;
  fecha: string;
  categoria: string;
  insumo_id: number | null;
  insumo_nombre: string | null;
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  total: number;
}

/**
 * Query results are typed as GastoRow without a run-time check, so this list and that interface
 * must change together.
 */
export const GASTO_COLUMNS =
  'id, fecha, categoria, insumo_id, insumo_nombre, descripcion, cantidad, precio_unitario, total';

/**
 * Only the day changes form, 2026-10-28 to 28/10/2026; filtering and sorting use the stored form.
 */
export function expenseRecord(row: GastoRow): Gasto {
  return { ...row, fecha: displayDay(row.fecha) };
}
