/*
 * Exercises the demo's project handling: creating, reading, listing and deleting projects, every
 * kind of change to one, and the conversion of a quote. Most tests build a seeded store, send
 * paths and bodies straight to `proyectosHandler`, and compare the answered project with the
 * record and supplies held in the store. Expected figures lean on the seed's project 104, which
 * has one line of 7800 costing 4200 and one payment of 3900, or on a fresh project without lines.
 * Stores are made anew inside each test or case because actions change them in place. A frozen
 * clock makes generated ids predictable, and a few tests go through the dispatcher to show that
 * projects and supplies work on the same store.
 */
import { describe, expect, it } from 'vitest';
import type { Id } from '../core/read';
import type { User } from '../core/types';
import type { Partida, Proyecto, ProyectoResponse, ProyectosResponse } from '../projects/types';
import type { Cotizacion } from '../quotes/types';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { handleDemoApi } from './dispatcher';
import { demoFamilies } from './families';
import {
  crearProyectoDesdeCotizacion,
  extensionDe,
  proyectosHandler,
  recalcularProyecto,
  siguienteNumeroProyecto,
} from './proyectos';
import { createDemoStore, type DemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';
/**
 * The frozen time. Lines, consumptions, messages and payments added by an action take their id
 * from the clock, so tests expect exactly this number there, and it also ends up in the name of a
 * file uploaded without one.
 */
const NOW = 1_700_000_000_000;

/**
 * With `user` left at null nobody is logged in, which only the message tests care about: the
 * sender's name then falls back to a fixed one.
 */
function context(user: User | null = null): DemoContext {
  return { clock: createDemoClock(() => NOW), baseUrl: BASE, defaultBaseUrl: BASE, user };
}

/**
 * The handler answers single projects and lists under a wider type, so the cast is a promise the
 * compiler does not check; list requests cast to `ProyectosResponse` instead. The default context
 * is evaluated on each call, so every call gets a new clock starting at `NOW`. Two records added
 * by separate calls can therefore share an id.
 */
const call = (store: DemoStore, path: string, body: Record<string, unknown> = {}, ctx = context()) =>
  proyectosHandler(store, path, body, ctx) as ProyectoResponse;

/**
 * `accion` goes into the path unchecked, which lets a test send an action name the handler does
 * not know.
 */
const act = (store: DemoStore, id: Id, accion: string, body: Record<string, unknown> = {}, ctx = context()) =>
  call(store, `/proyectos/${id}/${accion}`, body, ctx);

/** The project an answer carries; fails the test when there is none. */
function proyectoDe(res: ProyectoResponse): Proyecto {
  // Checked before the project is touched, so a refused request fails here with a clear message
  // and not later on a property of undefined. The non-null assertion on the return relies on these
  // two expectations.
  expect(res.success).toBe(true);
  expect(res.proyecto).toBeDefined();
  return res.proyecto!;
}

/**
 * Gives the live record, not a copy: writing to it changes the store, and tests use that to plant
 * stale figures. The comparison is strict, so an id passed as the text "104" would find nothing,
 * and the `!` would hide that until the result is used.
 */
const stored = (store: DemoStore, id: Id) => store.proyectos.find((p) => p.id === id)!;
/**
 * Reads the stock from the supply record itself, not from the `insumos_disponibles` list that a
 * project answer carries.
 */
const stock = (store: DemoStore, insumoId: number) =>
  store.insumos.find((s) => s.id === insumoId)!.inventario;

/** A store with the seed and one fresh project (number 111), without lines or payments. */
function conProyectoVacio(): { store: DemoStore; id: Id } {
  // The seed holds one project, so the new number is 1 + 110 = 111. The description "Lonas"
  // matters to the update tests, where an ignored empty name has to leave exactly that text.
  const store = createDemoStore(BASE);
  const id = proyectoDe(call(store, '/proyectos/nuevo', { descripcion: 'Lonas' })).id;
  return { store, id };
}

/** A bare project record for the recalculation alone. */
function proyecto(campos: Partial<Proyecto>): Proyecto {
  // The seed's money fields stay in the record as they were, so a figure that matches `esperado`
  // must have been recomputed and not merely left alone. `campos` is spread last so that a case
  // can override the neutral values. A new store per call keeps the in-place recalculation from
  // leaking into another case.
  const store = createDemoStore(BASE);
  return {
    ...store.proyectos[0]!,
    merma: 0,
    descuento: 0,
    tiene_iva: false,
    pagos: [],
    partidas: [],
    ...campos,
  };
}

/**
 * Only the two totals enter the recalculation. The id just has to differ between lines of one
 * project: 1 × 0.10 gives 1000.1 and 1 × 0.20 gives 1000.2. Totals are rounded to cents here, as a
 * stored line would have them.
 */
const linea = (cantidad: number, precio: number, costo = 0): Partida => ({
  id: cantidad * 1000 + precio,
  producto_id: null,
  concepto: 'Línea',
  cantidad,
  precio_unitario: precio,
  precio_total: Math.round(cantidad * precio * 100) / 100,
  costo_unitario: costo,
  costo_total: Math.round(cantidad * costo * 100) / 100,
});

/**
 * Only `monto` counts in the recalculation; the date is there to complete the record.
 */
const pago = (id: number, monto: number) => ({ id, monto, fecha: 'Hoy' });

describe('recalculation', () => {
  // In the first case the line gives 3 × 100 = 300, its cost 3 × 40 = 120 and IVA 300 × 0.16 = 48,
  // so the total is 348 and 348 − 200 = 148 is left to pay. Both profits leave IVA out of the
  // costs they subtract: planned is 300 − 120 − 10 = 170, real is 200 − 120 − 10 = 70. In the
  // discount case IVA is taken on the full 100, so the total is 100 − 10 + 16 = 106.
  it.each<[string, Partial<Proyecto>, Partial<Proyecto>]>([
    [
      'the worked example: 3 × 100.00 at cost 40.00, IVA, waste 10, one payment of 200',
      { partidas: [linea(3, 100, 40)], tiene_iva: true, merma: 10, pagos: [pago(1, 200)] },
      {
        subtotal: 300,
        costo_total: 120,
        iva: 48,
        total_calculado: 348,
        precio_final: 348,
        cantidad_pagada: 200,
        restante: 148,
        liquidado: false,
        ganancia_planeada: 170,
        ganancia_real: 70,
      },
    ],
    [
      'lines of 0.10 and 0.20 paid with 0.30 leave nothing to pay',
      { partidas: [linea(1, 0.1, 0.1), linea(1, 0.2, 0.2)], pagos: [pago(1, 0.3)] },
      {
        subtotal: 0.3,
        costo_total: 0.3,
        total_calculado: 0.3,
        cantidad_pagada: 0.3,
        restante: 0,
        liquidado: true,
      },
    ],
    [
      'payments of 0.10 and 0.20 sum to 0.30',
      { partidas: [linea(1, 1)], pagos: [pago(1, 0.1), pago(2, 0.2)] },
      { cantidad_pagada: 0.3, restante: 0.7, ganancia_real: 0.3 },
    ],
    [
      'IVA is 16 % of the subtotal in cents',
      { partidas: [linea(1, 10.05)], tiene_iva: true },
      { subtotal: 10.05, iva: 1.61, total_calculado: 11.66, precio_final: 11.66, restante: 11.66 },
    ],
    [
      'a discount lowers the total, IVA stays on the subtotal before it',
      { partidas: [linea(1, 100)], tiene_iva: true, descuento: 10 },
      { iva: 16, total_calculado: 106 },
    ],
    [
      'a payment above the balance leaves 0 remaining',
      { partidas: [linea(1, 100)], pagos: [pago(1, 250)] },
      { restante: 0, liquidado: true, ganancia_real: 250 },
    ],
    [
      'a balance of one cent counts as settled, two do not',
      { partidas: [linea(1, 100.01)], pagos: [pago(1, 100)] },
      { restante: 0.01, liquidado: true },
    ],
    [
      'no lines and no payments',
      {},
      {
        subtotal: 0,
        costo_total: 0,
        iva: 0,
        precio_final: 0,
        restante: 0,
        liquidado: true,
        ganancia_planeada: 0,
      },
    ],
  ])('%s', (_case, campos, esperado) => {
    // `toMatchObject` compares only the fields a case lists, so a case stays silent about the
    // rest. An overpayment of 250 on 100 shows why two fields differ: the balance of −150 is
    // raised to 0, while the real profit keeps the whole 250.
    expect(recalcularProyecto(proyecto(campos))).toMatchObject(esperado);
  });

  it('two cents remaining is not settled', () => {
    // The other side of the settled limit: 100.02 − 100 = 0.02 is above the 0.01 that
    // `recalcularProyecto` still accepts as paid. The exact decimal sum matters here, since binary
    // noise around the limit could tip the result.
    const p = recalcularProyecto(proyecto({ partidas: [linea(1, 100.02)], pagos: [pago(1, 100)] }));
    expect(p).toMatchObject({ restante: 0.02, liquidado: false });
  });

  it('counts a missing discount, waste cost, line cost or amount as 0, never giving a non-number', () => {
    const p = proyecto({ partidas: [linea(2, 50, 10)], pagos: [pago(1, 30)] });
    // The fields are removed and not set to 0, because the arithmetic would otherwise meet
    // undefined and turn every later figure into NaN. The line keeps its `precio_total` of 100, so
    // the total stays 100 while cost, waste and the unreadable payment each fall to 0.
    delete p.descuento;
    delete p.merma;
    delete (p.partidas[0] as Partial<Partida>).costo_total;
    (p.pagos[0] as { monto: unknown }).monto = 'nada';
    expect(recalcularProyecto(p)).toMatchObject({
      costo_total: 0,
      total_calculado: 100,
      cantidad_pagada: 0,
      ganancia_planeada: 100,
      ganancia_real: 0,
    });
  });

  it('answers a final price set by hand, and drops it at the next change', () => {
    const { store, id } = conProyectoVacio();
    act(store, id, 'agregar-partida', {
      concepto: 'Lona',
      cantidad: 2,
      precio_unitario: 150,
      costo_unitario: 0,
    });
    // The hand-set price is rounded to cents, 280.555 to 280.56, and the balance follows it.
    // `total_calculado` stays at 300, so the calculated figure is not lost and can take over
    // again.
    const ajustado = proyectoDe(act(store, id, 'actualizar', { precio_final: 280.555 }));
    expect(ajustado).toMatchObject({ total_calculado: 300, precio_final: 280.56, restante: 280.56 });
    // Reading does not recalculate: the price set by hand is still there.
    expect(proyectoDe(call(store, `/proyectos/${id}`)).precio_final).toBe(280.56);
    // The price set by hand is an argument of one recalculation, not a lasting setting. This
    // action passes none, so the final price returns to 300 and the balance is 300 − 100 = 200.
    const pagado = proyectoDe(act(store, id, 'agregar-pago', { monto: 100, fecha: '2026-11-01' }));
    expect(pagado).toMatchObject({ precio_final: 300, restante: 200 });
  });

  // `recalcularProyecto` falls back to the calculated total only for null or undefined, so a 0
  // handed to it would become the final price. These values therefore have to be sorted out before
  // the recalculation, and each must leave the 1 × 90 = 90 of the line.
  it.each([0, '', 'abc', null])('a final price of %j leaves the calculated total', (precio_final) => {
    const { store, id } = conProyectoVacio();
    act(store, id, 'agregar-partida', { concepto: 'Lona', cantidad: 1, precio_unitario: 90 });
    expect(proyectoDe(act(store, id, 'actualizar', { precio_final })).precio_final).toBe(90);
  });

  it('follows every change, even under an action name it does not know', () => {
    const store = createDemoStore(BASE);
    stored(store, 104).subtotal = 1; // a stale figure: reading keeps it, any action mends it
    expect(proyectoDe(call(store, '/proyectos/104')).subtotal).toBe(1);
    const p = proyectoDe(act(store, 104, 'accion-desconocida', { x: 1 }));
    // The figures come from the seed's line and payment: 7800 − 3900 = 3900 to pay, and 3900 −
    // 4200 = −300 of real profit. Profit may go below zero; only the balance is held at 0.
    expect(p).toMatchObject({ subtotal: 7800, costo_total: 4200, restante: 3900, ganancia_real: -300 });
  });
});

describe('creating a project', () => {
  it('puts a requested project at the front, numbered by the count of projects plus 110', () => {
    const store = createDemoStore(BASE);
    const res = call(store, '/proyectos/nuevo', {
      descripcion: 'Rótulo fachada',
      nombre_cliente: 'Taller Mecánico Juárez',
      telefono_cliente: '6141112233',
      fecha_probable: '2026-11-20',
      detalles: 'Vinil recortado',
    });
    const p = proyectoDe(res);
    expect(p).toMatchObject({
      id: 111,
      descripcion: 'Rótulo fachada',
      cliente_id: 1,
      cliente_nombre: 'Taller Mecánico Juárez',
      cliente_telefono: '6141112233',
      cliente_direccion: '',
      estatus: 'Solicitado',
      detalles: 'Vinil recortado',
      carpeta: 'Proyecto 111',
      auxiliar_nombre: 'Sin auxiliar asignado',
      autorizado: false,
      precio_final: 0,
      restante: 0,
      liquidado: true,
      fecha_probable: '2026-11-20',
      fecha_probable_fmt: '20/11/2026',
      created_at: 'Hoy',
      partidas: [],
      pagos: [],
      consumos_insumos: [],
      mensajes: [],
      archivos: [],
    });
    expect(p.insumos_disponibles).toHaveLength(3);
    // New projects go in front of the older ones, and the list answers depend on that order.
    expect(store.proyectos.map((x) => x.id)).toEqual([111, 104]);
    // The client named in the body is written on the project alone and not added to the client
    // list.
    expect(store.clientes).toHaveLength(3);
  });

  it('fills what was left empty', () => {
    // An empty body is accepted. A missing date is stored as an empty text, and only its display
    // form reads "Sin fecha".
    const p = proyectoDe(call(createDemoStore(BASE), '/proyectos/nuevo', {}));
    expect(p).toMatchObject({
      descripcion: 'Nuevo Proyecto',
      cliente_nombre: 'Cliente General',
      cliente_telefono: '',
      detalles: '',
      fecha_probable: '',
      fecha_probable_fmt: 'Sin fecha',
    });
  });

  it('never repeats a stored number after a delete', () => {
    const store = createDemoStore(BASE);
    const nuevo = () => proyectoDe(call(store, '/proyectos/nuevo', {})).id;
    // Each call sees one project more than the last: 1 + 110 = 111, then 2 + 110 = 112.
    expect([nuevo(), nuevo()]).toEqual([111, 112]);
    // Deleting lowers the count, so the rule's starting number moves back onto one still in use.
    // The search only goes upward from there, which is why the freed 111 is not handed out again
    // in the next step.
    act(store, 111, 'eliminar');
    // Two projects left: 2 + 110 = 112 is taken, so the next free one.
    expect(nuevo()).toBe(113);
    expect(new Set(store.proyectos.map((p) => p.id)).size).toBe(store.proyectos.length);
  });

  it('never repeats a number when projects are made both from quotes and on the tab', () => {
    const store = createDemoStore(BASE);
    const cotizacion = store.cotizaciones[0]!;
    const ids: Id[] = [];
    for (let i = 0; i < 4; i++) ids.push(proyectoDe(call(store, '/proyectos/nuevo', {})).id);
    // 5 projects: 5 + 105 = 110 is free; 6 + 105 = 111 is held by the first new one.
    ids.push(crearProyectoDesdeCotizacion(store, cotizacion, {}).id);
    // The search starts at the held 111, steps past 112, 113 and 114, and stops at 115. The 110
    // taken just before lies below the start and plays no part.
    ids.push(crearProyectoDesdeCotizacion(store, cotizacion, {}).id);
    expect(ids).toEqual([111, 112, 113, 114, 110, 115]);
  });

  it('takes the rule number when it is free', () => {
    expect(siguienteNumeroProyecto(createDemoStore(BASE), 110)).toBe(111);
  });
});

describe('reading and listing', () => {
  it('reads a project enriched with the supplies and staff, keeping the enrichment stored', () => {
    const store = createDemoStore(BASE);
    // Changed in the store before the read, so the 7 in the answer proves that the supplies are
    // copied from the current stock at that moment and not kept from an earlier answer.
    store.insumos[0]!.inventario = 7;
    const p = proyectoDe(call(store, '/proyectos/104'));
    expect(p.insumos_disponibles).toEqual([
      { id: 1, nombre: 'Rollo Lona Front 13oz (3.20m)', stock: 7, costo_unitario: 2450 },
      { id: 2, nombre: 'Tinta Eco-Solvente Cyan 1L', stock: 1, costo_unitario: 680 },
      { id: 3, nombre: 'Playera Polo Blanca (Lote Base)', stock: 28, costo_unitario: 95 },
    ]);
    expect(p.auxiliares_disponibles).toEqual([
      { id: 2, nombre: 'Auxiliar Taller 1' },
      { id: 3, nombre: 'Auxiliar Impresión 2' },
    ]);
    // Reading writes to the store: the staff list is now on the stored record too, not just on the
    // answer.
    expect(stored(store, 104).auxiliares_disponibles).toHaveLength(2);
  });

  it('gives a project made from a quote its missing lists on reading', () => {
    const store = createDemoStore(BASE);
    const { id } = crearProyectoDesdeCotizacion(store, store.cotizaciones[0]!, {});
    // The converted record lacks these lists until it is first answered, so code that works on a
    // stored project directly must allow for them being undefined.
    expect(stored(store, id).mensajes).toBeUndefined();
    expect(proyectoDe(call(store, `/proyectos/${id}`))).toMatchObject({
      consumos_insumos: [],
      mensajes: [],
      archivos: [],
    });
  });

  it('answers the listed projects as stored, neither enriched nor recalculated', () => {
    const store = createDemoStore(BASE);
    // A planted wrong subtotal shows that listing does not recompute. The later check on
    // `insumos_disponibles` shows that it does not add the supplies either, so a caller needing
    // them has to read the project itself.
    stored(store, 104).subtotal = 1;
    const res = proyectosHandler(
      store,
      '/proyectos?estatus=Todos&search=',
      {},
      context(),
    ) as ProyectosResponse;
    expect(res.success).toBe(true);
    expect(res.proyectos?.[0]).toMatchObject({ id: 104, subtotal: 1 });
    expect(res.proyectos?.[0]?.insumos_disponibles).toBeUndefined();
  });

  it('is reached through the dispatcher for every path under /proyectos', () => {
    const store = createDemoStore(BASE);
    // Unlike `call`, this takes the route through the registered families and passes no body at
    // all, so it fails if the project family is not reached or cannot cope with a missing body.
    const res = handleDemoApi(store, 'GET', '/proyectos/104', undefined, context(), demoFamilies);
    expect((res as ProyectoResponse).proyecto?.id).toBe(104);
  });

  it('answers copies: neither the caller nor later changes reach the other side', () => {
    const store = createDemoStore(BASE);
    const leido = proyectoDe(call(store, '/proyectos/104'));
    // Filling in and recalculating both work on the stored record and return that same object. A
    // copy has to be made before the answer leaves; without it, this edit would change the store's
    // 35 pieces to 1.
    leido.partidas[0]!.cantidad = 1;
    leido.insumos_disponibles![0]!.stock = 0;
    expect(stored(store, 104).partidas[0]!.cantidad).toBe(35);
    // The opposite direction: a payment added to the store must not show up in the answer read
    // earlier, which still has one.
    act(store, 104, 'agregar-pago', { monto: 100 });
    expect(leido.pagos).toHaveLength(1);
    // List answers are built separately from single ones, so their copying is checked on its own.
    const lista = proyectosHandler(store, '/proyectos', {}, context()) as ProyectosResponse;
    lista.proyectos![0]!.descripcion = 'Cambiada';
    expect(stored(store, 104).descripcion).toBe('Playeras Graduación Colegio Sierra Azul');
  });
});

describe('the list filter and search', () => {
  /**
   * The seed's 104 ("Playeras Graduación Colegio Sierra Azul", in production) and three more: 111
   * "Rótulo Café" for "Taller Mecánico Juárez", 112 "Lona 100% algodón", both requested, and 113,
   * deleted.
   */
  function tienda(): DemoStore {
    const store = createDemoStore(BASE);
    call(store, '/proyectos/nuevo', { descripcion: 'Rótulo Café', nombre_cliente: 'Taller Mecánico Juárez' });
    call(store, '/proyectos/nuevo', { descripcion: 'Lona 100% algodón' });
    const retirado = proyectoDe(call(store, '/proyectos/nuevo', { descripcion: 'Retirado' })).id;
    // This sets the status "Eliminado", a different route from the `eliminar` action used
    // elsewhere. The project made here is 113, and no list case may return it.
    act(store, retirado, 'estatus', { estatus: 'Eliminado' });
    return store;
  }
  // If the answer has no list, the result is undefined, which differs from an empty list and makes
  // the comparison fail.
  const ids = (store: DemoStore, path: string) =>
    (proyectosHandler(store, path, {}, context()) as ProyectosResponse).proyectos?.map((p) => p.id);

  // A path with a query is a list request even when it holds a number: `/proyectos/104?x=1` gives
  // all three listed projects, not 104 alone. The search looks for the whole phrase in one field,
  // so "azul sierra" finds nothing. "11" matches the numbers 111 and 112, while "100" matches only
  // a description. A "%" that cannot be decoded does not raise an error; it still finds the "100%"
  // of project 112.
  it.each<[string, string, Id[]]>([
    ['no query: every project but the deleted one', '/proyectos', [112, 111, 104]],
    ['"Todos" with no search', '/proyectos?estatus=Todos&search=', [112, 111, 104]],
    ['a query the list does not know', '/proyectos/104?x=1', [112, 111, 104]],
    ['a status, percent-encoded', '/proyectos?estatus=Producci%C3%B3n&search=', [104]],
    ['a status with no project', '/proyectos?estatus=Proyecto%20Entregado&search=', []],
    ['the deleted status lists nothing', '/proyectos?estatus=Eliminado&search=', []],
    ['status and search together', '/proyectos?estatus=Solicitado&search=cafe', [111]],
    ['the status keeps out what the search finds', '/proyectos?estatus=Producci%C3%B3n&search=cafe', []],
    ['the client, case and accents ignored', '/proyectos?estatus=Todos&search=JUAREZ', [111]],
    ['blanks around the search', '/proyectos?estatus=Todos&search=%20%20caf%C3%A9%20', [111]],
    ['a phrase found in one field', '/proyectos?estatus=Todos&search=sierra%20azul', [104]],
    ['words out of order are no phrase', '/proyectos?estatus=Todos&search=azul%20sierra', []],
    ['the number with "#"', '/proyectos?estatus=Todos&search=%23104', [104]],
    ['digits inside numbers', '/proyectos?estatus=Todos&search=11', [112, 111]],
    ['digits in a description', '/proyectos?estatus=Todos&search=100', [112]],
    ['a "%" is taken literally', '/proyectos?estatus=Todos&search=100%25', [112]],
    ['a pattern is taken literally', '/proyectos?estatus=Todos&search=.*', []],
    ['a lone "%" that does not decode', '/proyectos?estatus=Todos&search=%', [112]],
    ['a broken escape that does not decode', '/proyectos?estatus=Todos&search=%E0%A4%A', []],
  ])('%s', (_case, path, esperados) => {
    expect(ids(tienda(), path)).toEqual(esperados);
  });
});

describe('an unknown project', () => {
  it.each([
    ['/proyectos/999', {}],
    ['/proyectos/999/estatus', { estatus: 'Autorizar' }],
    ['/proyectos/999/agregar-pago', { monto: 10 }],
    ['/proyectos/999/eliminar', {}],
    ['/proyectos/999/cualquier-cosa', {}],
  ])('%s answers success false without a message and changes nothing', (path, body) => {
    const store = createDemoStore(BASE);
    // A deep copy taken before the request. Comparing the whole store afterwards catches any trace
    // of a refused action, such as a payment recorded or a supply changed before the project was
    // looked up.
    const before = structuredClone(store);
    expect(call(store, path, body)).toEqual({ success: false });
    expect(store).toEqual(before);
  });

  it('finds a project by its number, leading zeros and all', () => {
    // The number in the path is text, "0104". Comparing it as text with the stored 104 would miss
    // the project, so the match has to be numeric.
    expect(proyectoDe(call(createDemoStore(BASE), '/proyectos/0104')).id).toBe(104);
  });
});

describe('deleting a project', () => {
  it('removes it and answers a message without a project', () => {
    const store = createDemoStore(BASE);
    // The exact comparison matters here: the answer must carry no project, as the record no longer
    // exists to be filled in.
    expect(act(store, 104, 'eliminar')).toEqual({
      success: true,
      message: 'Proyecto eliminado correctamente.',
    });
    expect(store.proyectos).toEqual([]);
    expect(call(store, '/proyectos/104').success).toBe(false);
  });
});

// "Autorizar" and "Producción" end in the same stored status, but only the first sets
// `autorizado`. Converting a quote behaves differently, since there the starting status
// "Producción" is enough to mark the project authorized.
describe('status', () => {
  // [sent, stored status, autorizado, produccion_terminada, entregado], from a fresh project.
  it.each<[string, string, boolean, boolean, boolean]>([
    ['Autorizar', 'Producción', true, false, false],
    ['Producción', 'Producción', false, false, false],
    ['Rechazar', 'Rechazado', false, false, false],
    ['Rechazado', 'Rechazado', false, false, false],
    ['Producción Terminada', 'Producción Terminada', false, true, false],
    ['Entregado', 'Proyecto Entregado', false, false, true],
    ['Proyecto Entregado', 'Proyecto Entregado', false, false, true],
    ['Proyecto Finalizado', 'Proyecto Finalizado', false, false, false],
  ])('"%s" stores "%s"', (estatus, guardado, autorizado, produccion_terminada, entregado) => {
    const { store, id } = conProyectoVacio();
    expect(proyectoDe(act(store, id, 'estatus', { estatus }))).toMatchObject({
      estatus: guardado,
      autorizado,
      produccion_terminada,
      entregado,
    });
  });

  it('"Solicitado" after the whole path keeps every flag and writes no date', () => {
    const { store, id } = conProyectoVacio();
    for (const estatus of ['Autorizar', 'Producción Terminada', 'Proyecto Entregado'])
      act(store, id, 'estatus', { estatus });
    // Going back to "Solicitado" changes the status alone. The three flags, each set by an earlier
    // step, are not cleared, so they tell what the project has been through and not where it
    // stands now.
    const p = proyectoDe(act(store, id, 'estatus', { estatus: 'Solicitado' }));
    expect(p).toMatchObject({
      estatus: 'Solicitado',
      autorizado: true,
      produccion_terminada: true,
      entregado: true,
    });
    expect(p.fecha_autorizado).toBeUndefined();
    expect(p.fecha_produccion_terminada).toBeUndefined();
    expect(p.fecha_entregado).toBeUndefined();
  });
});

describe('updating a project', () => {
  // Empty texts are not treated alike: an empty name or client name is ignored, whereas empty
  // details, folder and date are stored. Details keep their outer blanks. The auxiliary's name is
  // built from the id, so 3 reads "Auxiliar #3" and not the name in the staff list, and an id of 0
  // or an unreadable one means nobody is assigned.
  it.each<[string, Record<string, unknown>, Partial<Proyecto>]>([
    ['rename', { descripcion: 'Lonas Feria' }, { descripcion: 'Lonas Feria' }],
    ['an empty name is ignored', { descripcion: '' }, { descripcion: 'Lonas' }],
    [
      'reassign the client by name',
      { nombre_cliente: 'Colegio Sierra Azul' },
      { cliente_nombre: 'Colegio Sierra Azul', cliente_id: 1 },
    ],
    ['an empty client name is ignored', { nombre_cliente: '' }, { cliente_nombre: 'Cliente General' }],
    [
      'production details with an auxiliary',
      { detalles: ' notas ', auxiliar_id: '3', carpeta: 'Lonas 2026', merma: '12.5' },
      {
        detalles: ' notas ',
        auxiliar_id: 3,
        auxiliar_nombre: 'Auxiliar #3',
        carpeta: 'Lonas 2026',
        merma: 12.5,
      },
    ],
    [
      'production details without an auxiliary, unreadable waste',
      { detalles: '', auxiliar_id: '0', carpeta: '', merma: 'mucha' },
      { detalles: '', auxiliar_id: 0, auxiliar_nombre: 'Sin auxiliar asignado', carpeta: '', merma: 0 },
    ],
    [
      'an auxiliary id that is no number',
      { auxiliar_id: 'x' },
      { auxiliar_id: 0, auxiliar_nombre: 'Sin auxiliar asignado' },
    ],
    [
      'delivery data',
      { cliente_direccion: 'Calle 5', cliente_telefono: '6140000000', fecha_probable: '2026-12-01' },
      {
        cliente_direccion: 'Calle 5',
        cliente_telefono: '6140000000',
        fecha_probable: '2026-12-01',
        fecha_probable_fmt: '01/12/2026',
      },
    ],
    [
      'delivery without a date',
      { fecha_probable: '' },
      { fecha_probable: '', fecha_probable_fmt: 'Sin fecha' },
    ],
    ['IVA on as 1', { tiene_iva: 1 }, { tiene_iva: true, iva: 16, precio_final: 116 }],
    ['IVA off as 0', { tiene_iva: 0 }, { tiene_iva: false, iva: 0, precio_final: 100 }],
  ])('%s', (_case, body, esperado) => {
    const { store, id } = conProyectoVacio();
    // One line of 100 gives the IVA cases something to act on: 100 × 0.16 = 16 makes 116 with the
    // tax and 100 without.
    act(store, id, 'agregar-partida', { concepto: 'Lona', cantidad: 1, precio_unitario: 100 });
    expect(proyectoDe(act(store, id, 'actualizar', body))).toMatchObject(esperado);
  });

  it('changes only the fields the body carries', () => {
    const store = createDemoStore(BASE);
    // Cloned because the update changes the stored record in place; a plain reference would
    // compare the project with itself and pass whatever happened.
    const before = structuredClone(stored(store, 104));
    const p = proyectoDe(act(store, 104, 'actualizar', { carpeta: 'Nueva' }));
    expect(p).toMatchObject({
      carpeta: 'Nueva',
      detalles: before.detalles,
      merma: 0,
      auxiliar_nombre: 'Sin auxiliar asignado',
      cliente_direccion: before.cliente_direccion,
      fecha_probable_fmt: '03/11/2026',
    });
  });

  it('lowers both profits by the waste cost', () => {
    const store = createDemoStore(BASE);
    const p = proyectoDe(
      act(store, 104, 'actualizar', { detalles: '', auxiliar_id: '2', carpeta: 'x', merma: '100' }),
    );
    // Planned profit is 7800 − 4200 − 100 = 3500 and real profit 3900 − 4200 − 100 = −400. The
    // waste cost does not touch the price or the balance.
    expect(p).toMatchObject({ ganancia_planeada: 3500, ganancia_real: -400 });
  });
});

describe('line items', () => {
  it('adds a line at the end with totals in cents', () => {
    const store = createDemoStore(BASE);
    const p = proyectoDe(
      act(store, 104, 'agregar-partida', {
        producto_id: 182,
        concepto: 'Lona Impresa Alta Resolución m2',
        cantidad: 3,
        precio_unitario: 0.1,
        costo_unitario: 0.7,
      }),
    );
    // In binary arithmetic 3 × 0.1 and 3 × 0.7 come out a hair away from 0.3 and 2.1, so the exact
    // comparison would fail if the line totals were plain products.
    expect(p.partidas[1]).toEqual({
      id: NOW,
      producto_id: 182,
      concepto: 'Lona Impresa Alta Resolución m2',
      cantidad: 3,
      precio_unitario: 0.1,
      precio_total: 0.3,
      costo_unitario: 0.7,
      costo_total: 2.1,
    });
    expect(p).toMatchObject({ subtotal: 7800.3, costo_total: 4202.1 });
  });

  it.each<[string, Record<string, unknown>, Partial<Partida>]>([
    [
      'nothing sent',
      {},
      {
        producto_id: null,
        concepto: 'Concepto',
        cantidad: 1,
        precio_unitario: 0,
        costo_unitario: 0,
        precio_total: 0,
      },
    ],
    ['a quantity of 0', { cantidad: 0, precio_unitario: 5 }, { cantidad: 1, precio_total: 5 }],
    ['a negative quantity', { cantidad: -4, precio_unitario: 5 }, { cantidad: 1 }],
    ['a quantity with decimals', { cantidad: '2.9', precio_unitario: 5 }, { cantidad: 2, precio_total: 10 }],
    [
      'texts that are no numbers',
      { cantidad: 'dos', precio_unitario: 'mucho', costo_unitario: '' },
      { cantidad: 1, precio_unitario: 0, costo_unitario: 0 },
    ],
    [
      'numbers as texts',
      { producto_id: '181', cantidad: '4', precio_unitario: '2.5' },
      { producto_id: 181, cantidad: 4, precio_total: 10 },
    ],
  ])('adding with %s', (_case, body, esperado) => {
    // A new line needs a whole quantity of at least 1: 0, −4 and "dos" all become 1, and "2.9" is
    // cut down to 2, not rounded to 3. Unreadable prices become 0 without the request being
    // refused.
    const { store, id } = conProyectoVacio();
    expect(proyectoDe(act(store, id, 'agregar-partida', body)).partidas[0]).toMatchObject(esperado);
  });

  // The seed's line has 35 pieces at 222.85, each costing 120. Changing one value recomputes both
  // totals with the others kept: 10 × 222.85 = 2228.50 and 10 × 120 = 1200. A quantity of 0 or an
  // empty one leaves the 35, unlike when adding a line, but an unreadable one still becomes 1.
  it.each<[string, Record<string, unknown>, Partial<Partida>]>([
    [
      'the quantity alone keeps the prices',
      { cantidad: 10 },
      { cantidad: 10, precio_unitario: 222.85, precio_total: 2228.5, costo_total: 1200 },
    ],
    [
      'the unit price alone',
      { precio_unitario: 200 },
      { cantidad: 35, precio_total: 7000, costo_total: 4200 },
    ],
    [
      'the edit form, as typed texts',
      { concepto: 'Polo bordada', cantidad: '2', precio_unitario: '100.5', costo_unitario: '' },
      { concepto: 'Polo bordada', cantidad: 2, precio_total: 201, costo_unitario: 0, costo_total: 0 },
    ],
    ['an empty concept is stored', { concepto: '' }, { concepto: '' }],
    ['a quantity of 0 leaves it', { cantidad: 0 }, { cantidad: 35 }],
    ['an empty quantity leaves it', { cantidad: '' }, { cantidad: 35 }],
    ['an unreadable quantity counts as 1', { cantidad: 'x' }, { cantidad: 1, precio_total: 222.85 }],
    [
      'an unreadable unit price counts as 0',
      { precio_unitario: 'x' },
      { precio_unitario: 0, precio_total: 0 },
    ],
  ])('updating line 1: %s', (_case, body, esperado) => {
    const store = createDemoStore(BASE);
    const p = proyectoDe(act(store, 104, 'actualizar-partida', { partida_id: 1, ...body }));
    expect(p.partidas[0]).toMatchObject(esperado);
    expect(p.subtotal).toBe(p.partidas[0]!.precio_total);
  });

  it('finds the line by an id sent as text, and removes it', () => {
    const store = createDemoStore(BASE);
    expect(
      proyectoDe(act(store, 104, 'actualizar-partida', { partida_id: '1', cantidad: 2 })).partidas[0]!
        .cantidad,
    ).toBe(2);
    // The payment of 3900 stays although nothing is left to charge. The balance would be 0 − 3900,
    // is held at 0, and the project therefore counts as settled.
    const p = proyectoDe(act(store, 104, 'eliminar-partida', { partida_id: '1' }));
    expect(p).toMatchObject({
      partidas: [],
      subtotal: 0,
      costo_total: 0,
      precio_final: 0,
      restante: 0,
      liquidado: true,
    });
  });

  it.each(['actualizar-partida', 'eliminar-partida'])(
    '%s with an unknown id changes nothing and succeeds',
    (accion) => {
      const store = createDemoStore(BASE);
      const p = proyectoDe(act(store, 104, accion, { partida_id: 77, cantidad: 5 }));
      // Compared with the lines of a fresh seed, not with the store's own, which the action could
      // have changed. Success is answered even though no line matched.
      expect(p.partidas).toEqual(createDemoStore(BASE).proyectos[0]!.partidas);
    },
  );
});

describe('supply consumption', () => {
  it('takes stock down to 0 at most, records the whole amount, and gives it all back on reverting', () => {
    const store = createDemoStore(BASE);
    // With 2 in stock and 5 consumed, the stock stops at 0 while the record keeps 5. Reverting
    // adds the recorded amount, 0 + 5 = 5, so the stock ends above the 2 it began with.
    store.insumos[1]!.inventario = 2;
    const consumido = proyectoDe(act(store, 104, 'registrar-consumo', { insumo_id: '2', cantidad: 5 }));
    expect(stock(store, 2)).toBe(0);
    expect(consumido.consumos_insumos?.[0]).toEqual({
      id: NOW,
      insumo_id: 2,
      insumo_nombre: 'Tinta Eco-Solvente Cyan 1L',
      cantidad: 5,
      fecha: 'Hoy',
    });
    expect(consumido.consumos_insumos).toHaveLength(2);
    // The supplies in the answer must be filled in after the stock has moved; done earlier, they
    // would still show 2.
    expect(consumido.insumos_disponibles?.[1]?.stock).toBe(0);

    const revertido = proyectoDe(act(store, 104, 'eliminar-consumo', { consumo_id: NOW }));
    expect(stock(store, 2)).toBe(5);
    expect(revertido.consumos_insumos?.map((c) => c.id)).toEqual([1]);
    expect(revertido.insumos_disponibles?.[1]?.stock).toBe(5);
  });

  it('shows the new stock in the supplies list', () => {
    const store = createDemoStore(BASE);
    act(store, 104, 'registrar-consumo', { insumo_id: 3, cantidad: 2.5 });
    const lista = handleDemoApi(store, 'GET', '/insumos?filtro=Todos&search=', {}, context(), demoFamilies);
    // 28 − 2.5 = 25.5, read through the supplies list. Consumption changes the shared supply
    // record and keeps no separate count for the project.
    expect((lista.insumos as { id: number; inventario: number }[]).find((s) => s.id === 3)?.inventario).toBe(
      25.5,
    );
  });

  it.each([0, '', 'muchas', undefined])('an amount of %j takes one unit', (cantidad) => {
    const store = createDemoStore(BASE);
    // A missing, empty, zero or unreadable amount counts as 1, both in the stock, 4 − 1 = 3, and
    // in the record, so that a later revert gives back the same amount.
    const p = proyectoDe(act(store, 104, 'registrar-consumo', { insumo_id: 1, cantidad }));
    expect(stock(store, 1)).toBe(3);
    expect(p.consumos_insumos?.[0]?.cantidad).toBe(1);
  });

  it('refuses a supply that is no longer stored, changing nothing', () => {
    const store = createDemoStore(BASE);
    handleDemoApi(store, 'POST', '/insumos/2/eliminar', {}, context(), demoFamilies);
    // Taken after the supply is deleted, so the comparison covers only what the refused
    // consumption might have done.
    const before = structuredClone(store);
    expect(act(store, 104, 'registrar-consumo', { insumo_id: '2', cantidad: 1 })).toEqual({ success: false });
    expect(store).toEqual(before);
  });

  it('reverting a consumption of a deleted supply removes the record only', () => {
    const store = createDemoStore(BASE);
    // The supply is removed directly, leaving the project's consumption record pointing to an id
    // that no longer exists. Reverting must cope with that and leave the other two stocks, 4 and
    // 1, alone.
    store.insumos = store.insumos.filter((s) => s.id !== 3);
    const p = proyectoDe(act(store, 104, 'eliminar-consumo', { consumo_id: '1' }));
    expect(p.consumos_insumos).toEqual([]);
    expect(store.insumos.map((s) => s.inventario)).toEqual([4, 1]);
  });

  it('reverting an unknown record changes nothing', () => {
    const store = createDemoStore(BASE);
    const p = proyectoDe(act(store, 104, 'eliminar-consumo', { consumo_id: 9 }));
    expect(p.consumos_insumos).toHaveLength(1);
    expect(stock(store, 3)).toBe(28);
  });
});

describe('messages', () => {
  const usuario: User = {
    id: 7,
    username: 'ana',
    nombre: 'Ana Ruiz',
    email: 'ana@example.com',
    es_admin: true,
  };

  it.each<[string, User | null, Record<string, unknown>, object]>([
    [
      'text from the logged-in user',
      usuario,
      { mensaje: 'Listo el diseño', imagen_base64: '' },
      { usuario_nombre: 'Ana Ruiz', mensaje: 'Listo el diseño', archivo_url: null, es_imagen: false },
    ],
    [
      'a picture without a user',
      null,
      { mensaje: '', imagen_base64: 'data:image/png;base64,AAAA' },
      {
        usuario_nombre: 'Admin Kestrova',
        mensaje: '',
        archivo_url: 'data:image/png;base64,AAAA',
        es_imagen: true,
      },
    ],
  ])('appends %s at the end', (_case, user, body, esperado) => {
    const store = createDemoStore(BASE);
    const p = proyectoDe(act(store, 104, 'enviar-mensaje', body, context(user)));
    expect(p.mensajes).toHaveLength(2);
    // Only the name follows the logged-in user. `usuario_id` is 1 even for the user with id 7, and
    // `es_mio` is true in both cases, so neither tells who wrote the message. An empty picture
    // becomes null, not an empty address.
    expect(p.mensajes?.[1]).toEqual({ id: NOW, usuario_id: 1, es_mio: true, fecha: 'Ahora', ...esperado });
  });
});

describe('files', () => {
  // The extension is what follows the last dot, in capitals, so "foto.final.JPEG" gives JPEG. A
  // name without a dot is its own extension, and one ending in a dot gets JPG and therefore counts
  // as a picture.
  it.each<[string, string, boolean, boolean]>([
    ['plano.pdf', 'PDF', false, true],
    ['foto.final.JPEG', 'JPEG', true, false],
    ['logo.webp', 'WEBP', true, false],
    ['arte.png', 'PNG', true, false],
    ['LEEME', 'LEEME', false, false],
    ['boceto', 'BOCETO', false, false],
    ['captura.', 'JPG', true, false],
    ['diseño.ai', 'AI', false, false],
  ])('%s is %s', (nombre, ext, es_imagen, es_pdf) => {
    const store = createDemoStore(BASE);
    const p = proyectoDe(
      act(store, 104, 'subir-archivo', { nombre_archivo: nombre, archivo_base64: 'data:x;base64,AA' }),
    );
    // `tamano_kb` is 120 although the content sent is only a few characters, so it does not
    // measure the upload.
    expect(p.archivos?.[0]).toEqual({
      nombre,
      ext,
      url: 'data:x;base64,AA',
      es_imagen,
      es_pdf,
      tamano_kb: 120,
    });
    expect(extensionDe(nombre)).toBe(ext);
  });

  it('names a file without a name after the clock', () => {
    const p = proyectoDe(act(createDemoStore(BASE), 104, 'subir-archivo', {}));
    expect(p.archivos?.[0]).toMatchObject({
      nombre: `archivo_${NOW}.jpg`,
      ext: 'JPG',
      url: '',
      es_imagen: true,
    });
  });

  it('lists a name uploaded twice twice, newest first, and deletes both by name only', () => {
    const store = createDemoStore(BASE);
    act(store, 104, 'subir-archivo', { nombre_archivo: 'a.pdf', archivo_base64: 'data:1' });
    act(store, 104, 'subir-archivo', { nombre_archivo: 'b.pdf', archivo_base64: 'data:2' });
    const dos = proyectoDe(
      act(store, 104, 'subir-archivo', { nombre_archivo: 'a.pdf', archivo_base64: 'data:3' }),
    );
    expect(dos.archivos?.map((a) => a.url)).toEqual(['data:3', 'data:2', 'data:1']);
    // Names are compared exactly, so "A.pdf" removes nothing and all three files remain.
    expect(
      proyectoDe(act(store, 104, 'eliminar-archivo', { nombre_archivo: 'A.pdf' })).archivos,
    ).toHaveLength(3);
    // The name is the only key a file has. Two uploads under one name cannot be told apart, and
    // deleting it takes both.
    const p = proyectoDe(act(store, 104, 'eliminar-archivo', { nombre_archivo: 'a.pdf' }));
    expect(p.archivos?.map((a) => a.nombre)).toEqual(['b.pdf']);
  });
});

describe('payments', () => {
  it('puts a payment at the front and follows it in the balance', () => {
    const store = createDemoStore(BASE);
    const p = proyectoDe(act(store, 104, 'agregar-pago', { monto: 1000.5, fecha: '2026-11-02' }));
    // The date is kept twice: `fecha` in display form and `fecha_raw` as it was sent. Without a
    // date they become "Hoy" and an empty text.
    expect(p.pagos[0]).toEqual({ id: NOW, monto: 1000.5, fecha: '02/11/2026', fecha_raw: '2026-11-02' });
    expect(p).toMatchObject({ cantidad_pagada: 4900.5, restante: 2899.5, liquidado: false });
  });

  it('dates a payment without a date "Hoy", and reads an unreadable amount as 0', () => {
    const p = proyectoDe(act(createDemoStore(BASE), 104, 'agregar-pago', { monto: 'abc' }));
    // An unreadable amount is not refused: the payment is recorded with 0 and leaves the balance
    // as it was.
    expect(p.pagos[0]).toEqual({ id: NOW, monto: 0, fecha: 'Hoy', fecha_raw: '' });
  });

  it('pays off with a payment above the balance', () => {
    const p = proyectoDe(act(createDemoStore(BASE), 104, 'agregar-pago', { monto: 5000 }));
    expect(p).toMatchObject({ restante: 0, liquidado: true });
  });

  it.each<[unknown, number]>([
    ['1', 0],
    [1, 0],
    [42, 1],
  ])('deleting payment %j leaves %i', (pago_id, quedan) => {
    const p = proyectoDe(act(createDemoStore(BASE), 104, 'eliminar-pago', { pago_id }));
    expect(p.pagos).toHaveLength(quedan);
    // With the payment kept, 7800 − 3900 = 3900 is still owed; once it is deleted, the full 7800
    // is owed again. The ids "1" and 1 must reach the same payment.
    expect(p.restante).toBe(quedan ? 3900 : 7800);
  });
});

describe('a project made from a quote', () => {
  const convertir = (body: Record<string, unknown>) => {
    const store = createDemoStore(BASE);
    // Called directly and not through the handler, so `p` is the stored record itself, without the
    // supplies, staff and missing lists that an answer would add.
    return { store, p: crearProyectoDesdeCotizacion(store, store.cotizaciones[0] as Cotizacion, body) };
  };

  it('takes the quote figures and lines, at the front of the store', () => {
    const { store, p } = convertir({
      anticipo: '1000',
      estatus_inicial: 'Producción',
      notas_proyecto: 'Urgente',
    });
    expect(store.proyectos[0]).toBe(p);
    // The number is 1 + 105 = 106. Price and total come from the quote, 5319 + 851.04 of IVA =
    // 6170.04, and the advance leaves 5170.04. The cost comes from the lines instead, 2000 + 100,
    // at 100 per piece.
    expect(p).toMatchObject({
      id: 106,
      descripcion: 'Uniformes Bordados Constructora',
      cliente_id: 2,
      cliente_nombre: 'Constructora del Norte',
      estatus: 'Producción',
      autorizado: true,
      detalles: 'Urgente\nEntrega urgente en obra norte. Hilo blanco y plata.',
      carpeta: 'Proyecto 106',
      subtotal: 5319,
      total_calculado: 6170.04,
      precio_final: 6170.04,
      costo_total: 2100,
      cantidad_pagada: 1000,
      restante: 5170.04,
      pagos: [{ id: 1, monto: 1000, fecha: 'Hoy' }],
    });
    expect(p.partidas.map((l) => [l.id, l.concepto, l.costo_total])).toEqual([
      [1, 'Playera Tipo Polo Piqué Premium (10 Talla M, 10 Talla G)', 2000],
      [2, 'Digitalización de Ponchado (Bordado) (Logotipo principal constructora)', 100],
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<Proyecto>]>([
    [
      'no date',
      {},
      {
        fecha_probable: '2026-11-05',
        fecha_probable_fmt: '05/11/2026',
        estatus: 'Solicitado',
        autorizado: false,
      },
    ],
    ['an advance above the total', { anticipo: 9000 }, { restante: 0, cantidad_pagada: 9000 }],
    ['an advance of 0', { anticipo: 0 }, { pagos: [], cantidad_pagada: 0, restante: 6170.04 }],
    ['an advance typed as ".5"', { anticipo: '.5' }, { cantidad_pagada: 0.5, restante: 6169.54 }],
    ['an advance typed as "1e3"', { anticipo: '1e3' }, { cantidad_pagada: 1000, restante: 5170.04 }],
    ['an unreadable advance', { anticipo: 'mitad' }, { pagos: [], cantidad_pagada: 0 }],
    [
      'a date, shown as the seed shows its dates',
      { fecha_probable: '2026-12-24' },
      { fecha_probable: '2026-12-24', fecha_probable_fmt: '24/12/2026' },
    ],
  ])('with %s', (_case, body, esperado) => {
    // An advance above the total is kept whole as paid, 9000, while the balance stops at 0. A
    // payment is recorded only for an advance above 0, so both 0 and the unreadable "mitad" leave
    // the list empty.
    expect(convertir(body).p).toMatchObject(esperado);
  });

  it('costs what its lines cost from the start, so the first change does not move the cost', () => {
    const { store, p } = convertir({});
    expect(p.costo_total).toBe(2100);
    // The conversion stores no profits; this first action computes them, 5319 − 2100 = 3219 for
    // the planned one. The cost comes out the same because both paths sum the lines with
    // `costoDeLineas`.
    const despues = proyectoDe(act(store, p.id, 'agregar-pago', { monto: 10 }));
    expect(despues.costo_total).toBe(2100);
    expect(despues.ganancia_planeada).toBe(3219);
  });

  it('prices each line cost exactly, whatever the quantity', () => {
    const store = createDemoStore(BASE);
    // Cloned so that the quote in the store keeps its own items. Only the cost follows the changed
    // quantity, 3 × 100 = 300; the project's subtotal and total are still taken from the quote's
    // own figures.
    const cotizacion = structuredClone(store.cotizaciones[0] as Cotizacion);
    cotizacion.items = [{ ...cotizacion.items[0]!, cantidad: 3 }];
    const p = crearProyectoDesdeCotizacion(store, cotizacion, {});
    expect(p.partidas[0]).toMatchObject({ cantidad: 3, costo_unitario: 100, costo_total: 300 });
    expect(p.costo_total).toBe(300);
  });
});

describe('numbers as the screens read them, and money to the cent', () => {
  // 35 × 1554.003 is 54390.105, exactly half a cent, which has to round up to 54390.11; a binary
  // product could land just below and lose the cent. Inputs such as ".5" and "1e2" are read as
  // numbers everywhere: a waste cost of "5e2" leaves 7800 − 4200 − 500 = 3100 of planned profit.
  it.each<[string, string, Record<string, unknown>, (p: Proyecto) => unknown, unknown]>([
    [
      'a line total is the exact product in cents',
      'agregar-partida',
      { cantidad: 35, precio_unitario: 1554.003 },
      (p) => p.partidas.at(-1)?.precio_total,
      54390.11,
    ],
    [
      'a line cost is the exact product in cents',
      'agregar-partida',
      { cantidad: '35', precio_unitario: 1, costo_unitario: '1554.003' },
      (p) => p.partidas.at(-1)?.costo_total,
      54390.11,
    ],
    [
      'a price ".5" and a cost "1e2"',
      'agregar-partida',
      { cantidad: '2', precio_unitario: '.5', costo_unitario: '1e2' },
      (p) => [p.partidas.at(-1)?.precio_total, p.partidas.at(-1)?.costo_total],
      [1, 200],
    ],
    ['a waste cost ".5"', 'actualizar', { merma: '.5' }, (p) => p.merma, 0.5],
    ['a waste cost "5e2"', 'actualizar', { merma: '5e2' }, (p) => p.ganancia_planeada, 3100],
    ['an amount "1e2"', 'agregar-pago', { monto: '1e2' }, (p) => p.pagos[0]?.monto, 100],
    ['an amount ".5"', 'agregar-pago', { monto: '.5' }, (p) => p.restante, 3899.5],
    ['a final price "1e3"', 'actualizar', { precio_final: '1e3' }, (p) => p.precio_final, 1000],
    [
      'a consumption ".5"',
      'registrar-consumo',
      { insumo_id: 3, cantidad: '.5' },
      (p) => p.consumos_insumos?.[0]?.cantidad,
      0.5,
    ],
  ])('%s', (_case, accion, body, campo, esperado) => {
    // `campo` picks the one value a case is about, so a single table can cover lines, waste,
    // payments, prices and consumption.
    expect(campo(proyectoDe(act(createDemoStore(BASE), 104, accion, body)))).toEqual(esperado);
  });

  it('sums lines and payments exactly: 0.10 + 0.20 is 0.30 and IVA is 16 % of that sum', () => {
    const { store, id } = conProyectoVacio();
    act(store, id, 'agregar-partida', { cantidad: 1, precio_unitario: 0.1 });
    act(store, id, 'agregar-partida', { cantidad: 1, precio_unitario: 0.2 });
    act(store, id, 'actualizar', { tiene_iva: 1 });
    act(store, id, 'agregar-pago', { monto: 0.1 });
    const p = proyectoDe(act(store, id, 'agregar-pago', { monto: 0.2 }));
    // IVA is 0.30 × 0.16 = 0.048, rounded to 0.05, which makes 0.35. After payments of 0.30, a
    // balance of 0.05 remains.
    expect(p).toMatchObject({ subtotal: 0.3, iva: 0.05, total_calculado: 0.35, cantidad_pagada: 0.3 });
    expect(p.restante).toBe(0.05);
  });

  it('IVA of a large subtotal is the exact 16 % in cents', () => {
    const { store, id } = conProyectoVacio();
    act(store, id, 'agregar-partida', { cantidad: 35, precio_unitario: 1554.003 });
    // The tax is taken on the subtotal already rounded to cents: 54390.11 × 0.16 = 8702.4176,
    // stored as 8702.42.
    expect(proyectoDe(act(store, id, 'actualizar', { tiene_iva: 1 }))).toMatchObject({
      subtotal: 54390.11,
      iva: 8702.42,
      total_calculado: 63092.53,
    });
  });

  it('stock with decimals goes down and back up without binary noise', () => {
    const store = createDemoStore(BASE);
    store.insumos[2]!.inventario = 0.3;
    act(store, 104, 'registrar-consumo', { insumo_id: 3, cantidad: 0.1 });
    // Plain subtraction would give 0.19999999999999998, and adding 0.1 back to 0.2 would give
    // 0.30000000000000004. `toBe` allows no tolerance, so the stock has to be computed in decimals
    // both ways.
    expect(stock(store, 3)).toBe(0.2);
    act(store, 104, 'eliminar-consumo', { consumo_id: NOW });
    expect(stock(store, 3)).toBe(0.3);
  });
});
