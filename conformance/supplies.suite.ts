/*
 * Takes one supply through its whole life against the server, reading the list back after each
 * change. The checks depend on their order: the first save stores the id in supplyId, and the
 * adjustment, the second save and the deletion all act on that record. The helper listed searches
 * by the stamped name, then picks the record by id.
 */
import { describe, expect, it } from 'vitest';
import { stamp } from './arithmetic';
import { ok } from './client';

// The supplies: list and summary, a supply saved, adjusted, changed and deleted.

describe('/insumos', () => {
  const nombre = `Insumo conformidad ${stamp}`;
  let supplyId: number;

  const listed = async () => {
    const { insumos } = await ok('listarInsumos', {
      query: `filtro=Todos&search=${encodeURIComponent(nombre)}`,
    });
    // Gives undefined when no entry has the id, which the deletion check relies on.
    return insumos.find((i) => i.id === supplyId);
  };

  it('GET /insumos → insumos and resumen, with and without the query', async () => {
    await ok('listarInsumos');
    const { insumos, resumen } = await ok('listarInsumos', { query: 'filtro=Todos&search=' });
    if (resumen) expect(resumen.total_insumos).toBe(insumos.length);
  });

  it('POST /insumos/guardar and /insumos/{id}/ajustar-stock → the new stock listed', async () => {
    const saved = await ok('guardarInsumo', {
      body: {
        id: null,
        nombre,
        tipo: 'Tinta',
        tamano: '1 Litro',
        ultimo_costo: 250.5,
        inventario: 4,
        stock_minimo: 2,
      },
    });
    supplyId = saved.insumo_id;
    // The amount is a signed difference: 4 - 1.5 leaves 2.5, above the minimum of 2, so bajo_stock
    // stays false.
    await ok('ajustarStock', { id: supplyId, body: { cantidad: -1.5 } });
    expect(await listed()).toMatchObject({
      nombre,
      tipo: 'Tinta',
      tamano: '1 Litro',
      ultimo_costo: 250.5,
      inventario: 2.5,
      bajo_stock: false,
    });
  });

  it('POST /insumos/guardar with its id → the stock set to the value sent, low at its minimum', async () => {
    await ok('guardarInsumo', {
      body: {
        id: supplyId,
        nombre,
        tipo: 'Tinta',
        tamano: '1 Litro',
        ultimo_costo: 250.5,
        inventario: 2,
        stock_minimo: 2,
      },
    });
    // A stock equal to its minimum already counts as low: 2 against 2.
    expect(await listed()).toMatchObject({ inventario: 2, bajo_stock: true });
    const low = await ok('listarInsumos', { query: `filtro=${encodeURIComponent('Stock Bajo')}&search=` });
    expect(low.insumos.map((i) => i.id)).toContain(supplyId);
  });

  it('POST /insumos/{id}/eliminar → the supply out of the list', async () => {
    await ok('eliminarInsumo', { id: supplyId });
    expect(await listed()).toBeUndefined();
  });
});
