import { type Static, Type } from 'typebox';
import { Amount, Count, DataUrl, Id, IdInput, LENGTH, Money, Nullable, Ok, Quantity, Text } from './fields';

// The product catalogue: the product with its labour ranges, attributes, design zones and
// pictures, and the requests under `/productos`. The server computes every sale price.

/** The sale price per piece for a band of quantities. */
export const RangoManoObra = Type.Object({
  min: Count,
  max: Count,
  costo_unitario: Amount,
  precio_venta: Amount,
  label: Type.String({ description: 'como "12 - 49"' }),
});

/** One value of a product attribute, with its extra charge. */
export const ValorAtributo = Type.Object({
  id: Id,
  valor: Type.String(),
  costo_extra: Amount,
  imagen: Type.Optional(Type.String()),
});

/** An option that the customer chooses, the default value first. */
export const AtributoNormal = Type.Object({
  id: Id,
  nombre: Type.String(),
  valores: Type.Array(ValorAtributo),
});

/** One design zone that may be added, with its extra charge. */
export const Zona = Type.Object({
  id: Id,
  nombre: Type.String(),
  costo: Amount,
  imagen: Type.Optional(Type.String()),
});

/** A group of design zones. */
export const ZonaDiseno = Type.Object({ atributo_id: Id, nombre: Type.String(), zonas: Type.Array(Zona) });

/** A picture of a product. */
export const ImagenProducto = Type.Object({ id: Id, url: Type.String(), principal: Type.Boolean() });

const productoFields = {
  id: Id,
  nombre: Type.String(),
  nombre_publico: Type.String(),
  descripcion: Type.String(),
  categoria_id: Id,
  categoria_nombre: Type.String(),
  costo_base: Amount,
  porcentaje_ganancia: Type.Number(),
  precio_venta_base: Amount,
  imagen_url: Type.String(),
};

const subLists = {
  imagenes: Type.Array(ImagenProducto),
  rangos_mano_obra: Type.Array(RangoManoObra),
  atributos_normales: Type.Array(AtributoNormal),
  zonas_diseno: Type.Array(ZonaDiseno),
};

/** An entry of the sales catalogue, whole. */
export const Producto = Type.Object({ ...productoFields, ...subLists });

/** A product in a list answer, which may leave out the sub-lists. */
export const ProductoListado = Type.Object({
  ...productoFields,
  imagenes: Type.Optional(subLists.imagenes),
  rangos_mano_obra: Type.Optional(subLists.rangos_mano_obra),
  atributos_normales: Type.Optional(subLists.atributos_normales),
  zonas_diseno: Type.Optional(subLists.zonas_diseno),
});

// ---- Requests ---------------------------------------------------------------------------------

export const ProductosQuery = Type.Object({
  categoria_id: Type.Optional(Text(20, 'id de la categoría; vacío para todas')),
  search: Type.Optional(Text(LENGTH.search)),
});

/** The product form: `id` null creates; cost and margin travel as the texts typed. */
export const GuardarProductoBody = Type.Object({
  id: Type.Optional(Nullable(IdInput('producto; null para uno nuevo'))),
  nombre: Type.Optional(Text(LENGTH.name)),
  nombre_publico: Type.Optional(Text(LENGTH.name)),
  categoria_id: Type.Optional(Nullable(IdInput('categoría'))),
  nueva_categoria: Type.Optional(Nullable(Text(LENGTH.name))),
  costo_base: Type.Optional(Money('costo base; vacío es 0')),
  porcentaje_ganancia: Type.Optional(Quantity('porcentaje de ganancia; vacío es 35')),
  descripcion: Type.Optional(Text(LENGTH.text)),
  imagen_base64: Type.Optional(Nullable(DataUrl('foto nueva como data URL JPEG, PNG o WebP'))),
});

// ---- Answers ----------------------------------------------------------------------------------

export const ProductosAnswer = Ok({ productos: Type.Array(ProductoListado) });
export const ProductoAnswer = Ok({ producto: Producto });
export const GuardarProductoAnswer = Ok({ producto: Type.Optional(Producto) });

// ---- Static types -----------------------------------------------------------------------------

export type RangoManoObra = Static<typeof RangoManoObra>;
export type ValorAtributo = Static<typeof ValorAtributo>;
export type AtributoNormal = Static<typeof AtributoNormal>;
export type Zona = Static<typeof Zona>;
export type ZonaDiseno = Static<typeof ZonaDiseno>;
export type ImagenProducto = Static<typeof ImagenProducto>;
export type Producto = Static<typeof Producto>;
export type ProductoListado = Static<typeof ProductoListado>;
export type ProductosQuery = Static<typeof ProductosQuery>;
export type GuardarProductoBody = Static<typeof GuardarProductoBody>;
export type ProductosAnswer = Static<typeof ProductosAnswer>;
export type ProductoAnswer = Static<typeof ProductoAnswer>;
export type GuardarProductoAnswer = Static<typeof GuardarProductoAnswer>;
