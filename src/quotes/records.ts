import {
  type RawRecord,
  readBool,
  readId,
  readList,
  readNullableId,
  readNullableNumber,
  readNumber,
  readOptionalNumber,
  readOptionalText,
  readRecord,
  readText,
} from '../core/read';
import { readCliente, withPayload } from '../core/records';
import type { Envelope } from '../core/types';
import type {
  AtributoItemCotizacion,
  ConvertirProyectoResponse,
  Cotizacion,
  CotizacionesResponse,
  CotizacionResponse,
  GuardarClienteResponse,
  ItemCotizacion,
  ZonaItemCotizacion,
} from './types';

// The quotes' records read from what the server sent: every field of the type it promises, lists
// without holes, so that the screens draw any answer without testing its shape.

/** A status is a text; anything else (a number, an object) is the empty status. */
const readEstatus = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An optional picture address: kept only when it is text (the screens still vet it). */
function withPicture<T extends object>(record: T, key: 'imagen' | 'imagen_url', value: unknown): T {
  const text = readOptionalText(value);
  return text === undefined ? record : { ...record, [key]: text };
}

export function readAtributoItem(raw: RawRecord): AtributoItemCotizacion {
  const atributo: AtributoItemCotizacion = {
    valor_id: readId(raw.valor_id),
    atributo_nombre: readText(raw.atributo_nombre),
    valor_nombre: readText(raw.valor_nombre),
    costo_extra: readNumber(raw.costo_extra),
  };
  return withPicture(atributo, 'imagen', raw.imagen);
}

export function readZonaItem(raw: RawRecord): ZonaItemCotizacion {
  const zona: ZonaItemCotizacion = {
    zona_id: readId(raw.zona_id),
    zona_nombre: readText(raw.zona_nombre),
    costo_extra: readNumber(raw.costo_extra),
  };
  return withPicture(zona, 'imagen', raw.imagen);
}

export function readItemCotizacion(raw: RawRecord): ItemCotizacion {
  const item: ItemCotizacion = {
    uid: readText(raw.uid),
    producto_id: readNullableId(raw.producto_id),
    producto_nombre: readText(raw.producto_nombre),
    cantidad: readNumber(raw.cantidad, 1),
    precio_unitario: readNumber(raw.precio_unitario),
    precio_tabulador: readNumber(raw.precio_tabulador),
    precio_unitario_manual: readNullableNumber(raw.precio_unitario_manual),
    precio_total: readNumber(raw.precio_total),
    es_manual: readBool(raw.es_manual),
    notas: readText(raw.notas),
    atributos: readList(raw.atributos, readAtributoItem),
    zonas_diseno: readList(raw.zonas_diseno, readZonaItem),
  };
  return withPicture(item, 'imagen_url', raw.imagen_url);
}

export function readCotizacion(raw: RawRecord): Cotizacion {
  const cotizacion: Cotizacion = {
    id: readId(raw.id),
    folio: readText(raw.folio),
    titulo: readText(raw.titulo),
    cliente_id: readNullableId(raw.cliente_id),
    cliente_nombre: readText(raw.cliente_nombre),
    telefono: readText(raw.telefono),
    email: readText(raw.email),
    notas: readText(raw.notas),
    estatus: readEstatus(raw.estatus),
    proyecto_id: readNullableId(raw.proyecto_id),
    tiene_iva: readBool(raw.tiene_iva),
    subtotal: readNumber(raw.subtotal),
    iva: readNumber(raw.iva),
    total: readNumber(raw.total),
    total_piezas: readNumber(raw.total_piezas),
    token: readText(raw.token),
    public_url: readText(raw.public_url),
    pdf_url: readText(raw.pdf_url),
    fecha: readText(raw.fecha),
    items: readList(raw.items, readItemCotizacion),
  };
  const count = readOptionalNumber(raw.items_count);
  return count === undefined ? cotizacion : { ...cotizacion, items_count: count };
}

/** The list; a missing or broken `cotizaciones` is an empty list. */
export function readCotizacionesResponse(res: Envelope | null): CotizacionesResponse | null {
  return withPayload<CotizacionesResponse>(res, (r) => ({
    cotizaciones: readList(r.cotizaciones, readCotizacion),
  }));
}

/** A `cotizacion` that is not a record is left out, so the answer counts as a failure. */
export function readCotizacionResponse(res: Envelope | null): CotizacionResponse | null {
  return withPayload<CotizacionResponse>(res, (r) => {
    const raw = readRecord(r.cotizacion);
    return raw ? { cotizacion: readCotizacion(raw) } : {};
  });
}

/** The new project's id, when the server sent one. */
export function readConvertirProyectoResponse(res: Envelope | null): ConvertirProyectoResponse | null {
  return withPayload<ConvertirProyectoResponse>(res, (r) => {
    const id = readNullableId(r.proyecto_id);
    return id === null ? {} : { proyecto_id: id };
  });
}

/** The new client, when the server sent it as a record. */
export function readGuardarClienteResponse(res: Envelope | null): GuardarClienteResponse | null {
  return withPayload<GuardarClienteResponse>(res, (r) => {
    const raw = readRecord(r.cliente);
    return raw ? { cliente: readCliente(raw) } : {};
  });
}
