import { html, nothing } from 'lit-html';
import { sameId } from '../core/read';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { recordValue } from '../ui/drawing';
import { sectionPanel } from '../ui/elements';
import { Icons } from '../ui/icons';
import { overlayElement } from '../ui/overlays';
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

/** Saves notes, assigned auxiliary, folder and waste cost as typed; nothing is checked here. */
export async function guardarDetallesProduccionProyecto(): Promise<void> {
  const proyecto = State.proyectoActual;
  if (!proyecto) return;
  const sheet = overlayElement('modal-sheet');
  const valor = (id: string) =>
    sheet?.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${id}`)?.value ?? '';
  const res = await actualizarProyecto(proyecto.id, {
    detalles: valor('produccion-detalles'),
    auxiliar_id: valor('produccion-auxiliar') || '0',
    carpeta: valor('produccion-carpeta').trim(),
    merma: valor('produccion-merma'),
  });
  if (mostrarProyectoRespuesta(res)) showToast('Detalles de producción guardados');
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
      <label class="field__label" for="produccion-detalles">Notas / Especificaciones de Producción</label>
      <textarea id="produccion-detalles" class="field__input" rows="3"
        placeholder="Especificaciones de impresión, tallas, acabados..." .value=${recordValue(p.detalles)}></textarea>
    </div>
    ${campoAuxiliar(p.auxiliares_disponibles ?? [], auxiliarElegido(p))}
    <div class="detalles__par">
      <div class="field">
        <label class="field__label" for="produccion-carpeta">Carpeta de Recursos</label>
        <input id="produccion-carpeta" class="field__input" type="text" autocomplete="off"
          .value=${recordValue(p.carpeta)} />
      </div>
      <div class="field">
        <label class="field__label" for="produccion-merma">Merma ($)</label>
        <input id="produccion-merma" class="field__input mono" type="number" step="0.01" inputmode="decimal"
          .value=${recordValue(String(p.merma ?? 0))} />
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

function campoAuxiliar(auxiliares: readonly AuxiliarDisponible[], elegido: AuxiliarDisponible | undefined) {
  return html`<div class="field">
    <label class="field__label" for="produccion-auxiliar">Auxiliar Asignado</label>
    <select id="produccion-auxiliar" class="field__input">
      <option value="0" ?selected=${elegido === undefined}>Sin auxiliar asignado</option>
      ${auxiliares.map(
        (a) => html`<option value=${String(a.id)} ?selected=${a === elegido}>${a.nombre}</option>`,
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
