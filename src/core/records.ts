import { type RawRecord, readBool, readId, readList, readNumber, readRecord, readText } from './read';
import type {
  CatalogosResponse,
  Categoria,
  Cliente,
  DashboardCotizacion,
  DashboardKpis,
  DashboardProyecto,
  DashboardResponse,
  Envelope,
  LoginResponse,
  User,
} from './types';

// The shell's own records (the user, the base catalogues, the dashboard summary) read from what the
// server sent, so that no shape of answer can reach a screen.

export function readUser(raw: RawRecord): User {
  return {
    id: readId(raw.id),
    username: readText(raw.username),
    nombre: readText(raw.nombre),
    email: readText(raw.email),
    es_admin: readBool(raw.es_admin),
  };
}

export function readCategoria(raw: RawRecord): Categoria {
  return { id: readId(raw.id), nombre: readText(raw.nombre) };
}

export function readCliente(raw: RawRecord): Cliente {
  return {
    id: readId(raw.id),
    nombre: readText(raw.nombre),
    telefono: readText(raw.telefono),
    direccion: readText(raw.direccion),
  };
}

const KPI_KEYS: ReadonlyArray<keyof DashboardKpis> = [
  'cotizaciones_activas',
  'monto_cotizaciones_activas',
  'cotizaciones_convertidas',
  'proyectos_solicitados',
  'proyectos_produccion',
  'proyectos_terminados',
  'proyectos_entregados',
  'ingresos_mes',
  'gastos_mes',
  'productos_activos',
];

/** The indicators; one the server left out stays out (the screen shows it as 0). */
function readKpis(value: unknown): Partial<DashboardKpis> {
  const raw = readRecord(value) ?? {};
  const kpis: Partial<DashboardKpis> = {};
  for (const key of KPI_KEYS) if (raw[key] !== undefined) kpis[key] = readNumber(raw[key]);
  return kpis;
}

function readDashboardCotizacion(raw: RawRecord): DashboardCotizacion {
  return {
    id: readId(raw.id),
    folio: readText(raw.folio),
    titulo: readText(raw.titulo),
    cliente: readText(raw.cliente),
    total: readNumber(raw.total),
    estatus: readText(raw.estatus),
    items_count: readNumber(raw.items_count),
    fecha: readText(raw.fecha),
  };
}

function readDashboardProyecto(raw: RawRecord): DashboardProyecto {
  return {
    id: readId(raw.id),
    descripcion: readText(raw.descripcion),
    cliente: readText(raw.cliente),
    estatus: readText(raw.estatus),
    total: readNumber(raw.total),
    pagado: readNumber(raw.pagado),
    fecha_probable: readText(raw.fecha_probable),
  };
}

/** The envelope's own keys (`success`, `message`, `http_status`) with the payload read by `payload`. */
export function withPayload<R extends Envelope>(
  res: Envelope | null,
  payload: (res: Envelope) => Partial<R>,
): R | null {
  if (!res) return null;
  const envelope: Envelope = { success: res.success === true };
  if (res.message !== undefined) envelope.message = res.message;
  if (typeof res.http_status === 'number') envelope.http_status = res.http_status;
  return { ...envelope, ...payload(res) } as R;
}

/** An answer without a payload (a delete, a stock adjustment): only `success` and `message`. */
export function readEnvelope(res: Envelope | null): Envelope | null {
  return withPayload<Envelope>(res, () => ({}));
}

export function readDashboardResponse(res: Envelope | null): DashboardResponse | null {
  return withPayload<DashboardResponse>(res, (r) => ({
    kpis: readKpis(r.kpis),
    ultimas_cotizaciones: readList(r.ultimas_cotizaciones, readDashboardCotizacion),
    ultimos_proyectos: readList(r.ultimos_proyectos, readDashboardProyecto),
  }));
}

export function readCatalogosResponse(res: Envelope | null): CatalogosResponse | null {
  return withPayload<CatalogosResponse>(res, (r) => ({
    categorias: readList(r.categorias, readCategoria),
    clientes: readList(r.clientes, readCliente),
  }));
}

/** The token only when it is text; the user only when it is a record. */
export function readLoginResponse(res: Envelope | null): LoginResponse | null {
  return withPayload<LoginResponse>(res, (r) => {
    const out: Partial<LoginResponse> = {};
    if (typeof r.token === 'string') out.token = r.token;
    const user = readRecord(r.user);
    if (user) out.user = readUser(user);
    return out;
  });
}
