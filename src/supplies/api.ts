import type { Id } from '../core/read';
import { apiCall } from '../core/transport';
import type { Envelope } from '../core/types';
import type { GuardarInsumoBody, GuardarInsumoResponse, InsumosResponse } from './types';

// Endpoints of the supplies inventory.

/** The supply list with its filter and search; both keys are always sent. */
export function listarInsumos(filtro: string, search: string): Promise<InsumosResponse | null> {
  return apiCall('GET', `/insumos?filtro=${encodeURIComponent(filtro)}&search=${encodeURIComponent(search)}`);
}

/** Every supply, without a query (the new-expense form offers them). */
export function listarTodosLosInsumos(): Promise<InsumosResponse | null> {
  return apiCall('GET', '/insumos');
}

/** Adds `cantidad` to the supply's stock (a negative amount takes it out). */
export function ajustarStockInsumo(id: Id, cantidad: number): Promise<Envelope | null> {
  return apiCall('POST', `/insumos/${encodeURIComponent(String(id))}/ajustar-stock`, { cantidad });
}

/** Creates a supply (`id` null) or updates one; the stock becomes the value sent. */
export function guardarInsumo(body: GuardarInsumoBody): Promise<GuardarInsumoResponse | null> {
  return apiCall('POST', '/insumos/guardar', body);
}

/** Deletes a supply; no body. */
export function eliminarInsumo(id: Id): Promise<Envelope | null> {
  return apiCall('POST', `/insumos/${encodeURIComponent(String(id))}/eliminar`);
}
