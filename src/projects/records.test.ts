/*
 * Feeds hand-made server data to the project readers and checks what a screen would get back:
 * plain texts, numbers, flags and lists, whatever came in. Many cases spread the well-formed BIEN
 * and override a few fields, so a failure points at the overridden ones. The first group calls
 * readProyecto directly; the second goes through the answer readers, where withPayload handles the
 * envelope before the project inside is read. Nothing is mocked and no case changes shared data,
 * so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope } from '../core/records';
import type { Envelope } from '../core/types';
import { readProyecto, readProyectoResponse, readProyectosResponse } from './records';

/** Values that lit-html would take as a template, a directive or a node if they reached a binding. */
const LOOK_ALIKES: ReadonlyArray<[string, unknown]> = [
  ['a template look-alike', { _$litType$: 1, strings: ['x'], values: [] }],
  ['a directive look-alike', { _$litDirective$: class {}, values: [] }],
  ['a node look-alike', { nodeType: 1, textContent: 'x' }],
  ['a list', ['a', 'b']],
];

/** A project as a server might send it, every field well formed. */
const BIEN = {
  id: 104,
  descripcion: 'Playeras',
  cliente_id: 1,
  cliente_nombre: 'Colegio',
  cliente_telefono: '6141234567',
  cliente_direccion: 'Av. 1',
  estatus: 'Producción',
  detalles: 'Notas',
  carpeta: 'Carpeta',
  merma: 0,
  tiene_iva: true,
  subtotal: 100,
  iva: 16,
  total_calculado: 116,
  precio_final: 116,
  costo_total: 40,
  cantidad_pagada: 50,
  restante: 66,
  fecha_probable: '2026-11-03',
  fecha_probable_fmt: '03/11/2026',
  autorizado: true,
  created_at: '26/10/2026',
  partidas: [],
  pagos: [],
};

describe('a project record', () => {
  it.each(LOOK_ALIKES)('%s in a text field becomes empty text', (_case, value) => {
    const p = readProyecto({
      ...BIEN,
      descripcion: value,
      cliente_nombre: value,
      detalles: value,
      carpeta: value,
      fecha_probable_fmt: value,
      fecha_autorizado: value,
      cotizacion_pdf_url: value,
    });
    expect(p).toMatchObject({ descripcion: '', cliente_nombre: '', detalles: '', carpeta: '' });
    expect(p.fecha_probable_fmt).toBe('');
    // An optional text sent as something else is no text: it is left out, as if never sent.
    expect(p.fecha_autorizado).toBeUndefined();
    expect(p.cotizacion_pdf_url).toBeUndefined();
  });

  // The status has a stricter reader than the other texts. Plain text reading turns the number 5
  // into '5', as usuario_nombre shows further down, while readEstatus gives '' for anything that
  // is not already a string.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a flag', true],
    ['null', null],
    ['an object', { nombre: 'Producción' }],
    ['a template look-alike', { _$litType$: 1, strings: ['x'], values: [] }],
  ])('a status sent as %s is the empty status', (_case, estatus) => {
    expect(readProyecto({ ...BIEN, estatus }).estatus).toBe('');
  });

  it('reads numbers and flags sent as texts, and anything unreadable as 0 or false', () => {
    const p = readProyecto({
      ...BIEN,
      id: '104',
      subtotal: '150.00',
      restante: { monto: 5 },
      precio_final: 'mucho',
      tiene_iva: '1',
      autorizado: 'sí',
    });
    // '150.00' becomes 150, while the object in restante and the word in precio_final both fall to
    // 0, so sums on the screens never meet NaN.
    expect(p).toMatchObject({ id: 104, subtotal: 150, restante: 0, precio_final: 0, tiene_iva: true });
    // An affirmative word is not enough: 'sí' reads as false, while '1' here and 'true' in the
    // files case below read as true.
    expect(p.autorizado).toBe(false);
  });

  it('keeps an id that is not digits as it came, and an id that is no value as 0', () => {
    // An id can therefore be a number or a string: '104' turns into 104, but '7"]' keeps its quote
    // and bracket, so code that uses an id cannot count on digits.
    expect(readProyecto({ ...BIEN, id: '7"]' }).id).toBe('7"]');
    expect(readProyecto({ ...BIEN, id: { _$litType$: 1 } }).id).toBe(0);
  });

  it('leaves out the optional fields the server left out, so the screens fall back', () => {
    const p = readProyecto(BIEN);
    for (const key of ['ganancia_planeada', 'descuento', 'fecha_autorizado', 'pedido_id', 'etiqueta_url']) {
      // The key itself must be missing, not merely hold undefined, which is why withOptional skips
      // undefined values instead of copying them.
      expect(p).not.toHaveProperty(key);
    }
    // Zero was sent, so it stays. withOptional compares with undefined only; a truthiness test
    // there would lose this 0 and set off a fallback.
    expect(readProyecto({ ...BIEN, ganancia_planeada: 0 }).ganancia_planeada).toBe(0);
    // pedido_id has three states: missing when never sent, null when sent as null, and otherwise
    // an id.
    expect(readProyecto({ ...BIEN, pedido_id: null }).pedido_id).toBeNull();
  });

  it.each<[string, unknown]>([
    ['left out', undefined],
    ['null', null],
    ['a text', 'partidas'],
    ['an object', { 0: { id: 1 } }],
    ['a number', 3],
  ])('a sub-list %s is empty', (_case, value) => {
    // BIEN holds only partidas and pagos, so the other five lists are missing unless set here. An
    // object with a key 0 resembles an array but still counts as no list.
    const p = readProyecto({
      ...BIEN,
      partidas: value,
      pagos: value,
      consumos_insumos: value,
      mensajes: value,
      archivos: value,
      insumos_disponibles: value,
      auxiliares_disponibles: value,
    });
    expect([
      p.partidas,
      p.pagos,
      p.consumos_insumos,
      p.mensajes,
      p.archivos,
      p.insumos_disponibles,
      p.auxiliares_disponibles,
    ]).toEqual([[], [], [], [], [], [], []]);
  });

  it('skips the elements of a sub-list that are not records, and reads the others', () => {
    // Each list mixes records with junk. The [] among the partidas matters because an array is
    // also an object in JavaScript, yet must not pass as a record.
    const p = readProyecto({
      ...BIEN,
      partidas: [null, 7, 'x', [], { id: '3', concepto: 'Lona', cantidad: '2', precio_total: '10.5' }],
      pagos: [null, { id: 1, monto: '100', fecha: { _$litType$: 1 } }],
      mensajes: [undefined, { id: 1, mensaje: { nodeType: 1 }, usuario_nombre: 5, es_mio: 1 }],
      archivos: [false, { nombre: ['a'], url: 7, es_imagen: 'true', tamano_kb: '12' }],
      consumos_insumos: [{ id: 1, insumo_nombre: null, cantidad: '.5' }, 0],
      insumos_disponibles: [{ id: '2', nombre: 'Tinta', stock: '1.5' }, 'x'],
      auxiliares_disponibles: [{ id: 3, nombre: { _$litDirective$: 1 } }, null],
    });
    // Fields the line did not send are filled in: amounts become 0, but producto_id becomes null,
    // which marks a line tied to no product.
    expect(p.partidas).toEqual([
      {
        id: 3,
        producto_id: null,
        concepto: 'Lona',
        cantidad: 2,
        precio_unitario: 0,
        precio_total: 10.5,
        costo_unitario: 0,
        costo_total: 0,
      },
    ]);
    expect(p.pagos).toEqual([{ id: 1, monto: 100, fecha: '' }]);
    expect(p.mensajes).toEqual([
      {
        id: 1,
        usuario_id: 0,
        usuario_nombre: '5',
        es_mio: true,
        mensaje: '',
        archivo_url: null,
        es_imagen: false,
        fecha: '',
      },
    ]);
    expect(p.archivos).toEqual([
      { nombre: '', ext: '', url: '7', es_imagen: true, es_pdf: false, tamano_kb: 12 },
    ]);
    expect(p.consumos_insumos).toEqual([{ id: 1, insumo_id: 0, insumo_nombre: '', cantidad: 0.5 }]);
    expect(p.insumos_disponibles).toEqual([{ id: 2, nombre: 'Tinta', stock: 1.5, costo_unitario: 0 }]);
    expect(p.auxiliares_disponibles).toEqual([{ id: 3, nombre: '' }]);
  });
});

describe('the answers', () => {
  it.each<[string, unknown]>([
    ['a text', '{"id":104}'],
    ['a list', [BIEN]],
    ['null', null],
    ['a number', 104],
  ])('a `proyecto` that is %s is absent', (_case, proyecto) => {
    // A JSON text is not parsed, and a list holding one good project is not unwrapped; only a
    // plain record counts.
    const res = readProyectoResponse({ success: true, proyecto });
    expect(res).toEqual({ success: true });
  });

  it('reads the project of an answer and keeps the envelope', () => {
    const res = readProyectoResponse({ success: true, message: 'Hecho', http_status: 200, proyecto: BIEN });
    expect(res).toMatchObject({ success: true, message: 'Hecho', http_status: 200 });
    expect(res?.proyecto?.descripcion).toBe('Playeras');
  });

  it('counts only a success of exactly true', () => {
    // Flags inside a project accept 'true' and 1, but the envelope's success does not, so an odd
    // answer counts as a refusal.
    expect(readProyectoResponse({ success: 'true', proyecto: BIEN } as unknown as Envelope)?.success).toBe(
      false,
    );
    expect(readEnvelope({ success: 1 } as unknown as Envelope)).toEqual({ success: false });
    // No answer stays null and is not turned into a failed envelope, so callers can tell the two
    // apart.
    expect(readProyectoResponse(null)).toBeNull();
  });

  it('a list keeps only the elements that are records', () => {
    const res = readProyectosResponse({
      success: true,
      proyectos: [null, 5, 'Proyecto', [], { ...BIEN, id: 7 }, { ...BIEN, id: 8, estatus: {} }],
    });
    // The bad status of project 8 costs it only that field; the record stays in the list, and the
    // order sent is kept.
    expect(res?.proyectos?.map((p) => [p.id, p.estatus])).toEqual([
      [7, 'Producción'],
      [8, ''],
    ]);
  });

  it.each<[string, unknown]>([
    ['left out', undefined],
    ['an object', { 0: BIEN }],
    ['a text', 'proyectos'],
  ])('a list answer whose list is %s is empty', (_case, proyectos) => {
    // Unlike a single proyecto, which may be absent, the list is an array even when the server
    // sent none.
    expect(readProyectosResponse({ success: true, proyectos })?.proyectos).toEqual([]);
  });
});
