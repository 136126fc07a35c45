/*
 * Checks the readers that turn raw server answers into typed supplies, summaries and save answers,
 * without a page or a request. A complete supply serves as the base, and the supply cases override
 * just the fields they are about. Numbers and flags sent as texts are converted, unusable values
 * fall back to 0, false or an empty text, and a summary that is not a record is dropped.
 */
import { describe, expect, it } from 'vitest';
import { DOM_NODE, LIT_DIRECTIVE, LIT_TEMPLATE } from '../test-support/hostile';
import { readGuardarInsumoResponse, readInsumo, readInsumosResponse } from './records';

const tinta = {
  id: 2,
  nombre: 'Tinta Eco-Solvente Cyan 1L',
  ultimo_costo: 680,
  tipo: 'Tinta',
  tamano: '1 Litro',
  inventario: 1,
  stock_minimo: 2,
  bajo_stock: true,
};

describe('a supply list answer', () => {
  it('skips elements that are not records; a list that is not an array is empty', () => {
    // `[tinta]` is a list around a record and so is skipped like null, 3 and 'x'; only the bare
    // record is left.
    const res = readInsumosResponse({ success: true, insumos: [null, 3, 'x', [tinta], tinta] });
    expect(res?.insumos.map((s) => s.id)).toEqual([2]);
    expect(readInsumosResponse({ success: true, insumos: { 0: tinta } })?.insumos).toEqual([]);
    expect(readInsumosResponse({ success: true })?.insumos).toEqual([]);
  });

  it.each<[string, unknown, unknown]>([
    ['missing', undefined, undefined],
    ['a list', [3, 1, 13140], undefined],
    ['a text', '3', undefined],
    [
      'a record with texts and gaps',
      { total_insumos: '3', valor_inventario: '13140.50', bajo_stock_count: LIT_TEMPLATE },
      { total_insumos: 3, bajo_stock_count: 0, valor_inventario: 13140.5 },
    ],
  ])('a summary that is %s', (_case, resumen, expected) => {
    expect(readInsumosResponse({ success: true, insumos: [], resumen })?.resumen).toEqual(expected);
  });
});

describe('a supply', () => {
  // The look-alikes are objects that lit-html could take for something to render, so they must
  // become empty texts. An id of digits turns into a number, while '7"]' stays the text it was.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'text fields holding look-alikes',
      { nombre: LIT_TEMPLATE, tipo: LIT_DIRECTIVE, tamano: DOM_NODE },
      {
        nombre: '',
        tipo: '',
        tamano: '',
      },
    ],
    [
      'numbers as texts',
      { inventario: '2.5', stock_minimo: '.5', ultimo_costo: '1e3' },
      {
        inventario: 2.5,
        stock_minimo: 0.5,
        ultimo_costo: 1000,
      },
    ],
    ['no minimum', { stock_minimo: undefined }, { stock_minimo: 0 }],
    ['a stock that is no number', { inventario: { valor: 3 } }, { inventario: 0 }],
    ['the flag as a text', { bajo_stock: 'true' }, { bajo_stock: true }],
    ['the flag as another text', { bajo_stock: 'no' }, { bajo_stock: false }],
    ['an id of digits', { id: '2' }, { id: 2 }],
    ['an odd id', { id: '7"]' }, { id: '7"]' }],
  ])('%s', (_case, fields, expected) => {
    // The case's fields are spread last and so replace the base's; `toMatchObject` compares only
    // the fields listed as expected.
    expect(readInsumo({ ...tinta, ...fields })).toMatchObject(expected);
  });
});

describe('the save answer', () => {
  it('keeps the message and an id; leaves out an id the server did not send', () => {
    expect(readGuardarInsumoResponse({ success: false, message: 'Nombre duplicado' })).toEqual({
      success: false,
      message: 'Nombre duplicado',
    });
    expect(readGuardarInsumoResponse({ success: true, insumo_id: '12' })).toEqual({
      success: true,
      insumo_id: 12,
    });
  });
});
