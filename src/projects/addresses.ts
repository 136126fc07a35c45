import { WHATSAPP_HOST } from '../core/config';
import { State } from '../core/state';
import type { Pago, Proyecto } from './types';

// Addresses a project sheet opens outside the app. The printable documents fall back to addresses
// on the configured server when the record leaves them out.

const onServer = (path: string) => `${State.baseUrl}/api/mobile/proyectos/${path}`;

export function direccionCotizacionPdf(p: Proyecto): string {
  return p.cotizacion_pdf_url || onServer(`${p.id}/cotizacion-pdf`);
}

export function direccionEtiqueta(p: Proyecto): string {
  return p.etiqueta_url || onServer(`${p.id}/etiqueta`);
}

export function direccionRecibo(p: Proyecto, pago: Pago): string {
  return pago.recibo_pdf_url || onServer(`${p.id}/recibo-pago/${pago.id}`);
}

/** "tel:" and the phone with every character but digits and "+" removed. */
export function direccionLlamada(telefono: string): string {
  return `tel:${telefono.replace(/[^\d+]/g, '')}`;
}

/** The messaging service's click-to-chat address: the country code 52, then the phone's digits. */
export function direccionWhatsApp(telefono: string): string {
  return `https://${WHATSAPP_HOST}/52${telefono.replace(/\D/g, '')}`;
}
