import type { FamilyHandler } from './dispatcher';

/** Answers every path under `/insumos`. */
export const insumosHandler: FamilyHandler = () => ({ success: true });
