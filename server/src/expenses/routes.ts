// The expenses' endpoints under `/gastos`. The list keeps the expenses of a period (the current
// local month when the request names no bound; a missing bound is open), of one category when one
// is named, and matching the search text in description, supply name or category. `resumen` sums
// the listed expenses and reports the period applied.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import type { ServerContext } from '../context';
import { isDay, monthBounds } from '../dates';
import { fail, ok, readId, readText } from '../envelope';
import type { InsumoRow } from '../supplies/records';
import { supplyRecord } from '../supplies/records';
import { expenseRecord, GASTO_COLUMNS, type GastoRow } from './records';
import { deleteExpense, recordExpense } from './save';

export function registerExpenseRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.route({
    ...endpoints.listarGastos,
    handler: async (req) => {
      const categoria = readText(req.query.categoria);
      const search = readText(req.query.search);
      const period = readPeriod(ctx, readText(req.query.fecha_inicio), readText(req.query.fecha_fin));
      const rows = db
        .prepare<Record<string, string>, GastoRow>(
          `SELECT ${GASTO_COLUMNS} FROM gastos
         WHERE (@inicio = '' OR fecha >= @inicio) AND (@fin = '' OR fecha <= @fin)
           AND (@categoria = '' OR @categoria = 'Todas' OR categoria = @categoria)
           AND (@search = '' OR instr(plain(descripcion || ' ' || COALESCE(insumo_nombre, '') || ' ' || categoria),
                                      plain(@search)) > 0)
         ORDER BY fecha DESC, id DESC`,
        )
        .all({ inicio: period.fecha_inicio, fin: period.fecha_fin, categoria, search });
      const cents = rows.reduce((sum, r) => sum + Math.round(r.total * 100), 0);
      const insumos = db
        .prepare<[], InsumoRow>(
          'SELECT id, nombre, tipo, tamano, ultimo_costo, inventario, stock_minimo FROM insumos ORDER BY nombre COLLATE NOCASE, id',
        )
        .all()
        .map(supplyRecord);
      return ok({
        gastos: rows.map(expenseRecord),
        insumos,
        resumen: { total_periodo: cents / 100, total_registros: rows.length, ...period },
      });
    },
  });

  app.route({
    ...endpoints.guardarGasto,
    handler: async (req) => {
      const gasto = recordExpense(ctx, req.body);
      return ok({ gasto_id: gasto.id, gasto: expenseRecord(gasto) });
    },
  });

  app.route({
    ...endpoints.eliminarGasto,
    handler: async (req) => {
      deleteExpense(ctx, readId(req.params.id));
      return ok();
    },
  });
}

/** The period's bounds, yyyy-mm-dd, the empty text for an open bound; none named means this month. */
function readPeriod(
  ctx: ServerContext,
  inicio: string,
  fin: string,
): { fecha_inicio: string; fecha_fin: string } {
  if (!inicio && !fin) {
    const month = monthBounds(ctx.now());
    return { fecha_inicio: month.first, fecha_fin: month.last };
  }
  if (inicio && !isDay(inicio)) fail('La fecha de inicio no es válida (aaaa-mm-dd).');
  if (fin && !isDay(fin)) fail('La fecha de fin no es válida (aaaa-mm-dd).');
  return { fecha_inicio: inicio, fecha_fin: fin };
}
