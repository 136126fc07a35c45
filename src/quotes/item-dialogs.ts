import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { readDecimal, readPrice, readQuantity, roundMoney } from '../core/numbers';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { actualizarItem, agregarItem, type ConceptoManualBody } from './api';
import { mostrarCotizacionRespuesta } from './sheet';
import type { ItemCotizacion } from './types';

// The quote sheet's two small dialogs in the sub-modal: an item's unit price (a special price, or
// back to the automatic one), and the manual concept form with its quick concepts.

const PRECIO_ID = 'qs-precio-unitario';
const PRECIO_CLASS = 'qs-precio-dialog';
const RESTAURAR_CLASS = 'qs-precio-dialog__auto';
const CONCEPTO_CLASS = 'qs-concepto-dialog';
const F = {
  concepto: 'qs-concepto-nombre',
  cantidad: 'qs-concepto-cantidad',
  precio: 'qs-concepto-precio',
  notas: 'qs-concepto-notas',
} as const;

/** The five quick concepts: button, name, quantity, price. */
export const CONCEPTOS_RAPIDOS: ReadonlyArray<readonly [string, string, number, number]> = [
  ['+ Envío', 'Envío / Paquetería', 1, 250],
  ['+ Diseño', 'Diseño / Vectorizado', 1, 300],
  ['+ Ponchado', 'Digitalización de Ponchado', 1, 250],
  ['+ Urgencia', 'Cargo por Urgencia', 1, 350],
  ['+ Instalación', 'Servicio de Instalación', 1, 500],
];

/** Each opening draws fresh fields, so nothing typed last time shows again. */
let openings = 0;

/**
 * Opens the unit price dialog. Only a catalogue item that carries a special price may go back to
 * the automatic price.
 */
export function abrirModalPrecioUnitarioItem(
  uid: string,
  precioActual: unknown,
  esManual: boolean,
  tienePrecioManual: boolean,
): void {
  openings += 1;
  const restaurar = !esManual && tienePrecioManual;
  openSubModal(
    'Ajustar Precio Unitario',
    html`${keyed(openings, precioTemplate(uid, precioActual, restaurar))}`,
  );
}

/**
 * `modo` "manual" makes the typed value the special price; "auto" drops it (the value is ignored).
 * An emptied field is no price at all: nothing is sent and the dialog stays open, so that an item
 * never drops to $0.00 by mistake.
 */
export async function guardarPrecioUnitarioItem(uid: string, modo: 'manual' | 'auto'): Promise<void> {
  const c = State.cotizacionActual;
  if (!c) return;
  const root = dialogo(PRECIO_CLASS);
  const typed = campo(root, PRECIO_ID)?.value ?? '';
  if (modo === 'manual' && typed.trim() === '') {
    showToast(avisoPrecioVacio(root));
    return;
  }
  const valor = readPrice(typed);
  const res = await actualizarItem(c.id, { item_uid: uid, precio_unitario_manual: valor, modo_precio: modo });
  if (!mostrarCotizacionRespuesta(res)) return;
  cerrarSiSigueAbierto(root);
  showToast('Precio actualizado');
}

/** Opens the manual concept form: a new concept, or the item `uid` of the quote on screen. */
export function abrirModalConceptoManual(uid: string | null): void {
  const c = State.cotizacionActual;
  if (!c) return;
  const item = uid === null ? null : c.items.find((x) => x.uid === uid);
  if (item === undefined) return;
  openings += 1;
  openSubModal(
    item ? 'Editar Concepto Manual' : 'Nuevo Concepto Manual',
    html`${keyed(openings, conceptoTemplate(item))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, () => guardarConceptoManualCotiz(uid))}>
      ${item ? 'Actualizar Concepto' : 'Agregar Concepto a la Cotización'}
    </button>`,
  );
}

/** A quick concept: fills the name, quantity and price; the notes stay as typed. */
export function fillConceptoManual(concepto: string, cant: number, precio: number): void {
  const root = dialogo(CONCEPTO_CLASS);
  const set = (id: string, value: string) => {
    const field = campo(root, id);
    if (field) field.value = value;
  };
  set(F.concepto, concepto);
  set(F.cantidad, String(cant));
  set(F.precio, String(precio));
}

/** Adds the concept, or replaces the item `uid`; a concept without a name is refused. */
export async function guardarConceptoManualCotiz(uid: string | null): Promise<void> {
  const c = State.cotizacionActual;
  if (!c) return;
  const root = dialogo(CONCEPTO_CLASS);
  const concepto = (campo(root, F.concepto)?.value ?? '').trim();
  if (concepto === '') {
    showToast('Escribe el nombre del concepto');
    return;
  }
  const body: ConceptoManualBody = {
    es_manual: true,
    concepto,
    cantidad: readQuantity(campo(root, F.cantidad)?.value),
    precio_unitario: readPrice(campo(root, F.precio)?.value),
    notas: (campo(root, F.notas)?.value ?? '').trim(),
  };
  const res =
    uid === null ? await agregarItem(c.id, body) : await actualizarItem(c.id, { item_uid: uid, ...body });
  if (!mostrarCotizacionRespuesta(res)) return;
  cerrarSiSigueAbierto(root);
  showToast('Concepto guardado');
}

function precioTemplate(uid: string, precioActual: unknown, restaurar: boolean) {
  return html`<div class="${PRECIO_CLASS} stack">
    <div class="field">
      <label class="field__label" for=${PRECIO_ID}>Nuevo Precio Unitario ($ MXN)</label>
      <input id=${PRECIO_ID} class="field__input qs-precio-dialog__input mono" type="number" step="0.01"
        inputmode="decimal" value=${roundMoney(readDecimal(precioActual)).toFixed(2)} />
    </div>
    <button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, () => guardarPrecioUnitarioItem(uid, 'manual'))}>
      Guardar Precio Especial
    </button>
    ${
      restaurar
        ? html`<button class="btn btn--outline btn--block ${RESTAURAR_CLASS}" type="button"
          @click=${(e: Event) => whileBusy(e, () => guardarPrecioUnitarioItem(uid, 'auto'))}>
          Restaurar Precio Automático por Volumen
        </button>`
        : nothing
    }
  </div>`;
}

function conceptoTemplate(item: ItemCotizacion | null) {
  return html`<div class="${CONCEPTO_CLASS} stack">
    <div class="qs-rapidos" role="group" aria-labelledby="qs-rapidos-label">
      <p class="field__label" id="qs-rapidos-label">Conceptos Rápidos (1 toque)</p>
      <div class="qs-rapidos__row">
        ${CONCEPTOS_RAPIDOS.map(
          ([label, concepto, cant, precio]) => html`<button class="btn btn--outline btn--sm" type="button"
            @click=${() => fillConceptoManual(concepto, cant, precio)}>${label}</button>`,
        )}
      </div>
    </div>
    <div class="field">
      <label class="field__label" for=${F.concepto}>Concepto o Servicio *</label>
      <input id=${F.concepto} class="field__input" type="text" autocomplete="off"
        placeholder="Ej: Lona especial, Ponchado, Envío..." value=${item?.producto_nombre ?? ''} />
    </div>
    <div class="qs-concepto-dialog__row">
      <div class="field">
        <label class="field__label" for=${F.cantidad}>Cantidad *</label>
        <input id=${F.cantidad} class="field__input mono" type="number" min="1" step="1" inputmode="numeric"
          value=${item ? String(readQuantity(item.cantidad)) : '1'} />
      </div>
      <div class="field">
        <label class="field__label" for=${F.precio}>Precio Unitario ($) *</label>
        <input id=${F.precio} class="field__input mono" type="number" step="0.01" inputmode="decimal"
          placeholder="0.00" value=${item ? String(item.precio_unitario) : ''} />
      </div>
    </div>
    <div class="field">
      <label class="field__label" for=${F.notas}>Notas / Especificaciones</label>
      <textarea id=${F.notas} class="field__input" rows="2" placeholder="Detalles adicionales..."
        .value=${item?.notas ?? ''}></textarea>
    </div>
  </div>`;
}

/** Why an empty price is refused, naming the automatic price only where the dialog offers it. */
function avisoPrecioVacio(root: HTMLElement | null): string {
  return root?.querySelector(`.${RESTAURAR_CLASS}`)
    ? 'Escribe el precio unitario o elige el precio automático'
    : 'Escribe el precio unitario';
}

/** The open dialog of this kind in the sub-modal, where its fields are read. */
function dialogo(className: string): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${className}`) ?? null;
}

function campo(root: HTMLElement | null, id: string) {
  return root?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`) ?? null;
}

/** Closes only the dialog this answer came from; something else may have opened meanwhile. */
function cerrarSiSigueAbierto(root: HTMLElement | null): void {
  if (root?.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
}
