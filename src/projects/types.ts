import type { Id } from '../core/read';
// Records of the projects (work orders): the project with its line items, payments, supply
// consumption, messages and files, and the answers of the `/proyectos…` endpoints.
//
// A missing list counts as empty, a missing boolean as false and a missing amount as 0: the
// fields that a project may lack (a project made from a quote carries fewer of them) are optional.

import type { Envelope } from '../core/types';

/** One priced line item of a project (an element of `partidas`). */
export interface Partida {
  /** Unique within the project. */
  id: Id;
  /** The catalogue product the line was taken from; null for a free concept. */
  producto_id: Id | null;
  concepto: string;
  /** Whole number, at least 1. */
  cantidad: number;
  /** Unit sale price. */
  precio_unitario: number;
  /** `cantidad` × `precio_unitario`, rounded to cents. */
  precio_total: number;
  costo_unitario: number;
  /** `cantidad` × `costo_unitario`, rounded to cents. */
  costo_total: number;
}

/** One payment of the customer (an element of `pagos`). */
export interface Pago {
  id: Id;
  monto: number;
  /** Display date. */
  fecha: string;
  /** Raw date, yyyy-mm-dd or empty. */
  fecha_raw?: string;
  /** Printable receipt; when absent it is built on the base URL. */
  recibo_pdf_url?: string;
}

/** Supplies taken out of the store for a project (an element of `consumos_insumos`). */
export interface ConsumoInsumo {
  id: Id;
  insumo_id: Id;
  /** Empty shows as "Insumo". */
  insumo_nombre: string;
  /** The amount taken out of stock; may have decimals. */
  cantidad: number;
  /** Display date. */
  fecha?: string;
}

/** One message of the project's internal thread (an element of `mensajes`). */
export interface MensajeProyecto {
  id: Id;
  /** The author. */
  usuario_id: Id;
  /** Empty shows as "Usuario". */
  usuario_nombre: string;
  /** Written by the logged-in user. */
  es_mio: boolean;
  /** May be empty when a picture is attached. */
  mensaje: string;
  /** Address of an attached file. */
  archivo_url: string | null;
  /** The attachment is a picture. */
  es_imagen: boolean;
  /** Display date. */
  fecha: string;
}

/** One digital file of the project's folder (an element of `archivos`). */
export interface ArchivoProyecto {
  /** The file's name; identifies it within the folder and is the key for deleting it. */
  nombre: string;
  /** The extension in capitals, such as "PDF" or "JPG". */
  ext: string;
  url: string;
  es_imagen: boolean;
  es_pdf: boolean;
  tamano_kb: number;
}

/** A supply that the project may consume (an element of `insumos_disponibles`). */
export interface InsumoDisponible {
  id: Id;
  nombre: string;
  /** Current stock of the supply. */
  stock: number;
  /** The supply's last cost. */
  costo_unitario: number;
}

/** A workshop staff member that may be assigned (an element of `auxiliares_disponibles`). */
export interface AuxiliarDisponible {
  id: Id;
  nombre: string;
}

/** The shop's work order and file ("expediente") for one job. */
export interface Proyecto {
  id: Id;
  /** Empty shows as "Proyecto #{id}". */
  descripcion: string;
  cliente_id: Id;
  /** Empty or blank counts as "Cliente General". */
  cliente_nombre: string;
  cliente_telefono: string;
  /** Delivery address. */
  cliente_direccion: string;
  /**
   * "Solicitado", "Producción", "Producción Terminada", "Proyecto Entregado", "Proyecto Finalizado",
   * "Rechazado", "Eliminado", or any other text.
   */
  estatus: string;
  /** Production notes and specifications. */
  detalles: string;
  /** Name of the project's resource folder. */
  carpeta: string;
  /** Cost of waste, pesos; lowers both profits. */
  merma?: number;
  /** Assigned auxiliary; 0 = none. */
  auxiliar_id?: Id;
  /** "Sin auxiliar asignado" when none. */
  auxiliar_nombre?: string;
  tiene_iva: boolean;
  /** Sum of the line items' `precio_total`. */
  subtotal: number;
  /** Discount on the subtotal. */
  descuento?: number;
  iva: number;
  /** `subtotal` − `descuento` + `iva`. */
  total_calculado: number;
  /** The price the customer pays: the calculated total or a price set by hand. */
  precio_final: number;
  /** Sum of the line items' `costo_total`. */
  costo_total: number;
  /** `subtotal` − `costo_total` − `merma`; when absent the screen shows `subtotal` − `costo_total`. */
  ganancia_planeada?: number;
  /** `cantidad_pagada` − `costo_total` − `merma`. */
  ganancia_real?: number;
  /** Sum of the payments' `monto`. */
  cantidad_pagada: number;
  /** `precio_final` − `cantidad_pagada`, never below 0; always a number. */
  restante: number;
  /** Settled: `restante` ≤ 0.01. */
  liquidado?: boolean;
  /** Probable delivery date, raw (yyyy-mm-dd or empty). */
  fecha_probable: string;
  /** The same for display; "Sin fecha" when none. */
  fecha_probable_fmt: string;
  /** The customer has authorized the quote. */
  autorizado: boolean;
  fecha_autorizado?: string;
  produccion_terminada?: boolean;
  fecha_produccion_terminada?: string;
  entregado?: boolean;
  fecha_entregado?: string;
  /** The related customer order, if any. */
  pedido_id?: Id | null;
  /** Printable order note. */
  nota_pedido_url?: string;
  /** Printable quote; when absent it is built on the base URL. */
  cotizacion_pdf_url?: string;
  /** Printable job label; when absent it is built on the base URL. */
  etiqueta_url?: string;
  /** Public page, `<base URL>/VerProyectoPublico/{id}`. */
  public_url?: string;
  /** Creation date for display. */
  created_at: string;
  /** Line items, in the order in which they were added. */
  partidas: Partida[];
  /** Newest first. */
  pagos: Pago[];
  /** Newest first. */
  consumos_insumos?: ConsumoInsumo[];
  /** Oldest first. */
  mensajes?: MensajeProyecto[];
  /** Newest first. */
  archivos?: ArchivoProyecto[];
  /** Read only from answers that carry `proyecto`. */
  insumos_disponibles?: InsumoDisponible[];
  /** Read only from answers that carry `proyecto`. */
  auxiliares_disponibles?: AuxiliarDisponible[];
}

/** GET `/proyectos?estatus=…&search=…`. */
export interface ProyectosResponse extends Envelope {
  proyectos?: Proyecto[];
}

/** Every answer that carries the whole project after a read or a change. */
export interface ProyectoResponse extends Envelope {
  proyecto?: Proyecto;
}
