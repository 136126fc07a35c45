import { fail } from '../envelope';
import { decodeDataUrl } from '../storage';

// The project's digital files and message pictures, as they arrive: base64 data URLs, with a name
// chosen on the phone. On disk every file gets a random name under
// `files/proyectos/{id}/archivos/` or `files/proyectos/{id}/mensajes/`, so the stored path never
// comes from outside and its address cannot be guessed; the user's name is kept in the database,
// cleaned of directories and control characters, and is what the folder shows and deletes by.

/** The largest file or picture accepted, decoded: 15 MB. */
export const LIMITE_ARCHIVO = 15 * 1024 * 1024;

/** Extensions kept on disk as they are; anything else is stored as `.bin` and served as plain bytes. */
const EXTENSIONES_GUARDADAS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'tif',
  'tiff',
  'pdf',
  'ai',
  'eps',
  'psd',
  'cdr',
  'dxf',
  'plt',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'zip',
  'rar',
  '7z',
  'txt',
  'csv',
]);

const EXTENSIONES_IMAGEN = new Set(['JPG', 'JPEG', 'PNG', 'WEBP', 'GIF', 'BMP']);

/** The extension a file without one gets from its media type. */
const EXTENSION_DE_TIPO: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'application/pdf': 'pdf',
};

const LARGO_MAXIMO = 150;

/**
 * The name of an uploaded file made safe to keep and show: only its last path segment (after any
 * "/" or "\"), without control or direction-changing characters, with the characters that no file
 * system accepts (`<>:"|?*`) replaced by "_", without leading dots (no hidden files) or trailing
 * dots and blanks, and at most 150 characters, keeping its extension. A name that is "." or ".." is
 * refused; a name with nothing left is the empty text (the caller names the file itself).
 */
export function nombreArchivoSeguro(crudo: string): string {
  const segmento = crudo.split(/[/\\]/).pop() ?? '';
  const limpio = segmento
    .normalize('NFC')
    .replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, '')
    .replace(/[<>:"|?*]/g, '_')
    .trim();
  if (limpio === '.' || limpio === '..') fail('El nombre del archivo no es válido');
  const nombre = limpio.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  const letras = [...nombre];
  if (letras.length <= LARGO_MAXIMO) return nombre;
  const ext = extensionDe(nombre);
  const sufijo = ext && ext.length <= 16 ? `.${nombre.slice(nombre.lastIndexOf('.') + 1)}` : '';
  return (
    letras
      .slice(0, LARGO_MAXIMO - sufijo.length)
      .join('')
      .trimEnd() + sufijo
  );
}

/** The extension in capitals ("PDF"), or the empty text for a name without one. */
export function extensionDe(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  return punto > 0 ? nombre.slice(punto + 1).toUpperCase() : '';
}

/** The name itself when no file of the folder has it (letter case aside), else "name (2).ext", "(3)"… */
export function nombreLibre(nombre: string, usados: readonly string[]): string {
  const ocupados = new Set(usados.map((u) => u.toLowerCase()));
  if (!ocupados.has(nombre.toLowerCase())) return nombre;
  const punto = nombre.lastIndexOf('.');
  const base = punto > 0 ? nombre.slice(0, punto) : nombre;
  const ext = punto > 0 ? nombre.slice(punto) : '';
  for (let n = 2; ; n++) {
    const otro = `${base} (${n})${ext}`;
    if (!ocupados.has(otro.toLowerCase())) return otro;
  }
}

/** The file's final name: the cleaned name, given an extension from its media type when it has none. */
export function nombreFinal(crudo: string, mime: string, ahora: Date): string {
  const nombre = nombreArchivoSeguro(crudo);
  const porTipo = EXTENSION_DE_TIPO[mime];
  if (!nombre) return `archivo_${sello(ahora)}.${porTipo ?? 'bin'}`;
  return extensionDe(nombre) || !porTipo ? nombre : `${nombre}.${porTipo}`;
}

export interface Decodificado {
  mime: string;
  data: Buffer;
}

/** A base64 data URL decoded, refused when it is not one, is empty, or is larger than 15 MB. */
export function decodificarArchivo(texto: string, queEs = 'El archivo'): Decodificado {
  const archivo = decodeDataUrl(texto);
  if (!archivo) fail(`${queEs} no se pudo leer: no es un archivo en base64 válido`);
  if (archivo.data.length > LIMITE_ARCHIVO) fail(`${queEs} supera los 15 MB permitidos`, 413);
  return archivo;
}

/** The picture's kind from its first bytes; null when it is not a picture a phone can show. */
export function tipoDeImagen(data: Buffer): string | null {
  const empieza = (...bytes: number[]) => bytes.every((b, i) => data[i] === b);
  if (empieza(0xff, 0xd8, 0xff)) return 'jpg';
  if (empieza(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  if (empieza(0x42, 0x4d) && data.length > 14) return 'bmp';
  return null;
}

/** The extension a file is stored with on disk: its own when it is a known harmless kind, else "bin". */
export function extensionGuardada(nombre: string): string {
  const ext = extensionDe(nombre).toLowerCase();
  return EXTENSIONES_GUARDADAS.has(ext) ? ext : 'bin';
}

export function esImagen(ext: string): boolean {
  return EXTENSIONES_IMAGEN.has(ext);
}

export function esPdf(ext: string): boolean {
  return ext === 'PDF';
}

/** Whole kilobytes, rounded up, so that a file that is not empty never shows as 0 KB. */
export function tamanoKb(bytes: number): number {
  return Math.ceil(bytes / 1024);
}

function sello(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${dos(d.getMonth() + 1)}${dos(d.getDate())}_${dos(d.getHours())}${dos(d.getMinutes())}${dos(d.getSeconds())}`;
}
