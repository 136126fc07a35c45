import { readPrice, readQuantity } from '../core/numbers';
import type { Cotizacion, ItemCotizacion } from '../quotes/types';
import { bodyText } from './body';
import type { DemoContext } from './context';
import { dado, presente, totalDeLinea } from './cotizaciones-calculo';
import { sameId } from './ids';
import { copy, type DemoStore } from './store';

// The item operations of a demo quote: adding a manual concept or a catalogue item, changing,
// deleting and duplicating an item. An item is named by its `uid`, compared as exact text; a `uid`
// that names no item changes nothing. The quote's totals are recomputed by the caller.

type Body = Record<string, unknown>;

/**
 * `agregar-item`: a manual concept when the body says `es_manual`, else a catalogue item. A catalogue
 * item is priced at its product's base sale price unless the body carries a special price (any
 * text, "0" included); the product's volume prices and the chosen options are not applied here.
 */
export function agregarItem(store: DemoStore, c: Cotizacion, body: Body, ctx: DemoContext): void {
  const item = dado(body.es_manual) ? conceptoManual(body, ctx) : itemDeCatalogo(store, body, ctx);
  if (item) c.items.push(item);
}

/**
 * `actualizar-item`: the quantity, then the price (back to the automatic price, a special price, or
 * a manual concept's one price), then the name and the notes, then the item's total.
 */
export function actualizarItem(c: Cotizacion, body: Body): void {
  const item = c.items.find((i) => i.uid === bodyText(body.item_uid));
  if (!item) return;
  if (dado(body.cantidad)) item.cantidad = readQuantity(body.cantidad);
  if (bodyText(body.modo_precio) === 'auto') {
    item.precio_unitario_manual = null;
    // With no automatic price to go back to, the unit price stays as it was.
    const tabulador = readPrice(item.precio_tabulador);
    if (tabulador !== 0) item.precio_unitario = tabulador;
  } else if (presente(body.precio_unitario_manual)) {
    const precio = readPrice(body.precio_unitario_manual);
    item.precio_unitario_manual = precio;
    item.precio_unitario = precio;
  }
  if (dado(body.es_manual) && presente(body.precio_unitario)) {
    const precio = readPrice(body.precio_unitario);
    item.precio_unitario = precio;
    item.precio_tabulador = precio;
    item.precio_unitario_manual = precio;
  }
  if (dado(body.concepto)) item.producto_nombre = bodyText(body.concepto);
  if (presente(body.notas)) item.notas = bodyText(body.notas);
  item.precio_total = totalDe(item);
}

/** `eliminar-item`: every item with the body's `item_uid` goes. */
export function eliminarItem(c: Cotizacion, body: Body): void {
  const uid = bodyText(body.item_uid);
  c.items = c.items.filter((i) => i.uid !== uid);
}

/** `duplicar-item`: a copy of the item, under a new `uid`, goes to the end. */
export function duplicarItem(c: Cotizacion, body: Body, ctx: DemoContext): void {
  const item = c.items.find((i) => i.uid === bodyText(body.item_uid));
  if (item) c.items.push({ ...copy(item), uid: nuevoUid(ctx) });
}

/** A concept typed by hand has one price: its unit, automatic and special prices are the same. */
function conceptoManual(body: Body, ctx: DemoContext): ItemCotizacion {
  const precio = readPrice(body.precio_unitario);
  return conTotal({
    uid: nuevoUid(ctx),
    producto_id: null,
    producto_nombre: dado(body.concepto) ? bodyText(body.concepto) : 'Concepto Manual',
    cantidad: readQuantity(body.cantidad),
    precio_unitario: precio,
    precio_tabulador: precio,
    precio_unitario_manual: precio,
    precio_total: 0,
    es_manual: true,
    notas: bodyText(body.notas),
    atributos: [],
    zonas_diseno: [],
  });
}

/**
 * A product id that is not stored takes the first product of the catalogue; with no product at all
 * there is nothing to add.
 */
function itemDeCatalogo(store: DemoStore, body: Body, ctx: DemoContext): ItemCotizacion | undefined {
  const producto = store.productos.find((p) => sameId(p.id, body.producto_id)) ?? store.productos[0];
  if (!producto) return undefined;
  const especial = precioEspecial(body.precio_unitario_manual);
  const base = readPrice(producto.precio_venta_base);
  return conTotal({
    uid: nuevoUid(ctx),
    producto_id: producto.id,
    producto_nombre: producto.nombre,
    cantidad: readQuantity(body.cantidad),
    precio_unitario: especial ?? base,
    precio_tabulador: base,
    precio_unitario_manual: especial ?? null,
    precio_total: 0,
    es_manual: false,
    notas: bodyText(body.notas),
    atributos: [],
    zonas_diseno: [],
  });
}

/** The special price of a catalogue item: any text but the empty one (so "0" is a price of 0), or a number. */
function precioEspecial(v: unknown): number | undefined {
  if (typeof v === 'number' || (typeof v === 'string' && v !== '')) return readPrice(v);
  return undefined;
}

function conTotal(item: ItemCotizacion): ItemCotizacion {
  item.precio_total = totalDe(item);
  return item;
}

function totalDe(item: ItemCotizacion): number {
  return totalDeLinea(item.cantidad, item.precio_unitario);
}

/** "item_" and the clock's milliseconds, one more when two items are made in the same millisecond. */
function nuevoUid(ctx: DemoContext): string {
  return `item_${ctx.clock.nextId()}`;
}
