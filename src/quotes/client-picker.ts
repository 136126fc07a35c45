import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { sameId } from '../core/read';
import { State } from '../core/state';
import type { Cliente } from '../core/types';
import { obtenerCatalogos } from '../ui/api';
import { whileBusy } from '../ui/busy';
import { recordValue } from '../ui/drawing';
import { Icons } from '../ui/icons';
import { isOverlayOpen, openClientPickerModal, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { guardarCliente } from './api';
import { aplicarClienteSeleccionadoCotizacion, PUBLICO_GENERAL } from './new-quote';

// The client picker, the topmost overlay above the new-quote form: a searchable directory with
// the walk-in client, and a view that registers a new client and chooses it at once.

const LIST_CLASS = 'selector-clientes';
const NEW_CLASS = 'selector-nuevo-cliente';
const F = {
  buscar: 'selector-clientes-buscar',
  nombre: 'selector-nuevo-nombre',
  telefono: 'selector-nuevo-telefono',
  email: 'selector-nuevo-email',
  direccion: 'selector-nuevo-direccion',
} as const;
const SEARCH_HINT = 'Buscar por nombre, teléfono o dirección...';

/** The picker's search text; it lives on while the user moves between the two views. */
let _selectorClienteFiltro = '';
/** Each showing of the new-client view draws fresh fields. */
let altas = 0;

/** Opens the picker on its list view with an empty search; loads the clients when there are none. */
export async function abrirSelectorPantallaCompletaCliente(): Promise<void> {
  _selectorClienteFiltro = '';
  renderVistaListaSelectorClientes();
  if (State.clientes.length > 0) return;
  const res = await obtenerCatalogos();
  if (res?.success !== true || !res.clientes) return;
  State.clientes = res.clientes;
  if (listaEnPantalla()) renderVistaListaSelectorClientes();
}

export function renderVistaListaSelectorClientes(): void {
  openClientPickerModal('Seleccionar Cliente', listaTemplate(State.clientes, _selectorClienteFiltro));
}

/** The rows of the list view for a search text. */
export function generarHtmlItemsSelectorClientes(filtro: string) {
  const query = filtro.trim();
  const coincidentes = clientesCoincidentes(State.clientes, filtro);
  return html`${query === '' ? walkInCard() : ''}
    ${coincidentes.length === 0 ? sinCoincidenciasCard(filtro) : coincidentes.map(clienteCard)}`;
}

/** Takes the whole search text at each change, with no pause. The count line counts all clients. */
export function filtrarSelectorClientesEnVivo(val: string): void {
  _selectorClienteFiltro = val;
  if (listaEnPantalla()) renderVistaListaSelectorClientes();
}

/** The new-client view; its name field holds `nombrePrefill`, else the search text. */
export function renderVistaNuevoClienteEnSelector(nombrePrefill = ''): void {
  altas += 1;
  const nombre = nombrePrefill || _selectorClienteFiltro || '';
  openClientPickerModal(
    'Nuevo Cliente',
    html`${keyed(altas, nuevoClienteTemplate(nombre))}`,
    html`<button class="btn btn--emerald btn--lg btn--block" type="button"
      @click=${(e: Event) => whileBusy(e, guardarYSeleccionarNuevoClientePicker)}>Guardar Cliente y Seleccionar →</button>`,
  );
}

/**
 * Registers the typed client and chooses it. The e-mail is not sent: it travels with the quote.
 * A failure keeps the view and its fields as they are.
 */
export async function guardarYSeleccionarNuevoClientePicker(): Promise<void> {
  const root = overlayElement('client-picker')?.querySelector<HTMLElement>(`.${NEW_CLASS}`) ?? null;
  const nombre = fieldValue(root, F.nombre).trim();
  const telefono = fieldValue(root, F.telefono).trim();
  const email = fieldValue(root, F.email).trim();
  const direccion = fieldValue(root, F.direccion).trim();
  if (!nombre) {
    showToast('El nombre del cliente es obligatorio');
    return;
  }
  const res = await guardarCliente(nombre, telefono, direccion);
  const nuevo = res?.success === true && res.cliente ? res.cliente : null;
  if (!nuevo) {
    showToast(res?.message || 'No se pudo registrar el cliente');
    return;
  }
  State.clientes = conClientePrimero(State.clientes, nuevo);
  showToast('Cliente registrado y seleccionado');
  aplicarClienteSeleccionadoCotizacion(nuevo.id, nuevo.nombre, nuevo.telefono || telefono, email);
}

/**
 * The clients whose name, phone or address holds the search text, trimmed and in any case; all
 * of them for an empty text. The list's order is kept.
 */
export function clientesCoincidentes(clientes: readonly Cliente[], filtro: string): Cliente[] {
  const query = filtro.trim().toLowerCase();
  if (query === '') return [...clientes];
  return clientes.filter((c) =>
    [c.nombre, c.telefono, c.direccion].some((v) => v.trim().toLowerCase().includes(query)),
  );
}

/** The new client goes first; an entry with its id already in the list is not kept twice. */
export function conClientePrimero(clientes: readonly Cliente[], nuevo: Cliente): Cliente[] {
  const resto = clientes.filter((c) => !sameId(c.id, nuevo.id));
  return [nuevo, ...resto];
}

function listaTemplate(clientes: readonly Cliente[], filtro: string) {
  return html`<div class="${LIST_CLASS}">
    <div class="selector-clientes__top">
      <input id=${F.buscar} class="field__input" type="search" enterkeyhint="search" autocomplete="off"
        placeholder=${SEARCH_HINT} aria-label=${SEARCH_HINT} .value=${recordValue(filtro)}
        @input=${(e: Event) => filtrarSelectorClientesEnVivo((e.currentTarget as HTMLInputElement).value)} />
      <button class="btn btn--emerald btn--sm selector-clientes__nuevo" type="button"
        @click=${() => renderVistaNuevoClienteEnSelector(_selectorClienteFiltro)}>+ Cliente Nuevo</button>
    </div>
    <div class="selector-clientes__head">
      <span class="bold">Directorio de Clientes (${clientes.length})</span>
      <span class="muted">Toca "Seleccionar" para continuar</span>
    </div>
    <div class="selector-clientes__rows list">${generarHtmlItemsSelectorClientes(filtro)}</div>
  </div>`;
}

function walkInCard() {
  return html`<div class="selector-cliente selector-cliente--walkin card">
    <span class="selector-cliente__text">
      <span class="selector-cliente__name bold">Público en General / Mostrador</span>
      <span class="selector-cliente__meta muted">Cotización rápida sin cliente registrado</span>
    </span>
    <button class="btn btn--outline btn--sm" type="button"
      @click=${() => aplicarClienteSeleccionadoCotizacion('', PUBLICO_GENERAL, '', '')}>Seleccionar</button>
  </div>`;
}

function sinCoincidenciasCard(filtro: string) {
  return html`<div class="selector-cliente selector-cliente--none card">
    <p class="bold">No se encontraron clientes con "${filtro}"</p>
    <p class="muted">Puedes registrarlo ahora mismo como cliente nuevo y quedará seleccionado.</p>
    <button class="btn btn--emerald btn--sm" type="button"
      @click=${() => renderVistaNuevoClienteEnSelector(filtro)}>+ Crear Cliente "${filtro}"</button>
  </div>`;
}

function clienteCard(c: Cliente) {
  const telefono = c.telefono.trim();
  const direccion = c.direccion.trim();
  return html`<div class="selector-cliente card">
    <span class="selector-cliente__text">
      <span class="selector-cliente__name bold">${c.nombre}</span>
      <span class="selector-cliente__meta">
        ${
          telefono
            ? html`<span class="text-emerald bold">${Icons.phone} ${telefono}</span>`
            : html`<span class="muted">${Icons.phone} Sin teléfono</span>`
        }
        ${direccion ? html`<span class="muted"> • ${direccion}</span>` : ''}
      </span>
    </span>
    <button class="btn btn--emerald btn--sm" type="button"
      @click=${() => aplicarClienteSeleccionadoCotizacion(c.id, c.nombre.trim() || 'Cliente', telefono, '')}
      >Seleccionar</button>
  </div>`;
}

function nuevoClienteTemplate(nombre: string) {
  return html`<div class="${NEW_CLASS} stack">
    <button class="btn btn--outline btn--sm selector-nuevo-cliente__volver" type="button"
      @click=${renderVistaListaSelectorClientes}>← Volver a la lista de clientes</button>
    <section class="card stack">
      <h2 class="selector-nuevo-cliente__title">${Icons.user} Registrar Cliente Nuevo</h2>
      <div class="field">
        <label class="field__label" for=${F.nombre}>Nombre Completo o Empresa *</label>
        <input id=${F.nombre} class="field__input" type="text" autocomplete="off" value=${nombre}
          placeholder="Ej: Juan Pérez / Constructora Norte" />
      </div>
      <div class="field">
        <label class="field__label" for=${F.telefono}>Teléfono / WhatsApp</label>
        <input id=${F.telefono} class="field__input" type="tel" inputmode="tel" autocomplete="off"
          placeholder="10 dígitos (Ej: 6141234567)" />
      </div>
      <div class="field">
        <label class="field__label" for=${F.email}>Correo Electrónico (Opcional)</label>
        <input id=${F.email} class="field__input" type="email" inputmode="email" autocomplete="off"
          placeholder="cliente@ejemplo.com" />
      </div>
      <div class="field">
        <label class="field__label" for=${F.direccion}>Dirección / Domicilio (Opcional)</label>
        <textarea id=${F.direccion} class="field__input" rows="2" placeholder="Calle, número, colonia..."></textarea>
      </div>
    </section>
  </div>`;
}

function listaEnPantalla(): boolean {
  return (
    isOverlayOpen('client-picker') &&
    (overlayElement('client-picker')?.querySelector(`.${LIST_CLASS}`) ?? null) !== null
  );
}

function fieldValue(root: HTMLElement | null, id: string): string {
  const field = root?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
  return field ? field.value : '';
}
