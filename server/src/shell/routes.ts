// The shell's endpoints: the base catalogues, new clients and the dashboard.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { localDateTime } from '../dates';
import { fail, ok, readBody, readText } from '../envelope';
import { dashboard } from './dashboard';

export interface ClienteRow {
  id: number;
  nombre: string;
  telefono: string;
  direccion: string;
}

export function registerShellRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/catalogos', async () => {
    const categorias = ctx.db
      .prepare('SELECT id, nombre FROM categorias ORDER BY nombre COLLATE NOCASE, id')
      .all();
    const clientes = ctx.db
      .prepare('SELECT id, nombre, telefono, direccion FROM clientes ORDER BY nombre COLLATE NOCASE, id')
      .all();
    return ok({ categorias, clientes });
  });

  app.post('/clientes/guardar', async (req) => {
    const body = readBody(req.body);
    const nombre = readText(body.nombre);
    if (!nombre) fail('El nombre del cliente es obligatorio.');
    const telefono = readText(body.telefono);
    const direccion = readText(body.direccion);
    const cliente = ctx.db.transaction((): ClienteRow => {
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO clientes (nombre, telefono, direccion, created_at) VALUES (?, ?, ?, ?)')
        .run(nombre, telefono, direccion, localDateTime(ctx.now()));
      return { id: Number(lastInsertRowid), nombre, telefono, direccion };
    })();
    return ok({ cliente });
  });

  app.get('/dashboard', async () => ok(dashboard(ctx)));
}
