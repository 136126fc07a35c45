// Converting a quote into a project: the quote's items become the project's line items at the
// quote's unit prices, with their planned cost per piece; the advance becomes the project's first
// payment. The caller marks the quote converted in the same transaction.

import type Database from 'better-sqlite3';
import { roundMoney } from '../../../src/core/numbers';
import { fail, readNumber, readText } from '../envelope';
import { crearProyecto, type PartidaNueva } from '../projects/create';
import { costoPorPieza } from './pricing';
import type { FilaCotizacion, ItemGuardado } from './records';

/** The client name of a walk-in quote. */
export const PUBLICO_GENERAL = 'Público en General';

/** The statuses a converted project may start in. */
export const ESTATUS_INICIALES = ['Solicitado', 'Producción'] as const;

/** Creates the project of an active quote with at least one item and gives back its id. */
export function convertirEnProyecto(
  db: Database.Database,
  fila: FilaCotizacion,
  items: readonly ItemGuardado[],
  body: Record<string, unknown>,
  ahora: Date,
): number {
  if (fila.proyecto_id !== null) fail(`La cotización ya fue convertida en el Proyecto #${fila.proyecto_id}`);
  if (fila.estatus !== 'activa') fail('Solo una cotización activa se puede convertir en proyecto');
  if (items.length === 0) fail('Agrega al menos un concepto antes de convertir la cotización');
  const estatus = readText(body.estatus_inicial) || 'Solicitado';
  if (!(ESTATUS_INICIALES as readonly string[]).includes(estatus)) fail('Estatus inicial no válido');
  const anticipo = leerAnticipo(body.anticipo);
  if (anticipo > fila.total) fail('El anticipo no puede ser mayor al total de la cotización');

  return crearProyecto(
    db,
    {
      descripcion: readText(body.titulo_proyecto) || fila.titulo,
      cliente_id: fila.cliente_id,
      cliente_nombre: clienteDelProyecto(readText(body.nombre_cliente) || fila.cliente_nombre),
      cliente_telefono: readText(body.telefono_cliente) || fila.telefono,
      fecha_probable: readText(body.fecha_probable),
      detalles: [readText(body.notas_proyecto), fila.notas].filter(Boolean).join('\n\n'),
      estatus,
      partidas: items.map(partidaDe),
      anticipo,
      tiene_iva: fila.tiene_iva === 1,
    },
    ahora,
  );
}

/** A walk-in quote's project goes to the projects' generic client, not to a client of that name. */
function clienteDelProyecto(nombre: string): string {
  return nombre === PUBLICO_GENERAL ? '' : nombre;
}

/** A line item of the project: the item's name with its options and notes, at the quote's unit price. */
export function partidaDe(item: ItemGuardado): PartidaNueva {
  const detalles = [
    ...item.atributos.map((a) => `${a.atributo_nombre}: ${a.valor_nombre}`),
    ...item.zonas_diseno.map((z) => z.zona_nombre),
    item.notas,
  ].filter(Boolean);
  return {
    producto_id: item.producto_id === null ? null : Number(item.producto_id),
    concepto: detalles.length > 0 ? `${item.producto_nombre} (${detalles.join(', ')})` : item.producto_nombre,
    cantidad: item.cantidad,
    precio_unitario: item.precio_unitario,
    costo_unitario: item.tabulador ? costoPorPieza(item.tabulador, item.cantidad) : 0,
  };
}

/** The advance as typed: 0 when empty, refused when unreadable or negative, rounded to cents. */
function leerAnticipo(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0;
  const n = readNumber(v, Number.NaN);
  if (Number.isNaN(n)) fail('El anticipo no es válido');
  if (n < 0) fail('El anticipo no puede ser negativo');
  return roundMoney(n);
}
