import type { FamilyHandler } from './dispatcher';

/** Answers every path under `/cotizaciones`. */
export const cotizacionesHandler: FamilyHandler = () => ({ success: true });
