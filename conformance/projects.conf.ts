import { beforeAll, describe, expect, it } from 'vitest';
import { get, post } from './client';
import { cents, expectListOf, expectOk, expectShape, ivaOf, PAGO, PARTIDA, PROYECTO } from './shapes';

// A project's money: line items, IVA, payments and the balance.

interface Project {
  id: number;
  estatus: string;
  tiene_iva: boolean;
  subtotal: number;
  descuento?: number;
  iva: number;
  total_calculado: number;
  precio_final: number;
  costo_total: number;
  cantidad_pagada: number;
  restante: number;
  liquidado?: boolean;
  partidas: Array<{ precio_total: number; costo_total: number; cantidad: number; precio_unitario: number }>;
  pagos: Array<{ monto: number }>;
}

/** The answer's project, checked for the record's fields and its money arithmetic. */
function projectOf(body: Record<string, unknown>): Project {
  expectShape(body.proyecto, PROYECTO, 'proyecto');
  const p = body.proyecto as Project;
  expectListOf(p.partidas, PARTIDA, 'partidas');
  expectListOf(p.pagos, PAGO, 'pagos');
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
  expect(p.restante, 'restante').toBeCloseTo(Math.max(0, cents(p.precio_final - p.cantidad_pagada)), 2);
  if (p.liquidado !== undefined) expect(p.liquidado, 'liquidado').toBe(p.restante <= 0.01);
  return p;
}

describe('/proyectos', () => {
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

  it('creates a project with no items, no payments and nothing owed', () => {
    expect(project.partidas).toEqual([]);
    expect(project.pagos).toEqual([]);
    expect([project.subtotal, project.cantidad_pagada, project.restante]).toEqual([0, 0, 0]);
  });

  it('reads it back and lists it', async () => {
    projectOf(expectOk(await get(`/proyectos/${project.id}`)));
    const body = expectOk(await get('/proyectos?estatus=&search='));
    expectListOf(body.proyectos, PROYECTO, 'proyectos');
    expect((body.proyectos as Project[]).map((p) => p.id)).toContain(project.id);
  });

  it('adds a line item and totals it', async () => {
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
    expect(p.partidas[0]).toMatchObject({
      cantidad: 3,
      precio_unitario: 100,
      precio_total: 300,
      costo_total: 120,
    });
    expect(p).toMatchObject({ subtotal: 300, costo_total: 120 });
    expect(p.precio_final).toBeCloseTo(p.total_calculado, 2);
    expect(p.restante).toBeCloseTo(p.precio_final, 2);
    project = p;
  });

  it('a payment lowers the balance', async () => {
    const p = projectOf(
      expectOk(await post(`/proyectos/${project.id}/agregar-pago`, { monto: 200, fecha: '2030-01-10' })),
    );
    expect(p.pagos).toHaveLength(1);
    expect(p.cantidad_pagada).toBe(200);
    expect(p.restante).toBeCloseTo(cents(project.precio_final - 200), 2);
    expect(p.restante).toBeGreaterThan(0);
    project = p;
  });

  it('a payment beyond the balance leaves restante at 0', async () => {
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

  it('refuses a payment of 0 with a message', async () => {
    const res = await post(`/proyectos/${project.id}/agregar-pago`, { monto: 0, fecha: '2030-01-12' });
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });
});
