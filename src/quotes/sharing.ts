import { host } from '../core/bridge';
import { WHATSAPP_HOST } from '../core/config';
import { abrirPdfExterno } from '../core/links';
import { State } from '../core/state';
import { fmtMoney } from '../ui/format';
import type { Cotizacion } from './types';

// Sending a quote to its client through the messaging service, and opening its PDF. Neither
// reports anything back: the host, or the new browser window, takes over.

/** Shares the quote on screen through the host, or the messaging service's send link. */
export function compartirCotizacionWhatsApp(): void {
  const c = State.cotizacionActual;
  if (!c) return;
  const mensaje = mensajeCompartirCotizacion(c);
  const bridge = host();
  if (typeof bridge?.shareText === 'function') {
    try {
      bridge.shareText(`Compartir Cotización ${c.folio}`, mensaje);
    } catch {
      // the host could not share; it reports nothing back either way
    }
    return;
  }
  // The one link that leaves the app without abrirPdfExterno: the send link is always https.
  window.open(enlaceEnvioWhatsApp(mensaje), '_blank', 'noopener');
}

/** Opens the quote's PDF outside the app. */
export function abrirPdfCotizacion(c: Cotizacion): void {
  abrirPdfExterno(direccionPdfCotizacion(c, State.baseUrl));
}

/**
 * The share message, line by line; the asterisks are the messaging service's bold marks. A field
 * that the server left out goes in as an empty text.
 */
export function mensajeCompartirCotizacion(c: Cotizacion): string {
  return [
    `¡Hola *${c.cliente_nombre}*!`,
    `Te compartimos tu cotización *${c.folio}* (${c.titulo}) de Kestrova por un total de *${fmtMoney(c.total)}*.`,
    '',
    'Puedes consultar el desglose en línea aquí:',
    c.public_url,
  ].join('\n');
}

/**
 * The messaging service's send link with the message as `text`, percent-encoded down to the
 * asterisks and brackets that encodeURIComponent would leave as they are.
 */
export function enlaceEnvioWhatsApp(mensaje: string): string {
  const text = encodeURIComponent(mensaje).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `https://${WHATSAPP_HOST}/send?text=${text}`;
}

/** `pdf_url`, or the API's own PDF address for the quote when that is empty. */
export function direccionPdfCotizacion(c: Cotizacion, baseUrl: string): string {
  const pdf = c.pdf_url.trim();
  return pdf || `${baseUrl}/api/mobile/cotizaciones/${encodeURIComponent(String(c.id))}/pdf`;
}
