import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { obtenerProducto } from '../catalogue/api';
import type {
  AtributoNormal,
  Producto,
  RangoManoObra,
  ValorAtributo,
  Zona,
  ZonaDiseno,
} from '../catalogue/types';
import { pictureSrc } from '../core/links';
import { readDecimal, readQuantity } from '../core/numbers';
import type { Id } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { loadingText } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { closeSubModal, isOverlayOpen, openSubModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { agregarItem, cotizacionDe, type ItemCatalogoBody } from './api';
import { mostrarCotizacionRespuesta } from './sheet';

// The product configurator in the sub-modal above the quote sheet: quantity, an optional special
// price, one value per attribute, the design zones and notes of one product. It shows the price
// table and each option's extra cost; the server prices the item it adds.

const F = {
  cantidad: 'cotiz-cfg-cantidad',
  precio: 'cotiz-cfg-precio',
  notas: 'cotiz-cfg-notas',
} as const;
const ROOT_CLASS = 'cotiz-cfg';
const LOADING_CLASS = 'cotiz-cfg-loading';

/** Only the latest opening may fill the configurator, with fresh controls each time. */
let openings = 0;

export async function abrirConfiguradorProductoCotiz(productoId: Id): Promise<void> {
  const opening = ++openings;
  openSubModal(
    'Configurar Producto',
    html`<div class=${LOADING_CLASS} data-opening=${String(opening)}>
      ${loadingText('Cargando opciones del producto...')}
    </div>`,
  );
  const res = await obtenerProducto(productoId);
  if (opening !== openings) return;
  const stillLoading =
    isOverlayOpen('sub-modal') &&
    overlayElement('sub-modal')?.querySelector(`.${LOADING_CLASS}[data-opening="${opening}"]`) != null;
  const p = res?.success === true ? res.producto : undefined;
  if (!p) {
    showToast('Error al cargar el producto');
    if (stillLoading) closeSubModal();
    return;
  }
  State.productoConfigurando = p;
  if (!stillLoading) return;
  openSubModal(
    'Configurar Partida',
    html`${keyed(opening, configuradorTemplate(p))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, () => confirmarAgregarProductoCotiz(p.id))}>Agregar a la Cotización</button>`,
  );
}

/**
 * Makes a picture tile the chosen value of its attribute. Nothing is sent. The attribute's group is
 * the tile's own; for a tile outside it, the group whose id (the server's, so any text) is the same.
 */
export function seleccionarValorAtributoVisual(attrId: Id, valId: Id, btnEl: HTMLElement): void {
  const group = btnEl.closest<HTMLElement>('[data-atributo]') ?? grupoDeAtributo(attrId);
  if (!group) return;
  group.dataset.valor = String(valId);
  for (const tile of group.querySelectorAll<HTMLElement>('.cotiz-tile')) {
    tile.classList.remove('is-chosen');
    tile.setAttribute('aria-pressed', 'false');
  }
  btnEl.classList.add('is-chosen');
  btnEl.setAttribute('aria-pressed', 'true');
}

/** Adds the configured product to the quote on screen; a refusal leaves the configurator as it is. */
export async function confirmarAgregarProductoCotiz(productoId: Id): Promise<void> {
  const c = State.cotizacionActual;
  const root = formRoot();
  if (!c || !root) return;
  const res = await agregarItem(c.id, cuerpoItemCatalogo(productoId, leerConfiguracion(root)));
  if (!cotizacionDe(res)) return;
  // Close only the configurator this answer came from; something else may have opened meanwhile.
  if (root.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast('Producto agregado a la cotización');
  mostrarCotizacionRespuesta(res);
}

/** What the configurator's controls hold when its button is pressed, as texts. */
export interface ConfiguracionLeida {
  cantidad: string;
  precio: string;
  notas: string;
  /** The chosen value id of each attribute control, in screen order; empty for none. */
  atributos: string[];
  /** The ids of the ticked zones, in screen order. */
  zonas: string[];
}

/**
 * The `agregar-item` body: a quantity below 1 or unreadable is sent as 1, an empty special price
 * as null (the automatic price applies) and any other as typed; attributes without a value send
 * nothing.
 */
export function cuerpoItemCatalogo(productoId: Id, campos: ConfiguracionLeida): ItemCatalogoBody {
  return {
    es_manual: false,
    producto_id: productoId,
    cantidad: readQuantity(campos.cantidad),
    precio_unitario_manual: campos.precio.trim() === '' ? null : campos.precio,
    atributos_seleccionados: campos.atributos.filter((v) => v.trim() !== '').map(idEntero),
    zonas_diseno: campos.zonas.map(idEntero),
    notas: campos.notas.trim(),
  };
}

/** Reads the configurator's controls: the fields, each attribute's chosen value and the ticked zones. */
export function leerConfiguracion(root: HTMLElement): ConfiguracionLeida {
  const value = (id: string) =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value ?? '';
  return {
    cantidad: value(F.cantidad),
    precio: value(F.precio),
    notas: value(F.notas),
    atributos: [...root.querySelectorAll<HTMLElement>('[data-atributo]')].map((control) =>
      control instanceof HTMLSelectElement ? control.value : (control.dataset.valor ?? ''),
    ),
    zonas: [...root.querySelectorAll<HTMLInputElement>('input[data-zona]')]
      .filter((box) => box.checked)
      .map((box) => box.dataset.zona ?? ''),
  };
}

/** An attribute is shown as picture tiles when any of its values has a picture. */
export function usaMosaicos(a: AtributoNormal): boolean {
  return a.valores.some((v) => (v.imagen ?? '') !== '');
}

function configuradorTemplate(p: Producto) {
  return html`<div class="${ROOT_CLASS} stack">
    ${tarjetaProducto(p)}
    <div class="cotiz-cfg__pair">
      <div class="field">
        <label class="field__label" for=${F.cantidad}>Cantidad (Piezas) *</label>
        <input id=${F.cantidad} class="field__input mono" type="number" min="1" step="1" inputmode="numeric" value="1" />
      </div>
      <div class="field">
        <label class="field__label" for=${F.precio}>Precio Unit. Especial ($)</label>
        <input id=${F.precio} class="field__input mono" type="number" step="0.01" inputmode="decimal"
          placeholder="Auto por volumen" />
      </div>
    </div>
    ${p.atributos_normales.map(controlAtributo)}
    ${p.zonas_diseno.map(bloqueZonas)}
    <div class="field">
      <label class="field__label" for=${F.notas}>Desglose de Tallas o Especificaciones</label>
      <textarea id=${F.notas} class="field__input" rows="2"
        placeholder="Ej: 5 Talla M, 10 Talla G, bordado centrado..."></textarea>
    </div>
  </div>`;
}

function tarjetaProducto(p: Producto) {
  return html`<div class="card cotiz-cfg__product">
    <div class="cotiz-cfg__head">
      ${miniatura(pictureSrc(p.imagenes[0]?.url) || pictureSrc(p.imagen_url), 'cotiz-thumb--lg')}
      <div class="cotiz-cfg__title">
        ${p.categoria_nombre ? html`<span class="badge badge--emerald">${p.categoria_nombre}</span>` : null}
        <h2 class="cotiz-cfg__name">${p.nombre}</h2>
        ${p.descripcion ? html`<p class="cotiz-cfg__desc muted">${p.descripcion}</p>` : null}
      </div>
    </div>
    ${p.rangos_mano_obra.length > 0 ? tiraRangos(p.rangos_mano_obra) : null}
  </div>`;
}

function tiraRangos(rangos: RangoManoObra[]) {
  return html`<ul class="cotiz-cfg__ranges" aria-label="Precios por volumen">
    ${rangos.map(
      (r) => html`<li class="cotiz-cfg__range">
        <span class="cotiz-cfg__range-label">${r.label} pzs</span>
        <span class="mono bold text-emerald">${fmtMoney(r.precio_venta)}</span>
      </li>`,
    )}
  </ul>`;
}

/** Picture tiles when any value has a picture, else a drop-down; the first value starts chosen. */
export function controlAtributo(a: AtributoNormal, index: number) {
  const valores = a.valores;
  const id = `cotiz-cfg-atributo-${index}`;
  if (!usaMosaicos(a)) {
    return html`<div class="field">
      <label class="field__label" for=${id}>${a.nombre}</label>
      <select id=${id} class="field__input" data-atributo=${String(a.id)}>
        ${valores.map((v, i) => html`<option value=${String(v.id)} ?selected=${i === 0}>${textoOpcion(v)}</option>`)}
      </select>
    </div>`;
  }
  return html`<div class="field">
    <span class="field__label" id=${id}>${a.nombre}</span>
    <div class="cotiz-tiles" role="group" aria-labelledby=${id} data-atributo=${String(a.id)}
      data-valor=${valores[0] ? String(valores[0].id) : ''}>
      ${valores.map((v, i) => mosaico(a, v, i === 0))}
    </div>
  </div>`;
}

/** A value's picture, or the "OP" square when it has none the page may load. */
function mosaico(a: AtributoNormal, v: ValorAtributo, elegido: boolean) {
  const imagen = pictureSrc(v.imagen);
  return html`<button type="button" class="cotiz-tile ${elegido ? 'is-chosen' : ''}" aria-pressed=${elegido ? 'true' : 'false'}
    @click=${(e: Event) => seleccionarValorAtributoVisual(a.id, v.id, e.currentTarget as HTMLElement)}>
    ${
      imagen
        ? html`<img class="cotiz-tile__img" src=${imagen} alt="" loading="lazy" decoding="async" @error=${ocultar} />`
        : html`<span class="cotiz-tile__img cotiz-tile__img--none" aria-hidden="true">OP</span>`
    }
    <span class="cotiz-tile__text">
      <span class="cotiz-tile__name bold">${v.valor}</span>
      ${
        v.costo_extra > 0
          ? html`<span class="cotiz-tile__cost text-emerald bold">${extra(v.costo_extra)}</span>`
          : html`<span class="cotiz-tile__cost muted">Incluido</span>`
      }
    </span>
  </button>`;
}

function bloqueZonas(g: ZonaDiseno, index: number) {
  const labelId = `cotiz-cfg-zonas-${index}`;
  return html`<div class="field">
    <span class="field__label" id=${labelId}>${g.nombre} / Estampado (Opcional)</span>
    <div class="cotiz-zonas" role="group" aria-labelledby=${labelId}>
      ${g.zonas.map((z) => filaZona(z))}
    </div>
  </div>`;
}

/**
 * The whole row is the tick box's label, so tapping anywhere on it toggles the box. A zone without
 * a picture the page may load shows the "ZONA" square.
 */
function filaZona(z: Zona) {
  const imagen = pictureSrc(z.imagen);
  return html`<label class="cotiz-zona">
    ${
      imagen
        ? html`<img class="cotiz-zona__img" src=${imagen} alt="" loading="lazy" decoding="async" @error=${ocultar} />`
        : html`<span class="cotiz-zona__img cotiz-zona__img--none" aria-hidden="true">ZONA</span>`
    }
    <span class="cotiz-zona__text">
      <span class="cotiz-zona__name bold">${z.nombre}</span>
      <span class="cotiz-zona__note muted">Zona de personalización</span>
    </span>
    <span class="cotiz-zona__cost text-emerald bold">${extra(z.costo)}</span>
    <input class="cotiz-zona__check" type="checkbox" data-zona=${String(z.id)} />
  </label>`;
}

/**
 * The picture in a square, hidden when it cannot be shown; a grey tile with the box icon without one.
 * `url` is an address the page may load as a picture (`pictureSrc`), or empty.
 */
export function miniatura(url: string, modifier = '') {
  return html`<span class="cotiz-thumb ${modifier}">
    ${
      url
        ? html`<img class="cotiz-thumb__img" src=${url} alt="" loading="lazy" decoding="async" @error=${ocultar} />`
        : html`<span class="cotiz-thumb__icon">${Icons.box}</span>`
    }
  </span>`;
}

/** A drop-down entry: "{valor} (+${costo})" with an extra cost, the value alone without one. */
export function textoOpcion(v: ValorAtributo): string {
  return v.costo_extra > 0 ? `${v.valor} (${extra(v.costo_extra)})` : v.valor;
}

/** An extra cost as a plain number: "+$25", "+$12.5". */
const extra = (costo: number) => `+$${costo}`;

function ocultar(event: Event): void {
  (event.currentTarget as HTMLElement).hidden = true;
}

/** The configurator's control of an attribute, compared by its id's text, never put in a selector. */
function grupoDeAtributo(attrId: Id): HTMLElement | undefined {
  const controls = formRoot()?.querySelectorAll<HTMLElement>('[data-atributo]') ?? [];
  return [...controls].find((control) => control.dataset.atributo === String(attrId));
}

function formRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}

const idEntero = (text: string) => Math.trunc(readDecimal(text));
