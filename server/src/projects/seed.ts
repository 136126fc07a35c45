import type Database from 'better-sqlite3';
import type { DemoStore } from '../../../src/demo/store';
import { isDay, localDay } from '../dates';
import { clienteDelProyecto, tokenNuevo } from './create';
import { calcularDinero } from './money';

// The first start's projects: the demo's, with their numbers, lines, payments, consumption and
// messages, and the workshop staff the demo offers. The seed's consumption is already reflected
// in the seeded stock, so it is recorded without touching the supplies again. The seed's line
// totals are recomputed from quantity and unit price; where the seed's final price differs from
// that calculated total, it is kept as a price set by hand, so the balance stays the demo's.

const AUXILIARES = [
  { id: 2, nombre: 'Auxiliar Taller 1' },
  { id: 3, nombre: 'Auxiliar Impresión 2' },
];

export interface OpcionesSiembra {
  /** Moves a seed day (yyyy-mm-dd) onto the first start's calendar; the day itself when absent. */
  shift?: (day: string) => string;
  /** Stands for any seed date that cannot be read. */
  now?: Date;
}

export function seedProjects(
  db: Database.Database,
  seed: Pick<DemoStore, 'proyectos'>,
  opciones: OpcionesSiembra = {},
): void {
  const shift = opciones.shift ?? ((day: string) => day);
  const now = opciones.now ?? new Date();
  const instanteDe = (texto: string) => instante(texto, shift, now);
  const diaDe = (texto: string) => localDay(new Date(instanteDe(texto)));
  db.transaction(() => {
    const auxiliar = db.prepare('INSERT OR IGNORE INTO auxiliares (id, nombre) VALUES (?, ?)');
    for (const a of AUXILIARES) auxiliar.run(a.id, a.nombre);

    for (const p of seed.proyectos) {
      const cliente = clienteDelProyecto(
        db,
        Number(p.cliente_id) || null,
        p.cliente_nombre,
        p.cliente_telefono,
      );
      const partidas = (p.partidas ?? []).map((l) => ({
        producto_id: l.producto_id,
        concepto: l.concepto,
        cantidad: Math.max(1, Math.trunc(l.cantidad)),
        precio_unitario: l.precio_unitario,
        costo_unitario: l.costo_unitario ?? 0,
      }));
      const pagos = (p.pagos ?? []).map((g) => ({
        monto: g.monto,
        fecha: g.fecha_raw && isDay(g.fecha_raw) ? shift(g.fecha_raw) : diaDe(g.fecha),
      }));
      const calculado = calcularDinero({
        lineas: partidas,
        pagos,
        tiene_iva: p.tiene_iva,
        descuento: p.descuento ?? 0,
        merma: p.merma ?? 0,
        precioFinalManual: null,
      }).precio_final;
      const creado = instanteDe(p.created_at);
      db.prepare(
        `INSERT INTO proyectos (id, descripcion, cliente_id, cliente_telefono, cliente_direccion, estatus, detalles,
           carpeta, merma, auxiliar_id, tiene_iva, descuento, precio_final_manual, fecha_probable, autorizado,
           produccion_terminada, entregado, pedido_id, token_documentos, created_at)
         VALUES (@id, @descripcion, @cliente_id, @telefono, @direccion, @estatus, @detalles, @carpeta, @merma,
           @auxiliar_id, @tiene_iva, @descuento, @manual, @fecha_probable, @autorizado, @terminada, @entregado,
           @pedido_id, @token, @creado)`,
      ).run({
        id: p.id,
        descripcion: p.descripcion,
        cliente_id: cliente.id,
        telefono: p.cliente_telefono,
        direccion: p.cliente_direccion,
        estatus: p.estatus,
        detalles: p.detalles,
        carpeta: p.carpeta,
        merma: p.merma ?? 0,
        auxiliar_id: p.auxiliar_id ?? 0,
        tiene_iva: p.tiene_iva ? 1 : 0,
        descuento: p.descuento ?? 0,
        manual: p.precio_final > 0 && p.precio_final !== calculado ? p.precio_final : null,
        fecha_probable: isDay(p.fecha_probable) ? shift(p.fecha_probable) : '',
        autorizado: p.autorizado ? 1 : 0,
        terminada: p.produccion_terminada ? 1 : 0,
        entregado: p.entregado ? 1 : 0,
        pedido_id: p.pedido_id ?? null,
        token: tokenNuevo(),
        creado,
      });
      const linea = db.prepare(
        `INSERT INTO proyecto_partidas (proyecto_id, producto_id, concepto, cantidad, precio_unitario, costo_unitario)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      for (const l of partidas) {
        linea.run(p.id, l.producto_id, l.concepto, l.cantidad, l.precio_unitario, l.costo_unitario);
      }
      const pago = db.prepare(
        'INSERT INTO proyecto_pagos (proyecto_id, monto, fecha, created_at) VALUES (?, ?, ?, ?)',
      );
      // Oldest first, so that the newest payment gets the highest number.
      for (const g of [...pagos].reverse()) pago.run(p.id, g.monto, g.fecha, creado);
      const consumo = db.prepare(
        `INSERT INTO proyecto_consumos (proyecto_id, insumo_id, insumo_nombre, cantidad, costo_unitario, created_at)
         VALUES (?, ?, ?, ?, 0, ?)`,
      );
      for (const c of [...(p.consumos_insumos ?? [])].reverse()) {
        consumo.run(p.id, c.insumo_id, c.insumo_nombre, c.cantidad, instanteDe(c.fecha ?? ''));
      }
      const mensaje = db.prepare(
        `INSERT INTO proyecto_mensajes (proyecto_id, usuario_id, usuario_nombre, mensaje, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      for (const m of p.mensajes ?? []) {
        mensaje.run(p.id, m.usuario_id, m.usuario_nombre, m.mensaje, instanteDe(m.fecha));
      }
    }
  })();
}

/**
 * A seed's display date ("26/10/2026" or "26/10/2026 14:20"), its day moved by `shift`, as an ISO
 * instant read in local time; `now` when it cannot be read.
 */
function instante(texto: string, shift: (day: string) => string, now: Date): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s+(\d{2}):(\d{2}))?$/.exec(texto.trim());
  if (!m) return now.toISOString();
  const dia = shift(`${m[3]}-${m[2]}-${m[1]}`);
  const [y, mo, d] = dia.split('-').map(Number);
  const fecha = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, Number(m[4] ?? 0), Number(m[5] ?? 0));
  return Number.isNaN(fecha.getTime()) ? now.toISOString() : fecha.toISOString();
}
