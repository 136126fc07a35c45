import type { Id } from '../core/read';
import { readEnvelope } from '../core/records';
import { apiCall } from '../core/transport';
import type { Envelope } from '../core/types';
import { readGuardarInsumoResponse, readInsumosResponse } from './records';
import type { GuardarInsumoBody, GuardarInsumoResponse, InsumosResponse } from './types';

// Endpoints of the supplies inventory, each answer read into typed records here.

const base = (id: Id) => `/insumos/${encodeURIComponent(String(id))}`;

/** The supply list with its filter and search; both keys are always sent. */
export async function listarInsumos(filtro: string, search: string): Promise<InsumosResponse | null> {
  const query = `filtro=${encodeURIComponent(filtro)}&search=${encodeURIComponent(search)}`;
  return readInsumosResponse(await apiCall('GET', `/insumos?${query}`));
}

/** Every supply, without a query (the new-expense form offers them). */
export async function listarTodosLosInsumos(): Promise<InsumosResponse | null> {
  return readInsumosResponse(await apiCall('GET', '/insumos'));
}

/** Adds `cantidad` to the supply's stock (a negative amount takes it out). */
export async function ajustarStockInsumo(id: Id, cantidad: number): Promise<Envelope | null> {
  return readEnvelope(await apiCall('POST', `${base(id)}/ajustar-stock`, { cantidad }));
}

/** Creates a supply (`id` null) or updates one; the stock becomes the value sent. */
export async function guardarInsumo(body: GuardarInsumoBody): Promise<GuardarInsumoResponse | null> {
  return readGuardarInsumoResponse(await apiCall('POST', '/insumos/guardar', body));
}

/** Deletes a supply; no body. */
export async function eliminarInsumo(id: Id): Promise<Envelope | null> {
  return readEnvelope(await apiCall('POST', `${base(id)}/eliminar`));
}
