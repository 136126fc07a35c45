// The starting quotes of a new database, from the demo's seed. Each keeps its id, folio, time of
// day, items and their prices as the seed has them (its day may be moved by `desplazarDia`); its share token is a new random one, and its
// catalogue items keep the price table of their seed product, from which a later quantity change
// prices them.

import type Database from 'better-sqlite3';
import type { ItemCotizacion } from '../../../contract/quotes';
import type { DemoStore } from '../../../src/demo/store';
import { localDateTime } from '../dates';
import { tabuladorDe } from './pricing';
import { insertarCotizacion, insertarItem, recalcular } from './records';

export function seedQuotes(
  db: Database.Database,
  seed: Pick<DemoStore, 'cotizaciones' | 'productos'>,
  now: Date = new Date(),
  desplazarDia: (dia: string) => string = (dia) => dia,
): void {
  db.transaction(() => {
    for (const c of seed.cotizaciones) {
      const id = insertarCotizacion(db, {
        id: Number(c.id),
        folio: c.folio,
        titulo: c.titulo,
        cliente_id: c.cliente_id === null ? null : Number(c.cliente_id),
        cliente_nombre: c.cliente_nombre,
        telefono: c.telefono,
        email: c.email,
        notas: c.notas,
        estatus: c.estatus,
        proyecto_id: c.proyecto_id === null ? null : Number(c.proyecto_id),
        tiene_iva: c.tiene_iva,
        creada_en: marcaDeFecha(c.fecha, desplazarDia) ?? localDateTime(now),
      });
      for (const item of c.items) {
        const producto = item.es_manual ? undefined : seed.productos.find((p) => p.id === item.producto_id);
        insertarItem(db, id, { ...itemGuardado(item), tabulador: producto ? tabuladorDe(producto) : null });
      }
      recalcular(db, id, now);
    }
  })();
}

type ItemDelDemo = DemoStore['cotizaciones'][number]['items'][number];

/** The demo's item with the whole-number ids that the server keeps. */
function itemGuardado(item: ItemDelDemo): ItemCotizacion {
  return {
    ...item,
    producto_id: item.producto_id === null ? null : Number(item.producto_id),
    atributos: item.atributos.map((a) => ({ ...a, valor_id: Number(a.valor_id) })),
    zonas_diseno: item.zonas_diseno.map((z) => ({ ...z, zona_id: Number(z.zona_id) })),
  };
}

/** "28/10/2026 11:30" as stored, "2026-10-28 11:30:00" (its day moved); undefined for any other text. */
function marcaDeFecha(fecha: string, desplazarDia: (dia: string) => string): string | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/.exec(fecha);
  return m ? `${desplazarDia(`${m[3]}-${m[2]}-${m[1]}`)} ${m[4]}:${m[5]}:00` : undefined;
}
