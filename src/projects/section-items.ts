/*
 * Builds the quotation section of a project as lit-html markup and carries out the edits made in
 * it. The markup is drawn from the Proyecto handed in and the catalogue in State.productos, and
 * its event handlers lead back to the exported functions here. Adding, changing and removing a
 * line share one path: take the open project from State.proyectoActual, stop if there is none,
 * send one request, and pass the answer to mostrarProyectoRespuesta. The success toast depends on
 * that call's result. Money totals are shown as the project carries them and are not recalculated
 * here.
 */
import { html, nothing } from 'lit-html';
import type { Producto } from '../catalogue/types';
import { readDecimal, readPrice, readQuantity } from '../core/numbers';
import type { Id } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { confirmar } from '../ui/confirm';
import { byRecord, recordValue, sentFields } from '../ui/drawing';
import { sectionPanel } from '../ui/elements';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { sheetElementById } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { actualizarPartida, agregarPartida, eliminarPartida } from './api';
import { abrirModalAjustarPrecioFinalProyecto } from './header-dialogs';
import { abrirModalEditarPartidaProyecto, CONCEPTO_VACIO } from './item-dialog';
import { mostrarProyectoRespuesta } from './sheet';
import { cambiarEstatusProyectoClick } from './status';
import type { Partida, Proyecto } from './types';

// Section 1 of the project sheet: the add box with the catalogue suggestions, the line items with
// their in-place quantity and price, the totals and the customer's authorization.

const CONCEPTO_ID = 'proyecto-partida-concepto';
const CANTIDAD_ID = 'proyecto-partida-cantidad';
const PRECIO_ID = 'proyecto-partida-precio';
/**
 * Ties the concept input's list attribute to the datalist's id; if the two differ, the browser
 * offers no suggestions.
 */
const SUGERENCIAS_ID = 'proyecto-productos-sugeridos';
const ALTA_TITULO_ID = 'proyecto-partida-alta-titulo';
/** The add box's quantity at each drawing. */
const CANTIDAD_INICIAL = '1';

/** A catalogue product as the suggestions read it; a list answer may leave its sub-lists out. */
type ProductoSugerido = Pick<Producto, 'id' | 'nombre' | 'precio_venta_base' | 'costo_base'>;

/** Each change of the concept: a catalogue name fills its price; anything else leaves the price alone. */
export function autocompletarPrecioProductoProyecto(texto: string): void {
  // This runs on each keystroke, so a price typed by hand is overwritten as soon as the concept
  // text equals a catalogue name.
  const producto = productoCoincidente(texto, State.productos);
  const precio = campoAlta(PRECIO_ID);
  if (producto && precio) precio.value = String(precioSugerido(producto));
}

/** "+ Agregar": a catalogue name carries its product and base cost; any other text is a free concept. */
export async function guardarNuevaPartidaInlineProyecto(): Promise<void> {
  // The project is taken once, before any await, so the request goes to the project that was open
  // when the button was pressed.
  const p = State.proyectoActual;
  if (!p) return;
  // The three fields are gathered before the request starts; the same form object is needed
  // afterwards to reset them.
  const form = sentFields({
    concepto: campoAlta(CONCEPTO_ID),
    cantidad: campoAlta(CANTIDAD_ID),
    precio: campoAlta(PRECIO_ID),
  });
  const { sent } = form;
  // Trimmed before the check, so a concept of spaces alone counts as empty and stops here with a
  // toast and no request.
  const concepto = sent.concepto.trim();
  if (concepto === '') {
    showToast(CONCEPTO_VACIO);
    return;
  }
  // The match is made again from the final text instead of being remembered from the autofill.
  // Editing a catalogue name into something else therefore drops the product link and sends
  // producto_id null with cost 0. The price is taken from its field either way, so a catalogue
  // product can be sold at a different price while keeping its base cost.
  const producto = productoCoincidente(concepto, State.productos);
  const res = await agregarPartida(p.id, {
    producto_id: producto ? producto.id : null,
    concepto,
    cantidad: readQuantity(sent.cantidad),
    precio_unitario: readPrice(sent.precio),
    costo_unitario: producto ? readDecimal(producto.costo_base) : 0,
  });
  // Without an accepted answer the function ends before the release below, so the add box is not
  // reset and no success message appears.
  if (!mostrarProyectoRespuesta(res)) return;
  // The add box is empty again and its quantity back to 1, as a drawing shows it.
  form.release({ concepto: '', cantidad: CANTIDAD_INICIAL, precio: '' });
  showToast('Producto agregado al proyecto');
}

/**
 * A line's quantity or unit price committed in place (exactly one of the two is given). A quantity
 * below 1 or unreadable goes as 1; a price below 0 or unreadable goes as 0.
 */
export async function actualizarPartidaInlineProyecto(
  partidaId: Id,
  cantidad: string | null,
  precioUnitario: string | null,
): Promise<void> {
  const p = State.proyectoActual;
  if (!p) return;
  let res: Awaited<ReturnType<typeof actualizarPartida>>;
  // Compared with null, not tested for truthiness: a cleared field gives an empty string, which
  // must still count as a committed quantity. If both arguments were given, only the quantity
  // would be sent.
  if (cantidad !== null) {
    res = await actualizarPartida(p.id, { partida_id: partidaId, cantidad: readQuantity(cantidad) });
  } else if (precioUnitario !== null) {
    // The lower bound is applied after reading: a typed -5 becomes 0, while 12.5 stays 12.5.
    const precio = Math.max(readPrice(precioUnitario), 0);
    res = await actualizarPartida(p.id, { partida_id: partidaId, precio_unitario: precio });
  } else {
    return;
  }
  if (mostrarProyectoRespuesta(res)) showToast('Partida actualizada');
}

/**
 * Removes a line after the user confirms. The project is read before the question is asked, so the
 * deletion applies to the project that was open at the click, and declining sends nothing.
 */
export async function eliminarPartidaProyecto(partidaId: Id): Promise<void> {
  const p = State.proyectoActual;
  if (!p) return;
  if (!(await confirmar('¿Quitar este producto del proyecto?'))) return;
  const res = await eliminarPartida(p.id, partidaId);
  if (mostrarProyectoRespuesta(res)) showToast('Producto eliminado del proyecto');
}

/** Section 1 whole: heading, add box, line items, totals and authorization. */
export function seccionCotizacionProyecto(p: Proyecto) {
  const partidas = p.partidas;
  return sectionPanel(
    '1. Cotización y Productos',
    'quote',
    'text-emerald',
    html`<span class="panel__note">${partidas.length} partidas</span>`,
    html`<div class="ps-items stack">
      ${altaTemplate(State.productos)}
      ${partidasTemplate(partidas)}
      ${totalesTemplate(p)}
      ${autorizacionTemplate(p)}
    </div>`,
  );
}

/**
 * Each option's value is the bare product name, because that is what the browser puts into the
 * input and what productoCoincidente compares. The price appears only in the label; adding it to
 * the value would break the match.
 */
function altaTemplate(productos: readonly ProductoSugerido[]) {
  return html`<div class="ps-box ps-add" role="group" aria-labelledby=${ALTA_TITULO_ID}>
    <p class="ps-box__caption" id=${ALTA_TITULO_ID}>Agregar Producto o Concepto al Proyecto</p>
    <div class="field">
      <label class="field__label" for=${CONCEPTO_ID}>Producto / Concepto</label>
      <input id=${CONCEPTO_ID} class="field__input" type="text" list=${SUGERENCIAS_ID} autocomplete="off"
        placeholder="Escribe o elige del catálogo..." .value=${recordValue('')}
        @input=${(e: Event) => autocompletarPrecioProductoProyecto(valorDe(e))} />
      <datalist id=${SUGERENCIAS_ID}>
        ${productos.map((prod) => html`<option value=${prod.nombre} label=${`${prod.nombre} | $${precioSugerido(prod)}`}></option>`)}
      </datalist>
    </div>
    <div class="ps-add__row">
      <div class="field">
        <label class="field__label" for=${CANTIDAD_ID}>Cantidad</label>
        <input id=${CANTIDAD_ID} class="field__input mono" type="number" min="1" step="1" inputmode="numeric"
          .value=${recordValue(CANTIDAD_INICIAL)} />
      </div>
      <div class="field">
        <label class="field__label" for=${PRECIO_ID}>Precio Unit. ($)</label>
        <input id=${PRECIO_ID} class="field__input mono" type="number" step="0.01" inputmode="decimal"
          placeholder="0.00" .value=${recordValue('')} />
      </div>
      <button class="btn btn--emerald ps-add__btn" type="button"
        @click=${(e: Event) => whileBusy(e, guardarNuevaPartidaInlineProyecto)}>+ Agregar</button>
    </div>
  </div>`;
}

function partidasTemplate(partidas: readonly Partida[]) {
  if (partidas.length === 0) {
    return html`<p class="ps-box empty">No hay productos agregados en este proyecto</p>`;
  }
  // The partida's id is the key for each row, so ids have to be unique within a project.
  return html`<ul class="ps-lines">${byRecord(partidas, (partida) => partida.id, partidaTemplate)}</ul>`;
}

/**
 * Draws one line item. Quantity and price listen to change, not input, so a request goes out when
 * the value is committed and not on each keystroke; the null argument tells the handler which of
 * the two was edited. The cost note appears only for a total cost above 0.
 */
function partidaTemplate(partida: Partida) {
  // The id keeps the field ids of different rows apart: partida 7 gets
  // proyecto-partida-7-cantidad, which also differs from the add box's proyecto-partida-cantidad.
  const campo = `proyecto-partida-${partida.id}`;
  return html`<li class="ps-line" aria-label=${partida.concepto}>
    <div class="ps-line__top">
      <span class="ps-line__concepto">${partida.concepto}</span>
      <span class="ps-line__total mono">${fmtMoney(partida.precio_total)}</span>
    </div>
    <div class="ps-line__edit">
      <div class="field">
        <label class="field__label" for=${`${campo}-cantidad`}>Cantidad</label>
        <input id=${`${campo}-cantidad`} class="field__input mono" type="number" min="1" step="1"
          inputmode="numeric" .value=${recordValue(String(partida.cantidad))}
          @change=${(e: Event) => void actualizarPartidaInlineProyecto(partida.id, valorDe(e), null)} />
      </div>
      <div class="field">
        <label class="field__label" for=${`${campo}-precio`}>Precio Unit. ($)</label>
        <input id=${`${campo}-precio`} class="field__input mono" type="number" step="0.01" inputmode="decimal"
          .value=${recordValue(String(partida.precio_unitario))}
          @change=${(e: Event) => void actualizarPartidaInlineProyecto(partida.id, null, valorDe(e))} />
      </div>
      <button class="btn btn--outline ps-line__icon" type="button" title="Editar concepto y costo"
        aria-label="Editar concepto y costo" @click=${() => abrirModalEditarPartidaProyecto(partida.id)}>
        ${Icons.edit}
      </button>
      <button class="btn btn--danger-soft ps-line__icon" type="button" title="Quitar producto"
        aria-label="Quitar producto" @click=${(e: Event) => whileBusy(e, () => eliminarPartidaProyecto(partida.id))}>
        ${Icons.trash}
      </button>
    </div>
    ${
      partida.costo_total > 0
        ? html`<p class="ps-line__costo">Costo base: ${fmtMoney(partida.costo_unitario)} c/u • Costo total: ${fmtMoney(partida.costo_total)}</p>`
        : nothing
    }
  </li>`;
}

function totalesTemplate(p: Proyecto) {
  // An absent discount counts as 0, and the row is drawn only above 0. A discount of 50 is passed
  // as a positive number and shown with a minus sign in front. The IVA row follows the tiene_iva
  // flag, whatever the amount.
  const descuento = p.descuento ?? 0;
  return html`<dl class="ps-totals">
    ${fila('SUBTOTAL', fmtMoney(p.subtotal))}
    ${descuento > 0 ? fila('DESCUENTO', `-${fmtMoney(descuento)}`, 'text-danger') : nothing}
    ${p.tiene_iva ? fila('IVA (16%)', fmtMoney(p.iva)) : nothing}
    <div class="ps-totals__final">
      <dt>
        <span>TOTAL PROYECTO</span>
        <button class="btn btn--outline btn--sm ps-totals__ajustar" type="button"
          @click=${abrirModalAjustarPrecioFinalProyecto}>Ajustar Precio</button>
      </dt>
      <dd class="ps-totals__precio mono text-blue">${fmtMoney(p.precio_final)}</dd>
    </div>
  </dl>`;
}

/**
 * The optional tone is an extra CSS class on the row; the default adds none.
 */
function fila(label: string, value: string, tone = '') {
  return html`<div class="ps-totals__row ${tone}"><dt>${label}</dt><dd class="mono">${value}</dd></div>`;
}

function autorizacionTemplate(p: Proyecto) {
  // An authorized project shows the banner in place of both buttons, so neither decision can be
  // taken again from this section.
  if (p.autorizado) {
    // With a date the banner ends in, say, " (26/10/2026)"; with none it ends without empty
    // parentheses.
    const fecha = p.fecha_autorizado ? ` (${p.fecha_autorizado})` : '';
    return html`<p class="ps-banner">✓ COTIZACIÓN AUTORIZADA${fecha}</p>`;
  }
  return html`<div class="ps-auth">
    <button class="btn btn--danger-soft btn--lg" type="button"
      @click=${(e: Event) => whileBusy(e, () => cambiarEstatusProyectoClick('Rechazar'))}>RECHAZAR</button>
    <button class="btn btn--emerald btn--lg" type="button"
      @click=${(e: Event) => whileBusy(e, () => cambiarEstatusProyectoClick('Autorizar'))}>✓ AUTORIZAR COTIZACIÓN</button>
  </div>`;
}

/**
 * The first product whose name in lower case equals the typed text, trimmed, in lower case. An
 * empty text matches nothing.
 */
export function productoCoincidente<T extends ProductoSugerido>(
  texto: string,
  productos: readonly T[],
): T | null {
  const buscado = texto.trim().toLowerCase();
  if (buscado === '') return null;
  // A missing name is compared as an empty string, which cannot match because empty searches have
  // already returned. With duplicate names the earlier product in the list wins, so " TAZA " finds
  // the first product called "Taza".
  return productos.find((prod) => String(prod.nombre ?? '').toLowerCase() === buscado) ?? null;
}

/** The catalogue's price for a line: the sale price, else the base cost, else 0. */
export function precioSugerido(producto: ProductoSugerido): number {
  // The || operator makes a sale price of 0 count as not set: sale 0 and cost 45 suggest 45, while
  // sale 80 and cost 45 suggest 80.
  return readDecimal(producto.precio_venta_base) || readDecimal(producto.costo_base) || 0;
}

/** A field of the add box, looked up in the sheet when it is used. */
function campoAlta(id: string): HTMLInputElement | null {
  return sheetElementById<HTMLInputElement>(id);
}

/**
 * Must be called while the event is being handled, since the browser clears currentTarget once
 * dispatch ends; the handlers above read the value before any await.
 */
function valorDe(e: Event): string {
  return (e.currentTarget as HTMLInputElement).value;
}
