// The layers above the page (the drawer and the three overlays) behave as dialogs: the top one holds
// the focus and the keyboard, everything else is inert, and closing a layer gives the focus back to
// the control that opened it.

export type LayerId = 'drawer' | 'client-picker' | 'sub-modal' | 'modal-sheet';

/** The order in which the back key (and Escape) closes them: the first open one is on top. */
export const LAYER_ORDER: readonly LayerId[] = ['drawer', 'client-picker', 'sub-modal', 'modal-sheet'];

/** What the page holds besides the layers; the status banners stay live for screen readers. */
const PAGE_ROOTS = ['app', 'drawer-backdrop'];

/** The control that had the focus when each layer opened. */
const openers = new Map<LayerId, HTMLElement | null>();

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const FIELDS = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

const layerElement = (id: LayerId) => document.getElementById(id);

export function isLayerOpen(id: LayerId): boolean {
  return layerElement(id)?.classList.contains('is-open') ?? false;
}

/** The layer that takes the keyboard and that the back key closes first; null when none is open. */
export function topLayer(): LayerId | null {
  return LAYER_ORDER.find(isLayerOpen) ?? null;
}

/** Everything but the top layer is inert; with no layer open, only the closed layers are. */
function syncInert(): void {
  const top = topLayer();
  for (const id of LAYER_ORDER) {
    const el = layerElement(id);
    if (el) el.inert = id !== top;
  }
  for (const id of PAGE_ROOTS) {
    const el = document.getElementById(id);
    if (el) el.inert = top !== null && !(top === 'drawer' && id === 'drawer-backdrop');
  }
}

function isShown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

/** A layer's own title, made focusable so that the focus can rest on it. */
function titleOf(root: HTMLElement): HTMLElement | null {
  const title = root.querySelector<HTMLElement>('.overlay__title');
  title?.setAttribute('tabindex', '-1');
  return title;
}

/** Forms start on their first field; sheets (long documents) and field-less dialogs on the title. */
function focusInto(id: LayerId, root: HTMLElement): void {
  const field = id === 'modal-sheet' ? null : [...root.querySelectorAll<HTMLElement>(FIELDS)].find(isShown);
  const target = field ?? titleOf(root) ?? focusables(root)[0] ?? null;
  target?.focus({ preventScroll: field === undefined || field === null });
}

/** Call when a layer has just become visible (not when an open one is redrawn). */
export function layerOpened(id: LayerId): void {
  const active = document.activeElement;
  const root = layerElement(id);
  if (!root) return;
  openers.set(id, active instanceof HTMLElement && !root.contains(active) ? active : null);
  syncInert();
  if (topLayer() === id) focusInto(id, root);
}

/** The tab's heading in the top bar, where the focus goes when its opener is gone. */
function pageHeading(): HTMLElement | null {
  const heading = document.getElementById('topbar-title');
  heading?.setAttribute('tabindex', '-1');
  return heading;
}

/** Call when a layer has just been hidden: the focus goes back where it came from. */
export function layerClosed(id: LayerId): void {
  const opener = openers.get(id) ?? null;
  openers.delete(id);
  syncInert();
  const top = topLayer();
  const topRoot = top ? layerElement(top) : null;
  const canReturn = opener?.isConnected === true && isShown(opener) && !opener.closest('[inert]');
  const target = canReturn
    ? opener
    : topRoot
      ? (titleOf(topRoot) ?? focusables(topRoot)[0] ?? null)
      : pageHeading();
  target?.focus({ preventScroll: !canReturn });
}

/** Tab and Shift+Tab go round the top layer's controls and never leave it. */
function trapTab(event: KeyboardEvent): void {
  const top = topLayer();
  const root = top ? layerElement(top) : null;
  if (event.key !== 'Tab' || !root) return;
  const items = focusables(root);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active);
  if (!inside || (event.shiftKey && active === first) || (!event.shiftKey && active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Binds the keyboard: Tab stays in the top layer, and Escape closes it through `closeTop` (the
 * same path as the phone's back key).
 */
export function initLayers(closeTop: () => void): void {
  syncInert();
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && topLayer() !== null) {
      event.preventDefault();
      closeTop();
      return;
    }
    trapTab(event);
  });
}
