/*
 * Checks that `cerrarSesion` clears the page of the old session and stops work that was still
 * waiting. Each test builds a logged-in state on a fresh skeleton with a fake clock, logs out, and
 * looks at what is left.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { isOverlayOpen, openClientPickerModal, openModalSheet, openSubModal } from './overlays';
import { cerrarSesion } from './session';
import { isDrawerOpen, setDrawerOpen } from './sidebar';
import { debounce } from './timers';

beforeEach(() => {
  mountPageSkeleton();
  Object.assign(State, { token: 'tok', demoMode: false });
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('logout leaves nothing of the old session', () => {
  it('closes and empties every overlay and the drawer', () => {
    openModalSheet('Expediente #7', html`<p>Proyecto de Ana</p>`);
    openSubModal('Registrar Pago', html`<p>Monto</p>`);
    openClientPickerModal('Seleccionar Cliente', html`<p>Ana López</p>`);
    setDrawerOpen(true);
    cerrarSesion();
    for (const id of ['modal-sheet', 'sub-modal', 'client-picker'] as const)
      expect(isOverlayOpen(id)).toBe(false);
    expect(isDrawerOpen()).toBe(false);
    // `textContent` also includes hidden elements, so an overlay that was closed but not emptied
    // would fail here. "Registrar Pago" is a title, the other two are body texts.
    for (const text of ['Proyecto de Ana', 'Ana López', 'Registrar Pago']) {
      expect(document.body.textContent).not.toContain(text);
    }
    // The login button shows that logout ended by drawing the login screen.
    expect(document.getElementById('login-boton')).not.toBeNull();
  });

  it('cancels searches still waiting for their pause', () => {
    const search = vi.fn();
    // Starts a 300 ms wait. Advancing by 1000 ms goes well past it, so zero calls can only come
    // from the cancelling.
    debounce(300)(search);
    cerrarSesion();
    vi.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
  });
});
