/*
 * Follows one product through the API, from creation to the refusal after its deletion. The tests
 * share `productId`, which the creation test sets, so they must run in order and the later ones
 * fail alone.
 */
import { describe, expect, it } from 'vitest';
import { stamp } from './arithmetic';
import { ok, refused } from './client';

// The catalogue: lists, a product saved in a new category and read back whole, changed, deleted.

describe('/productos', () => {
  const nombre = `Producto conformidad ${stamp}`;
  let productId: number;

  // A null `id` creates and a number updates. `fields` is spread last, so a caller's values
  // replace these defaults.
  const guardar = (id: number | null, fields: Record<string, unknown>) =>
    ok('guardarProducto', {
      body: {
        id,
        nombre,
        nombre_publico: nombre,
        categoria_id: null,
        nueva_categoria: `Categoría conformidad ${stamp}`,
        costo_base: '50',
        porcentaje_ganancia: '40',
        descripcion: 'Producto de prueba',
        imagen_base64: null,
        ...fields,
      },
    });

  it('GET /productos → productos, with and without the query', async () => {
    await ok('listarProductos');
    await ok('listarProductos', { query: 'categoria_id=&search=' });
  });

  it('POST /productos/guardar → the product in a new category, read back whole', async () => {
    await guardar(null, {});
    // `pathOf` appends the query as it stands, so the name's spaces must be encoded here.
    const list = await ok('listarProductos', { query: `categoria_id=&search=${encodeURIComponent(nombre)}` });
    const found = list.productos.find((p) => p.nombre === nombre);
    expect(found, 'the saved product in the list').toBeDefined();
    productId = found!.id;
    const { producto } = await ok('obtenerProducto', { id: productId });
    // The amounts were sent as strings, '50' and '40', and must come back as numbers.
    expect(producto).toMatchObject({ nombre, costo_base: 50, porcentaje_ganancia: 40 });
    const { categorias } = await ok('catalogos');
    const categoria = categorias.find((c) => c.id === producto.categoria_id);
    expect(categoria?.nombre).toBe(`Categoría conformidad ${stamp}`);
    const inCategory = await ok('listarProductos', {
      query: `categoria_id=${producto.categoria_id}&search=`,
    });
    // The category was created by this save under a stamped name, so it must hold exactly this
    // product.
    expect(inCategory.productos.map((p) => p.id)).toEqual([productId]);
  });

  it('POST /productos/guardar with its id → the same product changed', async () => {
    const { producto } = await ok('obtenerProducto', { id: productId });
    // Overrides the default `nueva_categoria` with null and names the existing category by id, so
    // the edit should leave the product's category unchanged.
    await guardar(productId, {
      categoria_id: String(producto.categoria_id),
      nueva_categoria: null,
      costo_base: '60.5',
      descripcion: 'Cambiado',
    });
    const changed = (await ok('obtenerProducto', { id: productId })).producto;
    expect(changed).toMatchObject({ id: productId, costo_base: 60.5, descripcion: 'Cambiado' });
    expect(changed.categoria_id).toBe(producto.categoria_id);
  });

  it('POST /productos/{id}/eliminar → the product out of the catalogue', async () => {
    await ok('eliminarProducto', { id: productId });
    const { productos } = await ok('listarProductos');
    expect(productos.map((p) => p.id)).not.toContain(productId);
    // Reading the deleted id must answer `success` false with a non-blank message.
    await refused('obtenerProducto', { id: productId });
  });
});
