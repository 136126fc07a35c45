import type { Id } from '../core/read';
import { apiCall } from '../core/transport';
import type { Envelope } from '../core/types';
import type { ProyectoResponse, ProyectosResponse } from './types';

// Endpoints under `/proyectos`. Every change answers the whole project under `proyecto`.

const base = (id: Id) => `/proyectos/${encodeURIComponent(String(id))}`;

export function listarProyectos(estatus: string, search: string): Promise<ProyectosResponse | null> {
  return apiCall(
    'GET',
    `/proyectos?estatus=${encodeURIComponent(estatus)}&search=${encodeURIComponent(search)}`,
  );
}

export interface NuevoProyectoBody {
  descripcion: string;
  nombre_cliente: string;
  telefono_cliente: string;
  fecha_probable: string;
  detalles: string;
}

export function crearProyecto(body: NuevoProyectoBody): Promise<ProyectoResponse | null> {
  return apiCall('POST', '/proyectos/nuevo', body);
}

export function obtenerProyecto(id: Id): Promise<ProyectoResponse | null> {
  return apiCall('GET', base(id));
}

/** A status name ("Solicitado" … "Proyecto Finalizado") or a command ("Autorizar", "Rechazar"). */
export function cambiarEstatusProyecto(id: Id, estatus: string): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/estatus`, { estatus });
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
  return apiCall('POST', `${base(id)}/actualizar`, body);
}

/** Answers `success` and `message`, without a project. */
export function eliminarProyecto(id: Id): Promise<Envelope | null> {
  return apiCall('POST', `${base(id)}/eliminar`);
}

export interface NuevaPartidaBody {
  producto_id: Id | null;
  concepto: string;
  cantidad: number;
  precio_unitario: number;
  costo_unitario: number;
}

export function agregarPartida(id: Id, body: NuevaPartidaBody): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/agregar-partida`, body);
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
  return apiCall('POST', `${base(id)}/actualizar-partida`, body);
}

export function eliminarPartida(id: Id, partidaId: Id): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/eliminar-partida`, { partida_id: partidaId });
}

/** `insumo_id` travels as text, the amount as a number above 0. */
export function registrarConsumo(
  id: Id,
  insumoId: string,
  cantidad: number,
): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/registrar-consumo`, { insumo_id: insumoId, cantidad });
}

export function eliminarConsumo(id: Id, consumoId: Id): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/eliminar-consumo`, { consumo_id: consumoId });
}

/** A text, a picture as a base64 data URL, or both. */
export function enviarMensaje(
  id: Id,
  mensaje: string,
  imagenBase64: string,
): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/enviar-mensaje`, { mensaje, imagen_base64: imagenBase64 });
}

export function subirArchivo(
  id: Id,
  nombreArchivo: string,
  archivoBase64: string,
): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/subir-archivo`, {
    nombre_archivo: nombreArchivo,
    archivo_base64: archivoBase64,
  });
}

export function eliminarArchivo(id: Id, nombreArchivo: string): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/eliminar-archivo`, { nombre_archivo: nombreArchivo });
}

export function agregarPago(id: Id, monto: number, fecha: string): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/agregar-pago`, { monto, fecha });
}

export function eliminarPago(id: Id, pagoId: Id): Promise<ProyectoResponse | null> {
  return apiCall('POST', `${base(id)}/eliminar-pago`, { pago_id: pagoId });
}

/** A project answer counts only with `success` true and a `proyecto`. */
export function proyectoDe(res: ProyectoResponse | null) {
  return res?.success === true && res.proyecto ? res.proyecto : null;
}
