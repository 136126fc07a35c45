// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app';
import { NO_DELETE_RIGHT } from '../src/auth/roles';
import { runUsers } from '../src/cli/users-command';
import { ADMIN_PASSWORD, startTestServer, type TestServer } from './support';

/**
 * Two levels above this folder. The process test uses it as working directory, because the script
 * path it passes is relative to it.
 */
const ROOT = new URL('../..', import.meta.url).pathname;

let srv: TestServer;
beforeEach(async () => {
  // Gives the seeded administrator an e-mail address, which the duplicate checks and the user
  // listing below rely on.
  srv = await startTestServer({ adminEmail: 'jefa@taller.example' });
});
afterEach(async () => {
  await srv.close();
});

/** Runs the command on the server's data folder, as a second process would while it runs. */
async function users(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Runs the command inside the test process. The data folder is the sole setting passed, output
  // is collected line by line instead of printed, and the exit status comes back as a value.
  const code = await runUsers(
    args,
    { DATA_DIR: srv.dataDir },
    { out: (t) => out.push(t), err: (t) => err.push(t) },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Takes the unbroken run of characters after the label, or empty text when the output shows no
 * password.
 */
const passwordIn = (text: string) => /Contraseña: (\S+)/.exec(text)?.[1] ?? '';

/**
 * Returns the status with the body instead of asserting success, so refused logins can be checked
 * with it too.
 */
async function login(usuario: string, password: string) {
  const res = await srv.app.inject({
    method: 'POST',
    url: `${API_PREFIX}/login`,
    payload: { usuario, password },
  });
  return { status: res.statusCode, json: res.json() };
}

/**
 * Takes the token as an argument, unlike the ready-made administrator call of the test server, so
 * the same request can be sent as staff and as administrator.
 */
async function call(token: string, path: string, payload?: unknown) {
  const res = await srv.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${path}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, json: res.json() };
}

/**
 * A read that needs a login and changes nothing: 200 means the token still works, 401 that it has
 * ended.
 */
const catalogos = (token: string) =>
  srv.app.inject({ url: `${API_PREFIX}/catalogos`, headers: { authorization: `Bearer ${token}` } });

/**
 * Opens a second connection to the database of the running server and closes it even if the
 * callback throws. The callback must be synchronous, since the connection is closed as soon as it
 * returns.
 */
function withDb<T>(use: (db: Database.Database) => T): T {
  const db = new Database(join(srv.dataDir, 'kestrova.sqlite'));
  try {
    return use(db);
  } finally {
    db.close();
  }
}

describe('the users command', () => {
  it('adds a staff user with a random password shown once, and an administrator on request', async () => {
    const staff = await users(
      'add',
      'Lupita',
      '--email',
      'lupita@taller.example',
      '--nombre',
      'Lupita Reyes',
    );
    expect(staff.code).toBe(0);
    const password = passwordIn(staff.out);
    // Eighteen characters out of letters, digits, underscore and hyphen.
    expect(password).toMatch(/^[\w-]{18}$/);
    // The e-mail works in place of the user name, and its case does not matter.
    const byMail = await login('LUPITA@taller.example', password);
    expect(byMail.json.user).toMatchObject({ username: 'Lupita', nombre: 'Lupita Reyes', es_admin: false });
    // Searches the whole users table as text, so the plain password may not be in any column.
    expect(JSON.stringify(withDb((db) => db.prepare('SELECT * FROM users').all()))).not.toContain(password);

    // The option is written with an equals sign here and as two separate words elsewhere; both
    // forms must work. Without --nombre the user name serves as the display name.
    const boss = await users('add', 'beto', '--role=admin');
    expect((await login('beto', passwordIn(boss.out))).json.user).toMatchObject({
      nombre: 'beto',
      es_admin: true,
    });
    expect(passwordIn(boss.out)).not.toBe(password);

    const list = await users('list');
    expect(list.code).toBe(0);
    // Columns are at least two blanks apart, so splitting there keeps single blanks inside a
    // value. A hyphen marks a missing e-mail. "Lupita" after "beto" shows an order that ignores
    // case, since capitals would otherwise come first.
    expect(list.out.split('\n').map((line) => line.split(/\s{2,}/))).toEqual([
      ['USUARIO', 'CORREO', 'ROL', 'ACTIVO'],
      ['admin', 'jefa@taller.example', 'admin', 'sí'],
      ['beto', '-', 'admin', 'sí'],
      ['Lupita', 'lupita@taller.example', 'staff', 'sí'],
    ]);
    expect(list.out).not.toContain(password);
  });

  // Names and e-mails are compared without regard to case. Because both are accepted at login, a
  // name may not contain "@", so it cannot pass for somebody's e-mail. A wrong command or a
  // missing user name prints the usage text.
  it.each([
    ['a name taken in another case', ['add', 'ADMIN'], 'Ya existe un usuario o correo "ADMIN".'],
    [
      'a name that is someone’s e-mail',
      ['add', 'JEFA@taller.example'],
      'El usuario debe ser una sola palabra, sin "@".',
    ],
    [
      'an e-mail taken',
      ['add', 'otra', '--email', 'Jefa@Taller.example'],
      'Ya existe un usuario o correo "Jefa@Taller.example".',
    ],
    ['an e-mail that is not one', ['add', 'otra', '--email', 'otra'], 'El correo "otra" no es válido.'],
    ['a name of two words', ['add', 'Ana Luisa'], 'El usuario debe ser una sola palabra, sin "@".'],
    ['an unknown role', ['add', 'otra', '--role', 'jefe'], 'El rol debe ser admin o staff.'],
    ['an unknown option', ['add', 'otra', '--correo', 'a@b.c'], 'Opción desconocida: --correo.'],
    ['an option without its value', ['add', 'otra', '--email'], 'Falta el valor de --email.'],
    ['an unknown user', ['reset-password', 'nadie'], 'No existe el usuario "nadie".'],
    ['an unknown command', ['borrar', 'admin'], 'Uso:'],
    ['a command without its user', ['disable'], 'Uso:'],
  ])('refuses %s with status 1 and changes nothing', async (_case, args, message) => {
    // The table is read before and after and compared whole, so a half-done change to any user
    // would show.
    const before = withDb((db) => db.prepare('SELECT * FROM users').all());
    const res = await users(...args);
    expect(res).toMatchObject({ code: 1, out: '' });
    expect(res.err).toContain(message);
    expect(withDb((db) => db.prepare('SELECT * FROM users').all())).toEqual(before);
  });

  it('gives a new password and ends the old logins of that user only', async () => {
    const added = await users('add', 'lupita');
    const staffToken = (await login('lupita', passwordIn(added.out))).json.token;
    const reset = await users('reset-password', 'ADMIN');
    expect(reset.code).toBe(0);
    // The token was issued before the reset and must end with it, while the staff token from the
    // same period still answers 200. The old password is refused as well.
    expect((await catalogos(srv.token)).statusCode).toBe(401);
    expect((await catalogos(staffToken)).statusCode).toBe(200);
    expect((await login('admin', ADMIN_PASSWORD)).status).toBe(400);
    expect((await login('admin', passwordIn(reset.out))).json.success).toBe(true);
  });

  it('disables a user, ending its logins and refusing new ones, and enables it again', async () => {
    const password = passwordIn((await users('add', 'lupita')).out);
    const token = (await login('lupita', password)).json.token;
    expect((await users('disable', 'Lupita')).code).toBe(0);
    expect((await catalogos(token)).statusCode).toBe(401);
    // A disabled user gets the message used for wrong credentials, so the answer does not reveal
    // that the account exists.
    expect(await login('lupita', password)).toEqual({
      status: 400,
      json: { success: false, message: 'Usuario o contraseña incorrectos.' },
    });
    expect((await users('list')).out).toMatch(/lupita\s+-\s+staff\s+no/);
    expect((await users('enable', 'lupita')).code).toBe(0);
    // The password from before works again: disabling blocks the account without replacing its
    // password.
    expect((await login('lupita', password)).json.success).toBe(true);
  });

  it('keeps the last active administrator', async () => {
    // With one active administrator the command must refuse, and the existing token goes on
    // working. Once beto is a second administrator, the same command succeeds.
    const res = await users('disable', 'admin');
    expect(res).toMatchObject({ code: 1, err: expect.stringContaining('único administrador activo') });
    expect((await catalogos(srv.token)).statusCode).toBe(200);
    await users('add', 'beto', '--role', 'admin');
    expect((await users('disable', 'admin')).code).toBe(0);
  });

  it('refuses a data folder without the server’s database and creates none', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'kestrova-empty-'));
    try {
      const err: string[] = [];
      const code = await runUsers(['list'], { DATA_DIR: empty }, { out: () => {}, err: (t) => err.push(t) });
      expect(code).toBe(1);
      expect(err.join('')).toContain('No hay base de datos');
      // Opening a missing file with better-sqlite3 creates it by default, so the command has to
      // notice the absence without leaving an empty database behind.
      expect(existsSync(join(empty, 'kestrova.sqlite'))).toBe(false);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('runs as its own process beside the running server', async () => {
    // Starts the script with the Node binary that runs the tests and loads tsx so that it can read
    // TypeScript. The inherited environment is kept and just the data folder is set.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli/users.ts', 'add', 'caja'], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: srv.dataDir },
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    // Waits for "close" and not "exit", because "close" comes after the output streams have ended;
    // the password is then complete in the collected text.
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(0);
    expect((await login('caja', passwordIn(out))).json.user.es_admin).toBe(false);
  }, 30_000);
});

describe('a staff login', () => {
  let staff: string;
  let fixture: { proyecto: number; partida: number; pago: number; consumo: number; archivo: string };
  let ids: { producto: number; gasto: number; insumo: number };

  beforeEach(async () => {
    // Written straight into the database, with a supply and an expense of its own for the delete
    // cases. The driver may report row ids as number or bigint, hence the conversions.
    ids = withDb((db) => {
      const insumo = Number(
        db.prepare("INSERT INTO insumos (nombre, inventario) VALUES ('Vinil Negro', 10)").run()
          .lastInsertRowid,
      );
      const gasto = db
        .prepare(
          `INSERT INTO gastos (fecha, categoria, descripcion, cantidad, precio_unitario, total, created_at)
           VALUES ('2026-10-28', 'Otros', 'Papelería', 1, 50, 50, '2026-10-28T12:00:00Z')`,
        )
        .run().lastInsertRowid;
      const producto = db.prepare('SELECT id FROM productos WHERE activo = 1 LIMIT 1').get() as {
        id: number;
      };
      return { producto: producto.id, gasto: Number(gasto), insumo };
    });
    // Must follow the inserts, because the project consumes the supply created there.
    fixture = await projectWithRecords(ids.insumo);
    const added = await users('add', 'lupita');
    staff = (await login('lupita', passwordIn(added.out))).json.token;
  });

  // Builds a project through the API as administrator, with one line, one payment, one consumption
  // and one file. The answer to the last request holds the whole project, so index 0 of each list
  // is the single record added here. The consumption lowers the stock from 10 to 9.
  async function projectWithRecords(insumo: number) {
    const admin = (path: string, body?: unknown) => call(srv.token, path, body);
    const id = (await admin('/proyectos/nuevo', { descripcion: 'Lonas Feria' })).json.proyecto.id;
    await admin(`/proyectos/${id}/agregar-partida`, { concepto: 'Lona', cantidad: 1, precio_unitario: 100 });
    await admin(`/proyectos/${id}/agregar-pago`, { monto: 50 });
    await admin(`/proyectos/${id}/registrar-consumo`, { insumo_id: insumo, cantidad: 1 });
    const last = await admin(`/proyectos/${id}/subir-archivo`, {
      nombre_archivo: 'plano.pdf',
      archivo_base64: `data:application/pdf;base64,${Buffer.from('%PDF-1.4').toString('base64')}`,
    });
    const p = last.json.proyecto;
    return {
      proyecto: id as number,
      partida: p.partidas[0].id as number,
      pago: p.pagos[0].id as number,
      consumo: p.consumos_insumos[0].id as number,
      archivo: p.archivos[0].nombre as string,
    };
  }

  // pluck makes the query return the bare value of its first column instead of a row object. No
  // row, or a null, counts as 0.
  const count = (sql: string) => withDb((db) => (db.prepare(sql).pluck().get() as number) ?? 0);

  // Every route that deletes a record, with what it takes and what counts its records.
  const deletes: [string, () => string, () => object | undefined, string][] = [
    [
      'a product',
      () => `/productos/${ids.producto}/eliminar`,
      () => undefined,
      'SELECT COUNT(*) FROM productos WHERE activo = 1',
    ],
    ['an expense', () => `/gastos/${ids.gasto}/eliminar`, () => undefined, 'SELECT COUNT(*) FROM gastos'],
    ['a supply', () => `/insumos/${ids.insumo}/eliminar`, () => undefined, 'SELECT COUNT(*) FROM insumos'],
    [
      'a project',
      () => `/proyectos/${fixture.proyecto}/eliminar`,
      () => undefined,
      "SELECT COUNT(*) FROM proyectos WHERE estatus <> 'Eliminado'",
    ],
    [
      'a quote item',
      () => '/cotizaciones/25/eliminar-item',
      () => ({ item_uid: 'item_demo_1' }),
      'SELECT COUNT(*) FROM cotizacion_items',
    ],
    [
      'a project line',
      () => `/proyectos/${fixture.proyecto}/eliminar-partida`,
      () => ({ partida_id: fixture.partida }),
      'SELECT COUNT(*) FROM proyecto_partidas',
    ],
    [
      'a payment',
      () => `/proyectos/${fixture.proyecto}/eliminar-pago`,
      () => ({ pago_id: fixture.pago }),
      'SELECT COUNT(*) FROM proyecto_pagos',
    ],
    [
      'a project file',
      () => `/proyectos/${fixture.proyecto}/eliminar-archivo`,
      () => ({ nombre_archivo: fixture.archivo }),
      'SELECT COUNT(*) FROM proyecto_archivos',
    ],
  ];

  // Paths and bodies in the table are functions because the table is built while tests are
  // collected, before the setup hook has assigned any ids. Products and projects are counted by
  // their state, so one marked as deleted lowers the count just as a removed row does.
  it.each(deletes)(
    'may not delete %s (403, nothing removed); an administrator may',
    async (_what, path, body, sql) => {
      const before = count(sql);
      expect(await call(staff, path(), body())).toEqual({
        status: 403,
        json: { success: false, message: NO_DELETE_RIGHT },
      });
      expect(count(sql)).toBe(before);
      // Repeats the very same request as administrator. Its success shows that the record existed
      // and the request was valid, so the earlier 403 came from the missing right alone.
      const admin = await call(srv.token, path(), body());
      expect(admin.json, JSON.stringify(admin.json)).toMatchObject({ success: true });
      expect(count(sql)).toBe(before - 1);
    },
  );

  it('logs in as staff and does the rest of the work: reverting a consumption, cancelling a quote, lowering a stock', async () => {
    expect((await login('lupita', 'mala')).status).toBe(400);
    const stock = () => count(`SELECT inventario FROM insumos WHERE id = ${ids.insumo}`);
    // Reverting a consumption is open to staff although its path says "eliminar": it gives
    // material back to the store. The steps run in order on the records of the setup.
    const steps: [string, object][] = [
      [`/proyectos/${fixture.proyecto}/eliminar-consumo`, { consumo_id: fixture.consumo }],
      [`/insumos/${ids.insumo}/ajustar-stock`, { cantidad: -2 }],
      ['/cotizaciones/25/cancelar', {}],
      [`/proyectos/${fixture.proyecto}/actualizar-partida`, { partida_id: fixture.partida, cantidad: 3 }],
      ['/clientes/guardar', { nombre: 'Cliente de Lupita' }],
    ];
    for (const [path, body] of steps) {
      const res = await call(staff, path, body);
      expect(res.json, path).toMatchObject({ success: true });
    }
    // 10 at the start, 1 consumed in the setup, 1 returned by the revert and 2 taken out by the
    // adjustment leave 8.
    expect(stock()).toBe(10 - 1 + 1 - 2);
    // Cancelling changes the state of the quote and keeps its row.
    expect(count("SELECT COUNT(*) FROM cotizaciones WHERE id = 25 AND estatus = 'cancelada'")).toBe(1);
  });
});
