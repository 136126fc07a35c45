import type { Producto } from '../catalogue/types';
import type { Categoria, Cliente } from '../core/types';
import type { Gasto } from '../expenses/types';
import type { Proyecto } from '../projects/types';
import type { Cotizacion } from '../quotes/types';
import type { Insumo } from '../supplies/types';
import { createSeed } from './seed';

/** The demo's in-memory data set: seven lists of server records, each newest first. */
export interface DemoStore {
  categorias: Categoria[];
  clientes: Cliente[];
  productos: Producto[];
  cotizaciones: Cotizacion[];
  proyectos: Proyecto[];
  insumos: Insumo[];
  gastos: Gasto[];
}

/** A store fresh from the seed, sharing nothing with any other store. */
export function createDemoStore(defaultBaseUrl: string): DemoStore {
  return copy(createSeed(defaultBaseUrl));
}

/** A deep copy: every answer carries copies, so neither the caller nor the store sees the other's changes. */
export function copy<T>(v: T): T {
  return structuredClone(v);
}
