// Stored files (product pictures, project uploads, message pictures) live on disk under
// `{dataDir}/files/`; the database keeps their path relative to that folder, and answers carry
// their address on this server, `{base URL}/files/{path}`, which anyone holding it may open.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';

/** The URL path under which stored files are served, below the public base. */
export const FILES_ROUTE = '/public/files/';

export function filesDir(dataDir: string): string {
  return join(dataDir, 'files');
}

/** Writes the file under `folder` with a random name that keeps `extension`; returns its stored path. */
export function saveFile(ctx: ServerContext, folder: string, extension: string, data: Buffer): string {
  const ext = extension
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 10)
    .toLowerCase();
  const name = `${randomBytes(12).toString('hex')}${ext ? `.${ext}` : ''}`;
  const relative = `${folder.replace(/[^A-Za-z0-9/_-]/g, '_').replace(/^\/+|\/+$/g, '')}/${name}`;
  const file = absolutePath(ctx.dataDir, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return relative;
}

export function removeFile(ctx: ServerContext, relative: string): void {
  rmSync(absolutePath(ctx.dataDir, relative), { force: true });
}

/** The address of a stored file on this server; the empty text for none. */
export function fileUrl(
  ctx: ServerContext,
  req: FastifyRequest,
  relative: string | null | undefined,
): string {
  if (!relative) return '';
  const path = relative.split('/').map(encodeURIComponent).join('/');
  return `${ctx.baseUrl(req)}/files/${path}`;
}

function absolutePath(dataDir: string, relative: string): string {
  const root = filesDir(dataDir);
  const file = normalize(join(root, relative));
  if (!file.startsWith(root + sep)) throw new Error('stored path outside the files folder');
  return file;
}

export interface DataUrl {
  mime: string;
  data: Buffer;
}

/** Reads a base64 data URL ("data:image/jpeg;base64,…"); null when the text is not one. */
export function decodeDataUrl(text: string): DataUrl | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?((?:;[\w-]+=[^;,]*)*);base64,([A-Za-z0-9+/=\s]*)$/.exec(
    text.trim(),
  );
  if (!match) return null;
  const data = Buffer.from(match[3] ?? '', 'base64');
  return data.length > 0 ? { mime: (match[1] ?? 'application/octet-stream').toLowerCase(), data } : null;
}
