import type { TabKey } from '../core/state';
import type { IconName } from './icons';

/** Top bar titles of the six tabs; any other key shows "Kestrova". */
export const TAB_TITLES: Record<TabKey, string> = {
  inicio: 'Resumen Ejecutivo',
  cotizaciones: 'Gestión de Cotizaciones',
  proyectos: 'Administración de Proyectos',
  productos: 'Catálogo y Captura',
  gastos: 'Registro de Gastos',
  insumos: 'Inventario de Insumos',
};

export function tabTitle(key: string): string {
  return Object.hasOwn(TAB_TITLES, key) ? TAB_TITLES[key as TabKey] : 'Kestrova';
}

export function isTabKey(key: string): key is TabKey {
  return Object.hasOwn(TAB_TITLES, key);
}

/** The four tabs of the bottom bar. */
export const BOTTOM_TABS: ReadonlyArray<{ key: TabKey; label: string; icon: IconName }> = [
  { key: 'inicio', label: 'Inicio', icon: 'home' },
  { key: 'cotizaciones', label: 'Cotizaciones', icon: 'doc' },
  { key: 'proyectos', label: 'Proyectos', icon: 'briefcase' },
  { key: 'productos', label: 'Productos', icon: 'box' },
];

/** The content area into which the active tab draws itself. */
export function contentArea(): HTMLElement | null {
  return document.getElementById('content');
}
