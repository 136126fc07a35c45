// The shell's endpoints: the base catalogues, new clients and the dashboard.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import type { ServerContext } from '../context';
import { localDateTime } from '../dates';
import { fail, ok, readText } from '../envelope';
import { dashboard } from './dashboard';

/**
 * Registers three endpoints on the server, each taking its route definition from the shared
 * contract and adding only a handler. The handlers read or write through the context's database
 * and wrap their result with `ok`. The catalogue read and the client insert both answer clients in
 * the row shape declared here, so a new client can join the list as it is.
 */
export interface ClienteRow {
  id: number;
  nombre: string;
  telefono: string;
  direccion: string;
}

export function registerShellRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.route({
    ...endpoints.catalogos,
    handler: async () => {
      // NOCASE ignores case for ASCII letters only, and the id settles the order of equal names.
      const categorias = db
        .prepare<[], { id: number; nombre: string }>(
          'SELECT id, nombre FROM categorias ORDER BY nombre COLLATE NOCASE, id',
        )
        .all();
      const clientes = db
        .prepare<[], ClienteRow>(
          'SELECT id, nombre, telefono, direccion FROM clientes ORDER BY nombre COLLATE NOCASE, id',
        )
        .all();
      return ok({ categorias, clientes });
    },
  });

  app.route({
    ...endpoints.guardarCliente,
    handler: async (req) => {
      const nombre = readText(req.body.nombre);
      // `fail` does not return, so nothing is inserted for an empty name.
      if (!nombre) fail('El nombre del cliente es obligatorio.');
      const telefono = readText(req.body.telefono);
      const direccion = readText(req.body.direccion);
      const cliente = db.transaction((): ClienteRow => {
        // Passes the server's local time explicitly; the column's own default would store UTC.
        const { lastInsertRowid } = db
          .prepare('INSERT INTO clientes (nombre, telefono, direccion, created_at) VALUES (?, ?, ?, ?)')
          .run(nombre, telefono, direccion, localDateTime(ctx.now()));
        return { id: Number(lastInsertRowid), nombre, telefono, direccion };
      })();
      return ok({ cliente });
    },
  });

  app.route({ ...endpoints.dashboard, handler: async () => ok(dashboard(ctx)) });
}
