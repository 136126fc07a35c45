import { html, nothing } from 'lit-html';
import { sameId } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { recordValue, sentFields } from '../ui/drawing';
import { sectionPanel } from '../ui/elements';
import { Icons } from '../ui/icons';
import { sheetElementById } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { actualizarProyecto } from './api';
import { cajaConsumoProyecto } from './consumption';
import { cajaArchivosProyecto } from './files';
import { cajaMensajesProyecto } from './messages';
import { mostrarProyectoRespuesta } from './sheet';
import { cambiarEstatusProyectoClick } from './status';
import type { AuxiliarDisponible, Proyecto } from './types';

// Section 2 of the project sheet, the workshop's side of a project: the production details, the
// supplies taken from the store, the message thread and the folder of digital files.

const DETALLES_ID = 'produccion-detalles';
const AUXILIAR_ID = 'produccion-auxiliar';
const CARPETA_ID = 'produccion-carpeta';
const MERMA_ID = 'produccion-merma';

/** Saves notes, assigned auxiliary, folder and waste cost as typed; nothing is checked here. */
export async function guardarDetallesProduccionProyecto(): Promise<void> {
  const proyecto = State.proyectoActual;
  if (!proyecto) return;
  const campo = (id: string) => sheetElementById<HTMLInputElement | HTMLTextAreaElement>(id);
  const form = sentFields({
    detalles: campo(DETALLES_ID),
    carpeta: campo(CARPETA_ID),
    merma: campo(MERMA_ID),
  });
  const enviado = form.sent;
  const auxiliar = sheetElementById<HTMLSelectElement>(AUXILIAR_ID)?.value ?? '';
  const res = await actualizarProyecto(proyecto.id, {
    detalles: enviado.detalles,
    auxiliar_id: auxiliar || '0',
    carpeta: enviado.carpeta.trim(),
    merma: enviado.merma,
  });
  if (!mostrarProyectoRespuesta(res)) return;
  // The saved texts give way to the record's, as a drawing shows them.
  const p = State.proyectoActual ?? proyecto;
  form.release({ detalles: p.detalles, carpeta: p.carpeta, merma: mermaDe(p) });
  showToast('Detalles de producción guardados');
}

/** Section 2 whole: heading, details box, consumption box, messages box and files box. */
export function seccionProduccionProyecto(p: Proyecto) {
  const terminada = p.produccion_terminada === true;
  return sectionPanel(
    '2. Estado de Producción',
    'folder',
    'text-purple',
    html`<span class="panel__note ${terminada ? 'text-purple' : 'text-blue'}">
      ${terminada ? 'Terminada' : 'En proceso'}
    </span>`,
    html`<div class="produccion">
      <div class="produccion__col">${cajaDetalles(p)} ${cajaConsumoProyecto(p)}</div>
      <div class="produccion__col">${cajaMensajesProyecto(p)} ${cajaArchivosProyecto(p)}</div>
    </div>`,
  );
}

/** The assigned auxiliary: the one whose id is `auxiliar_id` ("3" and 3 alike); none chooses "Sin auxiliar". */
export function auxiliarElegido(p: Proyecto): AuxiliarDisponible | undefined {
  return (p.auxiliares_disponibles ?? []).find((a) => sameId(a.id, p.auxiliar_id));
}

function cajaDetalles(p: Proyecto) {
  const terminada = p.produccion_terminada === true;
  return html`<section class="prod-box detalles" aria-labelledby="detalles-titulo">
    <header class="prod-box__header">
      <h3 id="detalles-titulo" class="prod-box__title">
        <span class="prod-box__icon text-blue">${Icons.edit}</span>Detalles de Producción
      </h3>
    </header>
    <div class="field">
      <label class="field__label" for=${DETALLES_ID}>Notas / Especificaciones de Producción</label>
      <textarea id=${DETALLES_ID} class="field__input" rows="3"
        placeholder="Especificaciones de impresión, tallas, acabados..." .value=${recordValue(p.detalles)}></textarea>
    </div>
    ${campoAuxiliar(p.auxiliares_disponibles ?? [], auxiliarElegido(p))}
    <div class="detalles__par">
      <div class="field">
        <label class="field__label" for=${CARPETA_ID}>Carpeta de Recursos</label>
        <input id=${CARPETA_ID} class="field__input" type="text" autocomplete="off"
          .value=${recordValue(p.carpeta)} />
      </div>
      <div class="field">
        <label class="field__label" for=${MERMA_ID}>Merma ($)</label>
        <input id=${MERMA_ID} class="field__input mono" type="number" step="0.01" inputmode="decimal"
          .value=${recordValue(mermaDe(p))} />
      </div>
    </div>
    <div class="detalles__acciones ${terminada ? 'detalles__acciones--solo' : ''}">
      <button class="btn btn--blue" type="button"
        @click=${(e: Event) => whileBusy(e, guardarDetallesProduccionProyecto)}>Guardar Detalles</button>
      ${terminada ? nothing : botonFinalizar()}
    </div>
    ${terminada ? bannerTerminada(p.fecha_produccion_terminada) : nothing}
  </section>`;
}

/** The merma field's text: the record's amount, 0 when it has none. */
function mermaDe(p: Proyecto): string {
  return String(p.merma ?? 0);
}

/**
 * The record's auxiliary is chosen at each drawing. Each entry binds its own selection, since the
 * staff's entries come after the list itself and a value given to the list would find them missing
 * at the first drawing; the mark starts the list on it, the property puts it back at later drawings.
 */
function campoAuxiliar(auxiliares: readonly AuxiliarDisponible[], elegido: AuxiliarDisponible | undefined) {
  return html`<div class="field">
    <label class="field__label" for=${AUXILIAR_ID}>Auxiliar Asignado</label>
    <select id=${AUXILIAR_ID} class="field__input">
      <option value="0" ?selected=${elegido === undefined} .selected=${recordValue(elegido === undefined)}>Sin auxiliar asignado</option>
      ${auxiliares.map(
        (a) => html`<option value=${String(a.id)} ?selected=${a === elegido}
          .selected=${recordValue(a === elegido)}>${a.nombre}</option>`,
      )}
    </select>
  </div>`;
}

function botonFinalizar() {
  return html`<button class="btn btn--emerald" type="button"
    @click=${(e: Event) => whileBusy(e, () => cambiarEstatusProyectoClick('Producción Terminada'))}>
    ✓ Finalizar Producción
  </button>`;
}

function bannerTerminada(fecha: string | undefined) {
  return html`<p class="detalles__banner" role="status">
    ✓ PRODUCCIÓN TERMINADA${fecha ? ` (${fecha})` : ''}
  </p>`;
}
