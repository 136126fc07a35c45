/*
 * Sends the shell's requests through `apiCall` and passes each raw answer to its own reader, so
 * callers get either a typed answer or null; only the login sends a body.
 */
import { readCatalogosResponse, readDashboardResponse, readLoginResponse } from '../core/records';
import { apiCall } from '../core/transport';
import type { CatalogosResponse, DashboardResponse, LoginResponse } from '../core/types';

// Endpoints of the shell: login, the base catalogues and the dashboard.

export function login(usuario: string, password: string): Promise<LoginResponse | null> {
  return apiCall('POST', '/login', { usuario, password }).then(readLoginResponse);
}

export function obtenerCatalogos(): Promise<CatalogosResponse | null> {
  return apiCall('GET', '/catalogos').then(readCatalogosResponse);
}

export function obtenerDashboard(): Promise<DashboardResponse | null> {
  return apiCall('GET', '/dashboard').then(readDashboardResponse);
}
