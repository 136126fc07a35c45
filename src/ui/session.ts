/*
 * Starts and ends a session, keeping `State` and the stored preferences in step: each entry or
 * exit changes both, then draws the screen that follows. A login first settles the server address,
 * then checks the credentials, then calls the server; the demo skips all of that and uses a fixed
 * user. The back key and the bars read the resulting `token`, `user` and `demoMode` from `State`.
 */
import { displayName, State } from '../core/state';
import { PREF_AUTH_TOKEN, PREF_BASE_URL, PREF_DEMO_MODE, PREF_USER_JSON, Storage } from '../core/storage';
import type { User } from '../core/types';
import { hostOf, readServerUrl } from '../core/url';
import { login } from './api';
import { renderApp } from './app';
import { loginElements, renderLoginScreen } from './login';
import { closeAllOverlays } from './overlays';
import { setDrawerOpen } from './sidebar';
import { cancelPendingSearches } from './timers';
import { showToast } from './toast';

// Getting in and out: the login call, demo entry and logout.

export const DEMO_USER: User = {
  id: 1,
  username: 'admin',
  nombre: 'Administrador Kestrova',
  email: 'admin@kestrova.example.com',
  es_admin: true,
};

const LOGIN_LABEL = 'Iniciar Sesión';

/** Makes `url` the server (without trailing slashes) and keeps it for the next start. */
export function setBaseUrl(url: string): void {
  State.baseUrl = url;
  Storage.set(PREF_BASE_URL, url);
}

export async function ejecutarLogin(): Promise<void> {
  const el = loginElements();
  if (!el) return;
  const usuario = el.usuario.value.trim();
  const password = el.password.value;
  const servidor = readServerUrl(el.servidor.value);
  el.error.hidden = true;
  if ('error' in servidor) {
    showLoginError(el.error, servidor.error);
    return;
  }
  // The address is kept before the credentials are checked, so it survives a login that fails or
  // lacks a password. An empty one leaves the former server in use.
  if (servidor.url) {
    setBaseUrl(servidor.url);
    el.conectado.textContent = `Conectado a: ${servidor.url}`;
  }
  if (!usuario || !password) {
    showLoginError(el.error, 'Por favor escribe tu usuario y contraseña.');
    return;
  }
  // Disabled until the answer arrives, so that a second press does not send another login.
  el.boton.disabled = true;
  el.boton.textContent = 'Verificando credenciales...';
  State.demoMode = false;
  Storage.set(PREF_DEMO_MODE, '0');

  const res = await login(usuario, password);

  el.boton.disabled = false;
  el.boton.textContent = LOGIN_LABEL;
  // Success alone is not enough: an empty token would count as logged out, since
  // `handleAndroidBack` tests `token !== ''`.
  if (res?.success === true && typeof res.token === 'string' && res.token !== '') {
    State.token = res.token;
    State.user = res.user ?? null;
    Storage.set(PREF_AUTH_TOKEN, res.token);
    Storage.set(PREF_USER_JSON, JSON.stringify(res.user ?? null));
    showToast(`¡Bienvenido, ${displayName(State.user, usuario)}!`);
    renderApp();
    return;
  }
  showLoginError(el.error, loginFailureText(res));
}

/**
 * A 404 gets its own text, naming the host that answered. Otherwise the server's message is shown;
 * a null answer or an empty message gives the general text.
 */
function loginFailureText(res: { message?: string; http_status?: number } | null): string {
  if (res?.http_status === 404) {
    return `El servidor respondió 404 en /api/mobile/login. Asegúrate de subir routes/api y app/Http/Controllers/Api/MobileAdminController a ${hostOf(State.baseUrl)}, o usa el botón 'Entrar en Modo Demo / Prueba'.`;
  }
  return res?.message || 'No se pudo iniciar sesión.';
}

function showLoginError(area: HTMLElement, text: string): void {
  area.textContent = text;
  area.hidden = false;
}

export function activarModoDemo(): void {
  State.demoMode = true;
  // A copy, so that a change to `State.user` does not reach the constant.
  State.user = { ...DEMO_USER };
  Storage.set(PREF_DEMO_MODE, '1');
  Storage.set(PREF_USER_JSON, JSON.stringify(DEMO_USER));
  showToast('Modo Demo Interactivo activado');
  renderApp();
}

/**
 * The server address is not part of the session: neither `State.baseUrl` nor its stored value is
 * touched.
 */
export function cerrarSesion(): void {
  State.token = '';
  State.user = null;
  State.demoMode = false;
  Storage.remove(PREF_AUTH_TOKEN);
  Storage.remove(PREF_USER_JSON);
  Storage.set(PREF_DEMO_MODE, '0');
  // Nothing of the old session stays on screen or runs on after it.
  cancelPendingSearches();
  setDrawerOpen(false);
  // The drawer and the overlays are closed before the login screen is drawn, because closing a
  // layer hands the focus back to its opener.
  closeAllOverlays();
  renderLoginScreen();
}
