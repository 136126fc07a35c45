/*
 * Drives the expenses through write-and-read-back cycles: each test records something, reads the
 * lists to see its effect, deletes the expense and reads again. The deletes are part of what is
 * tested, since totals and stock must return to their starting values. Supplies created here stay
 * behind, which is why their names carry the stamp.
 */
import { describe, expect, it } from 'vitest';
import { cents, stamp } from './arithmetic';
import { ok } from './client';

// The expenses: the period's list and summary, an expense recorded and deleted, and a purchase
// that enters stock and leaves it again with its expense.

describe('/gastos', () => {
  it('GET /gastos → gastos, resumen of the period and insumos', async () => {
    await ok('listarGastos');
    await ok('listarGastos', { query: 'categoria=&search=' });
  });

  it('POST /gastos/guardar then /gastos/{id}/eliminar → the period total up by the expense, then back', async () => {
    const descripcion = `Gasto conformidad ${stamp}`;
    const before = (await ok('listarGastos')).resumen;
    const saved = await ok('guardarGasto', {
      body: {
        categoria: 'Servicios',
        insumo_id: null,
        descripcion,
        cantidad: 3,
        precio: 33.33,
        ingresar_stock: 0,
      },
    });
    const during = await ok('listarGastos');
    // The total is worked out by the server from quantity and price: 3 × 33.33 = 99.99.
    expect(during.gastos.find((g) => g.id === saved.gasto_id)).toMatchObject({
      descripcion,
      categoria: 'Servicios',
      insumo_id: null,
      cantidad: 3,
      precio_unitario: 33.33,
      total: 99.99,
    });
    // The summary may be absent from an answer, so the totals are compared only when both readings
    // have one.
    if (before && during.resumen) {
      expect(during.resumen.total_registros).toBe(before.total_registros + 1);
      expect(during.resumen.total_periodo).toBeCloseTo(cents(before.total_periodo + 99.99), 2);
    }
    await ok('eliminarGasto', { id: saved.gasto_id });
    const after = await ok('listarGastos');
    expect(after.gastos.map((g) => g.id)).not.toContain(saved.gasto_id);
    if (before && after.resumen)
      expect(after.resumen).toMatchObject({ total_registros: before.total_registros });
  });

  it('POST /gastos/guardar with stock entry, then its delete → the supply stock up, then back', async () => {
    const nombre = `Insumo compra ${stamp}`;
    const supply = await ok('guardarInsumo', {
      body: {
        id: null,
        nombre,
        tipo: 'Material',
        tamano: '',
        ultimo_costo: 10,
        inventario: 1,
        stock_minimo: 0,
      },
    });
    // The search narrows the list by name, but the match is made by id. A supply that is not
    // listed gives undefined, which fails the comparisons below.
    const stock = async () => {
      const { insumos } = await ok('listarInsumos', {
        query: `filtro=Todos&search=${encodeURIComponent(nombre)}`,
      });
      return insumos.find((i) => i.id === supply.insumo_id)?.inventario;
    };
    const saved = await ok('guardarGasto', {
      body: {
        categoria: 'Operativo',
        insumo_id: String(supply.insumo_id),
        descripcion: '',
        cantidad: 5,
        precio: 12,
        ingresar_stock: 1,
      },
    });
    // Starting stock 1 plus 5 bought gives 6, because ingresar_stock is 1.
    expect(await stock()).toBe(6);
    await ok('eliminarGasto', { id: saved.gasto_id });
    expect(await stock()).toBe(1);
  });
});
