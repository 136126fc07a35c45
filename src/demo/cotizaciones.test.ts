/*
 * Exercises the demo's quote calls, from creation to conversion into a project, by sending paths
 * and bodies to the quote handler and comparing both the answer and the store. Tests that need a
 * store build a fresh one from the seed, whose quote 25 comes to 5319 plus 851.04 of IVA, and the
 * expected amounts derive from those figures. Small helpers make the call, unwrap the quote from
 * the answer and find the stored one. One test goes through the dispatcher instead, so that the
 * project handler can serve what a conversion stored.
 */
import { describe, expect, it } from 'vitest';
import type { Id } from '../core/read';
import type { Envelope } from '../core/types';
import type { ProyectoResponse } from '../projects/types';
import type { Cotizacion, CotizacionesResponse, CotizacionResponse, ItemCotizacion } from '../quotes/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { cotizacionesHandler, recalcDemoCotiz } from './cotizaciones';
import { folioDe } from './cotizaciones-calculo';
import { handleDemoApi } from './dispatcher';
import { demoFamilies } from './families';
import { createDemoStore, type DemoStore } from './store';

/**
 * The two addresses must differ: the seed's records sit on the first and records made by a call on
 * the second, so an expected address built from `CONFIGURED` fails if the handler takes the
 * default one.
 */
const DEFAULT_BASE = 'https://kestrova.example.com/public';
const CONFIGURED = 'http://192.168.1.10/public';
const NOW = 1_700_000_000_000;

type Body = Record<string, unknown>;

/**
 * Every call builds a new clock frozen at `NOW`, so its first id is `NOW` itself. Two calls that
 * must not repeat an id therefore have to share one context.
 */
function context(now = () => NOW): DemoContext {
  return { clock: createDemoClock(now), baseUrl: CONFIGURED, defaultBaseUrl: DEFAULT_BASE, user: null };
}

/**
 * Handlers change the store in place, so a store shared between tests would carry one test's
 * quotes and totals into the next.
 */
const nuevaTienda = () => createDemoStore(DEFAULT_BASE);

/**
 * The default context is evaluated anew at each call, so calls that don't pass one share the store
 * but not the clock.
 */
const call = (store: DemoStore, path: string, body: Body = {}, ctx = context()): Envelope =>
  cotizacionesHandler(store, path, body, ctx);

const act = (store: DemoStore, id: Id, accion: string, body: Body = {}, ctx = context()) =>
  call(store, `/cotizaciones/${id}/${accion}`, body, ctx);

/** The quote an answer carries; fails the test when there is none. */
function cotizacionDe(res: Envelope): Cotizacion {
  expect(res.success).toBe(true);
  expect(res.cotizacion).toBeDefined();
  return (res as CotizacionResponse).cotizacion!;
}

const crear = (store: DemoStore, body: Body = {}, ctx = context()) =>
  cotizacionDe(call(store, '/cotizaciones/nueva', body, ctx));

/**
 * This returns the stored object itself, not a copy. Tests rely on that to prepare a state by
 * writing to it, and to see what a call really left in the store, as opposed to what it answered.
 */
const guardada = (store: DemoStore, id: Id) => store.cotizaciones.find((c) => c.id === id)!;
const item = (c: Cotizacion, uid: string) => c.items.find((i) => i.uid === uid)!;
/**
 * The ids keep the order of the answer, so comparing them with a literal array checks the sorting
 * as well as the selection.
 */
const lista = (store: DemoStore, path: string) =>
  (call(store, path) as CotizacionesResponse).cotizaciones!.map((c) => c.id);

/** A stored quote made from the seed's, with some fields changed, put first in the store. */
function conCotizacion(store: DemoStore, campos: Partial<Cotizacion>): void {
  // The base comes from a second, throwaway store, so the added quote shares no items array with
  // the quote 25 of the store under test. Putting it first means that quotes added later are
  // listed earlier.
  store.cotizaciones.unshift({ ...nuevaTienda().cotizaciones[0]!, ...campos });
}

describe('creating a quote', () => {
  // The seed holds one quote, so the first new id is 1 + 26 = 27. The cases fix what counts as
  // absent: an empty title falls back to one made from the folio, an empty client name to the
  // walk-in name, and a client id of 0 to null. An id sent as the text "3" is stored as the number
  // 3.
  it.each<[string, Body, Partial<Cotizacion>]>([
    [
      'an empty body',
      {},
      {
        id: 27,
        folio: 'COT-00027',
        titulo: 'Cotización COT-00027',
        cliente_id: null,
        cliente_nombre: 'Cliente Mostrador',
        telefono: '',
        email: '',
        notas: '',
        tiene_iva: false,
      },
    ],
    [
      'a registered client, as the new-quote form sends it',
      {
        titulo: 'Lonas para obra',
        cliente_id: '3',
        nombre_cliente: 'Restaurante Los Portales',
        telefono_cliente: '6145558899',
        email_cliente: 'portales@example.com',
        notas: 'Con ojillos',
        con_iva: true,
        registrar_como_cliente: true,
      },
      {
        titulo: 'Lonas para obra',
        cliente_id: 3,
        cliente_nombre: 'Restaurante Los Portales',
        telefono: '6145558899',
        email: 'portales@example.com',
        notas: 'Con ojillos',
        tiene_iva: true,
      },
    ],
    [
      'a walk-in client',
      {
        titulo: 'Cotización General',
        cliente_id: null,
        nombre_cliente: 'Público en General',
        con_iva: false,
      },
      {
        titulo: 'Cotización General',
        cliente_id: null,
        cliente_nombre: 'Público en General',
        tiene_iva: false,
      },
    ],
    [
      'empty texts and a client id of 0',
      { titulo: '', cliente_id: 0, nombre_cliente: '', telefono_cliente: '' },
      { titulo: 'Cotización COT-00027', cliente_id: null, cliente_nombre: 'Cliente Mostrador', telefono: '' },
    ],
  ])('from %s', (_case, body, esperado) => {
    const store = nuevaTienda();
    const c = crear(store, body);
    expect(c).toMatchObject({
      estatus: 'activa',
      proyecto_id: null,
      subtotal: 0,
      iva: 0,
      total: 0,
      total_piezas: 0,
      fecha: 'Hoy',
      items: [],
      ...esperado,
    });
    expect(store.cotizaciones[0]).toEqual(c);
    // The client count must stay at 3 even in the case that sends `registrar_como_cliente`:
    // creating a quote adds nobody to the directory.
    expect(store.clientes).toHaveLength(3);
  });

  it('addresses the new quote on the configured server, by its own token', () => {
    const c = crear(nuevaTienda());
    expect(c).toMatchObject({
      token: 'cotiz_demo_27',
      public_url: `${CONFIGURED}/Cotizacion/cotiz_demo_27`,
      pdf_url: `${CONFIGURED}/Administrador/Cotizacion/27/Pdf`,
    });
  });

  it('numbers quotes from the count of stored quotes, newest first', () => {
    const store = nuevaTienda();
    // The second id is 28 because the first new quote has already raised the count to 2, and 2 +
    // 26 = 28.
    expect([crear(store).id, crear(store).id]).toEqual([27, 28]);
    expect(store.cotizaciones.map((c) => c.folio)).toEqual(['COT-00028', 'COT-00027', 'COT-00025']);
  });

  it.each([
    [27, 'COT-00027'],
    [100, 'COT-000100'],
  ])('writes folio %i as %s', (id, folio) => {
    expect(folioDe(id)).toBe(folio);
  });
});

describe('reading a quote', () => {
  it('answers the stored quote with its totals recomputed from its items', () => {
    const store = nuevaTienda();
    // False totals are planted first, so the right figures can only come from recomputing: 5319 ×
    // 0.16 = 851.04, and 5319 + 851.04 = 6170.04. The last check shows that a read also writes the
    // corrected totals to the stored quote.
    Object.assign(store.cotizaciones[0]!, { subtotal: 1, iva: 1, total: 1, total_piezas: 1 });
    expect(cotizacionDe(call(store, '/cotizaciones/25'))).toMatchObject({
      id: 25,
      subtotal: 5319,
      iva: 851.04,
      total: 6170.04,
      total_piezas: 21,
    });
    expect(guardada(store, 25).total).toBe(6170.04);
  });

  it('finds the quote by the number of its path, leading zeros and all', () => {
    expect(cotizacionDe(call(nuevaTienda(), '/cotizaciones/025')).id).toBe(25);
  });
});

describe('an unknown quote', () => {
  // The list has an action that does not exist too: the missing quote decides the answer before
  // the action matters. The body carries fields that would add a concept or touch an item if the
  // quote were found.
  it.each([
    '/cotizaciones/99',
    '/cotizaciones/99/actualizar-datos',
    '/cotizaciones/99/agregar-item',
    '/cotizaciones/99/actualizar-item',
    '/cotizaciones/99/eliminar-item',
    '/cotizaciones/99/duplicar-item',
    '/cotizaciones/99/duplicar',
    '/cotizaciones/99/convertir-proyecto',
    '/cotizaciones/99/otra-cosa',
  ])('%s fails with no message and changes nothing', (path) => {
    const store = nuevaTienda();
    // The snapshot has to be a deep clone. A plain reference would change along with the store,
    // and the comparison would pass whatever the call did.
    const antes = structuredClone(store);
    expect(call(store, path, { es_manual: true, concepto: 'X', item_uid: 'item_demo_1' })).toEqual({
      success: false,
    });
    expect(store).toEqual(antes);
  });
});

describe('adding an item', () => {
  // These values hold for every case: the frozen clock makes the uid predictable, and both lists
  // stay empty even when the body sends selected options or design zones.
  const base = { uid: `item_${NOW}`, atributos: [], zonas_diseno: [] };

  // Quantities that don't read as a positive whole number become 1, as with 0 and "-3", while "12
  // piezas" reads as 12. An unreadable price becomes 0. For catalogue items, a special price of
  // "0" is a real price and gives a total of 0, whereas null leaves the base price in force.
  // Product 999 is not stored, so the first product, 181, takes its place. 35 × 1554.003 is
  // exactly 54390.105, which rounds to 54390.11.
  it.each<[string, Body, Partial<ItemCotizacion>]>([
    [
      'a manual concept',
      {
        es_manual: true,
        concepto: 'Diseño de logotipo',
        cantidad: 2,
        precio_unitario: 150.5,
        notas: 'Vector',
      },
      {
        producto_id: null,
        producto_nombre: 'Diseño de logotipo',
        cantidad: 2,
        precio_unitario: 150.5,
        precio_tabulador: 150.5,
        precio_unitario_manual: 150.5,
        precio_total: 301,
        es_manual: true,
        notas: 'Vector',
      },
    ],
    [
      'a manual concept without name, with quantity 0 and an unreadable price',
      { es_manual: true, concepto: '', cantidad: 0, precio_unitario: 'abc' },
      {
        producto_nombre: 'Concepto Manual',
        cantidad: 1,
        precio_unitario: 0,
        precio_unitario_manual: 0,
        notas: '',
      },
    ],
    [
      'a manual concept with a negative quantity typed as text',
      { es_manual: true, concepto: 'Corte', cantidad: '-3', precio_unitario: '12.5' },
      { cantidad: 1, precio_unitario: 12.5, precio_total: 12.5 },
    ],
    [
      'a manual concept whose line total is the exact product, to the cent',
      { es_manual: true, concepto: 'Bordado', cantidad: '35', precio_unitario: '1554.003' },
      { cantidad: 35, precio_unitario: 1554.003, precio_total: 54390.11 },
    ],
    [
      'a manual concept with its numbers typed the lenient way',
      { es_manual: true, concepto: 'Corte', cantidad: '12 piezas', precio_unitario: '.5' },
      { cantidad: 12, precio_unitario: 0.5, precio_total: 6 },
    ],
    [
      'a catalogue item with a special price in exponent form',
      { es_manual: false, producto_id: 181, cantidad: 2, precio_unitario_manual: '1e2' },
      { precio_unitario: 100, precio_unitario_manual: 100, precio_total: 200 },
    ],
    [
      'a catalogue item at its base price',
      { es_manual: false, producto_id: 182, cantidad: 3, precio_unitario_manual: null, notas: '2 x 1 m' },
      {
        producto_id: 182,
        producto_nombre: 'Lona Impresa Alta Resolución m2',
        cantidad: 3,
        precio_unitario: 142.5,
        precio_tabulador: 142.5,
        precio_unitario_manual: null,
        precio_total: 427.5,
        es_manual: false,
        notas: '2 x 1 m',
      },
    ],
    [
      'a catalogue item whose product id comes as text',
      { es_manual: false, producto_id: '182', cantidad: 1 },
      { producto_id: 182, precio_unitario: 142.5 },
    ],
    [
      'a catalogue item whose product is not stored',
      { es_manual: false, producto_id: 999, cantidad: 1 },
      { producto_id: 181, producto_nombre: 'Playera Tipo Polo Piqué Premium', precio_unitario: 222.75 },
    ],
    [
      'a catalogue item with a special price of "0"',
      { es_manual: false, producto_id: 181, cantidad: 4, precio_unitario_manual: '0' },
      { precio_unitario: 0, precio_tabulador: 222.75, precio_unitario_manual: 0, precio_total: 0 },
    ],
    [
      'a catalogue item with a special price, its options and volume prices not applied',
      {
        es_manual: false,
        producto_id: 181,
        cantidad: 50,
        precio_unitario_manual: '199.90',
        atributos_seleccionados: [102],
        zonas_diseno: [201, 202],
      },
      { precio_unitario: 199.9, precio_tabulador: 222.75, precio_unitario_manual: 199.9, precio_total: 9995 },
    ],
  ])('%s', (_case, body, esperado) => {
    const store = nuevaTienda();
    const c = cotizacionDe(act(store, 25, 'agregar-item', body));
    expect(c.items.map((i) => i.uid)).toEqual(['item_demo_1', 'item_demo_2', `item_${NOW}`]);
    expect(c.items[2]).toMatchObject({ ...base, ...esperado });
  });

  it('carries the new item in the quote totals', () => {
    const c = cotizacionDe(
      act(nuevaTienda(), 25, 'agregar-item', {
        es_manual: true,
        concepto: 'Flete',
        cantidad: 1,
        precio_unitario: 81,
      }),
    );
    // The new line adds 81 to 5319, giving 5400; IVA is 864, the total 6264, and the 21 pieces
    // become 22.
    expect(c).toMatchObject({ subtotal: 5400, iva: 864, total: 6264, total_piezas: 22 });
  });

  it('gives two items made in the same millisecond their own uids', () => {
    const store = nuevaTienda();
    // One context serves both calls, because the clock has to remember the id it gave last. With a
    // context per call, both items would get the uid made from `NOW`, and later changes by uid
    // would reach only the first of them.
    const ctx = context();
    const body = { es_manual: true, concepto: 'Corte', cantidad: 1, precio_unitario: 10 };
    act(store, 25, 'agregar-item', body, ctx);
    const c = cotizacionDe(act(store, 25, 'agregar-item', body, ctx));
    expect(c.items.slice(2).map((i) => i.uid)).toEqual([`item_${NOW}`, `item_${NOW + 1}`]);
  });

  it('adds nothing from the catalogue when the catalogue is empty', () => {
    // The fallback to the first product needs at least one product. With none, no item is built,
    // yet the call still succeeds and answers the quote with its two seed items.
    const store = nuevaTienda();
    store.productos = [];
    expect(cotizacionDe(act(store, 25, 'agregar-item', { producto_id: 181 })).items).toHaveLength(2);
  });
});

describe('changing an item', () => {
  /** A catalogue item with a special price and no automatic price to go back to. */
  const sinTabulador = (store: DemoStore) =>
    Object.assign(item(guardada(store, 25), 'item_demo_1'), {
      precio_tabulador: 0,
      precio_unitario: 180,
      precio_unitario_manual: 180,
    });

  // A quantity of 0 as a number counts as not given and leaves 20, while the text "0" is given and
  // reads as 1. In `auto` mode the special price in the body is ignored, so 99 never shows: the
  // unit price returns to 253.45, or stays at 180 when the automatic price is 0, for a total of 20
  // × 180 = 3600. In the concept form an empty name keeps the old one, but an empty price becomes
  // 0 and empty notes erase the text.
  it.each<[string, string, Body, Partial<ItemCotizacion>, ((s: DemoStore) => void)?]>([
    [
      'a new quantity keeps the unit price',
      'item_demo_1',
      { cantidad: 5 },
      { cantidad: 5, precio_unitario: 253.45, precio_total: 1267.25 },
    ],
    ['a quantity of "0" becomes 1', 'item_demo_1', { cantidad: '0' }, { cantidad: 1, precio_total: 253.45 }],
    ['a quantity of 0 is not given', 'item_demo_1', { cantidad: 0 }, { cantidad: 20 }],
    [
      'a special price',
      'item_demo_1',
      { precio_unitario_manual: 200, modo_precio: 'manual' },
      { precio_unitario_manual: 200, precio_unitario: 200, precio_tabulador: 253.45, precio_total: 4000 },
    ],
    [
      'a special price of 0',
      'item_demo_1',
      { precio_unitario_manual: 0, modo_precio: 'manual' },
      { precio_unitario_manual: 0, precio_unitario: 0, precio_total: 0 },
    ],
    [
      'back to the automatic price',
      'item_demo_1',
      { precio_unitario_manual: 99, modo_precio: 'auto' },
      { precio_unitario_manual: null, precio_unitario: 253.45, precio_total: 5069 },
      (s) =>
        Object.assign(item(guardada(s, 25), 'item_demo_1'), {
          precio_unitario: 200,
          precio_unitario_manual: 200,
        }),
    ],
    [
      'back to the automatic price when it is 0',
      'item_demo_1',
      { precio_unitario_manual: 0, modo_precio: 'auto' },
      { precio_unitario_manual: null, precio_unitario: 180, precio_total: 3600 },
      sinTabulador,
    ],
    [
      'the manual concept form',
      'item_demo_2',
      {
        es_manual: true,
        concepto: 'Digitalización Premium',
        cantidad: 3,
        precio_unitario: '300.5',
        notas: 'Dos logos',
      },
      {
        producto_nombre: 'Digitalización Premium',
        cantidad: 3,
        precio_unitario: 300.5,
        precio_tabulador: 300.5,
        precio_unitario_manual: 300.5,
        precio_total: 901.5,
        notas: 'Dos logos',
      },
    ],
    [
      'the manual concept form with an empty name and notes',
      'item_demo_2',
      { es_manual: true, concepto: '', cantidad: 1, precio_unitario: '', notas: '' },
      {
        producto_nombre: 'Digitalización de Ponchado (Bordado)',
        precio_unitario: 0,
        precio_total: 0,
        notas: '',
      },
    ],
  ])('%s', (_case, uid, body, esperado, preparar) => {
    const store = nuevaTienda();
    // The preparation writes straight to the stored item, so it must run before the call; only the
    // cases that need a special price already in place pass one.
    preparar?.(store);
    const c = cotizacionDe(act(store, 25, 'actualizar-item', { item_uid: uid, ...body }));
    expect(item(c, uid)).toMatchObject(esperado);
    // Whatever the case changed, the quote's subtotal must agree with its lines, which fails if an
    // item is updated without recomputing the quote.
    expect(c.subtotal).toBe(c.items.reduce((s, i) => s + i.precio_total, 0));
  });

  // Uids are compared as exact text, so a difference in case is enough to miss. An empty uid
  // matches no item either. The call still succeeds and answers the quote as it was.
  it.each(['item_demo_9', 'ITEM_DEMO_1', ''])('with the uid "%s" changes nothing', (uid) => {
    const store = nuevaTienda();
    const antes = structuredClone(guardada(store, 25).items);
    expect(cotizacionDe(act(store, 25, 'actualizar-item', { item_uid: uid, cantidad: 7 })).items).toEqual(
      antes,
    );
  });
});

describe('deleting and duplicating an item', () => {
  it('deletes the item and the totals follow', () => {
    const c = cotizacionDe(act(nuevaTienda(), 25, 'eliminar-item', { item_uid: 'item_demo_1' }));
    expect(c.items.map((i) => i.uid)).toEqual(['item_demo_2']);
    // Only the second line is left: 1 × 250, with IVA of 40 and a total of 290.
    expect(c).toMatchObject({ subtotal: 250, iva: 40, total: 290, total_piezas: 1 });
  });

  it('duplicates the item under a new uid at the end, as its own copy', () => {
    const store = nuevaTienda();
    const c = cotizacionDe(act(store, 25, 'duplicar-item', { item_uid: 'item_demo_1' }));
    const [original, , copia] = c.items;
    expect(copia).toEqual({ ...original, uid: `item_${NOW}` });
    expect(c).toMatchObject({ subtotal: 10388, total_piezas: 41 });
    // The change is made to the stored duplicate, since the answer is separate from the store and
    // would prove nothing. The original keeps its value only if the nested attributes were copied
    // too; a shallow copy of the item would share them and fail here.
    item(guardada(store, 25), `item_${NOW}`).atributos[0]!.valor_nombre = 'XL';
    expect(item(guardada(store, 25), 'item_demo_1').atributos[0]!.valor_nombre).toBe('CH / M / G');
  });

  it.each(['eliminar-item', 'duplicar-item'])('%s of an unknown uid changes nothing', (accion) => {
    const store = nuevaTienda();
    const antes = structuredClone(guardada(store, 25).items);
    expect(cotizacionDe(act(store, 25, accion, { item_uid: 'item_demo_9' })).items).toEqual(antes);
  });
});

describe('recalcDemoCotiz', () => {
  // A line total of -1 is never a right result here, so a line that the function skips shows up.
  // The cast lets quantities and prices be texts or unreadable values, which the item type does
  // not allow.
  const linea = (cantidad: unknown, precio_unitario: unknown) =>
    ({ cantidad, precio_unitario, precio_total: -1 }) as unknown as ItemCotizacion;
  const cotiz = (items: ItemCotizacion[] | undefined, tiene_iva = true) =>
    ({ ...nuevaTienda().cotizaciones[0]!, items, tiene_iva, subtotal: -1, iva: -1, total: -1 }) as Cotizacion;

  // In the unreadable case, "x" and 0 count as one piece and "abc" as a price of 0: 10 + 10 + 0 +
  // 31.5 = 51.5, with 1 + 1 + 2 + 3 = 7 pieces. IVA is rounded to cents on its own, before the
  // total: 10.05 × 0.16 = 1.608 becomes 1.61, so the total is 11.66. Each line is rounded before
  // the subtotal adds it.
  it.each<[string, Cotizacion, Partial<Cotizacion>, number[]]>([
    [
      "the seed's items with IVA",
      cotiz(nuevaTienda().cotizaciones[0]!.items),
      { subtotal: 5319, iva: 851.04, total: 6170.04, total_piezas: 21 },
      [5069, 250],
    ],
    ['no items', cotiz([]), { subtotal: 0, iva: 0, total: 0, total_piezas: 0 }, []],
    ['a quote without items', cotiz(undefined), { subtotal: 0, iva: 0, total: 0, total_piezas: 0 }, []],
    ['no IVA', cotiz([linea(2, 100)], false), { subtotal: 200, iva: 0, total: 200, total_piezas: 2 }, [200]],
    [
      'unreadable quantities and prices',
      cotiz([linea('x', 10), linea(0, 10), linea(2, 'abc'), linea('3', '10.5')], false),
      { subtotal: 51.5, total_piezas: 7 },
      [10, 10, 0, 31.5],
    ],
    [
      'an exact line total, where the binary product falls a cent short',
      cotiz([linea(35, 1554.003)]),
      { subtotal: 54390.11, iva: 8702.42, total: 63092.53, total_piezas: 35 },
      [54390.11],
    ],
    [
      'prices that binary sums get wrong',
      cotiz([linea(1, 0.1), linea(1, 0.2)], false),
      { subtotal: 0.3, total: 0.3 },
      [0.1, 0.2],
    ],
    ['a half cent, rounded away from zero', cotiz([linea(1, 1.005)], false), { subtotal: 1.01 }, [1.01]],
    [
      'numbers sent as texts',
      cotiz([linea('35', '1554.003'), linea('2', '.5')], false),
      { subtotal: 54391.11 },
      [54390.11, 1],
    ],
    [
      'amounts in cents',
      cotiz([linea(1, 0.1), linea(1, 0.2), linea(1, 9.75)]),
      { subtotal: 10.05, iva: 1.61, total: 11.66 },
      [0.1, 0.2, 9.75],
    ],
  ])('%s', (_case, c, esperado, totales) => {
    // Identity is checked, not just equality: the function fills in the quote it was given and
    // returns that same object, so callers may keep using the one from the store.
    expect(recalcDemoCotiz(c)).toBe(c);
    expect(c).toMatchObject(esperado);
    expect((c.items ?? []).map((i) => i.precio_total)).toEqual(totales);
  });
});

describe('header data', () => {
  // An empty text counts as given here, so it clears the title, phone or notes, unlike at
  // creation, where an empty title falls back to a default. Changing the client's name leaves
  // `cliente_id` at 2. The IVA switch takes effect on the totals of the same answer: 5319 without
  // it, 6170.04 with it.
  it.each<[string, Body, Partial<Cotizacion>]>([
    [
      'the header dialog',
      { titulo: 'Uniformes 2027', nombre_cliente: 'Constructora Norte SA', telefono_cliente: '', notas: '' },
      {
        titulo: 'Uniformes 2027',
        cliente_nombre: 'Constructora Norte SA',
        telefono: '',
        notas: '',
        cliente_id: 2,
      },
    ],
    ['an empty title', { titulo: '' }, { titulo: '', cliente_nombre: 'Constructora del Norte' }],
    ['the IVA switch off', { tiene_iva: false }, { tiene_iva: false, iva: 0, total: 5319 }],
    ['the IVA switch on', { tiene_iva: true }, { tiene_iva: true, iva: 851.04, total: 6170.04 }],
  ])('%s', (_case, body, esperado) => {
    expect(cotizacionDe(act(nuevaTienda(), 25, 'actualizar-datos', body))).toMatchObject({
      titulo: 'Uniformes Bordados Constructora',
      telefono: '6149876543',
      ...esperado,
    });
  });

  it('answers any other action with the quote recomputed and unchanged', () => {
    const store = nuevaTienda();
    store.cotizaciones[0]!.total = 1;
    // An action the handler doesn't know is not an error, and its body is not applied: the status
    // stays `activa` although the body asks for another. The planted total of 1 is still
    // corrected.
    const c = cotizacionDe(act(store, 25, 'cancelar', { estatus: 'cancelada' }));
    expect(c).toMatchObject({ estatus: 'activa', total: 6170.04 });
  });
});

describe('duplicating a quote', () => {
  it('makes an active copy with its own number, token and addresses', () => {
    const store = nuevaTienda();
    // The source is cloned before the call so that the last line can show it untouched by the
    // duplication.
    const fuente = structuredClone(guardada(store, 25));
    const copia = cotizacionDe(act(store, 25, 'duplicar'));
    // Starting from the source's fields makes this a check on everything else too: only the listed
    // fields may differ. The id is 1 stored quote + 30 = 31, and the addresses move to the
    // configured server.
    expect(copia).toEqual({
      ...fuente,
      id: 31,
      folio: 'COT-00031',
      titulo: 'Uniformes Bordados Constructora (Copia)',
      token: 'cotiz_demo_31',
      public_url: `${CONFIGURED}/Cotizacion/cotiz_demo_31`,
      pdf_url: `${CONFIGURED}/Administrador/Cotizacion/31/Pdf`,
    });
    expect(store.cotizaciones.map((c) => c.id)).toEqual([31, 25]);
    expect(guardada(store, 25)).toEqual(fuente);
  });

  it('of a converted quote gives an active copy without project; the source stays converted', () => {
    const store = nuevaTienda();
    // Converting first gives the source a project and a status that a copy must not inherit;
    // otherwise two quotes would point to project 106.
    act(store, 25, 'convertir-proyecto', {});
    const copia = cotizacionDe(act(store, 25, 'duplicar'));
    expect(copia).toMatchObject({ estatus: 'activa', proyecto_id: null });
    expect(guardada(store, 25)).toMatchObject({ estatus: 'convertida', proyecto_id: 106 });
  });

  it('keeps the copy apart from its source', () => {
    const store = nuevaTienda();
    const copia = cotizacionDe(act(store, 25, 'duplicar'));
    act(store, copia.id, 'eliminar-item', { item_uid: 'item_demo_1' });
    expect(guardada(store, 25).items).toHaveLength(2);
  });

  it('keeps ids, folios and tokens unique when duplicates and new quotes mix', () => {
    const store = nuevaTienda();
    const duplicar = () => cotizacionDe(act(store, 25, 'duplicar')).id;
    const nueva = () => crear(store).id;
    // The count grows with each call and ids already held are skipped. Duplicates take 1 + 30, 2 +
    // 30 and 3 + 30; the first new quote takes 4 + 26 = 30. The next starts at 5 + 26 = 31, finds
    // 31 to 33 held and takes 34. The duplicate after it takes 6 + 30 = 36, and the last new quote
    // starts at 33 and ends at 35.
    expect([duplicar(), duplicar(), duplicar(), nueva(), nueva(), duplicar(), nueva()]).toEqual([
      31, 32, 33, 30, 34, 36, 35,
    ]);
    for (const campo of ['id', 'folio', 'token', 'public_url', 'pdf_url'] as const) {
      // A set drops repeated values, so its size equals the number of quotes only when no two
      // share that field.
      expect(new Set(store.cotizaciones.map((c) => c[campo])).size).toBe(store.cotizaciones.length);
    }
    expect(guardada(store, 35).folio).toBe('COT-00035');
  });
});

describe('converting a quote into a project', () => {
  // The client name and phone here differ from the quote's. The project is expected to carry the
  // quote's own client and phone, so these two must not reach it.
  const formulario = (campos: Body = {}): Body => ({
    titulo_proyecto: '',
    estatus_inicial: 'Solicitado',
    fecha_probable: '',
    anticipo: '',
    notas_proyecto: '',
    nombre_cliente: 'Otro nombre',
    telefono_cliente: '0000000000',
    ...campos,
  });

  it('answers the new project number and marks the quote converted', () => {
    const store = nuevaTienda();
    // The whole answer is compared, so it carries the project number and message but no quote,
    // unlike the item actions.
    expect(act(store, 25, 'convertir-proyecto', formulario())).toEqual({
      success: true,
      message: 'Proyecto #106 creado con éxito.',
      proyecto_id: 106,
    });
    expect(guardada(store, 25)).toMatchObject({ estatus: 'convertida', proyecto_id: 106 });
    expect(store.proyectos.map((p) => p.id)).toEqual([106, 104]);
  });

  // An empty title takes the quote's title and an empty date takes a fixed one. An advance is read
  // leniently and subtracted from 6170.04: ".5" leaves 6169.54 and "1e2" leaves 6070.04. One of
  // 9000 is recorded in full, but the remainder stops at 0 instead of going negative. An advance
  // of 0 or one that can't be read creates no payment.
  it.each<[string, Body, Record<string, unknown>]>([
    [
      'no date and no advance',
      {},
      {
        descripcion: 'Uniformes Bordados Constructora',
        cliente_id: 2,
        cliente_nombre: 'Constructora del Norte',
        cliente_telefono: '6149876543',
        estatus: 'Solicitado',
        autorizado: false,
        fecha_probable: '2026-11-05',
        fecha_probable_fmt: '05/11/2026',
        precio_final: 6170.04,
        cantidad_pagada: 0,
        restante: 6170.04,
        pagos: [],
      },
    ],
    [
      'a date, a title and production',
      {
        fecha_probable: '2026-12-01',
        titulo_proyecto: 'Uniformes obra norte',
        estatus_inicial: 'Producción',
      },
      {
        descripcion: 'Uniformes obra norte',
        fecha_probable: '2026-12-01',
        fecha_probable_fmt: '01/12/2026',
        estatus: 'Producción',
        autorizado: true,
      },
    ],
    [
      'an advance above the total',
      { anticipo: '9000' },
      { cantidad_pagada: 9000, restante: 0, pagos: [{ id: 1, monto: 9000, fecha: 'Hoy' }] },
    ],
    ['an advance of 0', { anticipo: '0' }, { cantidad_pagada: 0, restante: 6170.04, pagos: [] }],
    ['an advance typed as ".5"', { anticipo: '.5' }, { cantidad_pagada: 0.5, restante: 6169.54 }],
    ['an advance typed as "1e2"', { anticipo: '1e2' }, { cantidad_pagada: 100, restante: 6070.04 }],
    ['an unreadable advance', { anticipo: 'la mitad' }, { cantidad_pagada: 0, restante: 6170.04, pagos: [] }],
  ])('with %s', (_case, campos, esperado) => {
    const store = nuevaTienda();
    act(store, 25, 'convertir-proyecto', formulario(campos));
    expect(store.proyectos[0]).toMatchObject(esperado);
  });

  it('leaves the new project to the project handler, which serves it', () => {
    const store = nuevaTienda();
    const ctx = context();
    // The dispatcher and the families are needed because two handlers take part: the quote handler
    // stores the project, and the project handler must then find it in the same store with all the
    // fields it reads.
    const api = (path: string, body?: Body) => handleDemoApi(store, 'POST', path, body, ctx, demoFamilies);
    const { proyecto_id } = api('/cotizaciones/25/convertir-proyecto', formulario({ anticipo: '1000' }));
    const res = api(`/proyectos/${proyecto_id}`) as ProyectoResponse;
    expect(res.success).toBe(true);
    expect(res.proyecto).toMatchObject({
      id: 106,
      carpeta: 'Proyecto 106',
      consumos_insumos: [],
      mensajes: [],
      archivos: [],
      cantidad_pagada: 1000,
      restante: 5170.04,
    });
    // The project's lines are derived from the quote's two items and keep their order.
    expect(res.proyecto!.partidas.map((l) => l.concepto)).toEqual([
      'Playera Tipo Polo Piqué Premium (10 Talla M, 10 Talla G)',
      'Digitalización de Ponchado (Bordado) (Logotipo principal constructora)',
    ]);
    expect(lista(store, '/cotizaciones?tab=convertidas&search=')).toEqual([25]);
  });
});

describe('the list', () => {
  /** The seed's active quote 25 and one quote of each other kind, ids 1 to 6. */
  function variada(): DemoStore {
    // Each quote goes in front of the earlier ones, so the store reads 6, 5, 4, 3, 2, 1, 25, and
    // the expected lists follow that order.
    const store = nuevaTienda();
    conCotizacion(store, { id: 1, estatus: 'cancelada' });
    conCotizacion(store, { id: 2, estatus: 'convertida', proyecto_id: 106 });
    conCotizacion(store, { id: 3, estatus: 'activa', proyecto_id: 107 });
    conCotizacion(store, { id: 4, estatus: '' });
    conCotizacion(store, { id: 5, estatus: 'convertida', proyecto_id: null });
    conCotizacion(store, { id: 6, estatus: 'en revisión' });
    return store;
  }

  // A quote with a project counts as converted even while its status is `activa` (3), and so does
  // a converted one without a project (5). An empty status counts as pending (4), but an unknown
  // one (6) appears in none of these tabs. Without a tab the pending quotes are answered, and a
  // query on the creation path lists quotes instead of creating one.
  it.each([
    ['/cotizaciones?tab=pendientes&search=', [4, 25]],
    ['/cotizaciones?tab=canceladas&search=', [1]],
    ['/cotizaciones?tab=convertidas&search=', [5, 3, 2]],
    ['/cotizaciones', [4, 25]],
    ['/cotizaciones/nueva?tab=canceladas', [1]],
  ])('%s answers quotes %j', (path, ids) => {
    expect(lista(variada(), path)).toEqual(ids);
  });

  /** Active quotes told apart by folio, client and title, newest first: 9, 8, 7 and the seed's 25. */
  function buscable(): DemoStore {
    const store = nuevaTienda();
    conCotizacion(store, { id: 7, folio: 'COT-00007', cliente_nombre: 'Café Ñandú', titulo: 'Menús' });
    conCotizacion(store, {
      id: 8,
      folio: 'COT-00008',
      cliente_nombre: 'Colegio Sierra Azul',
      titulo: 'Playeras',
    });
    conCotizacion(store, { id: 9, folio: 'COT-00009', cliente_nombre: 'Ana', titulo: 'Lonas 100% vinil' });
    return store;
  }

  // Every word must be found, but each may be in a different field: "colegio playeras" matches
  // quote 8 by client and title, while "colegio lonas" splits between quotes 8 and 9 and finds
  // nothing. Case and accents don't count, so "MENUS" finds "Menús". "cot-0000" leaves out the
  // seed quote, whose folio is COT-00025.
  it.each<[string, string, number[]]>([
    ['an empty search keeps all', '', [9, 8, 7, 25]],
    ['a folio', 'COT-00008', [8]],
    ['part of a folio, in any case', 'cot-0000', [9, 8, 7]],
    ['a client, accents ignored', 'cafe nandu', [7]],
    ['a title, accents typed where the title has none', 'MENUS', [7]],
    ['every word, across the fields', 'colegio playeras', [8]],
    ['a word that no field holds', 'colegio lonas', []],
    ['blanks around and between the words', '  sierra   azul ', [8]],
    ['a percent sign taken literally', '100%', [9]],
    ['the seed quote by its client', 'constructora', [25]],
  ])('the search %s (%j)', (_case, search, ids) => {
    expect(lista(buscable(), `/cotizaciones?tab=pendientes&search=${encodeURIComponent(search)}`)).toEqual(
      ids,
    );
  });

  it('searches within the tab only', () => {
    const store = buscable();
    expect(lista(store, '/cotizaciones?tab=canceladas&search=COT-00008')).toEqual([]);
    // Changing the stored status moves the quote to another tab, so the same search now finds it
    // there and no longer among the pending ones.
    guardada(store, 8).estatus = 'cancelada';
    expect(lista(store, '/cotizaciones?tab=canceladas&search=COT-00008')).toEqual([8]);
    expect(lista(store, '/cotizaciones?tab=pendientes&search=COT-00008')).toEqual([]);
  });

  // `decodeURIComponent` would throw on the first two searches, so the query has to be read in a
  // way that tolerates broken escapes. A lone percent sign stays a character to look for and finds
  // the title with "100%". The escape `%70` is the letter p, which shows that the tab is decoded
  // as well as the search.
  it.each([
    ['a malformed escape', '/cotizaciones?tab=pendientes&search=%E0%A4%A', []],
    ['a lone percent sign, found literally', '/cotizaciones?tab=pendientes&search=%', [9]],
    ['a plus sign, as a form sends a blank', '/cotizaciones?tab=pendientes&search=sierra+azul', [8]],
    ['an encoded tab', '/cotizaciones?tab=%70endientes&search=Ana', [9]],
  ])('reads %s in the query without failing', (_case, path, ids) => {
    expect(lista(buscable(), path)).toEqual(ids);
  });

  it('answers an empty list for a tab without quotes', () => {
    expect(call(nuevaTienda(), '/cotizaciones?tab=canceladas&search=')).toEqual({
      success: true,
      cotizaciones: [],
    });
  });

  it('answers each quote recomputed, with its item count, which the store does not keep', () => {
    const store = nuevaTienda();
    store.cotizaciones[0]!.total = 1;
    const [c] = (call(store, '/cotizaciones?tab=pendientes&search=') as CotizacionesResponse).cotizaciones!;
    expect(c).toMatchObject({ id: 25, total: 6170.04, items_count: 2 });
    expect(guardada(store, 25)).toMatchObject({ total: 6170.04 });
    // The count belongs to the listed copy alone. Kept in the store, it would go stale as soon as
    // an item was added or deleted.
    expect(guardada(store, 25).items_count).toBeUndefined();
  });
});

describe('answers are copies', () => {
  it.each<[string, (s: DemoStore) => Cotizacion]>([
    ['a read', (s) => cotizacionDe(call(s, '/cotizaciones/25'))],
    [
      'an item change',
      (s) => cotizacionDe(act(s, 25, 'actualizar-item', { item_uid: 'item_demo_1', cantidad: 2 })),
    ],
    ['the list', (s) => (call(s, '/cotizaciones?tab=pendientes') as CotizacionesResponse).cotizaciones![0]!],
    ['a new quote', (s) => crear(s)],
    ['a duplicate', (s) => cotizacionDe(act(s, 25, 'duplicar'))],
  ])('%s: neither side sees the other change', (_case, pedir) => {
    const store = nuevaTienda();
    const respuesta = pedir(store);
    const id = respuesta.id;
    // The snapshot is taken before the answer is altered. Changing a text tests the quote object
    // itself, and pushing an item tests its nested array, which a shallow copy would still share
    // with the store.
    const guardado = structuredClone(guardada(store, id));
    respuesta.titulo = 'Cambiado';
    respuesta.items.push(structuredClone(nuevaTienda().cotizaciones[0]!.items[0]!));
    expect(guardada(store, id)).toEqual(guardado);

    // Now the other direction: the answer, with the changes just made to it, must stay as it is
    // when a later call changes the stored quote.
    const vista = structuredClone(respuesta);
    act(store, id, 'actualizar-datos', { titulo: 'Otro' });
    expect(respuesta).toEqual(vista);
  });
});
