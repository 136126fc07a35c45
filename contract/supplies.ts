/*
 * Builds the TypeBox schemas for the store's supplies and derives their static types. Stock can be
 * changed in two ways: an adjustment sends a difference, while the supply form sends the resulting
 * value. Mixing them up would replace a stock with a movement or add a stock to itself.
 */
import { type Static, Type } from 'typebox';
import { Amount, Count, Id, IdInput, LENGTH, Money, Nullable, Ok, Quantity, Text } from './fields';

// The supplies of the store and the requests under `/insumos`.

/** A material, ink, packaging or other consumable kept in the store, with its stock. */
export const Insumo = Type.Object({
  id: Id,
  nombre: Type.String(),
  tipo: Type.String({ description: '"Material", "Tinta", "Empaque" u "Otro"' }),
  tamano: Type.String(),
  ultimo_costo: Amount,
  inventario: Type.Number({ description: 'existencia, en unidades, con hasta tres decimales' }),
  stock_minimo: Type.Optional(
    Type.Number({ description: 'con esta existencia o menos está bajo; ausente es 0' }),
  ),
  bajo_stock: Type.Boolean(),
});

/** The summary of the supplies list, over the whole store. */
export const ResumenInsumos = Type.Object({
  total_insumos: Count,
  bajo_stock_count: Count,
  valor_inventario: Amount,
});

// ---- Requests ---------------------------------------------------------------------------------

export const InsumosQuery = Type.Object({
  filtro: Type.Optional(Text(LENGTH.choice, '"Todos", "Stock Bajo" o un tipo')),
  search: Type.Optional(Text(LENGTH.search)),
});

/**
 * The sign gives the direction: with 10 in stock, −2.5 leaves 7.5 and 2.5 makes 12.5.
 */
export const AjustarStockBody = Type.Object({
  cantidad: Type.Optional(Quantity('positiva entra al almacén, negativa sale')),
});

/** The supply form: `id` null creates; the stock becomes the value sent. */
export const GuardarInsumoBody = Type.Object({
  id: Type.Optional(Nullable(IdInput('insumo; null para uno nuevo'))),
  nombre: Type.Optional(Text(LENGTH.name)),
  tipo: Type.Optional(Text(LENGTH.choice)),
  tamano: Type.Optional(Text(LENGTH.name)),
  ultimo_costo: Type.Optional(Money('costo de una unidad')),
  inventario: Type.Optional(Quantity('existencia')),
  stock_minimo: Type.Optional(Quantity('existencia mínima')),
});

// ---- Answers ----------------------------------------------------------------------------------

export const InsumosAnswer = Ok({ insumos: Type.Array(Insumo), resumen: Type.Optional(ResumenInsumos) });
/**
 * The new stock may be absent, in which case the caller has to reload the supply to learn it.
 */
export const AjustarStockAnswer = Ok({ inventario: Type.Optional(Type.Number()) });
/**
 * After creating, `insumo_id` is how the caller learns the new id. It is required, while the
 * record may be null or absent, so follow-up steps should rely on the id.
 */
export const GuardarInsumoAnswer = Ok({ insumo_id: Id, insumo: Type.Optional(Nullable(Insumo)) });

// ---- Static types -----------------------------------------------------------------------------

export type Insumo = Static<typeof Insumo>;
export type ResumenInsumos = Static<typeof ResumenInsumos>;
export type InsumosQuery = Static<typeof InsumosQuery>;
export type AjustarStockBody = Static<typeof AjustarStockBody>;
/**
 * `id` may be null or absent, and `inventario` is the whole stock, not a movement.
 */
export type GuardarInsumoBody = Static<typeof GuardarInsumoBody>;
export type InsumosAnswer = Static<typeof InsumosAnswer>;
export type AjustarStockAnswer = Static<typeof AjustarStockAnswer>;
export type GuardarInsumoAnswer = Static<typeof GuardarInsumoAnswer>;
