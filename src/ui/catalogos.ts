import { State } from '../core/state';
import { obtenerCatalogos } from './api';

/** The base catalogues: product categories and the client directory. A failure keeps what was there. */
export async function loadCatalogosBase(): Promise<void> {
  const res = await obtenerCatalogos();
  if (res?.success !== true) return;
  State.categorias = Array.isArray(res.categorias) ? res.categorias : [];
  State.clientes = Array.isArray(res.clientes) ? res.clientes : [];
}
