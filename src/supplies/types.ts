import type * as Contract from '../../contract/supplies';
import type { Id } from '../core/read';
import type { AppRecord, Envelope } from '../core/types';

// Records of the supplies inventory and the answers of the `/insumos…` endpoints. The records are
// the API contract's.

/** A material, ink, packaging or other consumable kept in the store, with its stock. */
export type Insumo = AppRecord<Contract.Insumo>;

/** The summary of the supplies list. */
export type ResumenInsumos = AppRecord<Contract.ResumenInsumos>;

/** GET `/insumos` (with or without its query), read: a missing list is empty. */
export interface InsumosResponse extends Envelope {
  insumos: Insumo[];
  resumen?: ResumenInsumos;
}

/** POST `/insumos/guardar`. */
export interface GuardarInsumoResponse extends Envelope {
  insumo_id?: Id;
}

/** The body of POST `/insumos/guardar`: `id` null creates, a stored id updates. */
export interface GuardarInsumoBody {
  id: Id | null;
  nombre: string;
  tipo: string;
  tamano: string;
  ultimo_costo: number;
  inventario: number;
  stock_minimo: number;
}

/** The four supply types, in the order the form offers them; the first is the default. */
export const TIPOS_INSUMO = ['Material', 'Tinta', 'Empaque', 'Otro'] as const;
