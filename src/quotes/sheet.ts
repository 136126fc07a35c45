import { html, nothing } from 'lit-html';
import type { Id } from '../core/read';
import { State } from '../core/state';
import { actions } from '../ui/actions';
import { whileBusy } from '../ui/busy';
import { recordValue } from '../ui/drawing';
import { loadingText } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { switchTab } from '../ui/navigation';
import { closeModalSheet, isOverlayOpen, openModalSheet, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { actualizarDatosCotizacion, cotizacionDe, obtenerCotizacion } from './api';
import { abrirModalConvertirCotizAProyecto } from './conversion';
import { badgeEstatusCotizacion, esActiva, proyectoDeCotizacion } from './estatus';
import { abrirModalEditarEncabezadoCotiz, duplicarCotizacionCompleta } from './header';
import { abrirModalConceptoManual } from './item-dialogs';
import { abrirSelectorProductoParaCotiz } from './product-picker';
import { abrirPdfCotizacion, compartirCotizacionWhatsApp } from './sharing';
import { partidasTemplate } from './sheet-items';
import type { Cotizacion, CotizacionResponse } from './types';

// The quote sheet: header card, money summary with the IVA switch, the buttons on the whole quote
// and one card per item, drawn whole from one quote record in the full-screen modal sheet. Only an
// active quote can gain, lose or rewrite items and be converted.

/** Marks what the modal sheet shows, so that a late answer never lands on another sheet. */
const SHEET_CLASS = 'qs-sheet';
const LOADING_CLASS = 'qs-loading';
const IVA_ID = 'qs-iva';

/** Only the latest opening may draw: two quick taps on two quotes show the second one. */
let openings = 0;

/** Opens the sheet on a quote by its id, loading it first. */
export async function abrirDetalleCotizacion(id: Id): Promise<void> {
  const opening = ++openings;
  openModalSheet(
    'Cargando expediente...',
    html`<div class=${LOADING_CLASS} data-cotizacion-id=${String(id)}>
      ${loadingText('Cargando partidas y precios...')}
    </div>`,
    null,
    true,
  );
  const res = await obtenerCotizacion(id);
  if (opening !== openings) return;
  // The user may have closed the loading sheet meanwhile: then the answer is not shown.
  const stillLoading = modalShows(LOADING_CLASS, id);
  const c = cotizacionDe(res);
  if (c) {
    if (stillLoading) renderCotizacionSheet(c);
    return;
  }
  showToast('No se pudo abrir la cotización');
  if (stillLoading) closeModalSheet();
}

/**
 * Stores the quote as `cotizacionActual` and draws the sheet for it, full screen. A sheet already
 * on screen is updated in place: only the cards whose item changed, and the totals, are touched;
 * every field shows the quote's values again, except the one being typed in.
 */
export function renderCotizacionSheet(c: Cotizacion): void {
  State.cotizacionActual = c;
  openModalSheet(c.folio, sheetTemplate(c), esActiva(c) ? convertirFooter(c) : null, true);
}

/**
 * Draws the sheet from a change's answer; false when the answer carries no quote. A quote that is
 * no longer on screen (the sheet was closed, or shows another quote) is not drawn. A duplicate is
 * another quote: its sheet is drawn with `renderCotizacionSheet`.
 */
export function mostrarCotizacionRespuesta(res: CotizacionResponse | null): boolean {
  const c = cotizacionDe(res);
  if (!c) return false;
  if (cotizacionEnPantalla(c.id)) renderCotizacionSheet(c);
  return true;
}

/** Whether the modal sheet is open on this quote's sheet. */
export function cotizacionEnPantalla(id: Id): boolean {
  return modalShows(SHEET_CLASS, id);
}

/** The IVA switch: sends its new state alone; the answer brings the new IVA and total. */
export async function toggleIvaCotizModal(tieneIva: boolean): Promise<void> {
  const c = State.cotizacionActual;
  if (!c) return;
  mostrarCotizacionRespuesta(await actualizarDatosCotizacion(c.id, { tiene_iva: tieneIva }));
}

function sheetTemplate(c: Cotizacion) {
  const items = c.items;
  const activa = esActiva(c);
  return html`<div class="${SHEET_CLASS} stack" data-cotizacion-id=${String(c.id)}>
    <div class="qs-top">
      ${cabeceraTemplate(c)}
      ${resumenTemplate(c)}
    </div>
    ${activa ? agregarTemplate() : nothing}
    ${accionesTemplate(c)}
    <h2 class="qs-heading">Partidas Configuradas (${items.length})</h2>
    ${partidasTemplate(items, activa)}
  </div>`;
}

function cabeceraTemplate(c: Cotizacion) {
  const { estatus, telefono, notas } = c;
  const proyectoId = proyectoDeCotizacion(c);
  return html`<section class="qs-header card">
    <div class="qs-header__top">
      <div class="qs-header__main">
        ${estatus ? html`<span class="badge ${badgeEstatusCotizacion(estatus)}">${estatus.toUpperCase()}</span>` : nothing}
        <h2 class="qs-header__title">${c.titulo}</h2>
        <p class="qs-header__cliente">
          <span class="qs-header__who">${Icons.user}<span>${c.cliente_nombre}</span></span>
          ${
            telefono
              ? html`<span class="qs-header__who"><span class="qs-header__sep"> • </span>${Icons.phone}<span class="mono">${telefono}</span></span>`
              : nothing
          }
        </p>
      </div>
      <button class="btn btn--outline btn--sm qs-header__datos" type="button" @click=${abrirModalEditarEncabezadoCotiz}>
        ${Icons.edit}<span>Datos</span>
      </button>
    </div>
    ${notas ? html`<p class="qs-header__notas">${notas}</p>` : nothing}
    ${
      proyectoId
        ? html`<button class="btn btn--block qs-header__proyecto" type="button" @click=${() => abrirProyecto(proyectoId)}>
          ${Icons.briefcase}<span>Abrir Proyecto #${proyectoId}</span>
        </button>`
        : nothing
    }
  </section>`;
}

function resumenTemplate(c: Cotizacion) {
  return html`<section class="summary-box qs-summary" aria-label="Resumen de la cotización">
    <div class="qs-summary__row">
      <span>Subtotal (${Math.trunc(c.total_piezas)} pzs):</span>
      <span class="mono">${fmtMoney(c.subtotal)}</span>
    </div>
    <div class="qs-summary__row">
      <label class="qs-summary__iva" for=${IVA_ID}>
        <input id=${IVA_ID} class="switch switch--on-dark" type="checkbox" role="switch" .checked=${recordValue(c.tiene_iva)}
          @change=${(e: Event) => void toggleIvaCotizModal((e.currentTarget as HTMLInputElement).checked)} />
        <span>Aplicar IVA (16%)</span>
      </label>
      <span class="mono">${fmtMoney(c.iva)}</span>
    </div>
    <div class="qs-summary__total">
      <span>TOTAL NETO</span>
      <span class="qs-summary__amount mono">${fmtMoney(c.total)}</span>
    </div>
  </section>`;
}

function agregarTemplate() {
  return html`<div class="qs-buttons qs-buttons--2">
    <button class="btn btn--emerald" type="button" @click=${() => void abrirSelectorProductoParaCotiz()}>
      + Producto Catálogo
    </button>
    <button class="btn btn--amber" type="button" @click=${() => abrirModalConceptoManual(null)}>
      + Concepto Manual
    </button>
  </div>`;
}

function accionesTemplate(c: Cotizacion) {
  return html`<div class="qs-buttons qs-buttons--3">
    <button class="btn btn--outline qs-whatsapp" type="button" @click=${compartirCotizacionWhatsApp}>
      ${Icons.share}<span>WhatsApp</span>
    </button>
    <button class="btn btn--outline" type="button" @click=${() => abrirPdfCotizacion(c)}>
      ${Icons.doc}<span>PDF</span>
    </button>
    <button class="btn btn--outline" type="button"
      @click=${(e: Event) => whileBusy(e, () => duplicarCotizacionCompleta(c.id))}>
      ${Icons.copy}<span>Duplicar</span>
    </button>
  </div>`;
}

function convertirFooter(c: Cotizacion) {
  return html`<button class="btn btn--emerald btn--lg btn--block" type="button" @click=${abrirModalConvertirCotizAProyecto}>
    ${Icons.briefcase}<span>Convertir a Proyecto Formal (${fmtMoney(c.total)})</span>
  </button>`;
}

/** Leaves the quote for the file of the project made from it. */
function abrirProyecto(id: Id): void {
  closeModalSheet();
  switchTab('proyectos');
  actions.abrirDetalleProyecto?.(id);
}

/** Whether the open modal sheet shows the element of this class for this quote. */
function modalShows(className: string, id: Id): boolean {
  if (!isOverlayOpen('modal-sheet')) return false;
  const el = overlayElement('modal-sheet')?.querySelector<HTMLElement>(`.${className}`);
  return el?.dataset.cotizacionId === String(id);
}
