/*
 * Fetches /dashboard once and checks that single answer against the shapes in ./shapes, first the
 * kpis object and then the two lists of recent records.
 */
import { describe, it } from 'vitest';
import { get } from './client';
import {
  DASHBOARD_COTIZACION,
  DASHBOARD_PROYECTO,
  expectListOf,
  expectOk,
  expectShape,
  KPIS,
} from './shapes';

describe('/dashboard', () => {
  it('GET /dashboard → numeric kpis and the two recent lists', async () => {
    const body = expectOk(await get('/dashboard'));
    expectShape(body.kpis, KPIS, 'kpis');
    expectListOf(body.ultimas_cotizaciones, DASHBOARD_COTIZACION, 'ultimas_cotizaciones');
    expectListOf(body.ultimos_proyectos, DASHBOARD_PROYECTO, 'ultimos_proyectos');
  });
});
