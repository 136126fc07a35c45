import { html } from 'lit-html';
import type { Proyecto } from './types';

export function seccionEntregaProyecto(_p: Proyecto) {
  return html``;
}
