/*
 * Drives the demo's product handler through its paths alone and checks both the answers and the
 * store behind them. Every test calls `setup` for its own store and clock, so a save or a delete
 * in one test cannot change the ids or the order another expects. The clock is pinned, which makes
 * new ids predictable, and the seeded products 181 and 182 serve as the existing records. The
 * cases cover pricing and saving first, then reading and deleting one product, and last the
 * filters of the list.
 */
import { describe, expect, it } from 'vitest';
import type { Producto } from '../catalogue/types';
import type { Envelope } from '../core/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { productosHandler } from './productos';
import { createDemoStore, type DemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';
/**
 * The fixed time is also the first id the clock hands out; the next one is `NOW + 1`.
 */
const NOW = 1_700_000_000_000;
/**
 * The handler stores a photo as plain text, so this data URL need not hold a complete picture.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

function setup() {
  const store = createDemoStore(BASE);
  const ctx: DemoContext = {
    clock: createDemoClock(() => NOW),
    baseUrl: BASE,
    defaultBaseUrl: BASE,
    user: null,
  };
  const call = (path: string, body: Record<string, unknown> = {}) => productosHandler(store, path, body, ctx);
  return { store, call };
}

/**
 * The cast hides a failed answer, which carries no product; reading a field of it then throws and
 * fails the test.
 */
const saved = (answer: Envelope) => answer.producto as Producto;
/**
 * Ids in store order, so comparing them also checks where a new product was placed.
 */
const ids = (store: DemoStore) => store.productos.map((p) => p.id);

// Price is cost × (1 + margin / 100), rounded to cents: 145.5 at 12.5 % is 163.6875, stored as
// 163.69. A margin of 0 falls back to 30, so a cost of 80 gives 104, while an unreadable cost
// counts as 0 and gives price 0.
describe('saving a product', () => {
  it.each([
    { body: { costo_base: 100, porcentaje_ganancia: 35 }, costo: 100, ganancia: 35, precio: 135 },
    { body: { costo_base: '100', porcentaje_ganancia: '35' }, costo: 100, ganancia: 35, precio: 135 },
    { body: { costo_base: 80, porcentaje_ganancia: 0 }, costo: 80, ganancia: 30, precio: 104 },
    { body: { costo_base: '80', porcentaje_ganancia: '0' }, costo: 80, ganancia: 30, precio: 104 },
    { body: { costo_base: 12.34 }, costo: 12.34, ganancia: 30, precio: 16.04 },
    {
      body: { costo_base: '145.5', porcentaje_ganancia: '12.5' },
      costo: 145.5,
      ganancia: 12.5,
      precio: 163.69,
    },
    { body: { costo_base: 'caro', porcentaje_ganancia: 'mucha' }, costo: 0, ganancia: 30, precio: 0 },
    { body: { costo_base: '', porcentaje_ganancia: null }, costo: 0, ganancia: 30, precio: 0 },
    // Typed texts are read as leniently as the form reads them.
    { body: { costo_base: '.5', porcentaje_ganancia: '1e2' }, costo: 0.5, ganancia: 100, precio: 1 },
    { body: { costo_base: '12abc', porcentaje_ganancia: '50 %' }, costo: 12, ganancia: 50, precio: 18 },
    // The exact price is 1.495: cents are rounded from it, not from the binary 1.4949999…
    { body: { costo_base: '1.15', porcentaje_ganancia: '30' }, costo: 1.15, ganancia: 30, precio: 1.5 },
    { body: { costo_base: 4.35, porcentaje_ganancia: 50 }, costo: 4.35, ganancia: 50, precio: 6.53 },
  ])('$body stores cost $costo, margin $ganancia and price $precio', ({ body, costo, ganancia, precio }) => {
    const { call } = setup();
    // The null id sends each row down the path that makes a new product.
    const producto = saved(call('/productos/guardar', { id: null, nombre: 'Taza', ...body }));
    expect([producto.costo_base, producto.porcentaje_ganancia, producto.precio_venta_base]).toEqual([
      costo,
      ganancia,
      precio,
    ]);
  });

  // The badge stays "General" even though the body names category 3 and a `nueva_categoria`: a new
  // product takes its category id from the body but never its category name.
  it('a new product goes first, with a clock id, the body category and the "General" badge', () => {
    const { store, call } = setup();
    const answer = call('/productos/guardar', {
      id: null,
      nombre: 'Taza Mágica',
      nombre_publico: 'Taza Mágica',
      categoria_id: '3',
      nueva_categoria: 'Tazas',
      costo_base: '40',
      porcentaje_ganancia: '50',
      descripcion: 'Cerámica 11 oz',
      imagen_base64: null,
    });
    expect(answer.success).toBe(true);
    // The whole record is compared, so a field added to new products has to be added here too. The
    // price is 40 × 1.5 = 60.
    expect(saved(answer)).toEqual({
      id: NOW,
      nombre: 'Taza Mágica',
      nombre_publico: 'Taza Mágica',
      descripcion: 'Cerámica 11 oz',
      categoria_id: 3,
      categoria_nombre: 'General',
      costo_base: 40,
      porcentaje_ganancia: 50,
      precio_venta_base: 60,
      imagen_url: '',
      imagenes: [],
      rangos_mano_obra: [],
      atributos_normales: [],
      zonas_diseno: [],
    });
    expect(ids(store)).toEqual([NOW, 181, 182]);
    // The answer is a copy: changing it leaves the store alone.
    saved(answer).nombre = 'otra';
    expect(store.productos[0]?.nombre).toBe('Taza Mágica');
  });

  it('a new product saved with a photo shows it in the list and in the form', () => {
    const { call } = setup();
    const id = saved(call('/productos/guardar', { id: null, nombre: 'Gorra', imagen_base64: PHOTO })).id;
    const listed = (call('/productos?categoria_id=&search=').productos as Producto[])[0];
    expect(listed?.imagen_url).toBe(PHOTO);
    const opened = saved(call(`/productos/${id}`));
    // The product takes its id before the picture does, hence `NOW + 1`; swapping those two steps
    // in the handler would break this and the id checks.
    expect(opened.imagenes).toEqual([{ id: NOW + 1, url: PHOTO, principal: true }]);
  });

  it('without a category or a public name, category 1 and the name stand in', () => {
    const { call } = setup();
    const producto = saved(call('/productos/guardar', { id: null, nombre: 'Lona', categoria_id: null }));
    expect([producto.categoria_id, producto.nombre_publico, producto.descripcion]).toEqual([1, 'Lona', '']);
  });

  it('an update keeps the category, ranges and earlier pictures, and puts the new picture first', () => {
    const { store, call } = setup();
    const first = 'data:image/jpeg;base64,AAAA';
    // This first save gives 182 an earlier picture, so the second save has something to keep and
    // to put its own picture in front of.
    call('/productos/guardar', { id: 182, nombre: 'Lona', imagen_base64: first });
    const answer = call('/productos/guardar', {
      id: '182',
      nombre: 'Lona 13 oz',
      nombre_publico: '',
      categoria_id: '1',
      costo_base: '90',
      porcentaje_ganancia: '50',
      descripcion: '',
      imagen_base64: PHOTO,
    });
    const producto = saved(answer);
    // The second body sends category 1, yet the product stays in category 2, because an update
    // does not touch the category. The empty public name falls back to the new name, and 90 at 50
    // % gives 135.
    expect(producto).toMatchObject({
      id: 182,
      nombre: 'Lona 13 oz',
      nombre_publico: 'Lona 13 oz',
      descripcion: '',
      categoria_id: 2,
      categoria_nombre: 'Impresión Gran Formato',
      precio_venta_base: 135,
      imagen_url: PHOTO,
    });
    expect(producto.imagenes.map((i) => i.url)).toEqual([PHOTO, first]);
    // The body carries no ranges; the two seeded ones must survive the update.
    expect(producto.rangos_mano_obra).toHaveLength(2);
    expect(ids(store)).toEqual([181, 182]);
  });

  it('an update without a photo keeps the pictures as they were', () => {
    const { call } = setup();
    call('/productos/guardar', { id: 181, nombre: 'Polo', imagen_base64: PHOTO });
    // A null photo reads as empty text, which skips the picture step: nothing is added and nothing
    // is cleared.
    const producto = saved(call('/productos/guardar', { id: 181, nombre: 'Polo', imagen_base64: null }));
    expect([producto.imagen_url, producto.imagenes.length]).toEqual([PHOTO, 1]);
  });

  // Two routes to the same result: 999 is looked up and not found, while 0 is never looked up.
  // Either way the id that was sent is dropped for one from the clock.
  it.each([
    ['an id that names no product', 999],
    ['id 0', 0],
  ])('%s makes a new product with a new id', (_case, id) => {
    const { store, call } = setup();
    expect(saved(call('/productos/guardar', { id, nombre: 'Nuevo' })).id).toBe(NOW);
    expect(ids(store)).toEqual([NOW, 181, 182]);
  });
});

describe('one product, the list and deleting', () => {
  // Ids are compared as numbers, so the leading zero in `0181` still finds product 181.
  it.each(['/productos/181', '/productos/0181'])('%s answers the stored product', (path) => {
    const { call } = setup();
    const answer = call(path);
    expect(answer.success).toBe(true);
    expect(saved(answer).id).toBe(181);
    expect(saved(answer).rangos_mano_obra.map((r) => r.precio_venta)).toEqual([222.75, 211.95, 203.85]);
  });

  it('an id that is not stored is a failure, not another product', () => {
    const { call } = setup();
    const answer = call('/productos/999');
    expect(answer.success).toBe(false);
    // The failure carries no `producto` at all, so a caller cannot mistake it for an empty
    // product.
    expect(answer.producto).toBeUndefined();
  });

  // Deleting filters the store by id, so a second call finds nothing to remove and changes
  // nothing, but reading the deleted product afterwards is a failure.
  it('deleting takes the product out; deleting it again is still a success', () => {
    const { store, call } = setup();
    expect(call('/productos/181/eliminar')).toEqual({ success: true });
    expect(ids(store)).toEqual([182]);
    expect(call('/productos/181/eliminar')).toEqual({ success: true });
    expect(ids(store)).toEqual([182]);
    expect(call('/productos/181').success).toBe(false);
  });
});

// Category text is read as a number: `02` means 2, while `0` and `2abc` are no positive whole
// number and keep all products. A valid category without products, such as 3, gives an empty list.
// Category and search must both match, and the search text is taken literally as one phrase, so
// `.*` finds nothing.
describe('the list', () => {
  // The seed: 181 "Playera Tipo Polo Piqué Premium" (category 1, "Textil y Bordado", a description
  // with "50% algodón"), 182 "Lona Impresa Alta Resolución m2" (category 2, "Impresión Gran
  // Formato", public name "Lona Front 13oz con Ojillos").
  it.each<[string, number[]]>([
    ['/productos', [181, 182]],
    ['/productos?categoria_id=&search=', [181, 182]],
    ['/productos?categoria_id=2&search=', [182]],
    ['/productos?categoria_id=02&search=', [182]],
    ['/productos?categoria_id=3&search=', []],
    ['/productos?categoria_id=1&search=lona', []],
    ['/productos?categoria_id=0&search=', [181, 182]],
    ['/productos?categoria_id=2abc&search=', [181, 182]],
    ['/productos?categoria_id=&search=PIQUE', [181]],
    ['/productos?categoria_id=&search=resoluci%C3%B3n', [182]],
    ['/productos?categoria_id=&search=lona%20front', [182]],
    ['/productos?categoria_id=&search=ojillos', [182]],
    ['/productos?categoria_id=&search=gran%20formato', [182]],
    ['/productos?categoria_id=&search=%20%20lona%20%20', [182]],
    ['/productos?categoria_id=&search=alta+resolucion', [182]],
    ['/productos?categoria_id=&search=50%25%20algod', [181]],
    ['/productos?categoria_id=&search=.*', []],
    ['/productos?categoria_id=&search=polo%20lona', []],
  ])('%s lists %j', (path, expected) => {
    const { call } = setup();
    const answer = call(path);
    expect(answer.success).toBe(true);
    // The order is compared too: the list follows the store.
    expect((answer.productos as Producto[]).map((p) => p.id)).toEqual(expected);
  });

  // Only the absence of a throw and the success flag are checked, not which products are listed. A
  // category of `%` is not a number and so filters nothing.
  it.each(['/productos?categoria_id=&search=50%', '/productos?categoria_id=%&search=%E0%A4%A'])(
    'a malformed escape in %s is read as it is, never thrown',
    (path) => {
      const { call } = setup();
      expect(() => call(path)).not.toThrow();
      expect(call(path).success).toBe(true);
    },
  );

  it('a new product is listed first and found by its name in its category', () => {
    const { call } = setup();
    call('/productos/guardar', { id: null, nombre: 'Taza Mágica', categoria_id: '2' });
    // Shadows the outer `ids`: this one reads the ids from the list answer, not from the store.
    const ids = (path: string) => (call(path).productos as Producto[]).map((p) => p.id);
    expect(ids('/productos')).toEqual([NOW, 181, 182]);
    // Product 182 shares category 2 but does not hold the text, so only the new one is left;
    // `magica` finds "Mágica" without its accent.
    expect(ids('/productos?categoria_id=2&search=magica')).toEqual([NOW]);
  });
});
