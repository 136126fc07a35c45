/*
 * Draws the delivery section from a project record and saves its three fields back. Drawing uses
 * only the record passed in, while saving reads the inputs by id and takes the project from
 * State.proyectoActual, so it needs the sheet on the page. The answer goes through
 * mostrarProyectoRespuesta before the form is released and the list reloaded. Delivering and
 * closing just hand a status name to cambiarEstatusProyectoClick; the status of the record drawn
 * next decides which buttons remain.
 */
import { html, nothing } from 'lit-html';
import { abrirPdfExterno } from '../core/links';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { recordValue, sentFields } from '../ui/drawing';
import { sectionPanel } from '../ui/elements';
import { Icons } from '../ui/icons';
import { sheetElementById } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { direccionLlamada, direccionWhatsApp } from './addresses';
import { actualizarProyecto } from './api';
import { recargarListaProyectosSiActiva } from './list';
import { mostrarProyectoRespuesta } from './sheet';
import { cambiarEstatusProyectoClick } from './status';
import type { Proyecto } from './types';

// Section 4 of the project sheet: the delivery address, contact phone and probable date, the call
// and messaging shortcuts, delivering the job and closing the project once it is paid.

const DIRECCION_ID = 'proyecto-entrega-direccion';
/**
 * Each of these ids serves as the label's target, the field's id and the key for the lookup when
 * saving, so all three must change together.
 */
const TELEFONO_ID = 'proyecto-entrega-telefono';
const FECHA_ID = 'proyecto-entrega-fecha';

/**
 * Both names are compared with the record's estatus and also sent as the new status, so they must
 * match the server's texts letter for letter.
 */
const ENTREGADO = 'Proyecto Entregado';
const FINALIZADO = 'Proyecto Finalizado';

/** "Guardar Entrega": nothing is tested; an emptied field empties the project's value. */
export async function guardarInformacionEntregaProyecto(): Promise<void> {
  const p = State.proyectoActual;
  if (!p) return;
  const campo = (id: string) => sheetElementById<HTMLInputElement | HTMLTextAreaElement>(id);
  const form = sentFields({
    direccion: campo(DIRECCION_ID),
    telefono: campo(TELEFONO_ID),
    fecha: campo(FECHA_ID),
  });
  const enviado = form.sent;
  // Blanks alone are sent as '', which clears the value. The date needs no trim, since a date
  // input yields either yyyy-mm-dd or ''.
  const res = await actualizarProyecto(p.id, {
    cliente_direccion: enviado.direccion.trim(),
    cliente_telefono: enviado.telefono.trim(),
    fecha_probable: enviado.fecha,
  });
  // On a refusal the function ends before the release and the toast, so what the user typed stays
  // in the fields.
  if (!mostrarProyectoRespuesta(res)) return;
  // The saved texts give way to the record's, as a drawing shows them.
  const guardado = State.proyectoActual ?? p;
  // The release has to follow mostrarProyectoRespuesta, so that State.proyectoActual is read after
  // the answer was handled. It passes the record's values, not the typed ones: '  Calle 5 ' gives
  // way to the stored 'Calle 5'.
  form.release({
    direccion: guardado.cliente_direccion,
    telefono: guardado.cliente_telefono,
    fecha: guardado.fecha_probable,
  });
  showToast('Información de entrega guardada');
  recargarListaProyectosSiActiva();
}

/** Section 4 whole. The call and messaging buttons use the stored phone, not the field's text. */
export function seccionEntregaProyecto(p: Proyecto) {
  // A closed project counts as delivered too, so it keeps the banner and is not offered delivery
  // again. Closing is offered only at ENTREGADO with restante at 0 or below: -5 qualifies, 100
  // does not.
  const entregado = p.estatus === ENTREGADO || p.estatus === FINALIZADO;
  const telefono = p.cliente_telefono.trim();
  return sectionPanel(
    '4. Información de Entrega',
    'check',
    'text-emerald',
    html`<span class="panel__note">${p.fecha_probable_fmt || 'Sin fecha'}</span>`,
    html`<div class="ps-entrega stack">
      ${camposTemplate(p)}
      ${telefono !== '' ? contactoTemplate(p.cliente_telefono) : nothing}
      <div class="ps-entrega__actions ${entregado ? 'ps-entrega__actions--solo' : ''}">
        <button class="btn btn--outline" type="button"
          @click=${(e: Event) => whileBusy(e, guardarInformacionEntregaProyecto)}>Guardar Entrega</button>
        ${
          entregado
            ? nothing
            : html`<button class="btn btn--emerald" type="button"
                @click=${(e: Event) => whileBusy(e, () => cambiarEstatusProyectoClick(ENTREGADO))}>✓ Entregar Proyecto</button>`
        }
      </div>
      ${entregado ? html`<p class="ps-banner">✓ PROYECTO ENTREGADO${p.fecha_entregado ? ` (${p.fecha_entregado})` : ''}</p>` : nothing}
      ${p.estatus === ENTREGADO && p.restante <= 0 ? finalizarTemplate() : nothing}
    </div>`,
  );
}

/**
 * Values are bound as properties because the value attribute stops changing what a field shows
 * once the user has typed in it. The date field takes fecha_probable, as a date input rejects the
 * dd/mm/yyyy form of fecha_probable_fmt.
 */
function camposTemplate(p: Proyecto) {
  return html`<div class="field">
      <label class="field__label" for=${DIRECCION_ID}>Dirección de Entrega</label>
      <textarea id=${DIRECCION_ID} class="field__input ps-entrega__direccion" rows="2"
        placeholder="Calle, número, colonia, referencias..." .value=${recordValue(p.cliente_direccion)}></textarea>
    </div>
    <div class="ps-entrega__row">
      <div class="field">
        <label class="field__label" for=${TELEFONO_ID}>Teléfono de Contacto</label>
        <input id=${TELEFONO_ID} class="field__input mono" type="tel" inputmode="tel" autocomplete="off"
          placeholder="10 dígitos" .value=${recordValue(p.cliente_telefono)} />
      </div>
      <div class="field">
        <label class="field__label" for=${FECHA_ID}>Fecha Probable Entrega</label>
        <input id=${FECHA_ID} class="field__input" type="date" .value=${recordValue(p.fecha_probable)} />
      </div>
    </div>`;
}

/**
 * Addresses are built on the tap from the phone of this drawing, so a newly typed number counts
 * only after it is saved and redrawn. Despite its name, abrirPdfExterno also opens these call and
 * chat addresses.
 */
function contactoTemplate(telefono: string) {
  return html`<div class="ps-entrega__contacto">
    <button class="btn btn--blue" type="button" @click=${() => abrirPdfExterno(direccionLlamada(telefono))}>
      ${Icons.phone}<span>Llamar al Cliente</span>
    </button>
    <button class="btn btn--emerald" type="button" @click=${() => abrirPdfExterno(direccionWhatsApp(telefono))}>
      ${Icons.share}<span>WhatsApp Cliente</span>
    </button>
  </div>`;
}

/**
 * Checks nothing itself: seccionEntregaProyecto must already have tested the status and the
 * balance.
 */
function finalizarTemplate() {
  return html`<div class="ps-finalizar">
    <button class="btn btn--emerald btn--lg btn--block ps-finalizar__btn" type="button"
      @click=${(e: Event) => whileBusy(e, () => cambiarEstatusProyectoClick(FINALIZADO))}>
      ✓✓ FINALIZAR PROYECTO COMPLETO
    </button>
    <p class="ps-finalizar__note">El proyecto ha sido pagado y entregado. Puedes cerrarlo definitivamente.</p>
  </div>`;
}
