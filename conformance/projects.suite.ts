/*
 * Runs projects through the named operations of the client, typed by the contract. Nearly every
 * write goes through change, which hands the answered project to checked, so the money rules are
 * tested again after each step, even when the step concerns a message or a file. Each group
 * creates its own project with nuevo and shares it between its tests. Order matters most in the
 * money group, where each test builds on the lines, IVA and payments left by the one before, and
 * the status group ends by deleting its project.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Proyecto } from '../contract/projects';
import { cents, ivaOf, stamp } from './arithmetic';
import { ok, refused } from './client';

// A project's life: line items, IVA, a final price, payments and the balance; statuses; the
// workshop's supplies, messages and files; and the delete.

/** The project's money, as the app relies on it. */
function checked(p: Proyecto): Proyecto {
  // Each line is checked on its own before the sums, so a wrong line is reported by its id rather
  // than as a wrong subtotal.
  for (const line of p.partidas) {
    expect(line.precio_total, `precio_total of line ${line.id}`).toBeCloseTo(
      cents(line.cantidad * line.precio_unitario),
      2,
    );
    expect(line.costo_total, `costo_total of line ${line.id}`).toBeCloseTo(
      cents(line.cantidad * line.costo_unitario),
      2,
    );
  }
  expect(p.subtotal, 'subtotal').toBeCloseTo(cents(p.partidas.reduce((s, x) => s + x.precio_total, 0)), 2);
  expect(p.costo_total, 'costo_total').toBeCloseTo(
    cents(p.partidas.reduce((s, x) => s + x.costo_total, 0)),
    2,
  );
  // IVA is charged on the subtotal less the discount, with a missing discount taken as 0, and is 0
  // when the project has no IVA. For 301 without discount it is 48.16.
  expect(p.iva, 'iva').toBeCloseTo(p.tiene_iva ? ivaOf(p.subtotal - (p.descuento ?? 0)) : 0, 2);
  // The discount comes off once and the IVA is added after it: 301 - 0 + 48.16 = 349.16.
  expect(p.total_calculado, 'total_calculado').toBeCloseTo(cents(p.subtotal - (p.descuento ?? 0) + p.iva), 2);
  expect(p.cantidad_pagada, 'cantidad_pagada').toBeCloseTo(
    cents(p.pagos.reduce((s, x) => s + x.monto, 0)),
    2,
  );
  // Payments beyond the price leave 0 rather than a negative balance. The price used is
  // precio_final, which may have been set by hand and differ from total_calculado.
  expect(p.restante, 'restante').toBeCloseTo(Math.max(0, cents(p.precio_final - p.cantidad_pagada)), 2);
  // The flag is optional in the answer; when present it must agree with the balance, allowing one
  // cent.
  if (p.liquidado !== undefined) expect(p.liquidado, 'liquidado').toBe(p.restante <= 0.01);
  return p;
}

/**
 * The operations that take a project id and a body and answer with the whole project. Creating has
 * no id yet, and deleting is tested by its message, so both call ok directly. A name added here
 * must answer with proyecto, or change has nothing to check.
 */
type Change =
  | 'cambiarEstatusProyecto'
  | 'actualizarProyecto'
  | 'agregarPartida'
  | 'actualizarPartida'
  | 'eliminarPartida'
  | 'registrarConsumo'
  | 'eliminarConsumo'
  | 'enviarMensaje'
  | 'subirArchivo'
  | 'eliminarArchivo'
  | 'agregarPago'
  | 'eliminarPago';

/** A change to the project, answered with the whole project, its money checked. */
async function change(name: Change, id: number, body: object): Promise<Proyecto> {
  // Returns the checked project so that a test can compare it with the earlier one or keep it as
  // the new shared state.
  return checked((await ok(name, { id, body })).proyecto);
}

/**
 * Creates a project with no lines or payments. The stamp is added to the description, and the
 * project is checked before it is returned, so a bad creation already fails in beforeAll.
 */
async function nuevo(descripcion: string): Promise<Proyecto> {
  const { proyecto } = await ok('crearProyecto', {
    body: {
      descripcion: `${descripcion} ${stamp}`,
      nombre_cliente: 'Cliente de prueba',
      telefono_cliente: '6145550000',
      fecha_probable: '2030-01-15',
      detalles: 'Creado por la prueba de conformidad',
    },
  });
  return checked(proyecto);
}

/**
 * Builds the body of a line typed in by hand, with no product behind it. The cost is 0 unless
 * given, which suits tests that look only at the price.
 */
const linea = (concepto: string, cantidad: number, precio_unitario: number, costo_unitario = 0) => ({
  producto_id: null,
  concepto,
  cantidad,
  precio_unitario,
  costo_unitario,
});

describe('/proyectos: money', () => {
  // The last answer to build on. Tests that undo their own change leave it alone, because the
  // server is then back in the state it describes.
  let project: Proyecto;

  beforeAll(async () => {
    project = await nuevo('Proyecto conformidad');
  });

  it('POST /proyectos/nuevo → proyecto requested, with no items, no payments and nothing owed', () => {
    // A new project starts as requested and not yet authorised; the status group below moves it on
    // from there.
    expect(project).toMatchObject({ estatus: 'Solicitado', autorizado: false, partidas: [], pagos: [] });
    expect([project.subtotal, project.cantidad_pagada, project.restante]).toEqual([0, 0, 0]);
  });

  it('GET /proyectos/{id} and GET /proyectos → the project read back and listed', async () => {
    checked((await ok('obtenerProyecto', { id: project.id })).proyecto);
    const { proyectos } = await ok('listarProyectos', { query: 'estatus=Todos&search=' });
    expect(proyectos.map((p) => p.id)).toContain(project.id);
    const solicitados = await ok('listarProyectos', { query: 'estatus=Solicitado&search=' });
    // Other projects may be listed too, so the filter is judged by the status of each entry and
    // not by ids.
    expect(solicitados.proyectos.every((p) => p.estatus === 'Solicitado')).toBe(true);
  });

  it('POST /proyectos/{id}/agregar-partida → the item priced and totalled', async () => {
    const p = await change('agregarPartida', project.id, linea('Vinil de corte', 3, 100, 40));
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

  it('POST /proyectos/{id}/actualizar-partida → the inline quantity, then the edit form texts', async () => {
    // The line left by the previous test, the project's only one so far.
    const id = project.partidas[0]!.id;
    // Only the quantity is sent, so the price of 100 and the cost of 40 must be kept: 4 × 100 =
    // 400 and 4 × 40 = 160.
    const inline = await change('actualizarPartida', project.id, { partida_id: id, cantidad: 4 });
    expect(inline.partidas[0]).toMatchObject({ cantidad: 4, precio_total: 400, costo_total: 160 });
    // The edit form sends its numbers as text, and they must come back as numbers: 2 × 150.5 = 301
    // and 2 × 40 = 80.
    const form = await change('actualizarPartida', project.id, {
      partida_id: id,
      concepto: 'Vinil de corte mate',
      cantidad: '2',
      precio_unitario: '150.5',
      costo_unitario: '40',
    });
    expect(form.partidas[0]).toMatchObject({
      concepto: 'Vinil de corte mate',
      cantidad: 2,
      precio_unitario: 150.5,
      precio_total: 301,
      costo_total: 80,
    });
    project = form;
  });

  it('POST /proyectos/{id}/agregar-partida then eliminar-partida → the second line gone, totals as before', async () => {
    const added = await change('agregarPartida', project.id, linea('Instalación', 1, 99.99));
    // 301 + 99.99 = 400.99.
    expect(added.subtotal).toBeCloseTo(cents(project.subtotal + 99.99), 2);
    // The new line is found by its concept, as its id is known only from this answer.
    const extra = added.partidas.find((l) => l.concepto === 'Instalación')!;
    const removed = await change('eliminarPartida', project.id, { partida_id: extra.id });
    // Comparing the ids in order shows that the right line was removed and the other one was left
    // in place. The shared project needs no update after this.
    expect(removed.partidas.map((l) => l.id)).toEqual(project.partidas.map((l) => l.id));
    expect(removed.subtotal).toBe(project.subtotal);
  });

  it('POST /proyectos/{id}/actualizar with IVA → 16 % of the subtotal', async () => {
    // The flag is sent as 1 and read back as true. On the subtotal of 301 the IVA is 48.16, so the
    // total becomes 349.16.
    const p = await change('actualizarProyecto', project.id, { tiene_iva: 1 });
    expect(p).toMatchObject({ tiene_iva: true, iva: ivaOf(p.subtotal) });
    // The price follows the new total because none has been fixed by hand.
    expect(p.precio_final).toBeCloseTo(p.total_calculado, 2);
    project = p;
  });

  it('POST /proyectos/{id}/actualizar with a final price → the balance follows it, 0 goes back', async () => {
    // Sets a price below the calculated 349.16. With no payments yet, the balance equals the new
    // price.
    const manual = await change('actualizarProyecto', project.id, { precio_final: 250 });
    expect(manual).toMatchObject({ precio_final: 250, restante: 250 });
    // A price of 0 does not make the project free: it drops the manual price and returns to the
    // calculated total.
    const back = await change('actualizarProyecto', project.id, { precio_final: 0 });
    expect(back.precio_final).toBeCloseTo(back.total_calculado, 2);
    project = back;
  });

  it('POST /proyectos/{id}/agregar-pago → restante lowered by the payment', async () => {
    const p = await change('agregarPago', project.id, { monto: 200, fecha: '2030-01-10' });
    expect(p.pagos).toHaveLength(1);
    expect(p.cantidad_pagada).toBe(200);
    // 349.16 - 200 = 149.16.
    expect(p.restante).toBeCloseTo(cents(project.precio_final - 200), 2);
    expect(p.restante).toBeGreaterThan(0);
    project = p;
  });

  it('POST /proyectos/{id}/agregar-pago beyond the balance, then eliminar-pago → settled, then owing again', async () => {
    // Pays 149.16 + 50 = 199.16, which brings the payments to 399.16 against a price of 349.16.
    const paid = await change('agregarPago', project.id, {
      monto: project.restante + 50,
      fecha: '2030-01-11',
    });
    expect(paid.restante).toBe(0);
    if (paid.liquidado !== undefined) expect(paid.liquidado).toBe(true);
    // The new payment is the one whose id was not there before, which does not depend on the order
    // of the list.
    const extra = paid.pagos.find((x) => !project.pagos.some((y) => y.id === x.id))!;
    const undone = await change('eliminarPago', project.id, { pago_id: extra.id });
    expect(undone.pagos.map((x) => x.id)).toEqual(project.pagos.map((x) => x.id));
    // After the undo the figures must equal the earlier ones exactly, so the overpayment leaves no
    // trace in either of them.
    expect([undone.cantidad_pagada, undone.restante]).toEqual([project.cantidad_pagada, project.restante]);
  });

  it('POST /proyectos/{id}/agregar-pago of 0 → refused with a message', async () => {
    // An amount of 0 is not a payment, so the request is refused instead of adding an empty
    // record.
    await refused('agregarPago', { id: project.id, body: { monto: 0, fecha: '2030-01-12' } });
  });
});

describe('/proyectos: statuses, details and the delete', () => {
  let project: Proyecto;

  beforeAll(async () => {
    project = await nuevo('Proyecto estatus');
  });

  // Each row pairs the value sent with the fields expected back. The value is not always the
  // resulting status: Autorizar leads to Producción and Rechazar to Rechazado, while the others
  // are stored as sent. The rows run in order on one project, and the last returns it to
  // Solicitado.
  it.each([
    ['Autorizar', { estatus: 'Producción', autorizado: true }],
    ['Producción Terminada', { estatus: 'Producción Terminada', produccion_terminada: true }],
    ['Proyecto Entregado', { estatus: 'Proyecto Entregado' }],
    ['Proyecto Finalizado', { estatus: 'Proyecto Finalizado' }],
    ['Rechazar', { estatus: 'Rechazado' }],
    ['Solicitado', { estatus: 'Solicitado' }],
  ])('POST /proyectos/{id}/estatus "%s" → %o', async (estatus, expected) => {
    const p = await change('cambiarEstatusProyecto', project.id, { estatus });
    expect(p).toMatchObject(expected);
  });

  it('POST /proyectos/{id}/actualizar → name, client, production details and delivery data kept', async () => {
    // Each call sends only some of the fields, the way separate forms would, and checks those in
    // its own answer.
    expect(await change('actualizarProyecto', project.id, { descripcion: 'Rotulación' })).toMatchObject({
      descripcion: 'Rotulación',
    });
    // The field is sent as nombre_cliente but answered as cliente_nombre.
    expect(
      await change('actualizarProyecto', project.id, { nombre_cliente: `Otro cliente ${stamp}` }),
    ).toMatchObject({ cliente_nombre: `Otro cliente ${stamp}` });
    // The details contain a line break, which must be kept. The numeric values go as text here.
    const taller = await change('actualizarProyecto', project.id, {
      detalles: 'Lona 13 oz\ncon ojillos',
      auxiliar_id: '0',
      carpeta: 'Rotulación 2030',
      merma: '12.5',
    });
    expect(taller).toMatchObject({ detalles: 'Lona 13 oz\ncon ojillos', carpeta: 'Rotulación 2030' });
    // Waste may be missing from the answer; if present, the text 12.5 must have become a number.
    if (taller.merma !== undefined) expect(taller.merma).toBe(12.5);
    const entrega = await change('actualizarProyecto', project.id, {
      cliente_direccion: 'Av. Juárez 100',
      cliente_telefono: '6141112233',
      fecha_probable: '2030-02-01',
    });
    expect(entrega).toMatchObject({
      cliente_direccion: 'Av. Juárez 100',
      cliente_telefono: '6141112233',
      fecha_probable: '2030-02-01',
    });
  });

  it('POST /proyectos/{id}/eliminar → a message; the project no longer read nor listed', async () => {
    // Calls ok directly, since there is no project left in the answer to check. This test has to
    // stay last in its group, as the others need the project.
    const res = await ok('eliminarProyecto', { id: project.id });
    // A missing message and a blank one both fail here.
    expect(res.message?.trim()).toBeTruthy();
    // A deleted project must be refused when read by id, as well as left out of the list.
    await refused('obtenerProyecto', { id: project.id });
    const { proyectos } = await ok('listarProyectos', { query: 'estatus=Todos&search=' });
    expect(proyectos.map((p) => p.id)).not.toContain(project.id);
  });
});

describe('/proyectos: supplies, messages and files', () => {
  // Made unique by the stamp, so the search in stock finds the supply of this run.
  const nombre = `Insumo consumo ${stamp}`;
  let projectId: number;
  let supplyId: number;

  /** The supply's stock as /insumos lists it. */
  async function stock(): Promise<number> {
    const { insumos } = await ok('listarInsumos', {
      query: `filtro=Todos&search=${encodeURIComponent(nombre)}`,
    });
    const found = insumos.find((i) => i.id === supplyId);
    // Gives a clear failure when the supply is not listed; the line after it relies on the entry
    // being there.
    expect(found, 'the supply in /insumos').toBeDefined();
    return found!.inventario;
  }

  beforeAll(async () => {
    const saved = await ok('guardarInsumo', {
      body: {
        id: null,
        nombre,
        tipo: 'Material',
        tamano: '',
        ultimo_costo: 20,
        inventario: 10,
        stock_minimo: 0,
      },
    });
    // Kept for all the tests of the group, which use the supply both as a number and as text.
    supplyId = saved.insumo_id;
    projectId = (await nuevo('Proyecto taller')).id;
  });

  it('POST /proyectos/{id}/registrar-consumo then eliminar-consumo → stock down by the amount, then back', async () => {
    // The starting point set in beforeAll; the later figures are measured from it.
    expect(await stock()).toBe(10);
    // The supply id is sent as text and must still match the numeric id in the records.
    const consumed = await change('registrarConsumo', projectId, {
      insumo_id: String(supplyId),
      cantidad: 3.5,
    });
    // The list of available supplies is optional, so its stock is compared only when it includes
    // this supply: 10 - 3.5 = 6.5.
    const disponible = consumed.insumos_disponibles?.find((i) => i.id === supplyId);
    if (disponible) expect(disponible.stock).toBeCloseTo(6.5, 3);
    const record = consumed.consumos_insumos?.find((c) => c.insumo_id === supplyId);
    // Here the record is required: if the list or the entry is missing, undefined fails the match,
    // and the non-null assertion below is never reached.
    expect(record, 'the consumption on the project').toMatchObject({ cantidad: 3.5 });
    expect(await stock()).toBeCloseTo(6.5, 3);

    const reverted = await change('eliminarConsumo', projectId, { consumo_id: record!.id });
    // With its only consumption removed, the project may answer without the list, which counts as
    // empty.
    expect((reverted.consumos_insumos ?? []).map((c) => c.id)).not.toContain(record!.id);
    // Three digits accept a difference below 0.0005. The next test expects this same stock of 10.
    expect(await stock()).toBeCloseTo(10, 3);
  });

  it('POST /proyectos/{id}/registrar-consumo beyond the stock → refused with a message, stock unchanged', async () => {
    // 10.5 is half a unit more than the stock, so nothing at all may be taken.
    await refused('registrarConsumo', {
      id: projectId,
      body: { insumo_id: String(supplyId), cantidad: 10.5 },
    });
    expect(await stock()).toBeCloseTo(10, 3);
  });

  it('POST /proyectos/{id}/enviar-mensaje → a text, then a picture, mine, oldest first', async () => {
    // Both fields are sent each time, with the unused one empty: the picture is empty here, and
    // the text is empty in the next message.
    const text = await change('enviarMensaje', projectId, { mensaje: 'Diseño aprobado', imagen_base64: '' });
    // The newest message is the last in the list.
    const first = text.mensajes?.at(-1);
    expect(first).toMatchObject({
      mensaje: 'Diseño aprobado',
      es_mio: true,
      es_imagen: false,
      archivo_url: null,
    });
    // PNG is a constant declared further down the module. It can be read here because the test
    // body runs only after the whole module has loaded.
    const picture = await change('enviarMensaje', projectId, { mensaje: '', imagen_base64: PNG });
    const last = picture.mensajes?.at(-1);
    expect(last).toMatchObject({ es_mio: true, es_imagen: true });
    // The picture is sent as a data URL, but the answer must give an absolute web address for it.
    expect(last?.archivo_url).toMatch(/^https?:\/\//);
    // Without its last entry the list must match the earlier one id for id, which proves that the
    // new message was added at the end and the older ones were not reordered.
    expect(picture.mensajes?.map((m) => m.id).slice(0, -1)).toEqual(text.mensajes?.map((m) => m.id));
  });

  it('POST /proyectos/{id}/subir-archivo then eliminar-archivo → the file in the folder, then gone', async () => {
    const uploaded = await change('subirArchivo', projectId, {
      nombre_archivo: `plano-${stamp}.pdf`,
      archivo_base64: PDF,
    });
    // The file is looked up by the exact name it was sent with, so the server must not rename it.
    const file = uploaded.archivos?.find((a) => a.nombre === `plano-${stamp}.pdf`);
    // The extension comes back in capitals and without the dot, although the name ends in .pdf.
    expect(file).toMatchObject({ ext: 'PDF', es_pdf: true, es_imagen: false });
    expect(file?.url).toMatch(/^https?:\/\//);
    // Files are deleted by name, not by id, and the name used is the one the server answered.
    const removed = await change('eliminarArchivo', projectId, { nombre_archivo: file!.nombre });
    expect((removed.archivos ?? []).map((a) => a.nombre)).not.toContain(file!.nombre);
  });
});

/** A 1 × 1 PNG picture. */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A small PDF document. */
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%conformidad\n').toString('base64')}`;
