import { UPLOAD_TIME_LIMIT_MS } from '../core/limits';
import type { Id } from '../core/read';
import { readEnvelope } from '../core/records';
import { apiCall, type CallOptions } from '../core/transport';
import type { Envelope } from '../core/types';
import { readProyectoResponse, readProyectosResponse } from './records';
import type { ProyectoResponse, ProyectosResponse } from './types';

// Endpoints under `/proyectos`. Every change answers the whole project under `proyecto`; every
// answer is read into typed records here, so no shape the server sends reaches a screen.

const base = (id: Id) => `/proyectos/${encodeURIComponent(String(id))}`;

/** A change to one project (`/proyectos/{id}/{accion}`), answered with the whole project. */
async function cambio(
  id: Id,
  accion: string,
  body: object,
  options: CallOptions = {},
): Promise<ProyectoResponse | null> {
  return readProyectoResponse(await apiCall('POST', `${base(id)}/${accion}`, body, options));
}

export async function listarProyectos(estatus: string, search: string): Promise<ProyectosResponse | null> {
  return readProyectosResponse(
    await apiCall(
      'GET',
      `/proyectos?estatus=${encodeURIComponent(estatus)}&search=${encodeURIComponent(search)}`,
    ),
  );
}

export interface NuevoProyectoBody {
  descripcion: string;
  nombre_cliente: string;
  telefono_cliente: string;
  fecha_probable: string;
  detalles: string;
}

export async function crearProyecto(body: NuevoProyectoBody): Promise<ProyectoResponse | null> {
  return readProyectoResponse(await apiCall('POST', '/proyectos/nuevo', body));
}

export async function obtenerProyecto(id: Id): Promise<ProyectoResponse | null> {
  return readProyectoResponse(await apiCall('GET', base(id)));
}

/** A status name ("Solicitado" … "Proyecto Finalizado") or a command ("Autorizar", "Rechazar"). */
export function cambiarEstatusProyecto(id: Id, estatus: string): Promise<ProyectoResponse | null> {
  return cambio(id, 'estatus', { estatus });
}

/** The variants of `actualizar`: each sends only its own fields. */
export type ActualizarProyectoBody =
  | { tiene_iva: 0 | 1 }
  | { descripcion: string }
  | { nombre_cliente: string }
  | { precio_final: number }
  | { detalles: string; auxiliar_id: string; carpeta: string; merma: string }
  | { cliente_direccion: string; cliente_telefono: string; fecha_probable: string };

export function actualizarProyecto(id: Id, body: ActualizarProyectoBody): Promise<ProyectoResponse | null> {
  return cambio(id, 'actualizar', body);
}

/** Answers `success` and `message`, without a project. */
export async function eliminarProyecto(id: Id): Promise<Envelope | null> {
  return readEnvelope(await apiCall('POST', `${base(id)}/eliminar`));
}

export interface NuevaPartidaBody {
  producto_id: Id | null;
  concepto: string;
  cantidad: number;
  precio_unitario: number;
  costo_unitario: number;
}

export function agregarPartida(id: Id, body: NuevaPartidaBody): Promise<ProyectoResponse | null> {
  return cambio(id, 'agregar-partida', body);
}

/** The inline edits send one number; the edit form sends the typed texts of its fields. */
export type ActualizarPartidaBody =
  | { partida_id: Id; cantidad: number }
  | { partida_id: Id; precio_unitario: number }
  | {
      partida_id: Id;
      concepto: string;
      cantidad: string;
      precio_unitario: string;
      costo_unitario: string;
    };

export function actualizarPartida(id: Id, body: ActualizarPartidaBody): Promise<ProyectoResponse | null> {
  return cambio(id, 'actualizar-partida', body);
}

export function eliminarPartida(id: Id, partidaId: Id): Promise<ProyectoResponse | null> {
  return cambio(id, 'eliminar-partida', { partida_id: partidaId });
}

/** `insumo_id` travels as text, the amount as a number above 0. */
export function registrarConsumo(
  id: Id,
  insumoId: string,
  cantidad: number,
): Promise<ProyectoResponse | null> {
  return cambio(id, 'registrar-consumo', { insumo_id: insumoId, cantidad });
}

export function eliminarConsumo(id: Id, consumoId: Id): Promise<ProyectoResponse | null> {
  return cambio(id, 'eliminar-consumo', { consumo_id: consumoId });
}

/** A text, a picture as a base64 data URL, or both. */
export function enviarMensaje(
  id: Id,
  mensaje: string,
  imagenBase64: string,
): Promise<ProyectoResponse | null> {
  // A picture travels inside the request, so it gets the uploads' time limit.
  const options = imagenBase64 ? { timeLimitMs: UPLOAD_TIME_LIMIT_MS } : {};
  return cambio(id, 'enviar-mensaje', { mensaje, imagen_base64: imagenBase64 }, options);
}

export function subirArchivo(
  id: Id,
  nombreArchivo: string,
  archivoBase64: string,
): Promise<ProyectoResponse | null> {
  return cambio(
    id,
    'subir-archivo',
    { nombre_archivo: nombreArchivo, archivo_base64: archivoBase64 },
    { timeLimitMs: UPLOAD_TIME_LIMIT_MS },
  );
}

export function eliminarArchivo(id: Id, nombreArchivo: string): Promise<ProyectoResponse | null> {
  return cambio(id, 'eliminar-archivo', { nombre_archivo: nombreArchivo });
}

export function agregarPago(id: Id, monto: number, fecha: string): Promise<ProyectoResponse | null> {
  return cambio(id, 'agregar-pago', { monto, fecha });
}

export function eliminarPago(id: Id, pagoId: Id): Promise<ProyectoResponse | null> {
  return cambio(id, 'eliminar-pago', { pago_id: pagoId });
}

/** A project answer counts only with `success` true and a `proyecto`. */
export function proyectoDe(res: ProyectoResponse | null) {
  return res?.success === true && res.proyecto ? res.proyecto : null;
}
