import type { Id } from '../core/read';
import type { Envelope } from '../core/types';

// Records of the product catalogue: the product with its labour ranges, attributes, design zones
// and pictures, and the answers of the `/productos…` endpoints.

/** A labour range: the sale price per piece for a band of quantities (an element of `rangos_mano_obra`). */
export interface RangoManoObra {
  /** Smallest quantity (pieces) of the range. */
  min: number;
  /** Largest quantity of the range. */
  max: number;
  /** Labour cost per piece within the range. */
  costo_unitario: number;
  /** Sale price per piece for a quantity within the range. */
  precio_venta: number;
  /** The range as shown, such as "12 - 49". */
  label: string;
}

/** One value of a product attribute, with its extra charge. */
export interface ValorAtributo {
  id: Id;
  /** Such as "XL (Extra Grande)". */
  valor: string;
  /** Extra charge per piece; 0 means included. */
  costo_extra: number;
  /** Address of a picture of the value. */
  imagen?: string;
}

/** An option that the customer chooses, such as "Talla" (an element of `atributos_normales`). */
export interface AtributoNormal {
  id: Id;
  nombre: string;
  /** The default value first. */
  valores: ValorAtributo[];
}

/** One design zone that may be added, with its extra charge. */
export interface Zona {
  id: Id;
  /** Such as "Pecho Izquierdo". */
  nombre: string;
  /** The zone's extra charge. */
  costo: number;
  /** Address of a picture of the zone. */
  imagen?: string;
}

/** A group of design zones, such as "Zonas de Bordado" (an element of the product's `zonas_diseno`). */
export interface ZonaDiseno {
  atributo_id: Id;
  nombre: string;
  zonas: Zona[];
}

/** A picture of a product (an element of `imagenes`). */
export interface ImagenProducto {
  id: Id;
  /** The picture's address, or a data URL. */
  url: string;
  /** The main picture. */
  principal: boolean;
}

/** An entry of the sales catalogue. The server computes every sale price. */
export interface Producto {
  id: Id;
  /** Catalogue name. */
  nombre: string;
  /** The name customers see. */
  nombre_publico: string;
  descripcion: string;
  categoria_id: Id;
  /** The category's name, shown as the product's badge. */
  categoria_nombre: string;
  /** Base cost per piece. */
  costo_base: number;
  /** Profit margin, in percent of the cost. */
  porcentaje_ganancia: number;
  /** Sale price per piece for the smallest quantities. */
  precio_venta_base: number;
  /** Main picture; empty text when the product has none. */
  imagen_url: string;
  /** The current picture first. */
  imagenes: ImagenProducto[];
  /** By rising quantity. */
  rangos_mano_obra: RangoManoObra[];
  atributos_normales: AtributoNormal[];
  zonas_diseno: ZonaDiseno[];
}

/** GET `/productos` (with or without its query), read: every product whole, none left out. */
export interface ProductosResponse extends Envelope {
  productos: Producto[];
}

/** GET `/productos/{id}`, and POST `/productos/guardar` when the server adds the saved record. */
export interface ProductoResponse extends Envelope {
  producto?: Producto;
}
