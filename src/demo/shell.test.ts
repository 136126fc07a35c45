/*
 * Checks the answers built from the demo store for the dashboard, the catalogues and the saving of
 * a client. Every test builds its own store, so changes made in one never reach another. Dashboard
 * tests reshape the store first, through the two helpers or directly, then compare counters and
 * lists with exact values. The later groups also edit the answer or the store after the call, to
 * prove that neither shares objects with the other. Ids for new clients come from a clock driven
 * by a fixed time, which makes them predictable.
 */
import { describe, expect, it } from 'vitest';
import type { Proyecto } from '../projects/types';
import type { Cotizacion } from '../quotes/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { catalogosAnswer, dashboardAnswer, guardarClienteAnswer } from './shell';
import { createDemoStore, type DemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';

/**
 * Each call starts a separate clock, so a test that needs ids from one sequence must reuse a
 * single context.
 */
function context(now = () => 1_700_000_000_000): DemoContext {
  return {
    clock: createDemoClock(now),
    baseUrl: 'http://192.168.1.10/public',
    defaultBaseUrl: BASE,
    user: null,
  };
}

/**
 * The copy is taken from whichever quote is first at that moment, so repeated calls inherit
 * earlier changes: a quote added after one with total 10 also has total 10 unless overridden. The
 * deep clone keeps the nested items apart, and the store must already hold a quote.
 */
function withQuote(store: DemoStore, changes: Partial<Cotizacion>): void {
  store.cotizaciones.unshift({ ...structuredClone(store.cotizaciones[0]!), ...changes });
}

/**
 * Copies the current first project in the same way, payments included, so the new one goes to
 * index 0 and the seeded one moves down.
 */
function withProject(store: DemoStore, changes: Partial<Proyecto>): void {
  store.proyectos.unshift({ ...structuredClone(store.proyectos[0]!), ...changes });
}

describe('dashboardAnswer', () => {
  it('sums up a fresh store', () => {
    const answer = dashboardAnswer(createDemoStore(BASE));
    expect(answer.success).toBe(true);
    expect(answer.kpis).toEqual({
      cotizaciones_activas: 1,
      monto_cotizaciones_activas: 6170.04,
      cotizaciones_convertidas: 0,
      proyectos_solicitados: 0,
      proyectos_produccion: 1,
      proyectos_terminados: 0,
      proyectos_entregados: 0,
      ingresos_mes: 24850,
      gastos_mes: 8400,
      productos_activos: 2,
    });
    expect(answer.ultimas_cotizaciones).toEqual([
      {
        id: 25,
        folio: 'COT-00025',
        titulo: 'Uniformes Bordados Constructora',
        cliente: 'Constructora del Norte',
        total: 6170.04,
        estatus: 'activa',
        items_count: 2,
        fecha: '28/10/2026 11:30',
      },
    ]);
    expect(answer.ultimos_proyectos).toEqual([
      {
        id: 104,
        descripcion: 'Playeras Graduación Colegio Sierra Azul',
        cliente: 'Colegio Sierra Azul',
        estatus: 'Producción',
        total: 7800,
        pagado: 3900,
        fecha_probable: '03/11/2026',
      },
    ]);
  });

  it('counts statuses by their whole exact text', () => {
    const store = createDemoStore(BASE);
    withQuote(store, { id: 26, estatus: 'Activa', total: 10 });
    // The trailing space matters: neither this quote nor the capitalised one may count as active,
    // so the amount stays 6170.04 instead of growing by 10 for each.
    withQuote(store, { id: 27, estatus: 'activa ', total: 10 });
    withQuote(store, { id: 28, estatus: 'convertida', proyecto_id: 105 });
    withQuote(store, { id: 29, estatus: 'cancelada' });
    withProject(store, { id: 105, estatus: 'Solicitado' });
    // Without its accent this status must not count as production; the single one expected is the
    // seeded project 104. The four project counters add up to 4 while the store holds seven
    // projects, so near spellings are left out.
    withProject(store, { id: 106, estatus: 'Produccion' });
    withProject(store, { id: 107, estatus: 'Producción Terminada' });
    withProject(store, { id: 108, estatus: 'Proyecto Entregado' });
    withProject(store, { id: 109, estatus: 'Entregado' });
    withProject(store, { id: 110, estatus: 'Proyecto Finalizado' });
    expect(dashboardAnswer(store).kpis).toMatchObject({
      cotizaciones_activas: 1,
      monto_cotizaciones_activas: 6170.04,
      cotizaciones_convertidas: 1,
      proyectos_solicitados: 1,
      proyectos_produccion: 1,
      proyectos_terminados: 1,
      proyectos_entregados: 1,
    });
  });

  it('rounds the pending amount to cents', () => {
    const store = createDemoStore(BASE);
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, and toBe compares exactly, so the sum
    // passes only once rounded.
    store.cotizaciones[0]!.total = 0.1;
    withQuote(store, { id: 26, total: 0.2 });
    expect(dashboardAnswer(store).kpis?.monto_cotizaciones_activas).toBe(0.3);
  });

  it('lists every quote and project in store order, whatever its status, and follows the store', () => {
    const store = createDemoStore(BASE);
    withQuote(store, { id: 26, estatus: 'cancelada', items: [] });
    withProject(store, { id: 105, estatus: 'Rechazado' });
    store.productos.pop();
    // Neither this expense nor the payment below moves the month's figures, which stay at 8400 and
    // 24850; of these edits, only the removed product changes a counter, from 2 to 1.
    store.gastos.unshift({ ...store.gastos[0]!, id: 600, total: 99_999 });
    // Index 1 is the seeded project 104, because 105 was just put in front of it.
    store.proyectos[1]!.pagos.push({ id: 2, monto: 3900, fecha: 'Hoy' });
    const answer = dashboardAnswer(store);
    expect(answer.ultimas_cotizaciones?.map((c) => [c.id, c.estatus, c.items_count])).toEqual([
      [26, 'cancelada', 0],
      [25, 'activa', 2],
    ]);
    expect(answer.ultimos_proyectos?.map((p) => p.id)).toEqual([105, 104]);
    expect(answer.kpis).toMatchObject({ productos_activos: 1, ingresos_mes: 24850, gastos_mes: 8400 });
  });

  it('gives an answer that later store changes leave alone', () => {
    const store = createDemoStore(BASE);
    const answer = dashboardAnswer(store);
    store.cotizaciones[0]!.titulo = 'Otro';
    // The count was fixed when the answer was built, so it stays 2 after an item leaves the store.
    store.cotizaciones[0]!.items.pop();
    expect(answer.ultimas_cotizaciones?.[0]).toMatchObject({
      titulo: 'Uniformes Bordados Constructora',
      items_count: 2,
    });
  });
});

describe('catalogosAnswer', () => {
  it('answers every category and client in store order, as copies both ways', () => {
    const store = createDemoStore(BASE);
    const answer = catalogosAnswer(store);
    expect(answer.success).toBe(true);
    expect(answer.categorias?.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(answer.clientes?.map((c) => c.nombre)).toEqual([
      'Colegio Sierra Azul',
      'Constructora del Norte',
      'Restaurante Los Portales',
    ]);

    answer.clientes?.unshift({ id: 9, nombre: 'Del llamador', telefono: '', direccion: '' });
    answer.categorias![0]!.nombre = 'Cambiada';
    expect(store.clientes).toHaveLength(3);
    expect(store.categorias[0]!.nombre).toBe('Textil y Bordado');

    // The client edited here is at index 1 of the answer, since the caller's own entry was put
    // first there; its phone must keep the old value.
    store.clientes[0]!.telefono = '0';
    expect(answer.clientes?.[1]?.telefono).toBe('6141234567');
  });
});

describe('guardarClienteAnswer', () => {
  it('puts the new client first, once, with an id from the clock', () => {
    const store = createDemoStore(BASE);
    const answer = guardarClienteAnswer(
      store,
      { nombre: 'Taller Mecánico Ruiz', telefono: '6140001122', direccion: 'Calle 5 #12', email: 'x@y.z' },
      context(),
    );
    // The email sent is absent here, and toEqual would fail if it were stored or answered.
    const nuevo = {
      id: 1_700_000_000_000,
      nombre: 'Taller Mecánico Ruiz',
      telefono: '6140001122',
      direccion: 'Calle 5 #12',
    };
    expect(answer).toEqual({ success: true, cliente: nuevo });
    expect(store.clientes[0]).toEqual(nuevo);
    expect(store.clientes.filter((c) => c.nombre === 'Taller Mecánico Ruiz')).toHaveLength(1);
    expect(store.clientes.map((c) => c.id)).toEqual([1_700_000_000_000, 1, 2, 3]);
  });

  it('stores the name as sent and empty texts for a missing phone or address', () => {
    const store = createDemoStore(BASE);
    // A name of two spaces is neither trimmed nor refused.
    const answer = guardarClienteAnswer(store, { nombre: '  ' }, context());
    expect(answer.cliente).toMatchObject({ nombre: '  ', telefono: '', direccion: '' });
  });

  it('gives two clients made in the same millisecond different ids', () => {
    const store = createDemoStore(BASE);
    // Time stands still at 5000 and both calls share this context, so the ids must differ without
    // the time advancing.
    const ctx = context(() => 5_000);
    const a = guardarClienteAnswer(store, { nombre: 'A' }, ctx).cliente!;
    const b = guardarClienteAnswer(store, { nombre: 'B' }, ctx).cliente!;
    expect(a.id).not.toBe(b.id);
    expect(store.clientes.slice(0, 2).map((c) => c.nombre)).toEqual(['B', 'A']);
  });

  it('answers a copy of the stored record', () => {
    const store = createDemoStore(BASE);
    const answer = guardarClienteAnswer(store, { nombre: 'Copia' }, context());
    answer.cliente!.nombre = 'Cambiado por la pantalla';
    expect(store.clientes[0]!.nombre).toBe('Copia');
    store.clientes[0]!.telefono = '123';
    expect(answer.cliente!.telefono).toBe('');
  });
});
