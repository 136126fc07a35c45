/*
 * Describes expenses as schemas that serve both for checking values at run time and for deriving
 * static types. The Gasto record is reused in the list answer and in the answer to a save. The
 * list answer also carries supplies, using the schema from the supplies module, so a change to
 * Insumo reaches this answer too.
 */
import { type Static, Type } from 'typebox';
import { Amount, Count, Flag, Id, IdInput, LENGTH, Money, Nullable, Ok, Quantity, Text } from './fields';
import { Insumo } from './supplies';

// The expenses and the requests under `/gastos`.

/** An outgoing payment of the shop, optionally the purchase of a supply. */
export const Gasto = Type.Object({
  id: Id,
  fecha: Type.String(),
  categoria: Type.String(),
  insumo_id: Nullable(Id),
  insumo_nombre: Nullable(Type.String()),
  descripcion: Type.String(),
  cantidad: Type.Number(),
  precio_unitario: Amount,
  total: Amount,
});

/** The period summary of the expenses list. */
export const ResumenGastos = Type.Object({
  total_periodo: Amount,
  total_registros: Count,
  fecha_inicio: Type.Optional(Type.String()),
  fecha_fin: Type.Optional(Type.String()),
});

// ---- Requests ---------------------------------------------------------------------------------

export const GastosQuery = Type.Object({
  categoria: Type.Optional(Text(LENGTH.choice)),
  search: Type.Optional(Text(LENGTH.search)),
  fecha_inicio: Type.Optional(Text(LENGTH.date, 'aaaa-mm-dd')),
  fecha_fin: Type.Optional(Text(LENGTH.date, 'aaaa-mm-dd')),
});

/**
 * Every field is optional, so {} fits the schema. There is no total among the fields, just
 * quantity and unit price. The price may be 12.5 or the text "12,50", and insumo_id may be 7, "7",
 * "" or null.
 */
export const GuardarGastoBody = Type.Object({
  categoria: Type.Optional(Text(LENGTH.choice)),
  insumo_id: Type.Optional(Nullable(IdInput('insumo comprado; null para un gasto general'))),
  descripcion: Type.Optional(Text(LENGTH.text)),
  cantidad: Type.Optional(Quantity()),
  precio: Type.Optional(Money('precio unitario')),
  ingresar_stock: Type.Optional(Flag('1 suma la cantidad a la existencia del insumo')),
});

// ---- Answers ----------------------------------------------------------------------------------

export const GastosAnswer = Ok({
  gastos: Type.Array(Gasto),
  insumos: Type.Array(Insumo),
  resumen: Type.Optional(ResumenGastos),
});
/**
 * The id is required while the record may be left out, so callers can count on gasto_id alone.
 */
export const GuardarGastoAnswer = Ok({ gasto_id: Id, gasto: Type.Optional(Gasto) });

// ---- Static types -----------------------------------------------------------------------------

export type Gasto = Static<typeof Gasto>;
/**
 * Type and schema share one name without conflict, since TypeScript keeps types and values apart.
 */
export type ResumenGastos = Static<typeof ResumenGastos>;
export type GastosQuery = Static<typeof GastosQuery>;
export type GuardarGastoBody = Static<typeof GuardarGastoBody>;
export type GastosAnswer = Static<typeof GastosAnswer>;
export type GuardarGastoAnswer = Static<typeof GuardarGastoAnswer>;
