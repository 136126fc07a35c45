// The A4 document layout: a heading, blocks of data, the table of concepts, the totals and notes,
// flowing over as many pages as they need. A page that follows another starts with a short heading
// and, while the table goes on, with the table's header again; every page ends with its number.
// Every text is made printable and cut to its place here, whatever the caller gives.

import { COLOR, type Documento, EMISOR, type Estilo, escribir, medir, raya, renglon } from './documento';
import { textoImprimible } from './texto';

export interface Cabecera {
  /** What the document is: "Cotización", "Recibo de pago". */
  tipo: string;
  /** Its number: "COT-00025", "Proyecto #104". */
  folio: string;
  /** Short lines under the number: the date, the receipt number. */
  lineas: string[];
  /** A stamp beside the heading ("CANCELADA"), when there is one. */
  sello?: string | undefined;
}

export interface Dato {
  etiqueta: string;
  valor: string;
  /** How the value stands out: a larger amount, or plain text. */
  realce?: 'grande' | 'normal';
}

export interface Concepto {
  cantidad: string;
  concepto: string;
  /** Lines under the concept: the chosen options, the notes. */
  detalles: string[];
  unitario: string;
  importe: string;
}

export interface Importe {
  etiqueta: string;
  valor: string;
  total?: boolean;
}

/** How many characters each kind of text keeps. */
export const LARGO = { dato: 160, linea: 120, concepto: 300, detalle: 600, nota: 2000 } as const;

/** The A4 documents' margin. */
export const MARGEN_A4 = 42;
const ALTO_PIE = 22;
const ANCHO_TOTALES = 250;
const ANCHO_ETIQUETA = 140;
const COLUMNAS = { cantidad: 46, unitario: 84, importe: 92 } as const;
const RELLENO = 6;

const ESTILO = {
  emisor: { tamano: 9, negrita: true, color: COLOR.marca },
  tipo: { tamano: 20, negrita: true },
  folio: { tamano: 13, negrita: true, color: COLOR.marca },
  tenue: { tamano: 9, color: COLOR.tenue },
  rotulo: { tamano: 7.5, negrita: true, color: COLOR.tenue },
  dato: { tamano: 11, negrita: true },
  datoNormal: { tamano: 10 },
  grande: { tamano: 22, negrita: true },
  cabeza: { tamano: 8, negrita: true, color: COLOR.tenue },
  concepto: { tamano: 9.5, negrita: true },
  detalle: { tamano: 8.5, color: COLOR.tenue },
  celda: { tamano: 9.5 },
  importe: { tamano: 10, color: COLOR.tenue },
  total: { tamano: 13, negrita: true },
  sello: { tamano: 12, negrita: true, color: COLOR.alerta },
} satisfies Record<string, Estilo>;

interface Columna {
  x: number;
  ancho: number;
}

export class Hoja {
  private y: number;
  /** Drawn at the top of a new page while a table goes on. */
  private alContinuar: (() => void) | null = null;
  private readonly cabecera: Cabecera;

  constructor(
    private readonly doc: Documento,
    cabecera: Cabecera,
  ) {
    this.cabecera = {
      tipo: textoImprimible(cabecera.tipo, LARGO.linea),
      folio: textoImprimible(cabecera.folio, LARGO.linea),
      lineas: cabecera.lineas.map((l) => textoImprimible(l, LARGO.linea)),
      sello: cabecera.sello && textoImprimible(cabecera.sello, 30),
    };
    this.y = this.encabezado();
  }

  private get izquierda(): number {
    return this.doc.page.margins.left;
  }

  private get ancho(): number {
    return this.doc.page.width - this.doc.page.margins.left - this.doc.page.margins.right;
  }

  private get fondo(): number {
    return this.doc.page.height - this.doc.page.margins.bottom - ALTO_PIE;
  }

  /** Makes room for `alto` points: on a new page when this one has not got them. */
  private espacio(alto: number): void {
    if (this.y + alto <= this.fondo) return;
    this.doc.addPage();
    this.y = this.encabezadoBreve();
    this.alContinuar?.();
  }

  private encabezado(): number {
    const { doc, izquierda: x, ancho } = this;
    const c = this.cabecera;
    let y = doc.page.margins.top;
    const selloAncho = c.sello ? 130 : 0;
    y += escribir(doc, EMISOR.toUpperCase(), { x, y, ancho }, ESTILO.emisor) + 2;
    y += escribir(doc, c.tipo, { x, y, ancho: ancho - selloAncho }, ESTILO.tipo);
    y += escribir(doc, c.folio, { x, y, ancho: ancho - selloAncho }, ESTILO.folio) + 2;
    for (const linea of c.lineas) y += escribir(doc, linea, { x, y, ancho }, ESTILO.tenue);
    if (c.sello) this.sello(c.sello, x + ancho - selloAncho, doc.page.margins.top + 14, selloAncho);
    y += 8;
    raya(doc, x, y, ancho, 2.5, COLOR.marca);
    return y + 16;
  }

  private encabezadoBreve(): number {
    const { doc, izquierda: x, ancho } = this;
    const y = doc.page.margins.top;
    const linea = `${EMISOR} · ${this.cabecera.tipo} ${this.cabecera.folio} (continuación)`;
    const alto = escribir(doc, linea, { x, y, ancho, alto: renglon(doc, ESTILO.tenue) }, ESTILO.tenue);
    raya(doc, x, y + alto + 4, ancho, 1, COLOR.marca);
    return y + alto + 16;
  }

  private sello(texto: string, x: number, y: number, ancho: number, color: string = COLOR.alerta): void {
    const alto = renglon(this.doc, ESTILO.sello) + 8;
    this.doc.lineWidth(1.5).strokeColor(color).rect(x, y, ancho, alto).stroke();
    escribir(this.doc, texto, { x, y: y + 5, ancho, alto }, { ...ESTILO.sello, color, alinear: 'center' });
  }

  /** Labelled values, one under the other. Empty values are left out. */
  datos(lista: readonly Dato[]): void {
    for (const d of lista) {
      const valor = textoImprimible(d.valor, LARGO.dato);
      if (!valor) continue;
      const estilo =
        d.realce === 'grande' ? ESTILO.grande : d.realce === 'normal' ? ESTILO.datoNormal : ESTILO.dato;
      const alto = renglon(this.doc, ESTILO.rotulo) + medir(this.doc, valor, this.ancho, estilo);
      this.espacio(alto);
      this.rotulo(d.etiqueta);
      this.y += escribir(this.doc, valor, { x: this.izquierda, y: this.y, ancho: this.ancho }, estilo) + 6;
    }
    this.y += 6;
  }

  private rotulo(texto: string): void {
    const etiqueta = textoImprimible(texto, LARGO.linea).toUpperCase();
    this.y += escribir(
      this.doc,
      etiqueta,
      { x: this.izquierda, y: this.y, ancho: this.ancho },
      ESTILO.rotulo,
    );
  }

  /** A section's title, kept on the page of what follows it (`siguiente` points). */
  titulo(texto: string, siguiente = 0): void {
    this.espacio(renglon(this.doc, ESTILO.rotulo) + siguiente + 6);
    this.y += 4;
    this.rotulo(texto);
    this.y += 2;
  }

  /** The table of concepts; its header comes again on every page it reaches. */
  conceptos(filas: readonly Concepto[]): void {
    const cabeza = () => this.cabezaTabla();
    // The header never stays alone at the foot of a page.
    this.espacio(60);
    cabeza();
    this.alContinuar = cabeza;
    if (filas.length === 0) this.filaVacia();
    for (const fila of filas) this.filaConcepto(fila);
    this.alContinuar = null;
    this.y += 10;
  }

  private columnas(): Record<'cantidad' | 'concepto' | 'unitario' | 'importe', Columna> {
    const x = this.izquierda;
    const concepto = this.ancho - COLUMNAS.cantidad - COLUMNAS.unitario - COLUMNAS.importe;
    return {
      cantidad: { x, ancho: COLUMNAS.cantidad },
      concepto: { x: x + COLUMNAS.cantidad, ancho: concepto },
      unitario: { x: x + COLUMNAS.cantidad + concepto, ancho: COLUMNAS.unitario },
      importe: { x: x + COLUMNAS.cantidad + concepto + COLUMNAS.unitario, ancho: COLUMNAS.importe },
    };
  }

  /** A text in a table column, inside its padding. */
  private enColumna(texto: string, col: Columna, y: number, estilo: Estilo): number {
    const caja = { x: col.x + RELLENO, y, ancho: col.ancho - 2 * RELLENO };
    return escribir(this.doc, texto, caja, estilo);
  }

  private cabezaTabla(): void {
    const c = this.columnas();
    const alto = renglon(this.doc, ESTILO.cabeza) + 2 * RELLENO;
    this.doc.rect(this.izquierda, this.y, this.ancho, alto).fillColor(COLOR.fondo).fill();
    const y = this.y + RELLENO;
    const derecha = { ...ESTILO.cabeza, alinear: 'right' } as const;
    this.enColumna('Cant.', c.cantidad, y, derecha);
    this.enColumna('Concepto', c.concepto, y, ESTILO.cabeza);
    this.enColumna('P. Unitario', c.unitario, y, derecha);
    this.enColumna('Importe', c.importe, y, derecha);
    this.y += alto;
  }

  private filaVacia(): void {
    const alto = renglon(this.doc, ESTILO.detalle) + 2 * RELLENO;
    const caja = { x: this.izquierda, y: this.y + RELLENO, ancho: this.ancho };
    escribir(this.doc, 'Sin conceptos', caja, { ...ESTILO.detalle, alinear: 'center' });
    this.y += alto;
    raya(this.doc, this.izquierda, this.y, this.ancho);
  }

  /** One row: the figures at the right, the concept and its details one under the other. */
  private filaConcepto(fila: Concepto): void {
    const c = this.columnas();
    const ancho = c.concepto.ancho - 2 * RELLENO;
    const textos: [string, Estilo][] = [
      [textoImprimible(fila.concepto, LARGO.concepto) || 'Sin nombre', ESTILO.concepto],
      ...fila.detalles.map((d): [string, Estilo] => [
        textoImprimible(d, LARGO.detalle, { saltos: true }),
        ESTILO.detalle,
      ]),
    ];
    const alto = textos.reduce((suma, [t, e]) => suma + medir(this.doc, t, ancho, e), 0) + 2 * RELLENO;
    this.espacio(alto);
    const y = this.y + RELLENO;
    const cifra = { ...ESTILO.celda, alinear: 'right' } as const;
    this.enColumna(textoImprimible(fila.cantidad, 12), c.cantidad, y, cifra);
    this.enColumna(textoImprimible(fila.unitario, 24), c.unitario, y, cifra);
    this.enColumna(textoImprimible(fila.importe, 24), c.importe, y, cifra);
    let abajo = y;
    for (const [texto, estilo] of textos) abajo += this.enColumna(texto, c.concepto, abajo, estilo);
    this.y += alto;
    raya(this.doc, this.izquierda, this.y, this.ancho);
  }

  /** Amounts by name, at the right of the page; a total stands out under a rule. */
  importes(filas: readonly Importe[]): void {
    const x = this.izquierda + this.ancho - ANCHO_TOTALES;
    for (const f of filas) {
      const estilo = f.total ? ESTILO.total : ESTILO.importe;
      const linea = renglon(this.doc, estilo);
      this.espacio(linea + (f.total ? 12 : 4));
      if (f.total) {
        raya(this.doc, x, this.y + 2, ANCHO_TOTALES, 1.5, COLOR.texto);
        this.y += 8;
      }
      const etiqueta = textoImprimible(f.etiqueta, LARGO.linea);
      escribir(this.doc, etiqueta, { x, y: this.y, ancho: ANCHO_ETIQUETA, alto: linea }, estilo);
      const valor = textoImprimible(f.valor, 24);
      escribir(
        this.doc,
        valor,
        { x, y: this.y, ancho: ANCHO_TOTALES - RELLENO, alto: linea },
        { ...estilo, alinear: 'right' },
      );
      this.y += linea + 4;
    }
    this.y += 8;
  }

  /** A paragraph in small grey letters, with its line breaks. */
  nota(texto: string): void {
    const limpio = textoImprimible(texto, LARGO.nota, { saltos: true });
    if (!limpio) return;
    const alto = medir(this.doc, limpio, this.ancho, ESTILO.tenue);
    this.espacio(Math.min(alto, this.fondo - this.doc.page.margins.top - 60));
    const caja = { x: this.izquierda, y: this.y, ancho: this.ancho, alto: this.fondo - this.y };
    this.y += escribir(this.doc, limpio, caja, ESTILO.tenue) + 6;
  }

  /** A stamp of good news in the flow of the page ("LIQUIDADO"). */
  selloEnLinea(texto: string): void {
    const alto = renglon(this.doc, ESTILO.sello) + 8;
    this.espacio(alto + 8);
    this.y += 4;
    this.sello(textoImprimible(texto, 30), this.izquierda, this.y, 130, COLOR.marca);
    this.y += alto + 8;
  }

  /** A line to sign on, with its caption. */
  firma(texto: string): void {
    this.espacio(70);
    this.y += 44;
    const x = this.izquierda;
    raya(this.doc, x, this.y, 240, 0.75, COLOR.tenue);
    escribir(this.doc, textoImprimible(texto, LARGO.linea), { x, y: this.y + 4, ancho: 240 }, ESTILO.tenue);
    this.y += 24;
  }

  /** Numbers every page at its foot: "Página 2 de 3". Call it once, last. */
  terminar(): void {
    const { doc } = this;
    const paginas = doc.bufferedPageRange();
    for (let i = 0; i < paginas.count; i++) {
      doc.switchToPage(paginas.start + i);
      const y = doc.page.height - doc.page.margins.bottom - ALTO_PIE + 8;
      const pie = `${EMISOR} · ${this.cabecera.tipo} ${this.cabecera.folio}`;
      const caja = { x: this.izquierda, y, ancho: this.ancho, alto: renglon(doc, ESTILO.tenue) };
      raya(doc, this.izquierda, y - 4, this.ancho);
      escribir(doc, pie, { ...caja, ancho: this.ancho - 100 }, ESTILO.tenue);
      escribir(doc, `Página ${i + 1} de ${paginas.count}`, caja, { ...ESTILO.tenue, alinear: 'right' });
    }
  }
}
