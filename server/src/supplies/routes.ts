// The supplies' endpoints under `/insumos`. The list filter keeps all supplies ("Todos" or none),
// those low on stock ("Stock Bajo") or those of one type; the search matches name, type and size
// without regard to case or accents. The summary always covers the whole store.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { roundMoney } from '../../../src/core/numbers';
import type { ServerContext } from '../context';
import { fail, ok, readId, readNumber, readText } from '../envelope';
import {
  changeStock,
  findSupply,
  formatQuantity,
  type InsumoRow,
  roundQuantity,
  supplyRecord,
} from './records';
import { saveSupply } from './save';

/**
 * Serves the list, stock adjustment, saving and deletion of supplies. Rows leave through
 * supplyRecord, which adds the low-stock flag, and stock adjustments go through changeStock, which
 * refuses to go below zero. Saving is left to saveSupply, and the stored row is then read back for
 * the answer. These columns must match InsumoRow, since the list query's rows are typed as that
 * without a check.
 */
const COLUMNS = 'id, nombre, tipo, tamano, ultimo_costo, inventario, stock_minimo';

export function registerSupplyRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.route({
    ...endpoints.listarInsumos,
    handler: async (req) => {
      const filtro = readText(req.query.filtro);
      const search = readText(req.query.search);
      const all = filtro === '' || filtro === 'Todos';
      const rows = db
        .prepare<Record<string, unknown>, InsumoRow>(
          `SELECT ${COLUMNS} FROM insumos
         WHERE (@all OR (@filtro = 'Stock Bajo' AND inventario <= stock_minimo) OR tipo = @filtro)
           AND (@search = '' OR instr(plain(nombre || ' ' || tipo || ' ' || tamano), plain(@search)) > 0)
         ORDER BY nombre COLLATE NOCASE, id`,
        )
        .all({ all: all ? 1 : 0, filtro, search });
      return ok({ insumos: rows.map(supplyRecord), resumen: summary(ctx) });
    },
  });

  app.route({
    ...endpoints.ajustarStock,
    handler: async (req) => {
      const id = readId(req.params.id);
      // Rounding comes before the zero test: 0.0004 becomes 0 and is refused instead of being
      // reported as a change. NaN also becomes 0 here.
      const cantidad = roundQuantity(readNumber(req.body.cantidad));
      if (cantidad === 0) fail('La cantidad a ajustar debe ser distinta de 0.');
      // changeStock reads the stock and then writes the new value, so both belong in one
      // transaction. An unknown supply or too large a withdrawal ends the request here.
      const inventario = db.transaction(() => changeStock(db, id, cantidad))();
      const nombre = findSupply(db, id)?.nombre ?? '';
      return ok({
        message: `Stock de ${nombre} actualizado: ${formatQuantity(inventario)} en almacén.`,
        inventario,
      });
    },
  });

  app.route({
    ...endpoints.guardarInsumo,
    handler: async (req) => {
      const id = saveSupply(ctx, req.body);
      // Reading back shows the amounts as rounded and stored, not as sent.
      const row = findSupply(db, id);
      return ok({ insumo_id: id, insumo: row ? supplyRecord(row) : null });
    },
  });

  app.route({
    ...endpoints.eliminarInsumo,
    handler: async (req) => {
      const { changes } = db.prepare('DELETE FROM insumos WHERE id = ?').run(readId(req.params.id));
      // No deleted row means the id did not exist.
      if (changes === 0) fail('Insumo no encontrado.', 404);
      return ok();
    },
  });
}

function summary(ctx: ServerContext) {
  // The two-argument MAX counts negative stock as 0, so it cannot lower the store's value: 2.5
  // units at 10 and -1 at 40 give 25. Rounding to cents happens once, on the final sum.
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(inventario <= stock_minimo), 0) AS bajos,
              COALESCE(SUM(MAX(inventario, 0) * ultimo_costo), 0) AS valor
       FROM insumos`,
    )
    .get() as { total: number; bajos: number; valor: number };
  return { total_insumos: row.total, bajo_stock_count: row.bajos, valor_inventario: roundMoney(row.valor) };
}
