/*
 * Draws the login form into the `app` element and gives other code access to its fields.
 * Submitting runs `ejecutarLogin`, and the demo button runs `activarModoDemo`. The form's state
 * lives in the DOM, not in lit: `loginElements` and `toggleServerConfig` find elements by id, so
 * the ids in the template and in the lookups must change together.
 */
import { html, nothing } from 'lit-html';
import { DEFAULT_BASE_URL } from '../core/config';
import { State } from '../core/state';
import { draw } from './drawing';
import { Icons } from './icons';
import { logoTemplate } from './logo';
import { activarModoDemo, ejecutarLogin } from './session';

const SAMPLE_EMAIL = 'admin@kestrova.example.com';

function appRoot(): HTMLElement | null {
  return document.getElementById('app');
}

/** The login screen over the whole app area, always drawn anew: fields empty, no error. */
export function renderLoginScreen(): void {
  const root = appRoot();
  if (!root) return;
  // lit keeps the existing inputs when the same template is drawn again, so typed text, a shown
  // error or an opened server box would survive. Drawing `nothing` first drops them.
  draw(nothing, root);
  draw(loginTemplate(State.baseUrl), root);
}

/**
 * Flips `hidden` on the element itself. The template writes that attribute as fixed markup, so a
 * fresh screen starts with the box closed.
 */
export function toggleServerConfig(): void {
  const box = document.getElementById('login-server-box');
  if (box) box.hidden = !box.hidden;
}

/** The login screen's fields, read when its button is pressed. */
export function loginElements() {
  // The cast is not checked at run time: each id must belong to an element of the type named.
  const get = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const usuario = get<HTMLInputElement>('login-usuario');
  const password = get<HTMLInputElement>('login-password');
  const servidor = get<HTMLInputElement>('login-servidor');
  const error = get<HTMLElement>('login-error');
  const boton = get<HTMLButtonElement>('login-boton');
  const conectado = get<HTMLElement>('login-conectado');
  // All or nothing: one missing element gives null, so a caller tests once and then uses the
  // fields without further checks.
  if (!usuario || !password || !servidor || !error || !boton || !conectado) return null;
  return { usuario, password, servidor, error, boton, conectado };
}

function loginTemplate(baseUrl: string) {
  const submit = (event: Event) => {
    // Stops the browser's own form submission, which would load a page and end the running app.
    // Enter in a field arrives here as well as the button.
    event.preventDefault();
    void ejecutarLogin();
  };
  return html`<main class="login">
    <div class="login__brand">
      ${logoTemplate('login')}
      <div>
        <span class="login__badge">PANEL ADMINISTRATIVO MÓVIL</span>
        <h1 class="login__heading">Kestrova</h1>
      </div>
    </div>
    <p class="login__intro">
      Inicia sesión con tu cuenta de administrador. Tu sesión quedará guardada automáticamente en este dispositivo.
    </p>
    <form class="login__card" novalidate @submit=${submit}>
      <div class="field">
        <label class="field__label" for="login-usuario">Usuario o Correo Electrónico</label>
        <input class="field__input" id="login-usuario" type="text" autocomplete="username"
          autocapitalize="none" spellcheck="false" placeholder=${`Ej: ${SAMPLE_EMAIL}`} />
      </div>
      <div class="field">
        <label class="field__label" for="login-password">Contraseña</label>
        <input class="field__input" id="login-password" type="password" autocomplete="current-password"
          placeholder="••••••••" />
      </div>
      <div class="login__server" id="login-server-box" hidden>
        <div class="field">
          <label class="field__label" for="login-servidor">URL del Servidor Kestrova</label>
          <input class="field__input" id="login-servidor" type="url" inputmode="url" autocapitalize="none"
            spellcheck="false" .value=${baseUrl} placeholder=${DEFAULT_BASE_URL} />
          <p class="field__note">Por defecto: ${DEFAULT_BASE_URL}</p>
        </div>
      </div>
      <div class="login__error" id="login-error" role="alert" hidden></div>
      <button class="btn btn--emerald btn--lg btn--block" id="login-boton" type="submit">Iniciar Sesión</button>
      <div class="login__row">
        <button class="btn btn--outline btn--sm" type="button" @click=${toggleServerConfig}>
          ${Icons.settings} Servidor
        </button>
        <button class="btn btn--outline btn--sm text-emerald" type="button" @click=${activarModoDemo}>
          Entrar en Modo Demo / Prueba
        </button>
      </div>
    </form>
    <p class="login__connected" id="login-conectado">Conectado a: ${baseUrl}</p>
  </main>`;
}
