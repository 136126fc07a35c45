import type { Producto, ProductoListado } from './types';

/** A list answer may leave out a product's sub-lists; State keeps them as empty lists. */
export function conSubListas(p: ProductoListado): Producto {
  return {
    ...p,
    imagenes: Array.isArray(p.imagenes) ? p.imagenes : [],
    rangos_mano_obra: Array.isArray(p.rangos_mano_obra) ? p.rangos_mano_obra : [],
    atributos_normales: Array.isArray(p.atributos_normales) ? p.atributos_normales : [],
    zonas_diseno: Array.isArray(p.zonas_diseno) ? p.zonas_diseno : [],
  };
}
