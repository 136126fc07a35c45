import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Id } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { actualizarDatosCotizacion, cotizacionDe, duplicarCotizacion } from './api';
import { mostrarCotizacionRespuesta, renderCotizacionSheet } from './sheet';
import type { Cotizacion } from './types';

// The quote's header dialog ("Datos del Expediente") in the sub-modal, and the duplication of a
// whole quote. Both show the answered quote on the sheet.

const F = {
  titulo: 'cotiz-datos-titulo',
  cliente: 'cotiz-datos-cliente',
  telefono: 'cotiz-datos-telefono',
  notas: 'cotiz-datos-notas',
} as const;
const ROOT_CLASS = 'cotiz-datos-form';

/** Each opening draws fresh fields holding the quote's current values. */
let openings = 0;
/** A duplication under way: a second tap meanwhile makes no second copy. */
let duplicando = false;

export function abrirModalEditarEncabezadoCotiz(): void {
  const c = State.cotizacionActual;
  if (!c) return;
  openings += 1;
  openSubModal(
    'Datos del Expediente',
    html`${keyed(openings, formTemplate(c))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, guardarEdicionEncabezadoCotiz)}>Guardar Cambios</button>`,
  );
}

/** Sends the four texts trimmed; an empty one is sent empty, nothing is refused. */
export async function guardarEdicionEncabezadoCotiz(): Promise<void> {
  const c = State.cotizacionActual;
  const root = formRoot();
  if (!c || !root) return;
  const value = (id: string) =>
    (root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? '').trim();
  const res = await actualizarDatosCotizacion(c.id, {
    titulo: value(F.titulo),
    nombre_cliente: value(F.cliente),
    telefono_cliente: value(F.telefono),
    notas: value(F.notas),
  });
  if (!cotizacionDe(res)) return;
  if (root.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast('Datos actualizados');
  mostrarCotizacionRespuesta(res);
}

/** The copy takes the source's place on the sheet; the quotes tab behind it is not reloaded. */
export async function duplicarCotizacionCompleta(id: Id): Promise<void> {
  if (duplicando) return;
  duplicando = true;
  try {
    const copia = cotizacionDe(await duplicarCotizacion(id));
    if (!copia) return;
    showToast(`Cotización duplicada: ${copia.folio}`);
    // The copy is another quote: its sheet replaces the source's.
    renderCotizacionSheet(copia);
  } finally {
    duplicando = false;
  }
}

function formTemplate(c: Cotizacion) {
  return html`<div class="${ROOT_CLASS} stack">
    <div class="field">
      <label class="field__label" for=${F.titulo}>Título de la Cotización</label>
      <input id=${F.titulo} class="field__input" type="text" autocomplete="off" .value=${c.titulo} />
    </div>
    <div class="field">
      <label class="field__label" for=${F.cliente}>Nombre del Cliente</label>
      <input id=${F.cliente} class="field__input" type="text" autocomplete="off" .value=${c.cliente_nombre} />
    </div>
    <div class="field">
      <label class="field__label" for=${F.telefono}>Teléfono / WhatsApp</label>
      <input id=${F.telefono} class="field__input" type="tel" autocomplete="off" inputmode="tel" .value=${c.telefono} />
    </div>
    <div class="field">
      <label class="field__label" for=${F.notas}>Notas del Expediente</label>
      <textarea id=${F.notas} class="field__input" rows="3" .value=${c.notas}></textarea>
    </div>
  </div>`;
}

function formRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}
