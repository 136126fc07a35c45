/*
 * Exercises the expense handler against freshly seeded stores: listing a period with its summary,
 * recording an expense with or without stock entry, and deleting one. The path picks the
 * operation, and the body matters only when recording. The clock is normally fixed on 28 October
 * 2026, because the default period, the meaning of "Hoy" and new ids all come from it. The handler
 * changes the store in place, so the cases look at the stored records as well as at the answers.
 */
import { describe, expect, it } from 'vitest';
import type { Gasto, GastosResponse } from '../expenses/types';
import type { Insumo } from '../supplies/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { gastosHandler } from './gastos';
import { createDemoStore, type DemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';
/** 28 October 2026 at noon on the phone's calendar: the seed's expenses are this month's. */
const NOW = new Date(2026, 9, 28, 12).getTime();
/**
 * The period used when the query names no bound. The last day is found as day 0 of the next month,
 * which for October gives the 31st.
 */
const OCTUBRE = { fecha_inicio: '2026-10-01', fecha_fin: '2026-10-31' };

function context(now = () => NOW): DemoContext {
  return { clock: createDemoClock(now), baseUrl: BASE, defaultBaseUrl: BASE, user: null };
}

/**
 * The default context is built anew for each call, and its clock with it, so ids start again at
 * `NOW`. Two recordings in one store that need different ids must share a context.
 */
const call = (store: DemoStore, path: string, body: Record<string, unknown> = {}, ctx = context()) =>
  gastosHandler(store, path, body, ctx);

const lista = (store: DemoStore) => call(store, '/gastos') as GastosResponse;
/**
 * Gives the stored record itself, not a copy, so a test can alter the stock before a call and see
 * the change after it.
 */
const insumo = (store: DemoStore, id: number) => store.insumos.find((s) => s.id === id)!;

/**
 * Supply 2 as seeded, for the purchases that must leave it alone. Its stock of 1 is under the
 * minimum of 2, hence the low flag.
 */
const TINTA_SEED: Insumo = {
  id: 2,
  nombre: 'Tinta Eco-Solvente Cyan 1L',
  ultimo_costo: 680,
  tipo: 'Tinta',
  tamano: '1 Litro',
  inventario: 1,
  stock_minimo: 2,
  bajo_stock: true,
};

// The search text is one literal phrase: "luz tinta" finds nothing although each word occurs, and
// ".*" and "%" have no special meaning. The month fills in only when both bounds are missing; with
// one bound given, the other stays empty in the summary.
describe('expenses list', () => {
  // The seed: 501 "Tinta Eco-Solvente Cyan 1L" (Operativo, 28/10/2026, 1360.00, supply 2) and 502
  // "Recibo de Luz CFE Taller" (Servicios, 25/10/2026, 2840.00).
  it.each<[string, number[], Record<string, unknown>]>([
    ['/gastos', [501, 502], { total_periodo: 4200, total_registros: 2, ...OCTUBRE }],
    ['/gastos?categoria=Servicios', [502], { total_periodo: 2840, total_registros: 1, ...OCTUBRE }],
    ['/gastos?categoria=Todas', [501, 502], { total_periodo: 4200 }],
    ['/gastos?categoria=N%C3%B3mina', [], { total_periodo: 0, total_registros: 0 }],
    ['/gastos?search=luz', [502], { total_periodo: 2840 }],
    ['/gastos?search=cfe%20TALLER', [502], {}],
    ['/gastos?search=eco-solvente', [501], {}],
    ['/gastos?search=servicios', [502], {}],
    ['/gastos?search=luz%20tinta', [], {}],
    ['/gastos?search=.*', [], {}],
    ['/gastos?categoria=Operativo&search=luz', [], {}],
    [
      '/gastos?fecha_inicio=2026-10-26&fecha_fin=2026-10-31',
      [501],
      { total_periodo: 1360, fecha_inicio: '2026-10-26', fecha_fin: '2026-10-31' },
    ],
    ['/gastos?fecha_fin=2026-10-25', [502], { fecha_inicio: '', fecha_fin: '2026-10-25' }],
    ['/gastos?fecha_inicio=2026-10-28', [501], { fecha_inicio: '2026-10-28', fecha_fin: '' }],
    ['/gastos?fecha_inicio=2026-11-01', [], { total_periodo: 0 }],
    ['/gastos?fecha_inicio=2026-01-01&fecha_fin=2026-12-31&search=%', [], {}],
  ])('%s lists %j', (path, ids, resumen) => {
    const answer = call(createDemoStore(BASE), path) as GastosResponse;
    expect(answer.success).toBe(true);
    // Ids are compared in order: filtering keeps the order of the store and does not sort by date.
    expect(answer.gastos?.map((g) => g.id)).toEqual(ids);
    // Matches only the keys a row names, so an empty object checks nothing about the summary.
    expect(answer.resumen).toMatchObject(resumen);
    // The supplies come whole, whatever the expense filters leave out.
    expect(answer.insumos?.map((s) => s.id)).toEqual([1, 2, 3]);
  });

  it('without a period the current month applies: a later month shows none of October', () => {
    // Months count from 0, so 11 is December. The end of the period is then day 0 of month 12,
    // which rolls over to 31 December of the same year.
    const diciembre = context(() => new Date(2026, 11, 24, 9).getTime());
    const answer = call(createDemoStore(BASE), '/gastos', {}, diciembre) as GastosResponse;
    expect(answer.gastos).toEqual([]);
    expect(answer.resumen).toEqual({
      total_periodo: 0,
      total_registros: 0,
      fecha_inicio: '2026-12-01',
      fecha_fin: '2026-12-31',
    });
  });

  it("an expense recorded today is this month's, and outside a period that ended before", () => {
    const store = createDemoStore(BASE);
    call(store, '/gastos/guardar', { descripcion: 'Papelería', precio: 15 });
    expect(lista(store).gastos?.map((g) => g.id)).toEqual([NOW, 501, 502]);
    // "Hoy" is read as 2026-10-28, one day past this end. Expense 501 bears that same date, so it
    // drops out too and only 502 stays.
    const antes = call(store, '/gastos?fecha_inicio=2026-10-01&fecha_fin=2026-10-27') as GastosResponse;
    expect(antes.gastos?.map((g) => g.id)).toEqual([502]);
  });

  it('reads display dates with a time and raw dates; a date it cannot read is only in an open period', () => {
    const store = createDemoStore(BASE);
    store.gastos = [
      { ...store.gastos[0]!, id: 1, fecha: '05/10/2026 14:20' },
      { ...store.gastos[0]!, id: 2, fecha: '2026-10-06' },
      { ...store.gastos[0]!, id: 3, fecha: 'ayer' },
    ];
    const ids = (path: string) => (call(store, path) as GastosResponse).gastos?.map((g) => g.id);
    // The unreadable "ayer" becomes an empty day, which sorts before any date text and so fails
    // the start bound of the month.
    expect(ids('/gastos')).toEqual([1, 2]);
    // Days are compared as yyyy-mm-dd text, where text order is date order. The bound itself is
    // included: 2026-10-06 stays and 2026-10-05 goes.
    expect(ids('/gastos?fecha_inicio=2026-10-06')).toEqual([2]);
  });

  // 30 February fits the pattern but rolls over to 2 March, whose text differs from what was sent.
  // 31/10/2026 already fails the pattern.
  it.each([
    ['/gastos?fecha_inicio=2026-02-30', 'La fecha de inicio no es válida (aaaa-mm-dd).'],
    ['/gastos?fecha_inicio=2026-10-01&fecha_fin=31/10/2026', 'La fecha de fin no es válida (aaaa-mm-dd).'],
  ])('a bound that is no day, %s, is refused', (path, message) => {
    expect(call(createDemoStore(BASE), path)).toEqual({ success: false, message });
  });

  it('sums the listed totals exactly, rounded to cents, and answers copies', () => {
    const store = createDemoStore(BASE);
    store.gastos = [
      { ...store.gastos[0]!, id: 1, total: 0.1 },
      { ...store.gastos[0]!, id: 2, total: 0.2 },
    ];
    const answer = lista(store);
    // Plain addition would give 0.30000000000000004, and `toBe` accepts no tolerance.
    expect(answer.resumen?.total_periodo).toBe(0.3);
    // Writing into the answer must not reach the store, so both lists have to be copied down to
    // their records.
    answer.gastos![0]!.descripcion = 'Cambiada';
    answer.insumos![0]!.inventario = 999;
    expect(store.gastos[0]!.descripcion).toBe('Tinta Eco-Solvente Cyan 1L');
    expect(store.insumos[0]!.inventario).toBe(4);
  });
});

describe('recording an expense', () => {
  const compraTinta = { categoria: 'Operativo', insumo_id: '2', descripcion: '', cantidad: 3, precio: 700 };

  // Stock entry turns 1 into 1 + 3 = 4, which is over the minimum of 2 and clears the low flag,
  // and the price paid becomes the last cost. Without the flag the expense still names the supply,
  // but the supply record stays as seeded.
  it.each<[string, Record<string, unknown>, Partial<Insumo>]>([
    [
      'with stock entry',
      { ...compraTinta, ingresar_stock: 1 },
      { inventario: 4, ultimo_costo: 700, bajo_stock: false },
    ],
    [
      'with stock entry, every number a text of digits',
      { categoria: 'Operativo', insumo_id: '2', cantidad: '3', precio: '700', ingresar_stock: '1' },
      { inventario: 4, ultimo_costo: 700, bajo_stock: false },
    ],
    ['with stock entry as a flag', { ...compraTinta, insumo_id: 2, ingresar_stock: true }, { inventario: 4 }],
    ['without stock entry', { ...compraTinta, ingresar_stock: 0 }, TINTA_SEED],
    ['with the stock flag left out', compraTinta, TINTA_SEED],
  ])('a purchase of supply 2 %s', (_name, body, supplyAfter) => {
    const store = createDemoStore(BASE);
    const answer = call(store, '/gastos/guardar', body);
    expect(answer).toEqual({ success: true, gasto_id: NOW });
    expect(insumo(store, 2)).toMatchObject(supplyAfter);
    // `insumo_id` is the number from the stored record even when the body sent the text "2". The
    // empty or missing description takes the supply's name, and the total is 3 × 700.
    expect(store.gastos[0]).toEqual({
      id: NOW,
      fecha: 'Hoy',
      categoria: 'Operativo',
      insumo_id: 2,
      insumo_nombre: 'Tinta Eco-Solvente Cyan 1L',
      descripcion: 'Tinta Eco-Solvente Cyan 1L',
      cantidad: 3,
      precio_unitario: 700,
      total: 2100,
    } satisfies Gasto);
  });

  // Zero and unreadable quantities are falsy and become 1 before the floor of 0.01 applies, while
  // -2 is truthy and goes straight to the floor: 0.01 × 333.33 = 3.3333, so 3.33. The exact
  // product 35 × 1554.003 is 54390.105, which rounds up to 54390.11.
  it.each<[string, Record<string, unknown>, Partial<Gasto>]>([
    ['a negative quantity becomes 0.01', { cantidad: -2, precio: 333.33 }, { cantidad: 0.01, total: 3.33 }],
    [
      'a quantity below a hundredth becomes 0.01',
      { cantidad: '0.001', precio: 100 },
      { cantidad: 0.01, total: 1 },
    ],
    ['a zero quantity is one unit', { cantidad: 0, precio: 50 }, { cantidad: 1, total: 50 }],
    [
      'a quantity that is no number is one unit',
      { cantidad: 'tres', precio: 50 },
      { cantidad: 1, total: 50 },
    ],
    ['the total is rounded half up to cents', { cantidad: 3, precio: 0.335 }, { total: 1.01 }],
    [
      'the total is the exact product, rounded to cents',
      { cantidad: 35, precio: 1554.003 },
      { total: 54390.11 },
    ],
    [
      'number texts are read leniently',
      { cantidad: '.5', precio: '1e2' },
      { cantidad: 0.5, precio_unitario: 100, total: 50 },
    ],
    ['a missing price is 0', { cantidad: 2 }, { precio_unitario: 0, total: 0 }],
    [
      'empty texts take the defaults of a general expense',
      { categoria: '', descripcion: '', precio: 10 },
      { categoria: 'Operativo', descripcion: 'Gasto General', insumo_id: null, insumo_nombre: null },
    ],
    [
      'a typed description stays with a supply',
      { insumo_id: 1, descripcion: 'Lona para lonas', precio: 10 },
      { descripcion: 'Lona para lonas', insumo_nombre: 'Rollo Lona Front 13oz (3.20m)' },
    ],
    [
      'a supply id that names no supply means none',
      { insumo_id: '99', ingresar_stock: 1, precio: 10 },
      { insumo_id: null, insumo_nombre: null, descripcion: 'Gasto General' },
    ],
  ])('%s; no stock changes', (_name, body, expected) => {
    const store = createDemoStore(BASE);
    // A deep snapshot, because stock entry alters supply records in place and a plain reference
    // would only be compared with itself.
    const before = structuredClone(store.insumos);
    call(store, '/gastos/guardar', body);
    expect(store.gastos[0]).toMatchObject(expected);
    expect(store.insumos).toEqual(before);
  });

  it('sets the low flag from the new stock, equal counting as low', () => {
    const store = createDemoStore(BASE);
    const lona = insumo(store, 1);
    // From -3, adding 5 gives 2, exactly the minimum, which is still low.
    lona.inventario = -3;
    call(store, '/gastos/guardar', { insumo_id: 1, cantidad: 5, precio: 2500, ingresar_stock: 1 });
    expect(lona).toMatchObject({ inventario: 2, stock_minimo: 2, bajo_stock: true, ultimo_costo: 2500 });
    // A missing minimum counts as 0, so 2 + 0.5 = 2.5 is no longer low.
    delete lona.stock_minimo;
    call(store, '/gastos/guardar', { insumo_id: 1, cantidad: 0.5, precio: 2500, ingresar_stock: 1 });
    expect(lona).toMatchObject({ inventario: 2.5, bajo_stock: false });
  });

  it('adds to the stock exactly: 0.1 and 0.2 make the minimum 0.3, which is low', () => {
    const store = createDemoStore(BASE);
    // With plain addition the stock would come out slightly over 0.3 and the supply would not
    // count as low.
    Object.assign(insumo(store, 1), { inventario: 0.1, stock_minimo: 0.3 });
    call(store, '/gastos/guardar', { insumo_id: 1, cantidad: '0.2', precio: 1, ingresar_stock: 1 });
    expect(insumo(store, 1)).toMatchObject({ inventario: 0.3, bajo_stock: true });
  });

  it('puts each new expense first with its own id and the list summary follows', () => {
    const store = createDemoStore(BASE);
    // One context for both recordings: its time stands still at 5000, yet the second id moves on
    // to 5001.
    const ctx = context(() => 5_000);
    call(store, '/gastos/guardar', { descripcion: 'Luz', precio: 0.1 }, ctx);
    call(store, '/gastos/guardar', { descripcion: 'Agua', precio: 0.2 }, ctx);
    // This listing uses the October clock. "Hoy" is resolved when the list is read, so both new
    // expenses count as 28 October although another clock gave them their ids.
    const answer = lista(store);
    expect(answer.gastos?.map((g) => [g.id, g.descripcion])).toEqual([
      [5_001, 'Agua'],
      [5_000, 'Luz'],
      [501, 'Tinta Eco-Solvente Cyan 1L'],
      [502, 'Recibo de Luz CFE Taller'],
    ]);
    expect(answer.resumen).toEqual({ total_periodo: 4200.3, total_registros: 4, ...OCTUBRE });
  });
});

describe('deleting an expense', () => {
  it('removes it once; deleting it again still succeeds and changes nothing', () => {
    const store = createDemoStore(BASE);
    expect(call(store, '/gastos/501/eliminar')).toEqual({ success: true });
    expect(store.gastos.map((g) => g.id)).toEqual([502]);
    // The id is no longer found, so nothing is removed and the other expense stays.
    expect(call(store, '/gastos/501/eliminar')).toEqual({ success: true });
    expect(lista(store).resumen).toEqual({ total_periodo: 2840, total_registros: 1, ...OCTUBRE });
  });

  it('leaves the stock that the expense added', () => {
    const store = createDemoStore(BASE);
    call(store, '/gastos/guardar', { insumo_id: 2, cantidad: 3, precio: 700, ingresar_stock: 1 });
    // The id arrives as digits in the path and is matched by value with the stored number.
    call(store, `/gastos/${NOW}/eliminar`);
    expect(store.gastos.map((g) => g.id)).toEqual([501, 502]);
    // The seeded 1 plus the 3 bought: deleting touches only the expense list.
    expect(insumo(store, 2).inventario).toBe(4);
  });
});
