import {
  type RawRecord,
  readBool,
  readId,
  readList,
  readNumber,
  readOptionalText,
  readRecord,
  readText,
} from '../core/read';
import { withPayload } from '../core/records';
import type { Envelope } from '../core/types';
import type {
  AtributoNormal,
  ImagenProducto,
  Producto,
  ProductoResponse,
  ProductosResponse,
  RangoManoObra,
  ValorAtributo,
  Zona,
  ZonaDiseno,
} from './types';

// The catalogue's records read from what the server sent: every field of the type it promises and
// every sub-list an array without holes, so that no screen meets a shape it did not expect.

/** An optional picture address, kept only when it is text (the screens still vet it). */
function withImagen<T extends object>(record: T, value: unknown): T {
  const imagen = readOptionalText(value);
  return imagen === undefined ? record : { ...record, imagen };
}

export function readRangoManoObra(raw: RawRecord): RangoManoObra {
  return {
    min: readNumber(raw.min),
    max: readNumber(raw.max),
    costo_unitario: readNumber(raw.costo_unitario),
    precio_venta: readNumber(raw.precio_venta),
    label: readText(raw.label),
  };
}

export function readValorAtributo(raw: RawRecord): ValorAtributo {
  const valor: ValorAtributo = {
    id: readId(raw.id),
    valor: readText(raw.valor),
    costo_extra: readNumber(raw.costo_extra),
  };
  return withImagen(valor, raw.imagen);
}

export function readAtributoNormal(raw: RawRecord): AtributoNormal {
  return {
    id: readId(raw.id),
    nombre: readText(raw.nombre),
    valores: readList(raw.valores, readValorAtributo),
  };
}

export function readZona(raw: RawRecord): Zona {
  const zona: Zona = { id: readId(raw.id), nombre: readText(raw.nombre), costo: readNumber(raw.costo) };
  return withImagen(zona, raw.imagen);
}

export function readZonaDiseno(raw: RawRecord): ZonaDiseno {
  return {
    atributo_id: readId(raw.atributo_id),
    nombre: readText(raw.nombre),
    zonas: readList(raw.zonas, readZona),
  };
}

export function readImagenProducto(raw: RawRecord): ImagenProducto {
  return { id: readId(raw.id), url: readText(raw.url), principal: readBool(raw.principal) };
}

/** A whole product; a sub-list the server left out (list answers may) is empty. */
export function readProducto(raw: RawRecord): Producto {
  return {
    id: readId(raw.id),
    nombre: readText(raw.nombre),
    nombre_publico: readText(raw.nombre_publico),
    descripcion: readText(raw.descripcion),
    categoria_id: readId(raw.categoria_id),
    categoria_nombre: readText(raw.categoria_nombre),
    costo_base: readNumber(raw.costo_base),
    porcentaje_ganancia: readNumber(raw.porcentaje_ganancia),
    precio_venta_base: readNumber(raw.precio_venta_base),
    imagen_url: readText(raw.imagen_url),
    imagenes: readList(raw.imagenes, readImagenProducto),
    rangos_mano_obra: readList(raw.rangos_mano_obra, readRangoManoObra),
    atributos_normales: readList(raw.atributos_normales, readAtributoNormal),
    zonas_diseno: readList(raw.zonas_diseno, readZonaDiseno),
  };
}

/** GET `/productos`: a missing `productos`, or one that is not a list, is the empty catalogue. */
export function readProductosResponse(res: Envelope | null): ProductosResponse | null {
  return withPayload<ProductosResponse>(res, (r) => ({ productos: readList(r.productos, readProducto) }));
}

/** GET `/productos/{id}` and the save: `producto` only when the server sent a record. */
export function readProductoResponse(res: Envelope | null): ProductoResponse | null {
  return withPayload<ProductoResponse>(res, (r) => {
    const producto = readRecord(r.producto);
    return producto ? { producto: readProducto(producto) } : {};
  });
}
