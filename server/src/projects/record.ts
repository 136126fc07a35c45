/*
 * Turns stored project rows into the `Proyecto` record that the app receives. A query yields a
 * `ProyectoFila`, its lines and payments are read beside it, and `armarProyecto` joins the three
 * with the computed money, the display dates and the document links. The list and the single
 * project share that last step, but the list reads lines and payments for all its projects at
 * once, while `proyectoCompleto` reads one project and then adds the workshop lists, supplies and
 * staff. Nothing here writes rows or keeps state between calls, so a caller that has changed
 * something must read again.
 */
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type {
  ArchivoProyecto,
  AuxiliarDisponible,
  ConsumoInsumo,
  InsumoDisponible,
  MensajeProyecto,
  Pago,
  Partida,
  Proyecto,
} from '../../../contract/projects';
import type { ServerContext } from '../context';
import { displayDateTime, displayDay, localDay } from '../dates';
import { plainText } from '../db';
import { fileUrl } from '../storage';
import { esImagen, esPdf, extensionDe, tamanoKb } from './files';
import { calcularDinero, totalesLinea } from './money';
import { ELIMINADO } from './status';

// The `proyecto` record as the app reads it, built from the stored rows. Money is computed here on
// every read, so every answer carries totals that follow its lines and payments.

export const SIN_AUXILIAR = 'Sin auxiliar asignado';
/**
 * Shown when `displayDay` gives an empty text for the probable date, as with a project that has
 * none.
 */
export const SIN_FECHA = 'Sin fecha';

/**
 * A row as `SELECT_PROYECTO` gives it: the columns of `proyectos` plus the two joined names. Flags
 * are integers here and become booleans only in `armarProyecto`, where 1 alone counts as true.
 */
export interface ProyectoFila {
  id: number;
  descripcion: string;
  cliente_id: number | null;
  /**
   * Null when `cliente_id` is null or matches no client, because the name comes from the join. The
   * phone and address below are the project's own copies and do not follow the directory by
   * themselves.
   */
  cliente_nombre: string | null;
  cliente_telefono: string;
  cliente_direccion: string;
  estatus: string;
  detalles: string;
  carpeta: string;
  merma: number;
  /**
   * 0, the column's default, means nobody is assigned. No foreign key guards this id, so
   * `auxiliar_nombre` is what tells whether it matches a staff row.
   */
  auxiliar_id: number;
  auxiliar_nombre: string | null;
  tiene_iva: number;
  descuento: number;
  /**
   * Null leaves the price to the calculation; a number is a price set by hand, handed to
   * `calcularDinero` with the rest.
   */
  precio_final_manual: number | null;
  fecha_probable: string;
  autorizado: number;
  fecha_autorizado: string | null;
  produccion_terminada: number;
  fecha_produccion_terminada: string | null;
  entregado: number;
  fecha_entregado: string | null;
  pedido_id: number | null;
  token_documentos: string;
  created_at: string;
}

/**
 * The table holds `cantidad` to at least 1 and `costo_unitario` to at least 0. Line totals are not
 * stored: `partida` adds them on each read.
 */
export interface PartidaFila {
  id: number;
  proyecto_id: number;
  producto_id: number | null;
  concepto: string;
  cantidad: number;
  precio_unitario: number;
  costo_unitario: number;
}

export interface PagoFila {
  id: number;
  proyecto_id: number;
  monto: number;
  fecha: string;
  created_at: string;
}

/**
 * Left joins keep a project in the result even when its client or staff member is not found. The
 * staff join does not look at `activo`, so someone who is no longer active still shows by name on
 * the projects they hold.
 */
const SELECT_PROYECTO = `
  SELECT p.*, c.nombre AS cliente_nombre, a.nombre AS auxiliar_nombre
  FROM proyectos p
  LEFT JOIN clientes c ON c.id = p.cliente_id
  LEFT JOIN auxiliares a ON a.id = p.auxiliar_id`;

/** A project that is not deleted, or undefined. */
export function filaProyecto(db: Database.Database, id: number): ProyectoFila | undefined {
  return db
    .prepare<[number, string], ProyectoFila>(`${SELECT_PROYECTO} WHERE p.id = ? AND p.estatus <> ?`)
    .get(id, ELIMINADO);
}

export interface FiltroLista {
  /** A status name, or "Todos" / empty for every status. */
  estatus: string;
  /** Matched against the number, the description and the client's name. */
  search: string;
}

/**
 * The projects that pass the filter, newest first, without their workshop lists (consumption,
 * messages, files) and without the supplies and staff that only a single project's answer carries.
 * Deleted projects are never listed. The search ignores letter case and accents; a search of
 * digits (with or without a leading "#") also finds the projects whose number contains them.
 */
export function listaProyectos(db: Database.Database, filtro: FiltroLista, base: string): Proyecto[] {
  // The conditions are fixed pieces of SQL; what the user typed travels only as named parameters.
  const condiciones = ['p.estatus <> @eliminado'];
  const estatus = filtro.estatus.trim();
  if (estatus && estatus !== 'Todos') condiciones.push('p.estatus = @estatus');
  const texto = plainText(filtro.search.trim());
  if (texto) {
    // "#12" and "# 12" both become "12", which finds projects 12, 112 and 120. The description and
    // client name are still compared with the whole text, "#" included.
    const numero = texto.replace(/^#\s*/, '');
    const porNumero = /^\d+$/.test(numero) ? ` OR instr(CAST(p.id AS TEXT), @numero) > 0` : '';
    // The parentheses matter: `armarLista` joins conditions with AND, and a bare OR would let
    // deleted projects or other statuses through.
    condiciones.push(
      `(instr(plain(p.descripcion), @texto) > 0 OR instr(plain(c.nombre), @texto) > 0${porNumero})`,
    );
    return armarLista(db, condiciones, { eliminado: ELIMINADO, estatus, texto, numero }, base);
  }
  // `estatus` is passed even when no condition uses it; better-sqlite3 ignores named values that
  // the SQL does not mention.
  return armarLista(db, condiciones, { eliminado: ELIMINADO, estatus }, base);
}

function armarLista(
  db: Database.Database,
  condiciones: string[],
  params: Record<string, string>,
  base: string,
): Proyecto[] {
  const filas = db
    .prepare<[Record<string, string>], ProyectoFila>(
      `${SELECT_PROYECTO} WHERE ${condiciones.join(' AND ')} ORDER BY p.id DESC`,
    )
    .all(params);
  // With no projects there is nothing to look up, so the two queries below are skipped.
  if (filas.length === 0) return [];
  const ids = filas.map((f) => f.id);
  // One placeholder per project: ids 9, 7 and 4 give `(?,?,?)`, filled in by spreading `ids`.
  const enLista = `(${ids.map(() => '?').join(',')})`;
  // One query serves the whole list instead of one per project. Rows of different projects come
  // mixed in id order, and `agrupar` separates them without disturbing that order.
  const partidas = agrupar(
    db
      .prepare<number[], PartidaFila>(
        `SELECT * FROM proyecto_partidas WHERE proyecto_id IN ${enLista} ORDER BY id`,
      )
      .all(...ids),
  );
  const pagos = agrupar(
    db
      .prepare<number[], PagoFila>(
        `SELECT * FROM proyecto_pagos WHERE proyecto_id IN ${enLista} ORDER BY fecha DESC, id DESC`,
      )
      .all(...ids),
  );
  // A project without lines or payments has no entry in the map, hence the empty lists.
  return filas.map((f) => armarProyecto(f, partidas.get(f.id) ?? [], pagos.get(f.id) ?? [], base));
}

/** The whole project with every list, as every answer that carries `proyecto` gives it. */
export function proyectoCompleto(ctx: ServerContext, req: FastifyRequest, id: number): Proyecto | undefined {
  const { db } = ctx;
  const fila = filaProyecto(db, id);
  if (!fila) return undefined;
  const proyecto = proyectoDeFila(db, fila, ctx.baseUrl(req));
  // `armarProyecto` leaves these five lists unset, so an answer built from `proyectoDeFila` alone
  // does not have them.
  proyecto.consumos_insumos = consumos(db, id);
  proyecto.mensajes = mensajes(ctx, req, id);
  proyecto.archivos = archivos(ctx, req, id);
  proyecto.insumos_disponibles = insumosDisponibles(db);
  proyecto.auxiliares_disponibles = auxiliaresDisponibles(db);
  return proyecto;
}

/** The project with its line items and payments, without the workshop lists. */
export function proyectoDeFila(db: Database.Database, fila: ProyectoFila, base: string): Proyecto {
  // The two orders here match those in `armarLista`; changing one side alone would make the same
  // project read differently in the list and by itself.
  const partidas = db
    .prepare<[number], PartidaFila>('SELECT * FROM proyecto_partidas WHERE proyecto_id = ? ORDER BY id')
    .all(fila.id);
  const pagos = db
    .prepare<[number], PagoFila>(
      'SELECT * FROM proyecto_pagos WHERE proyecto_id = ? ORDER BY fecha DESC, id DESC',
    )
    .all(fila.id);
  return armarProyecto(fila, partidas, pagos, base);
}

/** The record from its row, its lines and its payments (newest first). */
export function armarProyecto(
  f: ProyectoFila,
  partidas: PartidaFila[],
  pagos: PagoFila[],
  base: string,
): Proyecto {
  const dinero = calcularDinero({
    lineas: partidas,
    pagos,
    tiene_iva: f.tiene_iva === 1,
    descuento: f.descuento,
    merma: f.merma,
    precioFinalManual: f.precio_final_manual,
  });
  const documentos = `${base}/api/mobile/proyectos/${f.id}`;
  // Each document link carries the project's own token in its query. Payment 3 of project 7 gets
  // `/api/mobile/proyectos/7/recibo-pago/3?t=` followed by the token.
  const t = `?t=${f.token_documentos}`;
  // An `auxiliar_id` whose staff row is gone is answered as 0 with `SIN_AUXILIAR`, so id and name
  // agree. `cliente_id` likewise turns null into 0.
  const proyecto: Proyecto = {
    id: f.id,
    descripcion: f.descripcion,
    cliente_id: f.cliente_id ?? 0,
    cliente_nombre: f.cliente_nombre ?? '',
    cliente_telefono: f.cliente_telefono,
    cliente_direccion: f.cliente_direccion,
    estatus: f.estatus,
    detalles: f.detalles,
    carpeta: f.carpeta,
    merma: f.merma,
    auxiliar_id: f.auxiliar_nombre === null ? 0 : f.auxiliar_id,
    auxiliar_nombre: f.auxiliar_nombre ?? SIN_AUXILIAR,
    tiene_iva: f.tiene_iva === 1,
    ...dinero,
    fecha_probable: f.fecha_probable,
    fecha_probable_fmt: displayDay(f.fecha_probable) || SIN_FECHA,
    autorizado: f.autorizado === 1,
    produccion_terminada: f.produccion_terminada === 1,
    entregado: f.entregado === 1,
    pedido_id: f.pedido_id,
    cotizacion_pdf_url: `${documentos}/cotizacion-pdf${t}`,
    etiqueta_url: `${documentos}/etiqueta${t}`,
    created_at: displayDay(localDay(new Date(f.created_at))),
    partidas: partidas.map(partida),
    pagos: pagos.map((p) => pago(p, `${documentos}/recibo-pago/${p.id}${t}`)),
  };
  // The three dates are left out of the record, not sent as null, while they are unset. The
  // booleans above come from their own columns and not from these dates.
  if (f.fecha_autorizado) proyecto.fecha_autorizado = displayDateTime(f.fecha_autorizado);
  if (f.fecha_produccion_terminada) {
    proyecto.fecha_produccion_terminada = displayDateTime(f.fecha_produccion_terminada);
  }
  if (f.fecha_entregado) proyecto.fecha_entregado = displayDateTime(f.fecha_entregado);
  return proyecto;
}

export function partida(l: PartidaFila): Partida {
  return {
    id: l.id,
    producto_id: l.producto_id,
    concepto: l.concepto,
    cantidad: l.cantidad,
    precio_unitario: l.precio_unitario,
    costo_unitario: l.costo_unitario,
    ...totalesLinea(l),
  };
}

/**
 * The date goes out twice: formatted for display, and as the stored day in `fecha_raw`.
 */
function pago(p: PagoFila, recibo: string): Pago {
  return { id: p.id, monto: p.monto, fecha: displayDay(p.fecha), fecha_raw: p.fecha, recibo_pdf_url: recibo };
}

/**
 * Newest first. The supply's name is read from the consumption row, with no join to `insumos`.
 */
function consumos(db: Database.Database, id: number): ConsumoInsumo[] {
  const filas = db
    .prepare<
      [number],
      { id: number; insumo_id: number; insumo_nombre: string; cantidad: number; created_at: string }
    >('SELECT * FROM proyecto_consumos WHERE proyecto_id = ? ORDER BY id DESC')
    .all(id);
  return filas.map((c) => ({
    id: c.id,
    insumo_id: c.insumo_id,
    insumo_nombre: c.insumo_nombre,
    cantidad: c.cantidad,
    fecha: displayDateTime(c.created_at),
  }));
}

/**
 * Oldest first, as a conversation reads. `es_mio` compares the author with the user of this
 * request, so the same project gives different answers to different users.
 */
function mensajes(ctx: ServerContext, req: FastifyRequest, id: number): MensajeProyecto[] {
  const filas = ctx.db
    .prepare<
      [number],
      {
        id: number;
        usuario_id: number;
        usuario_nombre: string;
        mensaje: string;
        imagen_ruta: string | null;
        created_at: string;
      }
    >('SELECT * FROM proyecto_mensajes WHERE proyecto_id = ? ORDER BY id')
    .all(id);
  return filas.map((m) => ({
    id: m.id,
    usuario_id: m.usuario_id,
    usuario_nombre: m.usuario_nombre,
    es_mio: m.usuario_id === req.userId,
    mensaje: m.mensaje,
    archivo_url: m.imagen_ruta ? fileUrl(ctx, req, m.imagen_ruta) : null,
    es_imagen: m.imagen_ruta !== null,
    fecha: displayDateTime(m.created_at),
  }));
}

/**
 * The image and PDF marks follow from the extension of the visible name, not from the stored
 * content.
 */
function archivos(ctx: ServerContext, req: FastifyRequest, id: number): ArchivoProyecto[] {
  const filas = ctx.db
    .prepare<[number], { nombre: string; ruta: string; tamano: number }>(
      'SELECT nombre, ruta, tamano FROM proyecto_archivos WHERE proyecto_id = ? ORDER BY id DESC',
    )
    .all(id);
  return filas.map((a) => {
    const ext = extensionDe(a.nombre);
    return {
      nombre: a.nombre,
      ext,
      url: fileUrl(ctx, req, a.ruta),
      es_imagen: esImagen(ext),
      es_pdf: esPdf(ext),
      tamano_kb: tamanoKb(a.tamano),
    };
  });
}

/**
 * The column aliases already give the rows the contract's field names, so they are returned
 * unmapped. Supplies with no stock are listed too.
 */
export function insumosDisponibles(db: Database.Database): InsumoDisponible[] {
  return db
    .prepare<[], InsumoDisponible>(
      `SELECT id, nombre, inventario AS stock, ultimo_costo AS costo_unitario FROM insumos
       ORDER BY nombre COLLATE NOCASE, id`,
    )
    .all();
}

/**
 * Only active staff can be chosen, so a project's current `auxiliar_id` may be absent from this
 * list.
 */
export function auxiliaresDisponibles(db: Database.Database): AuxiliarDisponible[] {
  return db
    .prepare<[], AuxiliarDisponible>(
      'SELECT id, nombre FROM auxiliares WHERE activo = 1 ORDER BY nombre COLLATE NOCASE, id',
    )
    .all();
}

/**
 * Groups rows by project and keeps their order: rows of projects 5, 7, 5 give 5 → first and third,
 * 7 → second. The callers' ORDER BY therefore still holds inside each group.
 */
function agrupar<T extends { proyecto_id: number }>(filas: T[]): Map<number, T[]> {
  const grupos = new Map<number, T[]>();
  for (const fila of filas) {
    const grupo = grupos.get(fila.proyecto_id);
    if (grupo) grupo.push(fila);
    else grupos.set(fila.proyecto_id, [fila]);
  }
  return grupos;
}
