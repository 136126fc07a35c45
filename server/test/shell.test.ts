// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support';

/**
 * Tests start their own server because some need a fixed or moving clock; this variable hands that
 * server to the cleanup hook.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // The optional call covers a test whose server never started. Clearing the variable afterwards
  // keeps the next cleanup from closing the same server twice if that test fails before assigning
  // a new one.
  await server?.close();
  server = undefined;
});

describe('/catalogos', () => {
  it('answers the seeded categories and clients, each list by name', async () => {
    server = await startTestServer();
    const res = (await server.api('GET', '/catalogos')).json();
    expect(res.success).toBe(true);
    // The ids come as 2, 3, 1, so the expected order can only come from sorting by name, not from
    // insertion.
    expect(res.categorias).toEqual([
      { id: 2, nombre: 'Impresión Gran Formato' },
      { id: 3, nombre: 'Promocionales y Termos' },
      { id: 1, nombre: 'Textil y Bordado' },
    ]);
    expect(res.clientes.map((c: { nombre: string }) => c.nombre)).toEqual([
      'Colegio Sierra Azul',
      'Constructora del Norte',
      'Restaurante Los Portales',
    ]);
    expect(res.clientes[0]).toEqual({
      id: 1,
      nombre: 'Colegio Sierra Azul',
      telefono: '6141234567',
      direccion: 'Av. Universidad #400',
    });
  });
});

describe('/clientes/guardar', () => {
  // Only the outer blanks go: the spaces inside "614 000 1122" stay, and an empty address is
  // stored as empty text instead of being refused.
  it('creates the client from trimmed fields and lists it afterwards', async () => {
    server = await startTestServer();
    const res = await server.api('POST', '/clientes/guardar', {
      nombre: '  Abarrotes Ávila ',
      telefono: ' 614 000 1122 ',
      direccion: '',
    });
    expect(res.statusCode).toBe(200);
    const { cliente } = res.json();
    expect(cliente).toEqual({
      id: expect.any(Number),
      nombre: 'Abarrotes Ávila',
      telefono: '614 000 1122',
      direccion: '',
    });
    const clientes = (await server.api('GET', '/catalogos')).json().clientes;
    expect(clientes).toContainEqual(cliente);
    // "Abarrotes" sorts before "Colegio", so first place shows that the new client is sorted in by
    // name and not appended to the seeded ones.
    expect(clientes[0].nombre).toBe('Abarrotes Ávila');
  });

  // A missing field and a field of blanks must end in the same refusal, so the name has to be
  // trimmed before it is tested for emptiness.
  it.each([
    ['no name', { telefono: '123' }],
    ['a blank name', { nombre: '   ', telefono: '123' }],
  ])('refuses %s with a message and stores nothing', async (_case, body) => {
    server = await startTestServer();
    const res = await server.api('POST', '/clientes/guardar', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'El nombre del cliente es obligatorio.' });
    // Three is the number of seeded clients, so a fourth entry would mean that the refused request
    // had still been stored.
    expect((await server.api('GET', '/catalogos')).json().clientes).toHaveLength(3);
  });
});

describe('/dashboard', () => {
  it('answers every indicator as a number and both recent lists', async () => {
    // The clock is fixed because the month's figures depend on it. A date text with a time but no
    // offset is read as local time, so it is noon on 28 October in whatever zone the tests run.
    server = await startTestServer({ now: () => new Date('2026-10-28T12:00:00') });
    const res = (await server.api('GET', '/dashboard')).json();
    expect(res.success).toBe(true);
    for (const key of [
      'cotizaciones_activas',
      'monto_cotizaciones_activas',
      'cotizaciones_convertidas',
      'proyectos_solicitados',
      'proyectos_produccion',
      'proyectos_terminados',
      'proyectos_entregados',
      'ingresos_mes',
      'gastos_mes',
      'productos_activos',
    ]) {
      // The second argument names the indicator in the failure message. A missing key would give
      // "undefined" and a null sum "object", so both fail here.
      expect(typeof res.kpis[key], key).toBe('number');
    }
    expect(Array.isArray(res.ultimas_cotizaciones)).toBe(true);
    expect(Array.isArray(res.ultimos_proyectos)).toBe(true);
  });

  it('sums up the seeded quote and project, and lists them', async () => {
    server = await startTestServer({ now: () => new Date('2026-10-28T12:00:00') });
    const res = (await server.api('GET', '/dashboard')).json();
    // The comparison is exact, so an added or dropped indicator fails too. Income is the 3900
    // already paid on the project, not its total of 7800.
    expect(res.kpis).toEqual({
      cotizaciones_activas: 1,
      monto_cotizaciones_activas: 6170.04,
      cotizaciones_convertidas: 0,
      proyectos_solicitados: 0,
      proyectos_produccion: 1,
      proyectos_terminados: 0,
      proyectos_entregados: 0,
      ingresos_mes: 3900,
      gastos_mes: 4200,
      productos_activos: 2,
    });
    expect(res.ultimas_cotizaciones).toEqual([
      {
        id: 25,
        folio: 'COT-00025',
        titulo: 'Uniformes Bordados Constructora',
        cliente: 'Constructora del Norte',
        total: 6170.04,
        estatus: 'activa',
        items_count: 2,
        fecha: '28/10/2026 11:30',
      },
    ]);
    expect(res.ultimos_proyectos).toEqual([
      {
        id: 104,
        descripcion: 'Playeras Graduación Colegio Sierra Azul',
        cliente: 'Colegio Sierra Azul',
        estatus: 'Producción',
        total: 7800,
        pagado: 3900,
        fecha_probable: '03/11/2026',
      },
    ]);
  });

  it('follows new quotes and payments, newest first, and leaves deleted projects out', async () => {
    server = await startTestServer({ now: () => new Date('2026-10-28T12:00:00') });
    const nueva = (
      await server.api('POST', '/cotizaciones/nueva', {
        titulo: 'Lonas feria',
        cliente_id: '3',
        nombre_cliente: 'Restaurante Los Portales',
        telefono_cliente: '6145558899',
        email_cliente: '',
        notas: '',
        con_iva: false,
        registrar_como_cliente: true,
      })
    ).json();
    expect(nueva.success).toBe(true);
    // Both payments go to the seeded project: 3900 + 100.1 + 0.2 = 4000.3. The month's income and
    // the project's paid amount are compared with toBe, so no floating-point remainder may show in
    // either.
    await server.api('POST', '/proyectos/104/agregar-pago', { monto: 100.1, fecha: '2026-10-28' });
    await server.api('POST', '/proyectos/104/agregar-pago', { monto: 0.2, fecha: '2026-10-28' });
    let res = (await server.api('GET', '/dashboard')).json();
    expect(res.ultimas_cotizaciones.map((q: { titulo: string }) => q.titulo)).toEqual([
      'Lonas feria',
      'Uniformes Bordados Constructora',
    ]);
    expect(res.kpis.cotizaciones_activas).toBe(2);
    expect(res.kpis.ingresos_mes).toBe(4000.3);
    expect(res.ultimos_proyectos[0].pagado).toBe(4000.3);

    // Deleting the project takes its payments out of the month's income as well: 4000.3 drops to 0
    // although the payments are dated this month.
    expect((await server.api('POST', '/proyectos/104/eliminar')).json().success).toBe(true);
    res = (await server.api('GET', '/dashboard')).json();
    expect(res.ultimos_proyectos).toEqual([]);
    expect(res.kpis).toMatchObject({ proyectos_produccion: 0, ingresos_mes: 0 });
  });

  it('counts this month’s expenses and the active products only', async () => {
    let now = new Date('2026-10-28T12:00:00');
    // The server receives a function that reads the variable on each call, so reassigning it later
    // moves the clock of the running server without a restart.
    server = await startTestServer({ now: () => now });
    const kpis = async () => (await server!.api('GET', '/dashboard')).json().kpis;
    // The seed's two expenses (1360 + 2840) fall in the first start's month.
    expect(await kpis()).toMatchObject({ gastos_mes: 4200, productos_activos: 2 });

    // Three times 0.1 is 0.30000000000000004 in floating point, yet the month must read 4200 + 0.3
    // = 4200.3. No date is sent, so the expense falls on the server's current day.
    await server.api('POST', '/gastos/guardar', {
      categoria: 'Otros',
      descripcion: 'Garrafón',
      cantidad: 3,
      precio: 0.1,
    });
    await server.api('POST', '/productos/182/eliminar');
    expect(await kpis()).toMatchObject({ gastos_mes: 4200.3, productos_activos: 1 });

    // The clock passes into November. October's 4200.3 no longer counts, and the new rent of 5000
    // is the whole figure.
    now = new Date('2026-11-02T09:00:00');
    await server.api('POST', '/gastos/guardar', {
      categoria: 'Renta',
      descripcion: 'Renta noviembre',
      cantidad: 1,
      precio: 5000,
    });
    expect(await kpis()).toMatchObject({ gastos_mes: 5000 });
  });
});
