// The dashboard's figures. Quotes and projects belong to their own families; their tables are read
// only when they exist, so the dashboard answers (with zeros and empty lists) on a database that
// has none of them yet. "This month" is the server's local calendar month.

import type Database from 'better-sqlite3';
import type { ServerContext } from '../context';
import { displayDateTime, displayDay, monthBounds } from '../dates';
import { calcularDinero } from '../projects/money';

/**
 * Gathers the dashboard's answer from direct reads of the database: a block of key figures and two
 * short lists of the newest quotes and projects. The month's bounds are taken once, so income and
 * expenses cover the same days. Sums are made in whole cents inside SQL and divided by 100 at the
 * end. Project totals are not read from a column but worked out by calcularDinero from each
 * project's lines and payments. This constant caps both lists.
 */
const RECENT = 5;

export function dashboard(ctx: ServerContext) {
  const { db } = ctx;
  const month = monthBounds(ctx.now());
  const quotes = hasTable(db, 'cotizaciones');
  const projects = hasTable(db, 'proyectos');
  const quoteCounts = quotes ? quoteFigures(db) : { activas: 0, monto: 0, convertidas: 0 };
  // Holds only statuses that occur in the table, so each lookup below falls back to 0. The keys
  // must match the stored text exactly, accents included.
  const byStatus = projects ? projectCounts(db) : new Map<string, number>();
  const kpis = {
    cotizaciones_activas: quoteCounts.activas,
    monto_cotizaciones_activas: quoteCounts.monto,
    cotizaciones_convertidas: quoteCounts.convertidas,
    proyectos_solicitados: byStatus.get('Solicitado') ?? 0,
    proyectos_produccion: byStatus.get('Producción') ?? 0,
    proyectos_terminados: byStatus.get('Producción Terminada') ?? 0,
    proyectos_entregados: byStatus.get('Proyecto Entregado') ?? 0,
    ingresos_mes: projects && hasTable(db, 'proyecto_pagos') ? paymentsOf(db, month) : 0,
    gastos_mes: expensesOf(db, month),
    productos_activos: count(db, 'SELECT COUNT(*) AS n FROM productos WHERE activo = 1'),
  };
  return {
    kpis,
    ultimas_cotizaciones: quotes ? recentQuotes(db) : [],
    ultimos_proyectos: projects ? recentProjects(db) : [],
  };
}

function hasTable(db: Database.Database, name: string): boolean {
  // `get` answers undefined when no row matches, which is how a missing table shows.
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

function count(db: Database.Database, sql: string): number {
  // The statement passed in must name its count `n`; under another name the result would quietly
  // be 0.
  return (db.prepare(sql).get() as { n: number } | undefined)?.n ?? 0;
}

interface Month {
  first: string;
  last: string;
}

/** Payments received in the month, on projects that were not deleted; summed in cents. */
function paymentsOf(db: Database.Database, month: Month): number {
  // Each payment is rounded to cents before adding, so 0.1 and 0.2 sum as 10 + 20 = 30 cents,
  // exactly 0.3. The first ten characters of `fecha` are compared because "2026-10-31 15:00" sorts
  // after "2026-10-31" and would drop out of the month's last day. SUM over no rows is NULL, hence
  // the COALESCE.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(ROUND(g.monto * 100)), 0) AS cents FROM proyecto_pagos g
       JOIN proyectos p ON p.id = g.proyecto_id
       WHERE p.estatus <> 'Eliminado' AND substr(g.fecha, 1, 10) BETWEEN ? AND ?`,
    )
    .get(month.first, month.last) as { cents: number };
  return row.cents / 100;
}

function expensesOf(db: Database.Database, month: Month): number {
  // Here `fecha` is compared whole, which relies on expenses storing a plain YYYY-MM-DD day
  // without a time.
  const row = db
    .prepare('SELECT COALESCE(SUM(ROUND(total * 100)), 0) AS cents FROM gastos WHERE fecha BETWEEN ? AND ?')
    .get(month.first, month.last) as { cents: number };
  return row.cents / 100;
}

function quoteFigures(db: Database.Database) {
  // A comparison yields 1 or 0 in SQLite, so summing it counts the matching quotes. The CASE gives
  // NULL for other quotes, which SUM skips, and COALESCE turns the NULLs of an empty table into 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(estatus = 'activa'), 0) AS activas,
              COALESCE(SUM(CASE WHEN estatus = 'activa' THEN ROUND(total * 100) END), 0) AS cents,
              COALESCE(SUM(estatus = 'convertida'), 0) AS convertidas
       FROM cotizaciones`,
    )
    .get() as { activas: number; cents: number; convertidas: number };
  return { activas: row.activas, monto: row.cents / 100, convertidas: row.convertidas };
}

function projectCounts(db: Database.Database): Map<string, number> {
  const rows = db.prepare('SELECT estatus, COUNT(*) AS n FROM proyectos GROUP BY estatus').all() as {
    estatus: string;
    n: number;
  }[];
  return new Map(rows.map((r) => [r.estatus, r.n]));
}

function recentQuotes(db: Database.Database) {
  // Newest means highest id, not latest date. The items are counted in a subquery, so a quote
  // without items still appears, with 0.
  const rows = db
    .prepare(
      `SELECT c.id, c.folio, c.titulo, c.cliente_nombre AS cliente, c.total, c.estatus, c.creada_en,
              (SELECT COUNT(*) FROM cotizacion_items i WHERE i.cotizacion_id = c.id) AS items_count
       FROM cotizaciones c ORDER BY c.id DESC LIMIT ?`,
    )
    .all(RECENT) as {
    id: number;
    folio: string | null;
    titulo: string;
    cliente: string;
    total: number;
    estatus: string;
    creada_en: string;
    items_count: number;
  }[];
  // Takes `creada_en` out of the row, so the answer carries only its display form as `fecha`.
  return rows.map(({ creada_en, folio, ...q }) => ({
    ...q,
    folio: folio ?? '',
    fecha: displayDateTime(creada_en),
  }));
}

interface ProjectRow {
  id: number;
  descripcion: string;
  /**
   * Null when the project has no matching client; the answer then carries empty text.
   */
  cliente: string | null;
  estatus: string;
  tiene_iva: number;
  descuento: number;
  merma: number;
  precio_final_manual: number | null;
  fecha_probable: string;
}

function recentProjects(db: Database.Database) {
  // The LEFT JOIN keeps projects without a client. Deleted projects are filtered before the limit
  // applies, so they take no place in the list.
  const rows = db
    .prepare(
      `SELECT p.id, p.descripcion, c.nombre AS cliente, p.estatus, p.tiene_iva, p.descuento, p.merma,
              p.precio_final_manual, p.fecha_probable
       FROM proyectos p LEFT JOIN clientes c ON c.id = p.cliente_id
       WHERE p.estatus <> 'Eliminado' ORDER BY p.id DESC LIMIT ?`,
    )
    .all(RECENT) as ProjectRow[];
  // Prepared once and run again for each listed project, at most five times.
  const lines = db.prepare(
    'SELECT cantidad, precio_unitario, costo_unitario FROM proyecto_partidas WHERE proyecto_id = ?',
  );
  const payments = db.prepare('SELECT monto FROM proyecto_pagos WHERE proyecto_id = ?');
  return rows.map((p) => {
    // SQLite stores the IVA flag as a number, so it is turned into a boolean for the calculation.
    const money = calcularDinero({
      lineas: lines.all(p.id) as { cantidad: number; precio_unitario: number; costo_unitario: number }[],
      pagos: payments.all(p.id) as { monto: number }[],
      tiene_iva: p.tiene_iva === 1,
      descuento: p.descuento,
      merma: p.merma,
      precioFinalManual: p.precio_final_manual,
    });
    return {
      id: p.id,
      descripcion: p.descripcion,
      cliente: p.cliente ?? '',
      estatus: p.estatus,
      total: money.precio_final,
      pagado: money.cantidad_pagada,
      fecha_probable: displayDay(p.fecha_probable) || 'Sin fecha',
    };
  });
}
