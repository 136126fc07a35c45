import { mountPageSkeleton } from '../test-support/page';
import type { Cotizacion, ItemCotizacion } from './types';

// Test records and page helpers shared by the quote sheet's tests.

/** Puts the page skeleton (overlays, toast) in place of whatever the last test left. */
export function resetPage(): void {
  mountPageSkeleton();
}

export const POLO: ItemCotizacion = {
  uid: 'item_1',
  producto_id: 181,
  producto_nombre: 'Playera Polo',
  cantidad: 20,
  precio_unitario: 253.45,
  precio_tabulador: 253.45,
  precio_unitario_manual: null,
  precio_total: 5069,
  es_manual: false,
  notas: '10 Talla M, 10 Talla G',
  atributos: [{ valor_id: 101, atributo_nombre: 'Talla', valor_nombre: 'CH / M / G', costo_extra: 0 }],
  zonas_diseno: [{ zona_id: 201, zona_nombre: 'Pecho Izquierdo', costo_extra: 35 }],
};

export const PONCHADO: ItemCotizacion = {
  uid: 'item_2',
  producto_id: null,
  producto_nombre: 'Digitalización de Ponchado',
  cantidad: 1,
  precio_unitario: 250,
  precio_tabulador: 250,
  precio_unitario_manual: 250,
  precio_total: 250,
  es_manual: true,
  notas: '',
  atributos: [],
  zonas_diseno: [],
};

export function cotizacion(extra: Partial<Cotizacion> = {}): Cotizacion {
  return {
    id: 25,
    folio: 'COT-00025',
    titulo: 'Uniformes Bordados',
    cliente_id: 2,
    cliente_nombre: 'Constructora del Norte',
    telefono: '6149876543',
    email: '',
    notas: '',
    estatus: 'activa',
    proyecto_id: null,
    tiene_iva: true,
    subtotal: 5319,
    iva: 851.04,
    total: 6170.04,
    total_piezas: 21,
    token: 'tok',
    public_url: 'https://x/Cotizacion/tok',
    pdf_url: '',
    fecha: 'Hoy',
    items: [POLO, PONCHADO],
    ...extra,
  };
}

/** An answer that the test lets go when it wants. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    release = done;
  });
  return { promise, release };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));

export const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

export const sheetTitle = () => document.getElementById('modal-sheet-title')?.textContent ?? '';
export const sheetBody = () => document.querySelector('#modal-sheet .overlay__body') as HTMLElement;
export const sheetFooter = () => document.querySelector('#modal-sheet .overlay__footer') as HTMLElement;
export const dialog = () => document.querySelector('#sub-modal') as HTMLElement;
export const dialogTitle = () => document.getElementById('sub-modal-title')?.textContent ?? '';

/** The toast's text while it shows, else "". */
export const toast = () =>
  document.getElementById('toast')?.hidden ? '' : text(document.querySelector('#toast .toast__msg'));

/** The buttons inside an element whose text (spaces collapsed) is exactly `name`. */
export function buttons(root: ParentNode, name: string): HTMLButtonElement[] {
  return [...root.querySelectorAll('button')].filter((b) => text(b) === name);
}

export function button(root: ParentNode, name: string): HTMLButtonElement {
  const found = buttons(root, name)[0];
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/** The item cards of the sheet, in order. */
export const itemCards = () => [...sheetBody().querySelectorAll<HTMLElement>('.qs-item')];

export function itemCard(n: number): HTMLElement {
  const card = itemCards()[n];
  if (!card) throw new Error(`no item card ${n}`);
  return card;
}

/** Sets a field's text and fires its `change`, as a committed edit does. */
export function commit(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}
