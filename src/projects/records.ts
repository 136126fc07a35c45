import {
  type RawRecord,
  readBool,
  readId,
  readList,
  readNullableId,
  readNullableText,
  readNumber,
  readOptionalBool,
  readOptionalNumber,
  readOptionalText,
  readRecord,
  readText,
} from '../core/read';
import { withPayload } from '../core/records';
import type { Envelope } from '../core/types';
import type {
  ArchivoProyecto,
  AuxiliarDisponible,
  ConsumoInsumo,
  InsumoDisponible,
  MensajeProyecto,
  Pago,
  Partida,
  Proyecto,
  ProyectoResponse,
  ProyectosResponse,
} from './types';

// The project records read from what the server sent, before any screen draws them: texts are
// texts, amounts are numbers, lists are lists of records. A field the project may lack (a project
// made from a quote carries fewer of them) stays absent when the server left it out, so that the
// screens' fallbacks still apply.

/** Copies the values that were read into `record`, leaving out those that came back absent. */
function withOptional<T extends object>(record: T, optional: { [K in keyof T]?: T[K] | undefined }): T {
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
  return record;
}

/** A status is a name: anything but a text (a number, a flag, an object) is the empty status. */
function readEstatus(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An id when the server sent one; absent otherwise. */
function readOptionalId(value: unknown) {
  return value === undefined || value === null || value === '' ? undefined : readId(value);
}

export function readPartida(raw: RawRecord): Partida {
  return {
    id: readId(raw.id),
    producto_id: readNullableId(raw.producto_id),
    concepto: readText(raw.concepto),
    cantidad: readNumber(raw.cantidad),
    precio_unitario: readNumber(raw.precio_unitario),
    precio_total: readNumber(raw.precio_total),
    costo_unitario: readNumber(raw.costo_unitario),
    costo_total: readNumber(raw.costo_total),
  };
}

export function readPago(raw: RawRecord): Pago {
  return withOptional<Pago>(
    { id: readId(raw.id), monto: readNumber(raw.monto), fecha: readText(raw.fecha) },
    { fecha_raw: readOptionalText(raw.fecha_raw), recibo_pdf_url: readOptionalText(raw.recibo_pdf_url) },
  );
}

export function readConsumoInsumo(raw: RawRecord): ConsumoInsumo {
  return withOptional<ConsumoInsumo>(
    {
      id: readId(raw.id),
      insumo_id: readId(raw.insumo_id),
      insumo_nombre: readText(raw.insumo_nombre),
      cantidad: readNumber(raw.cantidad),
    },
    { fecha: readOptionalText(raw.fecha) },
  );
}

export function readMensajeProyecto(raw: RawRecord): MensajeProyecto {
  return {
    id: readId(raw.id),
    usuario_id: readId(raw.usuario_id),
    usuario_nombre: readText(raw.usuario_nombre),
    es_mio: readBool(raw.es_mio),
    mensaje: readText(raw.mensaje),
    archivo_url: readNullableText(raw.archivo_url),
    es_imagen: readBool(raw.es_imagen),
    fecha: readText(raw.fecha),
  };
}

export function readArchivoProyecto(raw: RawRecord): ArchivoProyecto {
  return {
    nombre: readText(raw.nombre),
    ext: readText(raw.ext),
    url: readText(raw.url),
    es_imagen: readBool(raw.es_imagen),
    es_pdf: readBool(raw.es_pdf),
    tamano_kb: readNumber(raw.tamano_kb),
  };
}

export function readInsumoDisponible(raw: RawRecord): InsumoDisponible {
  return {
    id: readId(raw.id),
    nombre: readText(raw.nombre),
    stock: readNumber(raw.stock),
    costo_unitario: readNumber(raw.costo_unitario),
  };
}

export function readAuxiliarDisponible(raw: RawRecord): AuxiliarDisponible {
  return { id: readId(raw.id), nombre: readText(raw.nombre) };
}

/** The whole project; a list the server left out, or sent as anything but a list, is empty. */
export function readProyecto(raw: RawRecord): Proyecto {
  const proyecto: Proyecto = {
    id: readId(raw.id),
    descripcion: readText(raw.descripcion),
    cliente_id: readId(raw.cliente_id),
    cliente_nombre: readText(raw.cliente_nombre),
    cliente_telefono: readText(raw.cliente_telefono),
    cliente_direccion: readText(raw.cliente_direccion),
    estatus: readEstatus(raw.estatus),
    detalles: readText(raw.detalles),
    carpeta: readText(raw.carpeta),
    tiene_iva: readBool(raw.tiene_iva),
    subtotal: readNumber(raw.subtotal),
    iva: readNumber(raw.iva),
    total_calculado: readNumber(raw.total_calculado),
    precio_final: readNumber(raw.precio_final),
    costo_total: readNumber(raw.costo_total),
    cantidad_pagada: readNumber(raw.cantidad_pagada),
    restante: readNumber(raw.restante),
    fecha_probable: readText(raw.fecha_probable),
    fecha_probable_fmt: readText(raw.fecha_probable_fmt),
    autorizado: readBool(raw.autorizado),
    created_at: readText(raw.created_at),
    partidas: readList(raw.partidas, readPartida),
    pagos: readList(raw.pagos, readPago),
    consumos_insumos: readList(raw.consumos_insumos, readConsumoInsumo),
    mensajes: readList(raw.mensajes, readMensajeProyecto),
    archivos: readList(raw.archivos, readArchivoProyecto),
    insumos_disponibles: readList(raw.insumos_disponibles, readInsumoDisponible),
    auxiliares_disponibles: readList(raw.auxiliares_disponibles, readAuxiliarDisponible),
  };
  return withOptional(proyecto, {
    merma: readOptionalNumber(raw.merma),
    auxiliar_id: readOptionalId(raw.auxiliar_id),
    auxiliar_nombre: readOptionalText(raw.auxiliar_nombre),
    descuento: readOptionalNumber(raw.descuento),
    ganancia_planeada: readOptionalNumber(raw.ganancia_planeada),
    ganancia_real: readOptionalNumber(raw.ganancia_real),
    liquidado: readOptionalBool(raw.liquidado),
    fecha_autorizado: readOptionalText(raw.fecha_autorizado),
    produccion_terminada: readOptionalBool(raw.produccion_terminada),
    fecha_produccion_terminada: readOptionalText(raw.fecha_produccion_terminada),
    entregado: readOptionalBool(raw.entregado),
    fecha_entregado: readOptionalText(raw.fecha_entregado),
    pedido_id: raw.pedido_id === undefined ? undefined : readNullableId(raw.pedido_id),
    nota_pedido_url: readOptionalText(raw.nota_pedido_url),
    cotizacion_pdf_url: readOptionalText(raw.cotizacion_pdf_url),
    etiqueta_url: readOptionalText(raw.etiqueta_url),
    public_url: readOptionalText(raw.public_url),
  });
}

/** The list answer; elements that are not records are skipped. */
export function readProyectosResponse(res: Envelope | null): ProyectosResponse | null {
  return withPayload<ProyectosResponse>(res, (r) => ({ proyectos: readList(r.proyectos, readProyecto) }));
}

/** An answer that carries one project; a `proyecto` that is not a record is absent. */
export function readProyectoResponse(res: Envelope | null): ProyectoResponse | null {
  return withPayload<ProyectoResponse>(res, (r) => {
    const raw = readRecord(r.proyecto);
    return raw ? { proyecto: readProyecto(raw) } : {};
  });
}
