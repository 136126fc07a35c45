import { html, nothing } from 'lit-html';
import { html as cardHtml } from 'lit-html/static.js';
import { pictureSrc } from '../core/links';
import { readQuantity } from '../core/numbers';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { confirmarEliminar } from '../ui/confirm';
import { byRecord, recordValue } from '../ui/drawing';
import { fmtMoney } from '../ui/format';
import { inlineIcon } from '../ui/icons';
import { showToast } from '../ui/toast';
import { actualizarItem, duplicarItem, eliminarItem } from './api';
import { abrirModalConceptoManual, abrirModalPrecioUnitarioItem } from './item-dialogs';
import { mostrarCotizacionRespuesta } from './sheet';
import type { AtributoItemCotizacion, ItemCotizacion, ZonaItemCotizacion } from './types';

// The quote sheet's item cards, and the changes made from them: quantity, duplicate, delete. The
// quantity stepper sends on every tap; its values are those of the last answer drawn.

/**
 * Sets an item's quantity from a stepper tap (a number) or the typed field (its text). A quantity
 * below 1, or unreadable, is sent as 1; no toast.
 */
export async function cambiarCantidadItemCotiz(uid: string, nuevaCant: unknown): Promise<void> {
  const c = State.cotizacionActual;
  if (!c) return;
  mostrarCotizacionRespuesta(
    await actualizarItem(c.id, { item_uid: uid, cantidad: readQuantity(nuevaCant) }),
  );
}

export async function duplicarPartidaCotiz(uid: string): Promise<void> {
  const c = State.cotizacionActual;
  if (!c) return;
  if (mostrarCotizacionRespuesta(await duplicarItem(c.id, uid))) showToast('Partida duplicada');
}

/** Asks first, naming the item; cancelling sends nothing. */
export async function eliminarPartidaCotiz(uid: string): Promise<void> {
  const c = State.cotizacionActual;
  if (!c) return;
  const nombre = c.items.find((i) => i.uid === uid)?.producto_nombre ?? '';
  if (!(await confirmarEliminar('la partida', 'esta partida', nombre))) return;
  if (mostrarCotizacionRespuesta(await eliminarItem(c.id, uid))) showToast('Partida eliminada');
}

/** A special price counts only when it is above 0; 0 and null are none. */
export function tienePrecioEspecial(item: Pick<ItemCotizacion, 'precio_unitario_manual'>): boolean {
  return (item.precio_unitario_manual ?? 0) > 0;
}

/** The "(Esp)" mark: a catalogue item carrying a special price. */
export function marcaPrecioEspecial(
  item: Pick<ItemCotizacion, 'es_manual' | 'precio_unitario_manual'>,
): boolean {
  return !item.es_manual && tienePrecioEspecial(item);
}

/**
 * The cards of the items, numbered from 1; `activa` adds each card's action row. Cards are kept by
 * the item's uid, so a change redraws only the cards whose item changed.
 */
export function partidasTemplate(items: readonly ItemCotizacion[], activa: boolean) {
  if (items.length === 0) {
    return html`<div class="card"><p class="empty">Aún no hay artículos en esta cotización. Usa los botones de arriba para agregar productos o conceptos manuales.</p></div>`;
  }
  return html`<div class="qs-items list list--grid">
    ${byRecord(
      items,
      (item) => item.uid,
      (item, i) => partidaTemplate(item, i + 1, activa),
    )}
  </div>`;
}

/**
 * One item's card. The picture tile, the price button, the quantity stepper and the icons are
 * written into the card itself rather than as templates of their own: a 200-item sheet is 200 of
 * these, and each nested template is one more clone at the first drawing. "-" and "+" send the quantity as drawn, minus
 * or plus 1; the field sends its text when committed.
 */
function partidaTemplate(item: ItemCotizacion, n: number, activa: boolean) {
  const { uid, es_manual: manual, precio_unitario: precio } = item;
  const base = `qs-item-${n}`;
  const especial = tienePrecioEspecial(item);
  const shown = readQuantity(item.cantidad);
  // A manual concept's amber pencil; a catalogue item's picture over its grey box tile. An address
  // the page may not load as a picture leaves the tile alone.
  const foto = manual ? undefined : pictureSrc(item.imagen_url);
  return cardHtml`<article class="card qs-item" aria-labelledby=${`${base}-nombre`}>
    <div class="qs-item__top">
      <span class=${manual ? 'qs-thumb qs-thumb--manual' : 'qs-thumb'} aria-hidden="true">
        ${inlineIcon(manual ? 'edit' : 'box')}${foto ? html`<img class="qs-thumb__img" src=${foto} alt="" @error=${ocultar} />` : nothing}
      </span>
      <div class="qs-item__title">
        <p class="qs-item__tag">PARTIDA #${n}${manual ? html` <span class="text-amber">• MANUAL</span>` : nothing}</p>
        <p class="qs-item__nombre" id=${`${base}-nombre`}>${item.producto_nombre}</p>
      </div>
      <span class="qs-item__total mono">${fmtMoney(item.precio_total)}</span>
    </div>
    <div class="qs-item__controls">
      <div class="qs-item__precio">
        <span class="qs-item__label" id=${`${base}-precio-label`}>PRECIO UNITARIO</span>
        <button class="qs-item__precio-btn mono" type="button" id=${`${base}-precio`}
          aria-labelledby=${`${base}-precio-label ${base}-precio`}
          @click=${() => abrirModalPrecioUnitarioItem(uid, precio, manual, especial)}>
          <span>${fmtMoney(precio)}</span>${inlineIcon('edit')}
          ${marcaPrecioEspecial(item) ? html`<span class="qs-item__esp">(Esp)</span>` : nothing}
        </button>
      </div>
      <div class="qs-item__cantidad">
        <label class="qs-item__label" for=${`${base}-cantidad`}>CANTIDAD (PZS)</label>
        <div class="stepper">
          <button type="button" id=${`${base}-menos`} aria-label="Restar una pieza"
            @click=${() => void cambiarCantidadItemCotiz(uid, shown - 1)}>-</button>
          <input id=${`${base}-cantidad`} type="number" min="1" step="1" inputmode="numeric"
            .value=${recordValue(String(shown))}
            @change=${(e: Event) => void cambiarCantidadItemCotiz(uid, (e.currentTarget as HTMLInputElement).value)} />
          <button type="button" id=${`${base}-mas`} aria-label="Sumar una pieza"
            @click=${() => void cambiarCantidadItemCotiz(uid, shown + 1)}>+</button>
        </div>
      </div>
    </div>
    ${opcionesTemplate(item)}
    ${item.notas ? html`<p class="qs-item__nota">Nota: ${item.notas}</p>` : nothing}
    ${activa ? accionesTemplate(item, manual) : nothing}
  </article>`;
}

function opcionesTemplate(item: ItemCotizacion) {
  const { atributos, zonas_diseno: zonas } = item;
  if (atributos.length === 0 && zonas.length === 0) return nothing;
  return html`<div class="qs-item__opciones">
    ${atributos.map(atributoBadge)}${zonas.map(zonaBadge)}
  </div>`;
}

function atributoBadge(a: AtributoItemCotizacion) {
  return html`<span class="badge badge--slate qs-badge qs-badge--atributo">
    ${badgeImagen(a.imagen)}<span>${a.atributo_nombre}: <b>${a.valor_nombre}</b></span>
  </span>`;
}

/** The zone's cost as a plain number, not as money: "(+$35)". */
function zonaBadge(z: ZonaItemCotizacion) {
  return html`<span class="badge badge--emerald qs-badge">
    ${badgeImagen(z.imagen)}<span>${z.zona_nombre} (+$${String(z.costo_extra)})</span>
  </span>`;
}

/** An option's picture, when it has one the page may load. */
function badgeImagen(url: string | undefined) {
  const src = pictureSrc(url);
  return src ? html`<img class="qs-badge__img" src=${src} alt="" @error=${ocultar} />` : nothing;
}

function accionesTemplate(item: ItemCotizacion, manual: boolean) {
  return cardHtml`<div class="qs-item__acciones">
    <div class="qs-item__acciones-left">
      ${
        manual
          ? cardHtml`<button class="btn btn--outline btn--sm" type="button" @click=${() => abrirModalConceptoManual(item.uid)}>
            ${inlineIcon('edit')}<span>Editar Concepto</span>
          </button>`
          : nothing
      }
      <button class="btn btn--outline btn--sm" type="button"
        @click=${(e: Event) => whileBusy(e, () => duplicarPartidaCotiz(item.uid))}>
        ${inlineIcon('copy')}<span>Duplicar</span>
      </button>
    </div>
    <button class="btn btn--danger-soft btn--sm" type="button"
      @click=${(e: Event) => whileBusy(e, () => eliminarPartidaCotiz(item.uid))}>
      ${inlineIcon('trash')}<span>Eliminar</span>
    </button>
  </div>`;
}

/** A picture that fails to load is hidden. */
function ocultar(e: Event): void {
  (e.currentTarget as HTMLElement).hidden = true;
}
