// Records of the expenses and the answers of the `/gastos…` endpoints.

import type { Envelope } from '../core/types';
import type { Insumo } from '../supplies/types';

/** An outgoing payment of the shop, optionally the purchase of a supply. */
export interface Gasto {
  id: number;
  /** Display date, such as "28/10/2026". */
  fecha: string;
  /** "Operativo", "Impuestos", "Servicios", "Nómina", "Renta", "Publicidad", "Otros" (or any other text). */
  categoria: string;
  /** The supply that was bought; null for a general expense. */
  insumo_id: number | null;
  /** That supply's name, kept with the expense; null without a supply. */
  insumo_nombre: string | null;
  descripcion: string;
  /** Quantity bought, in the supply's units. */
  cantidad: number;
  /** Price per unit, pesos. */
  precio_unitario: number;
  /** `cantidad` × `precio_unitario`, rounded to cents. */
  total: number;
}

/** The period summary of the expenses list. */
export interface ResumenGastos {
  /** Total of the period's expenses. */
  total_periodo: number;
  /** Number of the period's expenses. */
  total_registros: number;
  /** The period the server applied when the request named none, yyyy-mm-dd. */
  fecha_inicio?: string;
  fecha_fin?: string;
}

/** GET `/gastos` (with or without its query). */
export interface GastosResponse extends Envelope {
  gastos?: Gasto[];
  /** The store's supplies, for the new-expense form. */
  insumos?: Insumo[];
  resumen?: ResumenGastos;
}

/** POST `/gastos/guardar`. */
export interface GuardarGastoResponse extends Envelope {
  gasto_id?: number;
}
