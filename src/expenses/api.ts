import type { Id } from '../core/read';
import { readEnvelope } from '../core/records';
import { apiCall } from '../core/transport';
import type { Envelope } from '../core/types';
import { type FiltrosGastos, gastosQuery } from './query';
import { readGastosResponse, readGuardarGastoResponse } from './records';
import type { GastosResponse, GuardarGastoBody, GuardarGastoResponse } from './types';

// Endpoints under `/gastos`, each answer read into typed records here. The supply list that the
// new-expense form may need is the supplies' own endpoint (`listarTodosLosInsumos`).

/** The expenses of a period with the period's summary and the store's supplies. */
export async function listarGastos(filtros: FiltrosGastos): Promise<GastosResponse | null> {
  return readGastosResponse(await apiCall('GET', `/gastos${gastosQuery(filtros)}`));
}

/** Records an expense; with a supply and `ingresar_stock` 1 the purchase also enters stock. */
export async function guardarGasto(body: GuardarGastoBody): Promise<GuardarGastoResponse | null> {
  return readGuardarGastoResponse(await apiCall('POST', '/gastos/guardar', body));
}

export async function eliminarGasto(id: Id): Promise<Envelope | null> {
  return readEnvelope(await apiCall('POST', `/gastos/${encodeURIComponent(String(id))}/eliminar`));
}
