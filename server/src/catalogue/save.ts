// Saving a product's basic data from the product form: name, category (an existing one, or a new
// one created by name), cost, margin, description and, optionally, a new main photo. Ranges,
// attributes and zones are kept as they are; prices follow from cost and margin on every read.

import type { ServerContext } from '../context';
import { fail, readBody, readId, readNumber, readText } from '../envelope';
import { decodeDataUrl, removeFile, saveFile } from '../storage';

/** The picture formats accepted, by the first bytes of their files. */
const PICTURE_SIGNATURES: { extension: string; matches: (data: Buffer) => boolean }[] = [
  { extension: 'jpg', matches: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  {
    extension: 'png',
    matches: (d) => d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: 'webp',
    matches: (d) => d.toString('latin1', 0, 4) === 'RIFF' && d.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** Creates or updates the product; returns its id. */
export function saveProduct(ctx: ServerContext, rawBody: unknown): number {
  const body = readBody(rawBody);
  const isNew = body.id === null || body.id === undefined || body.id === '';
  const id = isNew ? 0 : readId(body.id);
  if (!isNew && !id) fail('Producto no encontrado.', 404);
  const nombre = readText(body.nombre);
  if (!nombre) fail('El nombre del producto es obligatorio.');
  const costo = decimal(body.costo_base, 0);
  if (Number.isNaN(costo) || costo < 0) fail('El costo base debe ser un número mayor o igual a 0.');
  const margen = decimal(body.porcentaje_ganancia, 35);
  if (Number.isNaN(margen) || margen < 0)
    fail('El porcentaje de ganancia debe ser un número mayor o igual a 0.');
  const picture = readPicture(body.imagen_base64);
  const fields = {
    nombre,
    nombre_publico: readText(body.nombre_publico) || nombre,
    descripcion: readText(body.descripcion),
    costo_base: costo,
    porcentaje_ganancia: margen,
  };
  const { db } = ctx;
  let written: string | null = null;
  try {
    return db.transaction(() => {
      const categoria_id = category(ctx, readText(body.nueva_categoria), readId(body.categoria_id));
      let productId = id;
      if (id) {
        const { changes } = db
          .prepare(
            `UPDATE productos SET nombre = @nombre, nombre_publico = @nombre_publico, descripcion = @descripcion,
               categoria_id = @categoria_id, costo_base = @costo_base, porcentaje_ganancia = @porcentaje_ganancia,
               updated_at = datetime('now')
             WHERE id = @id AND activo = 1`,
          )
          .run({ ...fields, categoria_id, id });
        if (changes === 0) fail('Producto no encontrado.', 404);
      } else {
        productId = Number(
          db
            .prepare(
              `INSERT INTO productos (nombre, nombre_publico, descripcion, categoria_id, costo_base, porcentaje_ganancia)
               VALUES (@nombre, @nombre_publico, @descripcion, @categoria_id, @costo_base, @porcentaje_ganancia)`,
            )
            .run({ ...fields, categoria_id }).lastInsertRowid,
        );
      }
      if (picture) {
        written = saveFile(ctx, `productos/${productId}`, picture.extension, picture.data);
        db.prepare('UPDATE producto_imagenes SET principal = 0 WHERE producto_id = ?').run(productId);
        db.prepare('INSERT INTO producto_imagenes (producto_id, archivo, principal) VALUES (?, ?, 1)').run(
          productId,
          written,
        );
      }
      return productId;
    })();
  } catch (error) {
    // A picture written for a save that did not happen is not kept.
    if (written) removeFile(ctx, written);
    throw error;
  }
}

/** The category to file the product under: a new name wins (found or created), else an existing id, else none. */
function category(ctx: ServerContext, nueva: string, id: number): number | null {
  const { db } = ctx;
  if (nueva) {
    const found = db
      .prepare<[string], { id: number }>('SELECT id FROM categorias WHERE nombre = ? COLLATE NOCASE')
      .get(nueva);
    if (found) return found.id;
    return Number(db.prepare('INSERT INTO categorias (nombre) VALUES (?)').run(nueva).lastInsertRowid);
  }
  if (!id) return null;
  if (!db.prepare('SELECT 1 FROM categorias WHERE id = ?').get(id)) fail('La categoría elegida no existe.');
  return id;
}

/** A cost or margin as typed: a number or a text of one ("145.50" or "145,50"); empty gives the default. */
function decimal(value: unknown, empty: number): number {
  if (value === null || value === undefined) return empty;
  if (typeof value === 'string') {
    const text = value.trim().replace(',', '.');
    return text === '' ? empty : readNumber(text, Number.NaN);
  }
  return readNumber(value, Number.NaN);
}

function readPicture(value: unknown): { extension: string; data: Buffer } | null {
  if (value === null || value === undefined || value === '') return null;
  const decoded = typeof value === 'string' ? decodeDataUrl(value) : null;
  const format = decoded ? PICTURE_SIGNATURES.find((f) => f.matches(decoded.data)) : undefined;
  if (!decoded || !format) fail('La foto debe ser una imagen JPEG, PNG o WebP.');
  return { extension: format.extension, data: decoded.data };
}
