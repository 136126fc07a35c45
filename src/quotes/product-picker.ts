import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { listarCatalogoCompleto } from '../catalogue/api';
import type { Producto } from '../catalogue/types';
import { pictureSrc } from '../core/links';
import { State } from '../core/state';
import { draw } from '../ui/drawing';
import { loadingText } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { abrirConfiguradorProductoCotiz, miniatura } from './configurator';

// The product picker in the sub-modal above the quote sheet: the whole catalogue with a filter by
// name and category. Tapping a product opens the configurator in the same sub-modal.

const LIST_ID = 'cotiz-picker-list';
const FILTER_ID = 'cotiz-picker-filtro';
const LOADING_CLASS = 'cotiz-picker-loading';

/** Only the latest opening may fill the picker; each opening also draws a fresh filter field. */
let openings = 0;

export async function abrirSelectorProductoParaCotiz(): Promise<void> {
  const opening = ++openings;
  openSubModal(
    'Seleccionar Producto',
    html`<div class=${LOADING_CLASS} data-opening=${String(opening)}>${loadingText('Cargando catálogo...')}</div>`,
  );
  const res = await listarCatalogoCompleto();
  if (opening !== openings) return;
  // The user may have gone back, or opened something else in the sub-modal, while it loaded.
  const stillLoading = subModalShows(`.${LOADING_CLASS}[data-opening="${opening}"]`);
  if (res?.success !== true) {
    if (stillLoading) closeSubModal();
    showToast('No se pudo cargar el catálogo');
    return;
  }
  State.productos = res.productos;
  if (!stillLoading) return;
  openSubModal('Catálogo de Productos', html`${keyed(opening, pickerTemplate())}`);
  filtrarSelectorProdCotiz('');
}

/** Redraws the rows for a filter text, matched in lower case against the name and the category. */
export function filtrarSelectorProdCotiz(q: string): void {
  const region = document.getElementById(LIST_ID);
  if (!region) return;
  draw(renderItemsSelectorProdCotiz(filtrarProductos(State.productos, q)), region);
}

/** One row per product, in list order; "Sin resultados" for none. */
export function renderItemsSelectorProdCotiz(lista: Producto[]) {
  if (lista.length === 0) return html`<p class="empty">Sin resultados</p>`;
  return lista.map(filaProducto);
}

/** The products whose name or category, in lower case, holds the filter text (not trimmed). */
export function filtrarProductos(productos: Producto[], q: string): Producto[] {
  const needle = q.toLowerCase();
  return productos.filter(
    (p) => p.nombre.toLowerCase().includes(needle) || p.categoria_nombre.toLowerCase().includes(needle),
  );
}

function pickerTemplate() {
  return html`<div class="cotiz-picker stack">
    <input id=${FILTER_ID} class="field__input" type="search" autocomplete="off" enterkeyhint="search"
      placeholder="Filtrar producto por nombre..." aria-label="Filtrar producto por nombre..."
      @input=${(e: Event) => filtrarSelectorProdCotiz((e.currentTarget as HTMLInputElement).value)} />
    <div id=${LIST_ID} class="list"></div>
  </div>`;
}

function filaProducto(p: Producto) {
  return html`<button type="button" class="card cotiz-picker__row" @click=${() => void abrirConfiguradorProductoCotiz(p.id)}>
    ${miniatura(imagenSelector(p))}
    <span class="cotiz-picker__info">
      ${p.categoria_nombre ? html`<span class="badge badge--emerald">${p.categoria_nombre}</span>` : null}
      <span class="cotiz-picker__name bold">${p.nombre}</span>
      <span class="cotiz-picker__price">Desde: <span class="mono bold text-emerald">${fmtMoney(p.precio_venta_base)}</span></span>
    </span>
    <span class="cotiz-picker__go">Configurar →</span>
  </button>`;
}

/**
 * The picker shows `imagen_url`, or else the first picture of `imagenes`: the first of them that
 * the page may load as a picture, or none.
 */
function imagenSelector(p: Producto): string {
  return pictureSrc(p.imagen_url) || pictureSrc(p.imagenes[0]?.url);
}

function subModalShows(selector: string): boolean {
  return isOverlayOpen('sub-modal') && overlayElement('sub-modal')?.querySelector(selector) != null;
}
