/*
 * Draws the payments panel of the project sheet and carries out the two operations started from
 * it, recording a payment and deleting one. The drawing functions work from the record they are
 * given, while the operations read the open project from `State.proyectoActual` and do nothing
 * without one. After a request, `mostrarProyectoRespuesta` takes the answer first, and only when
 * it returns true do the toast and the reload of the project list follow. A balance of 0 or below
 * counts as settled throughout: no "Liquidar" button, an empty amount and the "Liquidado" wording.
 */
import { html, nothing } from 'lit-html';
import { todayLocal } from '../core/dates';
import { abrirPdfExterno } from '../core/links';
import { readPrice, roundMoney, sumMoney } from '../core/numbers';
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
import { direccionRecibo } from './addresses';
import { agregarPago, eliminarPago } from './api';
import { recargarListaProyectosSiActiva } from './list';
import { mostrarProyectoRespuesta } from './sheet';
import type { Pago, Proyecto } from './types';

// Section 3 of the project sheet: the payment box prefilled with the balance, the payment history
// with receipts, and the financial summary.

const MONTO_ID = 'proyecto-pago-monto';
/**
 * The template writes these ids and `campoPago` looks them up, so both sides must keep using the
 * same constants.
 */
const FECHA_ID = 'proyecto-pago-fecha';
const PAGO_TITULO_ID = 'proyecto-pago-titulo';

/** "Guardar": any amount above 0 is sent, also one above the balance; the date as the field holds it. */
export async function guardarPagoProyectoInline(): Promise<void> {
  const p = State.proyectoActual;
  if (!p) return;
  // Both fields are read together before the request, so what is sent is what they held at the
  // tap, whatever is typed while the answer is on its way.
  const form = sentFields({ monto: campoPago(MONTO_ID), fecha: campoPago(FECHA_ID) });
  const { fecha } = form.sent;
  const monto = readPrice(form.sent.monto);
  // Zero and negative amounts stop here, before any request. The form is not released, so this
  // path leaves the typed text alone.
  if (monto <= 0) {
    showToast('Ingresa un monto válido mayor a $0');
    return;
  }
  const res = await agregarPago(p.id, monto, fecha);
  // On false the function ends without releasing the fields, so the amount and date are not reset,
  // and neither the success toast nor the list reload happens.
  if (!mostrarProyectoRespuesta(res)) return;
  // The box holds the new balance and today's date again, as a drawing shows it.
  const restante = State.proyectoActual?.restante ?? 0;
  // The balance comes from `State` rather than from `p`, which was taken before the request and
  // still has the old one. If 500 was due and the record now says 300, the amount becomes
  // "300.00"; at 0 it becomes empty.
  form.release({ monto: montoInicial(restante), fecha: todayLocal() });
  showToast('Pago registrado correctamente');
  recargarListaProyectosSiActiva();
}

export async function eliminarPagoProyecto(pagoId: Id): Promise<void> {
  const p = State.proyectoActual;
  if (!p) return;
  // The project was taken before this wait, so the deletion goes to the project that was open when
  // the button was tapped. Declining ends here with nothing sent.
  if (!(await confirmar('¿Eliminar este registro de pago?'))) return;
  const res = await eliminarPago(p.id, pagoId);
  if (!mostrarProyectoRespuesta(res)) return;
  showToast('Pago eliminado');
  recargarListaProyectosSiActiva();
}

/** Section 3 whole; `hoy` (yyyy-mm-dd on the phone's calendar) fills the payment date. */
export function seccionPagosProyecto(p: Proyecto, hoy: string) {
  const restante = p.restante;
  const pagos = p.pagos;
  return sectionPanel(
    '3. Gestión de Pagos',
    'dollar',
    'text-amber',
    html`<span class="panel__note ${restante > 0 ? 'text-amber' : 'text-emerald'}">
      ${restante > 0 ? `Pendiente: ${fmtMoney(restante)}` : 'Liquidado'}
    </span>`,
    html`<div class="ps-pagos stack">
      ${pagoNuevoTemplate(restante, hoy)}
      ${historialTemplate(p, pagos)}
      ${resumenTemplate(p, restante)}
    </div>`,
  );
}

/**
 * "Liquidar" only writes the balance of this drawing into the amount field; nothing is sent until
 * "Guardar" is tapped, so the amount can still be changed.
 */
function pagoNuevoTemplate(restante: number, hoy: string) {
  return html`<div class="ps-box ps-pay" role="group" aria-labelledby=${PAGO_TITULO_ID}>
    <div class="ps-box__head">
      <p class="ps-box__caption" id=${PAGO_TITULO_ID}>Registrar Pago / Abono</p>
      ${
        restante > 0
          ? html`<button class="btn btn--outline btn--sm ps-pay__liquidar" type="button"
              @click=${() => ponerMonto(montoPlano(restante))}>Liquidar (${fmtMoney(restante)})</button>`
          : nothing
      }
    </div>
    <div class="ps-pay__row">
      <div class="field">
        <label class="field__label" for=${MONTO_ID}>Monto a Pagar ($)</label>
        <input id=${MONTO_ID} class="field__input mono" type="number" step="0.01" inputmode="decimal"
          placeholder="0.00" .value=${recordValue(montoInicial(restante))} />
      </div>
      <div class="field">
        <label class="field__label" for=${FECHA_ID}>Fecha de Pago</label>
        <input id=${FECHA_ID} class="field__input" type="date" .value=${recordValue(hoy)} />
      </div>
      <button class="btn btn--amber ps-pay__btn" type="button"
        @click=${(e: Event) => whileBusy(e, guardarPagoProyectoInline)}>Guardar</button>
    </div>
  </div>`;
}

/**
 * Rows are tied to their payments by `pago.id`, not by position, and an empty history shows a
 * sentence in place of the list.
 */
function historialTemplate(p: Proyecto, pagos: readonly Pago[]) {
  return html`<div class="ps-box">
    <p class="ps-box__caption">Historial de Pagos (${pagos.length})</p>
    ${
      pagos.length === 0
        ? html`<p class="empty">No hay pagos registrados aún</p>`
        : html`<ul class="ps-history">${byRecord(
            pagos,
            (pago) => pago.id,
            (pago) => pagoTemplate(p, pago),
          )}</ul>`
    }
  </div>`;
}

/**
 * Both buttons keep the payment of their own row. The receipt's address is built at the tap, not
 * while drawing, and the deletion runs through `whileBusy` with this row's id.
 */
function pagoTemplate(p: Proyecto, pago: Pago) {
  return html`<li class="ps-history__row">
    <div class="ps-history__text">
      <span class="ps-history__monto mono text-emerald">+ ${fmtMoney(pago.monto)}</span>
      <span class="ps-history__fecha muted">Fecha: ${pago.fecha}</span>
    </div>
    <button class="btn btn--outline btn--sm" type="button"
      @click=${() => abrirPdfExterno(direccionRecibo(p, pago))}>Recibo PDF</button>
    <button class="btn btn--danger-soft btn--sm ps-history__delete" type="button" title="Eliminar pago"
      aria-label="Eliminar pago" @click=${(e: Event) => whileBusy(e, () => eliminarPagoProyecto(pago.id))}>
      ${Icons.trash}
    </button>
  </li>`;
}

function resumenTemplate(p: Proyecto, restante: number) {
  // A record without a discount counts as 0, which leaves the discount row out just as a real 0
  // does.
  const descuento = p.descuento ?? 0;
  const iva = p.iva;
  // The amounts are shown as the record holds them, except the planned profit, which may be
  // computed. The discount is stored positive, so its minus sign is added in the text.
  return html`<div class="summary-box ps-summary">
    <p class="ps-summary__title">Resumen Financiero</p>
    <dl class="ps-summary__rows">
      ${fila('SUBTOTAL PROYECTO', fmtMoney(p.subtotal))}
      ${descuento > 0 ? fila('DESCUENTO APLICADO', `-${fmtMoney(descuento)}`, 'text-danger') : nothing}
      ${iva > 0 ? fila('IVA (16%)', fmtMoney(iva)) : nothing}
      ${fila('MONTO PAGADO', fmtMoney(p.cantidad_pagada), 'text-emerald')}
    </dl>
    <div class="ps-summary__tiles">
      <div class="ps-summary__tile">
        <span class="ps-summary__caption">COSTO TOTAL</span>
        <span class="ps-summary__amount mono text-danger">${fmtMoney(p.costo_total)}</span>
      </div>
      <div class="ps-summary__tile">
        <span class="ps-summary__caption">GANANCIA PLANEADA</span>
        <span class="ps-summary__amount mono text-emerald">${fmtMoney(gananciaPlaneada(p))}</span>
      </div>
    </div>
    <div class="ps-balance ${restante > 0 ? 'ps-balance--pendiente' : 'ps-balance--liquidado'}">
      <span class="ps-balance__caption">${restante > 0 ? 'Saldo Pendiente' : 'Proyecto Liquidado'}</span>
      <span class="ps-balance__amount mono">${fmtMoney(restante)}</span>
    </div>
  </div>`;
}

/**
 * `tone` is a class for the whole row; left out, the row keeps its plain colours.
 */
function fila(label: string, value: string, tone = '') {
  return html`<div class="ps-summary__row ${tone}"><dt>${label}</dt><dd class="mono">${value}</dd></div>`;
}

/** As the server sends it (0 included); a record without it shows subtotal − cost, waste not deducted. */
export function gananciaPlaneada(p: Proyecto): number {
  if (p.ganancia_planeada !== undefined) return p.ganancia_planeada;
  // The cost goes in negated, so the sum is a difference: 1000 and 650 give 350, while 1000 and
  // 1200 give -200, a loss that stays negative.
  return sumMoney([p.subtotal, -p.costo_total]);
}

/** The amount field's text at each drawing: the balance, when there is one. */
function montoInicial(restante: number): string {
  // A balance of 1500 gives "1500.00"; 0 or -20 gives an empty text, so the field shows its
  // placeholder instead of offering a payment.
  return restante > 0 ? montoPlano(restante) : '';
}

/** An amount with two decimals and no thousands separator, as a number field takes it. */
export function montoPlano(monto: number): string {
  // 1234.5 becomes "1234.50". Text such as "1,234.50" would not do, because a number input
  // discards a value it cannot parse and ends up empty.
  return roundMoney(monto).toFixed(2);
}

function ponerMonto(texto: string): void {
  // The field may be gone by the time of the tap, and then nothing happens. Setting `value` from
  // code fires no input event.
  const campo = campoPago(MONTO_ID);
  if (campo) campo.value = texto;
}

/** A field of the payment box, looked up in the sheet when it is used. */
function campoPago(id: string): HTMLInputElement | null {
  // The type argument is a promise to the compiler, not a check, so pass only ids of input
  // elements. Callers must allow for null.
  return sheetElementById<HTMLInputElement>(id);
}
