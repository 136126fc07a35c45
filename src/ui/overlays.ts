import { nothing, type TemplateResult } from 'lit-html';
import { draw } from './drawing';
import { layerClosed, layerOpened } from './layers';

// The three stacked overlays of the page skeleton: the modal sheet, the sub-modal above it and the
// client picker above both. Each is open or closed; the back key reads these states. Opening and
// closing go through `layers`, which makes each a real dialog (focus in, page behind inert, focus
// back to the opener).

export type Content = TemplateResult | string | typeof nothing | null | undefined;

export type OverlayId = 'modal-sheet' | 'sub-modal' | 'client-picker';

/** The child of `parent` that has the class `name`, found without searching what is drawn inside it. */
function childWithClass(parent: Element | null, name: string): HTMLElement | null {
  for (const child of parent?.children ?? []) {
    if (child instanceof HTMLElement && child.classList.contains(name)) return child;
  }
  return null;
}

/** The overlay's fixed parts. A sheet may hold thousands of elements: they are not searched. */
function parts(id: OverlayId) {
  const root = document.getElementById(id);
  const panel = childWithClass(root, 'overlay__panel');
  return {
    root,
    panel,
    title: childWithClass(childWithClass(panel, 'overlay__header'), 'overlay__title'),
    body: childWithClass(panel, 'overlay__body'),
    footer: childWithClass(panel, 'overlay__footer'),
  };
}

const isEmpty = (content: Content) =>
  content === undefined || content === null || content === '' || content === nothing;

/** Draws and opens the overlay; its fixed parts, or null when the page lacks them. */
function openOverlay(id: OverlayId, title: string, body: Content, footer: Content) {
  const el = parts(id);
  if (!el.root || !el.body || !el.footer || !el.title) return null;
  const wasOpen = isOverlayOpen(id);
  if (el.title.textContent !== title) el.title.textContent = title;
  draw(body ?? nothing, el.body);
  if (isEmpty(footer)) {
    draw(nothing, el.footer);
    el.footer.hidden = true;
  } else {
    draw(footer, el.footer);
    el.footer.hidden = false;
  }
  if (!wasOpen) el.body.scrollTop = 0;
  el.root.classList.add('is-open');
  if (!wasOpen) layerOpened(id);
  return el;
}

/**
 * A full-screen sheet hides the whole page. Meanwhile the cards of its long lists are set aside
 * (`app--covered`), so that the browser does not follow each of them at every frame of the sheet.
 */
function setPageCovered(covered: boolean): void {
  document.getElementById('app')?.classList.toggle('app--covered', covered);
}

function closeOverlay(id: OverlayId): void {
  if (!isOverlayOpen(id)) return;
  parts(id).root?.classList.remove('is-open');
  if (id === 'modal-sheet') setPageCovered(false);
  layerClosed(id);
}

export function isOverlayOpen(id: OverlayId): boolean {
  return document.getElementById(id)?.classList.contains('is-open') ?? false;
}

/** The overlay's own element, where a form's fields are looked up when its button is pressed. */
export function overlayElement(id: OverlayId): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * The element of the modal sheet with one of the sheet's own ids (a constant of the screen that
 * draws it, never a record's value), looked up when a button uses it.
 */
export function sheetElementById<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return overlayElement('modal-sheet')?.querySelector<T>(`#${id}`) ?? null;
}

export function openModalSheet(
  title: string,
  body: Content,
  footer: Content = null,
  fullscreen = true,
): void {
  const sheet = openOverlay('modal-sheet', title, body, footer);
  if (!sheet) return;
  sheet.panel?.classList.toggle('overlay__panel--fullscreen', fullscreen);
  setPageCovered(fullscreen);
}

export function openSubModal(title: string, body: Content, footer: Content = null): void {
  openOverlay('sub-modal', title, body, footer);
}

export function openClientPickerModal(title: string, body: Content, footer: Content = null): void {
  openOverlay('client-picker', title, body, footer);
}

export const closeModalSheet = () => closeOverlay('modal-sheet');
export const closeSubModal = () => closeOverlay('sub-modal');
export const closeClientPickerModal = () => closeOverlay('client-picker');

const closers: Record<OverlayId, () => void> = {
  'modal-sheet': closeModalSheet,
  'sub-modal': closeSubModal,
  'client-picker': closeClientPickerModal,
};

/** Closes the three overlays and empties them, so nothing of what they showed stays in the page. */
export function closeAllOverlays(): void {
  for (const id of Object.keys(closers) as OverlayId[]) {
    closeOverlay(id);
    const el = parts(id);
    if (el.title) el.title.textContent = '';
    if (el.body) draw(nothing, el.body);
    if (el.footer) draw(nothing, el.footer);
  }
}

/** Binds each header button to its overlay's close operation. A tap on the backdrop does nothing. */
export function initOverlays(): void {
  for (const [id, close] of Object.entries(closers)) {
    document.querySelector(`#${id} .overlay__close`)?.addEventListener('click', close);
  }
}
