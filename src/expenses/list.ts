/*
 * Draws the expenses tab and keeps it in step with `State`, which holds the category, search text,
 * period and last loaded expenses. A category change redraws the whole tab, while typing, a new
 * date or a deletion reloads just the list and summary. Each of these ends in `cargarListaGastos`,
 * which stores the answer in `State`, updates the summary and then draws the cards. The summary
 * and list are separate containers found by id, so the tab template has to be drawn before either
 * is filled.
 */
import { html } from 'lit-html';
import { type Id, sameId } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { confirmarEliminar } from '../ui/confirm';
import { byRecord, draw, recordValue } from '../ui/drawing';
import { loadingText, pillRow, sectionPanel } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { latestOnly } from '../ui/latest';
import { cargarEnRegion } from '../ui/list-region';
import { contentArea } from '../ui/tabs';
import { debounce } from '../ui/timers';
import { showToast } from '../ui/toast';
import { eliminarGasto, listarGastos } from './api';
import { abrirModalNuevoGasto } from './form';
import { type Gasto, type GastosResponse, rolCategoria } from './types';

// The expenses tab: the period summary, category pills, period, search and the expense cards.

const LIST_ID = 'gastos-list';
const SEARCH_HINT = 'Buscar gasto por motivo, categoría o insumo...';
/**
 * These ids are used both in the template and in the lookups that later fill the summary and date
 * fields.
 */
const RESUMEN_ID = 'gastos-resumen';
const DESDE_ID = 'gastos-desde';
const HASTA_ID = 'gastos-hasta';

/**
 * The label doubles as the filter value: the chosen text goes into `State.gastosCategoria` and
 * from there to `listarGastos`, "Todas" included.
 */
const PILLS = ['Todas', 'Operativo', 'Impuestos', 'Servicios', 'Nómina', 'Renta', 'Publicidad', 'Otros'].map(
  (value) => ({ value, label: value }),
);

/** The search pause: one request per 300 ms of quiet typing. */
const _gastosTimer = debounce(300);
/** Loads may overlap (a date change during a search load): only the latest one draws. */
const loads = latestOnly();

/** Draws the whole tab from State, with the summary at zero, and loads the list. */
export function renderGastosTab(): void {
  // Without a content area nothing is drawn and no request is sent.
  const content = contentArea();
  if (!content) return;
  draw(tabTemplate(), content);
  // Has to follow the tab's draw, because it looks up the summary box that the template has just
  // created.
  drawResumen('$0.00', '0');
  const list = document.getElementById(LIST_ID);
  if (list) draw(loadingText('Cargando historial de egresos...'), list);
  void cargarListaGastos();
}

export function cambiarCategoriaGastos(categoria: string): void {
  // State is set first because the redraw reads it to mark the chosen pill. The search text and
  // dates survive the redraw, since their fields are filled from State as well.
  State.gastosCategoria = categoria;
  renderGastosTab();
}

export function buscarGastosDebounce(text: string): void {
  // The text is stored at once but the request waits. Typing "ti" and then "tinta" within the
  // pause sends one request, which reads "tinta" from State when the timer fires.
  State.gastosSearch = text;
  _gastosTimer(() => void cargarListaGastos());
}

/** Loads the list with the current filter, search and period; the tab itself is not redrawn. */
export function cargarListaGastos(): Promise<void> {
  // The filters are read from State inside the request callback, so callers change State first and
  // then call this without arguments.
  return cargarEnRegion(
    LIST_ID,
    loads,
    () =>
      listarGastos({
        categoria: State.gastosCategoria,
        search: State.gastosSearch,
        fechaInicio: State.gastosFechaInicio,
        fechaFin: State.gastosFechaFin,
      }),
    'No se pudieron cargar los gastos',
    (res, region) => {
      // `eliminarGastoMovil` looks up descriptions in this list, so it must match the cards on
      // screen.
      State.gastos = res.gastos;
      // The new-expense form takes its supplies from here and requests them itself only when this
      // list is empty.
      State.gastosInsumosList = res.insumos;
      applyResumen(res, State.gastos.length);
      draw(listTemplate(State.gastos), region);
    },
  );
}

/** Asks first, naming the expense by its description; cancelling sends nothing. */
export async function eliminarGastoMovil(id: Id): Promise<void> {
  // An id no longer in the list gives an empty description; the deletion can still go ahead once
  // confirmed.
  const descripcion = State.gastos.find((g) => sameId(g.id, id))?.descripcion ?? '';
  if (!(await confirmarEliminar('el gasto', 'este gasto', descripcion))) return;
  const res = await eliminarGasto(id);
  // A null result is treated like a refusal: the toast appears and the list is not reloaded.
  if (res?.success !== true) {
    showToast('No se pudo eliminar el gasto');
    return;
  }
  showToast('Gasto eliminado');
  // Reloading, instead of removing the card, also brings the period's total and count up to date.
  await cargarListaGastos();
}

/** The summary's figures and, for a bound the user left empty, the period the server applied. */
function applyResumen(res: GastosResponse, listed: number): void {
  const resumen = res.resumen;
  // An answer without a summary leaves the figures already shown.
  if (!resumen) return;
  const registros = resumen.total_registros;
  // A reported count of 0 gives way to the number of expenses received: 0 with three expenses
  // listed shows 3.
  drawResumen(fmtMoney(resumen.total_periodo), String(registros === 0 ? listed : registros));
  // Only an empty bound is filled, so a date the user chose is never overwritten. State and the
  // field are both set because the tab is not redrawn here, and no new load is needed, as the
  // answer already covers this period.
  if (State.gastosFechaInicio === '' && resumen.fecha_inicio) {
    State.gastosFechaInicio = resumen.fecha_inicio;
    setFieldValue(DESDE_ID, resumen.fecha_inicio);
  }
  if (State.gastosFechaFin === '' && resumen.fecha_fin) {
    State.gastosFechaFin = resumen.fecha_fin;
    setFieldValue(HASTA_ID, resumen.fecha_fin);
  }
}

function cambiarFecha(bound: 'inicio' | 'fin', event: Event): void {
  // Clearing the date field gives an empty string, which lets `applyResumen` fill in the bound
  // from the next summary.
  const value = (event.currentTarget as HTMLInputElement).value;
  if (bound === 'inicio') State.gastosFechaInicio = value;
  else State.gastosFechaFin = value;
  // Loads at once, without the search pause; if a search load is still under way, `loads` lets the
  // latest one draw.
  void cargarListaGastos();
}

function drawResumen(total: string, registros: string): void {
  // The box is missing when the tab is not on the page, and the figures are then dropped.
  const box = document.getElementById(RESUMEN_ID);
  if (box) draw(resumenTemplate(total, registros), box);
}

function tabTemplate() {
  // Shared by the button in the summary panel and the floating one, so both open the same form.
  const abrir = () => void abrirModalNuevoGasto();
  return html`<div class="gastos">
    ${sectionPanel(
      'Control de Gastos y Egresos',
      'wallet',
      'text-danger',
      html`<button type="button" class="btn btn--sm gastos-btn-danger" @click=${abrir}>+ Capturar Egreso</button>`,
      html`<div id=${RESUMEN_ID}></div>`,
    )}
    ${pillRow(PILLS, State.gastosCategoria, cambiarCategoriaGastos, 'Categoría del gasto')}
    <div class="gastos-fechas">
      <div class="field">
        <label class="field__label" for=${DESDE_ID}>Desde</label>
        <input class="field__input" type="date" id=${DESDE_ID} .value=${recordValue(State.gastosFechaInicio)}
          @change=${(e: Event) => cambiarFecha('inicio', e)} />
      </div>
      <div class="field">
        <label class="field__label" for=${HASTA_ID}>Hasta</label>
        <input class="field__input" type="date" id=${HASTA_ID} .value=${recordValue(State.gastosFechaFin)}
          @change=${(e: Event) => cambiarFecha('fin', e)} />
      </div>
    </div>
    <div class="field gastos-buscar">
      <input class="field__input" type="search" id="gastos-search" autocomplete="off"
        enterkeyhint="search" placeholder=${SEARCH_HINT} aria-label=${SEARCH_HINT} .value=${recordValue(State.gastosSearch)}
        @input=${(e: Event) => buscarGastosDebounce((e.currentTarget as HTMLInputElement).value)} />
    </div>
    <div id=${LIST_ID} class="list list--grid"></div>
    <button type="button" class="fab gastos-fab" @click=${abrir}>+ Registrar Gasto</button>
  </div>`;
}

function resumenTemplate(total: string, registros: string) {
  return html`<div class="gastos-resumen">
    <div>
      <div class="gastos-resumen__label">TOTAL DEL PERIODO</div>
      <div class="gastos-resumen__total mono">${total}</div>
    </div>
    <div class="gastos-resumen__right">
      <div class="gastos-resumen__label">REGISTROS</div>
      <div class="gastos-resumen__count mono">${registros}</div>
    </div>
  </div>`;
}

/**
 * Cards are keyed by expense id, so ids need to be unique within an answer.
 */
function listTemplate(gastos: Gasto[]) {
  if (gastos.length === 0) return emptyTemplate();
  return byRecord(gastos, (g) => g.id, gastoCard);
}

function emptyTemplate() {
  return html`<div class="card gastos-empty">
    <span class="gastos-empty__icon">${Icons.wallet}</span>
    <p class="bold">Sin gastos registrados en este filtro</p>
    <p class="muted">Registra compras de insumos, pagos de servicios, nómina o gastos operativos.</p>
    <button type="button" class="btn btn--sm gastos-btn-danger" @click=${() => void abrirModalNuevoGasto()}>
      + Capturar Nuevo Egreso
    </button>
  </div>`;
}

function gastoCard(g: Gasto) {
  // A null or empty supply name both become null, which hides the badge and the material line
  // together.
  const material = g.insumo_nombre ? g.insumo_nombre : null;
  // The minus sign before the total belongs to the template, so `g.total` is expected as a
  // positive amount. The delete button passes the record's own id, and `whileBusy` receives the
  // promise of the whole deletion, including the question and the reload.
  return html`<article class="card gasto-card">
    <div class="gasto-card__top">
      <span class="mono bold muted">#${g.id}</span>
      <span class="badge badge--${rolCategoria(g.categoria)}">${g.categoria}</span>
      ${material === null ? null : html`<span class="badge badge--emerald">Insumo</span>`}
      <span class="gasto-card__fecha muted">${g.fecha}</span>
    </div>
    <div class="gasto-card__desc bold">${g.descripcion}</div>
    ${material === null ? null : html`<div class="gasto-card__material text-emerald">Material: ${material}</div>`}
    <div class="gasto-card__bottom">
      <span class="muted mono">${String(g.cantidad)} u. × ${fmtMoney(g.precio_unitario)}</span>
      <span class="gasto-card__right">
        <span class="gasto-card__total mono bold text-danger">-${fmtMoney(g.total)}</span>
        <button type="button" class="btn btn--sm btn--danger-soft"
          @click=${(e: Event) => whileBusy(e, () => eliminarGastoMovil(g.id))}>Borrar</button>
      </span>
    </div>
  </article>`;
}

function setFieldValue(id: string, value: string): void {
  const field = document.getElementById(id);
  // Setting `value` from code fires no change event, so filling a date here does not start another
  // load. A missing element is ignored.
  if (field instanceof HTMLInputElement) field.value = value;
}
