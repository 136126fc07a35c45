/*
 * Draws the bars around the content area and keeps the title and the highlighted tab they show.
 * `renderMainShell` starts from the home values; after that each `switchTab` calls `updateShell`,
 * and both end in the same drawing. This module and `navigation` import each other, which works
 * because neither calls the other while it is loading; a call at the top level could find the
 * other one not ready.
 */
import { html } from 'lit-html';
import { displayName, State } from '../core/state';
import { draw } from './drawing';
import { Icons } from './icons';
import { logoTemplate } from './logo';
import { refrescarVistaActual, switchTab, toggleSidebar } from './navigation';
import { abrirMenuPerfil } from './profile';
import { renderSidebar } from './sidebar';
import { BOTTOM_TABS } from './tabs';

// The frame of a logged-in user: top bar, content area and bottom bar.

let shellTitle = 'Kestrova';
let highlightedTab = 'inicio';

export function renderMainShell(): void {
  // Both values outlive a logout, so they are reset here; otherwise a new session would begin with
  // the last tab's title and highlight.
  shellTitle = 'Kestrova';
  highlightedTab = 'inicio';
  drawShell();
  renderSidebar();
}

/** Redraws the bars around the content area; the content itself is left alone. */
export function updateShell(title: string, activeTab: string): void {
  shellTitle = title;
  highlightedTab = activeTab;
  drawShell();
}

function drawShell(): void {
  const root = document.getElementById('app');
  if (root) draw(shellTemplate(shellTitle, highlightedTab), root);
}

function shellTemplate(title: string, activeTab: string) {
  // Read from `State` at each drawing. The online label means only that the demo is off; no
  // connection is tested here.
  const mode = State.demoMode
    ? html`<span class="topbar__mode--demo">(Demo Local)</span>`
    : html`<span class="topbar__mode--online">• En línea</span>`;
  // `#content` holds no expression of this template. A redraw updates only the expressions, which
  // is why the screen that a tab drew in there survives it.
  return html`<div class="shell">
    <header class="topbar">
      <div class="topbar__left">
        <button class="icon-btn" type="button" aria-label="Abrir Menú" title="Abrir Menú"
          @click=${() => toggleSidebar(true)}>${Icons.menu}</button>
        ${logoTemplate('topbar')}
        <div class="topbar__titles">
          <h1 class="topbar__title" id="topbar-title" tabindex="-1">${title}</h1>
          <div class="topbar__user">${displayName(State.user, 'Admin')} ${mode}</div>
        </div>
      </div>
      <div class="topbar__right">
        <button class="icon-btn" type="button" aria-label="Actualizar" title="Actualizar"
          @click=${refrescarVistaActual}>${Icons.refresh}</button>
        <button class="icon-btn" type="button" aria-label="Cuenta y Servidor" title="Cuenta y Servidor"
          @click=${abrirMenuPerfil}>${Icons.settings}</button>
      </div>
    </header>
    <main class="content" id="content"></main>
    <nav class="bottombar" aria-label="Pestañas">
      ${BOTTOM_TABS.map(
        (tab) => html`<button type="button" class="bottombar__btn ${tab.key === activeTab ? 'is-active' : ''}"
          aria-current=${tab.key === activeTab ? 'page' : 'false'} @click=${() => switchTab(tab.key)}>
          <span class="bottombar__icon">${Icons[tab.icon]}</span>
          <span class="bottombar__label">${tab.label}</span>
        </button>`,
      )}
    </nav>
  </div>`;
}
