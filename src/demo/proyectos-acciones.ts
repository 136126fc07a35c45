import { displayDate } from '../core/dates';
import { addExact, multiplyMoney } from '../core/numbers';
import type { ArchivoProyecto, Partida, Proyecto } from '../projects/types';
import { bodyFlag, bodyNumber, bodyText } from './body';
import type { DemoContext } from './context';
import { sameId } from './ids';
import { monto } from './proyectos-calculo';
import type { DemoStore } from './store';

// The demo's operations on one stored project (`/proyectos/{id}/{acción}`), except deleting the
// project itself. Sub-records are found by numeric id, so an id sent as text finds its record; an id
// that names nothing changes nothing. An action name outside this table changes nothing either.

type Body = Record<string, unknown>;

/** What an action tells the caller besides the changes it made to the project. */
export interface ResultadoAccion {
  /** The action was refused: the project is not answered. */
  rechazada?: true;
  /** A final price set by hand, which the answer carries in place of the calculated total. */
  precioFinal?: number;
}

type Accion = (p: Proyecto, body: Body, store: DemoStore, ctx: DemoContext) => ResultadoAccion | undefined;

const ACCIONES: Record<string, Accion> = {
  estatus: (p, body) => cambiarEstatus(p, bodyText(body.estatus)),
  actualizar: actualizarProyecto,
  'agregar-partida': (p, body, _store, ctx) => {
    const partida: Partida = {
      id: ctx.clock.nextId(),
      producto_id: bodyNumber(body.producto_id) ?? null,
      concepto: bodyText(body.concepto) || 'Concepto',
      cantidad: cantidadEntera(body.cantidad),
      precio_unitario: decimal(body.precio_unitario),
      precio_total: 0,
      costo_unitario: decimal(body.costo_unitario),
      costo_total: 0,
    };
    p.partidas = [...partidasDe(p), totalesDeLinea(partida)];
    return undefined;
  },
  'actualizar-partida': (p, body) => {
    const partida = partidasDe(p).find((l) => sameId(l.id, body.partida_id));
    if (!partida) return undefined;
    if (body.concepto !== undefined) partida.concepto = bodyText(body.concepto);
    if (!vacio(body.cantidad) && body.cantidad !== 0) partida.cantidad = cantidadEntera(body.cantidad);
    if (body.precio_unitario !== undefined) partida.precio_unitario = decimal(body.precio_unitario);
    if (body.costo_unitario !== undefined) partida.costo_unitario = decimal(body.costo_unitario);
    totalesDeLinea(partida);
    return undefined;
  },
  'eliminar-partida': (p, body) => {
    p.partidas = partidasDe(p).filter((l) => !sameId(l.id, body.partida_id));
    return undefined;
  },
  'registrar-consumo': registrarConsumo,
  'eliminar-consumo': (p, body, store) => {
    const consumos = p.consumos_insumos ?? [];
    const consumo = consumos.find((c) => sameId(c.id, body.consumo_id));
    if (!consumo) return undefined;
    const insumo = store.insumos.find((s) => sameId(s.id, consumo.insumo_id));
    // The whole amount goes back, with no upper limit.
    if (insumo) insumo.inventario = addExact(monto(insumo.inventario), monto(consumo.cantidad));
    p.consumos_insumos = consumos.filter((c) => !sameId(c.id, consumo.id));
    return undefined;
  },
  'enviar-mensaje': (p, body, _store, ctx) => {
    const imagen = bodyText(body.imagen_base64);
    p.mensajes = [
      ...(p.mensajes ?? []),
      {
        id: ctx.clock.nextId(),
        usuario_id: 1,
        usuario_nombre: ctx.user ? bodyText(ctx.user.nombre) : 'Admin Kestrova',
        es_mio: true,
        mensaje: bodyText(body.mensaje),
        archivo_url: imagen || null,
        es_imagen: imagen !== '',
        fecha: 'Ahora',
      },
    ];
    return undefined;
  },
  'subir-archivo': (p, body, _store, ctx) => {
    p.archivos = [archivoSubido(body, ctx), ...(p.archivos ?? [])];
    return undefined;
  },
  'eliminar-archivo': (p, body) => {
    p.archivos = (p.archivos ?? []).filter((a) => a.nombre !== body.nombre_archivo);
    return undefined;
  },
  'agregar-pago': (p, body, _store, ctx) => {
    const fecha = bodyText(body.fecha);
    p.pagos = [
      {
        id: ctx.clock.nextId(),
        monto: decimal(body.monto),
        fecha: fecha ? displayDate(fecha) : 'Hoy',
        fecha_raw: fecha,
      },
      ...pagosDe(p),
    ];
    return undefined;
  },
  'eliminar-pago': (p, body) => {
    p.pagos = pagosDe(p).filter((pago) => !sameId(pago.id, body.pago_id));
    return undefined;
  },
};

/** Applies the named action to the stored project; an unknown name changes nothing. */
export function aplicarAccionProyecto(
  accion: string,
  p: Proyecto,
  body: Body,
  store: DemoStore,
  ctx: DemoContext,
): ResultadoAccion {
  const efecto = Object.hasOwn(ACCIONES, accion) ? ACCIONES[accion] : undefined;
  return efecto?.(p, body, store, ctx) ?? {};
}

/**
 * The two commands and the two statuses with a flag set them; any other text is stored as sent.
 * No flag is ever cleared, and no date is written.
 */
function cambiarEstatus(p: Proyecto, estatus: string): undefined {
  switch (estatus) {
    case 'Autorizar':
      p.estatus = 'Producción';
      p.autorizado = true;
      break;
    case 'Rechazar':
    case 'Rechazado':
      p.estatus = 'Rechazado';
      break;
    case 'Producción Terminada':
      p.estatus = estatus;
      p.produccion_terminada = true;
      break;
    case 'Proyecto Entregado':
    case 'Entregado':
      p.estatus = 'Proyecto Entregado';
      p.entregado = true;
      break;
    default:
      p.estatus = estatus;
  }
  return undefined;
}

/** Changes only the fields the body carries; a description or client name that is empty is ignored. */
function actualizarProyecto(p: Proyecto, body: Body): ResultadoAccion {
  const lleva = (key: string) => body[key] !== undefined;
  if (bodyText(body.descripcion)) p.descripcion = bodyText(body.descripcion);
  // The client is renamed on the project only; it stays linked to the same client record.
  if (bodyText(body.nombre_cliente)) p.cliente_nombre = bodyText(body.nombre_cliente);
  if (lleva('detalles')) p.detalles = bodyText(body.detalles);
  if (lleva('carpeta')) p.carpeta = bodyText(body.carpeta);
  if (lleva('merma')) p.merma = decimal(body.merma);
  if (lleva('auxiliar_id')) {
    const auxiliar = Math.trunc(decimal(body.auxiliar_id));
    p.auxiliar_id = auxiliar;
    p.auxiliar_nombre = auxiliar > 0 ? `Auxiliar #${auxiliar}` : 'Sin auxiliar asignado';
  }
  if (lleva('cliente_telefono')) p.cliente_telefono = bodyText(body.cliente_telefono);
  if (lleva('cliente_direccion')) p.cliente_direccion = bodyText(body.cliente_direccion);
  if (lleva('fecha_probable')) {
    p.fecha_probable = bodyText(body.fecha_probable);
    p.fecha_probable_fmt = p.fecha_probable ? displayDate(p.fecha_probable) : 'Sin fecha';
  }
  if (lleva('tiene_iva')) p.tiene_iva = bodyFlag(body.tiene_iva);
  // A price of 0, or one that does not read as a number, leaves the calculated total in place.
  const precio = bodyNumber(body.precio_final);
  return precio ? { precioFinal: precio } : {};
}

/**
 * Takes the amount (1 when it does not read as a number or is 0) out of the supply's stock, which
 * stops at 0, and records the whole amount. A supply that is no longer stored is refused, so the
 * sheet does not report a consumption that was never made.
 */
function registrarConsumo(p: Proyecto, body: Body, store: DemoStore, ctx: DemoContext): ResultadoAccion {
  const insumo = store.insumos.find((s) => sameId(s.id, body.insumo_id));
  if (!insumo) return { rechazada: true };
  const cantidad = bodyNumber(body.cantidad) || 1;
  insumo.inventario = Math.max(0, addExact(monto(insumo.inventario), -cantidad));
  p.consumos_insumos = [
    { id: ctx.clock.nextId(), insumo_id: insumo.id, insumo_nombre: insumo.nombre, cantidad, fecha: 'Hoy' },
    ...(p.consumos_insumos ?? []),
  ];
  return {};
}

/** Every upload is listed as 120 KB; a file without a name is named after the current time. */
function archivoSubido(body: Body, ctx: DemoContext): ArchivoProyecto {
  const nombre = bodyText(body.nombre_archivo) || `archivo_${ctx.clock.now()}.jpg`;
  const ext = extensionDe(nombre);
  return {
    nombre,
    ext,
    url: bodyText(body.archivo_base64),
    es_imagen: ['JPG', 'JPEG', 'PNG', 'WEBP'].includes(ext),
    es_pdf: ext === 'PDF',
    tamano_kb: 120,
  };
}

/** The text after the last dot, in capitals: the whole name when it has no dot, "JPG" when it ends in one. */
export function extensionDe(nombre: string): string {
  const punto = nombre.lastIndexOf('.');
  if (punto < 0) return nombre.toUpperCase();
  return nombre.slice(punto + 1).toUpperCase() || 'JPG';
}

/**
 * The line's totals: quantity × unit amount, exactly, rounded to cents; a missing unit cost counts
 * as 0.
 */
function totalesDeLinea(partida: Partida): Partida {
  partida.precio_total = multiplyMoney(monto(partida.cantidad), monto(partida.precio_unitario));
  partida.costo_total = multiplyMoney(monto(partida.cantidad), monto(partida.costo_unitario));
  return partida;
}

/** A whole quantity of at least 1; one that does not read as a number counts as 1. */
function cantidadEntera(v: unknown): number {
  return Math.max(1, Math.trunc(decimal(v)));
}

/** A decimal sent in the body; one that does not read as a number counts as 0. */
function decimal(v: unknown): number {
  return bodyNumber(v) ?? 0;
}

function vacio(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

function partidasDe(p: Proyecto): Partida[] {
  return Array.isArray(p.partidas) ? p.partidas : [];
}

function pagosDe(p: Proyecto): Proyecto['pagos'] {
  return Array.isArray(p.pagos) ? p.pagos : [];
}
