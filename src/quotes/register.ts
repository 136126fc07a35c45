import '../styles/areas/quotes.css';
import type { Id } from '../core/read';
import { registerActions, registerTab } from '../ui/actions';
import { renderCotizacionesTab } from './list';
import { abrirModalNuevaCotizacion } from './new-quote';
import { abrirDetalleCotizacion } from './sheet';

/** Puts the quotes tab, the quote sheet and the new-quote form where the shell reaches them. */
export function registerQuotes(): void {
  registerTab('cotizaciones', renderCotizacionesTab);
  // The dashboard's recent quotes and "+ Cotización", and the drawer's "+ Nueva Cotización".
  registerActions({
    abrirModalNuevaCotizacion,
    abrirDetalleCotizacion: (id: Id) => void abrirDetalleCotizacion(id),
  });
}
