/*
 * Shows the account and server settings in the sub-modal and applies a new server address. The
 * template takes its values from `State` when the menu opens; the save button reads the typed
 * address back from the page, stores it through `setBaseUrl` and refreshes the current tab.
 * Logging out is handed to `cerrarSesion`.
 */
import { html } from 'lit-html';
import { DEFAULT_BASE_URL } from '../core/config';
import { displayName, State } from '../core/state';
import type { User } from '../core/types';
import { readServerUrl } from '../core/url';
import { refrescarVistaActual } from './navigation';
import { closeSubModal, openSubModal, overlayElement } from './overlays';
import { cerrarSesion, setBaseUrl } from './session';
import { showToast } from './toast';

// The profile menu: who is logged in, the server address, and logout.

export function abrirMenuPerfil(): void {
  openSubModal('Ajustes de Cuenta y Servidor', perfilTemplate(State.user, State.baseUrl));
}

export function guardarCambioServidor(): void {
  // Searched inside the sub-modal at the moment of the press; a missing field counts as an empty
  // address.
  const field = overlayElement('sub-modal')?.querySelector<HTMLInputElement>('#perfil-servidor');
  const servidor = readServerUrl(field?.value ?? '');
  if ('error' in servidor) {
    showToast(servidor.error);
    // The dialog stays open with the typed text, so the address can be corrected.
    return;
  }
  // An empty address without an error changes nothing: the current server stays and so does the
  // dialog.
  if (!servidor.url) return;
  setBaseUrl(servidor.url);
  showToast('Servidor actualizado');
  closeSubModal();
  // Comes last: `State.baseUrl` already holds the new address when the catalogues and the tab are
  // loaded again.
  refrescarVistaActual();
}

function perfilTemplate(user: User | null, baseUrl: string) {
  return html`<div class="stack">
    <div class="profile-card card">
      <div class="profile-card__caption">SESIÓN GUARDADA EN ESTE DISPOSITIVO</div>
      <div class="profile-card__name">${displayName(user, 'Administrador')}</div>
      <div class="profile-card__email">${user?.email ?? ''}</div>
    </div>
    <div class="field">
      <label class="field__label" for="perfil-servidor">URL del Servidor Principal</label>
      <input class="field__input" id="perfil-servidor" type="url" inputmode="url" autocapitalize="none"
        spellcheck="false" .value=${baseUrl} />
      <p class="field__note">Puedes usar ${DEFAULT_BASE_URL} o tu IP local de WAMP.</p>
    </div>
    <button class="btn btn--emerald btn--block" type="button" @click=${guardarCambioServidor}>
      Guardar URL del Servidor
    </button>
    <button class="btn btn--danger-soft btn--block" type="button" @click=${cerrarSesion}>
      Cerrar Sesión en este Dispositivo
    </button>
  </div>`;
}
