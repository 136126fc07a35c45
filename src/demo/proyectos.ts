import { displayDate } from '../core/dates';
import { someFieldContains } from '../core/search';
import type { Envelope } from '../core/types';
import type { Proyecto, ProyectoResponse, ProyectosResponse } from '../projects/types';
import { bodyText } from './body';
import type { DemoContext } from './context';
import type { FamilyHandler } from './dispatcher';
import { sameId } from './ids';
import { listQuery } from './list-query';
import { aplicarAccionProyecto } from './proyectos-acciones';
import {
  DESPLAZAMIENTO_PROYECTO_NUEVO,
  enriquecerProyecto,
  recalcularProyecto,
  siguienteNumeroProyecto,
} from './proyectos-calculo';
import { copy, type DemoStore } from './store';

// The demo's projects: creating, reading, every operation on one project, and the list. Every
// change is followed by the money recalculation, and every project answered carries the supplies
// and staff lists. The list keeps the projects of the chosen status that the search finds, as the
// server does.

export { extensionDe } from './proyectos-acciones';
export {
  DESPLAZAMIENTO_PROYECTO_COTIZACION,
  DESPLAZAMIENTO_PROYECTO_NUEVO,
  enriquecerProyecto,
  recalcularProyecto,
  siguienteNumeroProyecto,
} from './proyectos-calculo';
export { crearProyectoDesdeCotizacion } from './proyectos-cotizacion';

const UN_PROYECTO = /^\/proyectos\/(\d+)$/;
const ACCION = /^\/proyectos\/(\d+)\/([\s\S]*)$/;

/** Answers every path under `/proyectos`; the method is not looked at. */
export const proyectosHandler: FamilyHandler = (store, path, body, ctx) => {
  if (path === '/proyectos/nuevo') return crearProyecto(store, body);
  const uno = UN_PROYECTO.exec(path);
  if (uno) return leerProyecto(store, uno[1]);
  const accion = ACCION.exec(path);
  if (accion) return actuarSobreProyecto(store, accion[1], accion[2] ?? '', body, ctx);
  return listaProyectos(store, path);
};

/** A new requested project, not authorized, without lines or payments; the client is named only. */
function crearProyecto(store: DemoStore, body: Record<string, unknown>): ProyectoResponse {
  const id = siguienteNumeroProyecto(store, DESPLAZAMIENTO_PROYECTO_NUEVO);
  const fecha = bodyText(body.fecha_probable);
  const proyecto: Proyecto = {
    id,
    descripcion: bodyText(body.descripcion) || 'Nuevo Proyecto',
    cliente_id: 1,
    cliente_nombre: bodyText(body.nombre_cliente) || 'Cliente General',
    cliente_telefono: bodyText(body.telefono_cliente),
    cliente_direccion: '',
    estatus: 'Solicitado',
    detalles: bodyText(body.detalles),
    carpeta: `Proyecto ${id}`,
    merma: 0,
    auxiliar_id: 0,
    auxiliar_nombre: 'Sin auxiliar asignado',
    tiene_iva: false,
    autorizado: false,
    produccion_terminada: false,
    entregado: false,
    subtotal: 0,
    descuento: 0,
    iva: 0,
    total_calculado: 0,
    precio_final: 0,
    costo_total: 0,
    ganancia_planeada: 0,
    ganancia_real: 0,
    cantidad_pagada: 0,
    restante: 0,
    liquidado: true,
    fecha_probable: fecha,
    fecha_probable_fmt: fecha ? displayDate(fecha) : 'Sin fecha',
    created_at: 'Hoy',
    partidas: [],
    pagos: [],
    consumos_insumos: [],
    mensajes: [],
    archivos: [],
  };
  store.proyectos.unshift(proyecto);
  return respuesta(store, proyecto);
}

/** The stored project as it is, enriched but not recalculated. */
function leerProyecto(store: DemoStore, id: string | undefined): ProyectoResponse {
  const proyecto = buscar(store, id);
  return proyecto ? respuesta(store, proyecto) : { success: false };
}

/**
 * Deleting answers a message and no project. Any other action, known or not, answers the project
 * recalculated, unless the action refused the request.
 */
function actuarSobreProyecto(
  store: DemoStore,
  id: string | undefined,
  accion: string,
  body: Record<string, unknown>,
  ctx: DemoContext,
): Envelope {
  const proyecto = buscar(store, id);
  if (!proyecto) return { success: false };
  if (accion === 'eliminar') {
    store.proyectos = store.proyectos.filter((p) => !sameId(p.id, proyecto.id));
    return { success: true, message: 'Proyecto eliminado correctamente.' };
  }
  const resultado = aplicarAccionProyecto(accion, proyecto, body, store, ctx);
  if (resultado.rechazada) return { success: false };
  recalcularProyecto(proyecto, resultado.precioFinal);
  return respuesta(store, proyecto);
}

/** The stored projects that pass the query's status and search, in store order, as they are stored. */
function listaProyectos(store: DemoStore, path: string): ProyectosResponse {
  const consulta = listQuery(path);
  const filtro = { estatus: consulta('estatus'), search: consulta('search') };
  return { success: true, proyectos: copy(store.proyectos.filter((p) => pasaFiltro(p, filtro))) };
}

function respuesta(store: DemoStore, proyecto: Proyecto): ProyectoResponse {
  return { success: true, proyecto: copy(enriquecerProyecto(store, proyecto)) };
}

function buscar(store: DemoStore, id: string | undefined): Proyecto | undefined {
  return store.proyectos.find((p) => sameId(p.id, id));
}

interface FiltroLista {
  /** A status name, or "Todos" (or nothing) for every status. */
  estatus: string;
  search: string;
}

/**
 * Deleted projects are never listed; a status other than "Todos" keeps only its projects. The
 * search finds the description or the client's name, case and accents ignored and the text taken
 * literally; a search of digits (a leading "#" allowed) also finds the numbers that contain them.
 */
function pasaFiltro(p: Proyecto, filtro: FiltroLista): boolean {
  if (p.estatus === 'Eliminado') return false;
  const estatus = filtro.estatus.trim();
  if (estatus !== '' && estatus !== 'Todos' && p.estatus !== estatus) return false;
  const search = filtro.search.trim();
  if (someFieldContains([p.descripcion, p.cliente_nombre], search)) return true;
  const numero = /^#?\s*(\d+)$/.exec(search)?.[1];
  return numero !== undefined && String(p.id).includes(numero);
}
