import type { Id } from '../core/read';
import type { Envelope } from '../core/types';

// Records of the supplies inventory and the answers of the `/insumos…` endpoints.

/** A material, ink, packaging or other consumable kept in the store, with its stock. */
export interface Insumo {
  id: Id;
  nombre: string;
  /** "Material", "Tinta", "Empaque" or "Otro". */
  tipo: string;
  /** Size or unit, such as "1 Litro"; may be empty. */
  tamano: string;
  /** Last cost of one unit, pesos. */
  ultimo_costo: number;
  /** Current stock, in units; may have decimals. */
  inventario: number;
  /** At or below this stock the supply counts as low; absent counts as 0. */
  stock_minimo?: number;
  /** The low-stock flag as the server last set it. */
  bajo_stock: boolean;
}

/** The summary of the supplies list. */
export interface ResumenInsumos {
  total_insumos: number;
  /** How many supplies are low on stock. */
  bajo_stock_count: number;
  /** Value of the stock, pesos. */
  valor_inventario: number;
}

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
