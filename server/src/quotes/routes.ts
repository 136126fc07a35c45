// The quotes' endpoints under `/cotizaciones`. Every change runs in one transaction, recomputes the
// quote's totals and answers the whole quote as it now stands.
//
// What a quote's status allows: an active quote takes every change; a cancelled or converted one
// keeps taking quantity and unit price changes, the IVA switch and header data, and may be
// duplicated, but refuses adding, editing, duplicating and deleting items, and conversion.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { LENGTH } from '../../../contract/fields';
import type { Cotizacion, CotizacionListada } from '../../../contract/quotes';
import { readQuantity, roundMoney } from '../../../src/core/numbers';
import { fieldsContainWords } from '../../../src/core/search';
import { findProduct } from '../catalogue/records';
import type { ServerContext } from '../context';
import { localDateTime } from '../dates';
import { fail, ok, readFlag, readId, readNumber, readText } from '../envelope';
import { fileUrl } from '../storage';
import { convertirEnProyecto, PUBLICO_GENERAL } from './conversion';
import { configurar, precioAutomatico, precioVigente, tabuladorDe } from './pricing';
import {
  cotizacionDe,
  type Enlaces,
  type FilaCotizacion,
  filaCotizacion,
  guardarItem,
  type ItemGuardado,
  insertarCotizacion,
  insertarItem,
  itemsDe,
  nuevoUid,
  recalcular,
} from './records';
import { totalDeItem } from './totals';

/** The title of a quote created or saved without one. */
export const TITULO_GENERAL = 'Cotización General';
/** The largest quantity an item takes. */
export const CANTIDAD_MAXIMA = 1_000_000;

type Body = Record<string, unknown>;

export function registerQuoteRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.route({
    ...endpoints.listarCotizaciones,
    handler: async (req) => {
      const tab = readText(req.query.tab) || 'pendientes';
      const enlaces = enlacesDe(ctx, req);
      return ok({ cotizaciones: listarCotizaciones(db, tab, readText(req.query.search), enlaces) });
    },
  });

  app.route({
    ...endpoints.crearCotizacion,
    handler: async (req) => {
      const id = db.transaction(() => crearCotizacion(db, req.body, ctx.now()))();
      return ok({ cotizacion: leer(db, id, enlacesDe(ctx, req)) });
    },
  });

  app.route({
    ...endpoints.obtenerCotizacion,
    handler: async (req) => ok({ cotizacion: leer(db, readId(req.params.id), enlacesDe(ctx, req)) }),
  });

  app.route({
    ...endpoints.actualizarDatosCotizacion,
    handler: async (req) => cambiar(ctx, req, (fila) => actualizarDatos(db, fila, req.body)),
  });

  app.route({
    ...endpoints.agregarItem,
    handler: async (req) =>
      cambiar(ctx, req, (fila) => {
        exigirActiva(fila);
        const body = req.body;
        insertarItem(
          db,
          fila.id,
          readFlag(body.es_manual) ? conceptoManual(body) : itemDeCatalogo(ctx, req, body),
        );
      }),
  });

  app.route({
    ...endpoints.actualizarItem,
    handler: async (req) =>
      cambiar(ctx, req, (fila, items) => {
        const item = buscarItem(items, req.body);
        guardarItem(db, fila.id, actualizarItem(fila, item, req.body));
      }),
  });

  app.route({
    ...endpoints.duplicarItem,
    handler: async (req) =>
      cambiar(ctx, req, (fila, items) => {
        exigirActiva(fila);
        const item = buscarItem(items, req.body);
        insertarItem(db, fila.id, { ...structuredClone(item), uid: uidLibre(items) });
      }),
  });

  app.route({
    ...endpoints.eliminarItem,
    handler: async (req) =>
      cambiar(ctx, req, (fila, items) => {
        exigirActiva(fila);
        const item = buscarItem(items, req.body);
        db.prepare('DELETE FROM cotizacion_items WHERE cotizacion_id = ? AND uid = ?').run(fila.id, item.uid);
      }),
  });

  app.route({
    ...endpoints.duplicarCotizacion,
    handler: async (req) => {
      const fuente = readId(req.params.id);
      const id = db.transaction(() => duplicarCotizacion(db, buscar(db, fuente), ctx.now()))();
      return ok({ cotizacion: leer(db, id, enlacesDe(ctx, req)) });
    },
  });

  app.route({
    ...endpoints.convertirEnProyecto,
    handler: async (req) => {
      const id = readId(req.params.id);
      const proyectoId = db.transaction(() => {
        const fila = buscar(db, id);
        const proyecto = convertirEnProyecto(db, fila, itemsDe(db, id), req.body, ctx.now());
        db.prepare(
          `UPDATE cotizaciones SET estatus = 'convertida', proyecto_id = ?, convertida_en = ?, actualizada_en = ?
           WHERE id = ?`,
        ).run(proyecto, localDateTime(ctx.now()), localDateTime(ctx.now()), id);
        return proyecto;
      })();
      return ok({ proyecto_id: proyectoId, message: `Proyecto #${proyectoId} creado con éxito.` });
    },
  });

  // Not called by the app: how a quote the client turned down is marked on the shop's side.
  app.route({
    ...endpoints.cancelarCotizacion,
    handler: async (req) =>
      cambiar(ctx, req, (fila) => {
        if (fila.estatus === 'cancelada') return;
        if (fila.estatus !== 'activa') fail('Una cotización convertida en proyecto no se puede cancelar');
        db.prepare("UPDATE cotizaciones SET estatus = 'cancelada', cancelada_en = ? WHERE id = ?").run(
          localDateTime(ctx.now()),
          fila.id,
        );
      }),
  });
}

// ---- List -------------------------------------------------------------------------------------

const FILTROS: Record<string, string> = {
  pendientes: "estatus = 'activa' AND proyecto_id IS NULL",
  canceladas: "estatus = 'cancelada'",
  convertidas: "(estatus = 'convertida' OR proyecto_id IS NOT NULL)",
};

/**
 * The quotes of a tab, newest first, each with its items and `items_count`. The search keeps the
 * quotes where every word of it appears in the folio, the client's name or the title, without
 * regard to case or accents.
 */
export function listarCotizaciones(
  db: Database.Database,
  tab: string,
  search: string,
  enlaces: Enlaces,
): CotizacionListada[] {
  const filtro = Object.hasOwn(FILTROS, tab) ? FILTROS[tab] : undefined;
  if (!filtro) fail('Pestaña no válida');
  const filas = db
    .prepare<[], FilaCotizacion>(`SELECT * FROM cotizaciones WHERE ${filtro} ORDER BY id DESC`)
    .all();
  const elegidas = filas.filter((f) => fieldsContainWords([f.folio, f.cliente_nombre, f.titulo], search));
  return elegidas.map((f) => {
    const items = itemsDe(db, f.id);
    return { ...cotizacionDe(f, items, enlaces), items_count: items.length };
  });
}

// ---- One quote --------------------------------------------------------------------------------

/** The addresses of the request being answered. */
export function enlacesDe(ctx: ServerContext, req: FastifyRequest): Enlaces {
  return { base: ctx.baseUrl(req), archivo: (ruta) => fileUrl(ctx, req, ruta) };
}

function buscar(db: Database.Database, id: number): FilaCotizacion {
  return (id > 0 ? filaCotizacion(db, id) : undefined) ?? fail('Cotización no encontrada', 404);
}

function leer(db: Database.Database, id: number, enlaces: Enlaces): Cotizacion {
  return cotizacionDe(buscar(db, id), itemsDe(db, id), enlaces);
}

/** Runs a change of one quote in a transaction and answers the quote with its totals recomputed. */
function cambiar(
  ctx: ServerContext,
  req: FastifyRequest & { params: { id: string } },
  cambio: (fila: FilaCotizacion, items: ItemGuardado[]) => void,
) {
  const { db } = ctx;
  const id = readId(req.params.id);
  return db.transaction(() => {
    cambio(buscar(db, id), itemsDe(db, id));
    recalcular(db, id, ctx.now());
    return ok({ cotizacion: leer(db, id, enlacesDe(ctx, req)) });
  })();
}

function exigirActiva(fila: FilaCotizacion): void {
  if (fila.estatus === 'convertida' || fila.proyecto_id !== null) {
    fail('La cotización ya fue convertida en proyecto');
  }
  if (fila.estatus !== 'activa') fail('La cotización está cancelada');
}

function crearCotizacion(db: Database.Database, body: Body, ahora: Date): number {
  let clienteId: number | null = readId(body.cliente_id) || null;
  let nombre = readText(body.nombre_cliente);
  const telefono = readText(body.telefono_cliente);
  const email = readText(body.email_cliente);
  if (clienteId !== null) {
    const cliente = db
      .prepare<[number], { nombre: string }>('SELECT nombre FROM clientes WHERE id = ?')
      .get(clienteId);
    if (!cliente) fail('El cliente elegido no existe');
    nombre ||= cliente.nombre;
  } else if (nombre && nombre !== PUBLICO_GENERAL && readFlag(body.registrar_como_cliente)) {
    clienteId = registrarCliente(db, nombre, telefono, email);
  }
  return insertarCotizacion(db, {
    titulo: readText(body.titulo) || TITULO_GENERAL,
    cliente_id: clienteId,
    cliente_nombre: nombre || PUBLICO_GENERAL,
    telefono,
    email,
    notas: readText(body.notas),
    tiene_iva: readFlag(body.con_iva),
    creada_en: localDateTime(ahora),
  });
}

/** The id of the directory's client of that name (letter case aside), registered when there is none. */
function registrarCliente(db: Database.Database, nombre: string, telefono: string, email: string): number {
  const existente = db
    .prepare<[string], { id: number }>(
      'SELECT id FROM clientes WHERE nombre = ? COLLATE NOCASE ORDER BY id LIMIT 1',
    )
    .get(nombre);
  if (existente) return existente.id;
  const info = db
    .prepare('INSERT INTO clientes (nombre, telefono, direccion, email) VALUES (?, ?, ?, ?)')
    .run(nombre, telefono, '', email);
  return Number(info.lastInsertRowid);
}

/** Only the keys present change; an emptied title or client name takes the usual default. */
function actualizarDatos(db: Database.Database, fila: FilaCotizacion, body: Body): void {
  const cambios: Record<string, string | number> = {};
  if ('titulo' in body) cambios.titulo = readText(body.titulo) || TITULO_GENERAL;
  if ('nombre_cliente' in body) cambios.cliente_nombre = readText(body.nombre_cliente) || PUBLICO_GENERAL;
  if ('telefono_cliente' in body) cambios.telefono = readText(body.telefono_cliente);
  if ('notas' in body) cambios.notas = readText(body.notas);
  if ('tiene_iva' in body) cambios.tiene_iva = readFlag(body.tiene_iva) ? 1 : 0;
  const columnas = Object.keys(cambios);
  if (columnas.length === 0) return;
  db.prepare(`UPDATE cotizaciones SET ${columnas.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...cambios,
    id: fila.id,
  });
}

/** The copy's title: the source's and " (Copia)", cut so that it still fits a title's length. */
export function tituloDeCopia(titulo: string): string {
  const sufijo = ' (Copia)';
  return `${[...titulo]
    .slice(0, LENGTH.name - sufijo.length)
    .join('')
    .trimEnd()}${sufijo}`;
}

function duplicarCotizacion(db: Database.Database, fuente: FilaCotizacion, ahora: Date): number {
  const id = insertarCotizacion(db, {
    titulo: tituloDeCopia(fuente.titulo),
    cliente_id: fuente.cliente_id,
    cliente_nombre: fuente.cliente_nombre,
    telefono: fuente.telefono,
    email: fuente.email,
    notas: fuente.notas,
    tiene_iva: fuente.tiene_iva === 1,
    creada_en: localDateTime(ahora),
  });
  for (const item of itemsDe(db, fuente.id)) insertarItem(db, id, item);
  recalcular(db, id, ahora);
  return id;
}

// ---- Items ------------------------------------------------------------------------------------

function buscarItem(items: readonly ItemGuardado[], body: Body): ItemGuardado {
  const uid = readText(body.item_uid);
  return items.find((i) => i.uid === uid) ?? fail('Partida no encontrada', 404);
}

function uidLibre(items: readonly ItemGuardado[]): string {
  let uid = nuevoUid();
  while (items.some((i) => i.uid === uid)) uid = nuevoUid();
  return uid;
}

/** A quantity as sent: a whole number, 1 when it is 0, negative or unreadable. */
function leerCantidad(v: unknown): number {
  const cantidad = readQuantity(v);
  if (cantidad > CANTIDAD_MAXIMA) fail('La cantidad no es válida');
  return cantidad;
}

/** A price as sent: 0 when empty, refused when unreadable or negative, rounded to cents. */
function leerPrecio(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0;
  const n = readNumber(v, Number.NaN);
  if (Number.isNaN(n)) fail('El precio no es válido');
  if (n < 0) fail('El precio no puede ser negativo');
  return roundMoney(n);
}

/** A special price as sent: none when empty or 0. */
function leerPrecioEspecial(v: unknown): number | null {
  const precio = leerPrecio(v);
  return precio > 0 ? precio : null;
}

function leerIds(v: unknown): number[] {
  return Array.isArray(v) ? v.map(readId).filter((id) => id > 0) : [];
}

/** A concept typed by hand has one price: its unit, automatic and special prices are the same. */
function conceptoManual(body: Body): ItemGuardado {
  const concepto = readText(body.concepto);
  if (!concepto) fail('Escribe el concepto');
  const cantidad = leerCantidad(body.cantidad);
  const precio = leerPrecio(body.precio_unitario);
  return {
    uid: nuevoUid(),
    producto_id: null,
    producto_nombre: concepto,
    cantidad,
    precio_unitario: precio,
    precio_tabulador: precio,
    precio_unitario_manual: precio,
    precio_total: totalDeItem(cantidad, precio),
    es_manual: true,
    notas: readText(body.notas),
    atributos: [],
    zonas_diseno: [],
    tabulador: null,
  };
}

function itemDeCatalogo(ctx: ServerContext, req: FastifyRequest, body: Body): ItemGuardado {
  const producto = findProduct(ctx, req, readId(body.producto_id)) ?? fail('Producto no encontrado');
  const config = configurar(producto, leerIds(body.atributos_seleccionados), leerIds(body.zonas_diseno));
  if (typeof config === 'string') fail(config);
  const cantidad = leerCantidad(body.cantidad);
  const tabulador = tabuladorDe(producto);
  const automatico = precioAutomatico(tabulador, cantidad, config);
  const especial = leerPrecioEspecial(body.precio_unitario_manual);
  const unitario = precioVigente(especial, automatico, 0);
  return {
    uid: nuevoUid(),
    producto_id: producto.id,
    producto_nombre: producto.nombre,
    cantidad,
    precio_unitario: unitario,
    precio_tabulador: automatico,
    precio_unitario_manual: especial,
    precio_total: totalDeItem(cantidad, unitario),
    es_manual: false,
    notas: readText(body.notas),
    atributos: config.atributos,
    zonas_diseno: config.zonas_diseno,
    tabulador,
  };
}

/**
 * `actualizar-item` in its three forms: a manual concept replaced whole (active quotes only); a new
 * quantity, which prices a catalogue item again from the table it keeps; a unit price, "manual" to
 * set the special price (0 counts as none and goes back to the automatic price) or "auto" to drop it.
 */
function actualizarItem(fila: FilaCotizacion, anterior: ItemGuardado, body: Body): ItemGuardado {
  const item = structuredClone(anterior);
  if (readFlag(body.es_manual)) {
    exigirActiva(fila);
    if (!item.es_manual) fail('Solo un concepto manual se edita así');
    const nuevo = conceptoManual(body);
    return { ...nuevo, uid: item.uid };
  }
  const conCantidad = 'cantidad' in body;
  const conPrecio = 'modo_precio' in body || 'precio_unitario_manual' in body;
  if (!conCantidad && !conPrecio) fail('No hay cambios que guardar');
  if (conCantidad) {
    item.cantidad = leerCantidad(body.cantidad);
    if (item.tabulador) item.precio_tabulador = precioAutomatico(item.tabulador, item.cantidad, item);
  }
  if (conPrecio) {
    const modo = readText(body.modo_precio) || 'manual';
    if (modo !== 'manual' && modo !== 'auto') fail('Modo de precio no válido');
    if (item.es_manual) {
      if (modo === 'manual') {
        const precio = leerPrecio(body.precio_unitario_manual);
        item.precio_unitario_manual = item.precio_tabulador = item.precio_unitario = precio;
      }
    } else {
      item.precio_unitario_manual = modo === 'auto' ? null : leerPrecioEspecial(body.precio_unitario_manual);
    }
  }
  if (!item.es_manual) {
    item.precio_unitario = precioVigente(
      item.precio_unitario_manual,
      item.precio_tabulador,
      item.precio_unitario,
    );
  }
  item.precio_total = totalDeItem(item.cantidad, item.precio_unitario);
  return item;
}
