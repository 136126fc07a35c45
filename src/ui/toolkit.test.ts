/*
 * Checks the toast and the two overlays through the DOM they change, not through return values.
 * The page skeleton is mounted and the overlays initialised before each test, in that order, and
 * the tests then read hidden flags, classes and text from the page.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPageSkeleton } from '../test-support/page';
import {
  closeModalSheet,
  closeSubModal,
  initOverlays,
  isOverlayOpen,
  openModalSheet,
  openSubModal,
} from './overlays';
import { showToast } from './toast';

beforeEach(() => {
  mountPageSkeleton();
  initOverlays();
});
// Runs even when an assertion fails, so fake time cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('showToast', () => {
  it('a second toast replaces the first at once and stays 2600 ms from its own start', () => {
    vi.useFakeTimers();
    const banner = document.getElementById('toast') as HTMLElement;
    showToast('Primero');
    vi.advanceTimersByTime(1000);
    showToast('Segundo <b>');
    // The message goes in as text, so `<b>` stays literal; the final ✓ is the banner's own check
    // mark.
    expect(banner.textContent).toBe('Segundo <b>✓');
    expect(banner.querySelector('b')).toBeNull();
    // The first toast's timer would have fired 1600 ms into this step; still being visible at 2599
    // proves it was cancelled.
    vi.advanceTimersByTime(2599);
    expect(banner.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(banner.hidden).toBe(true);
  });
});

describe('overlays', () => {
  const sheetFooter = () => document.querySelector<HTMLElement>('#modal-sheet .overlay__footer');

  it('a footer shows only when given; opening again replaces the content in place', () => {
    openModalSheet('Cotización', html`<p>uno</p>`, html`<button>Guardar</button>`);
    expect(sheetFooter()?.hidden).toBe(false);
    openModalSheet('Otra', html`<p>dos</p>`);
    expect(sheetFooter()?.hidden).toBe(true);
    // One paragraph means "uno" was replaced, not added to.
    expect(document.querySelectorAll('#modal-sheet .overlay__body p')).toHaveLength(1);
    expect(document.getElementById('modal-sheet-title')?.textContent).toBe('Otra');
  });

  it('a full-screen sheet unless asked for a centred one; only a full-screen one covers the page', () => {
    const panel = () => document.querySelector('#modal-sheet .overlay__panel');
    const covered = () => document.getElementById('app')?.classList.contains('app--covered');
    openModalSheet('A', 'x');
    expect([panel()?.classList.contains('overlay__panel--fullscreen'), covered()]).toEqual([true, true]);
    openModalSheet('A', 'x', null, false);
    expect([panel()?.classList.contains('overlay__panel--fullscreen'), covered()]).toEqual([false, false]);
    // Back to full-screen, so that closing the sub-modal on top can be shown to leave the page
    // covered until the sheet itself closes.
    openModalSheet('A', 'x');
    openSubModal('Forma', 'y');
    closeSubModal();
    expect(covered()).toBe(true);
    closeModalSheet();
    expect(covered()).toBe(false);
  });

  it('the overlays are independent; the header button closes its own', () => {
    openModalSheet('Hoja', 'x');
    openSubModal('Forma', 'y');
    document.querySelector<HTMLButtonElement>('#sub-modal .overlay__close')?.click();
    expect([isOverlayOpen('modal-sheet'), isOverlayOpen('sub-modal')]).toEqual([true, false]);
    closeModalSheet();
    expect(isOverlayOpen('modal-sheet')).toBe(false);
  });
});
