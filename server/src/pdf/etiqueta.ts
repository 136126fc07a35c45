// The job's label, on one 100 × 150 mm page: the project number in large figures, what it is, for
// whom and when it is due. What does not fit the page is cut.

import type { Proyecto } from '../../../src/projects/types';
import { SIN_FECHA } from '../projects/record';
import {
  anchoDe,
  COLOR,
  type Documento,
  EMISOR,
  ETIQUETA,
  escribir,
  generarPdf,
  raya,
  renglon,
} from './documento';
import { clienteDe, tituloDe } from './proyecto';
import { textoImprimible } from './texto';

const MARGEN = 16;
const NUMERO = 44;

const ESTILO = {
  emisor: { tamano: 8, negrita: true, color: COLOR.marca },
  titulo: { tamano: 12, negrita: true },
  rotulo: { tamano: 7, negrita: true, color: COLOR.tenue },
  valor: { tamano: 10, negrita: true },
} as const;

/** Each field, with the lines it may take at most. */
function camposDe(p: Proyecto): [string, string, number][] {
  const piezas = p.partidas.reduce((suma, l) => suma + l.cantidad, 0);
  return [
    ['Cliente', clienteDe(p), 2],
    ['Teléfono', p.cliente_telefono, 1],
    ['Entrega', p.fecha_probable_fmt || SIN_FECHA, 1],
    ['Dirección', p.cliente_direccion, 3],
    ['Piezas', piezas > 0 ? String(piezas) : '', 1],
    ['Estatus', p.estatus, 1],
    ['Carpeta', p.carpeta, 1],
  ];
}

export function pdfEtiqueta(p: Proyecto, ahora: Date): Promise<Buffer> {
  const propiedades = {
    titulo: `Etiqueta · Proyecto #${p.id}`,
    tamano: ETIQUETA,
    margen: MARGEN,
    fecha: ahora,
  };
  return generarPdf(propiedades, (doc) => {
    const x = MARGEN;
    const ancho = doc.page.width - 2 * MARGEN;
    const fondo = doc.page.height - MARGEN;
    let y = MARGEN;
    y += escribir(doc, EMISOR.toUpperCase(), { x, y, ancho }, ESTILO.emisor) + 2;
    y += numero(doc, `#${p.id}`, x, y, ancho) + 4;
    const titulo = textoImprimible(tituloDe(p), 200);
    y += escribir(doc, titulo, { x, y, ancho, alto: 3 * renglon(doc, ESTILO.titulo) }, ESTILO.titulo) + 6;
    raya(doc, x, y, ancho, 1.5, COLOR.marca);
    y += 8;
    for (const [rotulo, valor, lineas] of camposDe(p)) {
      const texto = textoImprimible(valor, 200);
      if (!texto) continue;
      const alRotulo = renglon(doc, ESTILO.rotulo);
      const alto = Math.min(lineas * renglon(doc, ESTILO.valor), fondo - y - alRotulo);
      if (alto < renglon(doc, ESTILO.valor)) break;
      y += escribir(doc, rotulo.toUpperCase(), { x, y, ancho }, ESTILO.rotulo);
      y += escribir(doc, texto, { x, y, ancho, alto }, ESTILO.valor) + 5;
    }
  });
}

/** The number as large as the label's width lets it be. Gives back its height. */
function numero(doc: Documento, texto: string, x: number, y: number, ancho: number): number {
  const grande = { tamano: NUMERO, negrita: true };
  const tamano = Math.min(NUMERO, (NUMERO * ancho) / anchoDe(doc, texto, grande));
  return escribir(
    doc,
    texto,
    { x, y, ancho, alto: renglon(doc, { ...grande, tamano }) },
    { ...grande, tamano },
  );
}
