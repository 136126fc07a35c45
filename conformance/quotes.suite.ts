/*
 * Drives one quote with manual concepts from creation to conversion, then a second one with a
 * catalogue item up to its cancellation. Edits go through `change`, which posts a body and hands
 * the returned quote to `checked`, where the totals are recomputed from the items. The tests of a
 * block share the quote made in `beforeAll` and build on what earlier tests left on the server, so
 * they need to run in the written order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Cotizacion, ItemCotizacion } from '../contract/quotes';
import { cents, ivaOf, stamp } from './arithmetic';
import { ok, refused } from './client';

// A quote's life: create, add manual concepts and a catalogue item, change quantities, prices and
// concepts, duplicate and delete items, change the header, duplicate, convert and cancel.

/** The quote's totals, as the app relies on them. */
function checked(q: Cotizacion): Cotizacion {
  // Each line is recomputed from its own quantity and unit price: 3 × 123.45 has to give 370.35.
  // With 2 digits, `toBeCloseTo` accepts a difference below 0.005, so float noise passes and a
  // wrong cent fails.
  for (const item of q.items) {
    expect(item.precio_total, `precio_total of ${item.uid}`).toBeCloseTo(
      cents(item.cantidad * item.precio_unitario),
      2,
    );
  }
  // Sums the line totals as the server sent them, already rounded, and rounds the sum again to
  // drop float drift. A quote without items gives 0.
  const subtotal = cents(q.items.reduce((sum, item) => sum + item.precio_total, 0));
  expect(q.subtotal, 'subtotal').toBeCloseTo(subtotal, 2);
  // The tax is worked out from the subtotal the server sent and must be 0 when `tiene_iva` is off.
  expect(q.iva, 'iva').toBeCloseTo(q.tiene_iva ? ivaOf(q.subtotal) : 0, 2);
  expect(q.total, 'total').toBeCloseTo(cents(q.subtotal + q.iva), 2);
  // Pieces are the sum of quantities, not the number of lines: 3 and 1 make 4. The comparison is
  // exact.
  expect(q.total_piezas, 'total_piezas').toBe(q.items.reduce((sum, item) => sum + item.cantidad, 0));
  return q;
}

/**
 * Also spread into an `actualizarItem` body, where a later `notas` key replaces the blank one
 * given here.
 */
const manual = (concepto: string, cantidad: number, precio_unitario: number) => ({
  es_manual: true,
  concepto,
  cantidad,
  precio_unitario,
  notas: '',
});

/**
 * The request calls the tax switch `con_iva`, while the returned quote and the later header change
 * call it `tiene_iva`.
 */
const nueva = (con_iva: boolean) => ({
  titulo: `Conformidad ${stamp}`,
  cliente_id: null,
  nombre_cliente: 'Cliente Mostrador Prueba',
  telefono_cliente: '6141234567',
  email_cliente: 'prueba@example.com',
  notas: 'Creada por la prueba de conformidad',
  con_iva,
  registrar_como_cliente: true,
});

/** A change to the quote, answered with the whole quote, its totals checked. */
async function change(
  name: 'actualizarDatosCotizacion' | 'agregarItem' | 'actualizarItem' | 'duplicarItem' | 'eliminarItem',
  id: number,
  body: object,
): Promise<Cotizacion> {
  // Since `checked` runs on each answer, the tests below assert just the values that their own
  // step changes.
  return checked((await ok(name, { id, body })).cotizacion);
}

/**
 * Gives undefined when the uid is gone, and `toMatchObject` on undefined fails the test.
 */
const byUid = (q: Cotizacion, uid: string): ItemCotizacion | undefined => q.items.find((i) => i.uid === uid);

describe('/cotizaciones', () => {
  // The quote as the last kept step left it. A test whose change should stay visible to the next
  // ones reassigns it; otherwise later expectations would compare against stale totals.
  let quote: Cotizacion;

  beforeAll(async () => {
    // Created with IVA on, which the tax figures further down depend on.
    quote = checked((await ok('crearCotizacion', { body: nueva(true) })).cotizacion);
  });

  it('POST /cotizaciones/nueva → an active, empty cotizacion with a folio', () => {
    expect(quote.folio).not.toBe('');
    // `toMatchObject` ignores extra fields of the quote but compares arrays by length, so `items:
    // []` accepts nothing except an empty list.
    expect(quote).toMatchObject({ estatus: 'activa', proyecto_id: null, tiene_iva: true, items: [] });
    expect([quote.subtotal, quote.iva, quote.total, quote.total_piezas]).toEqual([0, 0, 0, 0]);
  });

  it('GET /cotizaciones/{id} → the quote read back', async () => {
    const read = checked((await ok('obtenerCotizacion', { id: quote.id })).cotizacion);
    expect(read).toMatchObject({ id: quote.id, folio: quote.folio });
  });

  it('GET /cotizaciones?tab=pendientes → the quote among the pending ones, each with its items counted', async () => {
    const { cotizaciones } = await ok('listarCotizaciones', { query: 'tab=pendientes&search=' });
    expect(cotizaciones.map((q) => q.id)).toContain(quote.id);
    // Holds for every quote listed, not just the one created here, so existing data is checked as
    // well.
    for (const q of cotizaciones) expect(q.items_count, `items_count of ${q.folio}`).toBe(q.items.length);
  });

  it('POST /cotizaciones/{id}/agregar-item → items totalled with 16 % IVA rounded to cents', async () => {
    await change('agregarItem', quote.id, manual('Lona impresa', 3, 123.45));
    const q = await change('agregarItem', quote.id, manual('Diseño', 1, 0.33));
    // Also fixes the order: items stay in the order they were added. Later tests pick `items[0]`
    // and `items[1]` by position.
    expect(q.items.map((i) => i.precio_total)).toEqual([370.35, 0.33]);
    // 370.68 × 16 % = 59.3088, rounded to 59.31
    expect(q).toMatchObject({ subtotal: 370.68, iva: 59.31, total: 429.99, total_piezas: 4 });
    quote = q;
  });

  it('POST /cotizaciones/{id}/actualizar-item with a quantity → new quantity, totals recomputed', async () => {
    const first = quote.items[0]!;
    // Only the quantity is sent, so the unit price has to survive: 5 × 123.45 = 617.25.
    const q = await change('actualizarItem', quote.id, { item_uid: first.uid, cantidad: 5 });
    expect(byUid(q, first.uid)).toMatchObject({ cantidad: 5, precio_total: 617.25 });
    // 617.25 + 0.33 = 617.58; 16 % of it is 98.8128, rounded to 98.81, and together they make
    // 716.39. Pieces are 5 + 1.
    expect(q).toMatchObject({ subtotal: 617.58, iva: 98.81, total: 716.39, total_piezas: 6 });
    quote = q;
  });

  it('POST /cotizaciones/{id}/actualizar-item with a unit price → a concept takes it as its one price', async () => {
    const second = quote.items[1]!;
    // The price travels as `precio_unitario_manual` but is expected back in `precio_unitario`. The
    // quantity is still 1, so the line total equals the price.
    const q = await change('actualizarItem', quote.id, {
      item_uid: second.uid,
      precio_unitario_manual: 12.5,
      modo_precio: 'manual',
    });
    expect(byUid(q, second.uid)).toMatchObject({ precio_unitario: 12.5, precio_total: 12.5 });
    // 617.25 + 12.5, compared exactly.
    expect(q.subtotal).toBe(629.75);
    quote = q;
  });

  it('POST /cotizaciones/{id}/actualizar-item with a whole concept → name, quantity, price and notes replaced', async () => {
    const second = quote.items[1]!;
    // `notas` has to follow the spread, or the blank note from `manual` would win. The `concepto`
    // sent comes back as `producto_nombre`.
    const q = await change('actualizarItem', quote.id, {
      item_uid: second.uid,
      ...manual('Diseño vectorial', 2, 80),
      notas: 'Dos propuestas',
    });
    expect(byUid(q, second.uid)).toMatchObject({
      producto_nombre: 'Diseño vectorial',
      cantidad: 2,
      precio_unitario: 80,
      precio_total: 160,
      notas: 'Dos propuestas',
      es_manual: true,
    });
    // 617.25 + 160 = 777.25, and 5 + 2 pieces.
    expect(q).toMatchObject({ subtotal: 777.25, total_piezas: 7 });
    quote = q;
  });

  it('POST /cotizaciones/{id}/duplicar-item then eliminar-item → the copy added at the end, then gone', async () => {
    const second = quote.items[1]!;
    // The answer is not stored in `quote`, which keeps the state before the copy and serves as the
    // reference for both the sum and the undo.
    const doubled = await change('duplicarItem', quote.id, { item_uid: second.uid });
    expect(doubled.items).toHaveLength(3);
    const copy = doubled.items[2]!;
    expect(copy.uid).not.toBe(second.uid);
    // Giving the copy the original's uid lets one comparison cover all the other fields.
    expect({ ...copy, uid: second.uid }).toEqual(second);
    // 777.25 + 160 = 937.25.
    expect(doubled.subtotal).toBeCloseTo(cents(quote.subtotal + second.precio_total), 2);

    // Deleting by the copy's uid must leave the two original items in their order and restore the
    // three amounts exactly.
    const undone = await change('eliminarItem', quote.id, { item_uid: copy.uid });
    expect(undone.items.map((i) => i.uid)).toEqual(quote.items.map((i) => i.uid));
    expect([undone.subtotal, undone.iva, undone.total]).toEqual([quote.subtotal, quote.iva, quote.total]);
  });

  it('POST /cotizaciones/{id}/actualizar-datos → header texts kept, IVA switched off and on', async () => {
    // Client name and phone are sent as `nombre_cliente` and `telefono_cliente` and read back as
    // `cliente_nombre` and `telefono`.
    const header = await change('actualizarDatosCotizacion', quote.id, {
      titulo: `Conformidad editada ${stamp}`,
      nombre_cliente: 'Cliente Editado',
      telefono_cliente: '6149999999',
      notas: 'Entrega en sucursal',
    });
    expect(header).toMatchObject({
      titulo: `Conformidad editada ${stamp}`,
      cliente_nombre: 'Cliente Editado',
      telefono: '6149999999',
      notas: 'Entrega en sucursal',
    });
    // A body with a single field is a partial change. The total is compared with the subtotal of
    // the same answer, since no tax is left to add.
    const sinIva = await change('actualizarDatosCotizacion', quote.id, { tiene_iva: false });
    expect(sinIva).toMatchObject({ tiene_iva: false, iva: 0, total: sinIva.subtotal });
    // IVA is back on before the quote is kept, because the duplicate and the conversion below
    // start from this state.
    quote = await change('actualizarDatosCotizacion', quote.id, { tiene_iva: true });
    expect(quote.iva).toBe(ivaOf(quote.subtotal));
  });

  it('POST /cotizaciones/{id}/duplicar → a new active quote with the same items', async () => {
    // The copy stays out of `quote`: the next test converts the original.
    const copy = checked((await ok('duplicarCotizacion', { id: quote.id })).cotizacion);
    expect(copy.id).not.toBe(quote.id);
    expect(copy.folio).not.toBe(quote.folio);
    expect(copy).toMatchObject({ estatus: 'activa', proyecto_id: null, total: quote.total });
    expect(copy.items.map((i) => i.precio_total)).toEqual(quote.items.map((i) => i.precio_total));
  });

  it('POST /cotizaciones/{id}/convertir-proyecto → a project, the quote marked converted', async () => {
    // The advance goes out as the string '100' and is expected on the project as the number 100.
    const converted = await ok('convertirEnProyecto', {
      id: quote.id,
      body: {
        titulo_proyecto: 'Proyecto de conformidad',
        estatus_inicial: 'Solicitado',
        fecha_probable: '',
        anticipo: '100',
        notas_proyecto: '',
        nombre_cliente: '',
        telefono_cliente: '',
      },
    });
    // Read again from the server, as the `quote` held here predates the conversion.
    const q = checked((await ok('obtenerCotizacion', { id: quote.id })).cotizacion);
    expect(q).toMatchObject({ estatus: 'convertida', proyecto_id: converted.proyecto_id });
    const { proyecto } = await ok('obtenerProyecto', { id: converted.proyecto_id });
    expect(proyecto).toMatchObject({ cantidad_pagada: 100 });
    // What remains is never negative: a final price of 901.61 leaves 801.61, while one of 80 would
    // leave 0.
    expect(proyecto.restante).toBeCloseTo(Math.max(0, cents(proyecto.precio_final - 100)), 2);
  });

  it('GET /cotizaciones/{id} of an unknown quote → success false', async () => {
    await refused('obtenerCotizacion', { id: 999999999 });
  });
});

describe('/cotizaciones: a catalogue item and its special price', () => {
  let quoteId: number;
  let productId: number;

  beforeAll(async () => {
    const nombre = `Producto para cotizar ${stamp}`;
    // With `categoria_id` null, the category is given by name in `nueva_categoria`.
    await ok('guardarProducto', {
      body: {
        id: null,
        nombre,
        nombre_publico: nombre,
        categoria_id: null,
        nueva_categoria: `Categoría para cotizar ${stamp}`,
        costo_base: '80',
        porcentaje_ganancia: '25',
        descripcion: '',
        imagen_base64: null,
      },
    });
    // The name contains spaces, so it has to be encoded for the query.
    const { productos } = await ok('listarProductos', {
      query: `categoria_id=&search=${encodeURIComponent(nombre)}`,
    });
    // Takes the exact name among the results. If the product is missing, reading `id` throws and
    // the hook fails before a quote is created.
    productId = productos.find((p) => p.nombre === nombre)!.id;
    quoteId = (await ok('crearCotizacion', { body: nueva(false) })).cotizacion.id;
  });

  it('POST /cotizaciones/{id}/agregar-item from the catalogue → the automatic price, then a special price and back', async () => {
    const { producto } = await ok('obtenerProducto', { id: productId });
    // Picks the first value of each attribute; an attribute without values adds nothing. A null
    // manual price asks for the automatic one.
    const added = await change('agregarItem', quoteId, {
      es_manual: false,
      producto_id: producto.id,
      cantidad: 3,
      precio_unitario_manual: null,
      atributos_seleccionados: producto.atributos_normales.flatMap((a) =>
        a.valores.slice(0, 1).map((v) => v.id),
      ),
      zonas_diseno: [],
      notas: '',
    });
    const item = added.items[0]!;
    expect(item).toMatchObject({
      producto_id: producto.id,
      producto_nombre: producto.nombre,
      es_manual: false,
      cantidad: 3,
      precio_unitario_manual: null,
    });
    // No fixed amount is expected: without a manual price the unit price must equal
    // `precio_tabulador`, whatever the server computed.
    expect(item.precio_unitario).toBe(item.precio_tabulador);

    // 3 × 99.5 = 298.5, with the special price visible in both price fields.
    const special = await change('actualizarItem', quoteId, {
      item_uid: item.uid,
      precio_unitario_manual: 99.5,
      modo_precio: 'manual',
    });
    expect(byUid(special, item.uid)).toMatchObject({
      precio_unitario_manual: 99.5,
      precio_unitario: 99.5,
      precio_total: 298.5,
    });

    // The mode decides here: the 0 sent with 'auto' must come back as null, not as a price of
    // zero, and the line returns to the amounts it had when added.
    const automatic = await change('actualizarItem', quoteId, {
      item_uid: item.uid,
      precio_unitario_manual: 0,
      modo_precio: 'auto',
    });
    expect(byUid(automatic, item.uid)).toMatchObject({
      precio_unitario_manual: null,
      precio_unitario: item.precio_tabulador,
      precio_total: item.precio_total,
    });
  });

  it('POST /cotizaciones/{id}/cancelar → the quote cancelled, listed under canceladas only', async () => {
    // Called through `ok` instead of `change`, as it sends no body, so `checked` is applied by
    // hand.
    const { cotizacion } = await ok('cancelarCotizacion', { id: quoteId });
    checked(cotizacion);
    expect(cotizacion.estatus).toBe('cancelada');
    const canceladas = await ok('listarCotizaciones', { query: 'tab=canceladas&search=' });
    expect(canceladas.cotizaciones.map((q) => q.id)).toContain(quoteId);
    const pendientes = await ok('listarCotizaciones', { query: 'tab=pendientes&search=' });
    expect(pendientes.cotizaciones.map((q) => q.id)).not.toContain(quoteId);
  });
});
