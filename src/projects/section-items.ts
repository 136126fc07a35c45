import { html } from 'lit-html';
import type { Proyecto } from './types';

export function seccionCotizacionProyecto(_p: Proyecto) {
  return html``;
}
