/*
 * Draws the supplies tab and handles its filter, search and deletion. A new filter redraws the
 * whole tab, while typing only schedules a reload, which leaves the search field alone. Both end
 * in `cargarListaInsumos`, which sends the filter and search held in State and, on a usable
 * answer, replaces `State.insumos` and draws the cards. Deleting finds the supply's name in that
 * stored list and reloads once the server agrees. The summary and the list are drawn into
 * containers found by id, so the tab template has to be in the page first.
 */
import { html } from 'lit-html';
import { type Id, sameId } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { confirmarEliminar } from '../ui/confirm';
import { byRecord, draw, recordValue } from '../ui/drawing';
import { loadingText, pillRow } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { latestOnly } from '../ui/latest';
import { cargarEnRegion } from '../ui/list-region';
import { contentArea } from '../ui/tabs';
import { debounce } from '../ui/timers';
import { showToast } from '../ui/toast';
import { abrirModalAjustarStockInsumo } from './adjust';
import { eliminarInsumo, listarInsumos } from './api';
import { abrirModalFormularioInsumo } from './form';
import type { Insumo, ResumenInsumos } from './types';

// The supplies tab: the three summary cards, the filter pills, the search and one card per supply
// with its low-stock flag and its three actions. Filter and search live in State for the whole run.

const LIST_ID = 'insumos-list';
/**
 * Written into the tab template and looked up again by `drawResumen`, so both must use this one
 * constant.
 */
const RESUMEN_ID = 'insumos-resumen';
const SEARCH_HINT = 'Buscar insumo por nombre, tipo o medida...';

const FILTROS = ['Todos', 'Stock Bajo', 'Material', 'Tinta', 'Empaque', 'Otro'].map((value) => ({
  value,
  label: value,
}));

/** The search pause: one request 300 ms after the last change of the text. */
const _insumosTimer = debounce(300);
/** A search pause may end while a filter load is under way: only the newest load draws. */
const loads = latestOnly();

/** Draws the whole tab from State, the summary at zero, and loads the list. */
export function renderInsumosTab(): void {
  const content = contentArea();
  if (!content) return;
  // Comes first because its template holds the containers that the summary and the loading text
  // are drawn into.
  draw(tabTemplate(State.insumosFiltro, State.insumosSearch), content);
  // A filter change passes here too, so the figures return to zero until an answer brings a
  // summary.
  drawResumen({ total_insumos: 0, bajo_stock_count: 0, valor_inventario: 0 });
  const region = listRegion();
  if (region) draw(loadingText('Cargando inventario de insumos...'), region);
  void cargarListaInsumos();
}

/**
 * The search text in State is kept, so it applies together with the new filter; the redraw moves
 * the active pill.
 */
export function cambiarFiltroInsumos(filtro: string): void {
  State.insumosFiltro = filtro;
  renderInsumosTab();
}

export function buscarInsumosDebounce(text: string): void {
  // Stored at once, with only the request waiting: a filter tapped during the pause already loads
  // with the newest text.
  State.insumosSearch = text;
  _insumosTimer(() => void cargarListaInsumos());
}

/** Loads the list with the current filter and search; the summary changes only when the answer has one. */
export function cargarListaInsumos(): Promise<void> {
  // The request function reads State when the load starts. The last function runs only for a
  // usable answer that is still the newest, so a failure leaves the stored list and the summary as
  // they were.
  return cargarEnRegion(
    LIST_ID,
    loads,
    () => listarInsumos(State.insumosFiltro, State.insumosSearch),
    'No se pudo cargar el inventario',
    (res, region) => {
      // Replaced together with the cards, since `eliminarInsumoMovil` looks up names here by the
      // id a card hands it.
      State.insumos = res.insumos;
      if (res.resumen) drawResumen(res.resumen);
      draw(
        State.insumos.length === 0 ? emptyTemplate() : byRecord(State.insumos, (i) => i.id, insumoCard),
        region,
      );
    },
  );
}

/** Asks first, naming the supply; cancelling sends nothing, and a refusal shows nothing. */
export async function eliminarInsumoMovil(id: Id): Promise<void> {
  // A supply not in the stored list yields an empty name, and the question then uses the general
  // wording.
  const nombre = State.insumos.find((i) => sameId(i.id, id))?.nombre ?? '';
  if (!(await confirmarEliminar('el insumo', 'este insumo', nombre))) return;
  const res = await eliminarInsumo(id);
  // Only a strict true goes on; no answer at all ends here just like a refusal, with no reload.
  if (res?.success !== true) return;
  showToast('Insumo eliminado');
  // Awaited so that the promise handed to `whileBusy` lasts until the reload is over.
  await cargarListaInsumos();
}

/** Low when the server has flagged it, or when its stock is at or below its minimum (no minimum counts as 0). */
export function esBajoStock(insumo: Insumo): boolean {
  // The flag can only add to the rule: stock 9 over minimum 2 is low when flagged, and stock 2 at
  // minimum 2 is low without it.
  return insumo.bajo_stock || insumo.inventario <= (insumo.stock_minimo ?? 0);
}

function drawResumen(resumen: ResumenInsumos): void {
  // The container is gone once another tab is drawn, and the summary is then skipped.
  const box = document.getElementById(RESUMEN_ID);
  if (box) draw(resumenTemplate(resumen), box);
}

/**
 * The two id containers have no content of their own here, because other functions draw into them.
 * `.value` binds the field's live property, which typing changes, and not its attribute.
 */
function tabTemplate(filtro: string, search: string) {
  return html`<div class="insumos-tab stack">
    <div id=${RESUMEN_ID}></div>
    ${pillRow(FILTROS, filtro, cambiarFiltroInsumos, 'Filtro de insumos')}
    <input
      class="field__input insumos-search"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder=${SEARCH_HINT}
      aria-label=${SEARCH_HINT}
      .value=${recordValue(search)}
      @input=${(e: Event) => buscarInsumosDebounce((e.currentTarget as HTMLInputElement).value)}
    />
    <div id=${LIST_ID} class="list list--grid"></div>
    <button class="fab" type="button" @click=${() => abrirModalFormularioInsumo(null)}>+ Nuevo Insumo</button>
  </div>`;
}

/**
 * The first two cards are buttons because they set a filter, which redraws the tab and this
 * summary with it; the stock value has no filter and stays a plain box.
 */
function resumenTemplate(resumen: ResumenInsumos) {
  return html`<div class="insumos-resumen">
    <button class="kpi insumos-kpi" type="button" @click=${() => cambiarFiltroInsumos('Todos')}>
      <span class="kpi__label">INSUMOS</span>
      <span class="kpi__value">${String(resumen.total_insumos)}</span>
      <span class="kpi__sub">Activos</span>
    </button>
    <button class="kpi insumos-kpi insumos-kpi--bajo" type="button" @click=${() => cambiarFiltroInsumos('Stock Bajo')}>
      <span class="kpi__label">STOCK BAJO</span>
      <span class="kpi__value text-danger">${String(resumen.bajo_stock_count)}</span>
      <span class="kpi__sub">Por surtir</span>
    </button>
    <div class="kpi insumos-kpi insumos-kpi--valor">
      <span class="kpi__label">VALOR STOCK</span>
      <span class="kpi__value text-emerald">${fmtMoney(resumen.valor_inventario)}</span>
      <span class="kpi__sub">En almacén</span>
    </div>
  </div>`;
}

/**
 * Shown for any empty answer, so also when a filter or search matches nothing.
 */
function emptyTemplate() {
  return html`<div class="card insumos-empty">
    <span class="insumos-empty__icon">${Icons.layers}</span>
    <p class="bold">Sin insumos en esta vista</p>
    <p class="muted">Registra materiales, tintas o empaques para controlar tus existencias.</p>
    <button class="btn btn--emerald btn--sm" type="button" @click=${() => abrirModalFormularioInsumo(null)}>
      + Registrar Nuevo Insumo
    </button>
  </div>`;
}

function insumoCard(i: Insumo) {
  // Worked out once, so the card's class, its badge and the colour of the stock figure cannot
  // disagree.
  const bajo = esBajoStock(i);
  return html`<article class="card insumo-card ${bajo ? 'insumo-card--bajo' : 'insumo-card--ok'}">
    <div class="insumo-card__head">
      <div class="insumo-card__title">
        <div class="insumo-card__meta muted">
          <span class="mono">#${i.id}</span> • ${i.tipo}${i.tamano ? ` (${i.tamano})` : ''}
        </div>
        <div class="insumo-card__name bold">${i.nombre}</div>
      </div>
      ${
        bajo
          ? html`<span class="badge badge--danger">STOCK BAJO</span>`
          : html`<span class="badge badge--emerald">DISPONIBLE</span>`
      }
    </div>
    <div class="insumo-card__figures">
      ${figure('COSTO UNIT.', fmtMoney(i.ultimo_costo), '')}
      ${figure('STOCK ACTUAL', String(i.inventario), bajo ? 'text-danger' : 'text-emerald')}
      ${figure('MÍNIMO', String(i.stock_minimo ?? 0), '')}
    </div>
    <div class="insumo-card__actions">
      <button class="btn btn--amber btn--sm insumo-card__ajustar" type="button"
        @click=${() => abrirModalAjustarStockInsumo(i.id)}>
        +/- Ajustar Stock
      </button>
      <button class="btn btn--outline btn--sm" type="button" @click=${() => abrirModalFormularioInsumo(i.id)}>
        ${Icons.edit} Editar
      </button>
      <button class="btn btn--danger-soft btn--sm" type="button"
        @click=${(e: Event) => whileBusy(e, () => eliminarInsumoMovil(i.id))}>Borrar</button>
    </div>
  </article>`;
}

/**
 * `tone` is a CSS class for the value, or an empty text for the normal colour.
 */
function figure(label: string, value: string, tone: string) {
  return html`<div class="insumo-card__figure">
    <span class="insumo-card__label">${label}</span>
    <span class="insumo-card__value mono bold ${tone}">${value}</span>
  </div>`;
}

function listRegion(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}
