// The global loading indicator: the bar along the top edge and the pill near the bottom, shown
// exactly while at least one request is under way: a server call, or the fetch of a part of the
// app that is loaded on first use (a tab's screens, the demo backend).

export const LABEL_CONSULTANDO = 'Consultando con el servidor...';
export const LABEL_GUARDANDO = 'Guardando cambios...';
export const LABEL_CARGANDO = 'Cargando...';

let _activeRequestsCount = 0;

/** Requests under way. */
export function activeRequests(): number {
  return _activeRequestsCount;
}

export function setGlobalLoading(active: boolean, label: string = LABEL_CONSULTANDO): void {
  _activeRequestsCount = active ? _activeRequestsCount + 1 : Math.max(0, _activeRequestsCount - 1);
  const labelEl = document.getElementById('loading-label');
  if (active && labelEl) labelEl.textContent = label;
  const visible = _activeRequestsCount > 0;
  for (const id of ['loading-bar', 'loading-pill']) {
    const el = document.getElementById(id);
    if (el) el.hidden = !visible;
  }
}

/** Only for tests: forget every request. */
export function resetLoadingForTests(): void {
  _activeRequestsCount = 0;
}
