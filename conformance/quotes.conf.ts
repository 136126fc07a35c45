/*
 * Takes one quote through its stages with get and post calls, from empty to converted into a
 * project. quoteOf recomputes lines, subtotal, IVA and total for each quote it is given, and the
 * tests then add exact figures for known inputs. The quote variable carries the latest state
 * forward, so the tests depend on their order, and the conversion comes after those that edit or
 * copy the quote.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { get, post } from './client';
import { COTIZACION, cents, expectListOf, expectOk, expectShape, ITEM_COTIZACION, ivaOf } from './shapes';

// A quote's life: create, add manual concepts, change a quantity, duplicate, convert.

interface Item {
  /**
   * Identifies the line within the quote; actualizar-item receives it as item_uid.
   */
  uid: string;
  cantidad: number;
  precio_unitario: number;
  precio_total: number;
}
interface Quote {
  id: number;
  folio: string;
  estatus: string;
  /**
   * Null until the quote is converted, then the id of the project made from it.
   */
  proyecto_id: number | null;
  tiene_iva: boolean;
  subtotal: number;
  iva: number;
  total: number;
  total_piezas: number;
  items: Item[];
}

/** The answer's quote, checked for the record's fields and its totals. */
function quoteOf(body: Record<string, unknown>): Quote {
  expectShape(body.cotizacion, COTIZACION, 'cotizacion');
  const q = body.cotizacion as Quote;
  expectListOf(q.items, ITEM_COTIZACION, 'items');
  // Lines are checked one by one first, because the subtotal below is built from their answered
  // totals.
  for (const item of q.items) {
    expect(item.precio_total, `precio_total of ${item.uid}`).toBeCloseTo(
      cents(item.cantidad * item.precio_unitario),
      2,
    );
  }
  const subtotal = cents(q.items.reduce((sum, item) => sum + item.precio_total, 0));
  expect(q.subtotal, 'subtotal').toBeCloseTo(subtotal, 2);
  // IVA is worked out once on the whole subtotal, not added up line by line, which could round
  // differently.
  expect(q.iva, 'iva').toBeCloseTo(q.tiene_iva ? ivaOf(q.subtotal) : 0, 2);
  expect(q.total, 'total').toBeCloseTo(cents(q.subtotal + q.iva), 2);
  // Quantities are added up, not lines: 3 of one concept and 1 of another make 4 pieces.
  expect(q.total_piezas, 'total_piezas').toBe(q.items.reduce((sum, item) => sum + item.cantidad, 0));
  return q;
}

/**
 * The body of an item typed in by hand instead of picked from a catalogue, which is what es_manual
 * marks.
 */
const manual = (concepto: string, cantidad: number, precio_unitario: number) => ({
  es_manual: true,
  concepto,
  cantidad,
  precio_unitario,
  notas: '',
});

/**
 * Only the IVA choice varies. No existing client is linked, so the contact details travel with the
 * quote.
 */
const nueva = (con_iva: boolean) => ({
  titulo: `Conformidad ${Date.now()}`,
  cliente_id: null,
  nombre_cliente: 'Cliente Mostrador Prueba',
  telefono_cliente: '6141234567',
  email_cliente: 'prueba@example.com',
  notas: 'Creada por la prueba de conformidad',
  con_iva,
  registrar_como_cliente: true,
});

describe('/cotizaciones', () => {
  let quote: Quote;

  beforeAll(async () => {
    quote = quoteOf(expectOk(await post('/cotizaciones/nueva', nueva(true)), 'nueva'));
  });

  it('POST /cotizaciones/nueva → an active, empty cotizacion with a folio', () => {
    expect(quote.folio).not.toBe('');
    expect(quote).toMatchObject({ estatus: 'activa', proyecto_id: null, tiene_iva: true, items: [] });
    // An empty quote must give plain zeros, even with IVA switched on.
    expect([quote.subtotal, quote.iva, quote.total, quote.total_piezas]).toEqual([0, 0, 0, 0]);
  });

  it('GET /cotizaciones/{id} → the quote read back', async () => {
    const read = quoteOf(expectOk(await get(`/cotizaciones/${quote.id}`)));
    expect(read).toMatchObject({ id: quote.id, folio: quote.folio });
  });

  it('GET /cotizaciones?tab=pendientes → the quote among the pending ones', async () => {
    // The pending tab must include a quote whose status is activa.
    const body = expectOk(await get('/cotizaciones?tab=pendientes&search='));
    expectListOf(body.cotizaciones, COTIZACION, 'cotizaciones');
    const ids = (body.cotizaciones as Quote[]).map((q) => q.id);
    expect(ids).toContain(quote.id);
  });

  it('POST /cotizaciones/{id}/agregar-item → items totalled with 16 % IVA rounded to cents', async () => {
    // Only success is checked for the first item, as the second answer carries both lines.
    expectOk(await post(`/cotizaciones/${quote.id}/agregar-item`, manual('Lona impresa', 3, 123.45)));
    const q = quoteOf(
      expectOk(await post(`/cotizaciones/${quote.id}/agregar-item`, manual('Diseño', 1, 0.33))),
    );
    // 3 × 123.45 = 370.35 and 1 × 0.33 = 0.33, in the order they were added.
    expect(q.items.map((i) => i.precio_total)).toEqual([370.35, 0.33]);
    // 370.68 × 16 % = 59.3088, rounded to 59.31
    expect(q).toMatchObject({ subtotal: 370.68, iva: 59.31, total: 429.99, total_piezas: 4 });
    quote = q;
  });

  it('POST /cotizaciones/{id}/actualizar-item → new quantity, totals recomputed', async () => {
    const first = quote.items[0]!;
    const q = quoteOf(
      expectOk(await post(`/cotizaciones/${quote.id}/actualizar-item`, { item_uid: first.uid, cantidad: 5 })),
    );
    const changed = q.items.find((i) => i.uid === first.uid);
    // 5 × 123.45 = 617.25; with the other line the subtotal is 617.58, the IVA 98.8128 rounds to
    // 98.81, and the total is 716.39.
    expect(changed).toMatchObject({ cantidad: 5, precio_total: 617.25 });
    expect(q).toMatchObject({ subtotal: 617.58, iva: 98.81, total: 716.39, total_piezas: 6 });
    quote = q;
  });

  it('POST /cotizaciones/{id}/actualizar-datos without IVA → IVA 0', async () => {
    const q = quoteOf(
      expectOk(await post(`/cotizaciones/${quote.id}/actualizar-datos`, { tiene_iva: false })),
    );
    expect(q).toMatchObject({ tiene_iva: false, subtotal: 617.58, iva: 0, total: 617.58 });
    // Switches IVA back on, so the duplicate and the conversion work with the taxed total again.
    quote = quoteOf(expectOk(await post(`/cotizaciones/${quote.id}/actualizar-datos`, { tiene_iva: true })));
  });

  it('POST /cotizaciones/{id}/duplicar → a new active quote with the same items', async () => {
    // The copy is kept apart from the shared quote, so the conversion below still acts on the
    // original.
    const copy = quoteOf(expectOk(await post(`/cotizaciones/${quote.id}/duplicar`)));
    expect(copy.id).not.toBe(quote.id);
    expect(copy.folio).not.toBe(quote.folio);
    expect(copy).toMatchObject({ estatus: 'activa', proyecto_id: null, total: quote.total });
    expect(copy.items.map((i) => i.precio_total)).toEqual(quote.items.map((i) => i.precio_total));
  });

  it('POST /cotizaciones/{id}/convertir-proyecto → a project, the quote marked converted', async () => {
    // The advance is sent as text and must turn up as a payment of 100 on the new project.
    const body = expectOk(
      await post(`/cotizaciones/${quote.id}/convertir-proyecto`, {
        titulo_proyecto: 'Proyecto de conformidad',
        estatus_inicial: 'Solicitado',
        fecha_probable: '',
        anticipo: '100',
        notas_proyecto: '',
        nombre_cliente: '',
        telefono_cliente: '',
      }),
    );
    expect(typeof body.proyecto_id).toBe('number');
    // The quote is read again because its new status and project link have to be stored, not just
    // answered.
    const q = quoteOf(expectOk(await get(`/cotizaciones/${quote.id}`)));
    expect(q).toMatchObject({ estatus: 'convertida', proyecto_id: body.proyecto_id });
    const project = expectOk(await get(`/proyectos/${String(body.proyecto_id)}`)).proyecto as Record<
      string,
      unknown
    >;
    expect(project).toMatchObject({ cantidad_pagada: 100 });
    // The advance comes off the project's final price, with the balance held at 0 if the price
    // were below 100.
    expect(project.restante).toBeCloseTo(Math.max(0, cents(Number(project.precio_final) - 100)), 2);
  });

  it('GET /cotizaciones/{id} of an unknown quote → success false', async () => {
    // An id far beyond any expected here. The answer must still be a body with success false and a
    // text message.
    const res = await get('/cotizaciones/999999999');
    expect(res.body.success).toBe(false);
    expect(typeof res.body.message).toBe('string');
  });
});
