import { UPLOAD_TIME_LIMIT_MS } from '../core/limits';
import type { Id } from '../core/read';
import { readEnvelope } from '../core/records';
import { apiCall } from '../core/transport';
import type { Envelope } from '../core/types';
import { readProductoResponse, readProductosResponse } from './records';
import type { ProductoResponse, ProductosResponse } from './types';

// Endpoints under `/productos`. The server computes every sale price; the app never sends one.
// Every answer is read into whole records here, before any screen sees it.

const base = (id: Id) => `/productos/${encodeURIComponent(String(id))}`;

/**
 * The products tab's list: `categoria` is a category id or the empty text for all, `search` the
 * search text or the empty text; both keys are always sent.
 */
export async function listarProductos(
  categoria: string | number,
  search: string,
): Promise<ProductosResponse | null> {
  const query = `categoria_id=${encodeURIComponent(String(categoria))}&search=${encodeURIComponent(search)}`;
  return readProductosResponse(await apiCall('GET', `/productos?${query}`));
}

/** The whole catalogue, without a query (the quote product picker and the project sheet). */
export async function listarCatalogoCompleto(): Promise<ProductosResponse | null> {
  return readProductosResponse(await apiCall('GET', '/productos'));
}

/** One product with all its sub-lists. */
export async function obtenerProducto(id: Id): Promise<ProductoResponse | null> {
  return readProductoResponse(await apiCall('GET', base(id)));
}

/** What the product form sends. Cost and margin go as the typed texts; the numbers stand for empty fields. */
export interface GuardarProductoBody {
  /** Null creates a product. */
  id: Id | null;
  nombre: string;
  /** Always the same text as `nombre`. */
  nombre_publico: string;
  /** The chosen category's id as a text of digits; null for "-- Otra / Crear Nueva Categoría --". */
  categoria_id: string | null;
  nueva_categoria: string | null;
  costo_base: string | 0;
  porcentaje_ganancia: string | 35;
  descripcion: string;
  /** A new photo as a JPEG data URL; null when none was chosen since the form opened. */
  imagen_base64: string | null;
}

/** A save that carries a new photo is an upload, and waits as long as one. */
export async function guardarProducto(body: GuardarProductoBody): Promise<ProductoResponse | null> {
  const options = body.imagen_base64 === null ? {} : { timeLimitMs: UPLOAD_TIME_LIMIT_MS };
  return readProductoResponse(await apiCall('POST', '/productos/guardar', body, options));
}

/** The server may deactivate the product instead of removing it. */
export async function eliminarProducto(id: Id): Promise<Envelope | null> {
  return readEnvelope(await apiCall('POST', `${base(id)}/eliminar`));
}
