// What every route family receives from the server: the database, the data folder, the clock and
// the public address of this server as the caller reaches it.

import type Database from 'better-sqlite3';

export interface ServerContext {
  db: Database.Database;
  /** The data folder: the database file and, under `files/`, stored uploads and pictures. */
  dataDir: string;
  now: () => Date;
  /** the public base URL of this server as seen by the request, e.g. http://127.0.0.1:4173/public */
  baseUrl: (req: import('fastify').FastifyRequest) => string;
}
