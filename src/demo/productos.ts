import type {
  ImagenProducto,
  Producto,
  ProductoResponse,
  ProductosResponse,
  RangoManoObra,
} from '../catalogue/types';
import { roundMoney } from '../core/numbers';
import type { Envelope } from '../core/types';
import { bodyNumber, bodyText } from './body';
import type { DemoContext } from './context';
import type { FamilyHandler } from './dispatcher';
import { sameId } from './ids';
import { copy, type DemoStore } from './store';

// The demo's catalogue: saving computes the sale price from cost and margin; the list ignores its
// category and search parameters.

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
  return listAnswer(store);
};

/** A product that is not stored is a failure, so that the screens show their own failure texts. */
function obtenerProducto(store: DemoStore, id: string | undefined): ProductoResponse | Envelope {
  const producto = store.productos.find((p) => sameId(p.id, id));
  return producto ? { success: true, producto: copy(producto) } : { success: false };
}

function listAnswer(store: DemoStore): ProductosResponse {
  return { success: true, productos: copy(store.productos) };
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
  const precio = roundMoney(costo * (1 + ganancia / 100));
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
    rangos_mano_obra: Array.isArray(body.rangos_mano_obra)
      ? copy(body.rangos_mano_obra as RangoManoObra[])
      : [],
    atributos_normales: [],
    zonas_diseno: [],
  };
  store.productos.unshift(producto);
  return { success: true, producto: copy(producto) };
}

function picture(url: string, ctx: DemoContext): ImagenProducto {
  return { id: ctx.clock.nextId(), url, principal: true };
}
