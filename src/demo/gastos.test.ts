import { describe, expect, it } from 'vitest';
import type { Gasto, GastosResponse } from '../expenses/types';
import type { Insumo } from '../supplies/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { gastosHandler } from './gastos';
import { createDemoStore, type DemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';
const NOW = 1_700_000_000_000;

function context(now = () => NOW): DemoContext {
  return { clock: createDemoClock(now), baseUrl: BASE, defaultBaseUrl: BASE, user: null };
}

const call = (store: DemoStore, path: string, body: Record<string, unknown> = {}, ctx = context()) =>
  gastosHandler(store, path, body, ctx);

const lista = (store: DemoStore) => call(store, '/gastos') as GastosResponse;
const insumo = (store: DemoStore, id: number) => store.insumos.find((s) => s.id === id)!;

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

describe('expenses list', () => {
  it.each(['/gastos', '/gastos?categoria=Servicios&search=luz&fecha_inicio=2026-10-01&fecha_fin=2026-10-31'])(
    '%s answers every expense and supply with the fresh summary, no period',
    (path) => {
      const answer = call(createDemoStore(BASE), path) as GastosResponse;
      expect(answer.success).toBe(true);
      expect(answer.resumen).toEqual({ total_periodo: 4200, total_registros: 2 });
      expect(answer.gastos?.map((g) => g.id)).toEqual([501, 502]);
      expect(answer.insumos?.map((s) => s.id)).toEqual([1, 2, 3]);
    },
  );

  it('sums the stored totals rounded to cents, and answers copies', () => {
    const store = createDemoStore(BASE);
    store.gastos = [
      { ...store.gastos[0]!, id: 1, total: 0.1 },
      { ...store.gastos[0]!, id: 2, total: 0.2 },
    ];
    const answer = lista(store);
    expect(answer.resumen?.total_periodo).toBe(0.3);
    answer.gastos![0]!.descripcion = 'Cambiada';
    answer.insumos![0]!.inventario = 999;
    expect(store.gastos[0]!.descripcion).toBe('Tinta Eco-Solvente Cyan 1L');
    expect(store.insumos[0]!.inventario).toBe(4);
  });
});

describe('recording an expense', () => {
  const compraTinta = { categoria: 'Operativo', insumo_id: '2', descripcion: '', cantidad: 3, precio: 700 };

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
    const before = structuredClone(store.insumos);
    call(store, '/gastos/guardar', body);
    expect(store.gastos[0]).toMatchObject(expected);
    expect(store.insumos).toEqual(before);
  });

  it('sets the low flag from the new stock, equal counting as low', () => {
    const store = createDemoStore(BASE);
    const lona = insumo(store, 1);
    lona.inventario = -3;
    call(store, '/gastos/guardar', { insumo_id: 1, cantidad: 5, precio: 2500, ingresar_stock: 1 });
    expect(lona).toMatchObject({ inventario: 2, stock_minimo: 2, bajo_stock: true, ultimo_costo: 2500 });
    delete lona.stock_minimo;
    call(store, '/gastos/guardar', { insumo_id: 1, cantidad: 0.5, precio: 2500, ingresar_stock: 1 });
    expect(lona).toMatchObject({ inventario: 2.5, bajo_stock: false });
  });

  it('puts each new expense first with its own id and the list summary follows', () => {
    const store = createDemoStore(BASE);
    const ctx = context(() => 5_000);
    call(store, '/gastos/guardar', { descripcion: 'Luz', precio: 0.1 }, ctx);
    call(store, '/gastos/guardar', { descripcion: 'Agua', precio: 0.2 }, ctx);
    const answer = lista(store);
    expect(answer.gastos?.map((g) => [g.id, g.descripcion])).toEqual([
      [5_001, 'Agua'],
      [5_000, 'Luz'],
      [501, 'Tinta Eco-Solvente Cyan 1L'],
      [502, 'Recibo de Luz CFE Taller'],
    ]);
    expect(answer.resumen).toEqual({ total_periodo: 4200.3, total_registros: 4 });
  });
});

describe('deleting an expense', () => {
  it('removes it once; deleting it again still succeeds and changes nothing', () => {
    const store = createDemoStore(BASE);
    expect(call(store, '/gastos/501/eliminar')).toEqual({ success: true });
    expect(store.gastos.map((g) => g.id)).toEqual([502]);
    expect(call(store, '/gastos/501/eliminar')).toEqual({ success: true });
    expect(lista(store).resumen).toEqual({ total_periodo: 2840, total_registros: 1 });
  });

  it('leaves the stock that the expense added', () => {
    const store = createDemoStore(BASE);
    call(store, '/gastos/guardar', { insumo_id: 2, cantidad: 3, precio: 700, ingresar_stock: 1 });
    call(store, `/gastos/${NOW}/eliminar`);
    expect(store.gastos.map((g) => g.id)).toEqual([501, 502]);
    expect(insumo(store, 2).inventario).toBe(4);
  });
});
