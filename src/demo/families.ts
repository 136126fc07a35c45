import { cotizacionesHandler } from './cotizaciones';
import type { DemoFamilies } from './dispatcher';
import { gastosHandler } from './gastos';
import { insumosHandler } from './insumos';
import { productosHandler } from './productos';
import { proyectosHandler } from './proyectos';

/** The demo's handlers of the path families, by family. */
export const demoFamilies: Partial<DemoFamilies> = {
  cotizaciones: cotizacionesHandler,
  proyectos: proyectosHandler,
  productos: productosHandler,
  gastos: gastosHandler,
  insumos: insumosHandler,
};
