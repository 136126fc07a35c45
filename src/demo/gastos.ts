import type { FamilyHandler } from './dispatcher';

/** Answers every path under `/gastos`. */
export const gastosHandler: FamilyHandler = () => ({ success: true });
