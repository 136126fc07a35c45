import { nothing } from 'lit-html';
import { State } from '../core/state';
import { tabRenderers } from './actions';
import { loadCatalogosBase } from './catalogos';
import { draw } from './drawing';
import { closeClientPickerModal, closeModalSheet, closeSubModal, isOverlayOpen } from './overlays';
import { updateShell } from './shell';
import { isDrawerOpen, renderSidebar, setDrawerOpen } from './sidebar';
import { contentArea, isTabKey, tabTitle } from './tabs';
import { showToast } from './toast';

// Moving between tabs: the switch itself, the drawer's shortcuts, the back key and the refresh.

export function switchTab(key: string): void {
  State.activeTab = key;
  updateShell(tabTitle(key), key);
  renderSidebar();
  const drawTab = isTabKey(key) ? tabRenderers[key] : undefined;
  if (drawTab) {
    void drawTab();
  } else {
    const content = contentArea();
    if (content) draw(nothing, content);
  }
}

/** Which field of State holds the sub-filter of each tab that takes one. */
const SUB_FILTER_FIELDS = {
  cotizaciones: 'cotizacionesTab',
  proyectos: 'proyectosEstatus',
  insumos: 'insumosFiltro',
  gastos: 'gastosCategoria',
} as const;

export function navFromSidebar(
  tab?: string | null,
  subFilter?: string | null,
  followUp?: (() => void) | null,
): void {
  toggleSidebar(false);
  if (tab && typeof subFilter === 'string' && Object.hasOwn(SUB_FILTER_FIELDS, tab)) {
    State[SUB_FILTER_FIELDS[tab as keyof typeof SUB_FILTER_FIELDS]] = subFilter;
  }
  if (tab) switchTab(tab);
  if (followUp) setTimeout(followUp, 120);
}

export function toggleSidebar(open: boolean): void {
  if (open) renderSidebar();
  setDrawerOpen(open);
}

/** The host's back key: closes one layer per press, then returns to "inicio", then lets the host leave. */
export function handleAndroidBack(): 'HANDLED' | 'EXIT' {
  if (isDrawerOpen()) {
    toggleSidebar(false);
    return 'HANDLED';
  }
  const layers = [
    ['client-picker', closeClientPickerModal],
    ['sub-modal', closeSubModal],
    ['modal-sheet', closeModalSheet],
  ] as const;
  for (const [id, close] of layers) {
    if (isOverlayOpen(id)) {
      close();
      return 'HANDLED';
    }
  }
  if (State.activeTab !== 'inicio' && (State.token !== '' || State.demoMode)) {
    switchTab('inicio');
    return 'HANDLED';
  }
  return 'EXIT';
}

export function refrescarVistaActual(): void {
  showToast('Actualizando datos...');
  void loadCatalogosBase();
  switchTab(State.activeTab);
}
