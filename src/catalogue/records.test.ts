/*
 * Feeds the catalogue's readers missing, mistyped and odd values and checks that whole records
 * still come out. Most cases spread the bad fields over the valid `polo` record, so the rest of
 * the product stays good. A bad text becomes empty, a bad number 0 and a bad list an empty one,
 * while a list element that is not a record is dropped.
 */
import { describe, expect, it } from 'vitest';
import { readProducto, readProductoResponse, readProductosResponse } from './records';

/** Values a hostile server may put where a text belongs; lit would take the first three as its own. */
const NOT_TEXT: ReadonlyArray<[string, unknown]> = [
  ['a template look-alike', { _$litType$: 1, strings: ['<img src=x onerror=alert(1)>'], values: [] }],
  ['a directive look-alike', { _$litDirective$: class {}, values: [] }],
  ['a node look-alike', { nodeType: 1, nodeName: 'SCRIPT' }],
  ['an array', ['x']],
  ['null', null],
];

/**
 * Has none of the four sub-lists, as a list answer may, so reading it must supply them.
 */
const polo = {
  id: 181,
  nombre: 'Playera Polo',
  nombre_publico: 'Polo',
  descripcion: 'Algodón',
  categoria_id: 1,
  categoria_nombre: 'Textil y Bordado',
  costo_base: 145,
  porcentaje_ganancia: 35,
  precio_venta_base: 222.75,
  imagen_url: '',
};

describe('a product list answer', () => {
  it('skips elements that are not records and keeps the good ones in order', () => {
    // `[polo]` is dropped although it holds a good record, because an array does not count as one.
    // The result 182, 181 follows the order sent, not the ids.
    const res = readProductosResponse({
      success: true,
      productos: [null, 7, 'Lona', [polo], { ...polo, id: 182 }, undefined, polo],
    });
    expect(res?.productos.map((p) => p.id)).toEqual([182, 181]);
  });

  // The second case has an index as its key, like a list, but is still not an array.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a record', { 0: polo }],
    ['a text', 'productos'],
    ['null', null],
  ])('a productos that is %s is the empty list', (_case, productos) => {
    expect(readProductosResponse({ success: true, productos })?.productos).toEqual([]);
  });

  it('keeps the envelope: success only when exactly true, the message, no answer as none', () => {
    // The text 'true' would pass a plain truth test, yet `success` comes out false. `productos` is
    // filled in even on a failed answer.
    expect(readProductosResponse({ success: 'true' as unknown as boolean, message: 'x' })).toEqual({
      success: false,
      message: 'x',
      productos: [],
    });
    // Null stays null, so a caller can tell no answer from an empty catalogue.
    expect(readProductosResponse(null)).toBeNull();
  });
});

describe('a product', () => {
  it.each(NOT_TEXT)('%s in a text field is the empty text', (_case, value) => {
    // All five text fields get the bad value together, so one that let it through would show in
    // the comparison.
    const p = readProducto({
      ...polo,
      nombre: value,
      nombre_publico: value,
      descripcion: value,
      categoria_nombre: value,
      imagen_url: value,
    });
    expect([p.nombre, p.nombre_publico, p.descripcion, p.categoria_nombre, p.imagen_url]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  // Number texts may start with a point or use an exponent: '.5' is 0.5 and '1e2' is 100. Digit
  // ids become numbers, but an id such as '7"]' stays text, so code using ids must cope with both
  // kinds.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readProducto>>]>([
    [
      'numbers as texts',
      { costo_base: '145.50', porcentaje_ganancia: '.5', precio_venta_base: '1e2' },
      {
        costo_base: 145.5,
        porcentaje_ganancia: 0.5,
        precio_venta_base: 100,
      },
    ],
    [
      'numbers that are not',
      { costo_base: 'caro', porcentaje_ganancia: {}, precio_venta_base: null },
      {
        costo_base: 0,
        porcentaje_ganancia: 0,
        precio_venta_base: 0,
      },
    ],
    ['a number as a name', { nombre: 42 }, { nombre: '42' }],
    ['ids as digit texts', { id: '181', categoria_id: '2' }, { id: 181, categoria_id: 2 }],
    ['an odd id kept as sent', { id: '7"]' }, { id: '7"]' }],
  ])('%s', (_case, fields, expected) => {
    // Only the fields named in the case are compared; the others keep the values of `polo`.
    expect(readProducto({ ...polo, ...fields })).toMatchObject(expected);
  });

  it('sub-lists that are missing or not arrays are empty', () => {
    // Three sub-lists have the wrong type and `atributos_normales` is absent; both kinds end as
    // empty arrays.
    const p = readProducto({
      ...polo,
      imagenes: { url: 'https://x.example/a.png' },
      rangos_mano_obra: 'rangos',
      zonas_diseno: 3,
    });
    expect([p.imagenes, p.rangos_mano_obra, p.atributos_normales, p.zonas_diseno]).toEqual([[], [], [], []]);
  });

  it('reads every level of the sub-lists, skipping holes and keeping pictures only as text', () => {
    const p = readProducto({
      ...polo,
      imagenes: [null, { id: '9', url: { _$litType$: 1 }, principal: 1 }],
      rangos_mano_obra: [
        { min: '1', max: 11, costo_unitario: '20', precio_venta: 222.75, label: ['1 - 11'] },
        0,
      ],
      atributos_normales: [
        { id: 10, nombre: 'Talla', valores: [null, { id: 101, valor: 'CH', costo_extra: '0', imagen: {} }] },
        { id: 11, nombre: 'Color', valores: 'rojo' },
      ],
      zonas_diseno: [
        {
          atributo_id: 20,
          nombre: 'Zonas',
          zonas: [{ id: 201, nombre: 'Pecho', costo: '35', imagen: 'https://x/p.png' }, 'x'],
        },
      ],
    });
    // An unreadable `url` empties only that field: the picture stays, with its id '9' as a number
    // and `principal` 1 as true.
    expect(p.imagenes).toEqual([{ id: 9, url: '', principal: true }]);
    expect(p.rangos_mano_obra).toEqual([
      { min: 1, max: 11, costo_unitario: 20, precio_venta: 222.75, label: '' },
    ]);
    // `imagen: {}` is not text, so the value has no `imagen` at all, whereas the zone below keeps
    // its text address. An attribute whose `valores` is not a list stays, with no values.
    expect(p.atributos_normales).toEqual([
      { id: 10, nombre: 'Talla', valores: [{ id: 101, valor: 'CH', costo_extra: 0 }] },
      { id: 11, nombre: 'Color', valores: [] },
    ]);
    expect(p.zonas_diseno).toEqual([
      {
        atributo_id: 20,
        nombre: 'Zonas',
        zonas: [{ id: 201, nombre: 'Pecho', costo: 35, imagen: 'https://x/p.png' }],
      },
    ]);
  });
});

describe('one product answer', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a text', '181'],
    ['a list', [polo]],
  ])('a producto that is %s is left out', (_case, producto) => {
    // The answer still counts as a success, so callers must check for `producto` itself.
    expect(readProductoResponse({ success: true, producto })).toEqual({ success: true });
  });

  it('a record is read whole', () => {
    // `polo` has no `imagenes`, so the empty list shows that the record went through the reader
    // and was not passed on raw.
    expect(readProductoResponse({ success: true, producto: polo })?.producto?.imagenes).toEqual([]);
  });
});
