// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Id } from '../../src/core/read';
import { createSeed } from '../../src/demo/seed';
import type { Proyecto } from '../../src/projects/types';
import { openDatabase } from '../src/db';
import { crearProyecto } from '../src/projects/create';
import { filaProyecto, proyectoDeFila } from '../src/projects/record';
import { seedProjects } from '../src/projects/seed';
import { startTestServer, type TestServer } from './support';

// 28/10/2026 11:30 in the server's local time.
const AHORA = new Date(2026, 9, 28, 11, 30);

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a test or a hook.
 */
let srv: TestServer;

beforeEach(async () => {
  // The clock is fixed, so dates the server stamps itself can be compared as exact text, such as
  // "28/10/2026 11:30".
  srv = await startTestServer({ now: () => AHORA });
});

afterEach(async () => {
  await srv.close();
});

/** A second, real connection to the server's database, for setting up and checking rows. */
function conBase<T>(uso: (db: Database.Database) => T): T {
  // The callback must finish its work synchronously and return plain values, because the
  // connection is closed as soon as it returns, even if it throws.
  const db = new Database(join(srv.dataDir, 'kestrova.sqlite'));
  try {
    return uso(db);
  } finally {
    db.close();
  }
}

/**
 * Makes no judgement on the answer, so it serves both the tests that expect success and those that
 * expect a refusal. The body has to be JSON.
 */
async function llamar(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await srv.api(method, path, body);
  return { status: res.statusCode, json: res.json() as Record<string, unknown> };
}

/**
 * Fills in a valid body, so a test names only the fields it cares about; whatever `cambios`
 * carries wins.
 */
async function nuevo(cambios: Record<string, unknown> = {}): Promise<Proyecto> {
  const { json } = await llamar('POST', '/proyectos/nuevo', {
    descripcion: 'Lonas Evento',
    nombre_cliente: 'Cliente General',
    telefono_cliente: '',
    fecha_probable: '',
    detalles: '',
    ...cambios,
  });
  // The second argument is the failure message: when the server refuses, the report shows its
  // answer instead of a bare mismatch.
  expect(json, JSON.stringify(json)).toMatchObject({ success: true });
  return json.proyecto as Proyecto;
}

/** Posts an action on a project and gives back the answered project, failing on any refusal. */
async function accion(id: Id, nombre: string, body?: unknown): Promise<Proyecto> {
  const { json } = await llamar('POST', `/proyectos/${id}/${nombre}`, body);
  expect(json, JSON.stringify(json)).toMatchObject({ success: true });
  expect(json.proyecto).toBeDefined();
  return json.proyecto as Proyecto;
}

/**
 * The counterpart of `accion`: it fails if the server accepts the action or sends a project along
 * with the refusal, and hands back the status and message for the test to compare.
 */
async function rechazo(id: Id, nombre: string, body?: unknown) {
  const { status, json } = await llamar('POST', `/proyectos/${id}/${nombre}`, body);
  expect(json.success).toBe(false);
  expect(json.proyecto).toBeUndefined();
  return { status, message: json.message };
}

/** A path on this server from an absolute address in an answer. */
const ruta = (url: string) => {
  // `inject` takes a path, so the host is dropped. The query has to stay, because the document
  // links carry their token in `t`.
  const u = new URL(url);
  return u.pathname + u.search;
};

describe('POST /proyectos/nuevo', () => {
  it('creates a requested, unauthorized project with every list and the two choice lists', async () => {
    const p = await nuevo({
      descripcion: '  Rotulación Local ',
      nombre_cliente: 'Abarrotes Ávila',
      telefono_cliente: ' 6145550000 ',
      fecha_probable: '2026-11-05',
      detalles: 'Vinil blanco',
    });
    // The surrounding spaces sent above are gone from the name and the phone. With no lines or
    // payments the money is 0, and the folder name comes from the new id.
    expect(p).toMatchObject({
      descripcion: 'Rotulación Local',
      cliente_nombre: 'Abarrotes Ávila',
      cliente_telefono: '6145550000',
      estatus: 'Solicitado',
      autorizado: false,
      detalles: 'Vinil blanco',
      carpeta: `Proyecto ${p.id}`,
      fecha_probable: '2026-11-05',
      fecha_probable_fmt: '05/11/2026',
      created_at: '28/10/2026',
      auxiliar_id: 0,
      auxiliar_nombre: 'Sin auxiliar asignado',
      precio_final: 0,
      restante: 0,
      partidas: [],
      pagos: [],
      consumos_insumos: [],
      mensajes: [],
      archivos: [],
    });
    // Only the presence of supplies is checked, so the test does not depend on which ones the test
    // server starts with.
    expect(p.insumos_disponibles?.length).toBeGreaterThan(0);
    // Id 3 comes before id 2: the list follows the names, not the ids.
    expect(p.auxiliares_disponibles).toEqual([
      { id: 3, nombre: 'Auxiliar Impresión 2' },
      { id: 2, nombre: 'Auxiliar Taller 1' },
    ]);
    // Tested apart because `toMatchObject` above says nothing about fields it does not name. JSON
    // has no undefined, so the date is left out of the answer entirely while the project is
    // unauthorized.
    expect(p.fecha_autorizado).toBeUndefined();
    // The client is named: a new name is a new client of the directory.
    const clientes = conBase((db) =>
      db.prepare("SELECT telefono FROM clientes WHERE nombre = 'Abarrotes Ávila'").all(),
    );
    expect(clientes).toEqual([{ telefono: '6145550000' }]);
  });

  it('finds an existing client by name whatever the letter case, and takes its phone when none is given', async () => {
    // `nuevo` sends an empty phone by default, which is what lets the directory's number be used.
    // The name comes back as the directory spells it, not as typed here.
    const p = await nuevo({ nombre_cliente: ' colegio SIERRA azul ' });
    expect(p).toMatchObject({
      cliente_id: 1,
      cliente_nombre: 'Colegio Sierra Azul',
      cliente_telefono: '6141234567',
    });
  });

  it.each([
    [{ descripcion: '  ' }, 'Escribe el nombre del proyecto'],
    [{ fecha_probable: '2026-02-30' }, 'La fecha probable de entrega no es válida'],
  ])('refuses %j', async (cambios, message) => {
    // `2026-02-30` has the right shape but names no real day, so checking the format alone would
    // let it through.
    const { status, json } = await llamar('POST', '/proyectos/nuevo', { descripcion: 'X', ...cambios });
    expect(status).toBe(400);
    expect(json).toEqual({ success: false, message });
  });
});

describe('GET /proyectos', () => {
  it.each([
    { estatus: 'Todos', search: '', esperados: ['Banner Café', 'Menú Portales', 'Vinil Taller'] },
    { estatus: '', search: '', esperados: ['Banner Café', 'Menú Portales', 'Vinil Taller'] },
    { estatus: 'Producción', search: '', esperados: ['Menú Portales'] },
    { estatus: 'Solicitado', search: '', esperados: ['Banner Café', 'Vinil Taller'] },
    { estatus: 'Todos', search: 'cafe', esperados: ['Banner Café'] },
    { estatus: 'Todos', search: ' LOS PORTALES ', esperados: ['Menú Portales'] },
    { estatus: 'Solicitado', search: 'portales', esperados: [] },
    { estatus: 'Proyecto Entregado', search: '', esperados: [] },
  ])(
    'status "$estatus" and search "$search": newest first, never the deleted',
    async ({ estatus, search, esperados }) => {
      // Creation order matters: the expected lists are this order reversed. The fourth project is
      // deleted below and matches the "cafe" search, so it would show up there if deleted projects
      // were not filtered out.
      const hechos = [
        await nuevo({ descripcion: 'Vinil Taller' }),
        await nuevo({ descripcion: 'Menú Portales', nombre_cliente: 'Restaurante Los Portales' }),
        await nuevo({ descripcion: 'Banner Café' }),
        await nuevo({ descripcion: 'Banner Café borrado' }),
      ];
      // Moves the second project out of "Solicitado", which is what makes the status filters and
      // the case combining "Solicitado" with "portales" give different results.
      await accion(hechos[1]?.id ?? 0, 'estatus', { estatus: 'Producción' });
      await llamar('POST', `/proyectos/${hechos[3]?.id}/eliminar`);
      // The answer is narrowed to the projects made here, so other projects the server may hold
      // cannot disturb the comparison.
      const ids = new Set(hechos.map((p) => p.id));

      // Status and search must both match. The search ignores accents and case, so "cafe" finds
      // "Banner Café", and it looks at the client too: " LOS PORTALES " matches only through
      // "Restaurante Los Portales".
      const { json } = await llamar(
        'GET',
        `/proyectos?estatus=${encodeURIComponent(estatus)}&search=${encodeURIComponent(search)}`,
      );
      const nombres = (json.proyectos as Proyecto[]).filter((p) => ids.has(p.id)).map((p) => p.descripcion);
      expect(nombres).toEqual(esperados);
    },
  );

  it('finds a project by its number, with or without "#", and lists the fields the list shows', async () => {
    const p = await nuevo({ descripcion: 'Por número' });
    // The "#" has to be encoded, or it would start the URL's fragment and never reach the server.
    for (const search of [String(p.id), `#${p.id}`]) {
      const { json } = await llamar('GET', `/proyectos?estatus=Todos&search=${encodeURIComponent(search)}`);
      const lista = json.proyectos as Proyecto[];
      // Only membership is checked, since a bare number might also match other projects.
      expect(lista.map((x) => x.id)).toContain(p.id);
      expect(lista.find((x) => x.id === p.id)).toMatchObject({
        estatus: 'Solicitado',
        descripcion: 'Por número',
        cliente_nombre: 'Cliente General',
        fecha_probable_fmt: 'Sin fecha',
        cantidad_pagada: 0,
        precio_final: 0,
      });
    }
  });
});

describe('GET /proyectos/{id} and deleting', () => {
  it('answers an unknown project with 404 and a deleted one as gone for every request', async () => {
    expect((await llamar('GET', '/proyectos/99999')).status).toBe(404);
    const p = await nuevo();
    const borrado = await llamar('POST', `/proyectos/${p.id}/eliminar`);
    expect(borrado.json).toEqual({ success: true, message: 'Proyecto eliminado correctamente' });
    expect((await llamar('GET', `/proyectos/${p.id}`)).json).toEqual({
      success: false,
      message: 'El proyecto no existe',
    });
    // An action on the deleted project gets the same 404 as an unknown id, and so does deleting it
    // a second time.
    expect((await rechazo(p.id, 'agregar-pago', { monto: 10, fecha: '' })).status).toBe(404);
    expect((await llamar('POST', `/proyectos/${p.id}/eliminar`)).status).toBe(404);
    // The record is kept for the shop's history.
    expect(conBase((db) => db.prepare('SELECT estatus FROM proyectos WHERE id = ?').get(p.id))).toEqual({
      estatus: 'Eliminado',
    });
  });
});

describe('POST /proyectos/{id}/estatus', () => {
  it('walks the usual path with its flags and display dates', async () => {
    const p = await nuevo();
    // The fixed clock gives the later steps the same moment, so these dates show that each one is
    // set and how it is displayed, not their order.
    const autorizado = await accion(p.id, 'estatus', { estatus: 'Autorizar' });
    expect(autorizado).toMatchObject({
      estatus: 'Producción',
      autorizado: true,
      fecha_autorizado: '28/10/2026 11:30',
    });
    const terminado = await accion(p.id, 'estatus', { estatus: 'Producción Terminada' });
    expect(terminado).toMatchObject({
      produccion_terminada: true,
      fecha_produccion_terminada: '28/10/2026 11:30',
    });
    const entregado = await accion(p.id, 'estatus', { estatus: 'Proyecto Entregado' });
    expect(entregado).toMatchObject({ entregado: true, fecha_entregado: '28/10/2026 11:30' });
    // Going back to production withdraws the finished and delivered flags, but the authorization
    // stays. The cleared date disappears from the answer rather than arriving as null.
    const atras = await accion(p.id, 'estatus', { estatus: 'Producción' });
    expect(atras).toMatchObject({ autorizado: true, produccion_terminada: false, entregado: false });
    expect(atras.fecha_entregado).toBeUndefined();
  });

  it('rejects with "Rechazar" and refuses statuses it does not know', async () => {
    const p = await nuevo();
    // The value sent is the action and the one stored is its result, so the two words differ.
    expect(await accion(p.id, 'estatus', { estatus: 'Rechazar' })).toMatchObject({
      estatus: 'Rechazado',
      autorizado: false,
    });
    // "Eliminado" does exist as a stored status, but it is reached through the `eliminar` action
    // and cannot be set here.
    expect(await rechazo(p.id, 'estatus', { estatus: 'Eliminado' })).toEqual({
      status: 400,
      message: 'Estatus no válido: Eliminado',
    });
  });
});

describe('POST /proyectos/{id}/actualizar', () => {
  it('changes only the fields that the body carries', async () => {
    const p = await nuevo({ detalles: 'Original', fecha_probable: '2026-11-01' });
    // The body carries one key. A missing key leaves its field alone, which differs from an empty
    // string, as the third update shows.
    const renombrado = await accion(p.id, 'actualizar', { descripcion: '  Nuevo nombre ' });
    expect(renombrado).toMatchObject({
      descripcion: 'Nuevo nombre',
      detalles: 'Original',
      fecha_probable: '2026-11-01',
    });

    // Form values arrive as text and are converted: "2" becomes the number 2, and "12.345" is
    // rounded to 12.35. The folder is trimmed, while the details keep their spaces and line break
    // as typed.
    const produccion = await accion(p.id, 'actualizar', {
      detalles: '  dos líneas\nsin recortar ',
      auxiliar_id: '2',
      carpeta: ' Carpeta X ',
      merma: '12.345',
    });
    expect(produccion).toMatchObject({
      detalles: '  dos líneas\nsin recortar ',
      auxiliar_id: 2,
      auxiliar_nombre: 'Auxiliar Taller 1',
      carpeta: 'Carpeta X',
      merma: 12.35,
      descripcion: 'Nuevo nombre',
    });

    // Here the empty strings are present in the body, so they clear the phone and the date. The
    // assistant set by the previous update must survive, since this body does not mention it.
    const entrega = await accion(p.id, 'actualizar', {
      cliente_direccion: ' Calle 1 ',
      cliente_telefono: '',
      fecha_probable: '',
    });
    expect(entrega).toMatchObject({
      cliente_direccion: 'Calle 1',
      cliente_telefono: '',
      fecha_probable: '',
      fecha_probable_fmt: 'Sin fecha',
      auxiliar_id: 2,
    });
  });

  it('reassigns the client by name and takes the contact data the directory has', async () => {
    // The project starts with a phone of its own, so the next step can show that the directory's
    // number replaces it.
    const p = await nuevo({ telefono_cliente: '6140000000' });
    const existente = await accion(p.id, 'actualizar', { nombre_cliente: 'constructora del norte' });
    expect(existente).toMatchObject({
      cliente_id: 2,
      cliente_nombre: 'Constructora del Norte',
      cliente_telefono: '6149876543',
      cliente_direccion: 'Periférico de la Juventud',
    });
    // A client new to the directory has no contact data, so the project keeps the phone it had
    // from the previous client.
    const nuevoCliente = await accion(p.id, 'actualizar', { nombre_cliente: 'Papelería Nueva' });
    expect(nuevoCliente).toMatchObject({ cliente_nombre: 'Papelería Nueva', cliente_telefono: '6149876543' });
  });

  it.each([
    [{ descripcion: ' ' }, 'Ingresa un nombre para el proyecto'],
    [{ nombre_cliente: '' }, 'Escribe o selecciona un cliente'],
    [{ auxiliar_id: '77' }, 'El auxiliar elegido no existe'],
    [{ precio_final: -5 }, 'El precio final no puede ser negativo'],
    [{ fecha_probable: '05/11/2026' }, 'La fecha probable de entrega no es válida'],
  ])('refuses %j', async (body, message) => {
    // Each body is sent to a fresh, valid project, so the refusal can only come from the field in
    // the body. "05/11/2026" is the display format, and the input has to be year first.
    const p = await nuevo();
    expect(await rechazo(p.id, 'actualizar', body)).toEqual({ status: 400, message });
  });

  it('keeps a final price set by hand through payments and drops it when the lines or the IVA change', async () => {
    const p = await nuevo();
    // 2 × 500 gives the total of 1000 that the manual price of 900 then replaces.
    await accion(p.id, 'agregar-partida', linea('Lona', 2, 500));
    const ajustado = await accion(p.id, 'actualizar', { precio_final: 900 });
    expect(ajustado).toMatchObject({ total_calculado: 1000, precio_final: 900, restante: 900 });
    // A payment changes only the balance: 900 − 400 = 500.
    const pagado = await accion(p.id, 'agregar-pago', { monto: 400, fecha: '2026-10-28' });
    expect(pagado).toMatchObject({ precio_final: 900, restante: 500 });

    // Turning on the IVA drops the 900 and returns to the calculated price: 1000 + 160 = 1160,
    // less the 400 already paid = 760.
    const conIva = await accion(p.id, 'actualizar', { tiene_iva: 1 });
    expect(conIva).toMatchObject({ tiene_iva: true, iva: 160, precio_final: 1160, restante: 760 });

    // A price is set by hand again so that adding a line has something to drop. The new price is
    // the calculated one: 1010 × 1.16 = 1171.6.
    await accion(p.id, 'actualizar', { precio_final: 1100 });
    const otraLinea = await accion(p.id, 'agregar-partida', linea('Ojillos', 10, 1));
    expect(otraLinea).toMatchObject({ subtotal: 1010, precio_final: 1171.6 });

    await accion(p.id, 'actualizar', { precio_final: 1000 });
    // A final price of 0 does not make the project free: it removes the manual price, and the
    // calculated 1171.6 applies again.
    expect(await accion(p.id, 'actualizar', { precio_final: 0 })).toMatchObject({ precio_final: 1171.6 });
  });
});

/**
 * Builds the body of a line tied to no product. As a function declaration it is hoisted, so the
 * tests above can already use it.
 */
function linea(concepto: string, cantidad: number, precio: number, costo = 0) {
  return { producto_id: null, concepto, cantidad, precio_unitario: precio, costo_unitario: costo };
}

describe('line items', () => {
  it('adds, edits in place, edits in the form and removes lines, recomputing the money', async () => {
    const p = await nuevo();
    const uno = await accion(p.id, 'agregar-partida', {
      producto_id: 181,
      concepto: ' Playera Polo ',
      cantidad: 3,
      precio_unitario: 100,
      costo_unitario: 40,
    });
    // The id is the database's choice, so any number is accepted. The rest is exact: the concept
    // is trimmed and the line totals are 3 × 100 and 3 × 40.
    expect(uno.partidas).toEqual([
      {
        id: expect.any(Number),
        producto_id: 181,
        concepto: 'Playera Polo',
        cantidad: 3,
        precio_unitario: 100,
        precio_total: 300,
        costo_unitario: 40,
        costo_total: 120,
      },
    ]);
    const id = uno.partidas[0]?.id ?? 0;

    // A body with one field edits just that one and the totals follow: 5 × 100 = 500 and 5 × 40 =
    // 200.
    const cantidad = await accion(p.id, 'actualizar-partida', { partida_id: id, cantidad: 5 });
    expect(cantidad).toMatchObject({ subtotal: 500, costo_total: 200 });
    // The quantity of 5 from the previous edit must still be there: 5 × 99.99 = 499.95.
    const precio = await accion(p.id, 'actualizar-partida', { partida_id: id, precio_unitario: 99.99 });
    expect(precio.partidas[0]).toMatchObject({ cantidad: 5, precio_total: 499.95 });

    // The edit form sends its fields as typed; an emptied one keeps the line's value.
    const formulario = await accion(p.id, 'actualizar-partida', {
      partida_id: id,
      concepto: '',
      cantidad: '2.7',
      precio_unitario: '',
      costo_unitario: '45.5',
    });
    // The quantity is cut to a whole number, not rounded, so "2.7" gives 2 and not 3. The totals
    // follow from it: 2 × 99.99 = 199.98 and 2 × 45.5 = 91.
    expect(formulario.partidas[0]).toMatchObject({
      concepto: 'Playera Polo',
      cantidad: 2,
      precio_unitario: 99.99,
      precio_total: 199.98,
      costo_unitario: 45.5,
      costo_total: 91,
    });

    // The second line has no cost, so once the first is removed the project's cost has to fall to
    // 0.
    await accion(p.id, 'agregar-partida', linea('Diseño', 1, 150));
    const sinPrimera = await accion(p.id, 'eliminar-partida', { partida_id: id });
    expect(sinPrimera.partidas.map((l) => l.concepto)).toEqual(['Diseño']);
    expect(sinPrimera).toMatchObject({ subtotal: 150, costo_total: 0 });
  });

  it('reads a free concept leniently and forgets a product that does not exist', async () => {
    const p = await nuevo();
    const libre = await accion(p.id, 'agregar-partida', {
      producto_id: 999,
      concepto: 'Instalación',
      cantidad: 0,
      precio_unitario: '',
      costo_unitario: 0,
    });
    // An unknown product id becomes null instead of breaking the request, a quantity of 0 becomes
    // 1 and an empty price becomes 0.
    expect(libre.partidas[0]).toMatchObject({ producto_id: null, cantidad: 1, precio_unitario: 0 });
  });

  it('refuses an empty concept, a negative cost and a line of another project', async () => {
    const p = await nuevo();
    const otro = await nuevo();
    // The line does exist, only under the other project, so a lookup by line id alone would delete
    // it from here.
    const conLinea = await accion(otro.id, 'agregar-partida', linea('Ajena', 1, 1));
    expect((await rechazo(p.id, 'agregar-partida', linea('  ', 1, 1))).message).toBe(
      'Escribe el nombre del producto o concepto',
    );
    // The last argument is the unit cost. The other values are valid, so the refusal must come
    // from the −1.
    expect((await rechazo(p.id, 'agregar-partida', linea('X', 1, 1, -1))).message).toBe(
      'El costo unitario no puede ser negativo',
    );
    const ajena = conLinea.partidas[0]?.id;
    expect(await rechazo(p.id, 'eliminar-partida', { partida_id: ajena })).toEqual({
      status: 404,
      message: 'La partida no existe en este proyecto',
    });
  });
});

describe('payments', () => {
  it('adds payments newest first with receipts, settles the project and deletes a payment', async () => {
    const p = await nuevo();
    // The lines, IVA, waste and first payment repeat the worked example of the money tests, this
    // time through the server: 300 + 48 = 348 to pay, 148 left after the 200.
    await accion(p.id, 'agregar-partida', linea('Lona', 3, 100, 40));
    await accion(p.id, 'actualizar', {
      tiene_iva: 1,
      detalles: '',
      auxiliar_id: '0',
      carpeta: '',
      merma: '10',
    });
    const primero = await accion(p.id, 'agregar-pago', { monto: 200, fecha: '2026-10-20' });
    expect(primero).toMatchObject({
      subtotal: 300,
      costo_total: 120,
      iva: 48,
      precio_final: 348,
      cantidad_pagada: 200,
      restante: 148,
      liquidado: false,
      ganancia_planeada: 170,
      ganancia_real: 70,
    });
    // The amount is sent as text and the date is left empty. The server reads the number and uses
    // its own current day, here 28/10/2026.
    const segundo = await accion(p.id, 'agregar-pago', { monto: '148', fecha: '' });
    expect(segundo).toMatchObject({ cantidad_pagada: 348, restante: 0, liquidado: true });
    // Each payment carries its date twice, once for display and once as year-month-day.
    expect(segundo.pagos.map((g) => [g.monto, g.fecha, g.fecha_raw])).toEqual([
      [148, '28/10/2026', '2026-10-28'],
      [200, '20/10/2026', '2026-10-20'],
    ]);
    // Each receipt link has to name its own payment and end in a token of 32 hexadecimal digits.
    for (const g of segundo.pagos) {
      expect(g.recibo_pdf_url).toMatch(
        new RegExp(`/public/api/mobile/proyectos/${p.id}/recibo-pago/${g.id}\\?t=[0-9a-f]{32}$`),
      );
    }

    // The newest payment comes first, so index 0 is the 148. Removing it leaves 200 paid and the
    // project unsettled again.
    const sinUno = await accion(p.id, 'eliminar-pago', { pago_id: segundo.pagos[0]?.id });
    expect(sinUno).toMatchObject({ cantidad_pagada: 200, restante: 148, liquidado: false });
  });

  it.each([
    [{ monto: 0, fecha: '' }, 'Ingresa un monto válido mayor a $0'],
    [{ monto: -5, fecha: '' }, 'Ingresa un monto válido mayor a $0'],
    [{ monto: 0.004, fecha: '' }, 'Ingresa un monto válido mayor a $0'],
    [{ monto: 10, fecha: '2026-13-01' }, 'La fecha del pago no es válida'],
  ])('refuses %j', async (body, message) => {
    // 0.004 is above zero but comes to 0.00 in cents, so it is refused like 0. In the date case
    // the amount is valid and the month 13 is at fault.
    const p = await nuevo();
    expect(await rechazo(p.id, 'agregar-pago', body)).toEqual({ status: 400, message });
  });
});

describe('supply consumption', () => {
  // Writes the supply straight into the database with a chosen stock and returns its id. The row
  // id is converted because better-sqlite3 types it as a number or a bigint.
  function insumo(inventario: number): number {
    return conBase((db) =>
      Number(
        db
          .prepare(
            "INSERT INTO insumos (nombre, tipo, ultimo_costo, inventario) VALUES ('Vinil Blanco', 'Material', 85, ?)",
          )
          .run(inventario).lastInsertRowid,
      ),
    );
  }
  // Reads the stored value through a separate connection, so the checks concern what was saved and
  // not what an answer claims.
  const stock = (id: number) =>
    conBase(
      (db) =>
        (db.prepare('SELECT inventario FROM insumos WHERE id = ?').get(id) as { inventario: number })
          .inventario,
    );

  it('takes the amount out of stock, shows it in the project, and gives it back when reverted', async () => {
    const p = await nuevo();
    const vinil = insumo(4);
    // The amounts are chosen for their rounding: in floating point 4 − 0.1 − 0.2 gives
    // 3.6999999999999997, so the exact 3.7 below holds only if the stock is rounded.
    const uno = await accion(p.id, 'registrar-consumo', { insumo_id: String(vinil), cantidad: 0.1 });
    const dos = await accion(p.id, 'registrar-consumo', { insumo_id: String(vinil), cantidad: 0.2 });
    expect(stock(vinil)).toBe(3.7);
    // Both consumptions bear the same minute because of the fixed clock, so the displayed time
    // alone could not put the second one first.
    expect(dos.consumos_insumos).toEqual([
      {
        id: expect.any(Number),
        insumo_id: vinil,
        insumo_nombre: 'Vinil Blanco',
        cantidad: 0.2,
        fecha: '28/10/2026 11:30',
      },
      {
        id: uno.consumos_insumos?.[0]?.id,
        insumo_id: vinil,
        insumo_nombre: 'Vinil Blanco',
        cantidad: 0.1,
        fecha: '28/10/2026 11:30',
      },
    ]);
    // The supply list in the same answer must already show the lowered stock, since the client
    // picks its next consumption from it.
    expect(dos.insumos_disponibles?.find((s) => s.id === vinil)).toEqual({
      id: vinil,
      nombre: 'Vinil Blanco',
      stock: 3.7,
      costo_unitario: 85,
    });

    // Index 0 is the later consumption, so 0.2 goes back: 3.7 + 0.2 = 3.9.
    const revertido = await accion(p.id, 'eliminar-consumo', { consumo_id: dos.consumos_insumos?.[0]?.id });
    expect(stock(vinil)).toBe(3.9);
    expect(revertido.consumos_insumos).toHaveLength(1);
  });

  it('refuses a consumption beyond the stock with a clear message and leaves the stock alone', async () => {
    const p = await nuevo();
    const vinil = insumo(2.5);
    // A conflict with the current stock is answered with 409, unlike a malformed request, which
    // gets 400.
    expect(await rechazo(p.id, 'registrar-consumo', { insumo_id: String(vinil), cantidad: 3 })).toEqual({
      status: 409,
      message: 'Stock insuficiente de Vinil Blanco: hay 2.5 en almacén y se quieren descontar 3',
    });
    expect(stock(vinil)).toBe(2.5);
    // The whole stock can be taken.
    await accion(p.id, 'registrar-consumo', { insumo_id: String(vinil), cantidad: 2.5 });
    // The limit is inclusive: taking exactly 2.5 of 2.5 is accepted and leaves 0.
    expect(stock(vinil)).toBe(0);
  });

  it.each([
    [{ insumo_id: '', cantidad: 1 }, 400, 'Selecciona un insumo y cantidad válida'],
    [{ insumo_id: '1', cantidad: 0 }, 400, 'Selecciona un insumo y cantidad válida'],
    [{ insumo_id: '9999', cantidad: 1 }, 404, 'El insumo no existe en el almacén'],
  ])('refuses %j', async (body, status, message) => {
    const p = await nuevo();
    // A missing supply or a zero amount is a bad request, while a well-formed id that matches no
    // supply is a 404.
    expect(await rechazo(p.id, 'registrar-consumo', body)).toEqual({ status, message });
  });

  it('does not revert a consumption of another project', async () => {
    const p = await nuevo();
    const otro = await nuevo();
    const vinil = insumo(5);
    // Taking 1 of 5 leaves 4. The stock must still be 4 after the refusal; 5 would mean the other
    // project's consumption had been reverted.
    const ajeno = await accion(otro.id, 'registrar-consumo', { insumo_id: String(vinil), cantidad: 1 });
    expect(
      (await rechazo(p.id, 'eliminar-consumo', { consumo_id: ajeno.consumos_insumos?.[0]?.id })).status,
    ).toBe(404);
    expect(stock(vinil)).toBe(4);
  });
});

/**
 * A real picture is needed, because the server looks at the bytes and not just at the declared
 * type when it decides whether something is an image.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==',
  'base64',
);
const dataUrl = (bytes: Buffer, tipo: string) => `data:${tipo};base64,${bytes.toString('base64')}`;

describe('messages', () => {
  it('keeps text and pictures by the logged-in user, oldest first, with the picture served back', async () => {
    const p = await nuevo();
    // Text without a picture and, next, a picture without text: either is enough on its own, and
    // only a message with neither is refused.
    await accion(p.id, 'enviar-mensaje', { mensaje: '  Diseño aprobado ', imagen_base64: '' });
    const conFoto = await accion(p.id, 'enviar-mensaje', {
      mensaje: '',
      imagen_base64: dataUrl(PNG, 'image/png'),
    });
    // Messages run oldest first, the opposite of payments, consumptions and files. `es_mio` is
    // relative to the user asking, here the logged-in administrator who wrote both.
    expect(conFoto.mensajes).toEqual([
      {
        id: expect.any(Number),
        usuario_id: 1,
        usuario_nombre: 'Administrador Kestrova',
        es_mio: true,
        mensaje: 'Diseño aprobado',
        archivo_url: null,
        es_imagen: false,
        fecha: '28/10/2026 11:30',
      },
      expect.objectContaining({ mensaje: '', es_imagen: true, archivo_url: expect.stringMatching(/\.png$/) }),
    ]);
    // The link is requested without a session header, just as the answer gave it, and must return
    // exactly the uploaded bytes.
    const foto = await srv.app.inject({ method: 'GET', url: ruta(conFoto.mensajes?.[1]?.archivo_url ?? '') });
    expect(foto.statusCode).toBe(200);
    expect(foto.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    [{ mensaje: ' ', imagen_base64: '' }, 'Escribe un mensaje o adjunta una foto'],
    [
      { mensaje: 'x', imagen_base64: dataUrl(Buffer.from('<svg onload=alert(1)>'), 'image/png') },
      'La foto adjunta no es una imagen (JPG, PNG, GIF, WEBP o BMP)',
    ],
    [
      { mensaje: 'x', imagen_base64: 'no es base64' },
      'La foto no se pudo leer: no es un archivo en base64 válido',
    ],
  ])('refuses %j', async (body, message) => {
    // The second case declares `image/png` but carries SVG markup, so it passes only if the
    // content itself is inspected. The text "x" rules out a refusal for an empty message.
    const p = await nuevo();
    expect(await rechazo(p.id, 'enviar-mensaje', body)).toEqual({ status: 400, message });
  });
});

describe('files', () => {
  it('stores uploads under the data folder, lists them newest first and serves them back', async () => {
    const p = await nuevo();
    const pdf = Buffer.from('%PDF-1.4 prueba');
    // The folders in the name must not affect where the file goes; only "Plano final.pdf" is kept
    // for display.
    await accion(p.id, 'subir-archivo', {
      nombre_archivo: '../../secreto/Plano final.pdf',
      archivo_base64: dataUrl(pdf, 'application/pdf'),
    });
    // Differs from the first upload only in its case, which still counts as the same name, so this
    // one is stored as number 2.
    const dos = await accion(p.id, 'subir-archivo', {
      nombre_archivo: 'plano FINAL.pdf',
      archivo_base64: dataUrl(pdf, 'application/pdf'),
    });
    // The name has no extension, so `.png` is added from the media type of the data URL.
    const foto = await accion(p.id, 'subir-archivo', {
      nombre_archivo: 'logo',
      archivo_base64: dataUrl(PNG, 'image/png'),
    });
    expect(dos.archivos?.map((a) => a.nombre)).toEqual(['plano FINAL (2).pdf', 'Plano final.pdf']);
    // The picture is well under a kilobyte, and its size is shown as 1, not 0.
    expect(foto.archivos?.[0]).toMatchObject({
      nombre: 'logo.png',
      ext: 'PNG',
      es_imagen: true,
      es_pdf: false,
      tamano_kb: 1,
    });
    // With the newest first, index 2 is the very first upload, the plan sent with folders in its
    // name.
    expect(foto.archivos?.[2]).toMatchObject({ ext: 'PDF', es_imagen: false, es_pdf: true });

    const rutas = conBase((db) =>
      db.prepare('SELECT ruta FROM proyecto_archivos WHERE proyecto_id = ?').all(p.id),
    ) as { ruta: string }[];
    for (const { ruta: r } of rutas) {
      // The name on disk is made of hexadecimal digits and owes nothing to the user's name except
      // its extension. The database keeps the path relative to the `files` folder, which is why it
      // is joined to the data directory below.
      expect(r).toMatch(new RegExp(`^proyectos/${p.id}/archivos/[0-9a-f]{16,}\\.(pdf|png)$`));
      expect(existsSync(join(srv.dataDir, 'files', r))).toBe(true);
    }
    const servido = await srv.app.inject({ method: 'GET', url: ruta(foto.archivos?.[2]?.url ?? '') });
    expect(servido.rawPayload.equals(pdf)).toBe(true);
    expect(servido.headers['content-type']).toMatch(/^application\/pdf/);
  });

  it('stores a page or script as plain bytes, never as something a browser would run', async () => {
    const p = await nuevo();
    const html = Buffer.from('<script>alert(1)</script>');
    const subido = await accion(p.id, 'subir-archivo', {
      nombre_archivo: 'pagina.html',
      archivo_base64: dataUrl(html, 'text/html'),
    });
    expect(subido.archivos?.[0]).toMatchObject({ nombre: 'pagina.html', ext: 'HTML' });
    const servido = await srv.app.inject({ method: 'GET', url: ruta(subido.archivos?.[0]?.url ?? '') });
    // The upload declared `text/html` and its name ends in `.html`, yet neither reaches the served
    // type, because such files are stored with the extension `bin`.
    expect(servido.headers['content-type']).toMatch(/^application\/octet-stream/);
  });

  it('deletes a file by its name, from the list and from the disk', async () => {
    const p = await nuevo();
    await accion(p.id, 'subir-archivo', {
      nombre_archivo: 'a.png',
      archivo_base64: dataUrl(PNG, 'image/png'),
    });
    // The stored path is read before the deletion, so that afterwards the disk can be checked for
    // exactly that file.
    const [{ ruta: r }] = conBase((db) => db.prepare('SELECT ruta FROM proyecto_archivos').all()) as [
      { ruta: string },
    ];
    const sin = await accion(p.id, 'eliminar-archivo', { nombre_archivo: 'a.png' });
    expect(sin.archivos).toEqual([]);
    expect(existsSync(join(srv.dataDir, 'files', r))).toBe(false);
    // Deleting the same name again finds nothing and gets a 404 instead of passing silently.
    expect((await rechazo(p.id, 'eliminar-archivo', { nombre_archivo: 'a.png' })).status).toBe(404);
  });

  it('refuses a file above 15 MB and a name that is only "..", writing nothing', async () => {
    const p = await nuevo();
    // One byte above the limit becomes roughly 20 MB of base64 text. The server's limit on request
    // bodies has to be larger than that, or the refusal would not carry this message.
    const grande = dataUrl(Buffer.alloc(15 * 1024 * 1024 + 1), 'application/pdf');
    expect(
      await rechazo(p.id, 'subir-archivo', { nombre_archivo: 'grande.pdf', archivo_base64: grande }),
    ).toEqual({
      status: 413,
      message: 'El archivo supera los 15 MB permitidos',
    });
    const puntos = await rechazo(p.id, 'subir-archivo', {
      nombre_archivo: '..',
      archivo_base64: dataUrl(PNG, 'image/png'),
    });
    expect(puntos).toEqual({ status: 400, message: 'El nombre del archivo no es válido' });
    // The project's folder itself must be missing, which shows that both uploads were refused
    // before a directory was created for them.
    expect(existsSync(join(srv.dataDir, 'files', 'proyectos', String(p.id), 'archivos'))).toBe(false);
  });
});

describe('printable documents', () => {
  /** The pages are opened outside the app: no bearer token unless a session is given. */
  const abrir = (url: string, sesion?: string) =>
    srv.app.inject({ method: 'GET', url, headers: sesion ? { authorization: `Bearer ${sesion}` } : {} });

  it('opens the quote, label and receipt as PDF with the project token', async () => {
    const p = await nuevo();
    await accion(p.id, 'agregar-partida', linea('Lona', 2, 150));
    // The payment is there so that a receipt exists to open; the quote and the label belong to the
    // project itself.
    const pagado = await accion(p.id, 'agregar-pago', { monto: 100, fecha: '2026-10-27' });
    for (const direccion of [
      pagado.cotizacion_pdf_url,
      pagado.etiqueta_url,
      pagado.pagos[0]?.recibo_pdf_url,
    ]) {
      const res = await abrir(ruta(direccion ?? ''));
      // No session is given, so the token inside each address has to be enough. The address serves
      // as the failure message and tells which of the three documents failed.
      expect([res.statusCode, res.headers['content-type']], direccion).toEqual([200, 'application/pdf']);
    }
  });

  it('opens them with a session instead of the token', async () => {
    const p = await nuevo();
    // The address is written by hand without `t`, leaving the bearer header as the only proof of
    // access.
    const res = await abrir(`/public/api/mobile/proyectos/${p.id}/etiqueta`, srv.token);
    expect(res.statusCode).toBe(200);
  });

  it('answers "not found" without the token, with another project\'s token, or for another project\'s payment', async () => {
    // Both projects get a payment, because the third attempt below needs the id of a real receipt
    // that belongs to the other one.
    const p = await accion((await nuevo()).id, 'agregar-pago', { monto: 1, fecha: '' });
    const otro = await accion((await nuevo()).id, 'agregar-pago', { monto: 1, fecha: '' });
    const tokenOtro = new URL(otro.etiqueta_url ?? '').searchParams.get('t');
    // The third address keeps this project's valid token and changes only the document asked for,
    // so the server must also check that the payment belongs to the project in the path.
    const intentos = [
      `/public/api/mobile/proyectos/${p.id}/etiqueta`,
      `/public/api/mobile/proyectos/${p.id}/etiqueta?t=${tokenOtro}`,
      ruta(p.etiqueta_url ?? '').replace(`/${p.id}/etiqueta`, `/${p.id}/recibo-pago/${otro.pagos[0]?.id}`),
    ];
    for (const url of intentos) {
      const res = await abrir(url);
      // The three attempts get the same status and the same page, whichever check failed.
      expect(res.statusCode, url).toBe(404);
      expect(res.body).toContain('Documento no encontrado');
    }
  });
});

describe('creating a project for the quote conversion', () => {
  it('starts in production authorized, with the lines, the IVA and the advance as its first payment', async () => {
    // The function is called directly on a second connection, not through a route. The running
    // server then reads the committed rows from the shared file.
    const id = conBase((db) =>
      crearProyecto(
        db,
        {
          descripcion: 'Uniformes',
          cliente_nombre: 'Colegio Sierra Azul',
          cliente_telefono: '',
          fecha_probable: '2026-11-10',
          detalles: 'Bordado',
          estatus: 'Producción',
          partidas: [
            { producto_id: 181, concepto: 'Polo', cantidad: 3, precio_unitario: 100, costo_unitario: 40 },
          ],
          anticipo: 200,
          tiene_iva: true,
        },
        AHORA,
      ),
    );
    // An update with an empty body changes nothing and serves here to get the full project back.
    // The empty phone was filled from the directory, and the money is 300 + 48 = 348, less the
    // advance of 200 = 148.
    const p = await accion(id, 'actualizar', {});
    expect(p).toMatchObject({
      estatus: 'Producción',
      autorizado: true,
      fecha_autorizado: '28/10/2026 11:30',
      cliente_id: 1,
      cliente_telefono: '6141234567',
      subtotal: 300,
      iva: 48,
      precio_final: 348,
      cantidad_pagada: 200,
      restante: 148,
    });
    // The advance is an ordinary payment dated with the moment passed to `crearProyecto`.
    expect(p.pagos).toMatchObject([{ monto: 200, fecha_raw: '2026-10-28' }]);
  });

  it('rolls back whole when a field is refused', () => {
    // Counted beforehand, because the database may already hold projects of its own.
    const antes = conBase(
      (db) => (db.prepare('SELECT COUNT(*) AS n FROM proyectos').get() as { n: number }).n,
    );
    // The client's name is new and the invalid cost sits in a line, so a client or project row
    // written before the refusal would be left behind if the work were not undone as a whole.
    expect(() =>
      conBase((db) =>
        crearProyecto(db, {
          descripcion: 'X',
          cliente_nombre: 'Cliente Nuevo Que No Debe Quedar',
          cliente_telefono: '',
          fecha_probable: '',
          detalles: '',
          partidas: [
            { producto_id: null, concepto: 'ok', cantidad: 1, precio_unitario: 1, costo_unitario: -1 },
          ],
        }),
      ),
    ).toThrow('El costo unitario no puede ser negativo');
    // `get()` gives undefined when no row matches, which is how the missing client appears in the
    // comparison below.
    const despues = conBase((db) => ({
      proyectos: (db.prepare('SELECT COUNT(*) AS n FROM proyectos').get() as { n: number }).n,
      cliente: db.prepare("SELECT 1 FROM clientes WHERE nombre = 'Cliente Nuevo Que No Debe Quedar'").get(),
    }));
    expect(despues).toEqual({ proyectos: antes, cliente: undefined });
  });
});

describe('seedProjects', () => {
  it("stores the demo's project with its number, lines, payment, consumption and message, keeping its balance", () => {
    // A database file of its own keeps the seed away from the server's data. It lies in the
    // server's data directory but has to be closed here, since the server does not know of it.
    const db = openDatabase(join(srv.dataDir, 'semilla.sqlite'));
    try {
      const seed = createSeed('http://127.0.0.1/public');
      // The client goes in first and with id 1, because the seeded project refers to it by that
      // number.
      db.prepare(
        "INSERT INTO clientes (id, nombre, telefono) VALUES (1, 'Colegio Sierra Azul', '6141234567')",
      ).run();
      // The shift moves October days to December and leaves the others alone. That is why the
      // creation date and the payment read 26 December, while the delivery date of 3 November
      // stays as it was.
      seedProjects(db, seed, { shift: (day) => day.replace('2026-10', '2026-12'), now: AHORA });
      const fila = filaProyecto(db, 104);
      expect(fila).toBeDefined();
      const p = proyectoDeFila(db, fila!, 'http://localhost/public');
      // The line gives 35 × 222.85 = 7799.75, but the agreed price is 7800, so the seed must keep
      // that price and not the calculated total. With 3900 paid, 3900 is left.
      expect(p).toMatchObject({
        id: 104,
        cliente_id: 1,
        estatus: 'Producción',
        autorizado: true,
        subtotal: 7799.75,
        precio_final: 7800,
        cantidad_pagada: 3900,
        restante: 3900,
        fecha_probable: '2026-11-03',
        created_at: '26/12/2026',
      });
      expect(p.partidas[0]).toMatchObject({ cantidad: 35, precio_unitario: 222.85, precio_total: 7799.75 });
      expect(p.pagos).toMatchObject([{ monto: 3900, fecha_raw: '2026-12-26' }]);
      // The whole table is compared, so an extra or repeated consumption would fail as well.
      expect(db.prepare('SELECT insumo_id, cantidad FROM proyecto_consumos').all()).toEqual([
        { insumo_id: 3, cantidad: 35 },
      ]);
      expect(db.prepare('SELECT usuario_nombre FROM proyecto_mensajes').all()).toEqual([
        { usuario_nombre: 'Administración Kestrova' },
      ]);
    } finally {
      // Closed even when a check fails, so that the file is not still open when the server is shut
      // down after the test.
      db.close();
    }
  });
});
