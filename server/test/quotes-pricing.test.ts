// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Producto } from '../../contract/catalogue';
import {
  type Configuracion,
  configurar,
  costoPorPieza,
  precioAutomatico,
  precioPorVolumen,
  precioVigente,
  type Tabulador,
  tabuladorDe,
} from '../src/quotes/pricing';
import { totalDeItem, totalesDe } from '../src/quotes/totals';

/** The seed's polo shirt: three bands, one attribute with an extra-cost value, three zones. */
function polo(): Producto {
  // Each call builds a fresh product, so one case's changes can't reach another. The band prices
  // follow from the costs and the 35 % margin: (145 + 20) × 1.35 = 222.75, (145 + 12) × 1.35 =
  // 211.95 and (145 + 6) × 1.35 = 203.85. Change one of these figures and the dependent ones must
  // change with it.
  return {
    id: 181,
    nombre: 'Playera Tipo Polo Piqué Premium',
    nombre_publico: 'Playera Polo Bordada',
    descripcion: '',
    categoria_id: 1,
    categoria_nombre: 'Textil y Bordado',
    costo_base: 145,
    porcentaje_ganancia: 35,
    precio_venta_base: 222.75,
    imagen_url: '',
    imagenes: [],
    // Deliberately out of order: the table sorts its bands.
    rangos_mano_obra: [
      { min: 50, max: 999, costo_unitario: 6, precio_venta: 203.85, label: '50 - 999' },
      { min: 1, max: 11, costo_unitario: 20, precio_venta: 222.75, label: '1 - 11' },
      { min: 12, max: 49, costo_unitario: 12, precio_venta: 211.95, label: '12 - 49' },
    ],
    atributos_normales: [
      {
        id: 10,
        nombre: 'Talla',
        valores: [
          { id: 101, valor: 'CH / M / G', costo_extra: 0 },
          { id: 102, valor: 'XL (Extra Grande)', costo_extra: 25, imagen: '/files/xl.jpg' },
        ],
      },
      {
        id: 11,
        nombre: 'Color',
        valores: [
          { id: 111, valor: 'Blanco', costo_extra: 0 },
          { id: 112, valor: 'Negro', costo_extra: 10.1 },
        ],
      },
    ],
    zonas_diseno: [
      {
        atributo_id: 20,
        nombre: 'Zonas de Bordado',
        zonas: [
          { id: 201, nombre: 'Pecho Izquierdo', costo: 35 },
          { id: 202, nombre: 'Espalda Completa', costo: 85 },
          { id: 203, nombre: 'Manga Derecha', costo: 30.2 },
        ],
      },
    ],
  };
}

/**
 * With nothing chosen, the automatic price is the bare band price.
 */
const sinOpciones: Configuracion = { atributos: [], zonas_diseno: [] };

/**
 * Takes bands as [min, max, sale price]. The costs are zero because the cases using this helper
 * read sale prices alone, and the default base of 999 matches no band price, so a wrong fall-back
 * to the base price shows up as a failure.
 */
function tabla(rangos: [number, number, number][], base = 999): Tabulador {
  return {
    precio_venta_base: base,
    costo_base: 0,
    rangos: rangos.map(([min, max, precio_venta]) => ({ min, max, costo_unitario: 0, precio_venta })),
  };
}

describe('price by volume', () => {
  // Shared by the cases of this block. The product lists its 50 – 999 band first, so finding
  // 222.75 for one piece depends on the bands being ordered.
  const tab = tabuladorDe(polo());

  // Both ends of each band are tried, since max is inclusive: 11 pieces still pay 222.75 and 12
  // pay 211.95. Past the last max, 5000 pieces keep the last band's price.
  it.each([
    [1, 222.75],
    [11, 222.75],
    [12, 211.95],
    [49, 211.95],
    [50, 203.85],
    [999, 203.85],
    [5000, 203.85],
  ])('%i pieces of the polo shirt cost %d each', (cantidad, precio) => {
    expect(precioPorVolumen(tab, cantidad)).toBe(precio);
  });

  // Bands need not cover every quantity. For 15 pieces between 1 – 10 and 20 – 50 the price stays
  // at 100 until the next band's min is reached, and the base price counts just when there are no
  // bands.
  it.each([
    [
      'a quantity between two bands takes the lower band',
      tabla([
        [1, 10, 100],
        [20, 50, 80],
      ]),
      15,
      100,
    ],
    [
      'a quantity below the first band takes the first band',
      tabla([
        [5, 10, 100],
        [11, 50, 80],
      ]),
      1,
      100,
    ],
    ['a product without bands has its base sale price', tabla([], 142.5), 30, 142.5],
  ])('%s', (_caso, t, cantidad, precio) => {
    expect(precioPorVolumen(t, cantidad)).toBe(precio);
  });

  it("adds every chosen value's and zone's extra cost per piece, rounded to cents", () => {
    // A refused choice comes back as a message string, so the check below both narrows the type
    // and makes the failure show that message.
    const config = configurar(polo(), [102, 112], [203, 201]);
    if (typeof config === 'string') throw new Error(config);
    // 211.95 + 25 + 10.1 + 35 + 30.2, which in binary floating point is not exactly 312.25.
    expect(precioAutomatico(tab, 20, config)).toBe(312.25);
    // 20 pieces fall in the 12 – 49 band, and no extras are added.
    expect(precioAutomatico(tab, 20, sinOpciones)).toBe(211.95);
  });

  it("plans the cost per piece as the product's base cost plus the band's labour cost", () => {
    // 145 base + 12 labour for the middle band; one piece below takes 145 + 20 = 165.
    expect(costoPorPieza(tab, 20)).toBe(157);
    expect(costoPorPieza(tab, 1)).toBe(165);
  });
});

describe('chosen options', () => {
  it('keeps values and zones in the product order, each once, with their names, costs and pictures', () => {
    // Ids arrive in reverse and zone 203 twice; the result follows the product's own lists, so the
    // order and repeats of a request don't reach the stored item.
    expect(configurar(polo(), [112, 102], [203, 201, 203])).toEqual({
      atributos: [
        {
          valor_id: 102,
          atributo_nombre: 'Talla',
          valor_nombre: 'XL (Extra Grande)',
          costo_extra: 25,
          imagen: '/files/xl.jpg',
        },
        { valor_id: 112, atributo_nombre: 'Color', valor_nombre: 'Negro', costo_extra: 10.1 },
      ],
      zonas_diseno: [
        { zona_id: 201, zona_nombre: 'Pecho Izquierdo', costo_extra: 35 },
        { zona_id: 203, zona_nombre: 'Manga Derecha', costo_extra: 30.2 },
      ],
    });
  });

  it('gives an attribute left without a choice its first value', () => {
    const config = configurar(polo(), [102], []);
    // Color got no id, so its first value, 111, is filled in. A returned message would make this
    // expression false and fail the comparison.
    expect(typeof config !== 'string' && config.atributos.map((a) => a.valor_id)).toEqual([102, 111]);
  });

  // One foreign id refuses the whole choice: 101 is valid, but not beside 999.
  it.each([
    ['two values of one attribute', [101, 102], [], 'Elige un solo valor de Talla'],
    [
      "a value of another product's attribute",
      [101, 999],
      [],
      'La opción elegida no pertenece a este producto',
    ],
    ["a zone of another product's", [], [201, 999], 'La zona elegida no pertenece a este producto'],
  ])('refuses %s', (_caso, valores, zonas, mensaje) => {
    // The refusal is the return value itself; nothing is thrown, so callers must test for a
    // string.
    expect(configurar(polo(), valores, zonas)).toBe(mensaje);
  });
});

describe('unit price in effect', () => {
  // Columns are special price, automatic price, former unit price and expected result. The first
  // positive one in that order wins, which is why 0 behaves like null.
  it.each([
    ['a special price wins over the automatic one', 300, 246.95, 100, 300],
    ['no special price takes the automatic one', null, 246.95, 100, 246.95],
    ['a special price of 0 counts as none', 0, 246.95, 100, 246.95],
    ['without an automatic price the unit price stays', null, 0, 100, 100],
  ])('%s', (_caso, manual, tabulador, anterior, vigente) => {
    expect(precioVigente(manual, tabulador, anterior)).toBe(vigente);
  });
});

describe('totals', () => {
  // 3 × 33.335 is 100.005 and must give 100.01, so half a cent goes up.
  it.each([
    // 7 × 0.145 is 1.0149999… in binary: rounding must go by the decimal value.
    [7, 0.145, 1.02],
    [3, 33.335, 100.01],
    // 35 × 1554.003 is 54390.104999… in binary; the decimal value is 54390.105.
    [35, 1554.003, 54390.11],
    [20, 253.45, 5069],
    [1, 0, 0],
  ])("an item's total: %i × %d = %d", (cantidad, precio, total) => {
    expect(totalDeItem(cantidad, precio)).toBe(total);
  });

  // IVA is 16 % of the subtotal, rounded to cents: 1234.57 × 0.16 = 197.5312 gives 197.53, while
  // 0.04 × 0.16 = 0.0064 gives 0.01. The total adds that rounded amount.
  it.each([
    [
      'the seed quote with IVA',
      [
        [20, 5069],
        [1, 250],
      ],
      true,
      { subtotal: 5319, iva: 851.04, total: 6170.04, total_piezas: 21 },
    ],
    [
      'the same without IVA',
      [
        [20, 5069],
        [1, 250],
      ],
      false,
      { subtotal: 5319, iva: 0, total: 5319, total_piezas: 21 },
    ],
    ['no items', [], true, { subtotal: 0, iva: 0, total: 0, total_piezas: 0 }],
    [
      'cents that do not add up exactly in binary',
      [
        [1, 0.1],
        [1, 0.2],
      ],
      false,
      { subtotal: 0.3, iva: 0, total: 0.3, total_piezas: 2 },
    ],
    [
      'IVA rounded down',
      [[1, 1234.57]],
      true,
      { subtotal: 1234.57, iva: 197.53, total: 1432.1, total_piezas: 1 },
    ],
    ['IVA rounded up', [[1, 0.04]], true, { subtotal: 0.04, iva: 0.01, total: 0.05, total_piezas: 1 }],
  ] as const)('%s', (_caso, items, iva, esperado) => {
    // The second figure is already the line total, so the subtotal sums it without multiplying by
    // quantity: 5069 + 250 = 5319, with 20 + 1 pieces.
    const lista = items.map(([cantidad, precio_total]) => ({ cantidad, precio_total }));
    expect(totalesDe(lista, iva)).toEqual(esperado);
  });
});
