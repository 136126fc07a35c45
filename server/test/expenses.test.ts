// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

// The first start falls on 28/10/2026, the seed's own latest day, so its expenses keep their days:
// #501 on 28/10 (Operativo, a supply) and #502 on 25/10 (Servicios).
let now: Date;
/**
 * The server receives a function that reads this variable on each call, so assigning a new date
 * moves its clock while it runs.
 */
let server: TestServer;
beforeEach(async () => {
  // Must be set before the server starts, because the seed's expenses are dated from the day of
  // the first start. It also undoes any clock change left by the previous test.
  now = new Date('2026-10-28T12:00:00');
  server = await startTestServer({ now: () => now });
});
afterEach(async () => {
  await server.close();
});

const list = async (query = '') => (await server.api('GET', `/gastos${query}`)).json();
/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * filter.
 */
const ids = async (query: string) => ((await list(query)).gastos as { id: number }[]).map((g) => g.id);
const stockOf = async (id: number) =>
  (
    (await server.api('GET', '/insumos')).json().insumos as {
      id: number;
      inventario: number;
      ultimo_costo: number;
    }[]
  ).find((s) => s.id === id);

/** Records an expense on the given local day. */
async function recordOn(day: string, body: Record<string, unknown>): Promise<number> {
  // Without an offset the text is read as local time, so the day is the same in any time zone. The
  // clock stays on this day after the call, and a test that needs another one has to set it again.
  now = new Date(`${day}T10:00:00`);
  const res = (await server.api('POST', '/gastos/guardar', { cantidad: 1, precio: 100, ...body })).json();
  expect(res.success).toBe(true);
  return res.gasto_id;
}

describe('GET /gastos', () => {
  it('applies the current month when no period is named, and reports it', async () => {
    // 30 September and 1 November are the days on either side of October, so a month boundary that
    // is off by one day would let one of them in.
    const september = await recordOn('2026-09-30', { categoria: 'Renta', descripcion: 'Renta septiembre' });
    const november = await recordOn('2026-11-01', { categoria: 'Renta', descripcion: 'Renta noviembre' });
    now = new Date('2026-10-15T09:00:00');
    const res = await list();
    expect(res.gastos.map((g: { id: number }) => g.id)).toEqual([501, 502]);
    expect(res.resumen).toEqual({
      total_periodo: 4200,
      total_registros: 2,
      fecha_inicio: '2026-10-01',
      fecha_fin: '2026-10-31',
    });
    // Widening the period brings both back and shows the order: latest day first, from November
    // down to September.
    expect(await ids('?fecha_inicio=2026-09-01&fecha_fin=2026-11-30')).toEqual([
      november,
      501,
      502,
      september,
    ]);
  });

  // Both bounds are inclusive: the period from 25 to 25 October finds #502, which falls on that
  // very day. The clock stands at 28 October throughout.
  it.each([
    ['a category', '?categoria=Servicios', [502]],
    ['"Todas" as no category', '?categoria=Todas', [501, 502]],
    ['a search in the description, without accents or case', '?search=RECIBO%20de%20luz', [502]],
    ['a search in the supply name', '?search=eco-solvente', [501]],
    ['a search in the category', '?search=operativo', [501]],
    ['a period of one day', '?fecha_inicio=2026-10-25&fecha_fin=2026-10-25', [502]],
    ['a period open at its end', '?fecha_inicio=2026-10-26', [501]],
    ['a period open at its start', '?fecha_fin=2026-10-27', [502]],
    [
      'category, search and period together',
      '?categoria=Operativo&search=tinta&fecha_inicio=2026-10-01&fecha_fin=2026-10-31',
      [501],
    ],
    ['a category with nothing in the period', '?categoria=Impuestos', []],
  ])('filters by %s', async (_case, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  // In floating point 3 × 0.1 is 0.30000000000000004, but the record must say 0.3 and the sum with
  // 0.2 must be 0.5. Both expenses share a day and Garrafón, saved first, is at index 1, so the
  // later record is listed first within a day.
  it('sums the listed expenses in cents and answers the records and the supplies', async () => {
    await recordOn('2026-10-28', { categoria: 'Otros', descripcion: 'Garrafón', cantidad: 3, precio: 0.1 });
    await recordOn('2026-10-28', { categoria: 'Otros', descripcion: 'Clips', cantidad: 1, precio: 0.2 });
    const res = await list('?categoria=Otros');
    expect(res.resumen).toMatchObject({ total_periodo: 0.5, total_registros: 2 });
    expect(res.gastos[1]).toEqual({
      id: expect.any(Number),
      fecha: '28/10/2026',
      categoria: 'Otros',
      insumo_id: null,
      insumo_nombre: null,
      descripcion: 'Garrafón',
      cantidad: 3,
      precio_unitario: 0.1,
      total: 0.3,
    });
    // The category filter narrows the expenses only; all three supplies are still answered.
    expect(res.insumos.map((s: { id: number }) => s.id).sort()).toEqual([1, 2, 3]);
    expect(res.insumos[0]).toHaveProperty('ultimo_costo');
  });

  // The first date has the wrong form. The second has the right form but names a day that doesn't
  // exist, so matching the pattern isn't enough.
  it.each([
    ['fecha_inicio=28/10/2026', 'La fecha de inicio no es válida (aaaa-mm-dd).'],
    ['fecha_fin=2026-02-30', 'La fecha de fin no es válida (aaaa-mm-dd).'],
  ])('refuses the period %s', async (query, message) => {
    const res = await server.api('GET', `/gastos?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });
});

describe('POST /gastos/guardar', () => {
  it('raises the supply’s stock and last cost with stock entry, in the same step', async () => {
    const res = (
      await server.api('POST', '/gastos/guardar', {
        categoria: 'Operativo',
        insumo_id: '2',
        descripcion: '',
        cantidad: 2.5,
        precio: 700,
        ingresar_stock: 1,
      })
    ).json();
    expect(res).toMatchObject({ success: true, gasto_id: expect.any(Number) });
    // The id sent as the text '2' comes back as a number, the empty description is filled with the
    // supply's name, and the total is 2.5 × 700 = 1750.
    expect(res.gasto).toMatchObject({
      insumo_id: 2,
      insumo_nombre: 'Tinta Eco-Solvente Cyan 1L',
      descripcion: 'Tinta Eco-Solvente Cyan 1L',
      total: 1750,
    });
    // The stock goes from 1 to 3.5 and the last cost from 680 to 700.
    expect(await stockOf(2)).toMatchObject({ inventario: 3.5, ultimo_costo: 700 });
  });

  // Stock entry needs both the switch and a supply; either one alone must change neither the
  // quantity nor the last cost.
  it.each([
    ['without stock entry', { insumo_id: '2', ingresar_stock: 0 }],
    ['with stock entry but no supply', { insumo_id: null, ingresar_stock: 1 }],
  ])('leaves the stock alone %s', async (_case, fields) => {
    await server.api('POST', '/gastos/guardar', {
      categoria: 'Operativo',
      descripcion: 'Compra',
      cantidad: 4,
      precio: 10,
      ...fields,
    });
    expect(await stockOf(2)).toMatchObject({ inventario: 1, ultimo_costo: 680 });
  });

  // A price of 0.004 rounds to 0 cents and gets the same message as 0, so the rule applies after
  // rounding. A null price is refused earlier, with the general field message. The last case has
  // to drop the supply too, because its name would otherwise stand in for the blank description.
  it.each([
    ['no category', { categoria: '' }, 'Elige la categoría del gasto.'],
    ['a zero quantity', { cantidad: 0 }, 'La cantidad debe ser mayor que 0.'],
    ['a negative quantity', { cantidad: -2 }, 'La cantidad debe ser mayor que 0.'],
    ['no price', { precio: null }, 'El campo «precio» no es válido.'],
    ['a price of 0', { precio: 0 }, 'El precio debe ser mayor que 0.'],
    ['a price that rounds to nothing', { precio: 0.004 }, 'El precio debe ser mayor que 0.'],
    ['an unknown supply', { insumo_id: '99' }, 'El insumo elegido no existe.'],
    [
      'no description and no supply',
      { descripcion: '  ', insumo_id: null },
      'Escribe la descripción del gasto.',
    ],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const body = {
      categoria: 'Operativo',
      insumo_id: '2',
      descripcion: 'Tinta',
      cantidad: 1,
      precio: 10,
      ingresar_stock: 1,
      ...fields,
    };
    const res = await server.api('POST', '/gastos/guardar', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    // Only the two seeded expenses remain in the current month, and the stock below shows that the
    // entry wasn't applied on its own.
    expect(await ids('')).toEqual([501, 502]);
    expect(await stockOf(2)).toMatchObject({ inventario: 1 });
  });
});

describe('POST /gastos/{id}/eliminar', () => {
  const compra = {
    categoria: 'Operativo',
    insumo_id: '3',
    descripcion: 'Playeras',
    cantidad: 10,
    precio: 95,
    ingresar_stock: 1,
  };

  it('takes back the stock its purchase added', async () => {
    const id = (await server.api('POST', '/gastos/guardar', compra)).json().gasto_id;
    // 28 in store plus the 10 bought makes 38; deleting the expense brings it back to 28.
    expect(await stockOf(3)).toMatchObject({ inventario: 38 });
    expect((await server.api('POST', `/gastos/${id}/eliminar`)).json()).toEqual({ success: true });
    expect(await stockOf(3)).toMatchObject({ inventario: 28 });
    expect(await ids('')).toEqual([501, 502]);
  });

  it('refuses when the store no longer holds what the purchase added', async () => {
    const id = (await server.api('POST', '/gastos/guardar', compra)).json().gasto_id;
    // Leaves 38 - 30 = 8, fewer than the 10 to take back, so deleting would push the stock to -2.
    // The refusal must also keep the expense, which the last check confirms.
    await server.api('POST', '/insumos/3/ajustar-stock', { cantidad: -30 });
    const res = await server.api('POST', `/gastos/${id}/eliminar`);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'No se puede eliminar el gasto: Playera Polo Blanca (Lote Base) ya no tiene en almacén las 10 unidades que ingresó.',
    );
    expect(await ids('')).toContain(id);
  });

  it('deletes an expense without stock entry, and answers 404 for one that is gone', async () => {
    expect((await server.api('POST', '/gastos/501/eliminar')).json()).toEqual({ success: true });
    expect(await stockOf(2)).toMatchObject({ inventario: 1 });
    // Repeating the same deletion shows that the first one really removed the record: a missing
    // expense is a 404, unlike the 400 given when a rule forbids the deletion.
    const again = await server.api('POST', '/gastos/501/eliminar');
    expect(again.statusCode).toBe(404);
    expect(again.json()).toEqual({ success: false, message: 'Gasto no encontrado.' });
  });
});
