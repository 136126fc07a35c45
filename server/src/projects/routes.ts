// The projects' endpoints under `/proyectos`. Every change runs in one transaction and answers the
// whole project after it, read in the same transaction. A deleted project ("Eliminado") is kept for
// the record but is neither listed nor answered: every request on it is refused as not found.

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Endpoint, endpoints } from '../../../contract/endpoints';
import type { ProyectoAnswer } from '../../../contract/projects';
import { roundMoney } from '../../../src/core/numbers';
import { findUser } from '../auth/users';
import type { ServerContext } from '../context';
import { isDay, localDay } from '../dates';
import { fail, ok, readBody, readFlag, readId, readNumber, readText } from '../envelope';
import { removeFile, saveFile } from '../storage';
import { roundQuantity } from '../supplies/records';
import { clienteDelProyecto, crearProyecto, partidaValida } from './create';
import { decodificarArchivo, extensionGuardada, nombreFinal, nombreLibre, tipoDeImagen } from './files';
import {
  filaProyecto,
  listaProyectos,
  type PartidaFila,
  type ProyectoFila,
  proyectoCompleto,
} from './record';
import { aplicarEstatus, ELIMINADO } from './status';

/**
 * The fields are unknown until a reader such as `readText` or `readId` converts them.
 */
type Body = Record<string, unknown>;

const NO_EXISTE = 'El proyecto no existe';

/** What a change does besides its rows: files to remove once it is kept, or if it is undone. */
interface Efectos {
  /** Stored files written by the change: removed again when the change fails. */
  escritos: string[];
  /** Stored files the change no longer needs: removed once it is committed. */
  sobrantes: string[];
}

/**
 * The part of a change that differs between endpoints. It must be synchronous, since
 * better-sqlite3 transactions cannot wait for a promise, and it rejects by throwing through
 * `fail`, which undoes its rows.
 */
type Cambio = (p: ProyectoFila, body: Body, req: FastifyRequest, efectos: Efectos) => void;

export function registerProjectRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.route({
    ...endpoints.listarProyectos,
    handler: async (req) => {
      const filtro = { estatus: readText(req.query.estatus), search: readText(req.query.search) };
      return ok({ proyectos: listaProyectos(db, filtro, ctx.baseUrl(req)) });
    },
  });

  app.route({
    ...endpoints.crearProyecto,
    handler: async (req) => {
      const body = req.body;
      // The new project is read back before the commit, so a failure while building the answer
      // also undoes the creation.
      return db.transaction(() => {
        const id = crearProyecto(
          db,
          {
            descripcion: readText(body.descripcion),
            cliente_nombre: readText(body.nombre_cliente),
            cliente_telefono: readText(body.telefono_cliente),
            fecha_probable: readText(body.fecha_probable),
            detalles: readText(body.detalles),
          },
          ctx.now(),
        );
        return ok({ proyecto: completo(req, id) });
      })();
    },
  });

  app.route({
    ...endpoints.obtenerProyecto,
    handler: async (req) => ok({ proyecto: completo(req, readId(req.params.id)) }),
  });

  app.route({
    ...endpoints.eliminarProyecto,
    handler: async (req) => {
      // Only the status changes: lines, payments and files stay, and consumed supplies are not
      // returned to stock. An unknown id and an already deleted project both change 0 rows and get
      // the same 404.
      const { changes } = db
        .prepare('UPDATE proyectos SET estatus = ? WHERE id = ? AND estatus <> ?')
        .run(ELIMINADO, readId(req.params.id), ELIMINADO);
      if (changes === 0) fail(NO_EXISTE, 404);
      return ok({ message: 'Proyecto eliminado correctamente' });
    },
  });

  /** The whole project as answered; a project that is not there is refused as not found. */
  function completo(req: FastifyRequest, id: number) {
    // `fail` throws, so this function either returns a project or does not return.
    return proyectoCompleto(ctx, req, id) ?? fail(NO_EXISTE, 404);
  }

  /** A change to one project: refused when the project does not exist, answered with the project. */
  const cambio = (endpoint: Endpoint, aplicar: Cambio) => {
    // Registered on the plain `server`, because one handler serves many endpoints and their body
    // types cannot be inferred; `readBody` and `readId` do the conversion instead.
    server.route({
      method: endpoint.method,
      url: endpoint.url,
      schema: endpoint.schema,
      handler: async (req): Promise<ProyectoAnswer> => {
        const body = readBody(req.body);
        const id = readId((req.params as { id?: unknown }).id);
        // Created anew for each request and filled by `aplicar`. It lives outside the transaction
        // so that both the success path and the catch can reach it.
        const efectos: Efectos = { escritos: [], sobrantes: [] };
        try {
          // Anything thrown inside rolls back every row the change touched. The row is read first,
          // so `aplicar` works on the state before the change and never runs for a missing or
          // deleted project.
          const respuesta = db.transaction(() => {
            const fila = filaProyecto(db, id);
            if (!fila) fail(NO_EXISTE, 404);
            aplicar(fila, body, req, efectos);
            // Read after `aplicar` on the same connection, so the answer already has the new rows
            // and the recalculated money.
            return ok({ proyecto: completo(req, fila.id) });
          })();
          // The commit has happened by now. Deleting these files any earlier could leave a row
          // pointing at a missing file if the transaction were then undone.
          for (const ruta of efectos.sobrantes) removeFile(ctx, ruta);
          return respuesta;
        } catch (error) {
          // A rollback restores rows but not the disk, so files written by the failed change are
          // removed by hand before the error goes on to the caller.
          for (const ruta of efectos.escritos) removeFile(ctx, ruta);
          throw error;
        }
      },
    });
  };

  cambio(endpoints.cambiarEstatusProyecto, (p, body) => {
    const valor = readText(body.estatus);
    // The whole current state goes in, flags with their dates, and the whole new state comes out,
    // so the rules linking a status to its flags stay in `aplicarEstatus`. A falsy result means
    // the status was not accepted.
    const estado = aplicarEstatus(
      {
        estatus: p.estatus,
        autorizado: p.autorizado === 1,
        fecha_autorizado: p.fecha_autorizado,
        produccion_terminada: p.produccion_terminada === 1,
        fecha_produccion_terminada: p.fecha_produccion_terminada,
        entregado: p.entregado === 1,
        fecha_entregado: p.fecha_entregado,
      },
      valor,
      ctx.now().toISOString(),
    );
    if (!estado) fail(valor ? `Estatus no válido: ${valor}` : 'Indica el estatus del proyecto');
    // better-sqlite3 refuses to bind booleans, so the three flags are turned into 1 or 0 after the
    // spread and override its values.
    db.prepare(
      `UPDATE proyectos SET estatus = @estatus, autorizado = @autorizado, fecha_autorizado = @fecha_autorizado,
         produccion_terminada = @produccion_terminada, fecha_produccion_terminada = @fecha_produccion_terminada,
         entregado = @entregado, fecha_entregado = @fecha_entregado
       WHERE id = @id`,
    ).run({
      ...estado,
      autorizado: estado.autorizado ? 1 : 0,
      produccion_terminada: estado.produccion_terminada ? 1 : 0,
      entregado: estado.entregado ? 1 : 0,
      id: p.id,
    });
  });

  cambio(endpoints.actualizarProyecto, (p, body) => actualizar(p, body));

  cambio(endpoints.agregarPartida, (p, body) => {
    const productoId = readId(body.producto_id);
    // A product id that is not in the catalogue does not block the line: it is saved with a null
    // product, as a free concept. What gets stored is the line `partidaValida` returns, not the
    // raw input.
    const linea = partidaValida({
      producto_id: productoId && existeProducto(productoId) ? productoId : null,
      concepto: readText(body.concepto),
      cantidad: cifraDe(body.cantidad),
      precio_unitario: cifraDe(body.precio_unitario),
      costo_unitario: cifraDe(body.costo_unitario),
    });
    db.prepare(
      `INSERT INTO proyecto_partidas (proyecto_id, producto_id, concepto, cantidad, precio_unitario, costo_unitario)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      p.id,
      linea.producto_id,
      linea.concepto,
      linea.cantidad,
      linea.precio_unitario,
      linea.costo_unitario,
    );
    // Must run inside the change, before the answer is read; otherwise the project would come back
    // with the old hand-set price.
    lineasCambiadas(p.id);
  });

  cambio(endpoints.actualizarPartida, (p, body) => {
    // Finding the line by project as well as by id keeps a request on one project from editing
    // another's lines.
    const actual = partidaDe(p.id, readId(body.partida_id));
    // A field left out, or sent empty from the edit form, keeps the line's value.
    const dado = (v: unknown) => v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '');
    // The merged line is validated as a whole. For a line of 2 at 150, a body with only `cantidad`
    // 3 is checked and saved as 3 at 150. A 0 counts as given, unlike an empty text. The product
    // link cannot be changed here.
    const linea = partidaValida({
      producto_id: actual.producto_id,
      concepto: readText(body.concepto) || actual.concepto,
      cantidad: dado(body.cantidad) ? cifraDe(body.cantidad) : actual.cantidad,
      precio_unitario: dado(body.precio_unitario) ? cifraDe(body.precio_unitario) : actual.precio_unitario,
      costo_unitario: dado(body.costo_unitario) ? cifraDe(body.costo_unitario) : actual.costo_unitario,
    });
    db.prepare(
      'UPDATE proyecto_partidas SET concepto = ?, cantidad = ?, precio_unitario = ?, costo_unitario = ? WHERE id = ?',
    ).run(linea.concepto, linea.cantidad, linea.precio_unitario, linea.costo_unitario, actual.id);
    lineasCambiadas(p.id);
  });

  // The line is looked up first so that a wrong id gets a 404 and leaves the hand-set price alone.
  cambio(endpoints.eliminarPartida, (p, body) => {
    const actual = partidaDe(p.id, readId(body.partida_id));
    db.prepare('DELETE FROM proyecto_partidas WHERE id = ?').run(actual.id);
    lineasCambiadas(p.id);
  });

  cambio(endpoints.registrarConsumo, (p, body) => {
    const insumoId = readId(body.insumo_id);
    // Rounding comes before the check, so an amount that rounds to 0 is refused here and not by
    // the table's own `cantidad > 0` rule.
    const cantidad = roundQuantity(readNumber(body.cantidad, 0));
    if (!insumoId || cantidad <= 0) fail('Selecciona un insumo y cantidad válida');
    const insumo = db
      .prepare<[number], { id: number; nombre: string; inventario: number; ultimo_costo: number }>(
        'SELECT id, nombre, inventario, ultimo_costo FROM insumos WHERE id = ?',
      )
      .get(insumoId);
    if (!insumo) fail('El insumo no existe en el almacén', 404);
    // Both sides are rounded, so leftovers of floating-point sums do not decide the comparison.
    // Taking exactly what is there is allowed: 10 of 10 leaves 0, while 12.5 of 10 is refused with
    // a 409 and changes nothing.
    if (cantidad > roundQuantity(insumo.inventario)) {
      fail(
        `Stock insuficiente de ${insumo.nombre}: hay ${cifra(insumo.inventario)} en almacén y se quieren descontar ${cifra(cantidad)}`,
        409,
      );
    }
    // The stock read above and this write sit in one synchronous transaction, so no other request
    // in this process can alter the stock in between. The consumption row below must be saved with
    // it, since that row is what lets the amount be returned later.
    db.prepare('UPDATE insumos SET inventario = ? WHERE id = ?').run(
      roundQuantity(insumo.inventario - cantidad),
      insumo.id,
    );
    // `ultimo_costo` is copied, so later changes to the supply's cost do not alter this row.
    db.prepare(
      `INSERT INTO proyecto_consumos (proyecto_id, insumo_id, insumo_nombre, cantidad, costo_unitario, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(p.id, insumo.id, insumo.nombre, cantidad, insumo.ultimo_costo, ctx.now().toISOString());
  });

  // Undoes `registrarConsumo`: with 7.5 in stock, removing a consumption of 2.5 leaves 10. The
  // amount is taken from the stored row, not from the request.
  cambio(endpoints.eliminarConsumo, (p, body) => {
    const consumo = db
      .prepare<[number, number], { id: number; insumo_id: number; cantidad: number }>(
        'SELECT id, insumo_id, cantidad FROM proyecto_consumos WHERE id = ? AND proyecto_id = ?',
      )
      .get(readId(body.consumo_id), p.id);
    if (!consumo) fail('El consumo no existe en este proyecto', 404);
    // The whole amount goes back; a supply that was removed from the store meanwhile gets nothing.
    const insumo = db
      .prepare<[number], { inventario: number }>('SELECT inventario FROM insumos WHERE id = ?')
      .get(consumo.insumo_id);
    if (insumo) {
      db.prepare('UPDATE insumos SET inventario = ? WHERE id = ?').run(
        roundQuantity(insumo.inventario + consumo.cantidad),
        consumo.insumo_id,
      );
    }
    // Runs even when the supply no longer exists, so the consumption can still be taken off the
    // project.
    db.prepare('DELETE FROM proyecto_consumos WHERE id = ?').run(consumo.id);
  });

  cambio(endpoints.enviarMensaje, (p, body, req, efectos) => {
    const texto = readText(body.mensaje);
    const imagen = typeof body.imagen_base64 === 'string' ? body.imagen_base64.trim() : '';
    // Either part is enough. A photo alone is stored with an empty message, and a text alone with
    // a null path.
    if (!texto && !imagen) fail('Escribe un mensaje o adjunta una foto');
    let ruta: string | null = null;
    if (imagen) {
      const foto = decodificarArchivo(imagen, 'La foto');
      // The image type is detected from the decoded bytes, and that same type is what `saveFile`
      // receives.
      const tipo = tipoDeImagen(foto.data);
      if (!tipo) fail('La foto adjunta no es una imagen (JPG, PNG, GIF, WEBP o BMP)');
      ruta = saveFile(ctx, `proyectos/${p.id}/mensajes`, tipo, foto.data);
      // Noted right after the write, so that a failure in any later step, such as the insert, gets
      // the file removed.
      efectos.escritos.push(ruta);
    }
    // The name is copied into the message, falling back to the username and then to an empty text
    // when the user is not found.
    const autor = findUser(db, req.userId);
    db.prepare(
      `INSERT INTO proyecto_mensajes (proyecto_id, usuario_id, usuario_nombre, mensaje, imagen_ruta, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(p.id, req.userId, autor?.nombre || autor?.username || '', texto, ruta, ctx.now().toISOString());
  });

  cambio(endpoints.subirArchivo, (p, body, _req, efectos) => {
    const contenido = typeof body.archivo_base64 === 'string' ? body.archivo_base64 : '';
    if (!contenido.trim()) fail('Elige un archivo para subir');
    const archivo = decodificarArchivo(contenido);
    // Names must be unique within a project, which the table also enforces. `nombreLibre` gets the
    // ones in use so that a repeated upload can be given another name instead of failing on
    // insert.
    const usados = db
      .prepare<[number], { nombre: string }>('SELECT nombre FROM proyecto_archivos WHERE proyecto_id = ?')
      .all(p.id)
      .map((a) => a.nombre);
    const crudo = typeof body.nombre_archivo === 'string' ? body.nombre_archivo : '';
    const nombre = nombreLibre(nombreFinal(crudo, archivo.mime, ctx.now()), usados);
    // The visible name and the stored path are separate: only an extension derived from the name
    // reaches `saveFile`, and the returned path is what the row keeps.
    const ruta = saveFile(ctx, `proyectos/${p.id}/archivos`, extensionGuardada(nombre), archivo.data);
    efectos.escritos.push(ruta);
    // The size is that of the decoded data, not of the longer base64 text.
    db.prepare(
      'INSERT INTO proyecto_archivos (proyecto_id, nombre, ruta, tamano, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(p.id, nombre, ruta, archivo.data.length, ctx.now().toISOString());
  });

  cambio(endpoints.eliminarArchivo, (p, body, _req, efectos) => {
    // Taken exactly as sent, without trimming, because it has to equal the stored name.
    const nombre = typeof body.nombre_archivo === 'string' ? body.nombre_archivo : '';
    const archivo = db
      .prepare<[number, string], { id: number; ruta: string }>(
        'SELECT id, ruta FROM proyecto_archivos WHERE proyecto_id = ? AND nombre = ?',
      )
      .get(p.id, nombre);
    if (!archivo) fail('El archivo no existe en la carpeta del proyecto', 404);
    db.prepare('DELETE FROM proyecto_archivos WHERE id = ?').run(archivo.id);
    // Only queued here; the file itself goes after the commit. If building the answer fails, the
    // row comes back and its file is still there.
    efectos.sobrantes.push(archivo.ruta);
  });

  cambio(endpoints.agregarPago, (p, body) => {
    const monto = roundMoney(readNumber(body.monto, 0));
    // Checked after rounding, so an amount that rounds to 0 is refused. Written as a negation, the
    // test also rejects NaN, which `monto <= 0` would let through.
    if (!(monto > 0)) fail('Ingresa un monto válido mayor a $0');
    // Without a date, the payment is dated today by the local calendar, whereas `created_at` keeps
    // the exact instant in UTC.
    const fecha = readText(body.fecha) || localDay(ctx.now());
    if (!isDay(fecha)) fail('La fecha del pago no es válida');
    db.prepare('INSERT INTO proyecto_pagos (proyecto_id, monto, fecha, created_at) VALUES (?, ?, ?, ?)').run(
      p.id,
      monto,
      fecha,
      ctx.now().toISOString(),
    );
  });

  cambio(endpoints.eliminarPago, (p, body) => {
    // Matching both ids means a payment of another project counts as not found and stays
    // untouched.
    const { changes } = db
      .prepare('DELETE FROM proyecto_pagos WHERE id = ? AND proyecto_id = ?')
      .run(readId(body.pago_id), p.id);
    if (changes === 0) fail('El pago no existe en este proyecto', 404);
  });

  /** Changes only the fields the body carries (each variant of the update sends its own). */
  function actualizar(p: ProyectoFila, body: Body): void {
    // Null counts as carried: it reaches the field's reader, while an absent or undefined field
    // leaves the column alone.
    const lleva = (campo: string) => Object.hasOwn(body, campo) && body[campo] !== undefined;
    // Keys are column names and end up inside the SQL text below, so they must stay literals
    // written here and never come from the body.
    const cambios: Record<string, unknown> = {};
    if (lleva('tiene_iva')) {
      const tieneIva = readFlag(body.tiene_iva) ? 1 : 0;
      cambios.tiene_iva = tieneIva;
      // A price agreed by hand was agreed with or without IVA: switching it recalculates.
      if (tieneIva !== p.tiene_iva) cambios.precio_final_manual = null;
    }
    if (lleva('descripcion')) {
      const descripcion = readText(body.descripcion);
      if (!descripcion) fail('Ingresa un nombre para el proyecto');
      cambios.descripcion = descripcion;
    }
    if (lleva('nombre_cliente')) {
      const nombre = readText(body.nombre_cliente);
      if (!nombre) fail('Escribe o selecciona un cliente');
      // The lookup uses the phone stored in the project, not one sent in the same body; a phone in
      // the body is applied further down.
      const cliente = clienteDelProyecto(db, null, nombre, p.cliente_telefono);
      cambios.cliente_id = cliente.id;
      // The contact data follow the new client when the directory has them.
      if (cliente.telefono) cambios.cliente_telefono = cliente.telefono;
      if (cliente.direccion) cambios.cliente_direccion = cliente.direccion;
    }
    // Comes after `tiene_iva` on purpose of order: when a body carries both, the price sent here
    // replaces the null that switching IVA puts in.
    if (lleva('precio_final')) {
      const precio = roundMoney(readNumber(body.precio_final, 0));
      if (precio < 0) fail('El precio final no puede ser negativo');
      // 0 (an emptied field) goes back to the calculated total.
      cambios.precio_final_manual = precio > 0 ? precio : null;
    }
    if (lleva('detalles')) {
      // A string is stored exactly as sent, with its spaces and line breaks; other values go
      // through `readText`.
      cambios.detalles = typeof body.detalles === 'string' ? body.detalles : readText(body.detalles);
    }
    if (lleva('auxiliar_id')) {
      const auxiliar = readId(body.auxiliar_id);
      // 0 skips the check and leaves the project unassigned. Any other id must belong to active
      // staff, so sending back a current assignee who is no longer active is refused.
      if (auxiliar && !db.prepare('SELECT 1 FROM auxiliares WHERE id = ? AND activo = 1').get(auxiliar)) {
        fail('El auxiliar elegido no existe');
      }
      cambios.auxiliar_id = auxiliar;
    }
    if (lleva('carpeta')) cambios.carpeta = readText(body.carpeta);
    // A negative value is raised to 0 without an error, so -5 is saved as 0, whereas a negative
    // final price is refused.
    if (lleva('merma')) cambios.merma = Math.max(0, roundMoney(cifraDe(body.merma)));
    // These two follow the client block so that an address or phone in the body wins over the
    // directory's, even when it is empty.
    if (lleva('cliente_direccion')) cambios.cliente_direccion = readText(body.cliente_direccion);
    if (lleva('cliente_telefono')) cambios.cliente_telefono = readText(body.cliente_telefono);
    if (lleva('fecha_probable')) {
      const fecha = readText(body.fecha_probable);
      // An empty date is accepted and clears the stored one; the record then shows `SIN_FECHA`.
      if (fecha && !isDay(fecha)) fail('La fecha probable de entrega no es válida');
      cambios.fecha_probable = fecha;
    }
    const campos = Object.keys(cambios);
    // An UPDATE with nothing after SET is not valid SQL. The request still succeeds and answers
    // the project as it is.
    if (campos.length === 0) return;
    db.prepare(`UPDATE proyectos SET ${campos.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
      ...cambios,
      id: p.id,
    });
  }

  function partidaDe(proyectoId: number, partidaId: number): PartidaFila {
    const fila = db
      .prepare<[number, number], PartidaFila>(
        'SELECT * FROM proyecto_partidas WHERE id = ? AND proyecto_id = ?',
      )
      .get(partidaId, proyectoId);
    // Throwing here spares the callers a check: what they get back is a line of this project.
    if (!fila) fail('La partida no existe en este proyecto', 404);
    return fila;
  }

  /** A final price set by hand belongs to the lines it was agreed on: changing them recalculates it. */
  function lineasCambiadas(proyectoId: number): void {
    // Null makes the next read calculate the price. It runs even when an edit leaves the line's
    // amounts unchanged.
    db.prepare('UPDATE proyectos SET precio_final_manual = NULL WHERE id = ?').run(proyectoId);
  }

  function existeProducto(id: number): boolean {
    // `get` gives undefined when no row matches, so the comparison is the whole test.
    return db.prepare('SELECT 1 FROM productos WHERE id = ?').get(id) !== undefined;
  }
}

/** A number as the contract takes it, from a number or its text ("150.5", "150,5"); 0 when empty. */
function cifraDe(value: unknown): number {
  return readNumber(value, 0);
}

/** An amount of a supply as a person writes it: "35", "2.5". */
function cifra(n: number): string {
  return String(roundQuantity(n));
}
