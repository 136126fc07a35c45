// Records of the projects (work orders): the project with its line items, payments, supply
// consumption, messages and files, and the answers of the `/proyectos…` endpoints. The records
// are the API contract's.
//
// A missing list counts as empty, a missing boolean as false and a missing amount as 0: the
// fields that a project may lack (a project made from a quote carries fewer of them) are optional.

import type * as Contract from '../../contract/projects';
import type { AppRecord, Envelope } from '../core/types';

/** One priced line item of a project (an element of `partidas`). */
export type Partida = AppRecord<Contract.Partida>;

/** One payment of the customer (an element of `pagos`). */
export type Pago = AppRecord<Contract.Pago>;

/** Supplies taken out of the store for a project (an element of `consumos_insumos`). */
export type ConsumoInsumo = AppRecord<Contract.ConsumoInsumo>;

/** One message of the project's internal thread (an element of `mensajes`). */
export type MensajeProyecto = AppRecord<Contract.MensajeProyecto>;

/** One digital file of the project's folder (an element of `archivos`). */
export type ArchivoProyecto = AppRecord<Contract.ArchivoProyecto>;

/** A supply that the project may consume (an element of `insumos_disponibles`). */
export type InsumoDisponible = AppRecord<Contract.InsumoDisponible>;

/** A workshop staff member that may be assigned (an element of `auxiliares_disponibles`). */
export type AuxiliarDisponible = AppRecord<Contract.AuxiliarDisponible>;

/** The shop's work order and file ("expediente") for one job. */
export type Proyecto = AppRecord<Contract.Proyecto>;

/** GET `/proyectos?estatus=…&search=…`. */
export interface ProyectosResponse extends Envelope {
  proyectos?: Proyecto[];
}

/** Every answer that carries the whole project after a read or a change. */
export interface ProyectoResponse extends Envelope {
  proyecto?: Proyecto;
}
