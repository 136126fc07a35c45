/*
 * Exercises the supplies family of the demo backend: the filtered list with its summary, stock
 * adjustments, saving and deleting. Nearly all cases call the handler directly on a freshly seeded
 * store and then look at the answer, the stored records or both. The final case goes through
 * `handleDemoApi` with the real families, to show that expenses and supplies read the same stock.
 * Two rules run through the file: a supply is low when its stock is at or under its minimum, and a
 * missing minimum counts as 0.
 */
import { describe, expect, it } from 'vitest';
import type { Insumo, InsumosResponse } from '../supplies/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { handleDemoApi } from './dispatcher';
import { demoFamilies } from './families';
import { insumosHandler } from './insumos';
import { createDemoStore, type DemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';
/**
 * A fixed instant in milliseconds. It comes back as the id of a newly saved supply, since ids are
 * taken from the clock.
 */
const NOW = 1_700_000_000_000;

function context(now = () => NOW): DemoContext {
  return { clock: createDemoClock(now), baseUrl: BASE, defaultBaseUrl: BASE, user: null };
}

/**
 * Each call without a context gets a new clock, so a second new supply in the same store would be
 * given the same id unless the calls share one.
 */
const call = (store: DemoStore, path: string, body: Record<string, unknown> = {}, ctx = context()) =>
  insumosHandler(store, path, body, ctx);

const lista = (store: DemoStore) => call(store, '/insumos?filtro=Todos&search=') as InsumosResponse;
/**
 * Gives the stored record, so tests can set it up directly; `undefined` when the id is not in the
 * store.
 */
const insumo = (store: DemoStore, id: number) => store.insumos.find((s) => s.id === id);

/**
 * A complete form for a new supply. `extra` is spread last and so wins over the defaults, and a
 * key passed as `undefined` blanks that field, which is how a test leaves a value out.
 */
const nuevo = (extra: Record<string, unknown> = {}) => ({
  id: null,
  nombre: 'Vinil Blanco Mate',
  tipo: 'Material',
  tamano: 'Rollo 50m',
  ultimo_costo: 1200,
  inventario: 3,
  stock_minimo: 1,
  ...extra,
});

// A filter is either "Stock Bajo" or a supply type, and it must hold together with the search. The
// search is one literal phrase over name, type and size: "3,20" does not find "3.20", and "polo
// lona" finds nothing.
describe('supplies list', () => {
  // The seed: 1 "Rollo Lona Front 13oz (3.20m)" (Material, "3.20 x 50m", stock 4 over 2), 2 "Tinta
  // Eco-Solvente Cyan 1L" (Tinta, "1 Litro", stock 1 under 2), 3 "Playera Polo Blanca (Lote Base)"
  // (Material, "Mediana / Grande", stock 28 over 10).
  it.each<[string, number[]]>([
    ['/insumos', [1, 2, 3]],
    ['/insumos?filtro=Todos&search=', [1, 2, 3]],
    ['/insumos?filtro=&search=', [1, 2, 3]],
    ['/insumos?filtro=Stock%20Bajo&search=', [2]],
    ['/insumos?filtro=Material&search=', [1, 3]],
    ['/insumos?filtro=Tinta&search=', [2]],
    ['/insumos?filtro=Empaque&search=', []],
    ['/insumos?filtro=Todos&search=LONA', [1]],
    ['/insumos?filtro=Todos&search=tinta', [2]],
    ['/insumos?filtro=Todos&search=litro', [2]],
    ['/insumos?filtro=Todos&search=mediana%20%2F%20grande', [3]],
    ['/insumos?filtro=Todos&search=material', [1, 3]],
    ['/insumos?filtro=Todos&search=3.20', [1]],
    ['/insumos?filtro=Todos&search=3%2C20', []],
    ['/insumos?filtro=Todos&search=polo%20lona', []],
    ['/insumos?filtro=Stock%20Bajo&search=lona', []],
    ['/insumos?filtro=Material&search=playera', [3]],
    ['/insumos?filtro=Todos&search=%', []],
  ])('%s lists %j under the summary of the whole store', (path, ids) => {
    const answer = call(createDemoStore(BASE), path) as InsumosResponse;
    expect(answer.success).toBe(true);
    expect(answer.insumos?.map((s) => s.id)).toEqual(ids);
    // The summary is the same for each row, even when the list is empty: 4 × 2450 + 1 × 680 + 28 ×
    // 95 = 13140.
    expect(answer.resumen).toEqual({ total_insumos: 3, bajo_stock_count: 1, valor_inventario: 13140 });
  });

  it('"Stock Bajo" follows the stock and the minimum, not the stored flag', () => {
    const store = createDemoStore(BASE);
    // Both flags are set against the figures, so a filter that trusted them would list supply 1
    // instead of 2.
    insumo(store, 1)!.bajo_stock = true; // stock 4 over minimum 2
    insumo(store, 2)!.bajo_stock = false; // stock 1 under minimum 2
    const answer = call(store, '/insumos?filtro=Stock%20Bajo&search=') as InsumosResponse;
    expect(answer.insumos?.map((s) => s.id)).toEqual([2]);
  });

  it('counts low supplies by stock and minimum, not by the stored flag; no minimum counts as 0', () => {
    const store = createDemoStore(BASE);
    // The cast to a tuple lets the three records be used without checks for `undefined`. They are
    // the stored objects, so the changes below reach the store.
    const [lona, tinta, playera] = store.insumos as [Insumo, Insumo, Insumo];
    lona.bajo_stock = true; // stock 4 over minimum 2: not counted
    tinta.bajo_stock = false; // stock 1 under minimum 2: counted
    delete playera.stock_minimo;
    playera.inventario = 0; // no minimum, stock 0: counted
    // The ink and the shirts count; the canvas does not, despite its flag.
    expect(lista(store).resumen?.bajo_stock_count).toBe(2);
  });

  // The third supply adds 0 and not -3500. The other two come to 0.30 + 15.015 = 15.315, which
  // rounds up to 15.32.
  it('values each stock at its last cost in cents, a negative stock as nothing', () => {
    const store = createDemoStore(BASE);
    store.insumos = [
      { ...store.insumos[0]!, id: 1, inventario: 3, ultimo_costo: 0.1 },
      { ...store.insumos[0]!, id: 2, inventario: 1.5, ultimo_costo: 10.01 },
      { ...store.insumos[0]!, id: 3, inventario: -7, ultimo_costo: 500 },
    ];
    // 0.30000000000000004 + 15.015 → 15.32
    expect(lista(store).resumen?.valor_inventario).toBe(15.32);
  });

  it('answers copies: changing an answer does not reach the store', () => {
    const store = createDemoStore(BASE);
    const answer = lista(store);
    answer.insumos![0]!.inventario = 999;
    expect(insumo(store, 1)?.inventario).toBe(4);
  });
});

describe('adjusting stock', () => {
  // The amount is added to the stock and not put in its place, and the result may go below zero: 1
  // - 5 = -4. An unreadable amount counts as 0 and still succeeds, so the stock stays 1. "1e2" is
  // read as 100, giving 101.
  it.each<[string, unknown, number, boolean]>([
    ['down past zero', -5, -4, true],
    ['up above the minimum', 2, 3, false],
    ['up to exactly the minimum', 1, 2, true],
    ['by a text of digits', '1.5', 2.5, false],
    ['by an amount that is no number', 'abc', 1, true],
    ['by a text with a leading point', '.25', 1.25, true],
    ['by a text with an exponent', '1e2', 101, false],
  ])('supply 2 (stock 1, minimum 2) adjusted %s', (_case, cantidad, inventario, bajo) => {
    const store = createDemoStore(BASE);
    expect(call(store, '/insumos/2/ajustar-stock', { cantidad })).toEqual({ success: true });
    expect(insumo(store, 2)).toMatchObject({ inventario, bajo_stock: bajo });
  });

  it('adds exactly: 0.1 and 0.2 reach the minimum 0.3, which is low', () => {
    const store = createDemoStore(BASE);
    // Plain addition of these two would land just above 0.3 and clear the low flag.
    Object.assign(insumo(store, 2)!, { inventario: 0.1, stock_minimo: 0.3 });
    call(store, '/insumos/2/ajustar-stock', { cantidad: 0.2 });
    expect(insumo(store, 2)).toMatchObject({ inventario: 0.3, bajo_stock: true });
  });

  it('a stock below zero counts as low and as 0 in the value', () => {
    const store = createDemoStore(BASE);
    // The stock becomes 1 - 5 = -4. Counted as it stands, it would take 4 × 680 = 2720 off the
    // total.
    call(store, '/insumos/2/ajustar-stock', { cantidad: -5 });
    // 4 × 2450 + 28 × 95, the ink left out
    expect(lista(store).resumen).toEqual({ total_insumos: 3, bajo_stock_count: 1, valor_inventario: 12460 });
  });

  it('refuses a supply id that is not stored, and changes nothing', () => {
    const store = createDemoStore(BASE);
    // A deep copy, since adjustments alter the stored records in place.
    const before = structuredClone(store.insumos);
    expect(call(store, '/insumos/99/ajustar-stock', { cantidad: 5 }).success).toBe(false);
    expect(store.insumos).toEqual(before);
  });
});

describe('saving a supply', () => {
  it('puts a new supply at the front with an id from the clock', () => {
    const store = createDemoStore(BASE);
    // The `null` id of the form is what marks the supply as new.
    expect(call(store, '/insumos/guardar', nuevo())).toEqual({ success: true, insumo_id: NOW });
    // The low flag is not part of the form; it is worked out on saving, here from 3 over 1.
    expect(store.insumos[0]).toEqual({
      id: NOW,
      nombre: 'Vinil Blanco Mate',
      tipo: 'Material',
      tamano: 'Rollo 50m',
      ultimo_costo: 1200,
      inventario: 3,
      stock_minimo: 1,
      bajo_stock: false,
    });
    expect(store.insumos).toHaveLength(4);
  });

  // Being equal to the minimum is low, and 2.01 is already enough. Texts are compared as numbers,
  // and without a minimum a stock of 0 is low because 0 is not over 0.
  it.each<[string, unknown, unknown, boolean]>([
    ['stock 2, minimum 2', 2, 2, true],
    ['stock 2.01, minimum 2', 2.01, 2, false],
    ['texts of digits', '2', '2', true],
    ['stock 0, minimum left out', 0, undefined, true],
    ['stock 0, minimum 2 (the form default)', 0, 2, true],
  ])('low flag with %s', (_case, inventario, stock_minimo, bajo) => {
    const store = createDemoStore(BASE);
    call(store, '/insumos/guardar', nuevo({ inventario, stock_minimo }));
    expect(store.insumos[0]?.bajo_stock).toBe(bajo);
  });

  it('reads texts of digits as numbers and missing or unreadable values as 0', () => {
    const store = createDemoStore(BASE);
    call(
      store,
      '/insumos/guardar',
      nuevo({ ultimo_costo: '95.50', inventario: '12', stock_minimo: '3', tipo: '', tamano: undefined }),
    );
    // An empty type falls back to "Material", while a missing size becomes an empty text.
    expect(store.insumos[0]).toMatchObject({
      ultimo_costo: 95.5,
      inventario: 12,
      stock_minimo: 3,
      tipo: 'Material',
      tamano: '',
    });
    call(store, '/insumos/guardar', { nombre: 'Sin cifras', ultimo_costo: 'caro', inventario: null });
    // The unreadable cost, the `null` stock and the missing minimum each read as 0, which makes
    // the supply low.
    expect(store.insumos[0]).toMatchObject({
      ultimo_costo: 0,
      inventario: 0,
      stock_minimo: 0,
      bajo_stock: true,
    });
  });

  it('updates a stored supply in place, the id given as a number or as a text', () => {
    const store = createDemoStore(BASE);
    const body = nuevo({ id: '2', nombre: 'Tinta Cyan 1L', tipo: 'Tinta', inventario: 6, stock_minimo: 2 });
    // The answer carries the stored number 2, although the body sent a text.
    expect(call(store, '/insumos/guardar', body)).toEqual({ success: true, insumo_id: 2 });
    // The order is unchanged, so the record was updated where it stood and not moved to the front
    // like a new one.
    expect(store.insumos.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(insumo(store, 2)).toMatchObject({
      nombre: 'Tinta Cyan 1L',
      tipo: 'Tinta',
      tamano: 'Rollo 50m',
      ultimo_costo: 1200,
      inventario: 6,
      bajo_stock: false,
    });
    call(store, '/insumos/guardar', nuevo({ id: 3, inventario: 9, stock_minimo: 10 }));
    // Stock 9 under minimum 10: the flag is decided anew on an update too.
    expect(insumo(store, 3)).toMatchObject({ nombre: 'Vinil Blanco Mate', inventario: 9, bajo_stock: true });
  });

  // The id sent is not kept: the new supply gets its id from the clock. 0 is treated like any
  // other unknown id.
  it.each([77, 0])('a body id %s that names no stored supply makes a new one', (id) => {
    const store = createDemoStore(BASE);
    expect(call(store, '/insumos/guardar', nuevo({ id }))).toEqual({ success: true, insumo_id: NOW });
    expect(store.insumos.map((s) => s.id)).toEqual([NOW, 1, 2, 3]);
  });
});

describe('deleting a supply', () => {
  it('removes it, and a supply already gone is still a success', () => {
    const store = createDemoStore(BASE);
    expect(call(store, '/insumos/2/eliminar')).toEqual({ success: true });
    expect(store.insumos.map((s) => s.id)).toEqual([1, 3]);
    // The second call finds nothing to remove, answers success all the same and leaves the rest in
    // place.
    expect(call(store, '/insumos/2/eliminar')).toEqual({ success: true });
    expect(store.insumos.map((s) => s.id)).toEqual([1, 3]);
  });
});

describe('through the dispatcher', () => {
  it('an adjustment shows in the next list answer and in the expenses answer', () => {
    const store = createDemoStore(BASE);
    // All requests share one store, the only link between the two families.
    const ask = (method: string, path: string, body?: unknown) =>
      handleDemoApi(store, method, path, body, context(), demoFamilies);
    ask('POST', '/insumos/1/ajustar-stock', { cantidad: 10 });
    const answer = ask('GET', '/insumos?filtro=Todos&search=') as InsumosResponse;
    expect(answer.insumos?.[0]?.inventario).toBe(14);
    // Supply 1 now holds 4 + 10 = 14, so 14 × 2450 + 680 + 2660 = 37640.
    expect(answer.resumen?.valor_inventario).toBe(37640);
    // The expenses answer carries the supplies whatever period it lists, so the new stock must
    // show there as well.
    const gastos = ask('GET', '/gastos') as { insumos?: Insumo[] };
    expect(gastos.insumos?.[0]?.inventario).toBe(14);
  });
});
