// The demo backend's entry: answers every API call from the store, by its path alone.

import type { Envelope } from '../core/types';
import type { DemoContext } from './context';
import { catalogosAnswer, dashboardAnswer, guardarClienteAnswer } from './shell';
import type { DemoStore } from './store';

/** Answers every path of one family (paths under its prefix), query string included. */
export type FamilyHandler = (
  store: DemoStore,
  path: string,
  body: Record<string, unknown>,
  ctx: DemoContext,
) => Envelope;

/** The handlers of the five path families. */
export interface DemoFamilies {
  cotizaciones: FamilyHandler;
  proyectos: FamilyHandler;
  productos: FamilyHandler;
  gastos: FamilyHandler;
  insumos: FamilyHandler;
}

/** Path prefixes in the order they are tried; the first that the path begins with takes it. */
const FAMILY_PREFIXES: readonly (readonly [string, keyof DemoFamilies])[] = [
  ['/cotizaciones', 'cotizaciones'],
  ['/proyectos', 'proyectos'],
  ['/productos', 'productos'],
  ['/gastos', 'gastos'],
  ['/insumos', 'insumos'],
];

/**
 * Answers one API call in demo mode. `path` is the path after `/api/mobile` with its query string;
 * the method is never looked at. Exact paths are compared whole (a query string makes them
 * differ); families are told by a plain prefix test. A path no rule takes, or a family without a
 * handler, answers `success` true and nothing else.
 */
export function handleDemoApi(
  store: DemoStore,
  _method: string,
  path: string,
  body: unknown,
  ctx: DemoContext,
  families: Partial<DemoFamilies> = {},
): Envelope {
  const record = asRecord(body);
  if (path === '/dashboard') return dashboardAnswer(store);
  if (path === '/catalogos') return catalogosAnswer(store);
  if (path === '/clientes/guardar') return guardarClienteAnswer(store, record, ctx);
  for (const [prefix, family] of FAMILY_PREFIXES) {
    if (path.startsWith(prefix)) {
      const handler = families[family];
      return handler ? handler(store, path, record, ctx) : fallback();
    }
  }
  return fallback();
}

function fallback(): Envelope {
  return { success: true };
}

/** A request body as a record; no body (or anything that is not an object) reads as empty. */
function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}
