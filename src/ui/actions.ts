import type { Id } from '../core/read';
import type { TabKey } from '../core/state';

// Screens of the domains register here at start, so that the shell and the dashboard can open them
// without importing them. An action that no domain has registered yet does nothing.

export interface Actions {
  abrirModalNuevaCotizacion: () => void;
  abrirModalNuevoProyecto: () => void;
  abrirModalFormularioProducto: () => void;
  abrirModalNuevoGasto: () => void;
  abrirModalFormularioInsumo: () => void;
  abrirDetalleCotizacion: (id: Id) => void;
  abrirDetalleProyecto: (id: Id) => void;
}

export const actions: Partial<Actions> = {};

export function registerActions(more: Partial<Actions>): void {
  Object.assign(actions, more);
}

/** Draws a tab into the content area and starts its load. */
export type TabRenderer = () => void | Promise<void>;

export const tabRenderers: Partial<Record<TabKey, TabRenderer>> = {};

export function registerTab(key: TabKey, renderer: TabRenderer): void {
  tabRenderers[key] = renderer;
}
