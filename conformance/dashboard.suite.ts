/*
 * Reads the kpis, adds a quote with one item, a project and a payment, then reads the kpis again
 * and compares the two readings. Starting from a first reading lets the test run on a backend that
 * already holds records, but other changes made between the readings would upset it.
 */
import { describe, expect, it } from 'vitest';
import { cents, stamp, today } from './arithmetic';
import { ok } from './client';

// The dashboard's figures follow the records: a new pending quote, a new requested project and a
// payment received today each move their indicator by what they add.

describe('/dashboard', () => {
  it('GET /dashboard → the indicators move with a new quote, a new project and a payment', async () => {
    const before = (await ok('dashboard')).kpis;

    const { cotizacion } = await ok('crearCotizacion', {
      body: { titulo: `Tablero ${stamp}`, cliente_id: null, nombre_cliente: 'Tablero', con_iva: true },
    });
    const conItem = await ok('agregarItem', {
      id: cotizacion.id,
      body: { es_manual: true, concepto: 'Lona', cantidad: 2, precio_unitario: 100.5, notas: '' },
    });
    const { proyecto } = await ok('crearProyecto', {
      body: { descripcion: `Tablero ${stamp}`, nombre_cliente: 'Tablero', fecha_probable: '' },
    });
    await ok('agregarPago', { id: proyecto.id, body: { monto: 12.34, fecha: today() } });

    const after = await ok('dashboard');
    expect(after.kpis.cotizaciones_activas).toBe(before.cotizaciones_activas + 1);
    // The rise is the total answered by agregarItem, so it includes the IVA on 2 × 100.5 = 201.
    expect(after.kpis.monto_cotizaciones_activas).toBeCloseTo(
      cents(before.monto_cotizaciones_activas + conItem.cotizacion.total),
      2,
    );
    expect(after.kpis.proyectos_solicitados).toBe(before.proyectos_solicitados + 1);
    expect(after.kpis.ingresos_mes).toBeCloseTo(cents(before.ingresos_mes + 12.34), 2);
  });
});
