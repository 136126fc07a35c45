import { html } from 'lit-html';
import { abrirPdfExterno, pictureSrc } from '../core/links';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { confirmar } from '../ui/confirm';
import { byRecord } from '../ui/drawing';
import { Icons } from '../ui/icons';
import { showToast } from '../ui/toast';
import { eliminarArchivo, subirArchivo } from './api';
import { mostrarProyectoRespuesta } from './sheet';
import type { ArchivoProyecto, Proyecto } from './types';

// The project's folder of digital files ("Recursos Digitales"): the tiles, uploading a picture or a
// PDF document, and deleting a file.

/** The largest file sent to the folder: 15 MB, measured before encoding. */
export const TAMANO_MAXIMO_ARCHIVO = 15 * 1024 * 1024;

/**
 * Uploads the first chosen file to the current project's folder. A file above 15 MB is refused before
 * it is read, so it is never loaded or encoded.
 */
export async function subirArchivoCarpetaProyecto(files: ArrayLike<File> | null): Promise<void> {
  const proyecto = State.proyectoActual;
  const file = files?.[0];
  if (!proyecto || !file) return;
  if (!tamanoArchivoPermitido(file.size)) {
    showToast('El archivo supera los 15 MB permitidos');
    return;
  }
  const dataUrl = await leerArchivoComoDataUrl(file);
  if (dataUrl === null) return;
  // The file goes to the project it was chosen for, even if another one is on screen by now.
  const res = await subirArchivo(proyecto.id, file.name, dataUrl);
  if (mostrarProyectoRespuesta(res)) showToast('Archivo subido a la carpeta del proyecto');
  else showToast(res?.message || 'Error al subir el archivo');
}

export async function eliminarArchivoProyecto(nombre: string): Promise<void> {
  const proyecto = State.proyectoActual;
  if (!proyecto || !nombre) return;
  if (!(await confirmar(`¿Eliminar el archivo "${nombre}" de la carpeta del proyecto?`))) return;
  const res = await eliminarArchivo(proyecto.id, nombre);
  if (mostrarProyectoRespuesta(res)) showToast('Archivo eliminado');
}

/** A file of exactly 15 MB still goes; one byte more does not. */
export function tamanoArchivoPermitido(bytes: number): boolean {
  return bytes <= TAMANO_MAXIMO_ARCHIVO;
}

/** The whole file as a base64 data URL; null when it cannot be read. */
export function leerArchivoComoDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.onabort = () => resolve(null);
    try {
      reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

/**
 * The folder's box. A file has no id of its own: its tile is kept by the file's name, which names
 * it for deleting too and is unique in a folder (a server that repeats one still gets a tile per
 * file, see `byRecord`).
 */
export function cajaArchivosProyecto(p: Proyecto) {
  const archivos = p.archivos ?? [];
  return html`<section class="prod-box archivos" aria-labelledby="archivos-titulo">
    <header class="prod-box__header">
      <div class="prod-box__caption">
        <h3 id="archivos-titulo" class="prod-box__title">
          <span class="prod-box__icon text-blue">${Icons.folder}</span>Recursos Digitales
        </h3>
        <span class="archivos__carpeta">/ ${p.carpeta || 'Raíz del proyecto'}</span>
      </div>
      <button id="archivo-subir-btn" class="btn btn--sm btn--blue archivos__subir" type="button" @click=${elegirArchivo}>
        + Subir Archivo
      </button>
      <input id="archivo-carpeta-input" type="file" accept="image/*,application/pdf"
        aria-label="Archivo para la carpeta del proyecto" hidden @change=${alElegirArchivo} />
    </header>
    ${
      archivos.length
        ? html`<div class="archivos__grid">${byRecord(archivos, (a) => a.nombre, archivoTile)}</div>`
        : html`<p class="empty">Sin archivos digitales en la carpeta del proyecto</p>`
    }
  </section>`;
}

/** A picture is shown cropped when its address may be loaded; any other file shows its extension box. */
function archivoTile(a: ArchivoProyecto) {
  const abrir = () => abrirPdfExterno(a.url);
  const src = a.es_imagen ? pictureSrc(a.url) : '';
  return html`<article class="archivo">
    ${src ? archivoImagen(a, src, abrir) : archivoCaja(a, abrir)}
    <p class="archivo__nombre" title=${a.nombre}>${a.nombre}</p>
    <div class="archivo__acciones">
      <button class="btn btn--sm btn--outline" type="button" @click=${abrir}>Abrir</button>
      <button class="btn btn--sm btn--danger-soft archivo__quitar" type="button" title="Eliminar archivo"
        aria-label=${`Eliminar ${a.nombre}`} @click=${(e: Event) => whileBusy(e, () => eliminarArchivoProyecto(a.nombre))}>×</button>
    </div>
  </article>`;
}

function archivoImagen(a: ArchivoProyecto, src: string, abrir: () => void) {
  return html`<button class="archivo__vista" type="button" aria-label=${`Ver ${a.nombre}`} @click=${abrir}>
    <img class="archivo__img" src=${src} alt="" loading="lazy" />
  </button>`;
}

function archivoCaja(a: ArchivoProyecto, abrir: () => void) {
  return html`<button class="archivo__vista archivo__ext ${a.es_pdf ? 'archivo__ext--pdf' : 'archivo__ext--otro'}"
    type="button" aria-label=${`Ver ${a.nombre}`} @click=${abrir}>
    <span class="archivo__ext-nombre">${a.ext}</span>
    <span class="archivo__ext-tamano">${a.tamano_kb} KB</span>
  </button>`;
}

function elegirArchivo(e: Event): void {
  const box = (e.currentTarget as HTMLElement).closest('.archivos');
  box?.querySelector<HTMLInputElement>('#archivo-carpeta-input')?.click();
}

function alElegirArchivo(e: Event): void {
  const input = e.currentTarget as HTMLInputElement;
  const files = input.files ? [...input.files] : [];
  // Emptied so that choosing the same file again is a new choice.
  input.value = '';
  const boton = input.closest('.archivos')?.querySelector('#archivo-subir-btn');
  // The upload keeps its button busy, as if the button had sent it, so a second file waits its turn.
  void whileBusy({ currentTarget: boton } as unknown as Event, () => subirArchivoCarpetaProyecto(files));
}
