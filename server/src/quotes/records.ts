// Quotes and items as stored, and as answered: reading a quote with its items, writing items back,
// recomputing the stored totals, the addresses of a quote's public page and PDF, and the quotes'
// summary for the dashboard.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Cotizacion, ItemCotizacion } from '../../../contract/quotes';
import type { DashboardCotizacion } from '../../../contract/shell';
import { roundMoney } from '../../../src/core/numbers';
import { displayDateTime, localDateTime } from '../dates';
import type { Tabulador } from './pricing';
import { totalesDe } from './totals';

/**
 * An item as the server keeps it: the record plus the price table it was priced from. Until it is
 * answered, `imagen_url` holds the stored path of its product's main picture.
 */
export interface ItemGuardado extends ItemCotizacion {
  /** Null for a manual concept. */
  tabulador: Tabulador | null;
}

/** How a quote's addresses are written for the request being answered. */
export interface Enlaces {
  /** The server's public base URL. */
  base: string;
  /** The address of a stored file from its stored path. */
  archivo: (ruta: string) => string;
}

/** A quote row, as `SELECT *` gives it. */
export interface FilaCotizacion {
  id: number;
  folio: string | null;
  titulo: string;
  cliente_id: number | null;
  cliente_nombre: string;
  telefono: string;
  email: string;
  notas: string;
  estatus: string;
  proyecto_id: number | null;
  tiene_iva: number;
  subtotal: number;
  iva: number;
  total: number;
  total_piezas: number;
  token: string;
  creada_en: string;
  actualizada_en: string;
  cancelada_en: string | null;
  convertida_en: string | null;
}

interface FilaItem {
  id: number;
  cotizacion_id: number;
  uid: string;
  posicion: number;
  producto_id: number | null;
  producto_nombre: string;
  /** The product's current main picture (its stored path), looked up with the item. */
  imagen_producto: string | null;
  cantidad: number;
  precio_unitario: number;
  precio_tabulador: number;
  precio_unitario_manual: number | null;
  precio_total: number;
  es_manual: number;
  notas: string;
  atributos: string;
  zonas_diseno: string;
  tabulador: string | null;
}

/** "COT-" and the id in at least five digits: 25 is "COT-00025", 123456 is "COT-123456". */
export function folioDe(id: number): string {
  return `COT-${String(id).padStart(5, '0')}`;
}

/** A new share token: 32 random hexadecimal digits, not guessable from the quote. */
export function nuevoToken(): string {
  return randomBytes(16).toString('hex');
}

/** A new item uid: "item_" and 12 random hexadecimal digits. */
export function nuevoUid(): string {
  return `item_${randomBytes(6).toString('hex')}`;
}

/** The public page and the PDF of a quote, both named by its token, on the server's public base. */
export function direccionesDe(base: string, token: string): { public_url: string; pdf_url: string } {
  const pagina = `${base}/Cotizacion/${encodeURIComponent(token)}`;
  return { public_url: pagina, pdf_url: `${pagina}/pdf` };
}

export function filaCotizacion(db: Database.Database, id: number): FilaCotizacion | undefined {
  return db.prepare<[number], FilaCotizacion>('SELECT * FROM cotizaciones WHERE id = ?').get(id);
}

export function filaPorToken(db: Database.Database, token: string): FilaCotizacion | undefined {
  return db.prepare<[string], FilaCotizacion>('SELECT * FROM cotizaciones WHERE token = ?').get(token);
}

export function itemsDe(db: Database.Database, cotizacionId: number): ItemGuardado[] {
  return db
    .prepare<[number], FilaItem>(
      `SELECT i.*, (SELECT archivo FROM producto_imagenes m WHERE m.producto_id = i.producto_id
         ORDER BY m.principal DESC, m.id DESC LIMIT 1) AS imagen_producto
       FROM cotizacion_items i WHERE i.cotizacion_id = ? ORDER BY i.posicion, i.id`,
    )
    .all(cotizacionId)
    .map(itemDeFila);
}

function itemDeFila(f: FilaItem): ItemGuardado {
  return {
    uid: f.uid,
    producto_id: f.producto_id,
    producto_nombre: f.producto_nombre,
    ...(f.imagen_producto ? { imagen_url: f.imagen_producto } : {}),
    cantidad: f.cantidad,
    precio_unitario: f.precio_unitario,
    precio_tabulador: f.precio_tabulador,
    precio_unitario_manual: f.precio_unitario_manual,
    precio_total: f.precio_total,
    es_manual: f.es_manual === 1,
    notas: f.notas,
    atributos: JSON.parse(f.atributos),
    zonas_diseno: JSON.parse(f.zonas_diseno),
    tabulador: f.tabulador ? JSON.parse(f.tabulador) : null,
  };
}

/** The item as answered: its picture's address, and without the price table it keeps. */
export function itemPublico(item: ItemGuardado, enlaces: Enlaces): ItemCotizacion {
  const { tabulador: _tabulador, imagen_url, ...registro } = item;
  if (!imagen_url) return registro;
  const direccion = /^(https?|data):/.test(imagen_url) ? imagen_url : enlaces.archivo(imagen_url);
  return { ...registro, imagen_url: direccion };
}

/** The quote record as answered, with its items and its addresses. */
export function cotizacionDe(
  fila: FilaCotizacion,
  items: readonly ItemGuardado[],
  enlaces: Enlaces,
): Cotizacion {
  return {
    id: fila.id,
    folio: fila.folio ?? folioDe(fila.id),
    titulo: fila.titulo,
    cliente_id: fila.cliente_id,
    cliente_nombre: fila.cliente_nombre,
    telefono: fila.telefono,
    email: fila.email,
    notas: fila.notas,
    estatus: fila.estatus,
    proyecto_id: fila.proyecto_id,
    tiene_iva: fila.tiene_iva === 1,
    subtotal: fila.subtotal,
    iva: fila.iva,
    total: fila.total,
    total_piezas: fila.total_piezas,
    token: fila.token,
    ...direccionesDe(enlaces.base, fila.token),
    fecha: displayDateTime(fila.creada_en),
    items: items.map((i) => itemPublico(i, enlaces)),
  };
}

/** Writes a new item at the end of the quote's items. */
export function insertarItem(db: Database.Database, cotizacionId: number, item: ItemGuardado): void {
  const { siguiente } = db
    .prepare<[number], { siguiente: number }>(
      'SELECT COALESCE(MAX(posicion), 0) + 1 AS siguiente FROM cotizacion_items WHERE cotizacion_id = ?',
    )
    .get(cotizacionId) ?? { siguiente: 1 };
  db.prepare(
    `INSERT INTO cotizacion_items (cotizacion_id, uid, posicion, producto_id, producto_nombre, cantidad, precio_unitario, precio_tabulador, precio_unitario_manual, precio_total, es_manual, notas,
       atributos, zonas_diseno, tabulador)
     VALUES (@cotizacion_id, @uid, @posicion, @producto_id, @producto_nombre, @cantidad,
       @precio_unitario, @precio_tabulador, @precio_unitario_manual, @precio_total, @es_manual, @notas,
       @atributos, @zonas_diseno, @tabulador)`,
  ).run({ ...columnasDe(item), cotizacion_id: cotizacionId, posicion: siguiente });
}

/** Writes back an item's changed fields (its uid and position stay). */
export function guardarItem(db: Database.Database, cotizacionId: number, item: ItemGuardado): void {
  db.prepare(
    `UPDATE cotizacion_items SET producto_id = @producto_id, producto_nombre = @producto_nombre,
       cantidad = @cantidad, precio_unitario = @precio_unitario,
       precio_tabulador = @precio_tabulador, precio_unitario_manual = @precio_unitario_manual,
       precio_total = @precio_total, es_manual = @es_manual, notas = @notas, atributos = @atributos,
       zonas_diseno = @zonas_diseno, tabulador = @tabulador
     WHERE cotizacion_id = @cotizacion_id AND uid = @uid`,
  ).run({ ...columnasDe(item), cotizacion_id: cotizacionId });
}

function columnasDe(item: ItemGuardado) {
  return {
    uid: item.uid,
    producto_id: item.producto_id,
    producto_nombre: item.producto_nombre,
    cantidad: item.cantidad,
    precio_unitario: item.precio_unitario,
    precio_tabulador: item.precio_tabulador,
    precio_unitario_manual: item.precio_unitario_manual,
    precio_total: item.precio_total,
    es_manual: item.es_manual ? 1 : 0,
    notas: item.notas,
    atributos: JSON.stringify(item.atributos),
    zonas_diseno: JSON.stringify(item.zonas_diseno),
    tabulador: item.tabulador ? JSON.stringify(item.tabulador) : null,
  };
}

/** Recomputes and stores the quote's totals from its items, and marks it changed at `ahora`. */
export function recalcular(db: Database.Database, cotizacionId: number, ahora: Date): void {
  const fila = filaCotizacion(db, cotizacionId);
  if (!fila) return;
  const t = totalesDe(itemsDe(db, cotizacionId), fila.tiene_iva === 1);
  db.prepare(
    `UPDATE cotizaciones SET subtotal = ?, iva = ?, total = ?, total_piezas = ?, actualizada_en = ?
     WHERE id = ?`,
  ).run(t.subtotal, t.iva, t.total, t.total_piezas, localDateTime(ahora), cotizacionId);
}

export interface CamposCotizacion {
  titulo: string;
  cliente_id: number | null;
  cliente_nombre: string;
  telefono: string;
  email: string;
  notas: string;
  tiene_iva: boolean;
  estatus?: string;
  proyecto_id?: number | null;
  /** A given id (the seed's); else the next one. */
  id?: number;
  /** A given folio (the seed's); else numbered from the id. */
  folio?: string;
  creada_en: string;
}

/** Inserts a quote without items, numbers it and gives back its id. */
export function insertarCotizacion(db: Database.Database, c: CamposCotizacion): number {
  const info = db
    .prepare(
      `INSERT INTO cotizaciones (id, titulo, cliente_id, cliente_nombre, telefono, email, notas, estatus,
         proyecto_id, tiene_iva, token, creada_en, actualizada_en)
       VALUES (@id, @titulo, @cliente_id, @cliente_nombre, @telefono, @email, @notas, @estatus,
         @proyecto_id, @tiene_iva, @token, @creada_en, @creada_en)`,
    )
    .run({
      id: c.id ?? null,
      titulo: c.titulo,
      cliente_id: c.cliente_id,
      cliente_nombre: c.cliente_nombre,
      telefono: c.telefono,
      email: c.email,
      notas: c.notas,
      estatus: c.estatus ?? 'activa',
      proyecto_id: c.proyecto_id ?? null,
      tiene_iva: c.tiene_iva ? 1 : 0,
      token: nuevoToken(),
      creada_en: c.creada_en,
    });
  const id = Number(info.lastInsertRowid);
  db.prepare('UPDATE cotizaciones SET folio = ? WHERE id = ?').run(c.folio ?? folioDe(id), id);
  return id;
}

/** What the dashboard shows of the quotes. */
export interface ResumenCotizaciones {
  /** Pending quotes: active and without a project. */
  cotizaciones_activas: number;
  monto_cotizaciones_activas: number;
  /** Quotes turned into projects. */
  cotizaciones_convertidas: number;
  /** The latest quotes, newest first. */
  ultimas_cotizaciones: DashboardCotizacion[];
}

export function resumenCotizaciones(db: Database.Database, cuantas = 5): ResumenCotizaciones {
  const cuenta = db
    .prepare<[], { activas: number; monto: number; convertidas: number }>(
      `SELECT
         COALESCE(SUM(estatus = 'activa' AND proyecto_id IS NULL), 0) AS activas,
         COALESCE(SUM(CASE WHEN estatus = 'activa' AND proyecto_id IS NULL THEN total ELSE 0 END), 0) AS monto,
         COALESCE(SUM(estatus = 'convertida' OR proyecto_id IS NOT NULL), 0) AS convertidas
       FROM cotizaciones`,
    )
    .get() ?? { activas: 0, monto: 0, convertidas: 0 };
  const ultimas = db
    .prepare<[number], FilaCotizacion & { items_count: number }>(
      `SELECT c.*, (SELECT COUNT(*) FROM cotizacion_items i WHERE i.cotizacion_id = c.id) AS items_count
       FROM cotizaciones c ORDER BY c.id DESC LIMIT ?`,
    )
    .all(cuantas);
  return {
    cotizaciones_activas: cuenta.activas,
    monto_cotizaciones_activas: roundMoney(cuenta.monto),
    cotizaciones_convertidas: cuenta.convertidas,
    ultimas_cotizaciones: ultimas.map((f) => ({
      id: f.id,
      folio: f.folio ?? folioDe(f.id),
      titulo: f.titulo,
      cliente: f.cliente_nombre,
      total: f.total,
      estatus: f.estatus,
      items_count: f.items_count,
      fecha: displayDateTime(f.creada_en),
    })),
  };
}
