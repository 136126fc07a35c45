// What the maintenance commands share: where they write, how they read their arguments, and the
// server's database opened beside a running server.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { AccountError } from '../auth/accounts';
import { openDatabase } from '../db';

export interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

/** A refusal told to whoever runs the command, as it is; the command ends with status 1. */
export class CommandError extends Error {
  override readonly name = 'CommandError';
}

export const consoleOutput: Output = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

export interface Arguments {
  positional: string[];
  options: Map<string, string>;
}

/** Reads `word… --name value --other=value`; an option without a value is refused. */
export function readArguments(args: readonly string[]): Arguments {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const [name = '', inline] = arg.slice(2).split(/=(.*)/s, 2);
    const value = inline ?? args[i + 1];
    if (value === undefined) throw new CommandError(`Falta el valor de --${name}.`);
    if (inline === undefined) i += 1;
    options.set(name, value);
  }
  return { positional, options };
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'kestrova.sqlite');
}

/**
 * The server's database, which must exist already (the server's first start creates it and its
 * administrator). It is opened in WAL mode with the server's busy timeout and migrates nothing, so
 * it is safe while the server runs.
 */
export function openServerDatabase(dataDir: string): Database.Database {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) {
    throw new CommandError(`No hay base de datos en ${file}. Inicia el servidor una vez o revisa DATA_DIR.`);
  }
  const db = openDatabase(file, []);
  const users = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get();
  if (!users) {
    db.close();
    throw new CommandError(`${file} no es una base de datos de este servidor.`);
  }
  return db;
}

/** Runs a command: its refusals are printed and end with status 1; anything else is a fault. */
export async function runCommand(io: Output, command: () => Promise<void> | void): Promise<number> {
  try {
    await command();
    return 0;
  } catch (error) {
    if (!(error instanceof CommandError || error instanceof AccountError)) throw error;
    io.err(error.message);
    return 1;
  }
}
