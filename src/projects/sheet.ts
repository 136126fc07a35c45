import type { Proyecto, ProyectoResponse } from './types';

/** Opens the project sheet on a project by its number. */
export async function abrirDetalleProyecto(_id: number): Promise<void> {}

/** Draws the sheet from the record and makes it the current project. */
export function renderProyectoSheet(_p: Proyecto): void {}

/** Draws the sheet from a change's answer; false when the answer carries no project. */
export function mostrarProyectoRespuesta(_res: ProyectoResponse | null): boolean {
  return false;
}
