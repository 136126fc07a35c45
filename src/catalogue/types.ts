import type * as Contract from '../../contract/catalogue';
import type { AppRecord, Envelope } from '../core/types';

// Records of the product catalogue: the product with its labour ranges, attributes, design zones
// and pictures, and the answers of the `/productos…` endpoints. The records are the API contract's.

/** A labour range: the sale price per piece for a band of quantities (an element of `rangos_mano_obra`). */
export type RangoManoObra = AppRecord<Contract.RangoManoObra>;

/** One value of a product attribute, with its extra charge. */
export type ValorAtributo = AppRecord<Contract.ValorAtributo>;

/** An option that the customer chooses, such as "Talla" (an element of `atributos_normales`). */
export type AtributoNormal = AppRecord<Contract.AtributoNormal>;

/** One design zone that may be added, with its extra charge. */
export type Zona = AppRecord<Contract.Zona>;

/** A group of design zones, such as "Zonas de Bordado" (an element of the product's `zonas_diseno`). */
export type ZonaDiseno = AppRecord<Contract.ZonaDiseno>;

/** A picture of a product (an element of `imagenes`). */
export type ImagenProducto = AppRecord<Contract.ImagenProducto>;

/** An entry of the sales catalogue. The server computes every sale price. */
export type Producto = AppRecord<Contract.Producto>;

/** GET `/productos` (with or without its query), read: every product whole, none left out. */
export interface ProductosResponse extends Envelope {
  productos: Producto[];
}

/** GET `/productos/{id}`, and POST `/productos/guardar` when the server adds the saved record. */
export interface ProductoResponse extends Envelope {
  producto?: Producto;
}
