import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { multiplyMoney, readDecimal, roundMoney } from '../core/numbers';
import { sameId } from '../core/read';
import { State } from '../core/state';
import { listarTodosLosInsumos } from '../supplies/api';
import type { Insumo } from '../supplies/types';
import { actions } from '../ui/actions';
import { whileBusy } from '../ui/busy';
import { fmtMoney } from '../ui/format';
import { closeSubModal, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { guardarGasto } from './api';
import { cargarListaGastos } from './list';
import { CATEGORIAS_GASTO, type GuardarGastoBody } from './types';

// The new-expense form in the sub-modal: category, optional supply, description, quantity and
// price with the live total, and the switch that adds the purchase to the supply's stock.

const F = {
  categoria: 'nuevo-gasto-categoria',
  insumo: 'nuevo-gasto-insumo',
  descripcion: 'nuevo-gasto-descripcion',
  cantidad: 'nuevo-gasto-cantidad',
  precio: 'nuevo-gasto-precio',
  total: 'nuevo-gasto-total',
  stock: 'nuevo-gasto-stock',
} as const;

/** Each opening draws fresh fields, so nothing typed last time shows again. */
let openings = 0;
/** The supply request that an opening is waiting for, if any. */
let insumosPendientes: Promise<void> | null = null;

/**
 * Opens the form. Its supplies are those of the last expenses answer; only when there are none is
 * the supply list asked for, and the form waits for that answer (a failure leaves the list empty).
 */
export async function abrirModalNuevoGasto(): Promise<void> {
  if (State.gastosInsumosList.length === 0) {
    // A second tap while the supplies are on their way waits for the same request.
    insumosPendientes ??= cargarInsumosDelFormulario().finally(() => {
      insumosPendientes = null;
    });
    await insumosPendientes;
  }
  openings += 1;
  openSubModal(
    'Capturar Nuevo Egreso',
    html`${keyed(openings, formTemplate(State.gastosInsumosList))}`,
    html`<button type="button" class="btn btn--block gastos-btn-danger"
      @click=${(e: Event) => whileBusy(e, guardarNuevoGastoMovil)}>Registrar Egreso</button>`,
  );
}

/**
 * A chosen supply fills an empty description with its name and, when it has a last cost, the price
 * with that cost. "No aplica" changes nothing, not even what an earlier choice filled in.
 */
export function seleccionarInsumoEnGasto(): void {
  const id = field<HTMLSelectElement>(F.insumo)?.value ?? '';
  if (id === '') return;
  const insumo = State.gastosInsumosList.find((s) => sameId(s.id, id));
  if (!insumo) return;
  const descripcion = field<HTMLInputElement>(F.descripcion);
  if (descripcion && descripcion.value.trim() === '') descripcion.value = insumo.nombre;
  const costo = insumo.ultimo_costo;
  const precio = field<HTMLInputElement>(F.precio);
  if (costo > 0 && precio) {
    precio.value = dosDecimales(costo);
    recalcPreviewNuevoGasto();
  }
}

/** Quantity × price as money; an empty or unreadable field counts as 0 here. */
export function recalcPreviewNuevoGasto(): void {
  const cantidad = readDecimal(field<HTMLInputElement>(F.cantidad)?.value);
  const precio = readDecimal(field<HTMLInputElement>(F.precio)?.value);
  const total = field(F.total);
  if (total) total.textContent = fmtMoney(multiplyMoney(cantidad, precio));
}

/** Reads the form, checks price and description or supply, and records the expense. */
export async function guardarNuevoGastoMovil(): Promise<void> {
  const insumoId = field<HTMLSelectElement>(F.insumo)?.value ?? '';
  const descripcion = (field<HTMLInputElement>(F.descripcion)?.value ?? '').trim();
  const cantidad = readDecimal(field<HTMLInputElement>(F.cantidad)?.value);
  const precio = readDecimal(field<HTMLInputElement>(F.precio)?.value);
  if (precio <= 0 || (insumoId === '' && descripcion === '')) {
    showToast('Ingresa el precio y una descripción o insumo');
    return;
  }
  const body: GuardarGastoBody = {
    categoria: field<HTMLSelectElement>(F.categoria)?.value ?? 'Operativo',
    insumo_id: insumoId === '' ? null : insumoId,
    descripcion,
    // An empty or zero quantity records one unit; a negative one goes as typed.
    cantidad: cantidad === 0 ? 1 : cantidad,
    precio,
    ingresar_stock: field<HTMLInputElement>(F.stock)?.checked === true ? 1 : 0,
  };
  const res = await guardarGasto(body);
  if (res?.success !== true) {
    showToast(res?.message || 'Error al registrar el gasto');
    return;
  }
  closeSubModal();
  showToast('Gasto registrado con éxito');
  if (State.activeTab === 'gastos') await cargarListaGastos();
  else if (State.activeTab === 'insumos') await actions.cargarListaInsumos?.();
}

/** A failure leaves the list empty: the form then offers only "No aplica". */
async function cargarInsumosDelFormulario(): Promise<void> {
  const res = await listarTodosLosInsumos();
  if (res?.success === true) State.gastosInsumosList = res.insumos;
}

function formTemplate(insumos: Insumo[]) {
  return html`<div class="stack nuevo-gasto">
    <div class="field">
      <label class="field__label" for=${F.categoria}>Categoría del Gasto *</label>
      <select class="field__input" id=${F.categoria}>
        ${CATEGORIAS_GASTO.map(
          (c) => html`<option value=${c.value} ?selected=${c.value === 'Operativo'}>${c.label}</option>`,
        )}
      </select>
    </div>
    <div class="field">
      <label class="field__label" for=${F.insumo}>Insumo Relacionado (Opcional)</label>
      <select class="field__input" id=${F.insumo} @change=${seleccionarInsumoEnGasto}>
        <option value="">-- No aplica / Gasto General --</option>
        ${insumos.map((s) => html`<option value=${String(s.id)}>${s.nombre} ($${dosDecimales(s.ultimo_costo)})</option>`)}
      </select>
    </div>
    <div class="field">
      <label class="field__label" for=${F.descripcion}>Descripción o Motivo *</label>
      <input class="field__input" type="text" id=${F.descripcion} autocomplete="off"
        placeholder="Ej: Compra de lona, Pago de luz, IVA..." />
    </div>
    <div class="nuevo-gasto__pair">
      <div class="field">
        <label class="field__label" for=${F.cantidad}>Cantidad *</label>
        <input class="field__input" type="number" id=${F.cantidad} inputmode="decimal" step="0.01" min="0.01"
          value="1" @input=${recalcPreviewNuevoGasto} />
      </div>
      <div class="field">
        <label class="field__label" for=${F.precio}>Precio Unitario ($) *</label>
        <input class="field__input" type="number" id=${F.precio} inputmode="decimal" step="0.01"
          placeholder="0.00" @input=${recalcPreviewNuevoGasto} />
      </div>
    </div>
    <div class="nuevo-gasto__total" role="status">
      <span class="bold">Egreso Total Calculado:</span>
      <span class="nuevo-gasto__amount mono" id=${F.total}>$0.00</span>
    </div>
    <div class="nuevo-gasto__switch">
      <input type="checkbox" role="switch" class="switch" id=${F.stock} checked />
      <label for=${F.stock}>Sumar automáticamente al stock del almacén (si elegiste un insumo)</label>
    </div>
  </div>`;
}

/** A cost with exactly two decimals and no thousands separator, as a price field takes it. */
function dosDecimales(n: number): string {
  return roundMoney(n).toFixed(2);
}

/** A field of the form, looked up inside the sub-modal. */
function field<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return overlayElement('sub-modal')?.querySelector<T>(`#${id}`) ?? null;
}
