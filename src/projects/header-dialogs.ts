/*
 * Each opener reads the project from `State`, draws one field holding its current value and hands
 * `abrir` the function that its save button will run. That function reads the field back out of
 * the DOM, checks or converts it, and passes a one-property body to `guardar`, which sends it and
 * redraws the sheet from the answer. The typed text lives only in the input, so a save function
 * works only while its form is drawn. With no current project, the openers and `guardar` do
 * nothing.
 */
import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { readPrice } from '../core/numbers';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { recordValue } from '../ui/drawing';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { type ActualizarProyectoBody, actualizarProyecto, proyectoDe } from './api';
import { recargarListaProyectosSiActiva } from './list';
import { fieldValue, sugerenciasClientes } from './new-project';
import { mostrarProyectoRespuesta } from './sheet';

// The header's small forms in the sub-modal, above the sheet: the project's name, its client and
// its final price. Each one sends one variant of `actualizar`; a refusal leaves the form open.

const F = {
  nombre: 'proyecto-nuevo-nombre',
  cliente: 'proyecto-nuevo-cliente',
  clientes: 'proyecto-clientes-sugeridos',
  precio: 'proyecto-precio-final',
} as const;
/**
 * Marks the form's wrapper for `formRoot`, so `abrir` must keep drawing it with this class.
 */
const ROOT_CLASS = 'proyecto-header-form';

/** Each opening draws fresh fields holding the current values. */
let openings = 0;

export function abrirModalCambiarNombreProyecto(): void {
  const p = State.proyectoActual;
  if (!p) return;
  abrir(
    'Cambiar Nombre del Proyecto',
    html`<div class="field">
      <label class="field__label" for=${F.nombre}>Nuevo Nombre / Descripción del Proyecto</label>
      <input id=${F.nombre} class="field__input" type="text" autocomplete="off" .value=${recordValue(p.descripcion)} />
    </div>`,
    'Guardar Cambios',
    procesarCambiarNombreProyecto,
  );
}

/**
 * The text is trimmed first, so a field holding only spaces counts as empty: a toast appears,
 * nothing is sent and the form stays open.
 */
export async function procesarCambiarNombreProyecto(): Promise<void> {
  const nombre = fieldValue(formRoot(), F.nombre).trim();
  if (!nombre) {
    showToast('Ingresa un nombre para el proyecto');
    return;
  }
  await guardar({ descripcion: nombre }, 'Nombre del proyecto actualizado', true);
}

export function abrirModalCambiarClienteProyecto(): void {
  const p = State.proyectoActual;
  if (!p) return;
  abrir(
    'Reasignar Cliente',
    html`<div class="field">
      <label class="field__label" for=${F.cliente}>Buscar o Escribir Nombre del Cliente</label>
      <input id=${F.cliente} class="field__input" type="text" autocomplete="off" list=${F.clientes}
        placeholder="Escribe para buscar o crear..." .value=${recordValue(p.cliente_nombre)} />
      ${sugerenciasClientes(F.clientes, State.clientes)}
    </div>`,
    'Guardar Cliente',
    procesarCambiarClienteProyecto,
  );
}

export async function procesarCambiarClienteProyecto(): Promise<void> {
  const nombre = fieldValue(formRoot(), F.cliente).trim();
  if (!nombre) {
    showToast('Escribe o selecciona un cliente');
    return;
  }
  // The typed name is sent, not an id picked from the suggestions, so a client outside the list
  // can be entered too.
  await guardar({ nombre_cliente: nombre }, 'Cliente reasignado correctamente', true);
}

/** Opens the dialog that sets the final price of the current project by hand. */
export function abrirModalAjustarPrecioFinalProyecto(): void {
  const p = State.proyectoActual;
  if (!p) return;
  abrir(
    'Ajustar Precio Final',
    html`<div class="field">
      <label class="field__label" for=${F.precio}>Precio Final del Proyecto ($)</label>
      <input id=${F.precio} class="field__input proyecto-precio-final mono" type="number" step="0.01"
        inputmode="decimal" autocomplete="off" .value=${recordValue(String(p.precio_final))} />
    </div>`,
    'Guardar Precio Final',
    guardarAjustePrecioFinalProyecto,
  );
}

/** An empty field, or one that does not read as a number, sends 0; there is no other check. */
export async function guardarAjustePrecioFinalProyecto(): Promise<void> {
  const precio = readPrice(fieldValue(formRoot(), F.precio));
  // The list is not reloaded after a price change.
  await guardar({ precio_final: precio }, 'Precio final actualizado', false);
}

/**
 * The count is the `keyed` key: going from 1 to 2 makes lit discard the old wrapper and build a
 * new one, even for the same form. `guardar` relies on this to tell an earlier form from the one
 * now open.
 */
function abrir(title: string, field: unknown, button: string, save: () => Promise<void>): void {
  openings += 1;
  openSubModal(
    title,
    html`${keyed(openings, html`<div class="${ROOT_CLASS} stack">${field}</div>`)}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, save)}>${button}</button>`,
  );
}

async function guardar(body: ActualizarProyectoBody, done: string, reloadList: boolean): Promise<void> {
  const p = State.proyectoActual;
  if (!p) return;
  // Taken before the request, because afterwards the lookup could find a form opened in the
  // meantime.
  const root = formRoot();
  const res = await actualizarProyecto(p.id, body);
  if (!proyectoDe(res)) return;
  // Closes only the form that sent this answer. If it was replaced while waiting, its root is
  // detached and the newer form stays open, yet the toast and redraw still happen.
  if (root?.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast(done);
  mostrarProyectoRespuesta(res);
  if (reloadList) recargarListaProyectosSiActiva();
}

/**
 * Null when the sub-modal is absent or holds another dialog's content.
 */
function formRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}
