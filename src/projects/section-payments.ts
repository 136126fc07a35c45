import { html } from 'lit-html';
import type { Proyecto } from './types';

export function seccionPagosProyecto(_p: Proyecto, _hoy: string) {
  return html``;
}
