// Recording and deleting expenses. An expense for a supply with stock entry adds its quantity to
// the supply's stock and makes its unit price the supply's last cost; deleting that expense takes
// the quantity back out, which is refused when the store no longer holds it.

import { multiplyMoney, roundMoney } from '../../../src/core/numbers';
import type { ServerContext } from '../context';
import { localDateTime, localDay } from '../dates';
import { fail, readBody, readFlag, readId, readNumber, readText } from '../envelope';
import { changeStock, findSupply, formatQuantity, roundQuantity } from '../supplies/records';
import { GASTO_COLUMNS, type GastoRow } from './records';

/**
 * Checks the category, quantity and price before opening the transaction. Inside it, the stock
 * change, the supply's last cost and the new row stand or fall together: a `fail` thrown there
 * rolls all of them back.
 */
export function recordExpense(ctx: ServerContext, rawBody: unknown): GastoRow {
  const body = readBody(rawBody);
  const categoria = readText(body.categoria);
  if (!categoria) fail('Elige la categoría del gasto.');
  const insumoId = readId(body.insumo_id);
  const cantidad = roundQuantity(readNumber(body.cantidad, Number.NaN));
  // A missing quantity falls back to NaN, and `NaN > 0` is false, so the negated test refuses it,
  // where `cantidad <= 0` would let it through. Rounding comes first, so an amount that rounds to
  // 0 is refused too.
  if (!(cantidad > 0)) fail('La cantidad debe ser mayor que 0.');
  const precio = roundMoney(readNumber(body.precio, Number.NaN));
  if (!(precio > 0)) fail('El precio debe ser mayor que 0.');
  const { db } = ctx;
  return db.transaction((): GastoRow => {
    const supply = insumoId ? findSupply(db, insumoId) : undefined;
    if (insumoId && !supply) fail('El insumo elegido no existe.');
    const descripcion = readText(body.descripcion) || supply?.nombre || '';
    if (!descripcion) fail('Escribe la descripción del gasto.');
    // Without a supply the flag is ignored, and the row then stores 0 in `stock_ingresado`.
    const entersStock = supply !== undefined && readFlag(body.ingresar_stock);
    if (supply && entersStock) {
      changeStock(db, supply.id, cantidad);
      db.prepare('UPDATE insumos SET ultimo_costo = ? WHERE id = ?').run(precio, supply.id);
    }
    // One reading of the clock serves both `fecha` and `created_at`, so they cannot fall on
    // different days around midnight.
    const now = ctx.now();
    // `stock_ingresado` is what `deleteExpense` later takes back: 3 units at 12.50 give a total of
    // 37.50 and store 3 if they entered stock, else 0. The supply's name is copied because
    // `insumo_id` becomes null when the supply is deleted.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO gastos (fecha, categoria, insumo_id, insumo_nombre, descripcion, cantidad, precio_unitario,
           total, stock_ingresado, created_at)
         VALUES (@fecha, @categoria, @insumo_id, @insumo_nombre, @descripcion, @cantidad, @precio, @total,
           @stock, @created_at)`,
      )
      .run({
        fecha: localDay(now),
        categoria,
        insumo_id: supply?.id ?? null,
        insumo_nombre: supply?.nombre ?? null,
        descripcion,
        cantidad,
        precio,
        total: multiplyMoney(cantidad, precio),
        stock: entersStock ? cantidad : 0,
        created_at: localDateTime(now),
      });
    return db
      .prepare<[number], GastoRow>(`SELECT ${GASTO_COLUMNS} FROM gastos WHERE id = ?`)
      .get(Number(lastInsertRowid))!;
  })();
}

export function deleteExpense(ctx: ServerContext, id: number): void {
  const { db } = ctx;
  db.transaction(() => {
    const row = db
      .prepare<[number], { insumo_id: number | null; stock_ingresado: number }>(
        'SELECT insumo_id, stock_ingresado FROM gastos WHERE id = ?',
      )
      .get(id);
    if (!row) fail('Gasto no encontrado.', 404);
    // With no linked supply, or nothing added to stock, there is nothing to take back and the row
    // is simply deleted.
    const supply =
      row.insumo_id !== null && row.stock_ingresado > 0 ? findSupply(db, row.insumo_id) : undefined;
    if (supply) {
      // If the expense added 10 and 4 remain, deletion is refused; with exactly 10 it goes through
      // and leaves 0.
      if (supply.inventario < row.stock_ingresado) {
        fail(
          `No se puede eliminar el gasto: ${supply.nombre} ya no tiene en almacén las ${formatQuantity(row.stock_ingresado)} unidades que ingresó.`,
        );
      }
      changeStock(db, supply.id, -row.stock_ingresado);
    }
    db.prepare('DELETE FROM gastos WHERE id = ?').run(id);
  })();
}
