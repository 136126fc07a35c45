/*
 * Checks products, supplies and expenses over plain paths: `expectOk` takes each answer and hands
 * back its body, whose lists and records are then held against the shapes. The save tests create
 * records, find them again in the lists and compare the values, and nothing here deletes them
 * afterwards. A time stamp in the names keeps one run's records apart from another's, so the tests
 * don't depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { get, post } from './client';
import {
  CATEGORIA,
  expectListOf,
  expectOk,
  expectShape,
  GASTO,
  INSUMO,
  PRODUCTO,
  PRODUCTO_LISTADO,
  RANGO,
  RESUMEN_GASTOS,
  RESUMEN_INSUMOS,
} from './shapes';

// The catalogue, the supplies and the expenses: list shapes and a save that comes back in the list.

const stamp = Date.now();

describe('/productos', () => {
  it('GET /productos → productos, with and without the query', async () => {
    // Blank filters must be accepted just like no filters. The path doubles as the label that
    // tells which of the two failed.
    for (const path of ['/productos', '/productos?categoria_id=&search=']) {
      const body = expectOk(await get(path), path);
      expectListOf(body.productos, PRODUCTO_LISTADO, path);
    }
  });

  it('POST /productos/guardar → the product in a new category, read back whole', async () => {
    const nombre = `Producto conformidad ${stamp}`;
    // Cost and percentage are sent as strings and expected back as the numbers 50 and 40.
    expectOk(
      await post('/productos/guardar', {
        id: null,
        nombre,
        nombre_publico: nombre,
        categoria_id: null,
        nueva_categoria: `Categoría conformidad ${stamp}`,
        costo_base: '50',
        porcentaje_ganancia: '40',
        descripcion: 'Producto de prueba',
        imagen_base64: null,
      }),
    );
    const list = expectOk(await get(`/productos?categoria_id=&search=${encodeURIComponent(nombre)}`));
    // The search may return other products too, so the exact name decides.
    const found = (list.productos as Array<{ id: number; nombre: string }>).find((p) => p.nombre === nombre);
    // Has to come before `found!.id`, so that a missing product fails with this message instead of
    // a TypeError.
    expect(found, 'the saved product in the list').toBeDefined();
    const one = expectOk(await get(`/productos/${found!.id}`)).producto as Record<string, unknown>;
    expectShape(one, PRODUCTO, 'producto');
    expectListOf(one.rangos_mano_obra, RANGO, 'rangos_mano_obra');
    expect(one).toMatchObject({ nombre, costo_base: 50, porcentaje_ganancia: 40 });
    const catalogos = expectOk(await get('/catalogos'));
    expectListOf(catalogos.categorias, CATEGORIA, 'categorias');
    // The product carries just the category's id. Looking that id up in the catalogues proves that
    // the category was created under the name sent and linked to the product.
    const categoria = (catalogos.categorias as Array<{ id: number; nombre: string }>).find(
      (c) => c.id === one.categoria_id,
    );
    expect(categoria?.nombre).toBe(`Categoría conformidad ${stamp}`);
  });
});

describe('/insumos', () => {
  it('GET /insumos → insumos and resumen', async () => {
    for (const path of ['/insumos', '/insumos?filtro=Todos&search=']) {
      const body = expectOk(await get(path), path);
      expectListOf(body.insumos, INSUMO, path);
      expectShape(body.resumen, RESUMEN_INSUMOS, `${path} resumen`);
    }
  });

  it('POST /insumos/guardar and /insumos/{id}/ajustar-stock → the new stock listed', async () => {
    const nombre = `Insumo conformidad ${stamp}`;
    // Starts with a stock of 4, which the adjustment below works from.
    const saved = expectOk(
      await post('/insumos/guardar', {
        id: null,
        nombre,
        tipo: 'Tinta',
        tamano: '1 Litro',
        ultimo_costo: 250.5,
        inventario: 4,
        stock_minimo: 2,
      }),
    );
    expect(typeof saved.insumo_id).toBe('number');
    // `cantidad` is a signed difference, not the new stock: 4 − 1.5 = 2.5.
    expectOk(await post(`/insumos/${String(saved.insumo_id)}/ajustar-stock`, { cantidad: -1.5 }));
    const list = expectOk(await get(`/insumos?filtro=Todos&search=${encodeURIComponent(nombre)}`));
    // Matched by the id the save returned; the name search only narrows the list.
    const found = (list.insumos as Array<{ id: number }>).find((i) => i.id === saved.insumo_id);
    expect(found).toMatchObject({
      nombre,
      tipo: 'Tinta',
      tamano: '1 Litro',
      ultimo_costo: 250.5,
      inventario: 2.5,
    });
  });
});

describe('/gastos', () => {
  it('GET /gastos → gastos, resumen of the period and insumos', async () => {
    for (const path of ['/gastos', '/gastos?categoria=&search=']) {
      const body = expectOk(await get(path), path);
      expectListOf(body.gastos, GASTO, path);
      // The expenses answer also carries the supplies, in the same shape that /insumos uses.
      expectListOf(body.insumos, INSUMO, `${path} insumos`);
      expectShape(body.resumen, RESUMEN_GASTOS, `${path} resumen`);
    }
  });

  it('POST /gastos/guardar → the expense and its total in the current period', async () => {
    const descripcion = `Gasto conformidad ${stamp}`;
    // Taken before the save, since the period may already hold other expenses. Only the difference
    // is checked, so an expense saved by something else between the two reads would break the
    // test.
    const before = expectOk(await get('/gastos')).resumen as {
      total_periodo: number;
      total_registros: number;
    };
    // `precio` is per unit: 3 × 33.33 gives the total of 99.99. There is no supply, and
    // `ingresar_stock` 0 asks for no stock entry.
    const saved = expectOk(
      await post('/gastos/guardar', {
        categoria: 'Servicios',
        insumo_id: null,
        descripcion,
        cantidad: 3,
        precio: 33.33,
        ingresar_stock: 0,
      }),
    );
    expect(typeof saved.gasto_id).toBe('number');
    const body = expectOk(await get('/gastos'));
    const found = (body.gastos as Array<{ id: number }>).find((g) => g.id === saved.gasto_id);
    expect(found).toMatchObject({
      descripcion,
      categoria: 'Servicios',
      insumo_id: null,
      cantidad: 3,
      total: 99.99,
    });
    const after = body.resumen as { total_periodo: number; total_registros: number };
    expect(after.total_registros).toBe(before.total_registros + 1);
    // Compared to the cent because adding decimals to a running sum can leave float noise. The
    // count above is a whole number and must match exactly.
    expect(after.total_periodo).toBeCloseTo(before.total_periodo + 99.99, 2);
  });

  it('POST /gastos/guardar with stock entry → the supply stock raised', async () => {
    const nombre = `Insumo compra ${stamp}`;
    // Its own supply with a stock of 1, so the result doesn't depend on other records.
    const supply = expectOk(
      await post('/insumos/guardar', {
        id: null,
        nombre,
        tipo: 'Material',
        tamano: '',
        ultimo_costo: 10,
        inventario: 1,
        stock_minimo: 0,
      }),
    );
    // `ingresar_stock` 1 turns the purchase into a stock entry: 1 + 5 = 6. The supply's id is sent
    // as a string here, although the list returns it as a number.
    expectOk(
      await post('/gastos/guardar', {
        categoria: 'Operativo',
        insumo_id: String(supply.insumo_id),
        descripcion: '',
        cantidad: 5,
        precio: 12,
        ingresar_stock: 1,
      }),
    );
    const list = expectOk(await get(`/insumos?filtro=Todos&search=${encodeURIComponent(nombre)}`));
    const found = (list.insumos as Array<{ id: number }>).find((i) => i.id === supply.insumo_id);
    expect(found).toMatchObject({ inventario: 6 });
  });
});
