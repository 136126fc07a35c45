// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '../src/envelope';
import {
  decodificarArchivo,
  extensionGuardada,
  LIMITE_ARCHIVO,
  nombreArchivoSeguro,
  nombreFinal,
  nombreLibre,
  tipoDeImagen,
} from '../src/projects/files';
import { calcularDinero, type EntradaDinero } from '../src/projects/money';
import { aplicarEstatus, type EstadoProyecto } from '../src/projects/status';

/**
 * The cost defaults to 0, so cases about prices and balances can leave it out and their profit
 * equals the money received.
 */
const linea = (cantidad: number, precio_unitario: number, costo_unitario = 0) => ({
  cantidad,
  precio_unitario,
  costo_unitario,
});

/**
 * Each case spreads its own fields over this empty input. A null `precioFinalManual` means no
 * price was set by hand, so the calculated total becomes the final price.
 */
const sinNada: EntradaDinero = {
  lineas: [],
  pagos: [],
  tiene_iva: false,
  descuento: 0,
  merma: 0,
  precioFinalManual: null,
};

describe('project money', () => {
  it('works the shop example: 3 × 100.00 at cost 40.00, IVA, waste 10, one payment of 200', () => {
    // Subtotal 3 × 100 = 300, IVA 16 % = 48, total 348. Cost is 3 × 40 = 120. Planned profit
    // leaves the IVA out: 300 − 120 − 10 = 170. Real profit starts from the money received: 200 −
    // 120 − 10 = 70. `toEqual` pins the whole result, so a new output field has to be added here.
    expect(
      calcularDinero({
        ...sinNada,
        lineas: [linea(3, 100, 40)],
        pagos: [{ monto: 200 }],
        tiene_iva: true,
        merma: 10,
      }),
    ).toEqual({
      subtotal: 300,
      descuento: 0,
      iva: 48,
      total_calculado: 348,
      precio_final: 348,
      costo_total: 120,
      ganancia_planeada: 170,
      ganancia_real: 70,
      cantidad_pagada: 200,
      restante: 148,
      liquidado: false,
    });
  });

  it.each([
    {
      caso: '0.10 + 0.20 paid with 0.30 is settled',
      entrada: { lineas: [linea(1, 0.1), linea(1, 0.2)], pagos: [{ monto: 0.3 }] },
      esperado: { subtotal: 0.3, precio_final: 0.3, cantidad_pagada: 0.3, restante: 0, liquidado: true },
    },
    {
      caso: 'a payment above the price leaves nothing to pay, never a negative balance',
      entrada: { lineas: [linea(1, 100)], pagos: [{ monto: 80 }, { monto: 50 }] },
      esperado: { cantidad_pagada: 130, restante: 0, liquidado: true, ganancia_real: 130 },
    },
    {
      caso: 'one cent left counts as settled',
      entrada: { lineas: [linea(1, 100)], pagos: [{ monto: 99.99 }] },
      esperado: { restante: 0.01, liquidado: true },
    },
    {
      caso: 'two cents left do not',
      entrada: { lineas: [linea(1, 100)], pagos: [{ monto: 99.98 }] },
      esperado: { restante: 0.02, liquidado: false },
    },
    {
      caso: 'line totals round half away from zero (3 × 0.335 = 1.005)',
      entrada: { lineas: [linea(3, 0.335, 0.335)] },
      esperado: { subtotal: 1.01, costo_total: 1.01 },
    },
    {
      caso: 'IVA is charged on the subtotal after the discount',
      entrada: { lineas: [linea(10, 100)], descuento: 100, tiene_iva: true },
      esperado: { subtotal: 1000, descuento: 100, iva: 144, total_calculado: 1044, precio_final: 1044 },
    },
    {
      caso: 'IVA rounds to cents (16 % of 33.33 is 5.3328)',
      entrada: { lineas: [linea(1, 33.33)], tiene_iva: true },
      esperado: { iva: 5.33, total_calculado: 38.66 },
    },
    {
      caso: 'a final price set by hand replaces the total for the balance',
      entrada: { lineas: [linea(1, 300)], pagos: [{ monto: 250 }], precioFinalManual: 250 },
      esperado: { total_calculado: 300, precio_final: 250, restante: 0, liquidado: true },
    },
    {
      caso: 'a project without lines or payments owes nothing',
      entrada: {},
      esperado: { subtotal: 0, precio_final: 0, restante: 0, liquidado: true, ganancia_planeada: 0 },
    },
  ])('$caso', ({ entrada, esperado }) => {
    // `toMatchObject` checks only the fields a case names. The amounts are compared exactly, so
    // results must already be rounded to cents: 0.1 + 0.2 in binary floating point is
    // 0.30000000000000004, which would not match 0.3. The discount case works out as (1000 − 100)
    // × 0.16 = 144, then 900 + 144 = 1044.
    expect(calcularDinero({ ...sinNada, ...entrada })).toMatchObject(esperado);
  });
});

describe('project status', () => {
  // The two instants differ so that a date kept from before (`T0`) can be told from one stamped by
  // the change (`AHORA`).
  const T0 = '2026-10-20T15:00:00.000Z';
  const AHORA = '2026-10-28T17:30:00.000Z';
  const base: EstadoProyecto = {
    estatus: 'Solicitado',
    autorizado: false,
    fecha_autorizado: null,
    produccion_terminada: false,
    fecha_produccion_terminada: null,
    entregado: false,
    fecha_entregado: null,
  };
  // It spreads `base`, so this job is finished without ever having been authorized; `entregado`
  // below inherits that. The case that authorizes a delivered job depends on it to see
  // `fecha_autorizado` being set.
  const terminado = {
    ...base,
    estatus: 'Producción Terminada',
    produccion_terminada: true,
    fecha_produccion_terminada: T0,
  };
  const entregado = { ...terminado, estatus: 'Proyecto Entregado', entregado: true, fecha_entregado: T0 };

  it.each([
    {
      caso: '"Autorizar" authorizes and starts production',
      desde: base,
      valor: 'Autorizar',
      esperado: { estatus: 'Producción', autorizado: true, fecha_autorizado: AHORA },
    },
    {
      caso: 'the "Producción" status alone does not authorize',
      desde: base,
      valor: 'Producción',
      esperado: { estatus: 'Producción', autorizado: false, fecha_autorizado: null },
    },
    {
      caso: 'finishing production sets its flag and date',
      desde: { ...base, estatus: 'Producción' },
      valor: 'Producción Terminada',
      esperado: { produccion_terminada: true, fecha_produccion_terminada: AHORA, entregado: false },
    },
    {
      caso: 'delivering keeps the date production finished',
      desde: terminado,
      valor: 'Proyecto Entregado',
      esperado: { fecha_produccion_terminada: T0, entregado: true, fecha_entregado: AHORA },
    },
    {
      caso: 'moving a delivered job back to production clears the later flags and dates',
      desde: entregado,
      valor: 'Producción',
      esperado: {
        estatus: 'Producción',
        produccion_terminada: false,
        fecha_produccion_terminada: null,
        entregado: false,
        fecha_entregado: null,
      },
    },
    {
      caso: 'finishing the project straight away marks it finished and delivered',
      desde: base,
      valor: 'Proyecto Finalizado',
      esperado: { produccion_terminada: true, entregado: true, fecha_entregado: AHORA, autorizado: false },
    },
    {
      caso: '"Rechazar" changes the status only',
      desde: terminado,
      valor: 'Rechazar',
      esperado: { ...terminado, estatus: 'Rechazado' },
    },
    {
      caso: 'authorizing a job already delivered keeps it delivered',
      desde: entregado,
      valor: 'Autorizar',
      esperado: { ...entregado, autorizado: true, fecha_autorizado: AHORA },
    },
    {
      caso: 'authorizing again keeps the first date',
      desde: { ...base, estatus: 'Producción', autorizado: true, fecha_autorizado: T0 },
      valor: 'Autorizar',
      esperado: { autorizado: true, fecha_autorizado: T0 },
    },
  ])('$caso', ({ desde, valor, esperado }) => {
    // The expected values are partial except where a case spreads a whole state, as "Rechazar"
    // does to show that the flags and dates stay untouched.
    expect(aplicarEstatus(desde, valor, AHORA)).toMatchObject(esperado);
  });

  // "Rechazado" is a resulting status, while the accepted value is the action "Rechazar". Matching
  // is case-sensitive, so "producción" fails too. An unknown value gives null, not an exception,
  // and the caller has to check for it.
  it.each(['Eliminado', 'Rechazado', 'Entregado', 'producción', ''])('refuses %j', (valor) => {
    expect(aplicarEstatus(base, valor, AHORA)).toBeNull();
  });
});

describe('file names', () => {
  it.each([
    ['logo.png', 'logo.png'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\ana\\diseño final.pdf', 'diseño final.pdf'],
    ['/tmp/../x/./boceto.ai', 'boceto.ai'],
    ['.htaccess', 'htaccess'],
    ['a<b>:c|d?e*.jpg', 'a_b__c_d_e_.jpg'],
    ['foto\u0000\u0007.jpg', 'foto.jpg'],
    ['factura\u202Efdp.exe', 'facturafdp.exe'],
    ['plano.pdf. . ', 'plano.pdf'],
    ['   ', ''],
    ['carpeta/', ''],
  ])('%j is kept as %j', (crudo, esperado) => {
    // Only the part after the last slash or backslash survives. Leading dots and trailing dots and
    // spaces go, control and text-direction characters are dropped, and each reserved character
    // becomes one underscore, so `>:` turns into `__`. An empty result is allowed here, because
    // `nombreFinal` then makes up a name.
    expect(nombreArchivoSeguro(crudo)).toBe(esperado);
  });

  // Names made only of dots throw, unlike blank ones, which come back empty.
  it.each(['..', '.', 'a/..', '..\\..', ' .. '])('%j is refused', (crudo) => {
    expect(() => nombreArchivoSeguro(crudo)).toThrow(ApiError);
  });

  it('shortens a long name to 150 characters and keeps its extension', () => {
    // The extension takes 4 of the 150 characters, so 146 of the 300 letters remain. Spreading the
    // string counts code points, not UTF-16 units.
    const nombre = nombreArchivoSeguro(`${'ñ'.repeat(300)}.pdf`);
    expect([...nombre]).toHaveLength(150);
    expect(nombre.endsWith('ñ.pdf')).toBe(true);
  });

  it('names a nameless file after the time and gives an extension from the media type', () => {
    // Months count from 0 in `Date`, so 9 is October. The generated name pads each part to two
    // digits: 9:05:07 becomes `090507`. An extension is added only if the media type is a known
    // one, which is why `notas` stays bare.
    const ahora = new Date(2026, 9, 28, 9, 5, 7);
    expect(nombreFinal('', 'image/png', ahora)).toBe('archivo_20261028_090507.png');
    expect(nombreFinal('plano', 'application/pdf', ahora)).toBe('plano.pdf');
    expect(nombreFinal('notas', 'application/x-desconocido', ahora)).toBe('notas');
  });

  it.each([
    ['foto.jpg', [], 'foto.jpg'],
    ['foto.jpg', ['FOTO.JPG'], 'foto (2).jpg'],
    ['foto.jpg', ['foto.jpg', 'foto (2).jpg'], 'foto (3).jpg'],
    ['LEEME', ['leeme'], 'LEEME (2)'],
  ])('%j among %j is stored as %j', (nombre, usados, esperado) => {
    // Names are compared without regard to case, yet the result keeps the spelling that was asked
    // for. Numbering starts at 2, goes before the extension and moves on while the numbered name
    // is also taken.
    expect(nombreLibre(nombre, usados)).toBe(esperado);
  });

  it.each([
    ['plano.PDF', 'pdf'],
    ['foto.jpeg', 'jpeg'],
    ['pagina.html', 'bin'],
    ['dibujo.svg', 'bin'],
    ['script.js', 'bin'],
    ['sin-extension', 'bin'],
  ])('%j is stored on disk with the extension %j', (nombre, esperado) => {
    // The stored extension is lower-cased, and types a browser could run or render as a page, as
    // well as names without an extension, fall back to `bin`. This concerns the name on disk, not
    // the one shown to the user.
    expect(extensionGuardada(nombre)).toBe(esperado);
  });
});

describe('file contents', () => {
  const dataUrl = (bytes: Buffer, tipo = 'application/pdf') =>
    `data:${tipo};base64,${bytes.toString('base64')}`;

  it('accepts a file of exactly 15 MB and refuses one byte more with 413', () => {
    // The limit applies to the decoded bytes, not to the base64 text, which is about a third
    // longer.
    expect(decodificarArchivo(dataUrl(Buffer.alloc(LIMITE_ARCHIVO))).data).toHaveLength(LIMITE_ARCHIVO);
    try {
      decodificarArchivo(dataUrl(Buffer.alloc(LIMITE_ARCHIVO + 1)));
      // If nothing was thrown above, this throws, and its error then fails the match in the catch
      // block, so the test cannot pass by accident.
      expect.unreachable();
    } catch (error) {
      expect(error).toMatchObject({ statusCode: 413, message: 'El archivo supera los 15 MB permitidos' });
    }
  });

  it.each(['hola', 'data:text/plain,hola', 'data:image/png;base64,', 'data:image/png;base64,@@@'])(
    'refuses %j as not a base64 file',
    (texto) => {
      // The four inputs fail in different ways: no data URL at all, a data URL without base64, an
      // empty payload, and characters outside the base64 alphabet.
      expect(() => decodificarArchivo(texto)).toThrow(/no se pudo leer/);
    },
  );

  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[...Buffer.from('GIF89a')], 'gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'webp'],
    [[...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')], null],
    [[...Buffer.from('%PDF-1.7')], null],
  ])('recognises the picture %j as %j', (bytes, esperado) => {
    // The function receives bytes alone, so neither a file name nor a declared media type can
    // influence it. SVG is text and gives null, like any other content that is not a recognised
    // picture.
    expect(tipoDeImagen(Buffer.from(bytes))).toBe(esperado);
  });
});
