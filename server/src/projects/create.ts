import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { isDay, localDay } from '../dates';
import { fail } from '../envelope';
import { aplicarEstatus, ESTATUS_DE_TRABAJO, PRODUCCION, SOLICITADO } from './status';

// Creating a project, for `/proyectos/nuevo` and for the conversion of a quote:
//
//   crearProyecto(db, fields, now?): number   (the new project's id)
//
// It runs in its own transaction, or inside the caller's when there is one, and refuses bad fields
// by throwing the envelope's ApiError (`fail`), so the caller's transaction is rolled back whole.

export interface PartidaNueva {
  producto_id: number | null;
  concepto: string;
  cantidad: number;
  precio_unitario: number;
  costo_unitario: number;
}

export interface NuevoProyecto {
  descripcion: string;
  /** The client by name: an existing client (letter case aside) or a new one; empty is "Cliente General". */
  cliente_nombre: string;
  /** The project's contact phone; when empty, the client's own phone. */
  cliente_telefono: string;
  /** yyyy-mm-dd or empty. */
  fecha_probable: string;
  detalles: string;
  /** A client already chosen by id (a quote's); when it exists it wins over the name. */
  cliente_id?: number | null;
  /** "Solicitado" when absent. "Producción" means the customer authorized: the project starts authorized. */
  estatus?: string;
  partidas?: readonly PartidaNueva[];
  /** An advance payment, recorded as a payment dated today when above 0. */
  anticipo?: number;
  tiene_iva?: boolean;
  /** A discount on the subtotal, in pesos. */
  descuento?: number;
}

export const CLIENTE_GENERAL = 'Cliente General';

export function crearProyecto(db: Database.Database, fields: NuevoProyecto, now: Date = new Date()): number {
  const descripcion = fields.descripcion.trim();
  if (!descripcion) fail('Escribe el nombre del proyecto');
  const fecha = fields.fecha_probable.trim();
  if (fecha && !isDay(fecha)) fail('La fecha probable de entrega no es válida');
  const estatus = fields.estatus?.trim() || SOLICITADO;
  if (!ESTATUS_DE_TRABAJO.includes(estatus)) fail(`Estatus no válido: ${estatus}`);
  const anticipo = fields.anticipo ?? 0;
  if (!Number.isFinite(anticipo) || anticipo < 0) fail('El anticipo no puede ser negativo');
  const descuento = fields.descuento ?? 0;
  if (!Number.isFinite(descuento) || descuento < 0) fail('El descuento no puede ser negativo');
  const partidas = (fields.partidas ?? []).map(partidaValida);
  const ahora = now.toISOString();
  // Creating straight into production means the customer already authorized the quote.
  const inicial = {
    estatus: SOLICITADO,
    autorizado: false,
    fecha_autorizado: null,
    produccion_terminada: false,
    fecha_produccion_terminada: null,
    entregado: false,
    fecha_entregado: null,
  };
  const estado = aplicarEstatus(inicial, estatus === PRODUCCION ? 'Autorizar' : estatus, ahora) ?? inicial;

  return db.transaction(() => {
    const cliente = clienteDelProyecto(
      db,
      fields.cliente_id ?? null,
      fields.cliente_nombre,
      fields.cliente_telefono,
    );
    const info = db
      .prepare(
        `INSERT INTO proyectos (descripcion, cliente_id, cliente_telefono, cliente_direccion, estatus, detalles,
           tiene_iva, descuento, fecha_probable, autorizado, fecha_autorizado, produccion_terminada,
           fecha_produccion_terminada, entregado, fecha_entregado, token_documentos, created_at)
         VALUES (@descripcion, @cliente_id, @telefono, @direccion, @estatus, @detalles, @tiene_iva, @descuento,
           @fecha, @autorizado, @fecha_autorizado, @produccion_terminada, @fecha_produccion_terminada, @entregado,
           @fecha_entregado, @token_documentos, @ahora)`,
      )
      .run({
        descripcion,
        cliente_id: cliente.id,
        telefono: fields.cliente_telefono.trim() || cliente.telefono,
        direccion: cliente.direccion,
        estatus: estado.estatus,
        detalles: fields.detalles.trim(),
        tiene_iva: fields.tiene_iva ? 1 : 0,
        descuento,
        fecha,
        autorizado: estado.autorizado ? 1 : 0,
        fecha_autorizado: estado.fecha_autorizado,
        produccion_terminada: estado.produccion_terminada ? 1 : 0,
        fecha_produccion_terminada: estado.fecha_produccion_terminada,
        entregado: estado.entregado ? 1 : 0,
        fecha_entregado: estado.fecha_entregado,
        token_documentos: tokenNuevo(),
        ahora,
      });
    const id = Number(info.lastInsertRowid);
    db.prepare('UPDATE proyectos SET carpeta = ? WHERE id = ?').run(`Proyecto ${id}`, id);
    const linea = db.prepare(
      `INSERT INTO proyecto_partidas (proyecto_id, producto_id, concepto, cantidad, precio_unitario, costo_unitario)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const p of partidas) {
      linea.run(id, p.producto_id, p.concepto, p.cantidad, p.precio_unitario, p.costo_unitario);
    }
    if (anticipo > 0) {
      db.prepare(
        'INSERT INTO proyecto_pagos (proyecto_id, monto, fecha, created_at) VALUES (?, ?, ?, ?)',
      ).run(id, anticipo, localDay(now), ahora);
    }
    return id;
  })();
}

export interface ClienteFila {
  id: number;
  nombre: string;
  telefono: string;
  direccion: string;
}

/**
 * The client of a project: the one with `id` when it exists, else the one named `nombre` (trimmed,
 * letter case aside; "Cliente General" when empty), else a new client with that name and phone.
 */
export function clienteDelProyecto(
  db: Database.Database,
  id: number | null,
  nombre: string,
  telefono: string,
): ClienteFila {
  if (id) {
    const porId = db
      .prepare<[number], ClienteFila>('SELECT id, nombre, telefono, direccion FROM clientes WHERE id = ?')
      .get(id);
    if (porId) return porId;
  }
  const buscado = nombre.trim() || CLIENTE_GENERAL;
  const existente = db
    .prepare<[string], ClienteFila>(
      'SELECT id, nombre, telefono, direccion FROM clientes WHERE trim(nombre) = ? COLLATE NOCASE ORDER BY id LIMIT 1',
    )
    .get(buscado);
  if (existente) return existente;
  // The generic client is nobody's phone.
  const suTelefono = buscado === CLIENTE_GENERAL ? '' : telefono.trim();
  const info = db.prepare('INSERT INTO clientes (nombre, telefono) VALUES (?, ?)').run(buscado, suTelefono);
  return { id: Number(info.lastInsertRowid), nombre: buscado, telefono: suTelefono, direccion: '' };
}

/** A line item as stored: a concept, a whole quantity of at least 1, finite prices and a cost of at least 0. */
export function partidaValida(p: PartidaNueva): PartidaNueva {
  const concepto = p.concepto.trim();
  if (!concepto) fail('Escribe el nombre del producto o concepto');
  if (![p.cantidad, p.precio_unitario, p.costo_unitario].every(Number.isFinite)) {
    fail('La cantidad y los precios deben ser números');
  }
  if (p.costo_unitario < 0) fail('El costo unitario no puede ser negativo');
  const productoId =
    p.producto_id !== null && Number.isInteger(p.producto_id) && p.producto_id > 0 ? p.producto_id : null;
  return {
    producto_id: productoId,
    concepto,
    cantidad: Math.max(1, Math.trunc(p.cantidad)),
    precio_unitario: p.precio_unitario,
    costo_unitario: p.costo_unitario,
  };
}

/** A random secret for a project's printable documents: 128 bits as hex. */
export function tokenNuevo(): string {
  return randomBytes(16).toString('hex');
}
