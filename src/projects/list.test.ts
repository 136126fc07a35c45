import { describe, expect, it } from 'vitest';
import { badgeListaProyecto, porcentajePagado } from './list';

describe('the badge colour of a project card', () => {
  it.each([
    ['Producción', 'badge--blue'],
    ['Solicitado', 'badge--amber'],
    ['Rechazado', 'badge--danger'],
    ['Producción Terminada', 'badge--emerald'],
    ['Proyecto Finalizado', 'badge--emerald'],
    ['', 'badge--emerald'],
  ])('%j is %s', (estatus, badge) => {
    expect(badgeListaProyecto(estatus)).toBe(badge);
  });
});

describe('the paid percentage of a project card', () => {
  it.each<[string, unknown, unknown, number]>([
    ['half paid', 3900, 7800, 50],
    ['nothing paid', 0, 7800, 0],
    ['a price of 0', 100, 0, 0],
    ['a negative price', 100, -5, 0],
    ['paid beyond the price', 250, 100, 100],
    ['a half rounds upwards', 29, 200, 15],
    ['a half with cents rounds upwards', 0.29, 2, 15],
    ['just below a half', 28.9, 200, 14],
    ['amounts sent as text', '3900', '7800.00', 50],
    ['nothing sent', undefined, undefined, 0],
  ])('%s', (_case, pagado, precio, expected) => {
    expect(porcentajePagado(pagado, precio)).toBe(expected);
  });
});
