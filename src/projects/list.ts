import { html } from 'lit-html';
import { readDecimal } from '../core/numbers';
import { State } from '../core/state';
import { byRecord, draw, recordValue } from '../ui/drawing';
import { emptyCard, loadingText, pillRow, progressBar, sectionPanel } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { latestOnly } from '../ui/latest';
import { cargarEnRegion } from '../ui/list-region';
import { contentArea } from '../ui/tabs';
import { debounce } from '../ui/timers';
import { listarProyectos } from './api';
import { abrirModalNuevoProyecto } from './new-project';
import { abrirDetalleProyecto } from './sheet';
import type { Proyecto } from './types';

// The projects tab: the status pills, the search and one panel with a card per project. Filter
// and search live in State for the whole run.

const LIST_ID = 'proyectos-list';
const SEARCH_HINT = 'Buscar proyecto por #ID, descripción o cliente...';

/** "Proyecto Finalizado" and "Rechazado" have no pill: such projects are listed under "Todos". */
const FILTROS = ['Todos', 'Solicitado', 'Producción', 'Producción Terminada', 'Proyecto Entregado'].map(
  (value) => ({ value, label: value }),
);

/** The search pause: one request 300 ms after the last change of the text. */
const _projTimer = debounce(300);
/** A filter tap and a search may overlap: only the newest load draws. */
const loads = latestOnly();

/** Draws the whole tab from State and loads the list. */
export function renderProyectosTab(): void {
  const content = contentArea();
  if (!content) return;
  draw(tabTemplate(State.proyectosEstatus, State.proyectosSearch), content);
  const region = listRegion();
  if (region) draw(loadingText('Cargando proyectos...'), region);
  void cargarListaProyectos();
}

export function cambiarFiltroProyectos(estatus: string): void {
  State.proyectosEstatus = estatus;
  renderProyectosTab();
}

export function buscarProyectosDebounce(text: string): void {
  State.proyectosSearch = text;
  _projTimer(() => void cargarListaProyectos());
}

/** Loads the list with the current filter and search into the list area, if it is on screen. */
export function cargarListaProyectos(): Promise<void> {
  return cargarEnRegion(
    LIST_ID,
    loads,
    () => listarProyectos(State.proyectosEstatus, State.proyectosSearch),
    'Error al cargar proyectos',
    (res, region) => {
      State.proyectos = res.proyectos ?? [];
      draw(
        State.proyectos.length === 0
          ? emptyCard('No hay proyectos con este filtro')
          : listaTemplate(State.proyectos, State.proyectosEstatus),
        region,
      );
    },
  );
}

/** After a change on a project: the list loads again when the projects tab is the active one. */
export function recargarListaProyectosSiActiva(): void {
  if (State.activeTab === 'proyectos') void cargarListaProyectos();
}

/** min(100, round(paid / price × 100)), halves upwards; 0 when the price is not above 0. */
export function porcentajePagado(cantidadPagada: unknown, precioFinal: unknown): number {
  const pagado = readDecimal(cantidadPagada);
  const precio = readDecimal(precioFinal);
  if (precio <= 0) return 0;
  // Twelve significant digits drop the binary noise, so 14.5 % is not read as 14.4999…
  const exacto = Number(((pagado * 100) / precio).toPrecision(12));
  return Math.min(100, Math.round(exacto));
}

/**
 * The list's own badge colours: blue in production, amber requested, red rejected as on the sheet,
 * emerald for all else.
 */
export function badgeListaProyecto(estatus: string): string {
  if (estatus === 'Producción') return 'badge--blue';
  if (estatus === 'Solicitado') return 'badge--amber';
  if (estatus === 'Rechazado') return 'badge--danger';
  return 'badge--emerald';
}

function tabTemplate(estatus: string, search: string) {
  return html`<div class="proyectos-tab stack">
    ${pillRow(FILTROS, estatus, cambiarFiltroProyectos, 'Filtro de proyectos')}
    <input
      class="field__input proyectos-search"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder=${SEARCH_HINT}
      aria-label=${SEARCH_HINT}
      .value=${recordValue(search)}
      @input=${(e: Event) => buscarProyectosDebounce((e.currentTarget as HTMLInputElement).value)}
    />
    <div id=${LIST_ID} class="list"></div>
    <button class="fab fab--blue" type="button" @click=${abrirModalNuevoProyecto}>+ Nuevo Proyecto</button>
  </div>`;
}

/** The cards follow their project's id: a reload redraws only the cards whose project changed. */
function listaTemplate(proyectos: Proyecto[], estatus: string) {
  return sectionPanel(
    `Expedientes de Proyectos (${proyectos.length})`,
    'briefcase',
    'text-blue',
    html`<span class="panel__note">${estatus || 'Todos'}</span>`,
    html`<div class="proyectos-cards">${byRecord(proyectos, (p) => p.id, proyectoCard)}</div>`,
  );
}

function proyectoCard(p: Proyecto) {
  const porcentaje = porcentajePagado(p.cantidad_pagada, p.precio_final);
  const cliente = p.cliente_nombre.trim() ? p.cliente_nombre : 'Cliente General';
  return html`<button class="proyecto-card card" type="button" @click=${() => void abrirDetalleProyecto(p.id)}>
    <span class="proyecto-card__row">
      <span class="proyecto-card__id mono bold text-blue">PROYECTO #${p.id}</span>
      <span class="badge ${badgeListaProyecto(p.estatus)}">${p.estatus || 'Solicitado'}</span>
    </span>
    <span class="proyecto-card__name bold">${p.descripcion || `Proyecto #${p.id}`}</span>
    <span class="proyecto-card__meta muted">
      ${Icons.user} <span class="proyecto-card__cliente">${cliente}</span>
      <span class="proyecto-card__fecha">• Entrega: ${p.fecha_probable_fmt || 'Sin fecha'}</span>
    </span>
    ${progressBar(porcentaje, 'Pagado')}
    <span class="proyecto-card__row proyecto-card__money">
      <span>Pagado: <span class="mono bold text-emerald">${fmtMoney(p.cantidad_pagada)}</span> (${porcentaje}%)</span>
      <span>Total: <span class="mono bold">${fmtMoney(p.precio_final)}</span></span>
    </span>
  </button>`;
}

function listRegion(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}
