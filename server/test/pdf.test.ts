// @vitest-environment node
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PDFParse } from 'pdf-parse';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Id } from '../../src/core/read';
import type { Proyecto } from '../../src/projects/types';
import type { Cotizacion } from '../../src/quotes/types';
import { textoImprimible } from '../src/pdf/texto';
import { pdfFileName } from '../src/printable';
import { startTestServer, type TestServer } from './support';

// 28/10/2026 11:30 in the server's local time.
const AHORA = new Date(2026, 9, 28, 11, 30);

let srv: TestServer;

// A new server for each test, so rows changed directly in the database do not reach the next one.
// The fixed clock keeps results from depending on the day of the run.
beforeEach(async () => {
  srv = await startTestServer({ now: () => AHORA });
});

afterEach(async () => {
  await srv.close();
});

/** A second, real connection to the server's database, for setting up rows the API would not. */
function conBase(uso: (db: Database.Database) => void): void {
  // The server has the same file open meanwhile. Closing in the finally block releases this
  // connection even when the callback throws.
  const db = new Database(join(srv.dataDir, 'kestrova.sqlite'));
  try {
    uso(db);
  } finally {
    db.close();
  }
}

/**
 * Checks the envelope before returning it, so a refused setup step fails here with the start of
 * the answer as its message, and not later as a puzzling PDF difference.
 */
async function llamar(method: 'GET' | 'POST', path: string, body?: unknown) {
  const json = (await srv.api(method, path, body)).json() as Record<string, unknown>;
  expect(json, JSON.stringify(json).slice(0, 300)).toMatchObject({ success: true });
  return json;
}

/** Opens an address of an answer as a browser would: no bearer token. */
async function abrir(direccion: string) {
  // The base address matters only for a relative one. The host is then dropped, because inject
  // takes just the path and query.
  const u = new URL(direccion, 'http://localhost');
  return srv.app.inject({ method: 'GET', url: u.pathname + u.search });
}

/**
 * What the tests need from a parsed document: separate pages for checks of headers and page
 * numbers, and the joined text for finding rows wherever they fall.
 */
interface PdfLeido {
  /** The text of each page. */
  paginas: string[];
  /**
   * The text of the whole document in one string, with line breaks, which the row search depends
   * on.
   */
  texto: string;
  /** Each page's width and height, in points. */
  tamanos: [number, number][];
}

async function leerPdf(bytes: Buffer): Promise<PdfLeido> {
  // The bytes are copied into a plain Uint8Array, so the parser does not work on the answer's own
  // Buffer. It is destroyed below even when reading fails.
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    const texto = await parser.getText();
    const info = await parser.getInfo({ parsePageInfo: true });
    return {
      paginas: texto.pages.map((p) => p.text),
      texto: texto.text,
      tamanos: info.pages.map((p) => [p.width, p.height]),
    };
  } finally {
    await parser.destroy();
  }
}

/** Opens a document that must be a PDF, and reads it. */
async function pdfEn(direccion: string): Promise<PdfLeido> {
  // On a wrong status the start of the body becomes the failure message, which shows the error
  // page that came instead of the PDF.
  const res = await abrir(direccion);
  expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
  expect(res.headers['content-type']).toBe('application/pdf');
  // Uses the raw bytes because a PDF is binary, and decoding it as text would damage it before
  // parsing.
  expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  return leerPdf(res.rawPayload);
}

/** The words of the line that holds `texto`: a table row drawn on one line. */
function renglon(pdf: PdfLeido, texto: string): string[] {
  // Takes the first line that holds the text, with case respected: "Total" does not match
  // "Subtotal", but it would match "Total calculado" if that came earlier. Pass a text that is
  // specific enough for the document.
  const linea = pdf.texto.split('\n').find((l) => l.includes(texto));
  expect(linea, `no line holds "${texto}"`).toBeDefined();
  // Splitting into words makes the callers' checks exact: looking for "$50.00" in the list does
  // not accept "$150.00", as a search in the plain line would.
  return (linea ?? '').split(/\s+/);
}

async function cotizacion(id: Id): Promise<Cotizacion> {
  return (await llamar('GET', `/cotizaciones/${id}`)).cotizacion as Cotizacion;
}

/** A new walk-in quote with manual concepts `[concepto, cantidad, precio]`. */
async function cotizacionCon(
  datos: Record<string, unknown>,
  conceptos: [string, number, number][],
): Promise<Cotizacion> {
  // The given data is spread last, so it overrides these defaults; by default the quote has no
  // IVA.
  const nueva = await llamar('POST', '/cotizaciones/nueva', {
    titulo: 'Lonas',
    cliente_id: null,
    nombre_cliente: 'Público en General',
    telefono_cliente: '',
    email_cliente: '',
    notas: '',
    con_iva: false,
    registrar_como_cliente: true,
    ...datos,
  });
  const id = (nueva.cotizacion as Cotizacion).id;
  // Added one after another, each awaited, so the lines are stored in the order given. The test
  // with 60 lines relies on that order.
  for (const [concepto, cantidad, precio_unitario] of conceptos) {
    await llamar('POST', `/cotizaciones/${id}/agregar-item`, {
      es_manual: true,
      concepto,
      cantidad,
      precio_unitario,
      notas: '',
    });
  }
  // Read again because the answer to the creation came before any line was added.
  return cotizacion(id);
}

/**
 * The column headings expected on each page that has table rows.
 */
const CABEZA_TABLA = ['Cant.', 'Concepto', 'P. Unitario', 'Importe'];

describe('the quote as PDF', () => {
  // Uses quote 25 of the starting data. Its figures fit together: 20 × 253.45 = 5,069.00, plus
  // 250.00 gives 5,319.00; 16 % of that is 851.04, and the total 6,170.04.
  it('writes the folio, client, date, each line with its options and the stored totals', async () => {
    const c = await cotizacion(25);
    const pdf = await pdfEn(c.pdf_url);
    expect(pdf.paginas).toHaveLength(1);
    for (const texto of [
      'Cotización',
      'COT-00025',
      `Fecha: ${c.fecha.slice(0, 10)}`,
      'Constructora del Norte',
      '6149876543',
      'Uniformes Bordados Constructora',
      'Talla: CH / M / G · Pecho Izquierdo',
      'Entrega urgente en obra norte. Hilo blanco y plata.',
    ]) {
      expect(pdf.texto).toContain(texto);
    }
    // The date checked above was copied from the API's answer, so this line is what pins its form
    // to day/month/year.
    expect(c.fecha.slice(0, 10)).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(renglon(pdf, 'Playera Tipo Polo Piqué Premium')).toEqual(
      expect.arrayContaining(['20', '$253.45', '$5,069.00']),
    );
    expect(renglon(pdf, 'Digitalización de Ponchado')).toEqual(expect.arrayContaining(['1', '$250.00']));
    expect(renglon(pdf, 'Subtotal')).toContain('$5,319.00');
    expect(renglon(pdf, 'IVA (16 %)')).toContain('$851.04');
    expect(renglon(pdf, 'Total')).toContain('$6,170.04');
  });

  it('shows each line, the totals without IVA when the quote carries none, and a cancelled stamp', async () => {
    // 3 × 1,554.25 = 4,662.75 and 35 × 0.50 = 17.50, together 4,680.25. Without IVA the subtotal
    // and total are equal, and a note takes the place of the tax row.
    const c = await cotizacionCon({}, [
      ['Lona impresa (m²)', 3, 1554.25],
      ['Ojillos', 35, 0.5],
    ]);
    const pdf = await pdfEn(c.pdf_url);
    expect(renglon(pdf, 'Lona impresa (m²)')).toEqual(
      expect.arrayContaining(['3', '$1,554.25', '$4,662.75']),
    );
    expect(renglon(pdf, 'Ojillos')).toEqual(expect.arrayContaining(['35', '$0.50', '$17.50']));
    expect(renglon(pdf, 'Subtotal')).toContain('$4,680.25');
    expect(renglon(pdf, 'Total')).toContain('$4,680.25');
    expect(pdf.texto).not.toContain('IVA (16 %)');
    expect(pdf.texto).toContain('Precios sin IVA.');
    expect(pdf.texto).not.toContain('CANCELADA');
    // The status is changed directly in the table and the same address is opened again. The stamp
    // must then appear, so the PDF has to follow the current row and not an earlier rendering.
    conBase((db) => db.prepare("UPDATE cotizaciones SET estatus = 'cancelada' WHERE id = ?").run(c.id));
    expect((await pdfEn(c.pdf_url)).texto).toContain('CANCELADA');
  });

  it('writes accents, ñ and the Spanish signs exactly', async () => {
    const c = await cotizacionCon(
      {
        titulo: '¿Diseño urgente? ¡Sí!',
        nombre_cliente: 'Ñandú Gráficos, S.A.',
        telefono_cliente: '614 555 0000',
        con_iva: true,
      },
      [['Diseño de logotipo «Peñasco»', 1, 1234.56]],
    );
    const pdf = await pdfEn(c.pdf_url);
    for (const texto of [
      '¿Diseño urgente? ¡Sí!',
      'Ñandú Gráficos, S.A.',
      'Diseño de logotipo «Peñasco»',
      'TELÉFONO',
    ]) {
      expect(pdf.texto).toContain(texto);
    }
    // 16 % of 1,234.56 is 197.5296, which rounds to 197.53; the total adds the rounded tax, giving
    // 1,432.09.
    expect(renglon(pdf, 'IVA (16 %)')).toContain('$197.53');
    expect(renglon(pdf, 'Total')).toContain('$1,432.09');
  });

  it('flows 60 lines over several pages, with the table header and the page number on each', async () => {
    // Quantities run from 1 to 60 at a price of 10, so every row has its own number and amount.
    // They add up to 1,830 units, hence the total of 18,300.00 checked on the last page.
    const lineas = Array.from({ length: 60 }, (_, i): [string, number, number] => [
      `Lona número ${i + 1}`,
      i + 1,
      10,
    ]);
    const c = await cotizacionCon({}, lineas);
    const pdf = await pdfEn(c.pdf_url);
    const total = pdf.paginas.length;
    expect(total).toBeGreaterThan(1);
    // The table header is required only where rows are printed, because a last page might hold
    // just the totals.
    const conFilas = pdf.paginas.filter((p) => /Lona número \d+/.test(p));
    expect(conFilas.length).toBeGreaterThan(1);
    for (const pagina of conFilas) {
      for (const cabeza of CABEZA_TABLA) expect(pagina).toContain(cabeza);
    }
    pdf.paginas.forEach((pagina, i) => {
      expect(pagina).toContain(`Página ${i + 1} de ${total}`);
    });
    // Comparing the whole sequence shows that no row is lost, repeated or moved at a page break.
    const escritas = [...pdf.texto.matchAll(/Lona número (\d+)\b/g)].map((m) => Number(m[1]));
    expect(escritas).toEqual(lineas.map((_, i) => i + 1));
    expect(renglon(pdf, 'Lona número 60')).toEqual(expect.arrayContaining(['60', '$10.00', '$600.00']));
    expect(pdf.paginas.at(-1)).toContain('$18,300.00');
    // A4 in points, with less than one point of difference allowed for rounding.
    expect(pdf.tamanos.every(([w, h]) => Math.abs(w - 595.28) < 1 && Math.abs(h - 841.89) < 1)).toBe(true);
  });

  it('cuts a 1 MB client name and drops control characters without breaking the page', async () => {
    const c = await cotizacionCon({}, [['Lona', 1, 100]]);
    conBase((db) => {
      // The title mixes the cases the cleaning must handle: the run of control characters, the tab
      // and the line break each end up as a single space, U+202E vanishes, and the emoji prints as
      // "?".
      db.prepare('UPDATE cotizaciones SET cliente_nombre = ?, titulo = ? WHERE id = ?').run(
        `Ana${'á'.repeat(1_000_000)}`,
        'Lonas\u0000\u0007 para\tla\r\nferia\u202e 😀',
        c.id,
      );
      db.prepare('UPDATE cotizacion_items SET producto_nombre = ? WHERE cotizacion_id = ?').run(
        'ñ'.repeat(500_000),
        c.id,
      );
    });
    const pdf = await pdfEn(c.pdf_url);
    expect(pdf.paginas).toHaveLength(1);
    expect(pdf.texto).toContain('Lonas para la feria ?');
    // The class matches control characters other than tab and line feed, which are let through
    // because the extracted text itself uses them as separators.
    expect(pdf.texto).not.toMatch(/[^\P{Cc}\t\n]|\u202e/u);
    // Takes the client's name from between its own heading and the next one. The name wraps over
    // several lines, so the breaks are removed before its length, with the "…" included, is held
    // to 160.
    const nombre = /CLIENTE\n(Anaá[á\n]*…)\nASUNTO/.exec(pdf.texto)?.[1] ?? '';
    expect(nombre.replace(/\n/g, '').length).toBeLessThanOrEqual(160);
    expect(pdf.texto).toMatch(/ñ+…/);
    expect(renglon(pdf, 'Total')).toContain('$100.00');
  });

  it('answers the PDF with its file name and the headers of a private document', async () => {
    const c = await cotizacion(25);
    const res = await abrir(c.pdf_url);
    // The address alone opens the document, so no-store keeps copies out of caches, no-referrer
    // keeps the address from being passed on, and the robots header keeps it out of search
    // results.
    expect(res.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'inline; filename="COT-00025.pdf"',
      'cache-control': 'no-store',
      'x-robots-tag': 'noindex, nofollow',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
  });

  it('keeps the public page an HTML page that links to the PDF', async () => {
    const c = await cotizacion(25);
    const pagina = await abrir(c.public_url);
    expect(pagina.headers['content-type']).toBe('text/html; charset=utf-8');
    // The link may be relative, so it is resolved against the page's address as a browser would.
    // Only the paths are compared, which leaves the host out of the check.
    const href = /<a class="boton" href="([^"]+)">Descargar PDF<\/a>/.exec(pagina.body)?.[1] ?? '';
    expect(new URL(href, c.public_url).pathname).toBe(new URL(c.pdf_url).pathname);
    expect((await abrir(new URL(href, c.public_url).href)).headers['content-type']).toBe('application/pdf');
  });

  it('answers an unknown token at the PDF address with the "not found" page', async () => {
    // A bad address of a PDF is answered with a page a person can read, not with the JSON envelope
    // that API paths use.
    const res = await abrir('/public/Cotizacion/0123456789abcdef0123456789abcdef/pdf');
    expect([res.statusCode, res.headers['content-type']]).toEqual([404, 'text/html; charset=utf-8']);
    expect(res.body).toContain('Cotización no encontrada');
  });
});

/**
 * Creates a project with a client, phone and probable date that the documents print. Fields passed
 * in replace these defaults.
 */
async function proyectoNuevo(datos: Record<string, unknown> = {}): Promise<Proyecto> {
  const json = await llamar('POST', '/proyectos/nuevo', {
    descripcion: 'Lonas Feria del Año',
    nombre_cliente: 'Señora Núñez',
    telefono_cliente: '6141112233',
    fecha_probable: '2026-11-05',
    detalles: '',
    ...datos,
  });
  return json.proyecto as Proyecto;
}

/**
 * Returns the project as it stands after the action. The object the caller already had is not
 * updated, so a test that needs new payments or addresses must use this result.
 */
async function enProyecto(id: Id, accion: string, body: unknown): Promise<Proyecto> {
  return (await llamar('POST', `/proyectos/${id}/${accion}`, body)).proyecto as Proyecto;
}

/** A project with IVA, two lines (subtotal 399.99, IVA 64.00, total 463.99) and two payments. */
async function proyectoConPagos(): Promise<Proyecto> {
  const p = await proyectoNuevo();
  const partida = (concepto: string, cantidad: number, precio_unitario: number) =>
    enProyecto(p.id, 'agregar-partida', {
      producto_id: null,
      concepto,
      cantidad,
      precio_unitario,
      costo_unitario: 0,
    });
  // 2 × 150.00 and 3 × 33.33 make 300.00 + 99.99 = 399.99. The IVA is 63.9984, rounded to 64.00,
  // so these amounts also exercise rounding.
  await partida('Lona impresa', 2, 150);
  await partida('Diseño de arte', 3, 33.33);
  await enProyecto(p.id, 'actualizar', { tiene_iva: 1 });
  await enProyecto(p.id, 'agregar-pago', { monto: 100, fecha: '2026-10-20' });
  // Only this last answer holds both payments. They come newest first, so index 0 is the 50.00 and
  // index 1 the 100.00.
  return enProyecto(p.id, 'agregar-pago', { monto: 50, fecha: '2026-10-27' });
}

describe("a project's documents as PDF", () => {
  it('writes the quote with its lines, totals, payments and balance', async () => {
    const p = await proyectoConPagos();
    // A missing address becomes '' and opens the root path, which then fails the PDF checks
    // instead of being skipped.
    const pdf = await pdfEn(p.cotizacion_pdf_url ?? '');
    for (const texto of [
      `Proyecto #${p.id}`,
      'Señora Núñez',
      '6141112233',
      'Lonas Feria del Año',
      '05/11/2026',
    ]) {
      expect(pdf.texto).toContain(texto);
    }
    expect(pdf.texto).toContain(`Fecha: ${p.created_at}`);
    expect(renglon(pdf, 'Lona impresa')).toEqual(expect.arrayContaining(['2', '$150.00', '$300.00']));
    expect(renglon(pdf, 'Diseño de arte')).toEqual(expect.arrayContaining(['3', '$33.33', '$99.99']));
    expect(renglon(pdf, 'Subtotal')).toContain('$399.99');
    expect(renglon(pdf, 'IVA (16 %)')).toContain('$64.00');
    expect(renglon(pdf, 'Total')).toContain('$463.99');
    // The list is copied before reversing, because reverse changes an array in place; the oldest
    // payment then comes first.
    const [antiguo, reciente] = [...p.pagos].reverse();
    expect(renglon(pdf, `Pago No. ${antiguo?.id} · 20/10/2026`)).toContain('$100.00');
    expect(renglon(pdf, `Pago No. ${reciente?.id} · 27/10/2026`)).toContain('$50.00');
    expect(renglon(pdf, 'Pagado')).toContain('$150.00');
    // 463.99 less the 150.00 paid.
    expect(renglon(pdf, 'Saldo')).toContain('$313.99');
  });

  it('shows a final price set by hand beside the calculated total, and the balance from it', async () => {
    const p = await proyectoConPagos();
    // With the price set by hand, the balance is 500.00 − 150.00 = 350.00, and the calculated
    // 463.99 is still shown.
    const ajustado = await enProyecto(p.id, 'actualizar', { precio_final: 500 });
    const pdf = await pdfEn(ajustado.cotizacion_pdf_url ?? '');
    expect(renglon(pdf, 'Total calculado')).toContain('$463.99');
    expect(renglon(pdf, 'Precio final')).toContain('$500.00');
    expect(renglon(pdf, 'Saldo')).toContain('$350.00');
  });

  // Columns after the name are the payment's index, amount, date, sum paid before, sum paid to
  // date and balance. A receipt ignores later payments: the first one shows 463.99 − 100.00 =
  // 363.99, although 50.00 more had been paid by the time it was opened.
  it.each([
    ['the first payment', 1, '$100.00', '20/10/2026', '$0.00', '$100.00', '$363.99'],
    ['the second payment', 0, '$50.00', '27/10/2026', '$100.00', '$150.00', '$313.99'],
  ])(
    'writes the receipt of %s: its amount, what was paid before and the balance after',
    async (_, indice, monto, fecha, antes, despues, saldo) => {
      const p = await proyectoConPagos();
      const pago = p.pagos[indice];
      const pdf = await pdfEn(pago?.recibo_pdf_url ?? '');
      for (const texto of [
        'Recibo de pago',
        `Recibo No. ${pago?.id}`,
        `Fecha: ${fecha}`,
        'Señora Núñez',
        monto,
      ]) {
        expect(pdf.texto).toContain(texto);
      }
      expect(renglon(pdf, 'Total del proyecto')).toContain('$463.99');
      expect(renglon(pdf, 'Pagado anteriormente')).toContain(antes);
      expect(renglon(pdf, 'Este pago')).toContain(monto);
      expect(renglon(pdf, 'Pagado a la fecha')).toContain(despues);
      expect(renglon(pdf, 'Saldo pendiente')).toContain(saldo);
      expect(pdf.texto).not.toContain('LIQUIDADO');
    },
  );

  it('counts a payment of the same day with a lower number as before, and stamps the settling receipt', async () => {
    const p = await proyectoConPagos();
    // Same date as the 50.00 payment, so the date alone cannot order the two and the lower number
    // has to count as earlier. That gives 150.00 paid before, and 150.00 + 313.99 = 463.99 leaves
    // nothing due.
    const liquidado = await enProyecto(p.id, 'agregar-pago', { monto: 313.99, fecha: '2026-10-27' });
    const pdf = await pdfEn(liquidado.pagos[0]?.recibo_pdf_url ?? '');
    expect(renglon(pdf, 'Pagado anteriormente')).toContain('$150.00');
    expect(renglon(pdf, 'Saldo pendiente')).toContain('$0.00');
    expect(pdf.texto).toContain('LIQUIDADO');
  });

  it('writes the label on one 100 × 150 mm page, with a 1 MB address cut to fit', async () => {
    const p = await proyectoConPagos();
    conBase((db) =>
      db
        .prepare('UPDATE proyectos SET cliente_direccion = ? WHERE id = ?')
        .run(`Calle ${'Larga '.repeat(200_000)}`, p.id),
    );
    const pdf = await pdfEn(p.etiqueta_url ?? '');
    expect(pdf.tamanos).toHaveLength(1);
    const [ancho, alto] = pdf.tamanos[0] ?? [0, 0];
    // Converts points to millimetres, at 72 points and 25.4 mm to the inch, and rounds to whole
    // millimetres.
    expect([Math.round((ancho * 25.4) / 72), Math.round((alto * 25.4) / 72)]).toEqual([100, 150]);
    for (const texto of [
      `#${p.id}`,
      'Lonas Feria del Año',
      'Señora Núñez',
      '6141112233',
      '05/11/2026',
      'Solicitado',
    ]) {
      expect(pdf.texto).toContain(texto);
    }
    // The pieces are the sum of the line quantities, 2 + 3 = 5, and not the number of lines.
    expect(pdf.texto).toMatch(/\nPIEZAS\n5\n/);
    const direccion = /DIRECCIÓN\n(Calle [\s\S]*?…)\n/.exec(pdf.texto)?.[1] ?? '';
    // The address held 200,000 of these words, and fewer than 40 may remain. If no cut address is
    // found the count is undefined, which fails the check as well.
    expect(direccion.match(/Larga/g)?.length).toBeLessThan(40);
  });

  // Each function returns the address to open and the last part of the expected file name. The
  // receipt's name also carries the payment's number, which tells apart the receipts of one
  // project.
  it.each([
    ['quote', (p: Proyecto) => [p.cotizacion_pdf_url, 'cotizacion']],
    ['label', (p: Proyecto) => [p.etiqueta_url, 'etiqueta']],
    ['receipt', (p: Proyecto) => [p.pagos[0]?.recibo_pdf_url, `recibo-${p.pagos[0]?.id}`]],
  ])('answers the %s as an inline PDF with a safe file name and private headers', async (_, documento) => {
    const p = await proyectoConPagos();
    const [direccion, archivo] = documento(p);
    const res = await abrir(direccion ?? '');
    expect(res.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': `inline; filename="Proyecto-${p.id}-${archivo}.pdf"`,
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*frame-ancestors 'none'/);
  });

  it('writes a project client of 1 MB with control characters cut on the quote and the receipt', async () => {
    const p = await proyectoConPagos();
    // Changes the client's own row, found through the project, so the three documents must read
    // the name from there.
    conBase((db) =>
      db
        .prepare('UPDATE clientes SET nombre = ? WHERE id = (SELECT cliente_id FROM proyectos WHERE id = ?)')
        .run(`Núñez\u0000\u001b[31m${'x'.repeat(1_000_000)}`, p.id),
    );
    for (const direccion of [p.cotizacion_pdf_url, p.pagos[0]?.recibo_pdf_url, p.etiqueta_url]) {
      const pdf = await pdfEn(direccion ?? '');
      expect(pdf.paginas).toHaveLength(1);
      // The two control characters print as space, while "[31m", the visible rest of the escape
      // sequence, is ordinary text and stays. Line breaks are allowed among the x's because the
      // long name wraps.
      expect(pdf.texto).toMatch(/Núñez\s+\[31m[x\n]+…/);
      expect(pdf.texto).not.toContain('\u001b');
    }
  });
});

describe('texts as the documents print them', () => {
  // The limit of 100 is beyond every text here, so only the cleaning is tested. An emoji counts as
  // one character and gives one "?", two Chinese characters give two, and the "ﬁ" ligature opens
  // into two letters.
  it.each([
    [
      'Spanish letters and signs',
      'Diseño Ñandú ¿Qué? ¡Sí! «€ 1,000» – 50 %',
      'Diseño Ñandú ¿Qué? ¡Sí! «€ 1,000» – 50 %',
    ],
    ['control characters as spaces', 'Ana\u0000\u0007María\tLópez\r\nSegunda', 'Ana María López Segunda'],
    ['invisible format characters dropped', '\u202eabc\u200b\u00addef', 'abcdef'],
    ['a decomposed accent joined', 'Jose\u0301', 'José'],
    ['letters beyond WinAnsi as their base letter', 'Dvořák ﬁn', 'Dvorák fin'],
    ['other characters as "?"', 'Hola 😀 世界', 'Hola ? ??'],
    ['a lone surrogate as "?"', 'a\ud800b', 'a?b'],
  ])('writes %s', (_, entrada, salida) => {
    expect(textoImprimible(entrada, 100)).toBe(salida);
  });

  it('cuts a long text with "…" within the limit, a huge one without reading it all', () => {
    // The "…" counts towards the limit: 12 letters become 9 plus the mark, while exactly 10 stay
    // whole.
    expect(textoImprimible('abcdefghijkl', 10)).toBe('abcdefghi…');
    expect(textoImprimible('abcdefghij', 10)).toBe('abcdefghij');
    expect(textoImprimible('ñ'.repeat(5_000_000), 5)).toBe('ññññ…');
    // If the spaces were joined first, "a b" would fit in 10. The expected cut shows that reading
    // stops before the "b", and that the space left at the end is removed before the mark.
    expect(textoImprimible(`a${' '.repeat(5_000)}b`, 10)).toBe('a…');
  });

  it('keeps line breaks only when asked, at most one empty line in a row', () => {
    // Four breaks shrink to two, which is one empty line, and "\r\n" counts as a single break.
    // Without the option, any run of breaks becomes one space.
    expect(textoImprimible('Uno\n\n\n\nDos\r\nTres', 100, { saltos: true })).toBe('Uno\n\nDos\nTres');
    expect(textoImprimible('Uno\n\n\n\nDos\r\nTres', 100)).toBe('Uno Dos Tres');
  });

  // Accented letters lose their accent, other runs of characters become one hyphen, and hyphens at
  // the start go. A quote or line break would otherwise end up inside the content-disposition
  // header. An empty name gets a default, and the 80 characters kept do not count the extension.
  it.each([
    ['COT-00025', 'COT-00025.pdf'],
    ['Cotización ñ', 'Cotizacion-n.pdf'],
    ['../../etc/passwd', 'etc-passwd.pdf'],
    ['a"b\r\nc;d', 'a-b-c-d.pdf'],
    ['', 'documento.pdf'],
    ['x'.repeat(500), `${'x'.repeat(80)}.pdf`],
  ])('names the file of %j as %j', (entrada, salida) => {
    expect(pdfFileName(entrada)).toBe(salida);
  });
});
