/*
 * Builds the TypeBox schemas for quotes and derives their static types. An item embeds its chosen
 * attribute values and design zones, a quote embeds its items, and the answers embed quotes, so
 * the constants have to keep that order. Money flows upwards: each item's `precio_total` feeds the
 * quote's `subtotal`, from which `iva` and `total` follow. The request bodies carry none of these
 * sums, so the receiver computes them.
 */
import { type Static, Type } from 'typebox';
import {
  Amount,
  AmountOf,
  Count,
  Flag,
  Id,
  IdInput,
  LENGTH,
  Money,
  Nullable,
  Ok,
  Quantity,
  Text,
} from './fields';

// The quotes: the quote with its items and the items' chosen options, and the requests under
// `/cotizaciones`.

/** One attribute value chosen for a catalogue item. */
export const AtributoItemCotizacion = Type.Object({
  valor_id: Id,
  atributo_nombre: Type.String(),
  valor_nombre: Type.String(),
  costo_extra: Amount,
  imagen: Type.Optional(Type.String()),
});

/** One design zone chosen for a catalogue item. */
export const ZonaItemCotizacion = Type.Object({
  zona_id: Id,
  zona_nombre: Type.String(),
  costo_extra: Amount,
  imagen: Type.Optional(Type.String()),
});

/** One item of a quote: a catalogue item configured from a product, or a manual concept. */
export const ItemCotizacion = Type.Object({
  uid: Type.String({ minLength: 1, description: 'la partida dentro de su cotización' }),
  producto_id: Nullable(Type.Integer({ minimum: 0, description: 'null para un concepto manual' })),
  producto_nombre: Type.String(),
  imagen_url: Type.Optional(Type.String()),
  cantidad: Type.Integer({ minimum: 1 }),
  precio_unitario: AmountOf('el precio especial cuando lo hay, si no el automático'),
  precio_tabulador: AmountOf('el precio automático por volumen; en un concepto manual, su precio'),
  precio_unitario_manual: Nullable(AmountOf('el precio especial; null o 0 es ninguno')),
  precio_total: AmountOf('cantidad × precio_unitario, redondeado a centavos'),
  es_manual: Type.Boolean(),
  notas: Type.String(),
  atributos: Type.Array(AtributoItemCotizacion),
  zonas_diseno: Type.Array(ZonaItemCotizacion),
});

/**
 * Shared by the two quote schemas below, which differ only in whether `items_count` is required; a
 * field added here reaches both. An example of the sums: 3 pieces at 150.00 and 1 at 50.55 give a
 * `subtotal` of 500.55, an `iva` of 80.088 rounded to 80.09, and a `total` of 580.64.
 */
const cotizacionFields = {
  id: Id,
  folio: Type.String(),
  titulo: Type.String(),
  cliente_id: Nullable(Id),
  cliente_nombre: Type.String(),
  telefono: Type.String(),
  email: Type.String(),
  notas: Type.String(),
  estatus: Type.String({ description: '"activa", "cancelada" o "convertida"' }),
  proyecto_id: Nullable(Id),
  tiene_iva: Type.Boolean(),
  subtotal: AmountOf('suma de los precio_total de las partidas'),
  iva: AmountOf('16 % del subtotal, redondeado a centavos; 0 sin IVA'),
  total: AmountOf('subtotal + iva'),
  total_piezas: Count,
  token: Type.String(),
  public_url: Type.String({ description: 'la página pública, <URL base>/Cotizacion/<token>' }),
  pdf_url: Type.String(),
  fecha: Type.String({ description: 'para mostrar, como "28/10/2026 11:30"' }),
  items: Type.Array(ItemCotizacion),
};

/** A priced offer to one client, made of items. */
export const Cotizacion = Type.Object({ ...cotizacionFields, items_count: Type.Optional(Count) });

/** A quote in a list answer, which carries its number of items. */
export const CotizacionListada = Type.Object({ ...cotizacionFields, items_count: Count });

// ---- Requests ---------------------------------------------------------------------------------

export const CotizacionesQuery = Type.Object({
  tab: Type.Optional(Text(LENGTH.choice, '"pendientes", "canceladas" o "convertidas"')),
  search: Type.Optional(Text(LENGTH.search)),
});

/**
 * A registered client is given by `cliente_id`; with null or no id, the name, phone and email
 * describe the client instead. The tax flag is called `con_iva` here but `tiene_iva` when a quote
 * is updated. `Type.Object` lets unknown keys through by default, so the wrong name would go
 * unnoticed.
 */
export const NuevaCotizacionBody = Type.Object({
  titulo: Type.Optional(Text(LENGTH.name)),
  cliente_id: Type.Optional(Nullable(IdInput('cliente registrado'))),
  nombre_cliente: Type.Optional(Text(LENGTH.name)),
  telefono_cliente: Type.Optional(Text(LENGTH.phone)),
  email_cliente: Type.Optional(Text(LENGTH.email)),
  notas: Type.Optional(Text(LENGTH.text)),
  con_iva: Type.Optional(Flag()),
  registrar_como_cliente: Type.Optional(Flag()),
});

/**
 * There is no `cliente_id` or email here, so this body can change the client's name and phone but
 * not which registered client the quote points to.
 */
export const ActualizarDatosBody = Type.Object({
  titulo: Type.Optional(Text(LENGTH.name)),
  nombre_cliente: Type.Optional(Text(LENGTH.name)),
  telefono_cliente: Type.Optional(Text(LENGTH.phone)),
  notas: Type.Optional(Text(LENGTH.text)),
  tiene_iva: Type.Optional(Flag()),
});

/**
 * Builds a list schema for `AgregarItemBody`. 200 ids pass and 201 do not; an empty list passes,
 * and so do repeated ids, because uniqueness is not asked for.
 */
const ids = (description: string) => Type.Array(IdInput(description), { maxItems: 200 });

/** A manual concept (`es_manual` true) or a catalogue item (`es_manual` false). */
export const AgregarItemBody = Type.Object({
  es_manual: Type.Optional(Flag()),
  concepto: Type.Optional(Text(LENGTH.name)),
  cantidad: Type.Optional(Quantity('piezas')),
  precio_unitario: Type.Optional(Money('precio del concepto')),
  notas: Type.Optional(Text(LENGTH.text)),
  producto_id: Type.Optional(IdInput('producto del catálogo')),
  precio_unitario_manual: Type.Optional(Nullable(Money('precio especial'))),
  atributos_seleccionados: Type.Optional(ids('valor elegido de cada atributo')),
  zonas_diseno: Type.Optional(ids('zona de diseño marcada')),
});

/** The item by its uid, and a new quantity, a unit price, or the whole manual concept. */
export const ActualizarItemBody = Type.Object({
  item_uid: Type.Optional(Text(LENGTH.uid)),
  cantidad: Type.Optional(Quantity('piezas')),
  precio_unitario_manual: Type.Optional(Nullable(Money('precio especial'))),
  modo_precio: Type.Optional(Text(LENGTH.choice, '"manual" o "auto"')),
  es_manual: Type.Optional(Flag()),
  concepto: Type.Optional(Text(LENGTH.name)),
  precio_unitario: Type.Optional(Money('precio del concepto')),
  notas: Type.Optional(Text(LENGTH.text)),
});

/**
 * The uid identifies an item only within its own quote, so the request must also say which quote
 * is meant.
 */
export const ItemUidBody = Type.Object({ item_uid: Type.Optional(Text(LENGTH.uid)) });

/**
 * A quote's `cliente_id` may be null while `Proyecto` requires one, so converting a quote for an
 * unregistered client needs a client record first; the name and phone here can supply it.
 */
export const ConvertirProyectoBody = Type.Object({
  titulo_proyecto: Type.Optional(Text(LENGTH.name)),
  estatus_inicial: Type.Optional(Text(LENGTH.choice, '"Solicitado" o "Producción"')),
  fecha_probable: Type.Optional(Text(LENGTH.date, 'aaaa-mm-dd o vacía')),
  anticipo: Type.Optional(Money('anticipo')),
  notas_proyecto: Type.Optional(Text(LENGTH.text)),
  nombre_cliente: Type.Optional(Text(LENGTH.name)),
  telefono_cliente: Type.Optional(Text(LENGTH.phone)),
});

// ---- Answers ----------------------------------------------------------------------------------

export const CotizacionesAnswer = Ok({ cotizaciones: Type.Array(CotizacionListada) });
/**
 * Uses `Cotizacion`, where `items_count` may be absent; code that handles both kinds of quote
 * should count `items`.
 */
export const CotizacionAnswer = Ok({ cotizacion: Cotizacion });
/**
 * Gives only the id of the project; to show the project itself, the caller has to request it.
 */
export const ConvertirProyectoAnswer = Ok({ proyecto_id: Id, message: Type.String() });

// ---- Static types -----------------------------------------------------------------------------

export type AtributoItemCotizacion = Static<typeof AtributoItemCotizacion>;
export type ZonaItemCotizacion = Static<typeof ZonaItemCotizacion>;
/**
 * Null and 0 both mean no special price, so `??` is not enough to choose between the two prices.
 * With a `precio_tabulador` of 120, a special price of 0 leaves `precio_unitario` at 120; one of
 * 95 makes it 95, and 10 pieces then cost 950.
 */
export type ItemCotizacion = Static<typeof ItemCotizacion>;
export type Cotizacion = Static<typeof Cotizacion>;
/**
 * A listed quote can be passed wherever a `Cotizacion` is expected, but not the other way round,
 * as its count is required.
 */
export type CotizacionListada = Static<typeof CotizacionListada>;
export type CotizacionesQuery = Static<typeof CotizacionesQuery>;
export type NuevaCotizacionBody = Static<typeof NuevaCotizacionBody>;
export type ActualizarDatosBody = Static<typeof ActualizarDatosBody>;
export type AgregarItemBody = Static<typeof AgregarItemBody>;
/**
 * One shape serves several kinds of edit, so the type can't tell which one was sent; the handler
 * has to look at which keys are present.
 */
export type ActualizarItemBody = Static<typeof ActualizarItemBody>;
export type ItemUidBody = Static<typeof ItemUidBody>;
export type ConvertirProyectoBody = Static<typeof ConvertirProyectoBody>;
export type CotizacionesAnswer = Static<typeof CotizacionesAnswer>;
export type CotizacionAnswer = Static<typeof CotizacionAnswer>;
export type ConvertirProyectoAnswer = Static<typeof ConvertirProyectoAnswer>;
