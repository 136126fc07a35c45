/*
 * Checks that demo stores built from the seed stay apart, and that the seeded records agree with
 * one another. The store and `copy` tests change one object, through `handleDemoApi` or by hand,
 * and then look at another that must not have moved. The seed tests read one shared
 * `createSeed(BASE)` result and recompute its derived values: URLs, totals, prices, profits, stock
 * flags and names. A figure changed in the seed must therefore be carried into the figures that
 * depend on it.
 */
import { describe, expect, it } from 'vitest';
import { createDemoClock } from './clock';
import type { DemoContext } from './context';
import { handleDemoApi } from './dispatcher';
import { createSeed } from './seed';
import { copy, createDemoStore } from './store';

const BASE = 'https://kestrova.example.com/public';
/**
 * Rounds to two decimals so that float results can be compared with `toBe`: 0.1 + 0.2 gives
 * 30.000000000000004 after × 100, rounds to 30 and returns 0.3.
 */
const cents = (x: number) => Math.round(x * 100) / 100;

describe('createDemoStore', () => {
  it('starts again from the seed, whatever an earlier store went through', () => {
    const ctx: DemoContext = {
      clock: createDemoClock(() => 1),
      baseUrl: BASE,
      defaultBaseUrl: BASE,
      user: null,
    };
    const first = createDemoStore(BASE);
    // One change goes through the API and three are made by hand, so an added record, an edited
    // nested field, an emptied list and a removed record are covered together.
    handleDemoApi(first, 'POST', '/clientes/guardar', { nombre: 'Nuevo' }, ctx);
    first.cotizaciones[0]!.items[0]!.cantidad = 99;
    first.proyectos[0]!.pagos.length = 0;
    first.insumos.pop();

    expect(createDemoStore(BASE)).toEqual(createSeed(BASE));
  });

  it('shares no record with another store', () => {
    const a = createDemoStore(BASE);
    const b = createDemoStore(BASE);
    // The edit sits several levels down, because a copy of the outer list or product alone would
    // still share this zone and show 1 in `b`.
    a.productos[0]!.zonas_diseno[0]!.zonas[0]!.costo = 1;
    // The spread makes a new record with id 9, so this tests the list itself: a shared list would
    // read 9, 501, 502 below.
    a.gastos.unshift({ ...a.gastos[0]!, id: 9 });
    expect(b.productos[0]!.zonas_diseno[0]!.zonas[0]!.costo).toBe(35);
    expect(b.gastos.map((g) => g.id)).toEqual([501, 502]);
  });
});

describe('copy', () => {
  it('copies deeply', () => {
    const store = createDemoStore(BASE);
    const c = copy(store.proyectos);
    // A message text inside a project is reached through two lists, which a shallow copy would
    // leave shared.
    c[0]!.mensajes![0]!.mensaje = 'x';
    expect(store.proyectos[0]!.mensajes![0]!.mensaje).toBe(
      'Diseño de bordado aprobado por el cliente, iniciar producción.',
    );
  });
});

describe('seed', () => {
  const seed = createSeed(BASE);

  it('addresses its records on the given default server', () => {
    const q = seed.cotizaciones[0]!;
    const p = seed.proyectos[0]!;
    // The token ends in 25, the number that also appears in the quote's PDF path.
    expect(q.token).toMatch(/^[a-z_]+25$/);
    expect(q.public_url).toBe(`${BASE}/Cotizacion/${q.token}`);
    expect(q.pdf_url).toBe(`${BASE}/Administrador/Cotizacion/25/Pdf`);
    expect(p.cotizacion_pdf_url).toBe(`${BASE}/api/mobile/proyectos/104/cotizacion-pdf`);
    expect(p.etiqueta_url).toBe(`${BASE}/api/mobile/proyectos/104/etiqueta`);
    expect(p.public_url).toBe(`${BASE}/VerProyectoPublico/104`);
    expect(p.pagos[0]!.recibo_pdf_url).toBe(`${BASE}/api/mobile/proyectos/104/recibo-pago/1`);
    // A second base address shows that the URLs are built from the argument and not from a fixed
    // server.
    expect(createSeed('http://10.0.0.5/public').cotizaciones[0]!.pdf_url).toBe(
      'http://10.0.0.5/public/Administrador/Cotizacion/25/Pdf',
    );
  });

  it('has a quote whose totals follow its items', () => {
    const q = seed.cotizaciones[0]!;
    // Each line is rounded to cents before the lines are added, so the subtotal is a sum of
    // rounded amounts.
    for (const item of q.items) expect(item.precio_total).toBe(cents(item.cantidad * item.precio_unitario));
    const subtotal = cents(q.items.reduce((s, i) => s + i.precio_total, 0));
    expect([q.subtotal, q.iva, q.total, q.total_piezas]).toEqual([
      subtotal,
      Math.round(subtotal * 16) / 100,
      cents(subtotal + q.iva),
      q.items.reduce((s, i) => s + i.cantidad, 0),
    ]);
    // Pins the actual amount, since the checks above would still pass if items and totals changed
    // together. Traced: subtotal 5319.00, tax 5319 × 16 / 100 = 851.04, total 6170.04.
    expect(q.total).toBe(6170.04);
  });

  it('prices each product range as (cost + labour) × (1 + margin), the first range being the base price', () => {
    for (const p of seed.productos) {
      for (const r of p.rangos_mano_obra) {
        // With a cost of 100, labour of 20 and a margin of 50 percent, the price would be 120 ×
        // 1.5 = 180.
        expect(r.precio_venta).toBe(
          cents((p.costo_base + r.costo_unitario) * (1 + p.porcentaje_ganancia / 100)),
        );
        expect(r.label).toBe(`${r.min} - ${r.max}`);
      }
      expect(p.precio_venta_base).toBe(p.rangos_mano_obra[0]!.precio_venta);
    }
  });

  it('has a project whose payment figures and profits agree', () => {
    const p = seed.proyectos[0]!;
    // These sums are compared without rounding, so the seeded amounts must add up exactly as
    // floats.
    expect(p.cantidad_pagada).toBe(p.pagos.reduce((s, x) => s + x.monto, 0));
    expect(p.restante).toBe(p.precio_final - p.cantidad_pagada);
    expect(p.costo_total).toBe(p.partidas.reduce((s, x) => s + x.costo_total, 0));
    // Planned profit starts from the subtotal and real profit from the money paid so far; both
    // subtract the cost and `merma`, which counts as 0 when absent.
    expect(p.ganancia_planeada).toBe(p.subtotal - p.costo_total - (p.merma ?? 0));
    expect(p.ganancia_real).toBe(p.cantidad_pagada - p.costo_total - (p.merma ?? 0));
  });

  it('flags as low exactly the supplies at or below their minimum, and totals its expenses', () => {
    // Pairing each flag with its id makes a failure show which supply is wrong. A supply without a
    // minimum is compared with 0.
    expect(seed.insumos.map((i) => [i.id, i.bajo_stock])).toEqual(
      seed.insumos.map((i) => [i.id, i.inventario <= (i.stock_minimo ?? 0)]),
    );
    for (const g of seed.gastos) expect(g.total).toBe(cents(g.cantidad * g.precio_unitario));
  });

  it('names only records that exist', () => {
    const q = seed.cotizaciones[0]!;
    const producto = seed.productos.find((p) => p.id === q.items[0]!.producto_id)!;
    // Records carry a copy of the related name beside its id, so renaming a seeded client, product
    // or supply means changing both places.
    expect(seed.clientes.find((c) => c.id === q.cliente_id)?.nombre).toBe(q.cliente_nombre);
    expect(producto.nombre).toBe(q.items[0]!.producto_nombre);
    expect(producto.atributos_normales[0]!.valores.map((v) => v.id)).toContain(
      q.items[0]!.atributos[0]!.valor_id,
    );
    expect(producto.zonas_diseno[0]!.zonas.map((z) => z.id)).toContain(q.items[0]!.zonas_diseno[0]!.zona_id);
    const consumo = seed.proyectos[0]!.consumos_insumos![0]!;
    expect(seed.insumos.find((i) => i.id === consumo.insumo_id)?.nombre).toBe(consumo.insumo_nombre);
    for (const g of seed.gastos) {
      // An expense with a null `insumo_id` has no supply to look up and is passed over.
      if (g.insumo_id !== null)
        expect(seed.insumos.find((i) => i.id === g.insumo_id)?.nombre).toBe(g.insumo_nombre);
    }
  });
});
