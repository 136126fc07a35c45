// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

/**
 * Checks the product routes from end to end: searching, reading, saving with or without a photo,
 * and deleting. A new server starts before each test, so the tests can rely on the two seeded
 * products, 181 and 182, and change them freely. Most writes send the body built by one helper
 * with a few fields replaced, and the results are read back through the API rather than from the
 * database.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Keeps the order of the answer, so comparing with a list of ids checks the sorting along with the
 * selection.
 */
const ids = async (query: string) =>
  ((await server.api('GET', `/productos${query}`)).json().productos as { id: number }[]).map((p) => p.id);

/** A 1 × 1 JPEG picture. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * A valid body for a new product, with numbers as text. Each test overrides only what it is about;
 * an id turns the creation into an update. Category 3 has no seeded products.
 */
const nuevo = (overrides: Record<string, unknown> = {}) => ({
  id: null,
  nombre: 'Taza Blanca 11oz',
  nombre_publico: 'Taza Blanca 11oz',
  categoria_id: '3',
  nueva_categoria: null,
  costo_base: '40',
  porcentaje_ganancia: '50',
  descripcion: 'Taza de cerámica para sublimar.',
  imagen_base64: null,
  ...overrides,
});

describe('GET /productos', () => {
  // In the last two rows %25 is an encoded percent sign. The search %% matches nothing, though as
  // a LIKE pattern it would match every product, and "50% algod" finds the one text that really
  // contains it.
  it.each([
    ['no query: the whole catalogue, by name', '', [182, 181]],
    ['both keys empty', '?categoria_id=&search=', [182, 181]],
    ['one category', '?categoria_id=1&search=', [181]],
    ['a category without products', '?categoria_id=3&search=', []],
    ['a name, in another case', '?categoria_id=&search=POLO', [181]],
    ['without the accent', '?categoria_id=&search=pique', [181]],
    ['the public name', '?categoria_id=&search=ojillos', [182]],
    ['the description', '?categoria_id=&search=uniformes', [181]],
    ['the category name', '?categoria_id=&search=gran%20formato', [182]],
    ['category and search together', '?categoria_id=2&search=polo', []],
    ['a search with LIKE wildcards is taken literally', '?categoria_id=&search=%25%25', []],
    ['a search that holds a percent sign', '?categoria_id=&search=50%25%20algod', [181]],
  ])('%s', async (_case, query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  it('answers whole records with the sale prices derived from cost, labour and margin', async () => {
    const [lona] = (await server.api('GET', '/productos?categoria_id=2&search=')).json().productos;
    // Each price is cost plus labour, raised by the margin: (85 + 10) × 1.5 = 142.5 and (85 + 5) ×
    // 1.5 = 135. The base price equals that of the first range.
    expect(lona).toMatchObject({
      id: 182,
      categoria_nombre: 'Impresión Gran Formato',
      costo_base: 85,
      porcentaje_ganancia: 50,
      precio_venta_base: 142.5,
      imagen_url: '',
      imagenes: [],
      rangos_mano_obra: [
        { min: 1, max: 10, costo_unitario: 10, precio_venta: 142.5, label: '1 - 10' },
        { min: 11, max: 999, costo_unitario: 5, precio_venta: 135, label: '11 - 999' },
      ],
    });
  });
});

describe('GET /productos/{id}', () => {
  it('answers the product with its attributes and zones', async () => {
    const res = (await server.api('GET', '/productos/181')).json();
    expect(res.success).toBe(true);
    expect(res.producto.rangos_mano_obra.map((r: { precio_venta: number }) => r.precio_venta)).toEqual([
      222.75, 211.95, 203.85,
    ]);
    expect(res.producto.atributos_normales).toEqual([
      {
        id: 10,
        nombre: 'Talla',
        valores: [
          { id: 101, valor: 'CH / M / G', costo_extra: 0 },
          { id: 102, valor: 'XL (Extra Grande)', costo_extra: 25 },
        ],
      },
    ]);
    expect(res.producto.zonas_diseno[0]).toMatchObject({ atributo_id: 20, nombre: 'Zonas de Bordado' });
    expect(res.producto.zonas_diseno[0].zonas).toHaveLength(3);
  });

  // An id that isn't a number gets the same answer as one that doesn't exist, not a validation
  // error.
  it.each(['999', 'abc'])('answers 404 and an envelope for %s', async (id) => {
    const res = await server.api('GET', `/productos/${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, message: 'Producto no encontrado.' });
  });
});

describe('POST /productos/guardar', () => {
  it('creates a product without ranges, priced at cost plus margin', async () => {
    const res = (await server.api('POST', '/productos/guardar', nuevo())).json();
    expect(res.success).toBe(true);
    // Without ranges there is no labour to add: 40 × 1.5 = 60.
    expect(res.producto).toMatchObject({
      nombre: 'Taza Blanca 11oz',
      categoria_id: 3,
      categoria_nombre: 'Promocionales y Termos',
      costo_base: 40,
      porcentaje_ganancia: 50,
      precio_venta_base: 60,
      rangos_mano_obra: [],
    });
    expect(await ids('?categoria_id=3&search=')).toEqual([res.producto.id]);
  });

  // A comma is read as a decimal point: 12.5 × 1.10 = 13.75. Blank fields fall back to a cost of 0
  // and a margin of 35. In the last row 0.1 × 1.05 = 0.105 has to become 0.11.
  it.each([
    ['typed texts with a decimal comma', { costo_base: '12,5', porcentaje_ganancia: '10' }, 12.5, 10, 13.75],
    ['the numbers the form sends for empty fields', { costo_base: 0, porcentaje_ganancia: 35 }, 0, 35, 0],
    ['blank texts', { costo_base: ' ', porcentaje_ganancia: '' }, 0, 35, 0],
    ['a price rounded half away from zero', { costo_base: '0.1', porcentaje_ganancia: '5' }, 0.1, 5, 0.11],
  ])('reads cost and margin from %s', async (_case, fields, costo, margen, precio) => {
    const { producto } = (await server.api('POST', '/productos/guardar', nuevo(fields))).json();
    expect(producto).toMatchObject({
      costo_base: costo,
      porcentaje_ganancia: margen,
      precio_venta_base: precio,
    });
  });

  it('files the product under a new category, or the existing one of that name', async () => {
    const first = (
      await server.api('POST', '/productos/guardar', nuevo({ categoria_id: null, nueva_categoria: 'Tazas' }))
    ).json().producto;
    // The new name comes with an existing category id and must win over it. It differs from the
    // first in case and outer spaces, yet has to find that category instead of adding a second
    // one.
    const second = (
      await server.api(
        'POST',
        '/productos/guardar',
        nuevo({ nombre: 'Taza Negra', categoria_id: '1', nueva_categoria: ' tazas ' }),
      )
    ).json().producto;
    expect(second.categoria_id).toBe(first.categoria_id);
    const categorias = (await server.api('GET', '/catalogos')).json().categorias;
    expect(categorias.filter((c: { nombre: string }) => c.nombre.toLowerCase() === 'tazas')).toHaveLength(1);
  });

  it('updates the basic data, keeps ranges, attributes and zones, and prices anew', async () => {
    // The body says nothing of ranges, attributes or zones, so the save must leave them alone
    // rather than treat them as emptied.
    const body = nuevo({
      id: 181,
      nombre: 'Polo Piqué',
      categoria_id: '1',
      costo_base: '155',
      porcentaje_ganancia: '35',
    });
    expect((await server.api('POST', '/productos/guardar', body)).json().success).toBe(true);
    const { producto } = (await server.api('GET', '/productos/181')).json();
    expect(producto.nombre).toBe('Polo Piqué');
    // The prices follow the new cost with the kept labour of 20, 12 and 6: (155 + 20) × 1.35 =
    // 236.25, (155 + 12) × 1.35 = 225.45 and (155 + 6) × 1.35 = 217.35.
    expect(producto.rangos_mano_obra.map((r: { precio_venta: number }) => r.precio_venta)).toEqual([
      236.25, 225.45, 217.35,
    ]);
    expect(producto.precio_venta_base).toBe(236.25);
    expect(producto.atributos_normales).toHaveLength(1);
    expect(producto.zonas_diseno[0].zonas).toHaveLength(3);
  });

  // The first photo case is a well-formed data URL that declares a JPEG but holds plain text, so
  // the decoded bytes must be checked and not just the declared type.
  it.each([
    ['an empty name', { nombre: '  ' }, 400, 'El nombre del producto es obligatorio.'],
    ['a cost that is not a number', { costo_base: 'caro' }, 400, 'El campo «costo_base» no es válido.'],
    ['a negative cost', { costo_base: '-1' }, 400, 'El costo base debe ser un número mayor o igual a 0.'],
    [
      'a negative margin',
      { porcentaje_ganancia: '-5' },
      400,
      'El porcentaje de ganancia debe ser un número mayor o igual a 0.',
    ],
    ['a category that does not exist', { categoria_id: '77' }, 400, 'La categoría elegida no existe.'],
    ['an unknown product', { id: 999 }, 404, 'Producto no encontrado.'],
    [
      'a photo that is not a picture',
      { imagen_base64: `data:image/jpeg;base64,${Buffer.from('hola').toString('base64')}` },
      400,
      'La foto debe ser una imagen JPEG, PNG o WebP.',
    ],
    [
      'a photo that is not a data URL',
      { imagen_base64: 'http://example.com/a.jpg' },
      400,
      'La foto debe ser una imagen JPEG, PNG o WebP.',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, status, message) => {
    // Nearly all the cases carry no id, so a save that went through in spite of the error would
    // show up as an extra product in the second list.
    const before = await ids('');
    const res = await server.api('POST', '/productos/guardar', nuevo(fields));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, message });
    expect(await ids('')).toEqual(before);
  });

  it('stores a new photo on disk and serves it back at its address as the main picture', async () => {
    const imagen_base64 = `data:image/jpeg;base64,${JPEG.toString('base64')}`;
    await server.api(
      'POST',
      '/productos/guardar',
      nuevo({ id: 182, nombre: 'Lona', categoria_id: '2', imagen_base64 }),
    );
    const { producto } = (await server.api('GET', '/productos/182')).json();
    // The port is optional because the Host header of an injected request may carry it. The file
    // name is hexadecimal and the extension follows the picture's type.
    expect(producto.imagen_url).toMatch(
      /^http:\/\/localhost(:80)?\/public\/files\/productos\/182\/[0-9a-f]+\.jpg$/,
    );
    expect(producto.imagenes).toEqual([
      { id: expect.any(Number), url: producto.imagen_url, principal: true },
    ]);

    // Only the path is requested, and without a token: pictures must load from a plain address, as
    // an image element sends no Authorization header.
    const picture = await server.app.inject({ url: new URL(producto.imagen_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload.equals(JPEG)).toBe(true);

    // A later save without a photo keeps it; a new photo goes first.
    await server.api('POST', '/productos/guardar', nuevo({ id: 182, nombre: 'Lona', categoria_id: '2' }));
    // Sends the very same picture again. It must still become a second entry with an address of
    // its own, so pictures with equal bytes are not merged.
    await server.api(
      'POST',
      '/productos/guardar',
      nuevo({ id: 182, nombre: 'Lona', categoria_id: '2', imagen_base64 }),
    );
    const after = (await server.api('GET', '/productos/182')).json().producto;
    // Two and not three: the save without a photo neither added a picture nor removed the first.
    expect(after.imagenes).toHaveLength(2);
    expect(after.imagenes.map((i: { principal: boolean }) => i.principal)).toEqual([true, false]);
    expect(after.imagen_url).not.toBe(producto.imagen_url);
  });
});

describe('POST /productos/{id}/eliminar', () => {
  it('takes the product out of the lists and the detail, and refuses it a second time', async () => {
    expect((await server.api('POST', '/productos/181/eliminar')).json()).toEqual({ success: true });
    expect(await ids('')).toEqual([182]);
    expect((await server.api('GET', '/productos/181')).statusCode).toBe(404);
    // A deleted product is treated like one that never existed, so repeating the request gives 404
    // instead of a second success.
    const again = await server.api('POST', '/productos/181/eliminar');
    expect(again.statusCode).toBe(404);
    expect(again.json().success).toBe(false);
  });
});
