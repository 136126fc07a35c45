import { apiCall } from '../core/transport';
import type { InsumosResponse } from './types';

// Endpoints of the supplies inventory.

/** The supply list with its filter and search; both keys are always sent. */
export function listarInsumos(filtro: string, search: string): Promise<InsumosResponse | null> {
  return apiCall('GET', `/insumos?filtro=${encodeURIComponent(filtro)}&search=${encodeURIComponent(search)}`);
}

/** Every supply, without a query (the new-expense form offers them). */
export function listarTodosLosInsumos(): Promise<InsumosResponse | null> {
  return apiCall('GET', '/insumos');
}
