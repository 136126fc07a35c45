// `users`: the shop's staff accounts on the server's database (DATA_DIR, as the server reads it).
//   users add NAME [--email E] [--role admin|staff] [--nombre "Full name"]   prints a new password once
//   users reset-password NAME                                               prints a new password once
//   users disable NAME | users enable NAME
//   users list

import {
  addUser,
  disableUser,
  enableUser,
  listUsers,
  type Role,
  resetPassword,
  type UserListing,
} from '../auth/accounts';
import { loadConfig } from '../config';
import {
  type Arguments,
  CommandError,
  type Output,
  openServerDatabase,
  readArguments,
  runCommand,
} from './io';

export const USAGE = `Uso:
  npm run users -- add USUARIO [--email CORREO] [--role admin|staff] [--nombre "Nombre completo"]
  npm run users -- reset-password USUARIO
  npm run users -- disable USUARIO
  npm run users -- enable USUARIO
  npm run users -- list`;

/**
 * Opens the database once and runs one subcommand on it. A CommandError or AccountError thrown
 * inside becomes a printed message and status 1 through runCommand; other errors reach the caller.
 */
export function runUsers(args: readonly string[], env: NodeJS.ProcessEnv, io: Output): Promise<number> {
  return runCommand(io, async () => {
    const parsed = readArguments(args);
    const [command, name, ...rest] = parsed.positional;
    // Only `add` takes options, so `list --role admin` gets the usage text here, before the
    // database is opened.
    if (command !== 'add' && parsed.options.size > 0) throw new CommandError(USAGE);
    const db = openServerDatabase(loadConfig(env).dataDir);
    // The password calls are awaited inside this block, so the connection closes only after they
    // settle; the finally also covers early returns and refusals.
    try {
      if (command === 'list' && name === undefined) return io.out(listing(listUsers(db)));
      // `list` followed by one extra word passes this check, matches no subcommand below and ends
      // at the last usage refusal.
      if (name === undefined || rest.length > 0) throw new CommandError(USAGE);
      if (command === 'add') {
        const password = await addUser(db, newUser(name, parsed), new Date());
        return io.out(passwordNotice(`Se creó el usuario ${name}.`, password));
      }
      if (command === 'reset-password') {
        const password = await resetPassword(db, name);
        return io.out(passwordNotice(`Nueva contraseña de ${name}; sus sesiones se cerraron.`, password));
      }
      if (command === 'disable') {
        disableUser(db, name);
        return io.out(`Se desactivó ${name}; sus sesiones se cerraron.`);
      }
      if (command === 'enable') {
        enableUser(db, name);
        return io.out(`Se activó ${name}.`);
      }
      throw new CommandError(USAGE);
    } finally {
      db.close();
    }
  });
}

/**
 * Turns the options of `add` into the account to create. The role defaults to staff, so a
 * misspelling such as `--rol admin` is refused instead of quietly creating a staff account.
 */
function newUser(username: string, { options }: Arguments) {
  const role = options.get('role') ?? 'staff';
  if (role !== 'admin' && role !== 'staff') throw new CommandError('El rol debe ser admin o staff.');
  for (const key of options.keys()) {
    if (!['email', 'role', 'nombre'].includes(key)) throw new CommandError(`Opción desconocida: --${key}.`);
  }
  return { username, email: options.get('email'), nombre: options.get('nombre'), role: role as Role };
}

function passwordNotice(what: string, password: string): string {
  return `${what}\n  Contraseña: ${password}\n  Guárdala ahora: no se volverá a mostrar.`;
}

function listing(users: UserListing[]): string {
  const rows = [
    ['USUARIO', 'CORREO', 'ROL', 'ACTIVO'],
    ...users.map((u) => [u.username, u.email || '-', u.role, u.active ? 'sí' : 'no']),
  ];
  // Widths cover the first three columns, header included: with users `ana` and `beatriz1` the
  // first is 8 wide. The last column finds no width, so it is padded to 0 and stays as it is.
  const widths = [0, 1, 2].map((col) => Math.max(...rows.map((row) => row[col]?.length ?? 0)));
  return rows
    .map((row) =>
      row
        .map((cell, col) => cell.padEnd(widths[col] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
