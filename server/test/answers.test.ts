// @vitest-environment node
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaErrors, undescribedFields } from '../../contract/check';
import { type EndpointName, endpoints } from '../../contract/endpoints';
import { createSeed } from '../../src/demo/seed';
import { findProduct } from '../src/catalogue/records';
import type { ServerContext } from '../src/context';
import { openDatabase } from '../src/db';
import { expenseRecord, GASTO_COLUMNS, type GastoRow } from '../src/expenses/records';
import { proyectoCompleto } from '../src/projects/record';
import { cotizacionDe, filaCotizacion, itemsDe } from '../src/quotes/records';
import { enlacesDe } from '../src/quotes/routes';
import { dashboard } from '../src/shell/dashboard';
import { startTestServer, type TestServer } from './support';

// The answers as the app reads them: each fits its schema in the contract, the schema describes
// every field the answer carries, and the records come through the API exactly as the server
// builds them from what it stores: nothing on the way drops or changes a field.

let server: TestServer;
/**
 * A second connection to the same file the test server uses, so expected values are built from the
 * very rows the API reads.
 */
let db: Database.Database;
let ctx: ServerContext;
/** The request the answers below are built for: the administrator, on the address inject uses. */
const req = { userId: 1, protocol: 'http', host: 'localhost:80' } as FastifyRequest;

beforeAll(async () => {
  server = await startTestServer();
  db = openDatabase(join(server.dataDir, 'kestrova.sqlite'));
  // The base address has to equal the one the server derives for injected requests, or every
  // comparison of a record with file addresses would fail.
  ctx = { db, dataDir: server.dataDir, now: () => new Date(), baseUrl: () => 'http://localhost:80/public' };
});
afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * Pairs a contract name with a path to request; the name picks the schema. The ids must exist in
 * the seed. Quotes appear twice, once for each tab, and the expenses' range is wide because the
 * seed's days move with the date of the run.
 */
const READS: Array<[EndpointName, string]> = [
  ['catalogos', '/catalogos'],
  ['dashboard', '/dashboard'],
  ['listarCotizaciones', '/cotizaciones?tab=pendientes&search='],
  ['listarCotizaciones', '/cotizaciones?tab=convertidas&search='],
  ['obtenerCotizacion', '/cotizaciones/25'],
  ['listarProyectos', '/proyectos?estatus=Todos&search='],
  ['obtenerProyecto', '/proyectos/104'],
  ['listarProductos', '/productos'],
  ['obtenerProducto', '/productos/181'],
  ['listarInsumos', '/insumos?filtro=Todos&search='],
  ['listarGastos', '/gastos?fecha_inicio=2000-01-01&fecha_fin=2100-12-31'],
];

/**
 * Checks the status first, so a refused request fails here and not later as a confusing schema
 * mismatch.
 */
const read = async (path: string) => {
  const res = await server.api('GET', path);
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('answers of the seeded records', () => {
  it.each(READS)('%s (%s) fits its schema, and its schema names every field', async (name, path) => {
    const body = await read(path);
    const schema = endpoints[name].schema.response[200];
    // The two checks work in opposite directions: the first finds values that break the schema,
    // the second finds fields the schema does not mention.
    expect(schemaErrors(schema, body)).toEqual([]);
    expect(undescribedFields(schema, body)).toEqual([]);
  });

  it('carries the product as the catalogue builds it', async () => {
    expect((await read('/productos/181')).producto).toEqual(findProduct(ctx, req, 181));
  });

  it('carries the quote as stored, with every item', async () => {
    // The row, its items and its links are put together by the server's own functions, so this
    // compares the route's output with them and does not test their arithmetic.
    const fila = filaCotizacion(db, 25)!;
    const expected = cotizacionDe(fila, itemsDe(db, 25), enlacesDe(ctx, req));
    expect((await read('/cotizaciones/25')).cotizacion).toEqual(expected);
  });

  it('carries the project with all its lists', async () => {
    expect((await read('/proyectos/104')).proyecto).toEqual(proyectoCompleto(ctx, req, 104));
  });

  it('carries the supplies exactly as the seed stored them', async () => {
    // The list is copied before sorting. The API sorts by name in SQL and this side by Spanish
    // collation, so the seed's names must come out in the same order under both. toEqual also
    // covers `bajo_stock`, which the server computes, so the seed's own flag has to agree with its
    // quantities.
    expect((await read('/insumos')).insumos).toEqual(
      [...createSeed('http://localhost/public').insumos].sort((a, b) =>
        a.nombre.localeCompare(b.nombre, 'es'),
      ),
    );
  });

  it('carries the expenses as stored', async () => {
    // Uses the order expected from the endpoint, latest day first and then highest id, because
    // toEqual compares arrays position by position.
    const rows = db
      .prepare<[], GastoRow>(`SELECT ${GASTO_COLUMNS} FROM gastos ORDER BY fecha DESC, id DESC`)
      .all();
    const { gastos } = await read('/gastos?fecha_inicio=2000-01-01&fecha_fin=2100-12-31');
    expect(gastos).toEqual(rows.map(expenseRecord));
  });

  it('carries the dashboard as it is summed up', async () => {
    // `success` belongs to the envelope and not to what dashboard() returns, so it is taken off
    // before comparing.
    const { success, ...answer } = await read('/dashboard');
    expect(success).toBe(true);
    expect(answer).toEqual(dashboard(ctx));
  });
});
