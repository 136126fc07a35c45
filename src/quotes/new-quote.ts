import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { loadCatalogosBase } from '../ui/catalogos';
import { Icons } from '../ui/icons';
import {
  closeClientPickerModal,
  closeSubModal,
  isOverlayOpen,
  openSubModal,
  overlayElement,
} from '../ui/overlays';
import { showToast } from '../ui/toast';
import { cotizacionDe, crearCotizacion, type NuevaCotizacionBody } from './api';
import { abrirSelectorPantallaCompletaCliente } from './client-picker';
import { cargarListaCotizaciones } from './list';
import { renderCotizacionSheet } from './sheet';

// The new-quote form in the sub-modal: title, the client card (which opens the client picker),
// notes and the IVA switch. Creating the quote opens its sheet, ready for items.

const F = {
  titulo: 'nueva-cotiz-titulo',
  cliente: 'nueva-cotiz-cliente',
  clienteNombre: 'nueva-cotiz-cliente-nombre',
  clienteInfo: 'nueva-cotiz-cliente-info',
  notas: 'nueva-cotiz-notas',
  iva: 'nueva-cotiz-iva',
} as const;
const ROOT_CLASS = 'nueva-cotiz-form';

export const PUBLICO_GENERAL = 'Público en General';

/** The client the quote is made for; the picker writes it, creating the quote reads it. */
export interface ClienteCotizacion {
  /** The registered client's id as text; empty for the walk-in client. */
  id: string;
  nombre: string;
  telefono: string;
  email: string;
}

const walkIn = (): ClienteCotizacion => ({ id: '', nombre: PUBLICO_GENERAL, telefono: '', email: '' });

/** Each opening draws fresh fields, so nothing typed last time shows again. */
let openings = 0;
/** The form's four client values: the walk-in client at each opening. */
let cliente: ClienteCotizacion = walkIn();
/** Whether a choice was made in the picker since the form opened. */
let elegido = false;

export function abrirModalNuevaCotizacion(): void {
  openings += 1;
  cliente = walkIn();
  elegido = false;
  dibujarFormulario();
}

/** Puts the chosen client into the open form and closes the picker; the form stays below it. */
export function aplicarClienteSeleccionadoCotizacion(
  id: string | number | null | undefined,
  nombre: string | null | undefined,
  telefono: string | null | undefined,
  email: string | null | undefined,
): void {
  cliente = {
    id: id === null || id === undefined ? '' : String(id),
    nombre: nombre?.trim() ? nombre : PUBLICO_GENERAL,
    telefono: telefono || '',
    email: email || '',
  };
  elegido = true;
  if (formRoot() && isOverlayOpen('sub-modal')) dibujarFormulario();
  closeClientPickerModal();
}

export async function guardarNuevaCotizacion(): Promise<void> {
  const root = formRoot();
  const body = cuerpoNuevaCotizacion(
    {
      titulo: fieldValue(root, F.titulo),
      notas: fieldValue(root, F.notas),
      conIva: root?.querySelector<HTMLInputElement>(`#${F.iva}`)?.checked === true,
    },
    cliente,
  );
  const c = cotizacionDe(await crearCotizacion(body));
  if (!c) {
    showToast('Error al crear la cotización');
    return;
  }
  // Close only the form this request came from; something else may have opened meanwhile.
  if (root?.isConnected && isOverlayOpen('sub-modal')) closeSubModal();
  showToast(`Cotización ${c.folio} creada`);
  // The server may have registered the client on the way.
  void loadCatalogosBase();
  if (State.activeTab === 'cotizaciones') void cargarListaCotizaciones();
  renderCotizacionSheet(c);
}

/** The request body: an empty title becomes "Cotización General", an empty client id null. */
export function cuerpoNuevaCotizacion(
  campos: { titulo: string; notas: string; conIva: boolean },
  elegidoCliente: ClienteCotizacion,
): NuevaCotizacionBody {
  const id = elegidoCliente.id.trim();
  return {
    titulo: campos.titulo.trim() || 'Cotización General',
    cliente_id: id === '' ? null : id,
    nombre_cliente: elegidoCliente.nombre.trim(),
    telefono_cliente: elegidoCliente.telefono.trim(),
    email_cliente: elegidoCliente.email.trim(),
    notas: campos.notas.trim(),
    con_iva: campos.conIva,
    registrar_como_cliente: true,
  };
}

/** The card's second line: phone and e-mail, else the client's number, else the walk-in text. */
export function lineaInfoCliente(c: ClienteCotizacion): string {
  const partes = [c.telefono ? `Tel: ${c.telefono}` : '', c.email].filter((p) => p !== '');
  if (partes.length > 0) return partes.join(' • ');
  if (c.id !== '') return `Cliente registrado (#${c.id})`;
  return 'Cotización de mostrador';
}

/**
 * Draws the form for the current opening. Redrawing it after a choice keeps the same fields, so
 * what was typed in the title and notes stays.
 */
function dibujarFormulario(): void {
  openSubModal(
    'Nueva Cotización',
    html`${keyed(openings, formTemplate(cliente, elegido))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, guardarNuevaCotizacion)}>Crear Expediente y Agregar Partidas →</button>`,
  );
}

function formTemplate(c: ClienteCotizacion, hecho: boolean) {
  return html`<div class="${ROOT_CLASS} stack">
    <div class="field">
      <label class="field__label" for=${F.titulo}>Título / Asunto de la Cotización *</label>
      <input id=${F.titulo} class="field__input" type="text" autocomplete="off"
        placeholder="Ej: Playeras Bordadas Evento Anual" />
    </div>
    <div class="field">
      <label class="field__label" for=${F.cliente}>Cliente de la Cotización *</label>
      ${clienteCardTemplate(c, hecho)}
    </div>
    <div class="field">
      <label class="field__label" for=${F.notas}>Notas u Observaciones</label>
      <textarea id=${F.notas} class="field__input" rows="2" placeholder="Detalles de entrega o condiciones..."></textarea>
    </div>
    <div class="cotiz-switch-row">
      <input type="checkbox" role="switch" class="switch" id=${F.iva} />
      <label for=${F.iva}>Incluir IVA (+16%)</label>
    </div>
  </div>`;
}

function clienteCardTemplate(c: ClienteCotizacion, hecho: boolean) {
  return html`<button id=${F.cliente} type="button" class="cotiz-cliente-card ${hecho ? 'is-chosen' : ''}"
    aria-describedby="${F.clienteNombre} ${F.clienteInfo}"
    @click=${() => void abrirSelectorPantallaCompletaCliente()}>
    <span class="cotiz-cliente-card__icon">${Icons.user}</span>
    <span class="cotiz-cliente-card__text">
      <span id=${F.clienteNombre} class="cotiz-cliente-card__name bold"
        >${hecho ? c.nombre || PUBLICO_GENERAL : `${PUBLICO_GENERAL} (Sin seleccionar)`}</span>
      <span id=${F.clienteInfo} class="cotiz-cliente-card__info"
        >${hecho ? lineaInfoCliente(c) : 'Usa el botón para buscar un cliente o crear uno nuevo'}</span>
    </span>
    <span class="cotiz-cliente-card__action">Buscar Cliente</span>
  </button>`;
}

function formRoot(): HTMLElement | null {
  return overlayElement('sub-modal')?.querySelector<HTMLElement>(`.${ROOT_CLASS}`) ?? null;
}

function fieldValue(root: HTMLElement | null, id: string): string {
  const field = root?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
  return field ? field.value : '';
}
