import { html } from 'lit-html';
import type { Proyecto } from './types';

export function seccionProduccionProyecto(_p: Proyecto) {
  return html``;
}
