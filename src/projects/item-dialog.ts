import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { type Id, sameId } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { recordValue } from '../ui/drawing';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { actualizarPartida } from './api';
import { mostrarProyectoRespuesta } from './sheet';
import type { Partida } from './types';

// The line item form in the sub-modal: concept, quantity, unit price and unit cost. Its numbers go
// to the server as typed; the server reads them. The concept may not be emptied.

const CONCEPTO_ID = 'partida-editar-concepto';
const CANTIDAD_ID = 'partida-editar-cantidad';
const PRECIO_ID = 'partida-editar-precio';
const COSTO_ID = 'partida-editar-costo';
const ROOT_CLASS = 'ps-edit';

/** Adding a line, and editing one, refuse an empty concept with this. */
export const CONCEPTO_VACIO = 'Escribe el nombre del producto o concepto';

/** Each opening draws fresh fields, so nothing typed last time shows again. */
let openings = 0;

/** Opens the form on a line of the current project; a line not there opens nothing. */
export function abrirModalEditarPartidaProyecto(partidaId: Id): void {
  const partida = State.proyectoActual?.partidas.find((x) => sameId(x.id, partidaId));
  if (!partida) return;
  openings += 1;
  openSubModal(
    'Editar Partida',
    html`${keyed(openings, formTemplate(partida))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, () => guardarEdicionPartidaProyecto(partida.id))}>
      Actualizar Concepto
    </button>`,
  );
}

/**
 * Sends the form's texts as typed, for the server to read. A line keeps a name: an empty concept is
 * refused as it is when a line is added.
 */
export async function guardarEdicionPartidaProyecto(partidaId: Id): Promise<void> {
  const p = State.proyectoActual;
  if (!p) return;
  const root = overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
  const texto = (id: string) => root?.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  const concepto = texto(CONCEPTO_ID).trim();
  if (concepto === '') {
    showToast(CONCEPTO_VACIO);
    return;
  }
  const res = await actualizarPartida(p.id, {
    partida_id: partidaId,
    concepto,
    cantidad: texto(CANTIDAD_ID),
    precio_unitario: texto(PRECIO_ID),
    costo_unitario: texto(COSTO_ID),
  });
  if (!mostrarProyectoRespuesta(res)) return;
  // Close only the form this answer came from; something else may have opened meanwhile.
  if (root?.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast('Partida actualizada');
}

function formTemplate(partida: Partida) {
  return html`<div class="${ROOT_CLASS} stack">
    <div class="field">
      <label class="field__label" for=${CONCEPTO_ID}>Concepto / Producto</label>
      <input id=${CONCEPTO_ID} class="field__input" type="text" autocomplete="off" .value=${recordValue(partida.concepto)} />
    </div>
    <div class="ps-edit__row">
      <div class="field">
        <label class="field__label" for=${CANTIDAD_ID}>Cantidad</label>
        <input id=${CANTIDAD_ID} class="field__input mono" type="number" min="1" step="1" inputmode="numeric"
          .value=${recordValue(String(partida.cantidad))} />
      </div>
      <div class="field">
        <label class="field__label" for=${PRECIO_ID}>Precio Unitario ($)</label>
        <input id=${PRECIO_ID} class="field__input mono" type="number" step="0.01" inputmode="decimal"
          .value=${recordValue(String(partida.precio_unitario))} />
      </div>
    </div>
    <div class="field">
      <label class="field__label" for=${COSTO_ID}>Costo Unitario Base ($)</label>
      <input id=${COSTO_ID} class="field__input mono" type="number" step="0.01" inputmode="decimal"
        .value=${recordValue(String(partida.costo_unitario))} />
    </div>
  </div>`;
}
