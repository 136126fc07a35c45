// Supplies as the app reads them, and the one way their stock changes. Stock quantities are kept
// to three decimals (a thousandth of a unit), so repeated decimal movements do not drift.

import type Database from 'better-sqlite3';
import type { Insumo } from '../../../contract/supplies';
import { fail } from '../envelope';

export interface InsumoRow {
  id: number;
  nombre: string;
  tipo: string;
  tamano: string;
  ultimo_costo: number;
  inventario: number;
  stock_minimo: number;
}

export const TIPOS = ['Material', 'Tinta', 'Empaque', 'Otro'] as const;

/** A supply is low on stock at or below its minimum. */
export function supplyRecord(row: InsumoRow): Insumo {
  return { ...row, bajo_stock: row.inventario <= row.stock_minimo };
}

export function roundQuantity(n: number): number {
  return Math.round(n * 1000) / 1000 || 0;
}

export function findSupply(db: Database.Database, id: number): InsumoRow | undefined {
  return db
    .prepare<[number], InsumoRow>(
      'SELECT id, nombre, tipo, tamano, ultimo_costo, inventario, stock_minimo FROM insumos WHERE id = ?',
    )
    .get(id);
}

/**
 * Adds `delta` (negative takes out) to the supply's stock and answers the new stock. Taking out
 * more than the store holds is refused. Call it inside the caller's transaction.
 */
export function changeStock(db: Database.Database, id: number, delta: number): number {
  const supply = findSupply(db, id);
  if (!supply) fail('Insumo no encontrado.', 404);
  const next = roundQuantity(supply.inventario + delta);
  if (next < 0) {
    fail(
      `No hay suficiente stock de ${supply.nombre}: hay ${formatQuantity(supply.inventario)} y se necesitan ${formatQuantity(-delta)}.`,
    );
  }
  db.prepare('UPDATE insumos SET inventario = ? WHERE id = ?').run(next, id);
  return next;
}

export function formatQuantity(n: number): string {
  return String(roundQuantity(n));
}
