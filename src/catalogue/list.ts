import { html } from 'lit-html';
import { pictureSrc } from '../core/links';
import { sameId } from '../core/read';
import { State } from '../core/state';
import type { Categoria } from '../core/types';
import { byRecord, draw, recordValue } from '../ui/drawing';
import { emptyCard, loadingText, pillRow } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { latestOnly } from '../ui/latest';
import { cargarEnRegion } from '../ui/list-region';
import { contentArea } from '../ui/tabs';
import { debounce } from '../ui/timers';
import { listarProductos } from './api';
import { abrirModalFormularioProducto } from './form';
import type { Producto } from './types';

// The products tab: category pills, the search, the product cards and the button that opens the
// empty form. The filter and the search text live in State for the whole run.

const LIST_ID = 'productos-list';

/** The search pause: one request 300 ms after the last change of the text. */
const _prodTimer = debounce(300);
/** A search pause ending while a category load is under way: only the newest load draws. */
const loads = latestOnly();

export function renderProductosTab(): void {
  if (!dibujarMarcoProductos()) return;
  const region = listRegion();
  if (region) draw(loadingText('Cargando productos...'), region);
  void cargarListaProductos();
}

export function filtrarCatProductos(categoriaId: string | number): void {
  State.productosCategoriaId = categoriaId;
  renderProductosTab();
}

export function buscarProductosDebounce(text: string): void {
  State.productosSearch = text;
  _prodTimer(() => void cargarListaProductos());
}

export function cargarListaProductos(): Promise<void> {
  return cargarEnRegion(
    LIST_ID,
    loads,
    () => listarProductos(State.productosCategoriaId, State.productosSearch),
    'No se pudieron cargar los productos',
    (res, region) => {
      State.productos = res.productos;
      draw(
        State.productos.length === 0
          ? emptyCard('No se encontraron productos')
          : productCards(State.productos),
        region,
      );
    },
  );
}

/**
 * Draws the tab's pills, search field and floating button around the list region, leaving the list
 * as it is: a save redraws it so that a category the server has just created shows as a pill.
 */
export function dibujarMarcoProductos(): boolean {
  const content = contentArea();
  if (!content) return false;
  draw(tabTemplate(State.categorias, State.productosCategoriaId, State.productosSearch), content);
  return true;
}

function tabTemplate(categorias: Categoria[], filtro: string | number, search: string) {
  return html`<div class="catalogue-tab stack">
    ${categoryPills(categorias, filtro)}
    <input
      class="field__input catalogue-search"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      placeholder="Buscar producto en el catálogo..."
      aria-label="Buscar producto en el catálogo..."
      .value=${recordValue(search)}
      @input=${(e: Event) => buscarProductosDebounce((e.currentTarget as HTMLInputElement).value)}
    />
    <div id=${LIST_ID} class="list list--grid"></div>
    <button class="fab" type="button" @click=${() => void abrirModalFormularioProducto(null)}>
      + Capturar Producto
    </button>
  </div>`;
}

function categoryPills(categorias: Categoria[], filtro: string | number) {
  const options: Array<{ value: string | number; label: string }> = [
    { value: '', label: 'Todas' },
    ...categorias.map((c) => ({ value: c.id, label: c.nombre })),
  ];
  // The filter may hold the id as a text or a number: "2" finds the pill of category 2.
  const active = filtro === '' ? '' : (categorias.find((c) => sameId(c.id, filtro))?.id ?? filtro);
  return pillRow(options, active, filtrarCatProductos, 'Categorías');
}

function productCards(productos: Producto[]) {
  return byRecord(productos, (p) => p.id, productCard);
}

function productCard(p: Producto) {
  return html`<button class="card product-card" type="button" @click=${() => void abrirModalFormularioProducto(p.id)}>
    ${thumbnail(p.imagen_url)}
    <span class="product-card__info">
      ${p.categoria_nombre ? html`<span class="badge badge--emerald product-card__badge">${p.categoria_nombre}</span>` : ''}
      <span class="product-card__name bold">${p.nombre}</span>
      <span class="product-card__cost muted">Costo: ${fmtMoney(p.costo_base)} (+${p.porcentaje_ganancia}%)</span>
    </span>
    <span class="product-card__price mono bold text-emerald">${fmtMoney(p.precio_venta_base)}</span>
  </button>`;
}

/**
 * The square at the card's left: the product's picture, or the box icon without one or when its
 * address is not one a picture may be loaded from.
 */
function thumbnail(url: string) {
  const src = pictureSrc(url);
  return html`<span class="product-thumb">
    ${
      src
        ? html`<img class="product-thumb__img" src=${src} alt="" loading="lazy" decoding="async" />`
        : html`<span class="product-thumb__icon">${Icons.box}</span>`
    }
  </span>`;
}

function listRegion(): HTMLElement | null {
  return document.getElementById(LIST_ID);
}
