/*
 * Draws the card at the top of the project sheet, from the dark part with name, client and status
 * pills down to the grid of actions. It keeps no state: each drawing comes from the record passed
 * in, and taps hand over to the dialogs, the status operations or the opener of external PDFs.
 * Status changes and deletion go through `whileBusy`, while the dialogs, the PDFs and the IVA box
 * are called directly.
 */
import { html, nothing } from 'lit-html';
import { abrirPdfExterno } from '../core/links';
import { whileBusy } from '../ui/busy';
import { recordValue } from '../ui/drawing';
import { type IconName, Icons } from '../ui/icons';
import { direccionCotizacionPdf, direccionEtiqueta } from './addresses';
import { abrirModalCambiarClienteProyecto, abrirModalCambiarNombreProyecto } from './header-dialogs';
import { getBadgeClassEstatusProyecto } from './sheet';
import { cambiarEstatusProyectoClick, confirmarEliminarProyecto, toggleIvaProyecto } from './status';
import type { Proyecto } from './types';

// The sheet's header card: number, status, name and client on dark, the quick status pills, and
// the white grid of actions on the whole project.

/** The five statuses that the quick pills set from any status, backwards too. */
export const ESTATUS_RAPIDOS = [
  'Solicitado',
  'Producción',
  'Producción Terminada',
  'Proyecto Entregado',
  'Proyecto Finalizado',
] as const;

export function cabeceraProyecto(p: Proyecto) {
  // The fallbacks are for display only: an empty name shows as "Proyecto #104" for id 104, and an
  // empty status reads "SOLICITADO" in the badge. The pills compare the record's own status with
  // exact spelling, so an empty or different status marks none of them.
  return html`<section class="proyecto-header card">
    <div class="proyecto-header__dark">
      <div class="proyecto-header__top">
        <span class="proyecto-header__tag mono">EXPEDIENTE #${p.id}</span>
        <span class="badge ${getBadgeClassEstatusProyecto(p.estatus)}">${(p.estatus || 'Solicitado').toUpperCase()}</span>
      </div>
      <div class="proyecto-header__name">
        <h2 class="proyecto-header__title">${p.descripcion || `Proyecto #${p.id}`}</h2>
        <button class="proyecto-header__edit" type="button" title="Cambiar Nombre" aria-label="Cambiar Nombre"
          @click=${abrirModalCambiarNombreProyecto}>${Icons.edit}</button>
      </div>
      ${clienteBox(p)}
      <p class="proyecto-header__caption">Cambiar Estatus Rápido:</p>
      <div class="proyecto-header__pills" role="group" aria-label="Cambiar Estatus Rápido">
        ${ESTATUS_RAPIDOS.map((e) => estatusPill(e, p.estatus === e))}
      </div>
    </div>
    ${accionesTemplate(p)}
  </section>`;
}

/**
 * The phone line is left out when the record has no number, and the name is repeated as `title` so
 * that it can be read in full on hover.
 */
function clienteBox(p: Proyecto) {
  return html`<div class="proyecto-header__cliente">
    <span class="proyecto-header__cliente-icon">${Icons.user}</span>
    <div class="proyecto-header__cliente-text">
      <span class="proyecto-header__cliente-caption">Cliente</span>
      <span class="proyecto-header__cliente-name" title=${p.cliente_nombre}>${p.cliente_nombre}</span>
      ${p.cliente_telefono ? html`<span class="proyecto-header__cliente-phone mono">${p.cliente_telefono}</span>` : nothing}
    </div>
  </div>`;
}

/** The current status's pill is marked, and tapping it sends the status all the same. */
function estatusPill(estatus: string, active: boolean) {
  // `aria-pressed` needs the words "true" or "false"; leaving it out would make the pill an
  // ordinary button to a screen reader, not an unpressed toggle.
  return html`<button type="button" class="proyecto-header__pill ${active ? 'is-active' : ''}"
    aria-pressed=${active ? 'true' : 'false'}
    @click=${(e: Event) => whileBusy(e, () => cambiarEstatusProyectoClick(estatus))}>${estatus}</button>`;
}

function accionesTemplate(p: Proyecto) {
  // Both an order id and an address are needed. `!= null` rules out null and undefined but lets an
  // id of 0 through. The empty text otherwise stands for "no note": it drops the note button and
  // gives the delete button its wide class.
  const notaPedido = p.pedido_id != null && p.nota_pedido_url ? p.nota_pedido_url : '';
  // The change event fires after the box has flipped, so `checked` is already the wanted state,
  // not the previous one. The PDF addresses are built inside the arrow functions, hence at the
  // tap.
  return html`<div class="proyecto-acciones">
    ${accion('Cambiar Cliente', 'user', abrirModalCambiarClienteProyecto)}
    ${accion('Etiqueta', 'tag', () => abrirPdfExterno(direccionEtiqueta(p)))}
    ${accion('Cotización PDF', 'quote', () => abrirPdfExterno(direccionCotizacionPdf(p)))}
    <label class="proyecto-acciones__item proyecto-acciones__iva">
      <input type="checkbox" .checked=${recordValue(p.tiene_iva)}
        @change=${(e: Event) => void toggleIvaProyecto(p.id, (e.currentTarget as HTMLInputElement).checked)} />
      <span>IVA (16%)</span>
    </label>
    ${notaPedido ? accion('Nota Pedido', 'doc', () => abrirPdfExterno(notaPedido)) : nothing}
    <button type="button"
      class="proyecto-acciones__item proyecto-acciones__eliminar ${notaPedido ? '' : 'proyecto-acciones__item--wide'}"
      @click=${(e: Event) => whileBusy(e, () => confirmarEliminarProyecto(p.id))}>
      ${Icons.trash}<span>Eliminar Expediente</span>
    </button>
  </div>`;
}

/**
 * `run` is bound as the click listener itself, so an action that needs arguments has to be wrapped
 * in an arrow function, as the PDF entries are.
 */
function accion(label: string, icon: IconName, run: () => void) {
  return html`<button type="button" class="proyecto-acciones__item" @click=${run}>
    ${Icons[icon]}<span>${label}</span>
  </button>`;
}
