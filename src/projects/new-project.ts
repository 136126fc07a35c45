import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { State } from '../core/state';
import type { Cliente } from '../core/types';
import { whileBusy } from '../ui/busy';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { crearProyecto, proyectoDe } from './api';
import { recargarListaProyectosSiActiva } from './list';
import { renderProyectoSheet } from './sheet';

// The new-project form in the sub-modal: a project made directly, without a quote. The client is
// named, not picked: an existing client's name or a new one.

const F = {
  descripcion: 'nuevo-proyecto-descripcion',
  cliente: 'nuevo-proyecto-cliente',
  clientes: 'nuevo-proyecto-clientes',
  telefono: 'nuevo-proyecto-telefono',
  fecha: 'nuevo-proyecto-fecha',
  detalles: 'nuevo-proyecto-detalles',
} as const;
const ROOT_CLASS = 'nuevo-proyecto-form';

/** Each opening draws fresh fields, so nothing typed last time shows again. */
let openings = 0;

export function abrirModalNuevoProyecto(): void {
  openings += 1;
  openSubModal(
    'Crear Nuevo Proyecto',
    html`${keyed(openings, formTemplate(State.clientes))}`,
    html`<button class="btn btn--blue btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, guardarNuevoProyectoDirecto)}>Crear Proyecto →</button>`,
  );
}

/** Only the name is required; an empty client creates the project for "Cliente General". */
export async function guardarNuevoProyectoDirecto(): Promise<void> {
  const root = formRoot();
  const descripcion = fieldValue(root, F.descripcion).trim();
  const cliente = fieldValue(root, F.cliente).trim() || 'Cliente General';
  if (!descripcion) {
    showToast('Escribe el nombre del proyecto');
    return;
  }
  const res = await crearProyecto({
    descripcion,
    nombre_cliente: cliente,
    telefono_cliente: fieldValue(root, F.telefono).trim(),
    fecha_probable: fieldValue(root, F.fecha),
    detalles: fieldValue(root, F.detalles).trim(),
  });
  const p = proyectoDe(res);
  if (!p) return;
  // Close only the form this request came from; something else may have opened meanwhile.
  if (root?.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast(`Proyecto #${p.id} creado`);
  recargarListaProyectosSiActiva();
  renderProyectoSheet(p);
}

function formTemplate(clientes: Cliente[]) {
  return html`<div class="${ROOT_CLASS} stack">
    <div class="field">
      <label class="field__label" for=${F.descripcion}>Nombre / Descripción del Proyecto *</label>
      <input id=${F.descripcion} class="field__input" type="text" autocomplete="off"
        placeholder="Ej: Lonas e Impresiones Evento" />
    </div>
    <div class="field">
      <label class="field__label" for=${F.cliente}>Cliente *</label>
      <input id=${F.cliente} class="field__input" type="text" autocomplete="off" list=${F.clientes}
        placeholder="Escribe o selecciona el cliente..." />
      ${sugerenciasClientes(F.clientes, clientes)}
    </div>
    <div class="field">
      <label class="field__label" for=${F.telefono}>Teléfono del Cliente</label>
      <input id=${F.telefono} class="field__input" type="tel" inputmode="tel" autocomplete="off"
        placeholder="10 dígitos" />
    </div>
    <div class="field">
      <label class="field__label" for=${F.fecha}>Fecha Probable de Entrega</label>
      <input id=${F.fecha} class="field__input" type="date" />
    </div>
    <div class="field">
      <label class="field__label" for=${F.detalles}>Detalles / Notas de Producción</label>
      <textarea id=${F.detalles} class="field__input" rows="2" placeholder="Especificaciones..."></textarea>
    </div>
  </div>`;
}

/** One suggestion per client name of the base catalogues; any other name may be typed. */
export function sugerenciasClientes(id: string, clientes: Cliente[]) {
  const nombres = clientes.map((c) => c.nombre).filter((n) => n !== '');
  return html`<datalist id=${id}>${nombres.map((n) => html`<option value=${n}></option>`)}</datalist>`;
}

function formRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}

export function fieldValue(root: HTMLElement | null, id: string): string {
  const field = root?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
  return field ? field.value : '';
}
