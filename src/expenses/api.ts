import type { Id } from '../core/read';
import { apiCall } from '../core/transport';
import type { Envelope } from '../core/types';
import { type FiltrosGastos, gastosQuery } from './query';
import type { GastosResponse, GuardarGastoBody, GuardarGastoResponse } from './types';

// Endpoints under `/gastos`. The supply list that the new-expense form may need is the supplies'
// own endpoint (`listarTodosLosInsumos`).

/** The expenses of a period with the period's summary and the store's supplies. */
export function listarGastos(filtros: FiltrosGastos): Promise<GastosResponse | null> {
  return apiCall('GET', `/gastos${gastosQuery(filtros)}`);
}

/** Records an expense; with a supply and `ingresar_stock` 1 the purchase also enters stock. */
export function guardarGasto(body: GuardarGastoBody): Promise<GuardarGastoResponse | null> {
  return apiCall('POST', '/gastos/guardar', body);
}

export function eliminarGasto(id: Id): Promise<Envelope | null> {
  return apiCall('POST', `/gastos/${encodeURIComponent(String(id))}/eliminar`);
}
