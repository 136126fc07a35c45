// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type EndpointName, endpoints } from '../../contract/endpoints';
import { LENGTH } from '../../contract/fields';
import { API_PREFIX } from '../src/app';
import { stored } from './stored';
import { startTestServer, type TestServer } from './support';

// Requests the contract refuses: numbers that are not finite or out of range, objects and lists
// where a single value belongs, texts longer than their field, bodies that are not records and
// addresses that do not decode. Each is answered 400 with the envelope, names the field, and
// stores nothing; no request of any shape is answered 500.

const refusal = (field: string) => ({ success: false, message: `El campo «${field}» no es válido.` });

/**
 * These sample bodies are the bases for the cases below. Each is one the server would take, so
 * when a case replaces a single field, the refusal can only come from that field.
 */
const manual = { es_manual: true, concepto: 'Rótulo', cantidad: 1, precio_unitario: 10, notas: '' };
const catalogo = {
  es_manual: false,
  producto_id: 181,
  cantidad: 12,
  precio_unitario_manual: '150',
  atributos_seleccionados: [101],
  zonas_diseno: [201],
  notas: '',
};
/**
 * Carrying id 3 makes a save rewrite that supply instead of adding one. The stock precision test
 * relies on this: it saves this body with another inventario and then reads supply 3.
 */
const insumo = {
  id: 3,
  nombre: 'Playera',
  tipo: 'Material',
  tamano: '',
  ultimo_costo: 95,
  inventario: 28,
  stock_minimo: 10,
};
const gasto = {
  categoria: 'Otros',
  insumo_id: '2',
  descripcion: 'Tinta',
  cantidad: 1,
  precio: 10,
  ingresar_stock: 1,
};
const producto = { id: 181, nombre: 'Polo', costo_base: '145', porcentaje_ganancia: '35' };
const convertir = { titulo_proyecto: 'Uniformes', estatus_inicial: 'Solicitado', anticipo: '100' };

/** Numeric fields of the app's requests: a body the server takes, and the field to spoil in it. */
const NUMERIC_FIELDS: Array<[string, object, string]> = [
  ['/proyectos/104/agregar-pago', { monto: 100, fecha: '2026-10-28' }, 'monto'],
  ['/proyectos/104/registrar-consumo', { insumo_id: '3', cantidad: 1 }, 'cantidad'],
  [
    '/proyectos/104/agregar-partida',
    { concepto: 'Lona', cantidad: 1, precio_unitario: 1 },
    'precio_unitario',
  ],
  ['/proyectos/104/agregar-partida', { concepto: 'Lona', cantidad: 1, costo_unitario: 1 }, 'costo_unitario'],
  ['/proyectos/104/actualizar-partida', { partida_id: 1, cantidad: '2' }, 'cantidad'],
  ['/proyectos/104/actualizar', { precio_final: 500 }, 'precio_final'],
  ['/proyectos/104/actualizar', { merma: '10' }, 'merma'],
  ['/insumos/3/ajustar-stock', { cantidad: 1 }, 'cantidad'],
  ['/insumos/guardar', insumo, 'inventario'],
  ['/insumos/guardar', insumo, 'ultimo_costo'],
  ['/gastos/guardar', gasto, 'cantidad'],
  ['/gastos/guardar', gasto, 'precio'],
  ['/cotizaciones/25/agregar-item', manual, 'cantidad'],
  ['/cotizaciones/25/agregar-item', manual, 'precio_unitario'],
  ['/cotizaciones/25/agregar-item', catalogo, 'precio_unitario_manual'],
  ['/cotizaciones/25/actualizar-item', { item_uid: 'item_demo_1', cantidad: 24 }, 'cantidad'],
  ['/cotizaciones/25/convertir-proyecto', convertir, 'anticipo'],
  ['/productos/guardar', producto, 'costo_base'],
  ['/productos/guardar', producto, 'porcentaje_ganancia'],
];

/**
 * Each value gets past a different careless check. 1e308 is finite, so it passes a finiteness test
 * and must fail on range. Infinity goes as text because JSON would turn the number into null.
 * Number([1]) is 1, so plain coercion would accept the list, and Number({ toString: 1 }) throws,
 * which could surface as a 500.
 */
const NOT_A_NUMBER: Array<[string, unknown]> = [
  ['1e308', 1e308],
  ['-1e308', -1e308],
  ['"Infinity" as text', 'Infinity'],
  ['{"toString":1}', { toString: 1 }],
  ['[1]', [1]],
  ['a number text out of range', '99999999999'],
];

/**
 * That is 1,048,576 characters of one byte each, so the whole request is slightly larger than 1
 * MiB. The server has to read a body of that size before it can name the field; a lower body limit
 * would answer something else and fail these cases.
 */
const MEGABYTE = 'x'.repeat(1024 * 1024);

/** Text fields: a body the server takes, and the field to fill with a megabyte. */
const TEXT_FIELDS: Array<[string, object, string]> = [
  ['/clientes/guardar', { nombre: 'Ana', telefono: '', direccion: '' }, 'nombre'],
  ['/clientes/guardar', { nombre: 'Ana', telefono: '', direccion: '' }, 'direccion'],
  ['/cotizaciones/nueva', { titulo: 'Lonas' }, 'titulo'],
  ['/cotizaciones/nueva', { titulo: 'Lonas' }, 'notas'],
  ['/cotizaciones/25/agregar-item', manual, 'concepto'],
  ['/cotizaciones/25/actualizar-datos', { titulo: 'Lonas' }, 'telefono_cliente'],
  ['/proyectos/nuevo', { descripcion: 'Lonas' }, 'descripcion'],
  ['/proyectos/104/enviar-mensaje', { mensaje: 'Listo', imagen_base64: '' }, 'mensaje'],
  ['/proyectos/104/actualizar', { detalles: 'Lona' }, 'detalles'],
  ['/productos/guardar', producto, 'nombre'],
  ['/insumos/guardar', insumo, 'nombre'],
  ['/gastos/guardar', gasto, 'descripcion'],
];

// One server serves the whole group, which works because each request here must leave the stored
// data as it was. A case that did store something would already fail its own before-and-after
// comparison.
describe('refused requests: 400, the field named, nothing stored', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  async function expectRefused(path: string, body: unknown, expected: object): Promise<void> {
    // The snapshot is taken per request, so the comparison doesn't depend on what the seed holds
    // or on which cases ran earlier.
    const before = stored(server.dataDir);
    const res = await server.api('POST', path, body);
    // Status and body are compared as one pair, so a failure prints the server's message next to
    // the unexpected status.
    expect([res.statusCode, res.json()]).toEqual([400, expected]);
    expect(stored(server.dataDir)).toEqual(before);
  }

  // Crosses the 19 field entries with the 6 bad values, giving 114 cases. Path, field and label
  // come first in the tuple because the title's three %s placeholders consume the arguments in
  // order.
  const numericCases = NUMERIC_FIELDS.flatMap(([path, body, field]) =>
    NOT_A_NUMBER.map(([label, value]) => [path, field, label, body, value] as const),
  );
  it.each(numericCases)('%s: «%s» as %s', async (path, field, _label, body, value) => {
    await expectRefused(path, { ...body, [field]: value }, refusal(field));
  });

  it.each(TEXT_FIELDS)('%s: a megabyte in «%s»', async (path, body, field) => {
    // The computed key comes after the spread, so it replaces the field or adds it when the base
    // body lacks it, as with notas on /cotizaciones/nueva.
    await expectRefused(path, { ...body, [field]: MEGABYTE }, refusal(field));
  });

  // Shapes the two tables above don't reach. In the list case 201 is a good id and only the second
  // item is wrong, so every item must be checked, yet the message names the list field and no
  // position.
  it.each([
    [
      'a list of ids holding an object',
      '/cotizaciones/25/agregar-item',
      { ...catalogo, zonas_diseno: [201, {}] },
      'zonas_diseno',
    ],
    ['an id that is a fraction', '/proyectos/104/eliminar-pago', { pago_id: 1.5 }, 'pago_id'],
    ['an id that is negative', '/proyectos/104/eliminar-consumo', { consumo_id: -1 }, 'consumo_id'],
    ['a switch that is a list', '/cotizaciones/25/actualizar-datos', { tiene_iva: [true] }, 'tiene_iva'],
    ['a date that is a number', '/proyectos/104/agregar-pago', { monto: 10, fecha: 20261028 }, 'fecha'],
    ['a name that is an object', '/clientes/guardar', { nombre: { es: 'Ana' } }, 'nombre'],
  ])('refuses %s', async (_label, path, body, field) => {
    await expectRefused(path, body, refusal(field));
  });

  it.each([
    ['a list', [1]],
    ['a text', 'nombre=Ana'],
    ['a number', 5],
    ['null', null],
  ])('refuses a body that is %s', async (_label, body) => {
    // Stringified here, each case is well-formed JSON that isn't a record: the text gains quotes
    // and null becomes the word null. With no field to blame, the message speaks of the body as a
    // whole.
    await expectRefused('/clientes/guardar', JSON.stringify(body), {
      success: false,
      message: 'El cuerpo de la solicitud no es válido.',
    });
  });

  // Three ways for an escape to fail: the byte c0 never occurs in valid UTF-8, zz isn't
  // hexadecimal, and %E0%A4%A breaks off in the middle of its last escape.
  it.each([
    ['GET', '/public/api/mobile/%c0'],
    ['GET', '/public/api/mobile/cotizaciones/%c0'],
    ['POST', '/public/api/mobile/proyectos/%zz/agregar-pago'],
    ['GET', '/public/files/%E0%A4%A'],
    ['GET', '/%c0'],
  ])('answers an address that does not decode, %s %s, with the envelope', async (method, url) => {
    // Injected with the full address, because two of the cases lie outside /public/api/mobile and
    // must still get the same envelope.
    const res = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { authorization: `Bearer ${server.token}` },
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { success: false, message: 'La dirección solicitada no es válida.' },
    ]);
  });

  it('refuses a search longer than its field', async () => {
    // One character over the limit. The empty categoria_id must pass, since the refusal has to
    // name search.
    const res = await server.api('GET', `/productos?categoria_id=&search=${'a'.repeat(LENGTH.search + 1)}`);
    expect([res.statusCode, res.json()]).toEqual([400, refusal('search')]);
  });
});

describe('texts at their limit', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  it('takes a name of 200 characters, counted as a person counts them, and refuses one more', async () => {
    // The emoji is one code point but two UTF-16 units. With a limit of 200 this name has 200
    // characters, a .length of 201 and 402 bytes in UTF-8, so a check on either of the last two
    // would wrongly refuse it.
    const nombre = `${'ñ'.repeat(LENGTH.name - 1)}😀`;
    const taken = (await server.api('POST', '/clientes/guardar', { nombre })).json();
    expect(taken).toMatchObject({ success: true, cliente: { nombre } });
    const res = await server.api('POST', '/clientes/guardar', { nombre: `${nombre}x` });
    expect([res.statusCode, res.json()]).toEqual([400, refusal('nombre')]);
  });
});

describe('numbers typed with a decimal comma', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // A parser that stops at the comma would read 150,5 as 150 and give a total of 300 instead of
  // 301. The adjustment takes supply 3 from 28 to 25.5, so the sign has to survive as well. The
  // partidas array must match in length, so project 104 has exactly one line, while
  // arrayContaining lets the project hold other payments.
  it.each([
    [
      'a line price in the edit form',
      '/proyectos/104/actualizar-partida',
      { partida_id: 1, concepto: 'Polo', cantidad: '2', precio_unitario: '150,5', costo_unitario: '' },
      { proyecto: { partidas: [{ precio_unitario: 150.5, precio_total: 301 }] } },
    ],
    [
      'a payment',
      '/proyectos/104/agregar-pago',
      { monto: '10,25', fecha: '2026-10-28' },
      { proyecto: { pagos: expect.arrayContaining([expect.objectContaining({ monto: 10.25 })]) } },
    ],
    ['a stock adjustment', '/insumos/3/ajustar-stock', { cantidad: '-2,5' }, { inventario: 25.5 }],
  ])('reads %s as the decimal it is', async (_label, path, body, expected) => {
    const res = await server.api('POST', path, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });
});

describe('stock precision', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // Reads the stock through the public list, so the test sees the number a client would see. A
  // missing supply gives undefined, which fails the toBe checks.
  const stock = async () =>
    ((await server.api('GET', '/insumos')).json().insumos as Array<{ id: number; inventario: number }>).find(
      (s) => s.id === 3,
    )?.inventario;

  it('keeps three decimals through a consumption, its revert and adjustments, so 2 never drifts to 2.0004', async () => {
    await server.api('POST', '/insumos/guardar', { ...insumo, inventario: '2.0004' });
    expect(await stock()).toBe(2);
    // 1.0004 must be recorded as 1 as well as subtracted as 1. If the two were rounded
    // differently, the revert further down would give back another amount than was taken.
    const consumido = (
      await server.api('POST', '/proyectos/104/registrar-consumo', { insumo_id: '3', cantidad: 1.0004 })
    ).json().proyecto;
    const consumo = consumido.consumos_insumos.find((c: { insumo_id: number }) => c.insumo_id === 3);
    expect(consumo.cantidad).toBe(1);
    expect(await stock()).toBe(1);
    // An adjustment below the third decimal must leave no trace: the stock stays at 1, and adding
    // 1 gives exactly 2. Reverting the consumption of 1 then gives 3.
    await server.api('POST', '/insumos/3/ajustar-stock', { cantidad: 0.0004 });
    await server.api('POST', '/insumos/3/ajustar-stock', { cantidad: 1 });
    expect(await stock()).toBe(2);
    await server.api('POST', '/proyectos/104/eliminar-consumo', { consumo_id: consumo.id });
    expect(await stock()).toBe(3);
  });
});

/** Bodies that no client sends: none may be answered 500. */
const HOSTILE_BODIES: Array<[string, (fields: string[]) => unknown]> = [
  ['a list', () => [1, 2]],
  ['a text', () => 'texto'],
  ['null', () => null],
  ['true', () => true],
  ...(
    [
      ['objects', { toString: 1 }],
      ['lists', [1]],
      ['huge numbers', 1e308],
      ['negative numbers', -999999],
      ['long texts', 'x'.repeat(300)],
      ['null', null],
      ['false', false],
      ['texts with control characters and escapes', '\u0000%c0<script>../..\\'],
    ] as const
  ).map(([label, value]): [string, (fields: string[]) => unknown] => [
    `${label} in every field`,
    (fields) => Object.fromEntries(fields.map((f) => [f, value])),
  ]),
];

/**
 * Only 104 is a plain positive id. The others are a word, a negative, an exponent form, an integer
 * too large for a double to hold exactly, and an escaped space.
 */
const IDS = ['104', 'abc', '-1', '1e308', '99999999999999999999', '%20'];

describe('no request is answered 500', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Some of these requests may be accepted and change data, so each endpoint gets a fresh
    // server. Within one endpoint the requests run in sequence on the same data.
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  // The names come from the contract itself, so an endpoint added there is covered without
  // touching this test.
  const names = Object.keys(endpoints) as EndpointName[];

  it.each(names)('%s, with hostile bodies, queries and ids', async (name) => {
    const endpoint = endpoints[name];
    const schema = endpoint.schema as { body?: { properties: object }; querystring?: { properties: object } };
    const fields = Object.keys(schema.body?.properties ?? {});
    const queries = Object.keys(schema.querystring?.properties ?? {});
    const paths = endpoint.url.includes(':id')
      ? IDS.map((id) => endpoint.url.replace(':id', id))
      : [endpoint.url];
    // Each path is tried bare and with every declared query field sent three ways at once: as a
    // nested key, as an undecodable byte and as a repeat.
    const urls = paths.flatMap((path) => [
      path,
      `${path}?${queries.map((q) => `${q}[a]=1&${q}=%ff&${q}=2`).join('&')}`,
    ]);
    // An address with an id gives 6 ids × 2 forms × 12 bodies, or 144 requests.
    for (const url of urls) {
      for (const [label, body] of HOSTILE_BODIES) {
        const res = await server.app.inject({
          method: endpoint.method,
          url: `${API_PREFIX}${url}`,
          headers: { authorization: `Bearer ${server.token}`, 'content-type': 'application/json' },
          ...(endpoint.method === 'POST' ? { payload: JSON.stringify(body(fields)) } : {}),
        });
        // Only the upper bound is fixed, because a hostile body may happen to be valid for some
        // endpoint. Parsing the answer as JSON is a check too: res.json() throws on anything else.
        expect(res.statusCode, `${endpoint.method} ${url} with ${label}`).toBeLessThan(500);
        const answer = res.json();
        expect(typeof answer.success, `${url} with ${label}: an envelope`).toBe('boolean');
        if (answer.success === false) expect(typeof answer.message).toBe('string');
      }
    }
  });
});
