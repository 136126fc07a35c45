/*
 * Builds the TypeBox schemas for projects as plain constants, and derives a static type from each
 * exported one, so that a shape is written once and serves both runtime checks and the compiler.
 * The small records (lines, payments, consumptions, messages, files) are embedded in `Proyecto`,
 * and the answers in turn embed `Proyecto`. Constants are evaluated as the module loads, so a
 * schema has to stand above the ones that use it. The request bodies are separate shapes: they
 * carry what a user enters, while ids, totals and names that the records require have to be
 * supplied by whoever handles the request.
 */
import { type Static, Type } from 'typebox';
import {
  Amount,
  AmountOf,
  Count,
  DataUrl,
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

// The projects (work orders): the project with its line items, payments, supply consumption,
// messages and files, and the requests under `/proyectos`. A field that a project may lack is
// optional: the app shows its own fallback for it.

/** One priced line item of a project. */
export const Partida = Type.Object({
  id: Id,
  producto_id: Nullable(Id),
  concepto: Type.String(),
  cantidad: Type.Integer({ minimum: 1 }),
  precio_unitario: Amount,
  precio_total: Amount,
  costo_unitario: Amount,
  costo_total: Amount,
});

/** One payment of the customer. */
export const Pago = Type.Object({
  id: Id,
  monto: Amount,
  fecha: Type.String(),
  fecha_raw: Type.Optional(Type.String()),
  recibo_pdf_url: Type.Optional(Type.String()),
});

/** Supplies taken out of the store for the project. */
export const ConsumoInsumo = Type.Object({
  id: Id,
  insumo_id: Id,
  insumo_nombre: Type.String(),
  cantidad: Type.Number(),
  fecha: Type.Optional(Type.String()),
});

/** One message of the project's internal thread. */
export const MensajeProyecto = Type.Object({
  id: Id,
  usuario_id: Id,
  usuario_nombre: Type.String(),
  es_mio: Type.Boolean(),
  mensaje: Type.String(),
  archivo_url: Nullable(Type.String()),
  es_imagen: Type.Boolean(),
  fecha: Type.String(),
});

/** One digital file of the project's folder; `nombre` names it for deleting. */
export const ArchivoProyecto = Type.Object({
  nombre: Type.String(),
  ext: Type.String(),
  url: Type.String(),
  es_imagen: Type.Boolean(),
  es_pdf: Type.Boolean(),
  tamano_kb: Count,
});

/** A supply that the project may consume. */
export const InsumoDisponible = Type.Object({
  id: Id,
  nombre: Type.String(),
  stock: Type.Number(),
  costo_unitario: Amount,
});

/** A workshop staff member that may be assigned. */
export const AuxiliarDisponible = Type.Object({ id: Id, nombre: Type.String() });

/** The shop's work order and file ("expediente") for one job. */
export const Proyecto = Type.Object({
  id: Id,
  descripcion: Type.String(),
  cliente_id: Id,
  cliente_nombre: Type.String(),
  cliente_telefono: Type.String(),
  cliente_direccion: Type.String(),
  estatus: Type.String({
    description:
      '"Solicitado", "Producción", "Producción Terminada", "Proyecto Entregado", "Proyecto Finalizado", "Rechazado" o "Eliminado"',
  }),
  detalles: Type.String(),
  carpeta: Type.String(),
  merma: Type.Optional(AmountOf('costo de la merma; baja ambas ganancias')),
  auxiliar_id: Type.Optional(Type.Integer({ minimum: 0, description: '0 para ninguno' })),
  auxiliar_nombre: Type.Optional(Type.String()),
  tiene_iva: Type.Boolean(),
  subtotal: Amount,
  descuento: Type.Optional(Amount),
  iva: Amount,
  total_calculado: AmountOf('subtotal − descuento + iva'),
  precio_final: AmountOf('lo que paga el cliente: el total calculado o un precio fijado a mano'),
  costo_total: Amount,
  ganancia_planeada: Type.Optional(AmountOf('subtotal − costo_total − merma')),
  ganancia_real: Type.Optional(AmountOf('cantidad_pagada − costo_total − merma')),
  cantidad_pagada: AmountOf('suma de los montos de los pagos'),
  restante: Type.Number({ minimum: 0, description: 'precio_final − cantidad_pagada, nunca menos de 0' }),
  liquidado: Type.Optional(Type.Boolean({ description: 'restante ≤ 0.01' })),
  fecha_probable: Type.String({ description: 'aaaa-mm-dd o vacía' }),
  fecha_probable_fmt: Type.String({ description: 'para mostrar; "Sin fecha" cuando no hay' }),
  autorizado: Type.Boolean(),
  fecha_autorizado: Type.Optional(Type.String()),
  produccion_terminada: Type.Optional(Type.Boolean()),
  fecha_produccion_terminada: Type.Optional(Type.String()),
  entregado: Type.Optional(Type.Boolean()),
  fecha_entregado: Type.Optional(Type.String()),
  pedido_id: Type.Optional(Nullable(Id)),
  nota_pedido_url: Type.Optional(Type.String()),
  cotizacion_pdf_url: Type.Optional(Type.String()),
  etiqueta_url: Type.Optional(Type.String()),
  public_url: Type.Optional(Type.String()),
  created_at: Type.String(),
  partidas: Type.Array(Partida),
  pagos: Type.Array(Pago),
  consumos_insumos: Type.Optional(Type.Array(ConsumoInsumo)),
  mensajes: Type.Optional(Type.Array(MensajeProyecto)),
  archivos: Type.Optional(Type.Array(ArchivoProyecto)),
  insumos_disponibles: Type.Optional(Type.Array(InsumoDisponible)),
  auxiliares_disponibles: Type.Optional(Type.Array(AuxiliarDisponible)),
});

// ---- Requests ---------------------------------------------------------------------------------

export const ProyectosQuery = Type.Object({
  estatus: Type.Optional(Text(LENGTH.choice, '"Todos" o un estatus')),
  search: Type.Optional(Text(LENGTH.search)),
});

/**
 * Every field is optional, so an empty object fits this shape. `Proyecto` on the other hand
 * requires `descripcion`, `cliente_id`, `detalles` and `fecha_probable`, so the handler must
 * settle a value for each of them before it can answer with the new project; for the date an empty
 * string will do.
 */
export const NuevoProyectoBody = Type.Object({
  descripcion: Type.Optional(Text(LENGTH.name)),
  nombre_cliente: Type.Optional(Text(LENGTH.name)),
  telefono_cliente: Type.Optional(Text(LENGTH.phone)),
  fecha_probable: Type.Optional(Text(LENGTH.date, 'aaaa-mm-dd o vacía')),
  detalles: Type.Optional(Text(LENGTH.text)),
});

/**
 * Besides the states listed on `Proyecto.estatus`, this field takes two action words. "Rechazar"
 * is not itself a state ("Rechazado" is), and "Autorizar" is not in that list at all, so the value
 * can't be copied into the project unread.
 */
export const EstatusBody = Type.Object({
  estatus: Type.Optional(Text(LENGTH.choice, 'un estatus, "Autorizar" o "Rechazar"')),
});

/** Each variant sends only its own fields; only the fields present change. */
export const ActualizarProyectoBody = Type.Object({
  tiene_iva: Type.Optional(Flag()),
  descripcion: Type.Optional(Text(LENGTH.name)),
  nombre_cliente: Type.Optional(Text(LENGTH.name)),
  precio_final: Type.Optional(Money('precio final; 0 vuelve al total calculado')),
  detalles: Type.Optional(Text(LENGTH.text)),
  auxiliar_id: Type.Optional(IdInput('auxiliar; 0 para ninguno')),
  carpeta: Type.Optional(Text(LENGTH.name)),
  merma: Type.Optional(Money('merma')),
  cliente_direccion: Type.Optional(Text(LENGTH.address)),
  cliente_telefono: Type.Optional(Text(LENGTH.phone)),
  fecha_probable: Type.Optional(Text(LENGTH.date, 'aaaa-mm-dd o vacía')),
});

// A line's concept may carry the options and notes of the quote item it came from.
const concepto = Text(LENGTH.text);

/**
 * Unlike `Partida`, this body has no `precio_total` or `costo_total`: the receiver has to work
 * them out, so a sender can't give totals that disagree with the units. `producto_id` may be left
 * out or be null; the stored line has to turn both into null, because there the key is required.
 */
export const AgregarPartidaBody = Type.Object({
  producto_id: Type.Optional(Nullable(IdInput('producto del catálogo'))),
  concepto: Type.Optional(concepto),
  cantidad: Type.Optional(Quantity()),
  precio_unitario: Type.Optional(Money('precio unitario')),
  costo_unitario: Type.Optional(Money('costo unitario')),
});

/** One number for the inline edits; the edit form sends the texts of its four fields. */
export const ActualizarPartidaBody = Type.Object({
  partida_id: Type.Optional(IdInput('partida')),
  concepto: Type.Optional(concepto),
  cantidad: Type.Optional(Quantity()),
  precio_unitario: Type.Optional(Money('precio unitario')),
  costo_unitario: Type.Optional(Money('costo unitario')),
});

/**
 * The id is that of a line in the project's `partidas`, not that of the catalogue product. Two
 * lines may share a `producto_id`, so the product could not tell which one is meant.
 */
export const PartidaIdBody = Type.Object({ partida_id: Type.Optional(IdInput('partida')) });

/**
 * The name of the supply, which `ConsumoInsumo` requires, is not sent; it has to be looked up
 * through `insumo_id`. The recorded quantity is a number and not an integer, so 2.5 units is a
 * valid consumption.
 */
export const RegistrarConsumoBody = Type.Object({
  insumo_id: Type.Optional(IdInput('insumo')),
  cantidad: Type.Optional(Quantity('cantidad que sale del almacén')),
});

/**
 * This is the `id` of a consumption record, not `insumo_id`: the same supply may have been taken
 * out several times for one project.
 */
export const ConsumoIdBody = Type.Object({ consumo_id: Type.Optional(IdInput('consumo')) });

/**
 * Text and photo are both optional, so either can be sent alone. `MensajeProyecto` still requires
 * `mensaje` as a string, so a photo without words needs an empty text there. The author is not
 * part of the body and has to come from elsewhere, such as the session.
 */
export const EnviarMensajeBody = Type.Object({
  mensaje: Type.Optional(Text(LENGTH.text)),
  imagen_base64: Type.Optional(DataUrl('foto adjunta como data URL; vacía para ninguna')),
});

/**
 * The file travels as text within the body. Base64 writes three bytes as four characters, so a 300
 * KB file takes about 400 KB here; any limit on the body's size has to allow for that.
 */
export const SubirArchivoBody = Type.Object({
  nombre_archivo: Type.Optional(Text(LENGTH.fileName)),
  archivo_base64: Type.Optional(DataUrl('el archivo como data URL')),
});

/**
 * `ArchivoProyecto` has no id, so the name is the key, and it has to be unique within one
 * project's folder.
 */
export const NombreArchivoBody = Type.Object({ nombre_archivo: Type.Optional(Text(LENGTH.fileName)) });

/**
 * A payment moves the project's sums. With a `precio_final` of 1000 and one payment of 400,
 * `cantidad_pagada` is 400 and `restante` 600; a second payment of 700 makes them 1100 and 0, not
 * −100.
 */
export const AgregarPagoBody = Type.Object({
  monto: Type.Optional(Money('monto del pago')),
  fecha: Type.Optional(Text(LENGTH.date, 'aaaa-mm-dd; vacía para hoy')),
});

/**
 * Taking a payment away lowers `cantidad_pagada` and with it `ganancia_real`, so both have to be
 * computed again from the payments that are left.
 */
export const PagoIdBody = Type.Object({ pago_id: Type.Optional(IdInput('pago')) });

// ---- Answers ----------------------------------------------------------------------------------

export const ProyectosAnswer = Ok({ proyectos: Type.Array(Proyecto) });
/**
 * Carries the whole project, so the sums arrive together with the lines and payments they are
 * drawn from.
 */
export const ProyectoAnswer = Ok({ proyecto: Proyecto });
/**
 * Holds neither the project nor its id; the caller has to remember which one it asked to delete.
 */
export const EliminarProyectoAnswer = Ok({ message: Type.String() });

// ---- Static types -----------------------------------------------------------------------------

export type Partida = Static<typeof Partida>;
/**
 * Schema and type share one name because TypeScript keeps values and types apart: `Pago` in an
 * expression is the schema, `Pago` in a type position is the shape.
 */
export type Pago = Static<typeof Pago>;
export type ConsumoInsumo = Static<typeof ConsumoInsumo>;
export type MensajeProyecto = Static<typeof MensajeProyecto>;
export type ArchivoProyecto = Static<typeof ArchivoProyecto>;
export type InsumoDisponible = Static<typeof InsumoDisponible>;
export type AuxiliarDisponible = Static<typeof AuxiliarDisponible>;
/**
 * Limits such as `minimum` exist only at runtime. A line with `cantidad: 0` compiles as a
 * `Partida`, and only validation against the schema refuses it.
 */
export type Proyecto = Static<typeof Proyecto>;
export type ProyectosQuery = Static<typeof ProyectosQuery>;
export type NuevoProyectoBody = Static<typeof NuevoProyectoBody>;
export type EstatusBody = Static<typeof EstatusBody>;
/**
 * Test the fields for `undefined`, not for truthiness: `tiene_iva: false`, `merma: 0` and
 * `precio_final: 0` are real changes, and the last one returns the project to its calculated
 * total.
 */
export type ActualizarProyectoBody = Static<typeof ActualizarProyectoBody>;
export type AgregarPartidaBody = Static<typeof AgregarPartidaBody>;
export type ActualizarPartidaBody = Static<typeof ActualizarPartidaBody>;
export type PartidaIdBody = Static<typeof PartidaIdBody>;
export type RegistrarConsumoBody = Static<typeof RegistrarConsumoBody>;
export type ConsumoIdBody = Static<typeof ConsumoIdBody>;
export type EnviarMensajeBody = Static<typeof EnviarMensajeBody>;
export type SubirArchivoBody = Static<typeof SubirArchivoBody>;
export type NombreArchivoBody = Static<typeof NombreArchivoBody>;
export type AgregarPagoBody = Static<typeof AgregarPagoBody>;
export type PagoIdBody = Static<typeof PagoIdBody>;
export type ProyectosAnswer = Static<typeof ProyectosAnswer>;
export type ProyectoAnswer = Static<typeof ProyectoAnswer>;
export type EliminarProyectoAnswer = Static<typeof EliminarProyectoAnswer>;
