/*
 * Runs the back key, the tab switch and the drawer against a mounted page skeleton in which the
 * main shell has been drawn. The tests act through the navigation functions or a real click, then
 * read the outcome from the DOM, from `State` and from the answer of `handleAndroidBack`. `State`
 * is one object shared by all the tests: the setup resets four of its fields, so another one, such
 * as `insumosFiltro`, keeps what an earlier test stored.
 */
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
import { registerActions, registerTab } from './actions';
import { handleAndroidBack, navFromSidebar, switchTab, toggleSidebar } from './navigation';
import { isOverlayOpen, openClientPickerModal, openModalSheet, openSubModal } from './overlays';
import { renderMainShell } from './shell';
import { isDrawerOpen } from './sidebar';

beforeEach(() => {
  mountPageSkeleton();
  // A token with the demo off makes the session count as logged in, which the back key needs
  // before it goes home. The skeleton comes first because `renderMainShell` draws into `#app`.
  Object.assign(State, { token: 't', demoMode: false, activeTab: 'inicio', cotizacionesTab: 'pendientes' });
  renderMainShell();
});

const title = () => document.getElementById('topbar-title')?.textContent;
/**
 * An array, so that "no button highlighted" shows as `[]`. The drawer's items carry another class
 * and are not counted.
 */
const highlighted = () =>
  [...document.querySelectorAll('.bottombar__btn.is-active')].map((b) => b.textContent?.trim());

describe('the back key', () => {
  it('closes the drawer, the picker, the sub-modal and the sheet in that order, then goes home, then exits', () => {
    switchTab('cotizaciones');
    openModalSheet('Hoja', 'x');
    openSubModal('Forma', 'y');
    openClientPickerModal('Clientes', 'z');
    toggleSidebar(true);
    const steps: Array<[string, boolean]> = [];
    // Six presses: four for the open layers, one to go from "cotizaciones" to "inicio", one to
    // exit. The drawer is opened last here, but it would go first in any case, because
    // `handleAndroidBack` asks about it before the overlays.
    for (let i = 0; i < 6; i++) {
      const answer = handleAndroidBack();
      steps.push([
        answer,
        isDrawerOpen() ||
          ['client-picker', 'sub-modal', 'modal-sheet'].some((id) => isOverlayOpen(id as never)),
      ]);
    }
    expect(steps.map(([a]) => a)).toEqual(['HANDLED', 'HANDLED', 'HANDLED', 'HANDLED', 'HANDLED', 'EXIT']);
    expect(State.activeTab).toBe('inicio');
    // Index 4 is the fifth press, the one that goes home: by then no layer may be open.
    expect(steps[4]?.[1]).toBe(false);
  });

  it('closes one layer per press, the topmost first', () => {
    openModalSheet('Hoja', 'x');
    openSubModal('Forma', 'y');
    openClientPickerModal('Clientes', 'z');
    handleAndroidBack();
    expect([
      isOverlayOpen('client-picker'),
      isOverlayOpen('sub-modal'),
      isOverlayOpen('modal-sheet'),
    ]).toEqual([false, true, true]);
    handleAndroidBack();
    expect([isOverlayOpen('sub-modal'), isOverlayOpen('modal-sheet')]).toEqual([false, true]);
  });

  it('logged out (no token, no demo) exits whatever tab was active', () => {
    // "productos" would normally send the back key home; only the missing session turns the answer
    // into EXIT.
    Object.assign(State, { token: '', demoMode: false, activeTab: 'productos' });
    expect(handleAndroidBack()).toBe('EXIT');
  });
});

describe('tabs and the drawer', () => {
  it('a tab switch sets the title and the highlight; gastos highlights no bottom button', () => {
    expect(title()).toBe('Kestrova');
    expect(highlighted()).toEqual(['Inicio']);
    switchTab('proyectos');
    expect(title()).toBe('Administración de Proyectos');
    expect(highlighted()).toEqual(['Proyectos']);
    switchTab('gastos');
    expect(title()).toBe('Registro de Gastos');
    expect(highlighted()).toEqual([]);
    // "otra" is not a tab key, so the title falls back to the app's name.
    switchTab('otra');
    expect(title()).toBe('Kestrova');
  });

  it('a tab without a screen draws an empty content area', () => {
    // `switchTab` looks for a registered renderer first, so this one draws the text that the next
    // switch has to clear away.
    registerTab('inicio', () => {
      const content = document.getElementById('content');
      if (content) render(html`dashboard`, content);
    });
    switchTab('inicio');
    expect(document.getElementById('content')?.textContent).toBe('dashboard');
    switchTab('insumos');
    expect(document.getElementById('content')?.textContent?.trim()).toBe('');
  });

  it('navFromSidebar closes the drawer, sets the sub-filter, switches and runs the follow-up 120 ms later', () => {
    // The fake clock must be in place before the click, since the click is what starts the 120 ms
    // timer.
    vi.useFakeTimers();
    const abrir = vi.fn();
    registerActions({ abrirModalNuevaCotizacion: abrir });
    // Starts from a filter other than the expected "pendientes", so that the later check proves
    // the click wrote it.
    State.cotizacionesTab = 'canceladas';
    toggleSidebar(true);
    const item = [...document.querySelectorAll<HTMLButtonElement>('.drawer__item')].find(
      (b) => b.textContent?.trim() === '+ Nueva Cotización',
    );
    item?.click();
    expect(isDrawerOpen()).toBe(false);
    expect(State.activeTab).toBe('cotizaciones');
    expect(State.cotizacionesTab).toBe('pendientes');
    // 119 ms is one short of the delay; the next single millisecond reaches 120 and runs the
    // follow-up.
    vi.advanceTimersByTime(119);
    expect(abrir).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(abrir).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a sub-filter is stored only for the tabs that take one', () => {
    navFromSidebar('insumos', 'Stock Bajo');
    expect(State.insumosFiltro).toBe('Stock Bajo');
    // A copy, because `State` itself changes in place. "productos" has no sub-filter field, so
    // after putting the old `activeTab` back the two must be equal.
    const before = { ...State };
    navFromSidebar('productos', 'Stock Bajo');
    expect({ ...State, activeTab: before.activeTab }).toEqual(before);
  });

  it('the drawer is drawn as it opens, with the highlight of the tab and its filter', () => {
    const active = () =>
      [...document.querySelectorAll('.drawer__item.is-active')].map((b) => b.textContent?.trim());
    navFromSidebar('insumos', 'Stock Bajo');
    // `renderSidebar` draws nothing into a closed drawer, so navigating alone leaves it without
    // items.
    expect(document.querySelectorAll('#drawer .drawer__item')).toHaveLength(0);
    // Tab, filter, expected highlight. "Proyecto Entregado" has no entry in the drawer, so nothing
    // lights up; "convertidas" is the filter behind the label "Proyecto Generado".
    const cases: [string, string, string[]][] = [
      ['insumos', 'Stock Bajo', ['Alertas de Stock Bajo']],
      ['proyectos', 'Proyecto Entregado', []],
      ['cotizaciones', 'convertidas', ['Proyecto Generado']],
    ];
    for (const [tab, filter, highlighted] of cases) {
      // Navigating also closes the drawer left open by the previous case. Without that,
      // `toggleSidebar(true)` would find it open and return without opening it again.
      navFromSidebar(tab, filter);
      toggleSidebar(true);
      expect(active()).toEqual(highlighted);
    }
  });
});
