// The first start's data: the demo's seed records, stored in this server's tables with the same
// ids. Their days are moved so that the seed's latest day (28/10/2026) is the first start's day,
// keeping their spacing, so this month's figures and the default expense period show them.

import { createSeed } from '../../src/demo/seed';
import type { DemoStore } from '../../src/demo/store';
import type { ServerContext } from './context';
import { localDay } from './dates';
import { seedSales } from './seed-sales';

/**
 * Copies the demo store into the database on a first start. seedDatabase builds the store and one
 * day shift, then runs the seeders inside a single transaction, rows that others refer to first.
 * The same shift goes to the supplies and sales seeders, so dates in different tables keep their
 * distances from each other. Display dates pass through seedDay before they are shifted. The
 * constant here is both the anchor of the shift and the day used for a date that cannot be read.
 */
const SEED_LATEST_DAY = '2026-10-28';

/** Moves seed days forward onto the first start's calendar. */
export type DayShift = (day: string) => string;

export function seedDatabase(ctx: ServerContext): void {
  // The seed's own addresses are not stored: every answer builds its addresses on this server.
  const store = createSeed('');
  const shift = dayShift(SEED_LATEST_DAY, localDay(ctx.now()));
  // better-sqlite3 returns a function that the trailing call runs at once. An error in any seeder
  // rolls back all of them, so no half-filled database is left behind.
  ctx.db.transaction(() => {
    seedCatalogues(ctx, store);
    // Products carry a categoria_id, so the categories have to be stored before them.
    seedProducts(ctx, store);
    seedSupplies(ctx, store, shift);
    seedSales(ctx, store, shift);
  })();
}

export function dayShift(from: string, to: string): DayShift {
  // Both days are read as midnight UTC, so the difference is whole days with no daylight-saving
  // hour in it. From 2026-10-28 to 2026-11-02 gives 5, and 2026-10-15 then becomes 2026-10-20. An
  // earlier target gives a negative count and moves days back.
  const days = Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
  return (day) => {
    // Expects a day as YYYY-MM-DD; anything that does not parse makes toISOString throw.
    const at = new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000);
    return at.toISOString().slice(0, 10);
  };
}

/** "28/10/2026" (and an optional time after it) as "2026-10-28". */
export function seedDay(display: string): string {
  // Anchored at the start only, so a time after the date is ignored. Text in another shape falls
  // back to the seed's latest day, which the shift turns into the day of the first start.
  const match = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(display);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : SEED_LATEST_DAY;
}

function seedCatalogues({ db }: ServerContext, store: DemoStore): void {
  const categoria = db.prepare('INSERT INTO categorias (id, nombre) VALUES (@id, @nombre)');
  for (const c of store.categorias) categoria.run(c);
  const cliente = db.prepare(
    'INSERT INTO clientes (id, nombre, telefono, direccion) VALUES (@id, @nombre, @telefono, @direccion)',
  );
  for (const c of store.clientes) cliente.run(c);
}

function seedProducts({ db }: ServerContext, store: DemoStore): void {
  const producto = db.prepare(
    `INSERT INTO productos (id, nombre, nombre_publico, descripcion, categoria_id, costo_base, porcentaje_ganancia)
     VALUES (@id, @nombre, @nombre_publico, @descripcion, @categoria_id, @costo_base, @porcentaje_ganancia)`,
  );
  const rango = db.prepare(
    'INSERT INTO producto_rangos (producto_id, min, max, costo_unitario) VALUES (?, ?, ?, ?)',
  );
  const atributo = db.prepare(
    'INSERT INTO producto_atributos (id, producto_id, nombre, orden) VALUES (?, ?, ?, ?)',
  );
  const valor = db.prepare(
    'INSERT INTO producto_atributo_valores (id, atributo_id, valor, costo_extra, imagen, orden) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const grupo = db.prepare(
    'INSERT INTO producto_zona_grupos (id, producto_id, nombre, orden) VALUES (?, ?, ?, ?)',
  );
  const zona = db.prepare(
    'INSERT INTO producto_zonas (id, grupo_id, nombre, costo, imagen, orden) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const p of store.productos) {
    // An empty or zero category id is stored as NULL, meaning no category, instead of pointing at
    // a row that does not exist.
    producto.run({ ...p, categoria_id: p.categoria_id || null });
    for (const r of p.rangos_mano_obra) rango.run(p.id, r.min, r.max, r.costo_unitario);
    // The position in the seed's list becomes `orden`, counted from 0, for attributes, values,
    // zone groups and zones alike.
    p.atributos_normales.forEach((a, i) => {
      atributo.run(a.id, p.id, a.nombre, i);
      a.valores.forEach((v, j) => {
        valor.run(v.id, a.id, v.valor, v.costo_extra, v.imagen ?? '', j);
      });
    });
    p.zonas_diseno.forEach((g, i) => {
      // A zone group is stored under its atributo_id, and its zones refer to that same id.
      grupo.run(g.atributo_id, p.id, g.nombre, i);
      g.zonas.forEach((z, j) => {
        zona.run(z.id, g.atributo_id, z.nombre, z.costo, z.imagen ?? '', j);
      });
    });
  }
}

function seedSupplies({ db }: ServerContext, store: DemoStore, shift: DayShift): void {
  const insumo = db.prepare(
    `INSERT INTO insumos (id, nombre, tipo, tamano, ultimo_costo, inventario, stock_minimo)
     VALUES (@id, @nombre, @tipo, @tamano, @ultimo_costo, @inventario, @stock_minimo)`,
  );
  for (const s of store.insumos) insumo.run({ ...s, stock_minimo: s.stock_minimo ?? 0 });
  const gasto = db.prepare(
    `INSERT INTO gastos (id, fecha, categoria, insumo_id, insumo_nombre, descripcion, cantidad, precio_unitario,
       total, stock_ingresado, created_at)
     VALUES (@id, @fecha, @categoria, @insumo_id, @insumo_nombre, @descripcion, @cantidad, @precio_unitario,
       @total, 0, @created_at)`,
  );
  for (const g of store.gastos) {
    const fecha = shift(seedDay(g.fecha));
    // The literal 0 in the statement records that these expenses added no stock: the supplies
    // above were stored with their quantities already final.
    gasto.run({ ...g, fecha, created_at: `${fecha} 12:00:00` });
  }
}
