import { html, nothing } from 'lit-html';
import { abrirPdfExterno, pictureSrc } from '../core/links';
import { State } from '../core/state';
import { whileBusy } from '../ui/busy';
import { byRecord, recordValue, sentFields } from '../ui/drawing';
import { Icons } from '../ui/icons';
import { sheetElementById } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { enviarMensaje } from './api';
import { leerArchivoComoDataUrl } from './files';
import { mostrarProyectoRespuesta } from './sheet';
import type { MensajeProyecto, Proyecto } from './types';

// The project's message thread ("Mensajes y Observaciones"): the scrolling bubbles, the optional
// picture of the next message and sending.

/**
 * The picture chosen for the next message, as a base64 data URL; empty when none. It belongs to no
 * project and is emptied by a successful send. It goes out only while its line is on screen: a new
 * drawing of the sheet hides the line, and with it the picture is dropped, so that nothing is sent
 * that the user no longer sees.
 */
export let _msgAdjuntoBase64 = '';

/** The line that announces the pending picture; the picture counts only while it is shown. */
let lineaAdjunto: HTMLElement | null = null;
/** Each chosen picture; only the last one chosen may become the pending picture. */
let eleccion = 0;

/** Reads the chosen picture and announces it above the message field. */
export async function previsualizarAdjuntoMensajeProyecto(files: ArrayLike<File> | null): Promise<void> {
  const file = files?.[0];
  if (!file) return;
  const esta = ++eleccion;
  const dataUrl = await leerArchivoComoDataUrl(file);
  if (dataUrl === null || esta !== eleccion) return;
  const linea = sheetElementById('mensaje-adjunto-linea');
  if (!linea) return;
  _msgAdjuntoBase64 = dataUrl;
  lineaAdjunto = linea;
  linea.textContent = `📎 Imagen lista para enviar: ${file.name}`;
  linea.hidden = false;
}

export async function enviarMensajeProyectoActual(): Promise<void> {
  const proyecto = State.proyectoActual;
  if (!proyecto) return;
  const form = sentFields({ mensaje: campoMensaje() });
  const texto = form.sent.mensaje.trim();
  const imagen = adjuntoPendiente();
  if (!texto && !imagen) {
    showToast('Escribe un mensaje o adjunta una foto');
    return;
  }
  const res = await enviarMensaje(proyecto.id, texto, imagen);
  if (res?.success === true && res.proyecto) olvidarAdjunto();
  if (!mostrarProyectoRespuesta(res)) {
    showToast(res?.message || 'Error al enviar mensaje');
    return;
  }
  form.release({ mensaje: '' });
  showToast('Mensaje enviado');
}

export function cajaMensajesProyecto(p: Proyecto) {
  const mensajes = p.mensajes ?? [];
  return html`<section class="prod-box mensajes" aria-labelledby="mensajes-titulo">
    <header class="prod-box__header prod-box__header--dark">
      <h3 id="mensajes-titulo" class="prod-box__title">
        <span class="prod-box__icon text-emerald">${Icons.chat}</span>Mensajes y Observaciones
      </h3>
      <span class="mensajes__cuenta">${mensajes.length} mensajes</span>
    </header>
    <div class="mensajes__cuerpo">
      <div id="proyecto-mensajes" class="mensajes__lista" role="log" aria-label="Mensajes del proyecto"
        tabindex="0">
        ${
          mensajes.length
            ? byRecord(mensajes, (m) => m.id, burbuja)
            : html`<p class="empty">No hay mensajes en este proyecto. ¡Escribe el primero!</p>`
        }
      </div>
      <p id="mensaje-adjunto-linea" class="mensajes__adjunto" role="status" .hidden=${recordValue(true)}
        .textContent=${recordValue('')}></p>
      ${filaEnvio()}
    </div>
  </section>`;
}

function burbuja(m: MensajeProyecto) {
  return html`<article class="mensaje ${m.es_mio ? 'mensaje--mio' : 'mensaje--otro'}">
    <header class="mensaje__meta">
      <span class="mensaje__autor">${m.usuario_nombre || 'Usuario'}</span>
      <span class="mensaje__fecha">${m.fecha}</span>
    </header>
    ${m.mensaje ? html`<p class="mensaje__texto">${m.mensaje}</p>` : nothing}
    ${m.archivo_url ? adjunto(m.archivo_url, m.es_imagen) : nothing}
  </article>`;
}

/** A picture shows small when its address may be loaded; any other attachment is a button to open it. */
function adjunto(url: string, esImagen: boolean) {
  const abrir = () => abrirPdfExterno(url);
  const src = esImagen ? pictureSrc(url) : '';
  return src
    ? html`<button class="mensaje__foto" type="button" aria-label="Ver imagen adjunta" @click=${abrir}>
        <img class="mensaje__img" src=${src} alt="Imagen adjunta" loading="lazy" />
      </button>`
    : html`<button class="btn btn--sm btn--outline mensaje__archivo" type="button" @click=${abrir}>
        ${Icons.folder} Ver Adjunto
      </button>`;
}

function filaEnvio() {
  return html`<div class="mensajes__envio">
    <button class="mensajes__icono" type="button" title="Adjuntar imagen" aria-label="Adjuntar imagen"
      @click=${elegirFoto}>${Icons.camera}</button>
    <input id="mensaje-foto-input" type="file" accept="image/*" aria-label="Imagen para el mensaje" hidden
      @change=${alElegirFoto} />
    <input id="mensaje-texto" class="field__input mensajes__texto" type="text" autocomplete="off"
      placeholder="Escribe un mensaje u observación..." aria-label="Mensaje u observación" .value=${recordValue('')} />
    <button class="mensajes__icono mensajes__enviar" type="button" title="Enviar mensaje"
      aria-label="Enviar mensaje" @click=${(e: Event) => whileBusy(e, enviarMensajeProyectoActual)}>
      ${Icons.send}
    </button>
  </div>`;
}

function elegirFoto(e: Event): void {
  const fila = (e.currentTarget as HTMLElement).closest('.mensajes__envio');
  fila?.querySelector<HTMLInputElement>('#mensaje-foto-input')?.click();
}

function alElegirFoto(e: Event): void {
  const input = e.currentTarget as HTMLInputElement;
  const files = input.files ? [...input.files] : [];
  // Emptied so that choosing the same picture again is a new choice.
  input.value = '';
  void previsualizarAdjuntoMensajeProyecto(files);
}

/** The pending picture while its line is shown; a picture whose line a drawing hid is dropped. */
function adjuntoPendiente(): string {
  if (_msgAdjuntoBase64 && lineaAdjunto?.isConnected && !lineaAdjunto.hidden) return _msgAdjuntoBase64;
  olvidarAdjunto();
  return '';
}

/** Empties the pending picture and hides its line, wherever it is shown. */
function olvidarAdjunto(): void {
  if (lineaAdjunto) lineaAdjunto.hidden = true;
  _msgAdjuntoBase64 = '';
  lineaAdjunto = null;
}

function campoMensaje(): HTMLInputElement | null {
  return sheetElementById<HTMLInputElement>('mensaje-texto');
}
