/*
 * Runs the quote readers on sound and broken server data and checks the plain records that come
 * out. ITEM and QUOTE are the sound baseline; the `quote` helper lays the fields under test over
 * QUOTE, so whatever a case does not name stays valid. The first suite follows a quote down
 * through its items, options, pictures and ids. The second passes whole answers to the envelope
 * readers, which read the payload or leave it out. The readers are called directly and the cases
 * share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../core/types';
import { DOM_NODE, LIT_DIRECTIVE, LIT_TEMPLATE } from '../test-support/hostile';
import {
  readConvertirProyectoResponse,
  readCotizacion,
  readCotizacionesResponse,
  readCotizacionResponse,
  readGuardarClienteResponse,
  readItemCotizacion,
} from './records';
import { cotizacion, POLO } from './sheet.fixture';

// Objects that lit-html would take as a template, a directive or a DOM node if one reached it.

// The sheet's own test records, as a server sends them.
const ITEM = { ...POLO, uid: 'u1' };
/**
 * Some cases expect the readers to return an equal of this record, so its fields must already be
 * in the form the readers give: an amount written as text here would come back as a number and
 * fail.
 */
const QUOTE = cotizacion({ items: [ITEM] });

/**
 * A field passed as undefined still replaces the one in QUOTE, which is how a missing field is
 * tested.
 */
const quote = (fields: Record<string, unknown>) => readCotizacion({ ...QUOTE, ...fields });

describe('reading a quote', () => {
  it('keeps a well-formed quote as the server sent it', () => {
    expect(readCotizacion(QUOTE)).toEqual(QUOTE);
    expect(readCotizacion({ ...QUOTE, items_count: 1 }).items_count).toBe(1);
    // toEqual treats a key holding undefined like an absent one, so only the `in` test proves that
    // the count is not added when none was sent.
    expect('items_count' in readCotizacion(QUOTE)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a lit template look-alike', LIT_TEMPLATE],
    ['a lit directive look-alike', LIT_DIRECTIVE],
    ['a DOM node look-alike', DOM_NODE],
    ['an array', ['<b>x</b>']],
    ['null', null],
  ])('a text field holding %s is the empty text', (_case, value) => {
    // `estatus` has its own reader while the other four fields go through readText. The two agree
    // on these values and differ on numbers, as the next case shows.
    const c = quote({ folio: value, titulo: value, cliente_nombre: value, notas: value, estatus: value });
    expect([c.folio, c.titulo, c.cliente_nombre, c.notas, c.estatus]).toEqual(['', '', '', '', '']);
    const item = readItemCotizacion({ ...ITEM, producto_nombre: value, notas: value, uid: value });
    expect([item.producto_nombre, item.notas, item.uid]).toEqual(['', '', '']);
  });

  it('a number in a text field is its digits, but a status that is not text is the empty status', () => {
    const c = quote({ folio: 25, titulo: 7.5, telefono: 6141234567, estatus: 1 });
    expect([c.folio, c.titulo, c.telefono, c.estatus]).toEqual(['25', '7.5', '6141234567', '']);
  });

  it('reads numbers sent as texts, and anything unreadable as 0', () => {
    const c = quote({
      subtotal: '5069.00',
      iva: '.5',
      total: '5e2',
      total_piezas: 'muchas',
      tiene_iva: 'true',
    });
    expect([c.subtotal, c.iva, c.total, c.total_piezas, c.tiene_iva]).toEqual([5069, 0.5, 500, 0, true]);
    // The special price is nullable: an unreadable one becomes null, meaning no special price,
    // where a plain amount would become 0.
    const item = readItemCotizacion({
      ...ITEM,
      precio_unitario: '99.90',
      precio_unitario_manual: LIT_TEMPLATE,
    });
    expect([item.precio_unitario, item.precio_unitario_manual]).toEqual([99.9, null]);
  });

  it('skips items that are not records and keeps the good ones in order', () => {
    // A good item wrapped in an array is not unwrapped; if it were, 'u1' would appear twice.
    const c = quote({ items: [null, ITEM, 7, 'item', [ITEM], { ...ITEM, uid: 'u2' }] });
    expect(c.items.map((i) => i.uid)).toEqual(['u1', 'u2']);
  });

  it.each<[string, unknown]>([
    ['a record', { 0: ITEM }],
    ['a text', 'items'],
    ['a number', 3],
    ['null', null],
    ['a template look-alike', LIT_TEMPLATE],
  ])('items sent as %s are no items', (_case, items) => {
    expect(quote({ items }).items).toEqual([]);
  });

  it('options that are not lists are empty; option elements that are not records are skipped', () => {
    // One bad field does not cost the whole option: the zone keeps its id, its name becomes empty
    // and the text '35' becomes 35. Only the elements around it, which are not records, are
    // dropped.
    const item = readItemCotizacion({
      ...ITEM,
      atributos: 'Talla M',
      zonas_diseno: [null, { zona_id: 2, zona_nombre: DOM_NODE, costo_extra: '35' }, 5],
    });
    expect(item.atributos).toEqual([]);
    expect(item.zonas_diseno).toEqual([{ zona_id: 2, zona_nombre: '', costo_extra: 35 }]);
  });

  it('keeps a picture address only when it is text', () => {
    // Reading tests the type and not the scheme, so this address comes through unchanged and
    // vetting it is left to the code that draws the picture.
    expect(readItemCotizacion({ ...ITEM, imagen_url: 'javascript:alert(1)' }).imagen_url).toBe(
      'javascript:alert(1)',
    );
    expect('imagen_url' in readItemCotizacion({ ...ITEM, imagen_url: LIT_TEMPLATE })).toBe(false);
    const zona = readItemCotizacion({ ...ITEM, zonas_diseno: [{ zona_id: 1, imagen: { src: 'x' } }] });
    expect('imagen' in (zona.zonas_diseno[0] ?? {})).toBe(false);
  });

  it('keeps odd ids as the server sent them, digit texts as numbers', () => {
    // An id can be a number or a text, so code that puts one in an address has to encode it, as
    // direccionPdfCotizacion does. The empty text in a nullable id becomes null.
    const c = quote({ id: '7"]', cliente_id: '12', proyecto_id: '' });
    expect([c.id, c.cliente_id, c.proyecto_id]).toEqual(['7"]', 12, null]);
  });
});

describe('reading the answers', () => {
  it.each<[string, unknown]>([
    ['a text', 'COT-00025'],
    ['a number', 25],
    ['an array', [QUOTE]],
    ['null', null],
  ])('a cotizacion sent as %s is left out', (_case, cotizacion) => {
    const res = readCotizacionResponse({ success: true, cotizacion });
    // `success` stays true although the quote is gone, so a caller has to look for `cotizacion` as
    // well.
    expect(res).toEqual({ success: true });
  });

  it('a quote answer keeps the envelope and reads its quote', () => {
    const res = readCotizacionResponse({ success: true, message: 'ok', http_status: 200, cotizacion: QUOTE });
    expect(res).toEqual({ success: true, message: 'ok', http_status: 200, cotizacion: QUOTE });
  });

  it('a list with holes keeps its records; a list that is not a list is empty', () => {
    const res = readCotizacionesResponse({ success: true, cotizaciones: [null, 3, 'x', QUOTE, [QUOTE]] });
    expect(res?.cotizaciones?.map((c) => c.folio)).toEqual(['COT-00025']);
    // Unlike a single quote, a broken or missing list is replaced by an empty one and not left
    // out, so callers can go through it directly.
    expect(readCotizacionesResponse({ success: true, cotizaciones: { a: QUOTE } })?.cotizaciones).toEqual([]);
    expect(readCotizacionesResponse({ success: true })?.cotizaciones).toEqual([]);
  });

  it.each<[string, Envelope | null]>([
    ['no answer', null],
    ['a number', 5 as unknown as Envelope],
    ['a text', 'fallo' as unknown as Envelope],
  ])('%s reads as a failure, never as a record', (_case, res) => {
    const read = readCotizacionResponse(res);
    // The reader may return null or an envelope without success; the fallback accepts both as a
    // failure.
    expect(read?.success ?? false).toBe(false);
    expect(read?.cotizacion).toBeUndefined();
  });

  it.each<[string, unknown, unknown]>([
    ['a number', 105, 105],
    ['digits as text', '105', 105],
    ['an odd text id', 'P-9', 'P-9'],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('a conversion answer with %s as project id', (_case, proyecto_id, expected) => {
    // readNullableId gives null for a missing id, and the reader then omits the key, so both empty
    // rows expect undefined.
    expect(readConvertirProyectoResponse({ success: true, proyecto_id })?.proyecto_id).toBe(expected);
  });

  it('a client answer reads its record, and leaves out one that is not a record', () => {
    const res = readGuardarClienteResponse({ success: true, cliente: { id: '9', nombre: LIT_TEMPLATE } });
    // Fields the server did not send are filled with the empty text, so the client record is
    // complete even when only its id was usable.
    expect(res?.cliente).toEqual({ id: 9, nombre: '', telefono: '', direccion: '' });
    expect(readGuardarClienteResponse({ success: true, cliente: 'Ana' })?.cliente).toBeUndefined();
  });
});
