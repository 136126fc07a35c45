import type { Producto } from '../catalogue/types';
import type { Gasto } from '../expenses/types';
import type { Proyecto } from '../projects/types';
import type { Cotizacion } from '../quotes/types';
import type { Insumo } from '../supplies/types';
import { DEFAULT_BASE_URL, servedDefaultSettled } from './config';
import { readRecord } from './read';
import { readUser } from './records';
import { PREF_AUTH_TOKEN, PREF_BASE_URL, PREF_DEMO_MODE, PREF_USER_JSON, Storage } from './storage';
import type { Categoria, Cliente, User } from './types';
import { stripTrailingSlashes } from './url';

export type TabKey = 'inicio' | 'cotizaciones' | 'proyectos' | 'productos' | 'gastos' | 'insumos';

/** The single application state: built once at start and changed in place by the screens. */
export interface AppState {
  baseUrl: string;
  token: string;
  user: User | null;
  demoMode: boolean;
  activeTab: string;
  categorias: Categoria[];
  clientes: Cliente[];
  cotizaciones: Cotizacion[];
  cotizacionesTab: string;
  cotizacionesSearch: string;
  cotizacionActual: Cotizacion | null;
  proyectos: Proyecto[];
  proyectosEstatus: string;
  proyectosSearch: string;
  proyectoActual: Proyecto | null;
  productos: Producto[];
  productosSearch: string;
  productosCategoriaId: string | number;
  productoConfigurando: Producto | null;
  gastos: Gasto[];
  gastosInsumosList: Insumo[];
  gastosCategoria: string;
  gastosSearch: string;
  gastosFechaInicio: string;
  gastosFechaFin: string;
  insumos: Insumo[];
  insumosFiltro: string;
  insumosSearch: string;
  /** Section shown in the project sheet; absent counts as "todas". */
  proyectoDetailSection?: string;
}

/**
 * The stored user record. Text that is not JSON, or JSON that is not an object, counts as no user:
 * a damaged preference must not stop the app from starting.
 */
export function parseStoredUser(text: string): User | null {
  if (!text) return null;
  try {
    const value = readRecord(JSON.parse(text));
    return value ? readUser(value) : null;
  } catch {
    return null;
  }
}

/** A fresh state from the four preferences, read in this order: base URL, token, user, demo flag. */
export function createState(): AppState {
  const baseUrl = stripTrailingSlashes(Storage.get(PREF_BASE_URL, DEFAULT_BASE_URL)) || DEFAULT_BASE_URL;
  const token = Storage.get(PREF_AUTH_TOKEN, '');
  const user = parseStoredUser(Storage.get(PREF_USER_JSON, 'null'));
  const demoMode = Storage.get(PREF_DEMO_MODE, '0') === '1';
  return {
    baseUrl,
    token,
    user,
    demoMode,
    activeTab: 'inicio',
    categorias: [],
    clientes: [],
    cotizaciones: [],
    cotizacionesTab: 'pendientes',
    cotizacionesSearch: '',
    cotizacionActual: null,
    proyectos: [],
    proyectosEstatus: 'Todos',
    proyectosSearch: '',
    proyectoActual: null,
    productos: [],
    productosSearch: '',
    productosCategoriaId: '',
    productoConfigurando: null,
    gastos: [],
    gastosInsumosList: [],
    gastosCategoria: 'Todas',
    gastosSearch: '',
    gastosFechaInicio: '',
    gastosFechaFin: '',
    insumos: [],
    insumosFiltro: 'Todos',
    insumosSearch: '',
  };
}

// The stored server address falls back on the default server, which the start may still be reading
// from the server that served the page.
await servedDefaultSettled();

/** The process-wide state. Module set-up reads the preferences once, at start. */
export const State: AppState = createState();

/** The user's display name: `nombre`, or `username` when the name is empty. */
export function displayName(user: User | null, fallback: string): string {
  if (!user) return fallback;
  return user.nombre || user.username || fallback;
}
