import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { readDecimal, readPrice } from '../core/numbers';
import { type Id, sameId } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { guardarInsumo } from './api';
import { cargarListaInsumos } from './list';
import { type GuardarInsumoBody, type Insumo, TIPOS_INSUMO } from './types';

// The supply form in the sub-modal, for a new supply or one of the last list: name, type, size,
// unit cost, stock and minimum. Saving sets the stock to the value in its field.

const F = {
  nombre: 'insumo-nombre',
  tipo: 'insumo-tipo',
  tamano: 'insumo-tamano',
  costo: 'insumo-costo',
  stock: 'insumo-stock',
  minimo: 'insumo-minimo',
} as const;
const ROOT_CLASS = 'insumo-form';

/** Each opening draws fresh fields, so nothing typed last time shows again. */
let openings = 0;

/** Opens the form for a supply of the last list (no request); null, or an id not there, is a new supply. */
export function abrirModalFormularioInsumo(id: Id | null = null): void {
  const insumo = id === null ? undefined : State.insumos.find((s) => sameId(s.id, id));
  const editId = insumo ? insumo.id : null;
  openings += 1;
  openSubModal(
    insumo ? `Editar Insumo #${insumo.id}` : 'Nuevo Insumo de Almacén',
    html`${keyed(openings, formTemplate(insumo))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, () => guardarInsumoMovil(editId))}>
      ${insumo ? 'Guardar Cambios del Insumo' : 'Registrar Insumo en Almacén'}
    </button>`,
  );
}

/** Reads the form; only the name is checked. */
export async function guardarInsumoMovil(id: Id | null): Promise<void> {
  const root = formRoot();
  const nombre = fieldValue(root, F.nombre).trim();
  if (!nombre) {
    showToast('El nombre del insumo es obligatorio');
    return;
  }
  const res = await guardarInsumo(formBody(root, id, nombre));
  if (res?.success !== true) {
    showToast(res?.message || 'Error al guardar el insumo');
    return;
  }
  // Close only the form this save came from; something else may have opened meanwhile.
  if (root?.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast(id !== null ? 'Insumo actualizado' : 'Insumo registrado en almacén');
  await cargarListaInsumos();
}

/** Cost, stock and minimum go as numbers, 0 when empty or unreadable. */
function formBody(root: HTMLElement | null, id: Id | null, nombre: string): GuardarInsumoBody {
  return {
    id,
    nombre,
    tipo: fieldValue(root, F.tipo) || TIPOS_INSUMO[0],
    tamano: fieldValue(root, F.tamano).trim(),
    ultimo_costo: readPrice(fieldValue(root, F.costo)),
    inventario: readDecimal(fieldValue(root, F.stock)),
    stock_minimo: readDecimal(fieldValue(root, F.minimo)),
  };
}

function formTemplate(insumo: Insumo | undefined) {
  // A type outside the four opens as the first, "Material".
  const tipo = TIPOS_INSUMO.find((t) => t === insumo?.tipo) ?? TIPOS_INSUMO[0];
  return html`<div class="${ROOT_CLASS} stack">
    <div class="field">
      <label class="field__label" for=${F.nombre}>Nombre del Material o Insumo *</label>
      <input id=${F.nombre} class="field__input" type="text" autocomplete="off"
        placeholder="Ej: Lona Front 13oz, Tinta Cyan, Vinil..." .value=${insumo?.nombre ?? ''} />
    </div>
    <div class="insumo-form__row insumo-form__row--2">
      <div class="field">
        <label class="field__label" for=${F.tipo}>Tipo de Insumo</label>
        <select id=${F.tipo} class="field__input">
          ${TIPOS_INSUMO.map((t) => html`<option value=${t} ?selected=${t === tipo}>${t}</option>`)}
        </select>
      </div>
      <div class="field">
        <label class="field__label" for=${F.tamano}>Tamaño / Unidad</label>
        <input id=${F.tamano} class="field__input" type="text" autocomplete="off"
          placeholder="Ej: 1 Litro, Rollo 50m..." .value=${insumo?.tamano ?? ''} />
      </div>
    </div>
    <div class="insumo-form__row insumo-form__row--3">
      ${numberField(F.costo, 'Costo Unit. ($) *', insumo ? String(insumo.ultimo_costo) : '', '0.00')}
      ${numberField(F.stock, 'Stock Actual *', insumo ? String(insumo.inventario) : '0', '')}
      ${numberField(F.minimo, 'Stock Mínimo', insumo ? String(insumo.stock_minimo ?? 0) : '2', '')}
    </div>
  </div>`;
}

function numberField(id: string, label: string, value: string, placeholder: string) {
  return html`<div class="field">
    <label class="field__label" for=${id}>${label}</label>
    <input id=${id} class="field__input mono" type="number" step="0.01" inputmode="decimal"
      autocomplete="off" placeholder=${placeholder || nothing} .value=${value} />
  </div>`;
}

function formRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}

function fieldValue(root: HTMLElement | null, id: string): string {
  const field = root?.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
  return field ? field.value : '';
}
