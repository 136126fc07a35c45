import { roundMoney } from '../core/numbers';
import type { Partida, Proyecto } from '../projects/types';
import type { Cotizacion } from '../quotes/types';
import { bodyNumber, bodyText } from './body';
import { DESPLAZAMIENTO_PROYECTO_COTIZACION, monto, siguienteNumeroProyecto } from './proyectos-calculo';
import type { DemoStore } from './store';

// The project that converting a quote makes in the demo. It carries fewer fields than a project made
// on the projects tab: its lists of consumption, messages and files are added when it is first
// answered, and its money fields follow its lines from its first change on.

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
  const fecha = dado(body.fecha_probable) ? bodyText(body.fecha_probable) : '';
  const notas = dado(body.notas_proyecto) ? `${bodyText(body.notas_proyecto)}\n` : '';
  const anticipo = bodyNumber(body.anticipo) ?? 0;
  const total = monto(cotizacion.total);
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
    costo_total: Math.round(monto(cotizacion.subtotal) * 0.55),
    cantidad_pagada: anticipo,
    restante: roundMoney(Math.max(0, total - anticipo)),
    fecha_probable: fecha || '2026-11-05',
    fecha_probable_fmt: fecha || '05/11/2026',
    autorizado: estatus === 'Producción',
    created_at: 'Hoy',
    partidas: (cotizacion.items ?? []).map(
      (item, i): Partida => ({
        id: i + 1,
        producto_id: item.producto_id,
        concepto: item.notas ? `${item.producto_nombre} (${item.notas})` : item.producto_nombre,
        cantidad: item.cantidad,
        precio_unitario: item.precio_unitario,
        precio_total: item.precio_total,
        costo_unitario: 100,
        costo_total: 100 * monto(item.cantidad),
      }),
    ),
    pagos: anticipo > 0 ? [{ id: 1, monto: anticipo, fecha: 'Hoy' }] : [],
  };
  store.proyectos.unshift(proyecto);
  return proyecto;
}

/** A body value that counts as given: present, and neither an empty text, 0, false nor null. */
function dado(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}
