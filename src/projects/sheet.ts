import { html } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { listarCatalogoCompleto } from '../catalogue/api';
import { todayLocal } from '../core/dates';
import { type Id, sameId } from '../core/read';
import { State } from '../core/state';
import { loadingText, pillRow } from '../ui/elements';
import {
  closeModalSheet,
  isOverlayOpen,
  openModalSheet,
  overlayElement,
  sheetElementById,
} from '../ui/overlays';
import { showToast } from '../ui/toast';
import { obtenerProyecto, proyectoDe } from './api';
import { seccionEntregaProyecto } from './section-delivery';
import { seccionCotizacionProyecto } from './section-items';
import { seccionPagosProyecto } from './section-payments';
import { seccionProduccionProyecto } from './section-production';
import { cabeceraProyecto } from './sheet-header';
import type { Proyecto, ProyectoResponse } from './types';

// The project sheet ("expediente"): the header card, the section pills and the chosen sections,
// drawn from one project record in the full-screen modal sheet. Each answer is drawn over the sheet
// on screen in place: lit-html keeps every element whose data did not change, and the cards of the
// lists (lines, payments, consumptions, messages, files) follow their record's key, so an answer
// touches only what changed and the field being typed in keeps its text and focus.

export type SeccionExpediente = 'todas' | 'cotizacion' | 'produccion' | 'pagos' | 'entrega';

const SECCIONES: readonly SeccionExpediente[] = ['todas', 'cotizacion', 'produccion', 'pagos', 'entrega'];

/**
 * The message box of section 2, scrolled to its newest message when it appears (the sheet opens,
 * or its section is shown) and when a message is added; an answer that adds none leaves it where
 * the user has scrolled it.
 */
const MENSAJES_ID = 'proyecto-mensajes';
const SCROLL_DELAY_MS = 60;

/** Marks what the modal sheet shows, so that a late answer never lands on another sheet. */
const SHEET_CLASS = 'proyecto-sheet';
const LOADING_CLASS = 'proyecto-sheet-loading';
/** The section pills' row, the sheet's anchor when a section is chosen. */
const SECCIONES_CLASS = 'proyecto-secciones';

/** Only the latest opening may draw: two quick taps on two projects show the second one. */
let openings = 0;
/** The message box last brought to its end, and the newest message it held then. */
let cajaVista: HTMLElement | null = null;
let ultimoVisto = '';

/** Opens the sheet on a project by its number. */
export async function abrirDetalleProyecto(id: Id): Promise<void> {
  if (State.proyectoDetailSection === undefined) State.proyectoDetailSection = 'todas';
  const opening = ++openings;
  const loading = html`<div class=${LOADING_CLASS}>
    ${loadingText(`Cargando expediente del proyecto #${id}...`)}
  </div>`;
  openModalSheet('Cargando expediente...', html`${keyed(opening, loading)}`, null, true);
  // This opening's own loading text: the answer is drawn only while the sheet still shows it.
  const cargando = modalElement(LOADING_CLASS);
  // The catalogue feeds the concept suggestions; it is not waited for and its failure is ignored.
  if (State.productos.length === 0) void cargarCatalogoParaSugerencias();
  const res = await obtenerProyecto(id);
  if (opening !== openings) return;
  const stillLoading = cargando?.isConnected === true && isOverlayOpen('modal-sheet');
  const p = proyectoDe(res);
  if (p) {
    // The user closed the loading sheet (or opened something else in it): the answer is not shown.
    if (stillLoading) renderProyectoSheet(p);
    return;
  }
  showToast('No se pudo cargar el proyecto');
  if (stillLoading) closeModalSheet();
}

/** Draws the sheet from the record and makes it the current project. */
export function renderProyectoSheet(p: Proyecto): void {
  if (p.cliente_nombre.trim() === '') p.cliente_nombre = 'Cliente General';
  State.proyectoActual = p;
  const seccion = seccionActual();
  const hoy = todayLocal();
  // Keyed by the project: the same project is drawn in place, and another one drawn over it (a
  // project just created, while the sheet still holds the last one shown) gets elements of its own.
  openModalSheet(
    `Expediente #${p.id}`,
    html`${keyed(String(p.id), sheetTemplate(p, seccion, hoy))}`,
    null,
    true,
  );
  seguirMensajes(p);
}

/**
 * Draws the sheet from a change's answer; false when the answer carries no project. A project
 * that is no longer on screen (the sheet was closed, or shows another project) is not drawn.
 */
export function mostrarProyectoRespuesta(res: ProyectoResponse | null): boolean {
  const p = proyectoDe(res);
  if (!p) return false;
  if (expedienteEnPantalla(p.id)) renderProyectoSheet(p);
  return true;
}

/** Whether the modal sheet is open on this project's sheet. */
export function expedienteEnPantalla(id: Id): boolean {
  const sheet = isOverlayOpen('modal-sheet') ? modalElement(SHEET_CLASS) : null;
  return sheet !== null && sameId(sheet.dataset.proyectoId, id);
}

/**
 * Sets the section and draws the sheet again from the current project, without a request; the
 * sheet then scrolls to the section pills, so the chosen section starts right under them.
 */
export function cambiarSeccionExpedienteProyecto(seccion: string): void {
  State.proyectoDetailSection = seccion;
  if (!State.proyectoActual) return;
  renderProyectoSheet(State.proyectoActual);
  mostrarSeccionElegida();
}

/** The badge class of a status on the sheet; any other text, or none, is slate. */
export function getBadgeClassEstatusProyecto(estatus: string | null | undefined): string {
  switch (estatus) {
    case 'Solicitado':
      return 'badge--amber';
    case 'Producción':
      return 'badge--blue';
    case 'Producción Terminada':
      return 'badge--purple';
    case 'Proyecto Entregado':
    case 'Proyecto Finalizado':
      return 'badge--emerald';
    case 'Rechazado':
    case 'Eliminado':
      return 'badge--danger';
    default:
      return 'badge--slate';
  }
}

/** The chosen section; an unknown key shows every section. */
export function seccionActual(): SeccionExpediente {
  const s = State.proyectoDetailSection;
  return SECCIONES.find((k) => k === s) ?? 'todas';
}

function sheetTemplate(p: Proyecto, seccion: SeccionExpediente, hoy: string) {
  const shows = (key: SeccionExpediente) => seccion === 'todas' || seccion === key;
  return html`<div class="${SHEET_CLASS} stack" data-proyecto-id=${String(p.id)}>
    ${cabeceraProyecto(p)}
    ${seccionPills(p, seccion)}
    ${shows('cotizacion') ? seccionCotizacionProyecto(p) : null}
    ${shows('produccion') ? seccionProduccionProyecto(p) : null}
    ${shows('pagos') ? seccionPagosProyecto(p, hoy) : null}
    ${shows('entrega') ? seccionEntregaProyecto(p) : null}
  </div>`;
}

function seccionPills(p: Proyecto, seccion: SeccionExpediente) {
  const opciones: ReadonlyArray<{ value: SeccionExpediente; label: string }> = [
    { value: 'todas', label: 'Todas las Secciones' },
    { value: 'cotizacion', label: `1. Cotización (${p.partidas.length})` },
    { value: 'produccion', label: '2. Producción' },
    { value: 'pagos', label: `3. Pagos (${p.pagos.length})` },
    { value: 'entrega', label: '4. Entrega' },
  ];
  return html`<div class=${SECCIONES_CLASS}>
    ${pillRow(opciones, seccion, cambiarSeccionExpedienteProyecto, 'Secciones del expediente')}
  </div>`;
}

async function cargarCatalogoParaSugerencias(): Promise<void> {
  const res = await listarCatalogoCompleto();
  if (res?.success === true) State.productos = res.productos;
}

/**
 * Scrolls the sheet's body (never the page) so that the pills stand at its top and the first shown
 * section begins under them; smoothly, unless the phone asks for reduced motion.
 */
function mostrarSeccionElegida(): void {
  const pills = modalElement(SECCIONES_CLASS);
  const body = pills?.closest<HTMLElement>('.overlay__body');
  if (!pills || !body) return;
  const gap = Number.parseFloat(getComputedStyle(body).paddingTop) || 0;
  const top = body.scrollTop + pills.getBoundingClientRect().top - body.getBoundingClientRect().top - gap;
  body.scrollTo({ top: Math.max(0, top), behavior: prefiereMenosMovimiento() ? 'auto' : 'smooth' });
}

function prefiereMenosMovimiento(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * After a drawing: the message box is scrolled to its end, 60 ms later, when it is new on screen
 * or its newest message is another one than at its last scroll.
 */
function seguirMensajes(p: Proyecto): void {
  const box = sheetElementById(MENSAJES_ID);
  if (!box) return;
  const ultimo = p.mensajes?.at(-1);
  const clave = ultimo ? `${String(ultimo.id)}\u0000${p.mensajes?.length ?? 0}` : '';
  if (box === cajaVista && clave === ultimoVisto) return;
  cajaVista = box;
  ultimoVisto = clave;
  setTimeout(() => desplazarMensajesAlFinal(box), SCROLL_DELAY_MS);
}

/** Brings the newest message into view, when the message box is on screen. */
function desplazarMensajesAlFinal(box: HTMLElement): void {
  if (!box.isConnected || box.getClientRects().length === 0) return;
  box.scrollTop = box.scrollHeight;
}

/** The element of the modal sheet that carries `className`; never a selector made of record values. */
function modalElement(className: string): HTMLElement | null {
  return overlayElement('modal-sheet')?.getElementsByClassName(className).item(0) as HTMLElement | null;
}
