import { readNullableId } from '../core/read';
import { fieldsContainWords } from '../core/search';
import type { Envelope } from '../core/types';
import type {
  ConvertirProyectoResponse,
  Cotizacion,
  CotizacionesResponse,
  CotizacionResponse,
} from '../quotes/types';
import { bodyFlag, bodyText } from './body';
import type { DemoContext } from './context';
import {
  DESPLAZAMIENTO_COTIZACION_COPIA,
  DESPLAZAMIENTO_COTIZACION_NUEVA,
  dado,
  direccionesDe,
  folioDe,
  presente,
  recalcDemoCotiz,
  siguienteIdCotizacion,
} from './cotizaciones-calculo';
import { actualizarItem, agregarItem, duplicarItem, eliminarItem } from './cotizaciones-items';
import type { FamilyHandler } from './dispatcher';
import { sameId } from './ids';
import { listQuery } from './list-query';
import { crearProyectoDesdeCotizacion } from './proyectos-cotizacion';
import { copy, type DemoStore } from './store';

// The demo's quotes: creating, reading, every operation on one quote, and the list. Every answer
// but a duplicate's and a conversion's carries the quote with its totals recomputed from its items.

export { recalcDemoCotiz } from './cotizaciones-calculo';

type Body = Record<string, unknown>;

const UNA_COTIZACION = /^\/cotizaciones\/(\d+)$/;
const ACCION = /^\/cotizaciones\/(\d+)\/([\s\S]*)$/;

/** Answers every path under `/cotizaciones`; the method is not looked at. */
export const cotizacionesHandler: FamilyHandler = (store, path, body, ctx) => {
  if (path === '/cotizaciones/nueva') return crearCotizacion(store, body, ctx);
  const una = UNA_COTIZACION.exec(path);
  if (una) return leerCotizacion(store, una[1]);
  const accion = ACCION.exec(path);
  if (accion) return actuarSobreCotizacion(store, accion[1], accion[2] ?? '', body, ctx);
  return listaCotizaciones(store, path);
};

/**
 * `/cotizaciones/nueva`: an active quote without items, first in the list. Without a title it is
 * named after its folio; without a client name it is the walk-in counter's. No client is registered.
 */
function crearCotizacion(store: DemoStore, body: Body, ctx: DemoContext): CotizacionResponse {
  const id = siguienteIdCotizacion(store, DESPLAZAMIENTO_COTIZACION_NUEVA);
  const folio = folioDe(id);
  const cotizacion: Cotizacion = {
    id,
    folio,
    titulo: dado(body.titulo) ? bodyText(body.titulo) : `Cotización ${folio}`,
    cliente_id: dado(body.cliente_id) ? readNullableId(body.cliente_id) : null,
    cliente_nombre: dado(body.nombre_cliente) ? bodyText(body.nombre_cliente) : 'Cliente Mostrador',
    telefono: textoDado(body.telefono_cliente),
    email: textoDado(body.email_cliente),
    notas: textoDado(body.notas),
    estatus: 'activa',
    proyecto_id: null,
    tiene_iva: bodyFlag(body.con_iva),
    subtotal: 0,
    iva: 0,
    total: 0,
    total_piezas: 0,
    ...direccionesDe(id, ctx.baseUrl),
    fecha: 'Hoy',
    items: [],
  };
  store.cotizaciones.unshift(cotizacion);
  return { success: true, cotizacion: copy(cotizacion) };
}

function leerCotizacion(store: DemoStore, id: string | undefined): CotizacionResponse {
  const cotizacion = buscar(store, id);
  return cotizacion ? respuesta(cotizacion) : { success: false };
}

/** An action on a quote that is not stored fails with no message; an unknown action changes nothing. */
function actuarSobreCotizacion(
  store: DemoStore,
  id: string | undefined,
  accion: string,
  body: Body,
  ctx: DemoContext,
): Envelope {
  const cotizacion = buscar(store, id);
  if (!cotizacion) return { success: false };
  if (!Array.isArray(cotizacion.items)) cotizacion.items = [];
  switch (accion) {
    case 'duplicar':
      return duplicarCotizacion(store, cotizacion, ctx);
    case 'convertir-proyecto':
      return convertirEnProyecto(store, cotizacion, body);
    case 'actualizar-datos':
      actualizarDatos(cotizacion, body);
      break;
    case 'agregar-item':
      agregarItem(store, cotizacion, body, ctx);
      break;
    case 'actualizar-item':
      actualizarItem(cotizacion, body);
      break;
    case 'eliminar-item':
      eliminarItem(cotizacion, body);
      break;
    case 'duplicar-item':
      duplicarItem(cotizacion, body, ctx);
      break;
  }
  return respuesta(cotizacion);
}

/** Each header key the body carries overwrites its field, an empty text included. */
function actualizarDatos(c: Cotizacion, body: Body): void {
  if (presente(body.titulo)) c.titulo = bodyText(body.titulo);
  if (presente(body.nombre_cliente)) c.cliente_nombre = bodyText(body.nombre_cliente);
  if (presente(body.telefono_cliente)) c.telefono = bodyText(body.telefono_cliente);
  if (presente(body.notas)) c.notas = bodyText(body.notas);
  if (presente(body.tiene_iva)) c.tiene_iva = bodyFlag(body.tiene_iva);
}

/**
 * `duplicar`: an active copy first in the list, with the source's items, totals and date, but its
 * own id, folio, share token and addresses, so that sharing the copy never sends the source's page.
 * The source is left as it is.
 */
function duplicarCotizacion(store: DemoStore, fuente: Cotizacion, ctx: DemoContext): CotizacionResponse {
  const id = siguienteIdCotizacion(store, DESPLAZAMIENTO_COTIZACION_COPIA);
  const duplicado: Cotizacion = {
    ...copy(fuente),
    id,
    folio: folioDe(id),
    titulo: `${fuente.titulo} (Copia)`,
    estatus: 'activa',
    proyecto_id: null,
    ...direccionesDe(id, ctx.baseUrl),
  };
  store.cotizaciones.unshift(duplicado);
  return { success: true, cotizacion: copy(duplicado) };
}

/** `convertir-proyecto`: a new project from the quote and the body; the quote becomes converted. */
function convertirEnProyecto(store: DemoStore, c: Cotizacion, body: Body): ConvertirProyectoResponse {
  const proyecto = crearProyectoDesdeCotizacion(store, c, body);
  c.estatus = 'convertida';
  c.proyecto_id = proyecto.id;
  return { success: true, message: `Proyecto #${proyecto.id} creado con éxito.`, proyecto_id: proyecto.id };
}

/**
 * The quotes of the request's `tab`: "canceladas" the cancelled ones, "convertidas" the converted
 * ones and those with a project, anything else the active ones without a project. The `search` keeps
 * the quotes where every word of it is found in the folio, the client's name or the title, case and
 * accents ignored, as the server searches.
 */
function listaCotizaciones(store: DemoStore, path: string): CotizacionesResponse {
  const query = listQuery(path);
  const tab = query('tab');
  const search = query('search');
  const cotizaciones = store.cotizaciones.filter(
    (c) => enPestana(c, tab) && fieldsContainWords([c.folio, c.cliente_nombre, c.titulo], search),
  );
  return {
    success: true,
    cotizaciones: cotizaciones.map((c) => ({ ...copy(recalcDemoCotiz(c)), items_count: c.items.length })),
  };
}

function enPestana(c: Cotizacion, tab: string): boolean {
  const conProyecto = dado(c.proyecto_id);
  if (tab === 'canceladas') return c.estatus === 'cancelada';
  if (tab === 'convertidas') return c.estatus === 'convertida' || conProyecto;
  return (c.estatus === 'activa' || !c.estatus) && !conProyecto;
}

function respuesta(c: Cotizacion): CotizacionResponse {
  return { success: true, cotizacion: copy(recalcDemoCotiz(c)) };
}

function buscar(store: DemoStore, id: string | undefined): Cotizacion | undefined {
  return store.cotizaciones.find((c) => sameId(c.id, id));
}

/** A text field of a new quote: the body's value when given, else an empty text. */
function textoDado(v: unknown): string {
  return dado(v) ? bodyText(v) : '';
}
