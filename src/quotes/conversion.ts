import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { multiplyMoney, readDecimal, roundMoney } from '../core/numbers';
import type { Id } from '../core/read';
import { State } from '../core/state';
import { actions } from '../ui/actions';
import { whileBusy } from '../ui/busy';
import { fmtMoney } from '../ui/format';
import { switchTab } from '../ui/navigation';
import { closeModalSheet, closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { type ConvertirProyectoBody, convertirEnProyecto } from './api';
import { proyectoDeCotizacion } from './estatus';
import type { ConvertirProyectoResponse, Cotizacion } from './types';

// The conversion of the quote on screen into a project, the shop's work order: the dialog in the
// sub-modal, then the new project's sheet above the projects tab.

const F = {
  nombre: 'cotiz-conv-nombre',
  estatus: 'cotiz-conv-estatus',
  fecha: 'cotiz-conv-fecha',
  anticipo: 'cotiz-conv-anticipo',
  notas: 'cotiz-conv-notas',
} as const;
const ROOT_CLASS = 'cotiz-conv-form';

/** Each opening draws fresh fields. */
let openings = 0;

export function abrirModalConvertirCotizAProyecto(): void {
  const c = State.cotizacionActual;
  if (!c) return;
  openings += 1;
  // The quick amounts come from the total as it is when the dialog opens.
  const rapidos = anticiposRapidos(c.total);
  openSubModal(
    'Convertir a Proyecto',
    html`${keyed(openings, formTemplate(c, rapidos))}`,
    html`<button class="btn btn--blue btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, ejecutarConversionAProyecto)}>Confirmar y Abrir Proyecto →</button>`,
  );
}

/** Nothing is refused before the request; a refusal shows the server's message and keeps the dialog. */
export async function ejecutarConversionAProyecto(): Promise<void> {
  const c = State.cotizacionActual;
  const root = formRoot();
  if (!c || !root) return;
  const value = (id: string) =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`#${id}`)?.value ?? '';
  const res = await convertirEnProyecto(
    c.id,
    cuerpoConversion(c, {
      nombre: value(F.nombre),
      estatus: value(F.estatus),
      fecha: value(F.fecha),
      anticipo: value(F.anticipo),
      notas: value(F.notas),
    }),
  );
  const proyectoId = proyectoCreado(res);
  if (proyectoId === null) {
    showToast(res?.message || 'Error al convertir a proyecto');
    return;
  }
  if (isOverlayOpen('sub-modal')) closeSubModal();
  closeModalSheet();
  showToast(`¡Proyecto #${proyectoId} creado!`);
  switchTab('proyectos');
  actions.abrirDetalleProyecto?.(proyectoId);
}

/** The dialog's texts as typed. */
export interface CamposConversion {
  nombre: string;
  estatus: string;
  fecha: string;
  anticipo: string;
  notas: string;
}

/**
 * The `convertir-proyecto` body: an emptied name sends the quote's title; the advance goes as
 * typed, possibly empty; the client's name and phone are the quote's.
 */
export function cuerpoConversion(c: Cotizacion, campos: CamposConversion): ConvertirProyectoBody {
  return {
    titulo_proyecto: campos.nombre.trim() || c.titulo,
    estatus_inicial: campos.estatus === 'Producción' ? 'Producción' : 'Solicitado',
    fecha_probable: campos.fecha,
    anticipo: campos.anticipo,
    notas_proyecto: campos.notas.trim(),
    nombre_cliente: c.cliente_nombre,
    telefono_cliente: c.telefono,
  };
}

/** The advance's quick buttons: nothing, half the total and the whole total, with two decimals. */
export function anticiposRapidos(total: unknown): ReadonlyArray<{ label: string; value: string }> {
  const t = readDecimal(total);
  return [
    { label: '$0', value: '0' },
    { label: '50%', value: multiplyMoney(t, 0.5).toFixed(2) },
    { label: '100%', value: roundMoney(t).toFixed(2) },
  ];
}

function formTemplate(c: Cotizacion, rapidos: ReadonlyArray<{ label: string; value: string }>) {
  return html`<div class="${ROOT_CLASS} stack">
    <div class="cotiz-conv__summary">
      <div class="cotiz-conv__line"><span>Cotización Origen:</span> <span class="mono bold">${c.folio}</span></div>
      <div class="cotiz-conv__line">
        <span>Total del Proyecto:</span> <span class="mono bold text-emerald">${fmtMoney(c.total)}</span>
      </div>
    </div>
    <div class="field">
      <label class="field__label" for=${F.nombre}>Nombre / Descripción del Proyecto *</label>
      <input id=${F.nombre} class="field__input" type="text" autocomplete="off" .value=${c.titulo} />
    </div>
    <div class="cotiz-conv__pair">
      <div class="field">
        <label class="field__label" for=${F.estatus}>Estatus Inicial</label>
        <select id=${F.estatus} class="field__input">
          <option value="Solicitado" selected>Solicitado</option>
          <option value="Producción">En Producción</option>
        </select>
      </div>
      <div class="field">
        <label class="field__label" for=${F.fecha}>Fecha Probable</label>
        <input id=${F.fecha} class="field__input" type="date" />
      </div>
    </div>
    <div class="field">
      <div class="cotiz-conv__advance-head">
        <label class="field__label" for=${F.anticipo}>Anticipo Inicial ($)</label>
        <div class="cotiz-conv__quick" role="group" aria-label="Anticipo rápido">
          ${rapidos.map(
            (
              r,
            ) => html`<button type="button" class="btn btn--outline btn--sm" @click=${() => ponerAnticipo(r.value)}>
              ${r.label}
            </button>`,
          )}
        </div>
      </div>
      <input id=${F.anticipo} class="field__input mono" type="number" step="0.01" inputmode="decimal"
        placeholder="0.00" />
    </div>
    <div class="field">
      <label class="field__label" for=${F.notas}>Indicaciones para Taller / Producción</label>
      <textarea id=${F.notas} class="field__input" rows="2" placeholder="Notas adicionales de producción..."></textarea>
    </div>
  </div>`;
}

/** The new project's id from a successful answer; a number of 0 or below, or a blank id, is none. */
function proyectoCreado(res: ConvertirProyectoResponse | null): Id | null {
  if (res?.success !== true || res.proyecto_id === undefined) return null;
  return proyectoDeCotizacion({ proyecto_id: res.proyecto_id });
}

function ponerAnticipo(value: string): void {
  const field = formRoot()?.querySelector<HTMLInputElement>(`#${F.anticipo}`);
  if (field) field.value = value;
}

function formRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}
