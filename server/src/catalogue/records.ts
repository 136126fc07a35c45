// Products as the app reads them, built from the catalogue tables. Sale prices are derived here:
// a range's `precio_venta` is (cost + the range's labour cost) × (1 + margin / 100), rounded to
// cents, and the base price is that of the first range, or cost × (1 + margin / 100) for a
// product without ranges.

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type {
  AtributoNormal,
  ImagenProducto,
  Producto,
  RangoManoObra,
  ZonaDiseno,
} from '../../../contract/catalogue';
import { addExact, addPercent } from '../../../src/core/numbers';
import type { ServerContext } from '../context';
import { fileUrl } from '../storage';

export interface ProductoRow {
  id: number;
  nombre: string;
  nombre_publico: string;
  descripcion: string;
  categoria_id: number | null;
  categoria_nombre: string | null;
  costo_base: number;
  porcentaje_ganancia: number;
  activo: number;
}

export const PRODUCT_COLUMNS = `p.id, p.nombre, p.nombre_publico, p.descripcion, p.categoria_id,
  c.nombre AS categoria_nombre, p.costo_base, p.porcentaje_ganancia, p.activo`;

export function salePrice(costoBase: number, costoUnitario: number, porcentajeGanancia: number): number {
  return addPercent(addExact(costoBase, costoUnitario), porcentajeGanancia);
}

/** An active product of the catalogue with all its sub-lists; null when there is none by that id. */
export function findProduct(ctx: ServerContext, req: FastifyRequest, id: number): Producto | null {
  const row = ctx.db
    .prepare<[number], ProductoRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM productos p LEFT JOIN categorias c ON c.id = p.categoria_id
       WHERE p.id = ? AND p.activo = 1`,
    )
    .get(id);
  return row ? productRecord(ctx, req, row) : null;
}

export function productRecord(ctx: ServerContext, req: FastifyRequest, row: ProductoRow): Producto {
  const { db } = ctx;
  const rangos = ranges(db, row);
  const imagenes = pictures(db, row.id).map((p) => ({ ...p, url: fileUrl(ctx, req, p.url) }));
  const first = rangos[0];
  const picture = (stored: string) => (/^(https?|data):/.test(stored) ? stored : fileUrl(ctx, req, stored));
  return {
    id: row.id,
    nombre: row.nombre,
    nombre_publico: row.nombre_publico || row.nombre,
    descripcion: row.descripcion,
    categoria_id: row.categoria_id ?? 0,
    categoria_nombre: row.categoria_nombre ?? '',
    costo_base: row.costo_base,
    porcentaje_ganancia: row.porcentaje_ganancia,
    precio_venta_base: first ? first.precio_venta : salePrice(row.costo_base, 0, row.porcentaje_ganancia),
    imagen_url: imagenes[0]?.url ?? '',
    imagenes,
    rangos_mano_obra: rangos,
    atributos_normales: attributes(db, row.id, picture),
    zonas_diseno: zoneGroups(db, row.id, picture),
  };
}

/** A picture's address from what is stored: a full address as it is, a stored file's path on this server. */
type Address = (stored: string) => string;

function ranges(db: Database.Database, row: ProductoRow): RangoManoObra[] {
  const rows = db
    .prepare<[number], { min: number; max: number; costo_unitario: number }>(
      'SELECT min, max, costo_unitario FROM producto_rangos WHERE producto_id = ? ORDER BY min, id',
    )
    .all(row.id);
  return rows.map((r) => ({
    min: r.min,
    max: r.max,
    costo_unitario: r.costo_unitario,
    precio_venta: salePrice(row.costo_base, r.costo_unitario, row.porcentaje_ganancia),
    label: `${r.min} - ${r.max}`,
  }));
}

/** The product's pictures, the main one first, newest first after it; `url` is the stored path. */
function pictures(db: Database.Database, productId: number): ImagenProducto[] {
  return db
    .prepare<[number], { id: number; url: string; principal: number }>(
      `SELECT id, archivo AS url, principal FROM producto_imagenes WHERE producto_id = ?
       ORDER BY principal DESC, id DESC`,
    )
    .all(productId)
    .map((p) => ({ id: p.id, url: p.url, principal: p.principal === 1 }));
}

function attributes(db: Database.Database, productId: number, picture: Address): AtributoNormal[] {
  const values = db.prepare<[number], { id: number; valor: string; costo_extra: number; imagen: string }>(
    'SELECT id, valor, costo_extra, imagen FROM producto_atributo_valores WHERE atributo_id = ? ORDER BY orden, id',
  );
  return db
    .prepare<[number], { id: number; nombre: string }>(
      'SELECT id, nombre FROM producto_atributos WHERE producto_id = ? ORDER BY orden, id',
    )
    .all(productId)
    .map((a) => ({
      id: a.id,
      nombre: a.nombre,
      valores: values.all(a.id).map(({ imagen, ...v }) => (imagen ? { ...v, imagen: picture(imagen) } : v)),
    }));
}

function zoneGroups(db: Database.Database, productId: number, picture: Address): ZonaDiseno[] {
  const zones = db.prepare<[number], { id: number; nombre: string; costo: number; imagen: string }>(
    'SELECT id, nombre, costo, imagen FROM producto_zonas WHERE grupo_id = ? ORDER BY orden, id',
  );
  return db
    .prepare<[number], { id: number; nombre: string }>(
      'SELECT id, nombre FROM producto_zona_grupos WHERE producto_id = ? ORDER BY orden, id',
    )
    .all(productId)
    .map((g) => ({
      atributo_id: g.id,
      nombre: g.nombre,
      zonas: zones.all(g.id).map(({ imagen, ...z }) => (imagen ? { ...z, imagen: picture(imagen) } : z)),
    }));
}
