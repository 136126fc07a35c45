import type { Id } from './read';

// Records of the shell itself: the login user, the base catalogues, the dashboard summary,
// and the envelope that every API call yields.

/** What every API call yields: `success`, an optional `message`, and the endpoint's payload keys. */
export interface Envelope {
  success?: boolean;
  message?: string;
  /** The HTTP status, present only on answers that came through the host bridge. */
  http_status?: number;
  [payload: string]: unknown;
}

/** The logged-in user, as `/login` returns it and as it is kept under `kestrova_user_json`. */
export interface User {
  id: Id;
  username: string;
  nombre: string;
  email: string;
  es_admin: boolean;
}

/** A product category; products point to it by `categoria_id`. */
export interface Categoria {
  id: Id;
  nombre: string;
}

/** A client of the directory. */
export interface Cliente {
  id: Id;
  nombre: string;
  telefono: string;
  direccion: string;
}

/** `/catalogos`: the base catalogues. */
export interface CatalogosResponse extends Envelope {
  categorias?: Categoria[];
  clientes?: Cliente[];
}

/** `/dashboard` → `kpis`. */
export interface DashboardKpis {
  cotizaciones_activas: number;
  monto_cotizaciones_activas: number;
  cotizaciones_convertidas: number;
  proyectos_solicitados: number;
  proyectos_produccion: number;
  proyectos_terminados: number;
  proyectos_entregados: number;
  ingresos_mes: number;
  gastos_mes: number;
  productos_activos: number;
}

/** `/dashboard` → one entry of `ultimas_cotizaciones`. */
export interface DashboardCotizacion {
  id: Id;
  folio: string;
  titulo: string;
  cliente: string;
  total: number;
  estatus: string;
  items_count: number;
  fecha: string;
}

/** `/dashboard` → one entry of `ultimos_proyectos`. */
export interface DashboardProyecto {
  id: Id;
  descripcion: string;
  cliente: string;
  estatus: string;
  total: number;
  pagado: number;
  fecha_probable: string;
}

export interface DashboardResponse extends Envelope {
  kpis?: Partial<DashboardKpis>;
  ultimas_cotizaciones?: DashboardCotizacion[];
  ultimos_proyectos?: DashboardProyecto[];
}

/** `/login`. */
export interface LoginResponse extends Envelope {
  token?: string;
  user?: User;
}
