/*
 * Pins the exact text gastosQuery returns for the expense filters. Each row lists only the filters
 * it changes, laid over a blank set, and the whole string is compared, so parameter order and
 * encoding are checked together.
 */
import { describe, expect, it } from 'vitest';
import { type FiltrosGastos, gastosQuery } from './query';

/**
 * Must itself give an empty query: "Todas" turns into '' and the other three are '' already, so
 * all four pairs are dropped.
 */
const none: FiltrosGastos = { categoria: 'Todas', search: '', fechaInicio: '', fechaFin: '' };

describe('gastosQuery', () => {
  it.each<[string, Partial<FiltrosGastos>, string]>([
    ['no filter at all gives no "?"', {}, ''],
    ['an empty category counts as none', { categoria: '' }, ''],
    ['"Todas" is never sent', { categoria: 'Todas', search: 'luz' }, '?search=luz'],
    ['a category alone', { categoria: 'Servicios' }, '?categoria=Servicios'],
    ['an accented category is encoded', { categoria: 'Nómina' }, '?categoria=N%C3%B3mina'],
    ['one date alone', { fechaFin: '2026-10-31' }, '?fecha_fin=2026-10-31'],
    [
      'every parameter, in the fixed order',
      { categoria: 'Renta', search: 'local', fechaInicio: '2026-10-01', fechaFin: '2026-10-31' },
      '?categoria=Renta&search=local&fecha_inicio=2026-10-01&fecha_fin=2026-10-31',
    ],
    [
      'order stays when some are missing',
      { categoria: 'Otros', fechaInicio: '2026-10-01' },
      '?categoria=Otros&fecha_inicio=2026-10-01',
    ],
    [
      'search text with separators and markup is encoded whole',
      { search: 'luz & agua=1?#<b> 50%' },
      '?search=luz%20%26%20agua%3D1%3F%23%3Cb%3E%2050%25',
    ],
    ['a search of spaces is a value and goes as typed', { search: '  ' }, '?search=%20%20'],
  ])('%s', (_name, filtros, expected) => {
    // The row's filters are spread last so that they win over the blanks.
    expect(gastosQuery({ ...none, ...filtros })).toBe(expected);
  });
});
