// Starts the server from its settings (see config.ts). At the first start it creates the
// administrator and prints the password once when it made one up.

import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await buildServer({
  dataDir: config.dataDir,
  bodyLimit: config.bodyLimit,
  tokenTtlHours: config.tokenTtlHours,
  adminUser: config.adminUser,
  adminEmail: config.adminEmail,
  adminPassword: config.adminPassword,
  staticDir: config.staticDir,
  trustProxy: config.trustProxy,
  logger: { level: process.env.LOG_LEVEL || 'info' },
  onAdminCreated: ({ username, generatedPassword }) => {
    // Printed straight to the terminal, never through the request log.
    const password = generatedPassword ?? '(la contraseña de ADMIN_PASSWORD)';
    process.stdout.write(
      `\nPrimer inicio: se creó el administrador.\n  Usuario:    ${username}\n  Contraseña: ${password}\n` +
        (generatedPassword ? '  Guárdala ahora: no se volverá a mostrar.\n\n' : '\n'),
    );
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
process.stdout.write(`Kestrova en http://${config.host}:${config.port}/ (API en /public/api/mobile)\n`);
