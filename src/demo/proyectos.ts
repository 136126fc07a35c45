import type { FamilyHandler } from './dispatcher';

/** Answers every path under `/proyectos`. */
export const proyectosHandler: FamilyHandler = () => ({ success: true });
