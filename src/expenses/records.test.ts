/*
 * Feeds malformed server answers to the expense readers and checks that typed records still come
 * out. The first group goes through readGastosResponse for the lists and the summary, the second
 * through readGasto for single fields. Both start from one valid record, so a difference in the
 * result comes from the value a row replaces.
 */
import { describe, expect, it } from 'vitest';
import { DOM_NODE, LIT_DIRECTIVE, LIT_TEMPLATE } from '../test-support/hostile';
import { readGasto, readGastosResponse } from './records';

const luz = {
  id: 502,
  fecha: '25/10/2026',
  categoria: 'Servicios',
  insumo_id: null,
  insumo_nombre: null,
  descripcion: 'Recibo de Luz CFE Taller',
  cantidad: 1,
  precio_unitario: 2840,
  total: 2840,
};

describe('an expense list answer', () => {
  it('skips elements that are not records, in both lists', () => {
    // The array holding a valid expense is dropped too: the reader does not look inside nested
    // lists. The supply omits most fields, so the expected record below shows their defaults, and
    // its cost '680' becomes the number 680.
    const res = readGastosResponse({
      success: true,
      gastos: [null, luz, 'x', 4, [luz]],
      insumos: [false, { id: 2, nombre: 'Tinta', ultimo_costo: '680' }],
    });
    expect(res?.gastos.map((g) => g.id)).toEqual([502]);
    expect(res?.insumos).toEqual([
      {
        id: 2,
        nombre: 'Tinta',
        ultimo_costo: 680,
        tipo: '',
        tamano: '',
        inventario: 0,
        stock_minimo: 0,
        bajo_stock: false,
      },
    ]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a record', { 0: luz }],
    ['a text', 'gastos'],
  ])('lists that are %s are empty', (_case, value) => {
    // The answer carries no summary, and the result must not gain one.
    expect(readGastosResponse({ success: true, gastos: value, insumos: value })).toEqual({
      success: true,
      gastos: [],
      insumos: [],
    });
  });

  it.each<[string, unknown, unknown]>([
    ['not a record', [4200, 2], undefined],
    [
      'a record with texts',
      { total_periodo: '4200.50', total_registros: '2', fecha_inicio: '2026-10-01', fecha_fin: '2026-10-31' },
      { total_periodo: 4200.5, total_registros: 2, fecha_inicio: '2026-10-01', fecha_fin: '2026-10-31' },
    ],
    [
      'a record with bounds that say nothing',
      { total_periodo: LIT_TEMPLATE, fecha_inicio: '', fecha_fin: { y: 2026 } },
      { total_periodo: 0, total_registros: 0 },
    ],
  ])('a summary that is %s', (_case, resumen, expected) => {
    // In the last row the unusable total and the absent count both become 0, while the empty and
    // the object bounds are left out instead of becoming ''.
    expect(readGastosResponse({ success: true, resumen })?.resumen).toEqual(expected);
  });
});

describe('an expense', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'text fields holding look-alikes',
      { descripcion: LIT_TEMPLATE, categoria: LIT_DIRECTIVE, fecha: DOM_NODE },
      {
        descripcion: '',
        categoria: '',
        fecha: '',
      },
    ],
    [
      'a supply name that is no text',
      { insumo_id: '2', insumo_nombre: DOM_NODE },
      { insumo_id: 2, insumo_nombre: null },
    ],
    ['an empty supply id', { insumo_id: '' }, { insumo_id: null }],
    ['a supply name as a number', { insumo_nombre: 7 }, { insumo_nombre: '7' }],
    [
      'numbers as texts',
      { cantidad: '.5', precio_unitario: '1e2', total: '50' },
      {
        cantidad: 0.5,
        precio_unitario: 100,
        total: 50,
      },
    ],
    ['numbers that are not', { cantidad: [2], total: 'mucho' }, { cantidad: 0, total: 0 }],
  ])('%s', (_case, fields, expected) => {
    // toMatchObject compares only the fields a row names. The quantity [2] has to give 0, although
    // JavaScript's own Number([2]) is 2; '1e2' is read as 100.
    expect(readGasto({ ...luz, ...fields })).toMatchObject(expected);
  });
});
