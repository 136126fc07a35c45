import type { Id } from '../core/read';
import type { Cotizacion } from './types';

// What a quote's status and project mean for the list and the sheet.

/** A quote is active, and can change its items and be converted, only with the status "activa". */
export function esActiva(c: Pick<Cotizacion, 'estatus'>): boolean {
  return c.estatus === 'activa';
}

/** The sheet's badge class: purple once converted, danger when cancelled, emerald otherwise. */
export function badgeEstatusCotizacion(estatus: string): string {
  if (estatus === 'convertida') return 'badge--purple';
  if (estatus === 'cancelada') return 'badge--danger';
  return 'badge--emerald';
}

/** The project made from the quote, or null: a project number of 0 or below, or blank, is none. */
export function proyectoDeCotizacion(c: Pick<Cotizacion, 'proyecto_id'>): Id | null {
  const id = c.proyecto_id;
  if (typeof id === 'number') return id > 0 ? id : null;
  return id !== null && id.trim() !== '' ? id : null;
}
