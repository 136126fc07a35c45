import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { readDecimal } from '../core/numbers';
import { type Id, sameId } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { ajustarStockInsumo } from './api';
import { cargarListaInsumos } from './list';
import type { Insumo } from './types';

// The stock adjustment in the sub-modal: the current stock, six quick amounts and the amount to add
// (positive) or take out (negative).

const CANTIDAD_ID = 'insumo-ajuste-cantidad';
const HINT_ID = 'insumo-ajuste-hint';
const ROOT_CLASS = 'insumo-ajuste';

/** Each quick button puts its amount into the field, replacing what was there. */
const RAPIDOS = [-10, -5, -1, 1, 5, 10] as const;

/** Each opening draws fresh fields, so nothing typed last time shows again. */
let openings = 0;

/** Opens the adjustment for a supply of the last list; a supply not there opens nothing. */
export function abrirModalAjustarStockInsumo(id: Id): void {
  const insumo = State.insumos.find((s) => sameId(s.id, id));
  if (!insumo) return;
  openings += 1;
  openSubModal(
    'Ajustar Existencia',
    html`${keyed(openings, ajusteTemplate(insumo))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, () => guardarAjusteStockInsumo(insumo.id))}>
      Aplicar Ajuste de Inventario
    </button>`,
  );
}

/** Reads the amount, refuses an empty, unreadable or zero one, and sends it. */
export async function guardarAjusteStockInsumo(id: Id): Promise<void> {
  const root = dialogRoot();
  const cantidad = readDecimal(root?.querySelector<HTMLInputElement>(`#${CANTIDAD_ID}`)?.value);
  if (cantidad === 0) {
    showToast('Ingresa una cantidad válida distinta de 0');
    return;
  }
  const res = await ajustarStockInsumo(id, cantidad);
  if (res?.success !== true) {
    showToast('Error al ajustar el inventario');
    return;
  }
  // Close only the dialog this adjustment came from; something else may have opened meanwhile.
  if (root?.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast(res.message || 'Inventario actualizado');
  await cargarListaInsumos();
}

function ajusteTemplate(insumo: Insumo) {
  return html`<div class="${ROOT_CLASS} stack">
    <div class="card insumo-ajuste__actual">
      <div class="bold">${insumo.nombre}</div>
      <div class="muted">Existencia actual en almacén:</div>
      <div class="insumo-ajuste__stock mono text-emerald">${String(insumo.inventario)}</div>
    </div>
    <div class="insumo-ajuste__rapido">
      <p class="field__label" id="insumo-ajuste-rapido">Ajuste Rápido (1 toque)</p>
      <div class="insumo-ajuste__botones" role="group" aria-labelledby="insumo-ajuste-rapido">
        ${RAPIDOS.map(
          (
            n,
          ) => html`<button class="btn btn--sm ${n < 0 ? 'btn--danger-soft' : 'btn--outline insumo-ajuste__mas'}"
            type="button" @click=${ponerCantidad(n)}>${n > 0 ? `+${n}` : String(n)}</button>`,
        )}
      </div>
    </div>
    <div class="field">
      <label class="field__label" for=${CANTIDAD_ID}>Cantidad a Sumar (+) o Restar (-) *</label>
      <input id=${CANTIDAD_ID} class="field__input insumo-ajuste__cantidad mono" type="number" step="0.01"
        inputmode="decimal" autocomplete="off" placeholder="Ej: 5 o -2" aria-describedby=${HINT_ID} />
      <p class="field__note" id=${HINT_ID}>
        Usa números positivos para entrada de material o negativos para salida/consumo.
      </p>
    </div>
  </div>`;
}

function ponerCantidad(n: number) {
  return () => {
    const field = dialogRoot()?.querySelector<HTMLInputElement>(`#${CANTIDAD_ID}`);
    if (field) field.value = String(n);
  };
}

function dialogRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}
