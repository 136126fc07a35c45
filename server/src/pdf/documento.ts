// What every document shares: the page sizes, the fonts and colours, writing a document into bytes,
// and writing one text into a box. Texts are always given a box height, so pdfkit never starts a
// page by itself: the layouts decide where each page ends.

import PDFDocument from 'pdfkit';

/** The shop's name, at the head of every document. */
export const EMISOR = 'Kestrova';

const MM = 72 / 25.4;
export const A4: [number, number] = [595.28, 841.89];
/** A shipping label, 100 × 150 mm. */
export const ETIQUETA: [number, number] = [100 * MM, 150 * MM];

export const FUENTE = 'Helvetica';
export const NEGRITA = 'Helvetica-Bold';

export const COLOR = {
  texto: '#1c2430',
  tenue: '#5b6675',
  marca: '#047857',
  linea: '#e2e8f0',
  fondo: '#f1f5f9',
  alerta: '#b91c1c',
} as const;

export interface Propiedades {
  /** The document's title, shown by viewers. */
  titulo: string;
  tamano: [number, number];
  margen: number;
  /** When it was made. */
  fecha: Date;
}

export type Documento = PDFKit.PDFDocument;

/** Draws a document and gives back its bytes. */
export function generarPdf(p: Propiedades, dibujar: (doc: Documento) => void): Promise<Buffer> {
  const doc = new PDFDocument({
    size: p.tamano,
    margin: p.margen,
    bufferPages: true,
    lang: 'es-MX',
    displayTitle: true,
    info: { Title: p.titulo, Author: EMISOR, Creator: EMISOR, CreationDate: p.fecha },
  });
  const partes: Buffer[] = [];
  doc.on('data', (parte: Buffer) => partes.push(parte));
  const bytes = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(partes)));
    doc.on('error', reject);
  });
  try {
    dibujar(doc);
  } catch (error) {
    return Promise.reject(error);
  }
  doc.end();
  return bytes;
}

export interface Estilo {
  tamano: number;
  negrita?: boolean;
  color?: string;
  alinear?: 'left' | 'right' | 'center';
}

/** A box for a text: where it starts, how wide it is and, at most, how tall. */
export interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto?: number;
}

const INTERLINEA = 1.5;

function usar(doc: Documento, estilo: Estilo): void {
  doc
    .font(estilo.negrita ? NEGRITA : FUENTE)
    .fontSize(estilo.tamano)
    .fillColor(estilo.color ?? COLOR.texto);
}

/** The height a text takes in a box of this width. */
export function medir(doc: Documento, texto: string, ancho: number, estilo: Estilo): number {
  usar(doc, estilo);
  return texto === '' ? 0 : doc.heightOfString(texto, { width: ancho, lineGap: INTERLINEA });
}

/** The height of one line of this style. */
export function renglon(doc: Documento, estilo: Estilo): number {
  usar(doc, estilo);
  return doc.currentLineHeight(true) + INTERLINEA;
}

/** The width a one-line text takes. */
export function anchoDe(doc: Documento, texto: string, estilo: Estilo): number {
  usar(doc, estilo);
  return doc.widthOfString(texto);
}

/**
 * Writes a text in its box and gives back the height it took. What does not fit the box's height
 * is cut with "…".
 */
export function escribir(doc: Documento, texto: string, caja: Caja, estilo: Estilo): number {
  if (texto === '') return 0;
  const alto = Math.min(medir(doc, texto, caja.ancho, estilo), caja.alto ?? Number.POSITIVE_INFINITY);
  if (alto < renglon(doc, estilo) - INTERLINEA) return 0;
  usar(doc, estilo);
  doc.text(texto, caja.x, caja.y, {
    width: caja.ancho,
    height: alto + INTERLINEA,
    lineGap: INTERLINEA,
    ellipsis: true,
    align: estilo.alinear ?? 'left',
  });
  return alto;
}

/** A horizontal rule. */
export function raya(
  doc: Documento,
  x: number,
  y: number,
  ancho: number,
  grosor = 0.75,
  color: string = COLOR.linea,
) {
  doc
    .moveTo(x, y)
    .lineTo(x + ancho, y)
    .lineWidth(grosor)
    .strokeColor(color)
    .stroke();
}
