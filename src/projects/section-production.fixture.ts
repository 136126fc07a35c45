import { expect, vi } from 'vitest';
import { State } from '../core/state';
import { mountPageSkeleton } from '../test-support/page';
// Test support for section 2 of the project sheet: the page skeleton, a small project, and the
// section drawn into the modal sheet as the sheet draws it (in place over the last drawing).
//
// The tests mock `./sheet` and point its `mostrarProyectoRespuesta` at `redibujarDesde`, so that an
// operation's answer is drawn the way the real sheet draws it, without the other sections.

import { openModalSheet, overlayElement } from '../ui/overlays';
import { seccionProduccionProyecto } from './section-production';
import type { Proyecto, ProyectoResponse } from './types';

export function montarPagina(): void {
  mountPageSkeleton();
  State.proyectoActual = null;
  State.insumos = [];
}

export function proyectoDePrueba(cambios: Partial<Proyecto> = {}): Proyecto {
  return {
    id: 104,
    descripcion: 'Playeras Graduación',
    cliente_id: 1,
    cliente_nombre: 'Colegio Sierra Azul',
    cliente_telefono: '',
    cliente_direccion: '',
    estatus: 'Producción',
    detalles: '35 playeras bordadas.',
    carpeta: 'Proyecto 104',
    merma: 0,
    auxiliar_id: 0,
    tiene_iva: false,
    subtotal: 0,
    iva: 0,
    total_calculado: 0,
    precio_final: 0,
    costo_total: 0,
    cantidad_pagada: 0,
    restante: 0,
    fecha_probable: '',
    fecha_probable_fmt: 'Sin fecha',
    autorizado: true,
    created_at: '26/10/2026',
    partidas: [],
    pagos: [],
    consumos_insumos: [],
    mensajes: [],
    archivos: [],
    ...cambios,
  };
}

/** Draws section 2 of the project in the modal sheet and makes it the current project. */
export function dibujarSeccion(p: Proyecto): void {
  State.proyectoActual = p;
  openModalSheet(`Expediente #${p.id}`, seccionProduccionProyecto(p), null, true);
}

/** What the sheet does with an operation's answer. */
export function redibujarDesde(res: ProyectoResponse | null): boolean {
  const p = res?.success === true && res.proyecto ? res.proyecto : null;
  if (!p) return false;
  dibujarSeccion(p);
  return true;
}

export const hoja = () => overlayElement('modal-sheet') as HTMLElement;

export const texto = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/** The toast's message, or '' when none was shown since the page was mounted. */
export const aviso = () => texto(document.querySelector('#toast .toast__msg'));

export function campo<T extends HTMLElement = HTMLInputElement>(id: string): T {
  const el = hoja().querySelector<T>(`#${id}`);
  if (!el) throw new Error(`no field #${id}`);
  return el;
}

export function escribir(id: string, valor: string): void {
  const el = campo<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The button whose text or accessible name is `nombre`. */
export function boton(nombre: string, dentro: ParentNode = hoja()): HTMLButtonElement {
  const found = [...dentro.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => texto(b) === nombre || b.getAttribute('aria-label') === nombre,
  );
  if (!found) throw new Error(`no button "${nombre}"`);
  return found;
}

/** Taps a button and waits until its operation has ended (the busy button is enabled again). */
export async function pulsar(button: HTMLButtonElement): Promise<void> {
  button.click();
  await vi.waitFor(() => expect(button.disabled).toBe(false));
  await Promise.resolve();
}

/** Chooses files in a file field, as the phone's chooser does. */
export function elegirArchivos(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A file that claims a size, without building its bytes. */
export function archivoDeTamano(nombre: string, bytes: number, tipo = 'application/pdf'): File {
  const file = new File(['%PDF-1.4'], nombre, { type: tipo });
  Object.defineProperty(file, 'size', { value: bytes });
  return file;
}
