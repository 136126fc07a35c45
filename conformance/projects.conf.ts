/*
 * Exercises projects over plain get and post calls, in two groups that each create their own
 * records first. The money group passes one shared project from test to test, so the tests must
 * run in order: the payments need the item added before them. Answers that carry a project go
 * through projectOf, which recomputes the totals from the lines and payments instead of trusting
 * the figures sent. The second group follows a supply's stock while a project consumes it and
 * gives it back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { get, post } from './client';
import {
  CONSUMO,
  cents,
  expectListOf,
  expectOk,
  expectShape,
  INSUMO,
  ivaOf,
  PAGO,
  PARTIDA,
  PROYECTO,
} from './shapes';

// A project's money: line items, IVA, payments and the balance.

interface Project {
  id: number;
  estatus: string;
  tiene_iva: boolean;
  subtotal: number;
  /**
   * Optional: projectOf counts a missing discount as 0.
   */
  descuento?: number;
  iva: number;
  total_calculado: number;
  precio_final: number;
  costo_total: number;
  cantidad_pagada: number;
  restante: number;
  /**
   * Optional: it is checked against restante only when the answer includes it.
   */
  liquidado?: boolean;
  partidas: Array<{ precio_total: number; costo_total: number; cantidad: number; precio_unitario: number }>;
  pagos: Array<{ monto: number }>;
}

/** The answer's project, checked for the record's fields and its money arithmetic. */
function projectOf(body: Record<string, unknown>): Project {
  // The shape checks come first, because the sums below read partidas and pagos as arrays and
  // would otherwise stop with a less helpful error.
  expectShape(body.proyecto, PROYECTO, 'proyecto');
  const p = body.proyecto as Project;
  expectListOf(p.partidas, PARTIDA, 'partidas');
  expectListOf(p.pagos, PAGO, 'pagos');
  // The sum is rounded to cents before comparing, since adding decimals leaves floating-point
  // residue. Two digits in toBeCloseTo accept a difference below 0.005, so a whole cent off fails.
  expect(p.subtotal, 'subtotal').toBeCloseTo(cents(p.partidas.reduce((s, x) => s + x.precio_total, 0)), 2);
  expect(p.costo_total, 'costo_total').toBeCloseTo(
    cents(p.partidas.reduce((s, x) => s + x.costo_total, 0)),
    2,
  );
  expect(p.iva, 'iva').toBeCloseTo(p.tiene_iva ? ivaOf(p.subtotal) : 0, 2);
  expect(p.total_calculado, 'total_calculado').toBeCloseTo(cents(p.subtotal - (p.descuento ?? 0) + p.iva), 2);
  expect(p.cantidad_pagada, 'cantidad_pagada').toBeCloseTo(
    cents(p.pagos.reduce((s, x) => s + x.monto, 0)),
    2,
  );
  // The balance starts from precio_final, not total_calculado, and never drops below 0: a price of
  // 300 with 350 paid leaves 0, not -50.
  expect(p.restante, 'restante').toBeCloseTo(Math.max(0, cents(p.precio_final - p.cantidad_pagada)), 2);
  // A remainder of up to one cent still counts as settled.
  if (p.liquidado !== undefined) expect(p.liquidado, 'liquidado').toBe(p.restante <= 0.01);
  return p;
}

describe('/proyectos', () => {
  // Holds the latest checked answer. The later tests read its id, price and balance, so a test
  // that changes the project for the next one assigns it again.
  let project: Project;

  beforeAll(async () => {
    const body = expectOk(
      await post('/proyectos/nuevo', {
        descripcion: `Proyecto conformidad ${Date.now()}`,
        nombre_cliente: 'Cliente de prueba',
        telefono_cliente: '6145550000',
        fecha_probable: '2030-01-15',
        detalles: 'Creado por la prueba de conformidad',
      }),
      'nuevo',
    );
    project = projectOf(body);
  });

  it('POST /proyectos/nuevo → proyecto with no items, no payments and nothing owed', () => {
    expect(project.partidas).toEqual([]);
    expect(project.pagos).toEqual([]);
    // With no lines there is no price yet, so the balance is 0 even though nothing has been paid.
    expect([project.subtotal, project.cantidad_pagada, project.restante]).toEqual([0, 0, 0]);
  });

  it('GET /proyectos/{id} and GET /proyectos → the project read back and listed', async () => {
    // The call is made for the checks inside projectOf; its result is not needed.
    projectOf(expectOk(await get(`/proyectos/${project.id}`)));
    // Both filters are sent empty, and the new project has to appear in that list.
    const body = expectOk(await get('/proyectos?estatus=&search='));
    expectListOf(body.proyectos, PROYECTO, 'proyectos');
    expect((body.proyectos as Project[]).map((p) => p.id)).toContain(project.id);
  });

  it('POST /proyectos/{id}/agregar-partida → the item priced and totalled', async () => {
    const p = projectOf(
      expectOk(
        await post(`/proyectos/${project.id}/agregar-partida`, {
          producto_id: null,
          concepto: 'Vinil de corte',
          cantidad: 3,
          precio_unitario: 100,
          costo_unitario: 40,
        }),
      ),
    );
    expect(p.partidas).toHaveLength(1);
    // 3 × 100 = 300 for the price and 3 × 40 = 120 for the cost.
    expect(p.partidas[0]).toMatchObject({
      cantidad: 3,
      precio_unitario: 100,
      precio_total: 300,
      costo_total: 120,
    });
    expect(p).toMatchObject({ subtotal: 300, costo_total: 120 });
    // No final price has been set by hand, so precio_final follows the calculated total, and with
    // no payments the whole of it is owed.
    expect(p.precio_final).toBeCloseTo(p.total_calculado, 2);
    expect(p.restante).toBeCloseTo(p.precio_final, 2);
    project = p;
  });

  it('POST /proyectos/{id}/agregar-pago → restante lowered by the payment', async () => {
    const p = projectOf(
      expectOk(await post(`/proyectos/${project.id}/agregar-pago`, { monto: 200, fecha: '2030-01-10' })),
    );
    expect(p.pagos).toHaveLength(1);
    expect(p.cantidad_pagada).toBe(200);
    // The expected balance comes from the price in the previous answer, so it holds whether or not
    // that price includes IVA.
    expect(p.restante).toBeCloseTo(cents(project.precio_final - 200), 2);
    // Something must still be owed, or the next test could not go from owing to settled.
    expect(p.restante).toBeGreaterThan(0);
    project = p;
  });

  it('POST /proyectos/{id}/agregar-pago beyond the balance → restante 0, liquidado', async () => {
    // Pays 50 more than is owed. With a balance of 100 the payment is 150, and restante stops at 0
    // where plain subtraction would give -50.
    const p = projectOf(
      expectOk(
        await post(`/proyectos/${project.id}/agregar-pago`, {
          monto: project.restante + 50,
          fecha: '2030-01-11',
        }),
      ),
    );
    expect(p.restante).toBe(0);
    if (p.liquidado !== undefined) expect(p.liquidado).toBe(true);
  });

  it('POST /proyectos/{id}/agregar-pago of 0 → refused with a message', async () => {
    // The body is read directly rather than through expectOk, because a refusal is the expected
    // result here.
    const res = await post(`/proyectos/${project.id}/agregar-pago`, { monto: 0, fecha: '2030-01-12' });
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('/proyectos/{id}/registrar-consumo and eliminar-consumo', () => {
  // The time in the name keeps this run's supply apart from those left by earlier runs, and lets
  // the search find it.
  const nombre = `Insumo consumo ${Date.now()}`;
  let projectId: number;
  let supplyId: number;

  /** The supply's stock as /insumos lists it. */
  async function stock(): Promise<number> {
    // The name contains spaces, so it has to be encoded for the query string.
    const body = expectOk(await get(`/insumos?filtro=Todos&search=${encodeURIComponent(nombre)}`));
    expectListOf(body.insumos, INSUMO, 'insumos');
    const found = (body.insumos as Array<{ id: number; inventario: number }>).find((i) => i.id === supplyId);
    // Fails with a readable label when the supply is missing, before the non-null assertion below
    // reads from it.
    expect(found, 'the supply in /insumos').toBeDefined();
    return found!.inventario;
  }

  /** The project's consumption records, checked for their fields. */
  function consumosOf(
    body: Record<string, unknown>,
  ): Array<{ id: number; insumo_id: number; cantidad: number }> {
    const p = body.proyecto as { consumos_insumos?: unknown };
    // The list has to be present even when it is empty, as it may be once the only consumption has
    // been removed.
    expect(Array.isArray(p.consumos_insumos), 'consumos_insumos is a list').toBe(true);
    expectListOf(p.consumos_insumos, CONSUMO, 'consumos_insumos');
    return p.consumos_insumos as Array<{ id: number; insumo_id: number; cantidad: number }>;
  }

  beforeAll(async () => {
    const supply = expectOk(
      await post('/insumos/guardar', {
        id: null,
        nombre,
        tipo: 'Material',
        tamano: '',
        ultimo_costo: 20,
        inventario: 10,
        stock_minimo: 0,
      }),
      'insumos/guardar',
    );
    // The id comes from the answer, as the supply was sent with id null to create a new one.
    supplyId = supply.insumo_id as number;
    const body = expectOk(
      await post('/proyectos/nuevo', {
        descripcion: `Proyecto consumo ${Date.now()}`,
        nombre_cliente: 'Cliente de prueba',
        telefono_cliente: '6145550000',
        fecha_probable: '2030-01-15',
        detalles: 'Creado por la prueba de conformidad',
      }),
      'proyectos/nuevo',
    );
    projectId = projectOf(body).id;
  });

  it('POST /proyectos/{id}/registrar-consumo then eliminar-consumo → stock down by the amount, then back', async () => {
    // Confirms the opening stock of 10 first, so the later figures can only come from the
    // consumption.
    expect(await stock()).toBe(10);
    const consumed = expectOk(
      await post(`/proyectos/${projectId}/registrar-consumo`, { insumo_id: supplyId, cantidad: 3.5 }),
    );
    projectOf(consumed);
    // Finding by supply is enough: the project is new and this is its only consumption.
    const record = consumosOf(consumed).find((c) => c.insumo_id === supplyId);
    expect(record, 'the consumption on the project').toMatchObject({ cantidad: 3.5 });
    // 10 - 3.5 = 6.5. Four digits are compared because stock can be fractional and is not an
    // amount in cents.
    expect(await stock()).toBeCloseTo(6.5, 4);

    const reverted = expectOk(
      await post(`/proyectos/${projectId}/eliminar-consumo`, { consumo_id: record!.id }),
    );
    projectOf(reverted);
    expect(consumosOf(reverted).map((c) => c.id)).not.toContain(record!.id);
    // The next test relies on the stock being back at 10.
    expect(await stock()).toBeCloseTo(10, 4);
  });

  it('POST /proyectos/{id}/registrar-consumo beyond the stock → refused with a message, stock unchanged', async () => {
    // Asks for half a unit more than the 10 in stock, so the request must fail as a whole instead
    // of taking what is left.
    const res = await post(`/proyectos/${projectId}/registrar-consumo`, {
      insumo_id: supplyId,
      cantidad: 10.5,
    });
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
    // A message made only of spaces does not count as an explanation.
    expect(String(res.body.message).trim()).not.toBe('');
    expect(await stock()).toBeCloseTo(10, 4);
  });
});
