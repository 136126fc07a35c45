import type { Id } from '../core/read';
import type { TabKey } from '../core/state';

// Screens of the domains register here when their module runs, so that the shell, the dashboard
// and other domains can open them without importing them. Until then an action is either a
// stand-in that fetches its domain first (see domain-loader.ts) or, if none was declared, missing:
// calling it does nothing.

export interface Actions {
  abrirModalNuevaCotizacion: () => void;
  abrirModalNuevoProyecto: () => void;
  abrirModalFormularioProducto: () => void;
  abrirModalNuevoGasto: () => void;
  abrirModalFormularioInsumo: () => void;
  abrirDetalleCotizacion: (id: Id) => void;
  abrirDetalleProyecto: (id: Id) => void;
  /** Reloads the supplies list on its tab; only there once the supplies are in, so never a stand-in. */
  cargarListaInsumos: () => Promise<void>;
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
