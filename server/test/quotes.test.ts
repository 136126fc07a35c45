// @vitest-environment node
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Id } from '../../src/core/read';
import type { Cotizacion } from '../../src/quotes/types';
import { resumenCotizaciones } from '../src/quotes/records';
import { startTestServer, type TestServer } from './support';

// 28/10/2026 11:30 in the server's local time.
const AHORA = new Date(2026, 9, 28, 11, 30);

/**
 * Assigned before each test, so the helpers that read it can run inside tests and hooks but not
 * while the cases are being collected.
 */
let srv: TestServer;

beforeEach(async () => {
  // A new server per test keeps quotes from leaking between cases: the list tests expect just
  // their own quotes beside COT-00025. The fixed clock makes the dates in the answers exact.
  srv = await startTestServer({ now: () => AHORA });
});

afterEach(async () => {
  // Must finish before the next test overwrites srv, because the reference to this server is lost
  // then.
  await srv.close();
});

/** The server's database file, opened beside the server (a real second connection). */
function baseDeDatos(): Database.Database {
  // The caller owns the connection and must close it. It reads srv, so it opens the file of the
  // current test's server.
  return new Database(join(srv.dataDir, 'kestrova.sqlite'));
}

/**
 * T is a plain cast and isn't checked against the columns selected. The parameters bind to the
 * question marks in order, and the connection closes even when the statement throws.
 */
function consultar<T>(sql: string, ...params: unknown[]): T[] {
  const db = baseDeDatos();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * Doesn't judge the answer, so refusals can be inspected as well as successes; the typed helpers
 * below add the checks.
 */
async function llamar(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await srv.api(method, path, body);
  return { status: res.statusCode, json: res.json() as Record<string, unknown> };
}

/** Creates a quote as the new-quote dialog sends it, with `cambios` over a walk-in client's body. */
async function crear(cambios: Record<string, unknown> = {}): Promise<Cotizacion> {
  // `cambios` is spread last, so it overrides any default, including the client fields. The
  // default name with a null client id registers no client although registrar_como_cliente is
  // true.
  const { status, json } = await llamar('POST', '/cotizaciones/nueva', {
    titulo: 'Lonas Feria',
    cliente_id: null,
    nombre_cliente: 'Público en General',
    telefono_cliente: '',
    email_cliente: '',
    notas: '',
    con_iva: false,
    registrar_como_cliente: true,
    ...cambios,
  });
  // Creation must succeed here, so tests of a refused creation call llamar directly.
  expect(status).toBe(200);
  return json.cotizacion as Cotizacion;
}

/** Posts an action on a quote and gives back the answered quote, failing on any refusal. */
async function accion(id: Id, nombre: string, body?: unknown): Promise<Cotizacion> {
  const { status, json } = await llamar('POST', `/cotizaciones/${id}/${nombre}`, body);
  // Checked before the status, with the whole answer as the message, so an unexpected refusal
  // shows its reason instead of a bare status number.
  expect(json, JSON.stringify(json)).toMatchObject({ success: true });
  expect(status).toBe(200);
  return json.cotizacion as Cotizacion;
}

/** Posts an action that must be refused, and gives back the status and message. */
async function rechazo(id: Id, nombre: string, body?: unknown) {
  // The status is handed back unchecked, because refusals differ: 400 for a rule that was broken,
  // 404 for a quote or item that wasn't found.
  const { status, json } = await llamar('POST', `/cotizaciones/${id}/${nombre}`, body);
  expect(json.success).toBe(false);
  return { status, message: json.message };
}

/**
 * A concept names no product and carries its own price, so the volume table plays no part in it.
 */
function manual(concepto: string, cantidad: number, precio_unitario: number, notas = '') {
  return { es_manual: true, concepto, cantidad, precio_unitario, notas };
}

/** A polo shirt of the seed catalogue (product 181). */
function polo(
  cantidad: number,
  atributos: number[] = [101],
  zonas: number[] = [],
  especial: string | null = null,
) {
  // The defaults pick a value without extra cost, no zone and no special price, so one piece costs
  // the band price, 222.75. The special price travels as text, which lets tests send empty or
  // unreadable input.
  return {
    es_manual: false,
    producto_id: 181,
    cantidad,
    precio_unitario_manual: especial,
    atributos_seleccionados: atributos,
    zonas_diseno: zonas,
    notas: '',
  };
}

async function conItems(...items: unknown[]): Promise<Cotizacion> {
  let c = await crear();
  // Items are added one after the other, since each answer holds the whole quote so far and the
  // order of items matters to the tests. Without arguments the result is an empty quote.
  for (const item of items) c = await accion(c.id, 'agregar-item', item);
  return c;
}

/**
 * Returns the raw answer instead of failing on a refusal, because many callers test refusals;
 * those that need the project must check the status. The defaults are accepted for an active quote
 * that has items, and the empty advance means no payment.
 */
async function convertir(id: Id, cambios: Record<string, unknown> = {}) {
  return llamar('POST', `/cotizaciones/${id}/convertir-proyecto`, {
    titulo_proyecto: 'Lonas para la feria',
    estatus_inicial: 'Solicitado',
    fecha_probable: '2026-11-05',
    anticipo: '',
    notas_proyecto: '',
    nombre_cliente: 'Público en General',
    telefono_cliente: '',
    ...cambios,
  });
}

describe('the seed quote', () => {
  it('is stored with its folio, items and the totals 5319.00 / 851.04 / 6170.04', async () => {
    const { json } = await llamar('GET', '/cotizaciones/25');
    const c = json.cotizacion as Cotizacion;
    expect(c).toMatchObject({
      folio: 'COT-00025',
      cliente_id: 2,
      estatus: 'activa',
      tiene_iva: true,
      subtotal: 5319,
      iva: 851.04,
      total: 6170.04,
      total_piezas: 21,
    });
    // The line totals add up to the subtotal, 5069 + 250 = 5319; 16 % of it is 851.04, and the sum
    // is 6170.04.
    expect(c.items.map((i) => [i.uid, i.precio_total])).toEqual([
      ['item_demo_1', 5069],
      ['item_demo_2', 250],
    ]);
    expect(c.public_url.endsWith(`/public/Cotizacion/${c.token}`)).toBe(true);
  });

  it('is followed by COT-00026 for the next new quote', async () => {
    // The seed quote has id 25, and the numbering goes on from there.
    expect((await crear()).folio).toBe('COT-00026');
  });
});

describe('creating and reading a quote', () => {
  it('answers an active quote without items, numbered, dated and addressed by a random token', async () => {
    const c = await crear({ titulo: 'Lonas Feria', con_iva: true, notas: 'Entrega sábado' });
    // The folio is the id padded to five digits, so 26 gives COT-00026, and the date is the fixed
    // clock of the test server. A quote without items has zero totals even with IVA switched on.
    expect(c).toMatchObject({
      folio: `COT-${String(c.id).padStart(5, '0')}`,
      titulo: 'Lonas Feria',
      estatus: 'activa',
      proyecto_id: null,
      tiene_iva: true,
      notas: 'Entrega sábado',
      subtotal: 0,
      iva: 0,
      total: 0,
      total_piezas: 0,
      fecha: '28/10/2026 11:30',
      items: [],
    });
    // 32 lower-case hexadecimal digits, which is 16 bytes.
    expect(c.token).toMatch(/^[0-9a-f]{32}$/);
    // The host is left open, but nothing may follow the token; the PDF address is this one plus
    // /pdf.
    expect(c.public_url).toMatch(new RegExp(`^http://[^/]+/public/Cotizacion/${c.token}$`));
    expect(c.pdf_url).toBe(`${c.public_url}/pdf`);
    const otra = await crear();
    expect(otra.id).toBe(Number(c.id) + 1);
    expect(otra.token).not.toBe(c.token);
    // Reading back must equal the creation answer in full, so the dialog's answer and a later load
    // can't drift apart.
    expect((await llamar('GET', `/cotizaciones/${c.id}`)).json.cotizacion).toEqual(c);
  });

  it('names a quote without title "Cotización General" and a walk-in quote "Público en General"', async () => {
    // Counted first, because the seed already has clients; what matters is that neither walk-in
    // quote adds one.
    const antes = consultar('SELECT id FROM clientes').length;
    const c = await crear({ titulo: '', nombre_cliente: '' });
    expect(c).toMatchObject({
      titulo: 'Cotización General',
      cliente_nombre: 'Público en General',
      cliente_id: null,
    });
    // The generic name typed out is treated like an empty one, not as a new client to register.
    await crear({ nombre_cliente: 'Público en General' });
    expect(consultar('SELECT id FROM clientes')).toHaveLength(antes);
  });

  it('registers an unknown client once, and links a known name to its client', async () => {
    const nuevo = await crear({ nombre_cliente: 'Taller El Roble', telefono_cliente: '6141112233' });
    // Looks the client up in the table rather than trusting the answer, so a second row under the
    // same name would fail the comparison below.
    const filas = consultar<{ id: number; telefono: string }>(
      "SELECT id, telefono FROM clientes WHERE nombre = 'Taller El Roble'",
    );
    expect(filas).toEqual([{ id: nuevo.cliente_id, telefono: '6141112233' }]);
    // The match ignores case, so this second quote links to the client just registered.
    const otra = await crear({ nombre_cliente: 'taller el roble' });
    expect(otra.cliente_id).toBe(nuevo.cliente_id);
    // The same lookup finds a client of the seed, number 1, by its lower-case name.
    expect(await crear({ nombre_cliente: 'colegio sierra azul' })).toMatchObject({ cliente_id: 1 });
  });

  it('takes a chosen client by id sent as text, and refuses one that does not exist', async () => {
    // The id arrives as the text '2' and is stored and answered as the number 2.
    expect(await crear({ cliente_id: '2', nombre_cliente: 'Constructora del Norte' })).toMatchObject({
      cliente_id: 2,
      cliente_nombre: 'Constructora del Norte',
    });
    // Goes through llamar because crear insists on a 200.
    const { status, json } = await llamar('POST', '/cotizaciones/nueva', {
      cliente_id: '999',
      nombre_cliente: 'X',
    });
    expect([status, json]).toEqual([400, { success: false, message: 'El cliente elegido no existe' }]);
  });

  // An id that isn't a number gets the same answer as a number without a quote, so callers have
  // one case to handle.
  it.each(['/cotizaciones/9999', '/cotizaciones/abc'])('answers %s with a 404 envelope', async (path) => {
    expect(await llamar('GET', path)).toEqual({
      status: 404,
      json: { success: false, message: 'Cotización no encontrada' },
    });
    // The item itself is valid, so the 404 can come from the quote's id alone.
    expect((await llamar('POST', `${path}/agregar-item`, manual('X', 1, 1))).status).toBe(404);
  });
});

describe('the quotes list', () => {
  let activa: Cotizacion;
  let cancelada: Cotizacion;
  let convertida: Cotizacion;

  beforeEach(async () => {
    // The order of creation matters, since the tests below expect newest first. This quote stays
    // without items, so its total is 0 and it adds nothing to the pending amount.
    activa = await crear({ titulo: 'Lonas Feria Ganadera', nombre_cliente: 'Asociación Ganadera' });
    cancelada = await crear({ titulo: 'Termos Navidad', nombre_cliente: 'Restaurante Los Portales' });
    await accion(cancelada.id, 'cancelar');
    // Needs an item, because an empty quote can't be converted; 2 × 100 gives the total of 200
    // seen in the tests below.
    convertida = await conItems(manual('Vinil', 2, 100));
    expect((await convertir(convertida.id)).status).toBe(200);
  });

  // Both values are encoded, as searches contain spaces and accents may occur. Folios are returned
  // because they identify a quote and show the order of the list.
  async function folios(tab: string, search = '') {
    const { status, json } = await llamar(
      'GET',
      `/cotizaciones?tab=${encodeURIComponent(tab)}&search=${encodeURIComponent(search)}`,
    );
    expect(status).toBe(200);
    return (json.cotizaciones as Cotizacion[]).map((c) => c.folio);
  }

  it('keeps each tab to its status, newest first', async () => {
    expect(await folios('pendientes')).toEqual([activa.folio, 'COT-00025']);
    expect(await folios('canceladas')).toEqual([cancelada.folio]);
    expect(await folios('convertidas')).toEqual([convertida.folio]);
  });

  // The expected quotes are written as labels, because this table is built before beforeEach has
  // created them and their folios aren't known yet.
  it.each([
    ['a folio fragment', 'pendientes', '00025', ['COT-00025']],
    ['a client without accents or case', 'pendientes', 'asociacion GANADERA', ['activa']],
    ['a title word', 'canceladas', 'navidad', ['cancelada']],
    ['words spread over title and client', 'pendientes', 'feria ganadera', ['activa']],
    ['text found in another tab only', 'canceladas', 'feria', []],
    ['text found nowhere', 'pendientes', 'zzz', []],
  ])('searches by %s', async (_caso, tab, search, esperados) => {
    const porNombre: Record<string, string> = { activa: activa.folio, cancelada: cancelada.folio };
    // Labels become the folios of this run; anything else, such as COT-00025, is taken literally.
    expect(await folios(tab, search)).toEqual(esperados.map((e) => porNombre[e] ?? e));
  });

  it('carries each quote with its items and items_count', async () => {
    const { json } = await llamar('GET', '/cotizaciones?tab=convertidas&search=');
    const [c] = json.cotizaciones as Cotizacion[];
    // items_count accompanies the items themselves, so both must agree on the single concept of
    // this quote.
    expect(c).toMatchObject({ items_count: 1, estatus: 'convertida', total: 200 });
    expect(c?.items).toHaveLength(1);
  });

  it('sums the pending quotes for the dashboard and lists the latest ones', async () => {
    const db = baseDeDatos();
    // Called directly on a second connection, not through a route; the 2 limits the list of latest
    // quotes, not the counts.
    const resumen = resumenCotizaciones(db, 2);
    db.close();
    // Two quotes are active, the seed's 6170.04 and the empty one with 0. The latest list ignores
    // status, and as both of its quotes carry the same date, the one created later comes first.
    expect(resumen).toEqual({
      cotizaciones_activas: 2,
      monto_cotizaciones_activas: 6170.04,
      cotizaciones_convertidas: 1,
      ultimas_cotizaciones: [
        {
          id: convertida.id,
          folio: convertida.folio,
          titulo: 'Lonas Feria',
          cliente: 'Público en General',
          total: 200,
          estatus: 'convertida',
          items_count: 1,
          fecha: '28/10/2026 11:30',
        },
        {
          id: cancelada.id,
          folio: cancelada.folio,
          titulo: 'Termos Navidad',
          cliente: 'Restaurante Los Portales',
          total: 0,
          estatus: 'cancelada',
          items_count: 0,
          fecha: '28/10/2026 11:30',
        },
      ],
    });
  });

  it('answers an empty list for a tab without quotes, and refuses an unknown tab', async () => {
    // Cancelling moves the quote out of the pending tab, so the same search that would have found
    // it there now finds nothing.
    await accion(activa.id, 'cancelar');
    expect(await folios('pendientes', 'ganadera')).toEqual([]);
    // 'toString' is a name that plain JavaScript objects inherit, so looking a tab up by key
    // without checking that the key is its own would wrongly accept it.
    for (const tab of ['todas', 'toString']) {
      expect((await llamar('GET', `/cotizaciones?tab=${tab}&search=`)).json).toEqual({
        success: false,
        message: 'Pestaña no válida',
      });
    }
  });
});

describe('catalogue items', () => {
  // The second row is 211.95 + 25 + 35 + 85 = 356.95 and the third 203.85 + 25 + 35 = 263.85. In
  // the last, zone 203 adds 30 to 203.85, and 2000 pieces still pay the price of the highest band.
  it.each([
    // Product 181: 222.75 for 1–11, 211.95 for 12–49, 203.85 from 50; XL +25; chest +35, back +85.
    [5, [101], [], 222.75],
    [20, [102], [201, 202], 356.95],
    [50, [102], [201], 263.85],
    [2000, [101], [203], 233.85],
  ])(
    'prices %i pieces with values %j and zones %j at %d each',
    async (cantidad, valores, zonas, unitario) => {
      const c = await conItems(polo(cantidad, valores, zonas));
      const [item] = c.items;
      // Without a special price the unit price equals the table price, and the table price already
      // includes the extras.
      expect(item).toMatchObject({
        producto_id: 181,
        producto_nombre: 'Playera Tipo Polo Piqué Premium',
        es_manual: false,
        cantidad,
        precio_tabulador: unitario,
        precio_unitario: unitario,
        precio_unitario_manual: null,
      });
      // Rounded to cents as the server does; for the second row, 20 × 356.95 = 7139. With one
      // item, the subtotal must be the same figure.
      expect(item?.precio_total).toBe(Math.round(cantidad * unitario * 100) / 100);
      expect(c.subtotal).toBe(item?.precio_total);
    },
  );

  it('keeps the chosen values and zones, and gives an attribute left out its first value', async () => {
    // No size is sent, and the zones come in reverse order; the stored item has size 101 filled in
    // and the zones in catalogue order.
    const c = await conItems({ ...polo(20, [], [202, 201]) });
    expect(c.items[0]).toMatchObject({
      atributos: [{ valor_id: 101, atributo_nombre: 'Talla', valor_nombre: 'CH / M / G', costo_extra: 0 }],
      zonas_diseno: [
        { zona_id: 201, zona_nombre: 'Pecho Izquierdo', costo_extra: 35 },
        { zona_id: 202, zona_nombre: 'Espalda Completa', costo_extra: 85 },
      ],
    });
  });

  it('prices a new quantity again from the volume table, and keeps a special price over it', async () => {
    let c = await conItems(polo(5, [101], [201]));
    const uid = c.items[0]?.uid;
    // 12 pieces move to the next band: 211.95 + 35 = 246.95, and 12 × 246.95 = 2963.4.
    c = await accion(c.id, 'actualizar-item', { item_uid: uid, cantidad: 12 });
    expect(c.items[0]).toMatchObject({ cantidad: 12, precio_unitario: 246.95, precio_total: 2963.4 });
    c = await accion(c.id, 'actualizar-item', {
      item_uid: uid,
      precio_unitario_manual: 230,
      modo_precio: 'manual',
    });
    // The new quantity still refreshes the table price, 203.85 + 35 = 238.85, while the special
    // price of 230 stays in effect. Keeping both lets the item go back to the right price later.
    c = await accion(c.id, 'actualizar-item', { item_uid: uid, cantidad: 60 });
    expect(c.items[0]).toMatchObject({
      precio_tabulador: 238.85,
      precio_unitario_manual: 230,
      precio_unitario: 230,
    });
    // Automatic mode drops the special price, so the table price already worked out for 60 pieces
    // applies: 60 × 238.85 = 14331.
    c = await accion(c.id, 'actualizar-item', {
      item_uid: uid,
      precio_unitario_manual: 0,
      modo_precio: 'auto',
    });
    expect(c.items[0]).toMatchObject({
      precio_unitario_manual: null,
      precio_unitario: 238.85,
      precio_total: 14331,
    });
  });

  it('treats a special price of 0 or empty as none', async () => {
    // Text '0' and empty text both have to end up as null, otherwise the shirt would be sold for
    // nothing.
    const c = await conItems(polo(1, [101], [], '0'), polo(1, [101], [], ''));
    expect(c.items.map((i) => [i.precio_unitario_manual, i.precio_unitario])).toEqual([
      [null, 222.75],
      [null, 222.75],
    ]);
    // A special price is rounded to cents when stored, so 199.999 becomes 200.
    const especial = await accion(c.id, 'agregar-item', polo(1, [101], [], '199.999'));
    expect(especial.items[2]).toMatchObject({ precio_unitario_manual: 200, precio_unitario: 200 });
    // Even in manual mode, 0 removes the special price, and the item returns to 222.75.
    const cero = await accion(c.id, 'actualizar-item', {
      item_uid: especial.items[2]?.uid,
      precio_unitario_manual: 0,
      modo_precio: 'manual',
    });
    expect(cero.items[2]).toMatchObject({ precio_unitario_manual: null, precio_unitario: 222.75 });
  });

  it('keeps the price table an item was added with when the catalogue changes', async () => {
    const c = await conItems(polo(5));
    const db = baseDeDatos();
    // Raising the base cost from 145 to 245 changes what the catalogue asks for 12 pieces to (245
    // + 12) × 1.35 = 346.95. The server sees it because both connections share one file.
    db.prepare('UPDATE productos SET costo_base = 245 WHERE id = 181').run();
    db.close();
    // Moving from 5 to 12 pieces needs a band other than the one first used, so the item must hold
    // its whole table, not just the price it was added at. It still pays 211.95.
    const cambiada = await accion(c.id, 'actualizar-item', { item_uid: c.items[0]?.uid, cantidad: 12 });
    expect(cambiada.items[0]?.precio_unitario).toBe(211.95);
    // A newly added item reads the catalogue as it is now, so one quote can hold two prices for
    // the same shirt.
    const nueva = await accion(c.id, 'agregar-item', polo(12));
    expect(nueva.items[1]?.precio_unitario).toBe(346.95);
  });

  // Each body breaks one rule. A negative number and unreadable text get different messages, since
  // the first can be parsed and is refused for its value.
  it.each([
    ['an unknown product', { ...polo(1), producto_id: 9999 }, 'Producto no encontrado'],
    [
      'a value of no attribute of the product',
      polo(1, [555]),
      'La opción elegida no pertenece a este producto',
    ],
    ['two sizes at once', polo(1, [101, 102]), 'Elige un solo valor de Talla'],
    ['a zone of another product', polo(1, [101], [999]), 'La zona elegida no pertenece a este producto'],
    ['a negative special price', polo(1, [101], [], '-5'), 'El precio no puede ser negativo'],
    [
      'an unreadable special price',
      polo(1, [101], [], 'doce'),
      'El campo «precio_unitario_manual» no es válido.',
    ],
  ])('refuses %s and adds nothing', async (_caso, body, mensaje) => {
    const c = await crear();
    expect(await rechazo(c.id, 'agregar-item', body)).toEqual({ status: 400, message: mensaje });
    // Read again from the server, because a refusal message alone doesn't show that nothing was
    // stored.
    expect((await llamar('GET', `/cotizaciones/${c.id}`)).json.cotizacion).toMatchObject({ items: [] });
  });
});

describe('manual concepts and item operations', () => {
  it('adds a concept with one price, a quantity below 1 counting as 1', async () => {
    // Quantities 0 and -3 are raised to 1 rather than refused, so the subtotal is 250 + 99.5 =
    // 349.5 for 2 pieces.
    const c = await conItems(
      manual('Digitalización de Ponchado', 0, 250, 'Logo'),
      manual('Instalación', -3, 99.5),
    );
    // A concept has a single price, which fills the unit, table and special price fields alike.
    expect(
      c.items.map((i) => [i.cantidad, i.precio_unitario, i.precio_tabulador, i.precio_unitario_manual]),
    ).toEqual([
      [1, 250, 250, 250],
      [1, 99.5, 99.5, 99.5],
    ]);
    expect(c.items[0]).toMatchObject({ producto_id: null, es_manual: true, notas: 'Logo', atributos: [] });
    expect(c).toMatchObject({ subtotal: 349.5, total_piezas: 2 });
  });

  it('refuses a concept without a name', async () => {
    const c = await crear();
    // Blanks alone don't count as a name.
    expect(await rechazo(c.id, 'agregar-item', manual('  ', 1, 10))).toEqual({
      status: 400,
      message: 'Escribe el concepto',
    });
  });

  it("replaces a concept's name, quantity, price and notes, and sets its one price", async () => {
    let c = await conItems(manual('Vinil', 1, 100));
    const uid = c.items[0]?.uid;
    // The full concept body replaces name, quantity, price and notes while the uid stays, so later
    // calls can go on addressing the same item; 3 × 120 = 360.
    c = await accion(c.id, 'actualizar-item', {
      item_uid: uid,
      ...manual('Vinil impreso', 3, 120, '3 piezas'),
    });
    expect(c.items[0]).toMatchObject({
      uid,
      producto_nombre: 'Vinil impreso',
      cantidad: 3,
      precio_total: 360,
      notas: '3 piezas',
    });
    // Sending just a price has to move the three price fields together, or the concept would show
    // two different prices.
    c = await accion(c.id, 'actualizar-item', {
      item_uid: uid,
      precio_unitario_manual: 110,
      modo_precio: 'manual',
    });
    expect(c.items[0]).toMatchObject({
      precio_unitario: 110,
      precio_tabulador: 110,
      precio_unitario_manual: 110,
    });
  });

  it('duplicates an item to the end under a new uid and deletes one, keeping the order', async () => {
    let c = await conItems(manual('A', 1, 10), polo(2), manual('C', 1, 30));
    // Both are kept from this first answer, because c is replaced after each action and the
    // positions shift.
    const [a, b] = c.items;
    c = await accion(c.id, 'duplicar-item', { item_uid: b?.uid });
    expect(c.items.map((i) => i.producto_nombre)).toEqual(['A', b?.producto_nombre, 'C', b?.producto_nombre]);
    const copia = c.items[3];
    expect(copia?.uid).not.toBe(b?.uid);
    // Apart from the uid, the copy must match its source in each field; putting the source's uid
    // over the copy's lets one comparison show that.
    expect({ ...copia, uid: b?.uid }).toEqual(b);
    c = await accion(c.id, 'eliminar-item', { item_uid: a?.uid });
    // Added after a deletion on purpose: D must go to the end and not into the place that A left.
    c = await accion(c.id, 'agregar-item', manual('D', 1, 40));
    expect(c.items.map((i) => i.producto_nombre)).toEqual([b?.producto_nombre, 'C', b?.producto_nombre, 'D']);
    // Two shirts at 222.75 make 445.5, counted once for the source and once for the copy.
    expect(c.subtotal).toBe(445.5 + 445.5 + 30 + 40);
  });

  it.each(['actualizar-item', 'duplicar-item', 'eliminar-item'])(
    '%s refuses an unknown uid',
    async (nombre) => {
      const c = await conItems(manual('A', 1, 10));
      // The quantity makes the body usable for an update as well, so the uid is what each action
      // fails on, with a 404 rather than a 400.
      expect(await rechazo(c.id, nombre, { item_uid: 'item_nada', cantidad: 2 })).toEqual({
        status: 404,
        message: 'Partida no encontrada',
      });
    },
  );
});

describe('header data and IVA', () => {
  it('changes only the keys sent, defaults an emptied title and name, and keeps the client', async () => {
    let c = await crear({
      cliente_id: '1',
      nombre_cliente: 'Colegio Sierra Azul',
      telefono_cliente: '614',
      notas: 'N',
    });
    // An emptied title falls back to its default, but an emptied phone stays empty. The new name
    // changes the quote's text and leaves its link to client 1.
    c = await accion(c.id, 'actualizar-datos', {
      titulo: '',
      nombre_cliente: 'Colegio SA',
      telefono_cliente: '',
      notas: 'M',
    });
    expect(c).toMatchObject({
      titulo: 'Cotización General',
      cliente_nombre: 'Colegio SA',
      cliente_id: 1,
      telefono: '',
      notas: 'M',
    });
    // Only the name is sent, so the title and notes must survive from the call before.
    c = await accion(c.id, 'actualizar-datos', { nombre_cliente: '' });
    expect(c).toMatchObject({
      titulo: 'Cotización General',
      cliente_nombre: 'Público en General',
      notas: 'M',
    });
  });

  it('recomputes IVA and total when the switch changes', async () => {
    // crear leaves IVA off, so the first switch adds it: 20 × 253.45 + 250 = 5319, with 851.04 of
    // IVA. Switching back must restore a total of 5319.
    const c = await conItems(manual('A', 20, 253.45), manual('B', 1, 250));
    expect(await accion(c.id, 'actualizar-datos', { tiene_iva: true })).toMatchObject({
      subtotal: 5319,
      iva: 851.04,
      total: 6170.04,
    });
    expect(await accion(c.id, 'actualizar-datos', { tiene_iva: false })).toMatchObject({
      iva: 0,
      total: 5319,
    });
  });
});

describe('what a quote that is not active allows', () => {
  it.each(['cancelada', 'convertida'])(
    'a %s quote changes quantities, prices and header only',
    async (estatus) => {
      const c = await conItems(manual('A', 1, 100), polo(2));
      // Both ways of leaving the active state run through the same checks; only the refusal
      // message differs.
      if (estatus === 'cancelada') await accion(c.id, 'cancelar');
      else expect((await convertir(c.id)).status).toBe(200);
      const uid = c.items[0]?.uid;
      const mensaje =
        estatus === 'cancelada'
          ? 'La cotización está cancelada'
          : 'La cotización ya fue convertida en proyecto';
      // The last entry is the same action that succeeds below. Here it carries the concept's name
      // and notes, and that is what a closed quote refuses.
      for (const [nombre, body] of [
        ['agregar-item', manual('B', 1, 1)],
        ['duplicar-item', { item_uid: uid }],
        ['eliminar-item', { item_uid: uid }],
        ['actualizar-item', { item_uid: uid, ...manual('A2', 1, 1) }],
      ] as const) {
        expect(await rechazo(c.id, nombre, body)).toEqual({ status: 400, message: mensaje });
      }
      // A quantity by itself, a special price by itself and the header stay editable after the
      // quote is closed.
      let despues = await accion(c.id, 'actualizar-item', { item_uid: uid, cantidad: 3 });
      despues = await accion(c.id, 'actualizar-item', {
        item_uid: c.items[1]?.uid,
        precio_unitario_manual: 200,
        modo_precio: 'manual',
      });
      despues = await accion(c.id, 'actualizar-datos', { tiene_iva: true });
      // 3 × 100 + 2 × 200 = 700, IVA 112 and total 812: the totals keep following the changes, and
      // the status doesn't move.
      expect(despues).toMatchObject({ estatus, subtotal: 700, iva: 112, total: 812 });
    },
  );
});

describe('duplicating a quote', () => {
  it('makes an active copy with its own id, folio and token, " (Copia)" and the same items', async () => {
    const fuente = await conItems(manual('A', 2, 100), polo(12, [102], [201]));
    await accion(fuente.id, 'actualizar-datos', { tiene_iva: true });
    // Converted before it is duplicated, to show that the copy starts out active and without a
    // project whatever state its source is in.
    expect((await convertir(fuente.id)).status).toBe(200);
    const copia = await accion(fuente.id, 'duplicar');
    // Read again because `fuente` dates from before IVA was switched on and the quote converted.
    const original = (await llamar('GET', `/cotizaciones/${fuente.id}`)).json.cotizacion as Cotizacion;
    expect(copia).toMatchObject({
      titulo: 'Lonas Feria (Copia)',
      estatus: 'activa',
      proyecto_id: null,
      items: original.items,
      subtotal: original.subtotal,
      total: original.total,
    });
    // Compared as greater rather than as the next number, since the test needs just a new id, not
    // a gapless one.
    expect(Number(copia.id)).toBeGreaterThan(Number(original.id));
    expect(copia.folio).toBe(`COT-${String(copia.id).padStart(5, '0')}`);
    expect(copia.token).not.toBe(original.token);
    expect(original).toMatchObject({ estatus: 'convertida', titulo: 'Lonas Feria' });
    // The copy takes item changes again.
    expect((await accion(copia.id, 'agregar-item', manual('B', 1, 1))).items).toHaveLength(3);
  });

  it('keeps the copy of a title of 200 characters within 200, so its header can be saved again', async () => {
    const c = await crear();
    // Five characters forty times make exactly 200, so the suffix can't simply be appended.
    await accion(c.id, 'actualizar-datos', { titulo: 'Lona '.repeat(40) });
    const copia = await accion(c.id, 'duplicar');
    // Spreading counts whole characters instead of UTF-16 units. The suffix takes 8 of them, which
    // leaves 192 for the original title.
    expect([...copia.titulo]).toHaveLength(200);
    expect(copia.titulo).toMatch(/^Lona Lona .* \(Copia\)$/);
    // Sends the copy's own title back, as saving its header would; a title over the limit would
    // fail here.
    expect((await accion(copia.id, 'actualizar-datos', { titulo: copia.titulo })).titulo).toBe(copia.titulo);
  });
});

describe('converting into a project', () => {
  it('creates the project with the items, the advance as its first payment, and marks the quote', async () => {
    // One catalogue item and one concept, because the two build their project lines differently.
    // The totals are 20 × 246.95 + 250 = 5189, or 6019.24 with IVA, so the advance below stays
    // under the total.
    const c = await conItems(polo(20, [101], [201]), manual('Ponchado', 1, 250, 'Logo'));
    await accion(c.id, 'actualizar-datos', { tiene_iva: true, notas: 'Hilo blanco' });
    const { status, json } = await convertir(c.id, {
      estatus_inicial: 'Producción',
      anticipo: '3085.02',
      notas_proyecto: 'Bordar primero',
      telefono_cliente: '6145550000',
    });
    expect(status).toBe(200);
    const proyectoId = json.proyecto_id as number;
    expect(json).toEqual({
      success: true,
      proyecto_id: proyectoId,
      message: `Proyecto #${proyectoId} creado con éxito.`,
    });
    // The link is stored on the quote too, so quote and project can be found from each other.
    expect((await llamar('GET', `/cotizaciones/${c.id}`)).json.cotizacion).toMatchObject({
      estatus: 'convertida',
      proyecto_id: proyectoId,
    });
    // The project notes come first and the quote's notes follow after a blank line. IVA carries
    // over from the quote, and the phone is the one sent with the conversion.
    expect(
      consultar(
        'SELECT descripcion, estatus, autorizado, tiene_iva, detalles, cliente_telefono FROM proyectos WHERE id = ?',
        proyectoId,
      ),
    ).toEqual([
      {
        descripcion: 'Lonas para la feria',
        estatus: 'Producción',
        autorizado: 1,
        tiene_iva: 1,
        detalles: 'Bordar primero\n\nHilo blanco',
        cliente_telefono: '6145550000',
      },
    ]);
    // Sorting by id checks that lines keep the order of the items. Chosen options or notes go into
    // the concept in parentheses. The cost is 145 + 12 = 157, without the zone's extra, and a
    // manual concept has a cost of 0.
    expect(
      consultar(
        'SELECT producto_id, concepto, cantidad, precio_unitario, costo_unitario FROM proyecto_partidas WHERE proyecto_id = ? ORDER BY id',
        proyectoId,
      ),
    ).toEqual([
      {
        producto_id: 181,
        concepto: 'Playera Tipo Polo Piqué Premium (Talla: CH / M / G, Pecho Izquierdo)',
        cantidad: 20,
        precio_unitario: 246.95,
        costo_unitario: 157,
      },
      {
        producto_id: null,
        concepto: 'Ponchado (Logo)',
        cantidad: 1,
        precio_unitario: 250,
        costo_unitario: 0,
      },
    ]);
    // Exactly one payment, equal to the advance.
    expect(consultar('SELECT monto FROM proyecto_pagos WHERE proyecto_id = ?', proyectoId)).toEqual([
      { monto: 3085.02 },
    ]);
  });

  it("gives a walk-in quote's project the generic client, no payment for an empty advance and the quote's title for an empty name", async () => {
    const c = await conItems(manual('A', 1, 100));
    // A phone is sent on purpose, to check that it isn't written to the client.
    const { json } = await convertir(c.id, {
      titulo_proyecto: '',
      anticipo: '',
      telefono_cliente: '6140000000',
    });
    // Many walk-in projects can share this generic client, so its phone must stay empty instead of
    // taking the one from the latest conversion.
    expect(
      consultar(
        'SELECT p.descripcion, c.nombre, c.telefono FROM proyectos p JOIN clientes c ON c.id = p.cliente_id WHERE p.id = ?',
        json.proyecto_id,
      ),
    ).toEqual([{ descripcion: 'Lonas Feria', nombre: 'Cliente General', telefono: '' }]);
    expect(consultar('SELECT id FROM proyecto_pagos WHERE proyecto_id = ?', json.proyecto_id)).toEqual([]);
  });

  // The quote totals 100, so 100.01 is the smallest advance that is too high. 30 February has a
  // valid format, so the date has to be checked against the calendar.
  it.each([
    [
      'an advance above the total',
      { anticipo: '100.01' },
      'El anticipo no puede ser mayor al total de la cotización',
    ],
    ['a negative advance', { anticipo: '-1' }, 'El anticipo no puede ser negativo'],
    ['an unreadable advance', { anticipo: 'mitad' }, 'El campo «anticipo» no es válido.'],
    ['another initial status', { estatus_inicial: 'Entregado' }, 'Estatus inicial no válido'],
    ['an impossible date', { fecha_probable: '2026-02-30' }, 'La fecha probable de entrega no es válida'],
  ])('refuses %s and leaves the quote active with no project', async (_caso, cambios, mensaje) => {
    const c = await conItems(manual('A', 1, 100));
    // Counted before the attempt, so the last check can tell that a refusal left no half-made
    // project behind.
    const proyectos = consultar('SELECT id FROM proyectos').length;
    const { status, json } = await convertir(c.id, cambios);
    expect([status, json]).toEqual([400, { success: false, message: mensaje }]);
    expect((await llamar('GET', `/cotizaciones/${c.id}`)).json.cotizacion).toMatchObject({
      estatus: 'activa',
      proyecto_id: null,
    });
    expect(consultar('SELECT id FROM proyectos')).toHaveLength(proyectos);
  });

  it('refuses a quote without items, a converted one and a cancelled one', async () => {
    const vacia = await crear();
    expect((await convertir(vacia.id)).json.message).toBe(
      'Agrega al menos un concepto antes de convertir la cotización',
    );
    const c = await conItems(manual('A', 1, 100));
    const primera = await convertir(c.id);
    // Converting twice would create a second project; the refusal names the project from the first
    // conversion instead.
    expect((await convertir(c.id)).json.message).toBe(
      `La cotización ya fue convertida en el Proyecto #${primera.json.proyecto_id}`,
    );
    // Has an item, so its status is what stops it and not the rule on empty quotes.
    const cancelada = await conItems(manual('A', 1, 100));
    await accion(cancelada.id, 'cancelar');
    expect((await convertir(cancelada.id)).json.message).toBe(
      'Solo una cotización activa se puede convertir en proyecto',
    );
  });
});

describe('printable pages', () => {
  async function pagina(url: string, headers: Record<string, string> = {}) {
    // Sends no session of its own; a test that needs one passes it in the headers or the address.
    const res = await srv.app.inject({ method: 'GET', url, headers });
    return {
      status: res.statusCode,
      tipo: res.headers['content-type'],
      csp: res.headers['content-security-policy'],
      html: res.body,
    };
  }

  /** The public address's path on this server. */
  const ruta = (direccion: string) => new URL(direccion).pathname;

  it('shows the quote on its public page by share token, without a session, beside its PDF', async () => {
    // 20 × (211.95 + 25 + 35) + 250 = 5689. With 910.24 of IVA the total is 6599.24, the three
    // amounts looked for in the page.
    const c = await conItems(polo(20, [102], [201]), manual('Ponchado', 1, 250, 'Logo principal'));
    await accion(c.id, 'actualizar-datos', { tiene_iva: true });
    const p = await pagina(ruta(c.public_url));
    expect(p.status).toBe(200);
    expect(p.tipo).toBe('text/html; charset=utf-8');
    for (const texto of [
      c.folio,
      'Playera Tipo Polo Piqué Premium',
      'Talla: XL (Extra Grande) · Pecho Izquierdo',
      'Logo principal',
      '$5,689.00',
      '$910.24',
      '$6,599.24',
    ]) {
      expect(p.html).toContain(texto);
    }
    // The PDF opens by the same token, again without a session.
    const pdf = await pagina(ruta(c.pdf_url));
    expect([pdf.status, pdf.tipo]).toEqual([200, 'application/pdf']);
  });

  it('escapes every value and lets only its own style and script run', async () => {
    // Markup goes in through the concept, its notes, the title and the client's name, since each
    // is printed in its own place and must be escaped there.
    const c = await conItems(manual('<img src=x onerror=alert(1)>', 1, 10, '"&\''));
    await accion(c.id, 'actualizar-datos', { titulo: '<script>alert(1)</script>', nombre_cliente: 'A & B' });
    const p = await pagina(ruta(c.public_url));
    expect(p.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(p.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(p.html).toContain('A &amp; B');
    expect(p.html).toContain('&quot;&amp;&#39;');
    expect(p.html).not.toContain('<script>alert');
    // The nonce is taken from the policy header, as a browser would do, and then looked for in the
    // page.
    const nonce = /'nonce-([^']+)'/.exec(p.csp ?? '')?.[1];
    expect(nonce).toBeTruthy();
    // A second script tag would mean that a value had got through as markup; the one that remains
    // must carry the header's nonce or the browser won't run it.
    expect(p.html.match(/<script/g)).toHaveLength(1);
    expect(p.html).toContain(`<script nonce="${nonce}">`);
  });

  // The first token has the form of a real one and the second doesn't; both get the same page.
  it.each(['/public/Cotizacion/0123456789abcdef0123456789abcdef', '/public/Cotizacion/no%20existe/pdf'])(
    'answers an unknown token %s with a 404 page',
    async (url) => {
      const p = await pagina(url);
      expect([p.status, p.html.includes('Cotización no encontrada')]).toEqual([404, true]);
    },
  );

  it.each(['/public/Administrador/Cotizacion/25/Pdf', '/public/api/mobile/cotizaciones/25/pdf'])(
    'opens %s only with a session token, in the header or the query',
    async (url) => {
      // A missing token and a wrong one are both refused, which shows that the query value is
      // really checked.
      expect((await pagina(url)).status).toBe(401);
      expect((await pagina(`${url}?token=nada`)).status).toBe(401);
      // Calls inject directly because pagina doesn't hand back the content-disposition header.
      // Inline makes the browser show the PDF, with the folio as its file name.
      const conSesion = await srv.app.inject({ method: 'GET', url: `${url}?token=${srv.token}` });
      expect(conSesion.headers['content-disposition']).toBe('inline; filename="COT-00025.pdf"');
      expect((await pagina(url, { authorization: `Bearer ${srv.token}` })).tipo).toBe('application/pdf');
    },
  );
});
