import type { Id } from '../core/read';
import { apiCall } from '../core/transport';
import {
  readConvertirProyectoResponse,
  readCotizacionesResponse,
  readCotizacionResponse,
  readGuardarClienteResponse,
} from './records';
import type {
  ConvertirProyectoResponse,
  Cotizacion,
  CotizacionesResponse,
  CotizacionResponse,
  GuardarClienteResponse,
} from './types';

// Endpoints under `/cotizaciones`, and `/clientes/guardar`. Every change answers the whole quote.
// Every answer is read into its typed records here, before any screen sees it.

const base = (id: Id) => `/cotizaciones/${encodeURIComponent(String(id))}`;

/** `tab` and `search` are always sent. */
export function listarCotizaciones(tab: string, search: string): Promise<CotizacionesResponse | null> {
  return apiCall(
    'GET',
    `/cotizaciones?tab=${encodeURIComponent(tab)}&search=${encodeURIComponent(search)}`,
  ).then(readCotizacionesResponse);
}

export interface NuevaCotizacionBody {
  titulo: string;
  /** The chosen client's id as text of digits; null for a walk-in client. */
  cliente_id: string | null;
  nombre_cliente: string;
  telefono_cliente: string;
  email_cliente: string;
  notas: string;
  con_iva: boolean;
  registrar_como_cliente: true;
}

export function crearCotizacion(body: NuevaCotizacionBody): Promise<CotizacionResponse | null> {
  return apiCall('POST', '/cotizaciones/nueva', body).then(readCotizacionResponse);
}

export function obtenerCotizacion(id: Id): Promise<CotizacionResponse | null> {
  return apiCall('GET', base(id)).then(readCotizacionResponse);
}

/** Only the keys present change: the header dialog sends the four texts, the IVA switch `tiene_iva`. */
export type ActualizarDatosBody =
  | { titulo: string; nombre_cliente: string; telefono_cliente: string; notas: string }
  | { tiene_iva: boolean };

export function actualizarDatosCotizacion(
  id: Id,
  body: ActualizarDatosBody,
): Promise<CotizacionResponse | null> {
  return apiCall('POST', `${base(id)}/actualizar-datos`, body).then(readCotizacionResponse);
}

export interface ConceptoManualBody {
  es_manual: true;
  concepto: string;
  cantidad: number;
  precio_unitario: number;
  notas: string;
}

export interface ItemCatalogoBody {
  es_manual: false;
  producto_id: Id;
  cantidad: number;
  /** The special price as typed, or null when the field was left empty. */
  precio_unitario_manual: string | null;
  atributos_seleccionados: number[];
  zonas_diseno: number[];
  notas: string;
}

export function agregarItem(
  id: Id,
  body: ConceptoManualBody | ItemCatalogoBody,
): Promise<CotizacionResponse | null> {
  return apiCall('POST', `${base(id)}/agregar-item`, body).then(readCotizacionResponse);
}

export type ActualizarItemBody =
  | { item_uid: string; cantidad: number }
  | { item_uid: string; precio_unitario_manual: number; modo_precio: 'manual' | 'auto' }
  | ({ item_uid: string } & ConceptoManualBody);

export function actualizarItem(id: Id, body: ActualizarItemBody): Promise<CotizacionResponse | null> {
  return apiCall('POST', `${base(id)}/actualizar-item`, body).then(readCotizacionResponse);
}

export function duplicarItem(id: Id, itemUid: string): Promise<CotizacionResponse | null> {
  return apiCall('POST', `${base(id)}/duplicar-item`, { item_uid: itemUid }).then(readCotizacionResponse);
}

export function eliminarItem(id: Id, itemUid: string): Promise<CotizacionResponse | null> {
  return apiCall('POST', `${base(id)}/eliminar-item`, { item_uid: itemUid }).then(readCotizacionResponse);
}

export function duplicarCotizacion(id: Id): Promise<CotizacionResponse | null> {
  return apiCall('POST', `${base(id)}/duplicar`).then(readCotizacionResponse);
}

export interface ConvertirProyectoBody {
  titulo_proyecto: string;
  estatus_inicial: 'Solicitado' | 'Producción';
  fecha_probable: string;
  anticipo: string;
  notas_proyecto: string;
  nombre_cliente: string;
  telefono_cliente: string;
}

export function convertirEnProyecto(
  id: Id,
  body: ConvertirProyectoBody,
): Promise<ConvertirProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/convertir-proyecto`, body).then(readConvertirProyectoResponse);
}

export function guardarCliente(
  nombre: string,
  telefono: string,
  direccion: string,
): Promise<GuardarClienteResponse | null> {
  return apiCall('POST', '/clientes/guardar', { nombre, telefono, direccion }).then(
    readGuardarClienteResponse,
  );
}

/** A quote answer counts only with `success` true and a `cotizacion`. */
export function cotizacionDe(res: CotizacionResponse | null): Cotizacion | null {
  return res?.success === true && res.cotizacion ? res.cotizacion : null;
}
