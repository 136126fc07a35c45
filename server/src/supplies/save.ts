// Saving a supply from the supply form: creating one (`id` null) or updating one. Saving sets the
// stock to the value sent; amounts may not be negative.

import { roundMoney } from '../../../src/core/numbers';
import type { ServerContext } from '../context';
import { fail, readBody, readId, readNumber, readText } from '../envelope';
import { roundQuantity, TIPOS } from './records';

export function saveSupply(ctx: ServerContext, rawBody: unknown): number {
  const body = readBody(rawBody);
  const isNew = body.id === null || body.id === undefined || body.id === '';
  const id = isNew ? 0 : readId(body.id);
  if (!isNew && !id) fail('Insumo no encontrado.', 404);
  const nombre = readText(body.nombre);
  if (!nombre) fail('El nombre del insumo es obligatorio.');
  const tipo = readText(body.tipo) || 'Material';
  if (!(TIPOS as readonly string[]).includes(tipo)) fail(`El tipo debe ser ${TIPOS.join(', ')}.`);
  const fields = {
    nombre,
    tipo,
    tamano: readText(body.tamano),
    ultimo_costo: roundMoney(amount(body.ultimo_costo, 'El costo')),
    inventario: roundQuantity(amount(body.inventario, 'El inventario')),
    stock_minimo: roundQuantity(amount(body.stock_minimo, 'El stock mínimo')),
  };
  const { db } = ctx;
  return db.transaction(() => {
    if (!id) {
      return Number(
        db
          .prepare(
            `INSERT INTO insumos (nombre, tipo, tamano, ultimo_costo, inventario, stock_minimo)
             VALUES (@nombre, @tipo, @tamano, @ultimo_costo, @inventario, @stock_minimo)`,
          )
          .run(fields).lastInsertRowid,
      );
    }
    const { changes } = db
      .prepare(
        `UPDATE insumos SET nombre = @nombre, tipo = @tipo, tamano = @tamano, ultimo_costo = @ultimo_costo,
           inventario = @inventario, stock_minimo = @stock_minimo WHERE id = @id`,
      )
      .run({ ...fields, id });
    if (changes === 0) fail('Insumo no encontrado.', 404);
    return id;
  })();
}

/** A number sent for an amount: 0 when absent or unreadable, refused when negative. */
function amount(value: unknown, label: string): number {
  const n = readNumber(value, 0);
  if (n < 0) fail(`${label} no puede ser negativo.`);
  return n;
}
