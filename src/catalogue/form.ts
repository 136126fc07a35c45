import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { pictureSrc } from '../core/links';
import { addPercent, readDecimal } from '../core/numbers';
import { type Id, sameId } from '../core/read';
import { State } from '../core/state';
import type { Categoria } from '../core/types';
import { whileBusy } from '../ui/busy';
import { loadCatalogosBase } from '../ui/catalogos';
import { confirmarEliminar } from '../ui/confirm';
import { fmtMoney } from '../ui/format';
import { Icons } from '../ui/icons';
import { latestOnly } from '../ui/latest';
import { closeModalSheet, isOverlayOpen, openModalSheet, overlayElement } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { eliminarProducto, type GuardarProductoBody, guardarProducto, obtenerProducto } from './api';
import { cargarListaProductos, dibujarMarcoProductos } from './list';
import type { Producto } from './types';

// The product form in the full-screen modal sheet: photo, name, category, cost and margin with the
// sale-price preview, description; saving and deleting.

export const PHOTO_TOOLS_FAILURE_TEXT =
  'No se pudo preparar la foto. Revisa tu conexión e inténtalo de nuevo.';

/** Each opening draws fresh fields, so nothing typed in an earlier form is left behind. */
let openings = 0;
const productLoads = latestOnly();

/** The photo chosen in the open form, as a JPEG data URL; empty when none. */
let _tempProdBase64 = '';
/** Each opening of the form, counted from its start: a picture still shrinking then is dropped. */
let photoForm = 0;
/** Each chosen picture; only the last one chosen may land in the form. */
let photoChoice = 0;
/** The picture tools (./photo.ts), fetched the first time a picture is chosen. */
let photoTools: Promise<typeof import('./photo')> | null = null;

export async function abrirModalFormularioProducto(id: Id | null = null): Promise<void> {
  _tempProdBase64 = '';
  photoForm++;
  const isLatest = productLoads.begin();
  let producto: Producto | null = null;
  if (id !== null) {
    openModalSheet('Cargando producto...', loadingTemplate(), null, true);
    const res = await obtenerProducto(id);
    // The sheet was closed, or something else opened in it, while the product was on its way.
    if (!isLatest() || !isOverlayOpen('modal-sheet') || !sheet()?.querySelector('.product-form-loading'))
      return;
    if (res?.success !== true || !res.producto) {
      closeModalSheet();
      showToast('No se pudo cargar el producto');
      return;
    }
    producto = res.producto;
  }
  const title = producto ? `Editar Producto #${producto.id}` : 'Capturar Nuevo Producto';
  openings++;
  openModalSheet(
    title,
    html`${keyed(openings, formTemplate(openings, producto, State.categorias))}`,
    html`${keyed(openings, footerTemplate(producto ? producto.id : null))}`,
    true,
  );
}

/**
 * Takes the picture chosen in the form's file chooser, shrinks and encodes it, keeps it for the save
 * and shows it in the preview square. A file that is not a picture changes nothing. When the
 * picture tools cannot be fetched a toast says so, and the same file may be chosen again.
 */
export async function procesarFotoProductoSeleccionada(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  const form = photoForm;
  const choice = ++photoChoice;
  photoTools ??= import('./photo');
  const loading = photoTools;
  let tools: typeof import('./photo');
  try {
    tools = await loading;
  } catch {
    if (photoTools === loading) photoTools = null;
    input.value = '';
    if (form === photoForm && choice === photoChoice) showToast(PHOTO_TOOLS_FAILURE_TEXT);
    return;
  }
  const dataUrl = await tools.reducirFoto(file);
  if (dataUrl === null || form !== photoForm || choice !== photoChoice) return;
  _tempProdBase64 = dataUrl;
  showInPreview(dataUrl);
}

export function recalcularPreviewPrecioProducto(): void {
  const costo = readDecimal(fieldValue('#prod-costo'));
  const ganancia = readDecimal(fieldValue('#prod-ganancia'));
  const preview = sheet()?.querySelector('#prod-precio-preview');
  if (preview) preview.textContent = fmtMoney(addPercent(costo, ganancia));
}

export async function guardarProductoDesdeMovil(id: Id | null): Promise<void> {
  const nombre = fieldValue('#prod-nombre').trim();
  if (!nombre) {
    showToast('El nombre del producto es obligatorio');
    return;
  }
  const opening = openings;
  const res = await guardarProducto(formBody(id, nombre));
  if (res?.success !== true) {
    showToast('Error al guardar el producto');
    return;
  }
  closeForm(opening);
  showToast(id !== null ? 'Producto actualizado' : 'Producto registrado con éxito');
  // The server may have created a category on the way: the pills show it once the catalogues are in.
  void loadCatalogosBase().then(() => {
    if (State.activeTab === 'productos' && document.getElementById('productos-list')) dibujarMarcoProductos();
  });
  if (State.activeTab === 'productos') void cargarListaProductos();
}

/** Asks first, naming the product as it was loaded into the form; cancelling sends nothing. */
export async function eliminarProductoCatalogo(id: Id, nombre = ''): Promise<void> {
  if (!(await confirmarEliminar('el producto', 'este producto', nombre))) return;
  const opening = openings;
  const res = await eliminarProducto(id);
  if (res?.success !== true) return;
  closeForm(opening);
  showToast('Producto eliminado');
  if (State.activeTab === 'productos') void cargarListaProductos();
}

/** The save request from the form's fields as they are now. */
function formBody(id: Id | null, nombre: string): GuardarProductoBody {
  const categoria = fieldValue('#prod-categoria');
  const nueva = fieldValue('#prod-nueva-categoria').trim();
  const costo = fieldValue('#prod-costo');
  const ganancia = fieldValue('#prod-ganancia');
  return {
    id,
    nombre,
    nombre_publico: nombre,
    categoria_id: categoria === '' ? null : categoria,
    nueva_categoria: nueva === '' ? null : nueva,
    // Cost and margin go as typed; an empty cost is 0 and an empty margin the usual 35 %.
    costo_base: costo === '' ? 0 : costo,
    porcentaje_ganancia: ganancia === '' ? 35 : ganancia,
    descripcion: fieldValue('#prod-descripcion').trim(),
    imagen_base64: _tempProdBase64 || null,
  };
}

function loadingTemplate() {
  return html`<p class="loading-text product-form-loading">Cargando configuración del producto...</p>`;
}

function formTemplate(opening: number, producto: Producto | null, categorias: Categoria[]) {
  return html`<div class="product-form stack" data-apertura=${opening}>
    ${photoCard(pictureSrc(producto?.imagenes[0]?.url))}
    <div class="field">
      <label class="field__label" for="prod-nombre">Nombre del Producto *</label>
      <input id="prod-nombre" class="field__input" type="text" autocomplete="off"
        placeholder="Ej: Playera Polo Piqué Caballero" .value=${producto?.nombre ?? ''} />
    </div>
    ${categoryField(categorias, producto)}
    <div class="field">
      <label class="field__label" for="prod-nueva-categoria">Nueva Categoría (Opcional si no está en la lista)</label>
      <input id="prod-nueva-categoria" class="field__input" type="text" autocomplete="off"
        placeholder="Escribe para crear categoría nueva..." />
    </div>
    ${costFields(producto)}
    <div class="card product-price" aria-live="polite">
      <span class="product-price__label">Precio de Venta Calculado:</span>
      <span id="prod-precio-preview" class="product-price__value mono">
        ${producto ? fmtMoney(producto.precio_venta_base) : '$0.00'}
      </span>
    </div>
    <div class="field">
      <label class="field__label" for="prod-descripcion">Descripción Pública</label>
      <textarea id="prod-descripcion" class="field__input" rows="3"
        placeholder="Características del material, medidas, acabados..." .value=${producto?.descripcion ?? ''}></textarea>
    </div>
    ${producto ? deleteButton(producto) : nothing}
  </div>`;
}

/** `url` is an address a picture may be loaded from, or empty for the camera icon. */
function photoCard(url: string) {
  const choose = () => sheet()?.querySelector<HTMLInputElement>('#prod-foto-input')?.click();
  return html`<div class="card product-photo">
    <div class="product-photo__square">
      <img id="prod-foto-img" class="product-photo__img" alt="Foto del producto" src=${url || nothing} ?hidden=${!url} />
      <span id="prod-foto-icon" class="product-photo__icon" ?hidden=${Boolean(url)}>${Icons.camera}</span>
    </div>
    <button class="btn btn--outline btn--block" type="button" @click=${choose}>
      ${Icons.camera} Tomar Foto o Elegir de Galería
    </button>
    <input id="prod-foto-input" type="file" accept="image/*" hidden
      @change=${(e: Event) => void procesarFotoProductoSeleccionada(e.currentTarget as HTMLInputElement)} />
  </div>`;
}

function categoryField(categorias: Categoria[], producto: Producto | null) {
  // The product's own category when it is in the list; otherwise the first entry.
  const own = producto ? categorias.find((c) => sameId(c.id, producto.categoria_id)) : undefined;
  const chosen = own ?? categorias[0];
  return html`<div class="field">
    <label class="field__label" for="prod-categoria">Categoría</label>
    <select id="prod-categoria" class="field__input">
      ${categorias.map((c) => html`<option value=${String(c.id)} ?selected=${c === chosen}>${c.nombre}</option>`)}
      <option value="" ?selected=${chosen === undefined}>-- Otra / Crear Nueva Categoría --</option>
    </select>
  </div>`;
}

function costFields(producto: Producto | null) {
  const recalc = () => recalcularPreviewPrecioProducto();
  return html`<div class="product-form__pair">
    <div class="field">
      <label class="field__label" for="prod-costo">Costo Base ($) *</label>
      <input id="prod-costo" class="field__input mono" type="number" step="0.01" inputmode="decimal"
        placeholder="0.00" .value=${producto ? String(producto.costo_base) : ''} @input=${recalc} />
    </div>
    <div class="field">
      <label class="field__label" for="prod-ganancia">% Ganancia *</label>
      <input id="prod-ganancia" class="field__input mono" type="number" step="0.1" inputmode="decimal"
        placeholder="35" .value=${producto ? String(producto.porcentaje_ganancia) : '35'} @input=${recalc} />
    </div>
  </div>`;
}

function deleteButton(producto: Producto) {
  return html`<button class="btn btn--danger-soft btn--block" type="button"
    @click=${(e: Event) => whileBusy(e, () => eliminarProductoCatalogo(producto.id, producto.nombre))}>
    ${Icons.trash} Desactivar / Eliminar Producto
  </button>`;
}

function footerTemplate(id: Id | null) {
  return html`<button class="btn btn--emerald btn--lg btn--block" type="button"
    @click=${(e: Event) => whileBusy(e, () => guardarProductoDesdeMovil(id))}>
    ${id !== null ? 'Guardar Cambios del Producto' : 'Registrar Nuevo Producto'}
  </button>`;
}

/** Closes the modal sheet if it still shows the form that sent the request, and nothing else. */
function closeForm(opening: number): void {
  if (isOverlayOpen('modal-sheet') && sheet()?.querySelector(`.product-form[data-apertura="${opening}"]`)) {
    closeModalSheet();
  }
}

function showInPreview(dataUrl: string): void {
  const img = sheet()?.querySelector<HTMLImageElement>('#prod-foto-img');
  const src = pictureSrc(dataUrl);
  if (!img || !src) return;
  img.src = src;
  img.hidden = false;
  const icon = sheet()?.querySelector<HTMLElement>('#prod-foto-icon');
  if (icon) icon.hidden = true;
}

function sheet(): HTMLElement | null {
  return overlayElement('modal-sheet');
}

/** A field of the open form, read when its button is pressed. */
function fieldValue(selector: string): string {
  return (
    sheet()?.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(selector)?.value ?? ''
  );
}
