// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

let server: TestServer;
// A fresh server for each test, since the tests change stock and delete supplies while their
// expectations start from the three seeded ones, such as 28 shirts in stock.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Just the fields that the tests read by name. The answers hold more, and the casts to this type
 * check nothing at run time.
 */
interface Insumo {
  id: number;
  nombre: string;
  inventario: number;
  ultimo_costo: number;
  bajo_stock: boolean;
}

/**
 * The default query asks for everything with both parameters present; passing an empty text sends
 * no query at all, which has to give the same list.
 */
const list = async (query = '?filtro=Todos&search=') => (await server.api('GET', `/insumos${query}`)).json();
/**
 * Keeps the order of the answer, so comparing with an array also checks the sorting by name.
 */
const names = async (query: string) => ((await list(query)).insumos as Insumo[]).map((s) => s.nombre);
/**
 * Reads the stock back through the unfiltered list. An id that is not there gives undefined, which
 * no expected number matches.
 */
const stockOf = async (id: number) =>
  ((await list('')).insumos as Insumo[]).find((s) => s.id === id)?.inventario;

const LONA = 'Rollo Lona Front 13oz (3.20m)';
const TINTA = 'Tinta Eco-Solvente Cyan 1L';
const PLAYERA = 'Playera Polo Blanca (Lote Base)';

describe('GET /insumos', () => {
  // The queries are written already encoded: %20%2F%20 is a slash between two blanks. The last
  // case shows that filter and search must both match, since "tinta" finds a supply by itself but
  // none of type Material.
  it.each([
    ['no query', '', [PLAYERA, LONA, TINTA]],
    ['"Todos"', '?filtro=Todos&search=', [PLAYERA, LONA, TINTA]],
    ['"Stock Bajo": at or below the minimum', '?filtro=Stock%20Bajo&search=', [TINTA]],
    ['a type', '?filtro=Material&search=', [PLAYERA, LONA]],
    ['a type without supplies', '?filtro=Empaque&search=', []],
    ['a name, in another case', '?filtro=Todos&search=CYAN', [TINTA]],
    ['a type by search', '?filtro=Todos&search=tinta', [TINTA]],
    ['a size', '?filtro=Todos&search=50m', [LONA]],
    ['a size holding a slash', '?filtro=Todos&search=mediana%20%2F%20grande', [PLAYERA]],
    ['filter and search together', '?filtro=Material&search=tinta', []],
  ])('%s', async (_case, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('flags low stock, equal to the minimum included, and sums the whole store whatever the filter', async () => {
    // Leaves supply 1 with 2 in stock, which raises the low-stock count from one to two. The list
    // below is filtered to inks, yet the summary still covers all three supplies.
    await server.api('POST', '/insumos/1/ajustar-stock', { cantidad: -2 });
    const res = await list('?filtro=Tinta&search=');
    expect(res.insumos).toEqual([
      {
        id: 2,
        nombre: TINTA,
        tipo: 'Tinta',
        tamano: '1 Litro',
        ultimo_costo: 680,
        inventario: 1,
        stock_minimo: 2,
        bajo_stock: true,
      },
    ]);
    // 2 × 2450 + 1 × 680 + 28 × 95
    expect(res.resumen).toEqual({ total_insumos: 3, bajo_stock_count: 2, valor_inventario: 8240 });
  });
});

describe('POST /insumos/{id}/ajustar-stock', () => {
  // The amount is a signed movement added to the 28 in stock: 28 + 5 = 33, 28 − 0.1 = 27.9. Taking
  // out exactly 28 is allowed and leaves 0, and "2.5" sent as text counts as a number.
  it.each([
    ['material coming in', 5, 33],
    ['a decimal amount going out', -0.1, 27.9],
    ['the whole stock going out', -28, 0],
    ['a number sent as text', '2.5', 30.5],
  ])('applies %s', async (_case, cantidad, expected) => {
    const res = (await server.api('POST', '/insumos/3/ajustar-stock', { cantidad })).json();
    expect(res.success).toBe(true);
    expect(res.message).toBe(`Stock de ${PLAYERA} actualizado: ${expected} en almacén.`);
    expect(await stockOf(3)).toBe(expected);
  });

  it('keeps repeated decimal movements exact', async () => {
    // The movements run one after another and cancel out: 1 + 0.1 + 0.2 − 0.3 = 1. The check uses
    // toBe, so the stored stock may not keep a rounding remainder.
    for (const cantidad of [0.1, 0.2, -0.3])
      await server.api('POST', '/insumos/2/ajustar-stock', { cantidad });
    expect(await stockOf(2)).toBe(1);
  });

  // A missing amount is refused with the message for 0, while text that is no number gets the
  // message for an invalid field. An unknown id answers 404 instead of 400.
  it.each([
    [
      'more than the store holds',
      3,
      { cantidad: -28.5 },
      400,
      `No hay suficiente stock de ${PLAYERA}: hay 28 y se necesitan 28.5.`,
    ],
    ['no amount', 3, {}, 400, 'La cantidad a ajustar debe ser distinta de 0.'],
    ['an amount that is not a number', 3, { cantidad: 'diez' }, 400, 'El campo «cantidad» no es válido.'],
    ['an unknown supply', 99, { cantidad: 1 }, 404, 'Insumo no encontrado.'],
  ])('refuses %s and leaves the stock', async (_case, id, body, status, message) => {
    const res = await server.api('POST', `/insumos/${id}/ajustar-stock`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
    // Looks at supply 3 in the unknown-id case too, so a request for 99 may not touch another
    // supply either.
    expect(await stockOf(3)).toBe(28);
  });
});

describe('POST /insumos/guardar', () => {
  // A null id asks for a new supply. The blanks around the name and the third decimal of the cost
  // are there to be cleaned up on saving: 18.555 is stored as 18.56. A stock of 40 under a minimum
  // of 50 makes it low from the start.
  const nuevo = {
    id: null,
    nombre: ' Caja Kraft 30cm ',
    tipo: 'Empaque',
    tamano: '30 x 30 x 30',
    ultimo_costo: 18.555,
    inventario: 40,
    stock_minimo: 50,
  };

  it('creates a supply and answers its id', async () => {
    const res = (await server.api('POST', '/insumos/guardar', nuevo)).json();
    expect(res).toMatchObject({ success: true, insumo_id: expect.any(Number) });
    // No seeded supply has this type, so the first entry of the filtered list is the one just
    // created.
    const [caja] = (await list('?filtro=Empaque&search=')).insumos;
    expect(caja).toEqual({
      id: res.insumo_id,
      nombre: 'Caja Kraft 30cm',
      tipo: 'Empaque',
      tamano: '30 x 30 x 30',
      ultimo_costo: 18.56,
      inventario: 40,
      stock_minimo: 50,
      bajo_stock: true,
    });
  });

  // Here the stock is the new total and not a movement: 28 becomes 12.5, not 40.5. As 12.5 is
  // above the minimum of 10, the supply is not flagged.
  it('updates a supply and sets its stock to the value sent', async () => {
    const body = {
      id: 3,
      nombre: 'Playera Polo Blanca',
      tipo: 'Material',
      tamano: 'M',
      ultimo_costo: 99,
      inventario: 12.5,
      stock_minimo: 10,
    };
    expect((await server.api('POST', '/insumos/guardar', body)).json()).toMatchObject({
      success: true,
      insumo_id: 3,
    });
    const saved = ((await list('')).insumos as Insumo[]).find((s) => s.id === 3);
    expect(saved).toMatchObject({
      nombre: 'Playera Polo Blanca',
      inventario: 12.5,
      ultimo_costo: 99,
      bajo_stock: false,
    });
  });

  it.each([
    ['no name', { nombre: '   ' }, 400, 'El nombre del insumo es obligatorio.'],
    ['an unknown type', { tipo: 'Papel' }, 400, 'El tipo debe ser Material, Tinta, Empaque, Otro.'],
    ['a negative stock', { inventario: -1 }, 400, 'El inventario no puede ser negativo.'],
    ['a negative cost', { ultimo_costo: -5 }, 400, 'El costo no puede ser negativo.'],
    ['an unknown supply', { id: 99 }, 404, 'Insumo no encontrado.'],
  ])('refuses %s', async (_case, fields, status, message) => {
    // The case's fields overwrite those of the valid supply, so one field is wrong at a time and
    // the message can be traced to it.
    const res = await server.api('POST', '/insumos/guardar', { ...nuevo, ...fields });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
    expect((await list('')).insumos).toHaveLength(3);
  });
});

describe('POST /insumos/{id}/eliminar', () => {
  // The expense loses its link, as the id becomes null, but still shows the supply's name.
  // Deleting the same id again answers 404.
  it('deletes the supply; the expenses that bought it keep its name', async () => {
    expect((await server.api('POST', '/insumos/2/eliminar')).json()).toEqual({ success: true });
    expect(await names('')).toEqual([PLAYERA, LONA]);
    const gastos = (await server.api('GET', '/gastos?search=cyan')).json().gastos;
    expect(gastos[0]).toMatchObject({ insumo_id: null, insumo_nombre: TINTA });
    expect((await server.api('POST', '/insumos/2/eliminar')).statusCode).toBe(404);
  });
});
