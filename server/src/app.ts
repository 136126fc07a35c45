// The HTTP server: the built app at `/`, stored files under `/public/files/`, the printable quote
// and project pages, and the mobile API under `/public/api/mobile`, where every endpoint but
// `/login` needs a bearer token.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { requireToken } from './auth/guard';
import { requireDeleteRight } from './auth/roles';
import { registerLoginRoute } from './auth/routes';
import { type AdminCreated, ensureAdministrator } from './auth/users';
import { registerCatalogueRoutes } from './catalogue/routes';
import type { ServerContext } from './context';
import { registerCors } from './cors';
import { openDatabase } from './db';
import { answerFrameworkError, registerBodyParser, registerErrorHandlers } from './errors';
import { registerExpenseRoutes } from './expenses/routes';
import { type LogSetting, loggerOptions } from './logging';
import { registerContract } from './openapi';
import { registerProjectPages } from './projects/pages';
import { registerProjectRoutes } from './projects/routes';
import { registerQuotePages } from './quotes/pages';
import { registerQuoteRoutes } from './quotes/routes';
import { seedDatabase } from './seed';
import { registerShellRoutes } from './shell/routes';
import { publicBase, registerAppShell, registerStoredFiles } from './shell-app';
import { filesDir } from './storage';
import { registerSupplyRoutes } from './supplies/routes';

export const API_PREFIX = '/public/api/mobile';
const MIB = 1024 * 1024;

export interface ServerOptions {
  dataDir: string;
  /** Largest accepted request body in bytes (25 MiB when absent). */
  bodyLimit?: number;
  tokenTtlHours?: number;
  adminUser?: string;
  adminEmail?: string;
  /** The administrator's password at the first start; a random one is made when absent. */
  adminPassword?: string;
  /** Seed the demo's data at the first start (true when absent). */
  seed?: boolean;
  /** The built app to serve at `/`; nothing is served there when absent or missing. */
  staticDir?: string;
  /** The address the shop reaches this server's root at; absent: each request's own host. */
  publicUrl?: string;
  logger?: LogSetting;
  trustProxy?: boolean;
  now?: () => Date;
  /** Told once, at the first start, which administrator was created. */
  onAdminCreated?: (created: AdminCreated) => void;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: options.bodyLimit ?? 25 * MIB,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors: answerFrameworkError,
  });
  const db = openDatabase(join(options.dataDir, 'kestrova.sqlite'));
  app.addHook('onClose', async () => db.close());
  const ctx: ServerContext = {
    db,
    dataDir: options.dataDir,
    now: options.now ?? (() => new Date()),
    baseUrl: publicBase(options.publicUrl ?? ''),
  };

  const created = await ensureAdministrator(db, {
    username: options.adminUser ?? 'admin',
    email: options.adminEmail,
    password: options.adminPassword,
    now: ctx.now(),
  });
  if (created) {
    if (options.seed ?? true) seedDatabase(ctx);
    options.onAdminCreated?.(created);
  }

  app.decorateRequest('userId', 0);
  registerCors(app);
  registerBodyParser(app);
  registerErrorHandlers(app);
  await registerContract(app, API_PREFIX);

  mkdirSync(filesDir(options.dataDir), { recursive: true });
  await registerStoredFiles(app, options.dataDir);
  await registerAppShell(app, { staticDir: options.staticDir, publicUrl: options.publicUrl ?? '' });

  // Printable pages, opened outside the app without a bearer token; each checks its own secret.
  registerQuotePages(app, ctx);
  registerProjectPages(app, ctx);

  await app.register(
    async (api) => {
      registerLoginRoute(api, ctx, options.tokenTtlHours ?? 720);
      await api.register(async (secured) => {
        secured.addHook('onRequest', requireToken(ctx));
        secured.addHook('onRequest', requireDeleteRight(ctx));
        registerShellRoutes(secured, ctx);
        registerCatalogueRoutes(secured, ctx);
        registerSupplyRoutes(secured, ctx);
        registerExpenseRoutes(secured, ctx);
        registerQuoteRoutes(secured, ctx);
        registerProjectRoutes(secured, ctx);
      });
    },
    { prefix: API_PREFIX },
  );
  return app;
}
