import type * as Contract from '../../contract/expenses';
import type { Id } from '../core/read';
import type { AppRecord, Envelope } from '../core/types';
import type { Insumo } from '../supplies/types';

// Records of the expenses and the answers of the `/gastos…` endpoints. The records are the API
// contract's.

/** An outgoing payment of the shop, optionally the purchase of a supply. */
export type Gasto = AppRecord<Contract.Gasto>;

/** The period summary of the expenses list. */
export type ResumenGastos = AppRecord<Contract.ResumenGastos>;

/** GET `/gastos` (with or without its query), read: missing lists are empty. */
export interface GastosResponse extends Envelope {
  gastos: Gasto[];
  /** The store's supplies, for the new-expense form. */
  insumos: Insumo[];
  resumen?: ResumenGastos;
}

/** POST `/gastos/guardar`. */
export interface GuardarGastoResponse extends Envelope {
  gasto_id?: Id;
}

/** What the new-expense form sends to POST `/gastos/guardar`. */
export interface GuardarGastoBody {
  /** One of the seven category values. */
  categoria: string;
  /** The chosen supply's id as a text of digits; null for a general expense. */
  insumo_id: string | null;
  /** Trimmed; may be empty when a supply is chosen. */
  descripcion: string;
  /** 1 when the field is empty, 0 or unreadable; a negative quantity goes as typed. */
  cantidad: number;
  /** Greater than 0. */
  precio: number;
  /** 1 adds `cantidad` to the chosen supply's stock. */
  ingresar_stock: 0 | 1;
}

/** Colour role of a category's badge in the list. */
export type RolCategoria = 'blue' | 'danger' | 'amber';

/** The seven expense categories: the value the records carry, the form's label, the list's badge. */
export const CATEGORIAS_GASTO: ReadonlyArray<{ value: string; label: string; badge: RolCategoria }> = [
  { value: 'Operativo', label: 'Operativo / Insumos', badge: 'blue' },
  { value: 'Impuestos', label: 'Impuestos / SAT', badge: 'danger' },
  { value: 'Servicios', label: 'Servicios (Luz, Internet, etc)', badge: 'amber' },
  { value: 'Nómina', label: 'Nómina / Sueldos', badge: 'blue' },
  { value: 'Renta', label: 'Renta de Local', badge: 'blue' },
  { value: 'Publicidad', label: 'Marketing / Publicidad', badge: 'blue' },
  { value: 'Otros', label: 'Otros Gastos Generales', badge: 'blue' },
];

/** The badge role of a category; any text outside the seven shows in blue. */
export function rolCategoria(categoria: string): RolCategoria {
  return CATEGORIAS_GASTO.find((c) => c.value === categoria)?.badge ?? 'blue';
}
