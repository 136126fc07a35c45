import { html } from 'lit-html';
import { readDecimal } from '../core/numbers';
import type { Id } from '../core/read';
import { State } from '../core/state';
import type { Insumo } from '../supplies/types';
import { whileBusy } from '../ui/busy';
import { confirmar } from '../ui/confirm';
import { byRecord, recordValue, sentFields } from '../ui/drawing';
import { Icons } from '../ui/icons';
import { sheetElementById } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { eliminarConsumo, registrarConsumo } from './api';
import { mostrarProyectoRespuesta } from './sheet';
import type { ConsumoInsumo, Proyecto } from './types';

// Supplies taken out of the store for a project ("Consumo de Insumos Extra"): the form and the
// records, each of which can be reverted.

/** The form's quantity at each drawing. */
const CANTIDAD_INICIAL = '1';

/** A supply as the choice list offers it. */
export interface InsumoElegible {
  id: Id | string;
  nombre: string;
  stock: number;
}

export async function registrarConsumoInsumoProyecto(): Promise<void> {
  const proyecto = State.proyectoActual;
  if (!proyecto) return;
  const insumoId = sheetElementById<HTMLSelectElement>('consumo-insumo')?.value ?? '';
  const form = sentFields({ cantidad: sheetElementById<HTMLInputElement>('consumo-cantidad') });
  const cantidad = readDecimal(form.sent.cantidad);
  if (!insumoId || cantidad <= 0) {
    showToast('Selecciona un insumo y cantidad válida');
    return;
  }
  // The stock is the server's to check: it may refuse with a message of its own.
  const res = await registrarConsumo(proyecto.id, insumoId, cantidad);
  if (!mostrarProyectoRespuesta(res)) {
    showToast(res?.message || 'No se pudo registrar el consumo');
    return;
  }
  form.release({ cantidad: CANTIDAD_INICIAL });
  showToast('Consumo registrado y descontado de almacén');
}

export async function eliminarConsumoInsumoProyecto(consumoId: Id): Promise<void> {
  const proyecto = State.proyectoActual;
  if (!proyecto) return;
  if (!(await confirmar('¿Revertir este consumo y devolver las unidades al stock?'))) return;
  const res = await eliminarConsumo(proyecto.id, consumoId);
  if (mostrarProyectoRespuesta(res)) showToast('Consumo revertido');
}

/**
 * The supplies on offer: the project's own list with its stock when it has one, else the list the
 * supplies tab loaded last with its inventory, else none.
 */
export function insumosParaConsumo(p: Proyecto, insumosTab: readonly Insumo[]): InsumoElegible[] {
  const propios = p.insumos_disponibles ?? [];
  if (propios.length) return propios.map((i) => ({ id: i.id, nombre: i.nombre, stock: i.stock }));
  return insumosTab.map((i) => ({ id: i.id, nombre: i.nombre, stock: i.inventario }));
}

export function cajaConsumoProyecto(p: Proyecto) {
  const consumos = p.consumos_insumos ?? [];
  return html`<section class="prod-box consumo" aria-labelledby="consumo-titulo">
    <header class="prod-box__header">
      <h3 id="consumo-titulo" class="prod-box__title">
        <span class="prod-box__icon text-amber">${Icons.layers}</span>Consumo de Insumos Extra
      </h3>
    </header>
    ${formularioConsumo(insumosParaConsumo(p, State.insumos))}
    ${
      consumos.length
        ? html`<ul class="consumo__lista">${byRecord(consumos, (c) => c.id, consumoFila)}</ul>`
        : html`<p class="empty">No hay consumos registrados en este proyecto</p>`
    }
  </section>`;
}

/** The choice starts on "Seleccione un insumo..." at each drawing (that entry is there before the others). */
function formularioConsumo(insumos: InsumoElegible[]) {
  return html`<div class="consumo__form">
    <div class="field consumo__insumo">
      <label class="field__label" for="consumo-insumo">Insumo de Almacén</label>
      <select id="consumo-insumo" class="field__input" .value=${recordValue('')}>
        <option value="">Seleccione un insumo...</option>
        ${insumos.map(
          (i) =>
            html`<option value=${String(i.id)}>${i.nombre} (Stock: ${cantidadLegible(i.stock)})</option>`,
        )}
      </select>
    </div>
    <div class="field consumo__cantidad">
      <label class="field__label" for="consumo-cantidad">Cant.</label>
      <input id="consumo-cantidad" class="field__input mono" type="number" step="0.1" min="0.1"
        inputmode="decimal" .value=${recordValue(CANTIDAD_INICIAL)} />
    </div>
    <button class="btn btn--amber consumo__registrar" type="button"
      @click=${(e: Event) => whileBusy(e, registrarConsumoInsumoProyecto)}>+ Registrar</button>
  </div>`;
}

function consumoFila(c: ConsumoInsumo) {
  return html`<li class="consumo__fila">
    <div class="consumo__dato">
      <span class="consumo__nombre">${c.insumo_nombre || 'Insumo'}</span>
      ${c.fecha ? html`<span class="consumo__fecha">${c.fecha}</span>` : ''}
    </div>
    <span class="badge badge--amber mono">-${cantidadLegible(c.cantidad)}</span>
    <button class="btn btn--sm btn--outline consumo__revertir" type="button" title="Revertir consumo"
      aria-label="Revertir consumo" @click=${(e: Event) => whileBusy(e, () => eliminarConsumoInsumoProyecto(c.id))}>
      ×
    </button>
  </li>`;
}

/** An amount of a supply without the binary noise of decimal stock arithmetic (27.900000000000002). */
function cantidadLegible(value: unknown): string {
  return String(Math.round(readDecimal(value) * 1e6) / 1e6);
}
