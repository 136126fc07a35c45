import { html, nothing } from 'lit-html';
import { State, type TabKey } from '../core/state';
import { tabRenderers } from './actions';
import { loadCatalogosBase } from './catalogos';
import { CHUNK_FAILURE_TEXT, isTabToLoad, loadTab } from './domain-loader';
import { draw } from './drawing';
import { latestOnly } from './latest';
import { closeClientPickerModal, closeModalSheet, closeSubModal, isOverlayOpen } from './overlays';
import { updateShell } from './shell';
import { isDrawerOpen, renderSidebar, setDrawerOpen } from './sidebar';
import { contentArea, isTabKey, tabTitle } from './tabs';
import { showToast } from './toast';

// Moving between tabs: the switch itself, the drawer's shortcuts, the back key and the refresh.

/** Tab switches: a tab whose screens arrive after a later switch is not drawn. */
const tabSwitches = latestOnly();

export function switchTab(key: string): void {
  State.activeTab = key;
  updateShell(tabTitle(key), key);
  renderSidebar();
  const isLatest = tabSwitches.begin();
  const tab = isTabKey(key) ? key : null;
  const drawTab = tab ? tabRenderers[tab] : undefined;
  if (drawTab) {
    void drawTab();
  } else if (tab && isTabToLoad(tab)) {
    void openTabToLoad(tab, isLatest);
  } else {
    const content = contentArea();
    if (content) draw(nothing, content);
  }
}

/** A tab whose screens are fetched on first use: a loading text, then the tab, or the failure. */
async function openTabToLoad(key: TabKey, isLatest: () => boolean): Promise<void> {
  const content = contentArea();
  if (content) draw(html`<p class="loading-text">Cargando sección...</p>`, content);
  const loaded = await loadTab(key);
  if (!isLatest()) return;
  const drawTab = tabRenderers[key];
  if (loaded && drawTab) {
    void drawTab();
    return;
  }
  const area = contentArea();
  const retry = () => switchTab(key);
  if (area) draw(chunkFailureTemplate(retry), area);
}

function chunkFailureTemplate(retry: () => void) {
  return html`<div class="card error-card">
    <p class="error-card__message">${CHUNK_FAILURE_TEXT}</p>
    <div class="error-card__actions">
      <button class="btn btn--outline btn--sm" type="button" @click=${retry}>Reintentar</button>
    </div>
  </div>`;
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
