import { bodyText } from './body';
// The demo's own answers for the shell: the dashboard summary, the base catalogues and a new client.

import { sumMoney } from '../core/numbers';
import type {
  CatalogosResponse,
  Cliente,
  DashboardCotizacion,
  DashboardKpis,
  DashboardProyecto,
  DashboardResponse,
} from '../core/types';
import type { GuardarClienteResponse } from '../quotes/types';
import type { DemoContext } from './context';
import { copy, type DemoStore } from './store';

/** The month's income and expenses are fixed figures in the demo, whatever the user records. */
const INGRESOS_MES = 24850;
const GASTOS_MES = 8400;

/** `/dashboard`: counts and sums of the store as it stands, and every quote and project, reduced. */
export function dashboardAnswer(store: DemoStore): DashboardResponse {
  const activas = store.cotizaciones.filter((c) => c.estatus === 'activa');
  const proyectosCon = (estatus: string) => store.proyectos.filter((p) => p.estatus === estatus).length;
  const kpis: DashboardKpis = {
    cotizaciones_activas: activas.length,
    monto_cotizaciones_activas: sumMoney(activas.map((c) => c.total)),
    cotizaciones_convertidas: store.cotizaciones.filter((c) => c.estatus === 'convertida').length,
    proyectos_solicitados: proyectosCon('Solicitado'),
    proyectos_produccion: proyectosCon('Producción'),
    proyectos_terminados: proyectosCon('Producción Terminada'),
    proyectos_entregados: proyectosCon('Proyecto Entregado'),
    ingresos_mes: INGRESOS_MES,
    gastos_mes: GASTOS_MES,
    productos_activos: store.productos.length,
  };
  const ultimas_cotizaciones: DashboardCotizacion[] = store.cotizaciones.map((c) => ({
    id: c.id,
    folio: c.folio,
    titulo: c.titulo,
    cliente: c.cliente_nombre,
    total: c.total,
    estatus: c.estatus,
    items_count: Array.isArray(c.items) ? c.items.length : 0,
    fecha: c.fecha,
  }));
  const ultimos_proyectos: DashboardProyecto[] = store.proyectos.map((p) => ({
    id: p.id,
    descripcion: p.descripcion,
    cliente: p.cliente_nombre,
    estatus: p.estatus,
    total: p.precio_final,
    pagado: p.cantidad_pagada,
    fecha_probable: p.fecha_probable_fmt,
  }));
  return { success: true, kpis, ultimas_cotizaciones, ultimos_proyectos };
}

/** `/catalogos`: every category and every client, in store order. */
export function catalogosAnswer(store: DemoStore): CatalogosResponse {
  return { success: true, categorias: copy(store.categorias), clientes: copy(store.clientes) };
}

/**
 * `/clientes/guardar`: a new client from the body's `nombre`, `telefono` and `direccion`, put first
 * in the directory. The name is not checked here; the client picker checks it.
 */
export function guardarClienteAnswer(
  store: DemoStore,
  body: Record<string, unknown>,
  ctx: DemoContext,
): GuardarClienteResponse {
  const cliente: Cliente = {
    id: ctx.clock.nextId(),
    nombre: bodyText(body.nombre),
    telefono: bodyText(body.telefono),
    direccion: bodyText(body.direccion),
  };
  store.clientes.unshift(cliente);
  return { success: true, cliente: copy(cliente) };
}
