// Texts as the documents print them. The standard PDF fonts write WinAnsi (Latin-1 and a few
// typographic signs), which holds every Spanish letter and sign; any other character is written as
// its base letter when it has one ("ő" as "o") and as "?" otherwise. Control characters become
// spaces, invisible format characters go, and a text longer than its place is cut with "…".

/** The characters of WinAnsi beyond Latin-1. */
const WINANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

const FORMATO = /\p{Cf}/gu;
const CONTROL = /\p{Cc}/gu;
const MARCAS = /\p{M}/gu;

function enWinAnsi(letra: string): boolean {
  const c = letra.codePointAt(0) ?? 0;
  return (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || WINANSI_EXTRA.has(letra);
}

function letraImprimible(letra: string): string {
  if (enWinAnsi(letra)) return letra;
  const base = letra.normalize('NFKD').replace(MARCAS, '');
  return base !== '' && [...base].every(enWinAnsi) ? base : '?';
}

function soloImprimibles(linea: string): string {
  let salida = '';
  for (const letra of linea) salida += letraImprimible(letra);
  return salida;
}

export interface OpcionesTexto {
  /** Keeps the line breaks (notes); otherwise the text is one line. */
  saltos?: boolean;
}

/**
 * The text ready to be drawn: at most `max` characters ("…" included), in WinAnsi, without control
 * characters, with runs of spaces made one and, unless `saltos`, on one line.
 */
export function textoImprimible(valor: unknown, max: number, opciones: OpcionesTexto = {}): string {
  const completo = valor === null || valor === undefined ? '' : String(valor);
  // A huge value is cut before it is cleaned, so cleaning never walks megabytes.
  const crudo = completo.length > max * 4 + 64 ? completo.slice(0, max * 4 + 64) : completo;
  const lineas = crudo
    .normalize('NFC')
    .replace(FORMATO, '')
    .split(/\r\n?|\n/)
    .map((l) => soloImprimibles(l.replace(CONTROL, ' ').replace(/\s+/gu, ' ')).trim());
  const texto = opciones.saltos
    ? lineas
        .join('\n')
        .replace(/\n{3,}/g, '\n\n')
        .trim()
    : lineas.filter(Boolean).join(' ');
  return cortar(texto, max, crudo !== completo);
}

function cortar(texto: string, max: number, yaCortado: boolean): string {
  const letras = [...texto];
  if (letras.length <= max && !yaCortado) return texto;
  return `${letras
    .slice(0, Math.max(0, max - 1))
    .join('')
    .trimEnd()}…`;
}
