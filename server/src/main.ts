// Starts the server from its settings (see config.ts). At the first start it creates the
// administrator and prints the password once when it made one up.
//
// SIGINT and SIGTERM stop it cleanly: no new requests are taken, those in flight finish, the
// database is closed and the process ends with code 0. A setting it cannot use, or a port it
// cannot listen on, ends it with one line saying why and code 1.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { type Config, ConfigError, loadConfig } from './config';

/** How long requests in flight may take to finish once a stop was asked for. */
const STOP_GRACE_MS = 30_000;

function printAdministrator(username: string, generatedPassword: string | null): void {
  // Printed straight to the terminal, never through the request log.
  const password = generatedPassword ?? '(la contraseña de ADMIN_PASSWORD)';
  process.stdout.write(
    `\nPrimer inicio: se creó el administrador.\n  Usuario:    ${username}\n  Contraseña: ${password}\n` +
      (generatedPassword ? '  Guárdala ahora: no se volverá a mostrar.\n\n' : '\n'),
  );
}

function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  const stop = () => {
    // A Ctrl+C reaches both `npm start` and the server: the second signal changes nothing.
    if (stopping) return;
    stopping = true;
    const late = setTimeout(() => {
      process.stderr.write('Kestrova: las solicitudes en curso no terminaron a tiempo; se cierra igual.\n');
      process.exit(1);
    }, STOP_GRACE_MS);
    late.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Kestrova: error al cerrar: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Once stopping, a connection is closed as soon as its answer is out: kept alive, it would hold
  // the stop until the client let go.
  app.server.on('request', (_req, res) => {
    res.once('finish', () => {
      if (stopping) app.server.closeIdleConnections();
    });
  });
}

/** The one line printed when the server cannot listen; null for a failure to report in full. */
function listenFailure(error: unknown, config: Pick<Config, 'port' | 'host'>): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE')
    return `El puerto ${config.port} ya está en uso: elige otro con PORT=… (por ejemplo PORT=${config.port + 1} npm start).`;
  if (code === 'EACCES')
    return `No hay permiso para escuchar en el puerto ${config.port}: elige uno mayor que 1023 con PORT=….`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `La dirección HOST=${config.host} no pertenece a esta máquina: usa 127.0.0.1 o 0.0.0.0.`;
  return null;
}

function quit(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) quit(error.message);
    throw error;
  }
  const app = await buildServer({
    dataDir: config.dataDir,
    bodyLimit: config.bodyLimit,
    tokenTtlHours: config.tokenTtlHours,
    adminUser: config.adminUser,
    adminEmail: config.adminEmail,
    adminPassword: config.adminPassword,
    staticDir: config.staticDir,
    publicUrl: config.publicUrl,
    trustProxy: config.trustProxy,
    logger: { level: config.logLevel },
    onAdminCreated: ({ username, generatedPassword }) => printAdministrator(username, generatedPassword),
  });
  stopOnSignals(app);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const line = listenFailure(error, config);
    await app.close();
    if (line) quit(line);
    throw error;
  }
  process.stdout.write(`Kestrova en http://${config.host}:${config.port}/ (API en /public/api/mobile)\n`);
  if (config.publicUrl) process.stdout.write(`Dirección pública: ${config.publicUrl}/\n`);
  if (!existsSync(join(config.staticDir, 'index.html')))
    process.stdout.write(
      `Sin app en ${config.staticDir}: compílala con npm run build, o indica otra con STATIC_DIR=….\n`,
    );
}

await main();
