import type { FamilyHandler } from './dispatcher';

/** Answers every path under `/productos`. */
export const productosHandler: FamilyHandler = () => ({ success: true });
