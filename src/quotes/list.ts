import { html } from 'lit-html';
import { State } from '../core/state';
import { byRecord, draw, recordValue } from '../ui/drawing';
import { loadingText } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { latestOnly } from '../ui/latest';
import { cargarEnRegion } from '../ui/list-region';
import { contentArea } from '../ui/tabs';
import { debounce } from '../ui/timers';
import { listarCotizaciones } from './api';
import { proyectoDeCotizacion } from './estatus';
import { abrirModalNuevaCotizacion } from './new-quote';
import { abrirDetalleCotizacion } from './sheet';
import type { Cotizacion } from './types';

// The quotes tab: the three-way status strip, the search and one card per quote. Filter and search
// live in State for the whole run.

const LIST_ID = 'cotizaciones-list';
const SEARCH_HINT = 'Buscar por folio, cliente o título...';

const FILTROS = [
  { value: 'pendientes', label: 'Pendientes' },
  { value: 'canceladas', label: 'Canceladas' },
  { value: 'convertidas', label: 'Proyecto Generado' },
] as const;

/** The search pause: one request 300 ms after the last change of the text. */
const _cotizTimer = debounce(300);
/** A filter tap and a search may overlap: only the newest load draws. */
const loads = latestOnly();

/** Draws the whole tab from State and loads the list. An unknown filter falls back to "pendientes". */
export function renderCotizacionesTab(): void {
  if (!FILTROS.some((f) => f.value === State.cotizacionesTab)) State.cotizacionesTab = 'pendientes';
  const content = contentArea();
  if (!content) return;
  draw(tabTemplate(State.cotizacionesTab, State.cotizacionesSearch), content);
  const region = listRegion();
  if (region) draw(loadingText('Cargando cotizaciones...'), region);
  void cargarListaCotizaciones();
}

export function cambiarFiltroCotiz(tab: string): void {
  State.cotizacionesTab = tab;
  renderCotizacionesTab();
}

export function buscarCotizacionesDebounce(val: string): void {
  State.cotizacionesSearch = val;
  _cotizTimer(() => void cargarListaCotizaciones());
}

/** Loads the list with the current filter and search into the list area, if it is on screen. */
export function cargarListaCotizaciones(): Promise<void> {
  // A failure keeps the previous list in State; the strip and the search stay usable to try again.
  return cargarEnRegion(
    LIST_ID,
    loads,
    () => listarCotizaciones(State.cotizacionesTab, State.cotizacionesSearch),
    'No se pudieron cargar las cotizaciones',
    (res, region) => {
      State.cotizaciones = res.cotizaciones ?? [];
      draw(
        State.cotizaciones.length === 0
          ? vacioTemplate()
          : byRecord(State.cotizaciones, (c) => c.id, cotizacionCard),
        region,
      );
    },
  );
}

export interface BadgeLista {
  text: string;
  role: 'badge--purple' | 'badge--danger' | 'badge--emerald';
}

/**
 * A quote that has a project counts as converted whatever its status; a converted one without the
 * project's number says "Proyecto Generado". Any status other than the three is pending.
 */
export function badgeListaCotizacion(c: Pick<Cotizacion, 'estatus' | 'proyecto_id'>): BadgeLista {
  const proyecto = proyectoDeCotizacion(c);
  if (proyecto !== null) return { text: `Proyecto #${proyecto}`, role: 'badge--purple' };
  if (c.estatus === 'convertida') return { text: 'Proyecto Generado', role: 'badge--purple' };
  if (c.estatus === 'cancelada') return { text: 'CANCELADA', role: 'badge--danger' };
  return { text: 'PENDIENTE', role: 'badge--emerald' };
}

/** "3 concepto(s) • Con IVA"; a list answer without `items_count` counts the items it carries. */
export function resumenConceptos(c: Pick<Cotizacion, 'items_count' | 'items' | 'tiene_iva'>): string {
  const count = c.items_count ?? c.items.length;
  return `${count} concepto(s) • ${c.tiene_iva ? 'Con IVA' : 'Sin IVA'}`;
}

function tabTemplate(tab: string, search: string) {
  return html`<div class="cotizaciones-tab stack">
    <div class="tabstrip" role="group" aria-label="Filtro de cotizaciones">
      ${FILTROS.map(
        (f) => html`<button type="button" class="tabstrip__btn ${f.value === tab ? 'is-active' : ''}"
          aria-pressed=${f.value === tab ? 'true' : 'false'}
          @click=${() => cambiarFiltroCotiz(f.value)}>${f.label}</button>`,
      )}
    </div>
    <input
      class="field__input cotizaciones-search"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder=${SEARCH_HINT}
      aria-label=${SEARCH_HINT}
      .value=${recordValue(search)}
      @input=${(e: Event) => buscarCotizacionesDebounce((e.currentTarget as HTMLInputElement).value)}
    />
    <div id=${LIST_ID} class="list list--grid"></div>
    <button class="fab" type="button" @click=${abrirModalNuevaCotizacion}>+ Nueva Cotización</button>
  </div>`;
}

function vacioTemplate() {
  return html`<div class="card cotiz-vacio">
    <span class="cotiz-vacio__icon">${Icons.doc}</span>
    <p class="cotiz-vacio__title bold">No hay cotizaciones en esta pestaña</p>
    <p class="muted">Crea un nuevo expediente para cotizar productos o servicios.</p>
    <button class="btn btn--emerald" type="button" @click=${abrirModalNuevaCotizacion}>+ Crear Cotización</button>
  </div>`;
}

function cotizacionCard(c: Cotizacion) {
  const badge = badgeListaCotizacion(c);
  const telefono = c.telefono.trim();
  return html`<button class="cotiz-card card" type="button" @click=${() => void abrirDetalleCotizacion(c.id)}>
    <span class="cotiz-card__row">
      <span class="cotiz-card__ref">
        <span class="cotiz-card__folio mono bold text-emerald">${c.folio}</span>
        <span class="cotiz-card__fecha muted">${c.fecha}</span>
      </span>
      <span class="badge ${badge.role}">${badge.text}</span>
    </span>
    <span class="cotiz-card__titulo bold">${c.titulo}</span>
    <span class="cotiz-card__cliente muted">
      ${Icons.user} <span class="cotiz-card__nombre">${c.cliente_nombre}</span>
      ${telefono ? html`<span class="cotiz-card__tel">• ${Icons.phone} ${telefono}</span>` : ''}
    </span>
    <span class="cotiz-card__row cotiz-card__foot">
      <span class="cotiz-card__conceptos muted">${resumenConceptos(c)}</span>
      <span class="cotiz-card__total mono">${fmtMoney(c.total)}</span>
    </span>
  </button>`;
}

function listRegion(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}
