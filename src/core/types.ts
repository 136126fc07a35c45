import type * as Contract from '../../contract/shell';
import type { Id } from './read';

// Records of the shell itself: the login user, the base catalogues, the dashboard summary,
// and the envelope that every API call yields. The records are the API contract's, as the app
// holds them: the contract's ids are whole numbers, while the app keeps any id a server sends
// (`Id`), so every `id` and `…_id` field is widened to it.

/** A field that names a record. */
type IdKey = 'id' | `${string}_id`;

/** A number id widened to `Id`; null and absence stay as they are. */
type WidenId<V> = V extends number ? Id : V;

/** A record of the contract as the app reads it: its ids widened to `Id`, in every nested record. */
export type AppRecord<T> = T extends readonly (infer E)[]
  ? AppRecord<E>[]
  : T extends object
    ? { [K in keyof T]: K extends IdKey ? WidenId<T[K]> : AppRecord<T[K]> }
    : T;

/** What every API call yields: `success`, an optional `message`, and the endpoint's payload keys. */
export interface Envelope {
  success?: boolean;
  message?: string;
  /** The HTTP status, present only on answers that came through the host bridge. */
  http_status?: number;
  [payload: string]: unknown;
}

/** The logged-in user, as `/login` returns it and as it is kept under `kestrova_user_json`. */
export type User = AppRecord<Contract.User>;

/** A product category; products point to it by `categoria_id`. */
export type Categoria = AppRecord<Contract.Categoria>;

/** A client of the directory. */
export type Cliente = AppRecord<Contract.Cliente>;

/** `/catalogos`: the base catalogues. */
export interface CatalogosResponse extends Envelope {
  categorias?: Categoria[];
  clientes?: Cliente[];
}

/** `/dashboard` → `kpis`. */
export type DashboardKpis = AppRecord<Contract.DashboardKpis>;

/** `/dashboard` → one entry of `ultimas_cotizaciones`. */
export type DashboardCotizacion = AppRecord<Contract.DashboardCotizacion>;

/** `/dashboard` → one entry of `ultimos_proyectos`. */
export type DashboardProyecto = AppRecord<Contract.DashboardProyecto>;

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
