import type { Cotizacion, CotizacionResponse } from './types';

/** Opens the quote sheet for a quote id, loading it first. */
export async function abrirDetalleCotizacion(_id: number): Promise<void> {}

/** Stores the quote as `cotizacionActual` and draws the sheet for it, full screen. */
export function renderCotizacionSheet(_c: Cotizacion): void {}

/** Draws the sheet from a change's answer; false when the answer carries no quote. */
export function mostrarCotizacionRespuesta(_res: CotizacionResponse | null): boolean {
  return false;
}
