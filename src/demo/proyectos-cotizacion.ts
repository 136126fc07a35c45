import { displayDate } from '../core/dates';
import { multiplyMoney, roundMoney, sumMoney } from '../core/numbers';
import type { Partida, Proyecto } from '../projects/types';
import type { Cotizacion, ItemCotizacion } from '../quotes/types';
import { bodyNumber, bodyText } from './body';
import {
  costoDeLineas,
  DESPLAZAMIENTO_PROYECTO_COTIZACION,
  monto,
  siguienteNumeroProyecto,
} from './proyectos-calculo';
import type { DemoStore } from './store';

// The project that converting a quote makes in the demo. It carries fewer fields than a project made
// on the projects tab: its lists of consumption, messages and files are added when it is first
// answered, and its money fields follow its lines from its first change on. Its cost is what its
// lines cost from the start, so the first change does not move it.

/** What the demo takes a converted line to cost per piece. */
const COSTO_UNITARIO_CONVERTIDO = 100;
/** The delivery date of a conversion that gives none. */
const FECHA_SIN_DAR = '2026-11-05';

/**
 * Builds the project of a converted quote from the quote and the conversion body
 * (`titulo_proyecto`, `estatus_inicial`, `notas_proyecto`, `anticipo`, `fecha_probable`), puts it at
 * the front of the store's projects and gives back the stored record. The quote itself is not
 * touched: marking it converted is the quote's side. The client's name and phone are the quote's,
 * whatever the body says.
 */
export function crearProyectoDesdeCotizacion(
  store: DemoStore,
  cotizacion: Cotizacion,
  body: Record<string, unknown>,
): Proyecto {
  const id = siguienteNumeroProyecto(store, DESPLAZAMIENTO_PROYECTO_COTIZACION);
  const estatus = dado(body.estatus_inicial) ? bodyText(body.estatus_inicial) : 'Solicitado';
  const fecha = dado(body.fecha_probable) ? bodyText(body.fecha_probable) : FECHA_SIN_DAR;
  const notas = dado(body.notas_proyecto) ? `${bodyText(body.notas_proyecto)}\n` : '';
  const anticipo = bodyNumber(body.anticipo) ?? 0;
  const total = monto(cotizacion.total);
  const partidas = (cotizacion.items ?? []).map(lineaConvertida);
  const proyecto: Proyecto = {
    id,
    descripcion: dado(body.titulo_proyecto) ? bodyText(body.titulo_proyecto) : cotizacion.titulo,
    cliente_id: dado(cotizacion.cliente_id) ? monto(cotizacion.cliente_id) : 1,
    cliente_nombre: cotizacion.cliente_nombre,
    cliente_telefono: cotizacion.telefono,
    cliente_direccion: '',
    estatus,
    detalles: notas + bodyText(cotizacion.notas),
    carpeta: `Proyecto ${id}`,
    tiene_iva: cotizacion.tiene_iva,
    subtotal: cotizacion.subtotal,
    iva: cotizacion.iva,
    total_calculado: total,
    precio_final: total,
    costo_total: costoDeLineas(partidas),
    cantidad_pagada: roundMoney(anticipo),
    restante: Math.max(0, sumMoney([total, -anticipo])),
    fecha_probable: fecha,
    fecha_probable_fmt: displayDate(fecha),
    autorizado: estatus === 'Producción',
    created_at: 'Hoy',
    partidas,
    pagos: anticipo > 0 ? [{ id: 1, monto: anticipo, fecha: 'Hoy' }] : [],
  };
  store.proyectos.unshift(proyecto);
  return proyecto;
}

/** A quote item as a project line, numbered by its position from 1, at the demo's unit cost. */
function lineaConvertida(item: ItemCotizacion, i: number): Partida {
  return {
    id: i + 1,
    producto_id: item.producto_id,
    concepto: item.notas ? `${item.producto_nombre} (${item.notas})` : item.producto_nombre,
    cantidad: item.cantidad,
    precio_unitario: item.precio_unitario,
    precio_total: item.precio_total,
    costo_unitario: COSTO_UNITARIO_CONVERTIDO,
    costo_total: multiplyMoney(monto(item.cantidad), COSTO_UNITARIO_CONVERTIDO),
  };
}

/** A body value that counts as given: present, and neither an empty text, 0, false nor null. */
function dado(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}
