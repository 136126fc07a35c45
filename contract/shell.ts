/*
 * Builds the TypeBox schemas for the login, the base catalogues, clients and the dashboard, and
 * derives a static type from each. The records come first because the answers embed them as
 * values. The dashboard has its own short quote and project shapes, with the client as a plain
 * name, so its lists don't need the full records.
 */
import { type Static, Type } from 'typebox';
import { Amount, Count, Id, LENGTH, Nullable, Ok, Text } from './fields';

// The shell's records and endpoints: the login, the base catalogues, new clients and the dashboard.

/** The logged-in user, as `/login` answers it. */
export const User = Type.Object({
  id: Id,
  username: Type.String(),
  nombre: Type.String(),
  email: Type.String(),
  es_admin: Type.Boolean(),
});

/** A product category; products point to it by `categoria_id`. */
export const Categoria = Type.Object({ id: Id, nombre: Type.String() });

/** A client of the directory. */
export const Cliente = Type.Object({
  id: Id,
  nombre: Type.String(),
  telefono: Type.String(),
  direccion: Type.String(),
});

/** The dashboard's indicators. */
export const DashboardKpis = Type.Object({
  cotizaciones_activas: Count,
  monto_cotizaciones_activas: Amount,
  cotizaciones_convertidas: Count,
  proyectos_solicitados: Count,
  proyectos_produccion: Count,
  proyectos_terminados: Count,
  proyectos_entregados: Count,
  ingresos_mes: Amount,
  gastos_mes: Amount,
  productos_activos: Count,
});

/** A recent quote on the dashboard. */
export const DashboardCotizacion = Type.Object({
  id: Id,
  folio: Type.String(),
  titulo: Type.String(),
  cliente: Type.String(),
  total: Amount,
  estatus: Type.String(),
  items_count: Count,
  fecha: Type.String(),
});

/** A recent project on the dashboard. */
export const DashboardProyecto = Type.Object({
  id: Id,
  descripcion: Type.String(),
  cliente: Type.String(),
  estatus: Type.String(),
  total: Amount,
  pagado: Amount,
  fecha_probable: Type.String(),
});

// ---- Requests ---------------------------------------------------------------------------------

export const LoginBody = Type.Object({
  usuario: Type.Optional(Nullable(Text(LENGTH.email, 'nombre de usuario o correo'))),
  password: Type.Optional(Nullable(Text(1_024, 'contraseña, tal como se escribió'))),
});

/**
 * `Cliente` requires all three as strings, so a phone or address left out here has to become some
 * string, such as an empty one, before the client is answered.
 */
export const GuardarClienteBody = Type.Object({
  nombre: Type.Optional(Text(LENGTH.name)),
  telefono: Type.Optional(Text(LENGTH.phone)),
  direccion: Type.Optional(Text(LENGTH.address)),
});

// ---- Answers ----------------------------------------------------------------------------------

export const LoginAnswer = Ok({ token: Type.String({ minLength: 1 }), user: User });
/**
 * Both lists are required, so an empty catalogue is sent as `[]` and never left out.
 */
export const CatalogosAnswer = Ok({ categorias: Type.Array(Categoria), clientes: Type.Array(Cliente) });
export const ClienteAnswer = Ok({ cliente: Cliente });
/**
 * The three parts come in one answer, and every indicator is required: one with nothing to count
 * is sent as 0.
 */
export const DashboardAnswer = Ok({
  kpis: DashboardKpis,
  ultimas_cotizaciones: Type.Array(DashboardCotizacion),
  ultimos_proyectos: Type.Array(DashboardProyecto),
});

// ---- Static types -----------------------------------------------------------------------------

export type User = Static<typeof User>;
export type Categoria = Static<typeof Categoria>;
export type Cliente = Static<typeof Cliente>;
export type DashboardKpis = Static<typeof DashboardKpis>;
/**
 * `cliente` is a name, not an id, so this row can't be used to look the client up; `id` is the
 * quote's own.
 */
export type DashboardCotizacion = Static<typeof DashboardCotizacion>;
export type DashboardProyecto = Static<typeof DashboardProyecto>;
/**
 * Each credential may be a string, null or absent, so the handler has to cover all three before
 * comparing anything.
 */
export type LoginBody = Static<typeof LoginBody>;
export type GuardarClienteBody = Static<typeof GuardarClienteBody>;
export type LoginAnswer = Static<typeof LoginAnswer>;
export type CatalogosAnswer = Static<typeof CatalogosAnswer>;
export type ClienteAnswer = Static<typeof ClienteAnswer>;
export type DashboardAnswer = Static<typeof DashboardAnswer>;
