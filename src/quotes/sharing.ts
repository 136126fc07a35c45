import type { Cotizacion } from './types';

/** Shares the quote on screen through the host, or the messaging service's send link. */
export function compartirCotizacionWhatsApp(): void {}

/** Opens the quote's PDF outside the app. */
export function abrirPdfCotizacion(_c: Cotizacion): void {}
