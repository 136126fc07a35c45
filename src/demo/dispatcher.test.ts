/*
 * Checks how `handleDemoApi` picks an answer from the path: three exact paths answered by the
 * shell functions, five prefixes passed on to a family handler, and a bare success for the rest.
 * The routing cases put tagged mocks in place of the families and read the outcome back through
 * `kind`, so they depend on the dispatcher and not on real family logic. The client and catalogue
 * cases at the end use the real answers and share one store between calls, which shows that a
 * write reaches a later read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../core/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { type DemoFamilies, type FamilyHandler, handleDemoApi } from './dispatcher';
import { createDemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';

/**
 * The clock stands still at 42, so the id given to a new client can be written into an
 * expectation.
 */
function context(): DemoContext {
  return { clock: createDemoClock(() => 42), baseUrl: BASE, defaultBaseUrl: BASE, user: null };
}

/** Every family answers with its own name, so a test can tell which one took the path. */
function tagged(): DemoFamilies {
  // Each handler is a mock, so a test can inspect its calls; calling `tagged` again gives new
  // mocks with no calls recorded.
  const family = (name: string): FamilyHandler => vi.fn(() => ({ success: true, family: name }));
  return {
    cotizaciones: family('cotizaciones'),
    proyectos: family('proyectos'),
    productos: family('productos'),
    gastos: family('gastos'),
    insumos: family('insumos'),
  };
}

/** Which answer a dispatched envelope is. */
function kind(answer: Envelope): string {
  // The `in` tests below look for a whole key, so the `clientes` of a catalogue answer does not
  // count as `cliente`.
  if (typeof answer.family === 'string') return answer.family;
  if ('kpis' in answer) return 'dashboard';
  if ('categorias' in answer) return 'catalogos';
  if ('cliente' in answer) return 'cliente';
  // An answer of unknown shape fails here instead of passing as the fallback.
  expect(answer).toStrictEqual({ success: true });
  return 'fallback';
}

describe('handleDemoApi', () => {
  // Exact paths stop matching with a query string, a trailing slash or a capital letter. Families
  // match by prefix alone, so `/cotizacionesXYZ` is taken while the shorter `/cotizacion` is not.
  it.each([
    ['/dashboard', 'dashboard'],
    ['/dashboard?mes=10', 'fallback'],
    ['/dashboard/', 'fallback'],
    ['/Dashboard', 'fallback'],
    ['dashboard', 'fallback'],
    ['/catalogos', 'catalogos'],
    ['/catalogos?x', 'fallback'],
    ['/clientes/guardar', 'cliente'],
    ['/clientes/guardar?x=1', 'fallback'],
    ['/clientes', 'fallback'],
    ['/cotizaciones', 'cotizaciones'],
    ['/cotizaciones?tab=pendientes&search=', 'cotizaciones'],
    ['/cotizaciones/nueva', 'cotizaciones'],
    ['/cotizaciones/25/agregar-item', 'cotizaciones'],
    ['/cotizacionesXYZ', 'cotizaciones'],
    ['/cotizacion', 'fallback'],
    ['/proyectos?estatus=Todos&search=', 'proyectos'],
    ['/proyectos/104', 'proyectos'],
    ['/productos', 'productos'],
    ['/productos?categoria_id=&search=', 'productos'],
    ['/productos/181/eliminar', 'productos'],
    ['/gastos/guardar', 'gastos'],
    ['/gastos?categoria=Operativo', 'gastos'],
    ['/insumos/3/ajustar-stock', 'insumos'],
    ['/insumos', 'insumos'],
    ['/login', 'fallback'],
    ['/api/mobile/dashboard', 'fallback'],
    ['/', 'fallback'],
    ['', 'fallback'],
  ])('%j gets the %s answer', (path, expected) => {
    const answer = handleDemoApi(createDemoStore(BASE), 'GET', path, undefined, context(), tagged());
    expect(kind(answer)).toBe(expected);
  });

  it('answers by the path alone, whatever the method', () => {
    for (const method of ['GET', 'POST', 'DELETE', '']) {
      // No families are passed here: exact paths are answered before the handlers are consulted.
      expect(kind(handleDemoApi(createDemoStore(BASE), method, '/dashboard', null, context()))).toBe(
        'dashboard',
      );
      expect(kind(handleDemoApi(createDemoStore(BASE), method, '/gastos', null, context(), tagged()))).toBe(
        'gastos',
      );
    }
  });

  it('hands a family its store, the whole path, the body and the context', () => {
    const store = createDemoStore(BASE);
    const ctx = context();
    const families = tagged();
    const body = { item_uid: 'item_demo_1', cantidad: 3 };
    // The query string is part of the check: the handler must get the path uncut, since it reads
    // its own filters from it.
    handleDemoApi(store, 'POST', '/cotizaciones/25/actualizar-item?x=1', body, ctx, families);
    expect(families.cotizaciones).toHaveBeenCalledOnce();
    expect(families.cotizaciones).toHaveBeenCalledWith(
      store,
      '/cotizaciones/25/actualizar-item?x=1',
      body,
      ctx,
    );
    for (const other of ['proyectos', 'productos', 'gastos', 'insumos'] as const) {
      expect(families[other]).not.toHaveBeenCalled();
    }
  });

  // `null` and arrays are objects to `typeof`, so each needs its own test in `asRecord`. Handlers
  // rely on this to read body fields without checking the body first.
  it.each([undefined, null, 'texto', 7, ['a']])('hands a family an empty record for the body %j', (body) => {
    const families = tagged();
    handleDemoApi(createDemoStore(BASE), 'POST', '/proyectos/nuevo', body, context(), families);
    expect(families.proyectos).toHaveBeenCalledWith(
      expect.anything(),
      '/proyectos/nuevo',
      {},
      expect.anything(),
    );
  });

  it('answers success alone for a family that has no handler yet', () => {
    const store = createDemoStore(BASE);
    // Only one handler is supplied, so the other prefixes still match but find nothing to call.
    const { gastos } = tagged();
    for (const path of [
      '/cotizaciones/25',
      '/proyectos',
      '/productos/181',
      '/insumos?filtro=Todos&search=',
    ]) {
      expect(handleDemoApi(store, 'GET', path, undefined, context(), { gastos })).toStrictEqual({
        success: true,
      });
    }
    expect(gastos).not.toHaveBeenCalled();
  });

  it('records a new client sent without a body as an empty one', () => {
    const store = createDemoStore(BASE);
    const answer = handleDemoApi(store, 'POST', '/clientes/guardar', undefined, context());
    expect(answer).toEqual({ success: true, cliente: { id: 42, nombre: '', telefono: '', direccion: '' } });
    // The seed holds three clients; the new one makes four.
    expect(store.clientes).toHaveLength(4);
  });

  it('shows a client created through it in the next base catalogues, first and once', () => {
    const store = createDemoStore(BASE);
    const ctx = context();
    handleDemoApi(
      store,
      'POST',
      '/clientes/guardar',
      { nombre: 'Papelería Luna', telefono: '6141112233' },
      ctx,
    );
    const clientes = handleDemoApi(store, 'GET', '/catalogos', undefined, ctx).clientes as {
      nombre: string;
    }[];
    // The whole list is compared, so a client stored twice or added at the end would fail.
    expect(clientes.map((c) => c.nombre)).toEqual([
      'Papelería Luna',
      'Colegio Sierra Azul',
      'Constructora del Norte',
      'Restaurante Los Portales',
    ]);
  });
});
