// The automatic price of a catalogue item. A catalogue item keeps, from the moment it is added, its
// product's price table (the base price and the labour ranges) and the extra costs of the values and
// zones chosen for it, so the prices offered in a quote never follow later catalogue changes; a new
// quantity is priced again from the table the item keeps.
//
// Automatic unit price = the sale price of the labour range whose band holds the quantity
//   (min ≤ quantity ≤ max; between two bands the lower one; above the last band the last one; below
//   the first band the first one; a product without ranges has its base sale price)
//   + the `costo_extra` of every chosen attribute value
//   + the `costo` of every chosen design zone,
// all per piece, rounded to cents.

import type { Producto } from '../../../contract/catalogue';
import type { AtributoItemCotizacion, ZonaItemCotizacion } from '../../../contract/quotes';
import { sumMoney } from '../../../src/core/numbers';

/** One band of the price table an item keeps. */
export interface RangoTabulador {
  min: number;
  max: number;
  /** Labour cost per piece within the band. */
  costo_unitario: number;
  /** Sale price per piece within the band. */
  precio_venta: number;
}

/** The price table a catalogue item keeps of its product. */
export interface Tabulador {
  precio_venta_base: number;
  costo_base: number;
  /** By rising `min`. */
  rangos: RangoTabulador[];
}

/** The values and zones chosen for a catalogue item, as the item keeps them. */
export interface Configuracion {
  atributos: AtributoItemCotizacion[];
  zonas_diseno: ZonaItemCotizacion[];
}

/** The product's price table as an item keeps it. */
export function tabuladorDe(
  producto: Pick<Producto, 'rangos_mano_obra' | 'precio_venta_base' | 'costo_base'>,
): Tabulador {
  const rangos = producto.rangos_mano_obra
    .map((r) => ({
      min: Math.trunc(r.min),
      max: Math.trunc(r.max),
      costo_unitario: r.costo_unitario,
      precio_venta: r.precio_venta,
    }))
    .sort((a, b) => a.min - b.min);
  return { precio_venta_base: producto.precio_venta_base, costo_base: producto.costo_base, rangos };
}

/** The band that prices `cantidad`: the last one starting at or below it, else the first one. */
export function rangoPara(rangos: readonly RangoTabulador[], cantidad: number): RangoTabulador | undefined {
  let elegido: RangoTabulador | undefined;
  for (const r of rangos) {
    if (r.min <= cantidad) elegido = r;
  }
  return elegido ?? rangos[0];
}

/** The sale price per piece by volume, before any option's extra cost. */
export function precioPorVolumen(tabulador: Tabulador, cantidad: number): number {
  return rangoPara(tabulador.rangos, cantidad)?.precio_venta ?? tabulador.precio_venta_base;
}

/** The automatic unit price of a catalogue item (see the rule at the top of this file). */
export function precioAutomatico(tabulador: Tabulador, cantidad: number, config: Configuracion): number {
  return sumMoney([
    precioPorVolumen(tabulador, cantidad),
    ...config.atributos.map((a) => a.costo_extra),
    ...config.zonas_diseno.map((z) => z.costo_extra),
  ]);
}

/** The planned cost per piece: the product's base cost plus the band's labour cost. */
export function costoPorPieza(tabulador: Tabulador, cantidad: number): number {
  return sumMoney([tabulador.costo_base, rangoPara(tabulador.rangos, cantidad)?.costo_unitario ?? 0]);
}

/**
 * The unit price in effect: a special price above 0 wins; else the automatic price, unless that is
 * 0, when the unit price stays as it was.
 */
export function precioVigente(manual: number | null, tabulador: number, anterior: number): number {
  if (manual !== null && manual > 0) return manual;
  return tabulador > 0 ? tabulador : anterior;
}

/**
 * The item's options from the ids a request chose: one value per attribute of the product (an
 * attribute left without a choice takes its first value, the default) and any of its zones, each
 * once, in the product's order. An id that is not the product's, or two values of one attribute,
 * give the refusal's message instead.
 */
export function configurar(
  producto: Producto,
  valoresElegidos: readonly number[],
  zonasElegidas: readonly number[],
): Configuracion | string {
  const atributos: AtributoItemCotizacion[] = [];
  const usados = new Set<number>();
  for (const atributo of producto.atributos_normales) {
    const elegidos = atributo.valores.filter((v) => valoresElegidos.includes(Number(v.id)));
    if (elegidos.length > 1) return `Elige un solo valor de ${atributo.nombre}`;
    const valor = elegidos[0] ?? atributo.valores[0];
    if (!valor) continue;
    usados.add(Number(valor.id));
    atributos.push({
      valor_id: valor.id,
      atributo_nombre: atributo.nombre,
      valor_nombre: valor.valor,
      costo_extra: valor.costo_extra,
      ...(valor.imagen ? { imagen: valor.imagen } : {}),
    });
  }
  if (valoresElegidos.some((id) => !usados.has(id))) return 'La opción elegida no pertenece a este producto';

  const zonas_diseno: ZonaItemCotizacion[] = [];
  const conocidas = new Set<number>();
  for (const grupo of producto.zonas_diseno) {
    for (const zona of grupo.zonas) {
      conocidas.add(Number(zona.id));
      if (!zonasElegidas.includes(Number(zona.id))) continue;
      zonas_diseno.push({
        zona_id: zona.id,
        zona_nombre: zona.nombre,
        costo_extra: zona.costo,
        ...(zona.imagen ? { imagen: zona.imagen } : {}),
      });
    }
  }
  if (zonasElegidas.some((id) => !conocidas.has(id))) return 'La zona elegida no pertenece a este producto';
  return { atributos, zonas_diseno };
}
