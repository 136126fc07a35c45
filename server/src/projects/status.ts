// A project's status, its three flags and their dates.
//
// The five working statuses form the project's life in order. Choosing one sets the flags of the
// stages it has reached and clears those of the stages it has not: moving a delivered job back to
// "Producción" (a reprint) makes it neither finished nor delivered again. A flag that stays set keeps
// its first date. The authorization is the customer's and only "Autorizar" gives it: the
// "Producción" status alone does not authorize.

export const SOLICITADO = 'Solicitado';
export const PRODUCCION = 'Producción';
export const PRODUCCION_TERMINADA = 'Producción Terminada';
export const PROYECTO_ENTREGADO = 'Proyecto Entregado';
export const PROYECTO_FINALIZADO = 'Proyecto Finalizado';
export const RECHAZADO = 'Rechazado';
export const ELIMINADO = 'Eliminado';

export const AUTORIZAR = 'Autorizar';
export const RECHAZAR = 'Rechazar';

/** The working statuses in the order of a project's life. */
export const ESTATUS_DE_TRABAJO: readonly string[] = [
  SOLICITADO,
  PRODUCCION,
  PRODUCCION_TERMINADA,
  PROYECTO_ENTREGADO,
  PROYECTO_FINALIZADO,
];

/** The status and flags of a project; dates are ISO instants, or null while the flag is off. */
export interface EstadoProyecto {
  estatus: string;
  autorizado: boolean;
  fecha_autorizado: string | null;
  produccion_terminada: boolean;
  fecha_produccion_terminada: string | null;
  entregado: boolean;
  fecha_entregado: string | null;
}

/**
 * The state after a status request: one of the working statuses, or the commands "Autorizar" and
 * "Rechazar". Any other value gives null (the request is refused).
 *
 * "Autorizar" authorizes and starts production; a project already past production (moved on by the
 * status pills before it was authorized) keeps its status. "Rechazar" changes the status only.
 */
export function aplicarEstatus(actual: EstadoProyecto, valor: string, ahora: string): EstadoProyecto | null {
  if (valor === AUTORIZAR) {
    const etapa = ESTATUS_DE_TRABAJO.indexOf(actual.estatus);
    const siguiente = etapa > 1 ? actual : conEtapa(actual, PRODUCCION, ahora);
    return {
      ...siguiente,
      autorizado: true,
      fecha_autorizado: actual.autorizado ? actual.fecha_autorizado : ahora,
    };
  }
  if (valor === RECHAZAR) return { ...actual, estatus: RECHAZADO };
  if (!ESTATUS_DE_TRABAJO.includes(valor)) return null;
  return conEtapa(actual, valor, ahora);
}

function conEtapa(actual: EstadoProyecto, estatus: string, ahora: string): EstadoProyecto {
  const etapa = ESTATUS_DE_TRABAJO.indexOf(estatus);
  const terminada = etapa >= ESTATUS_DE_TRABAJO.indexOf(PRODUCCION_TERMINADA);
  const entregado = etapa >= ESTATUS_DE_TRABAJO.indexOf(PROYECTO_ENTREGADO);
  return {
    ...actual,
    estatus,
    produccion_terminada: terminada,
    fecha_produccion_terminada: fechaDeBandera(terminada, actual.fecha_produccion_terminada, ahora),
    entregado,
    fecha_entregado: fechaDeBandera(entregado, actual.fecha_entregado, ahora),
  };
}

function fechaDeBandera(encendida: boolean, anterior: string | null, ahora: string): string | null {
  if (!encendida) return null;
  return anterior ?? ahora;
}
