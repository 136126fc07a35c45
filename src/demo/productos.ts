import { readRangoManoObra } from '../catalogue/records';
import type { ImagenProducto, Producto, ProductoResponse, ProductosResponse } from '../catalogue/types';
import { addPercent } from '../core/numbers';
import { readList } from '../core/read';
import { someFieldContains } from '../core/search';
import type { Envelope } from '../core/types';
import { bodyNumber, bodyText } from './body';
import type { DemoContext } from './context';
import type { FamilyHandler } from './dispatcher';
import { sameId } from './ids';
import { listQuery } from './list-query';
import { copy, type DemoStore } from './store';

// The demo's catalogue: saving computes the sale price from cost and margin; the list keeps the
// products of the category asked for and those the search text finds, as the server does.

const ONE_PRODUCT = /^\/productos\/(\d+)$/;
const DELETE_PRODUCT = /^\/productos\/(\d+)\/eliminar$/;

/** Answers every path under `/productos`; the method is not looked at. */
export const productosHandler: FamilyHandler = (store, path, body, ctx) => {
  if (path === '/productos/guardar') return guardarProducto(store, body, ctx);
  const one = ONE_PRODUCT.exec(path);
  if (one) return obtenerProducto(store, one[1]);
  const gone = DELETE_PRODUCT.exec(path);
  if (gone) {
    store.productos = store.productos.filter((p) => !sameId(p.id, gone[1]));
    return { success: true };
  }
  return listAnswer(store, path);
};

/** A product that is not stored is a failure, so that the screens show their own failure texts. */
function obtenerProducto(store: DemoStore, id: string | undefined): ProductoResponse | Envelope {
  const producto = store.productos.find((p) => sameId(p.id, id));
  return producto ? { success: true, producto: copy(producto) } : { success: false };
}

/**
 * The list, newest first: `categoria_id` keeps one category (none, or anything but a positive whole
 * number, keeps all); `search` keeps the products whose name, public name, description or category
 * name holds the text, case and accents ignored. A path without a query lists the whole catalogue.
 */
function listAnswer(store: DemoStore, path: string): ProductosResponse {
  const query = listQuery(path);
  const categoria = categoryFilter(query('categoria_id'));
  const search = query('search');
  const productos = store.productos.filter(
    (p) =>
      (categoria === 0 || sameId(p.categoria_id, categoria)) &&
      someFieldContains([p.nombre, p.nombre_publico, p.descripcion, p.categoria_nombre], search),
  );
  return { success: true, productos: copy(productos) };
}

/** A category id from the query: a positive whole number, or 0 for all categories. */
function categoryFilter(text: string): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * `/productos/guardar`: the sale price is cost × (1 + margin / 100) in cents, a margin of 0 or none
 * counting as 30. A body id of a stored product updates it; anything else makes a new product.
 */
function guardarProducto(
  store: DemoStore,
  body: Record<string, unknown>,
  ctx: DemoContext,
): ProductoResponse {
  const costo = bodyNumber(body.costo_base) ?? 0;
  const ganancia = bodyNumber(body.porcentaje_ganancia) || 30;
  const precio = addPercent(costo, ganancia);
  const id = bodyNumber(body.id);
  const stored = id ? store.productos.find((p) => sameId(p.id, id)) : undefined;
  const nombre = bodyText(body.nombre);
  const foto = bodyText(body.imagen_base64);

  if (stored) {
    stored.nombre = nombre;
    stored.nombre_publico = bodyText(body.nombre_publico) || nombre;
    stored.descripcion = bodyText(body.descripcion);
    stored.costo_base = costo;
    stored.porcentaje_ganancia = ganancia;
    stored.precio_venta_base = precio;
    if (foto) {
      stored.imagen_url = foto;
      stored.imagenes.unshift(picture(foto, ctx));
    }
    return { success: true, producto: copy(stored) };
  }

  const productoId = ctx.clock.nextId();
  const producto: Producto = {
    id: productoId,
    nombre,
    nombre_publico: bodyText(body.nombre_publico) || nombre,
    descripcion: bodyText(body.descripcion),
    categoria_id: bodyNumber(body.categoria_id) ?? 1,
    categoria_nombre: 'General',
    costo_base: costo,
    porcentaje_ganancia: ganancia,
    precio_venta_base: precio,
    imagen_url: foto,
    imagenes: foto ? [picture(foto, ctx)] : [],
    rangos_mano_obra: readList(body.rangos_mano_obra, readRangoManoObra),
    atributos_normales: [],
    zonas_diseno: [],
  };
  store.productos.unshift(producto);
  return { success: true, producto: copy(producto) };
}

function picture(url: string, ctx: DemoContext): ImagenProducto {
  return { id: ctx.clock.nextId(), url, principal: true };
}
