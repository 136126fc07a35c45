// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../contract/endpoints';
import { API_PREFIX } from '../src/app';
import { startTestServer, type TestServer } from './support';

// The contract as an OpenAPI document: valid OpenAPI, open without a login, and naming every
// endpoint that the app calls, with the operation named as the contract names it.

const SRC = join(import.meta.dirname, '../../src');

/** The API paths the app's endpoint files call, with `:id` for a record's id. */
function appPaths(): string[] {
  // Looks only at the folders directly under src and keeps those with an api.ts. An endpoint file
  // with another name or deeper down is not read.
  const files = readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(SRC, entry.name, 'api.ts'))
    .filter(existsSync);
  return [...new Set(files.flatMap((file) => pathsIn(readFileSync(file, 'utf8'))))].sort();
}

/**
 * Reads the paths out of the source text without running it: it strips comments, collects the
 * quoted texts, puts ":id" where an id is inserted, and keeps what looks like a path. Code that
 * builds its paths in another style needs a new pattern here.
 */
function pathsIn(source: string): string[] {
  // Comments go first, because a quote or apostrophe inside one would upset the pairing of quotes
  // below. Line comments are removed only at the start of a line, so a "//" within a string
  // survives.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // Captures the fixed part before the id, for instance "/gastos" from a template that starts
  // "/gastos/${".
  const definition = /const base = \(id: Id\) => `([^`$]+)\/\$\{.*$/m.exec(code);
  const base = definition?.[1];
  // The definition is taken out so that its own template is not counted as a call.
  const calls = definition ? code.replace(definition[0], '') : code;
  const literals = [...calls.matchAll(/`([^`]*)`|'([^']*)'/g)].map((m) => m[1] ?? m[2] ?? '');
  // The order matters: ids are replaced before everything from the first "?" or remaining "${" is
  // cut, or the cut would remove them. With base "/gastos", "${base(id)}/eliminar?x=${y}" becomes
  // "/gastos/:id/eliminar". The final test drops texts that are not paths, such as import names.
  const paths = literals
    .map((text) =>
      text
        .replace(/\$\{base\([^)]*\)\}/g, `${base}/:id`)
        .replace(/\$\{encodeURIComponent\(String\(\w+\)\)\}/g, ':id')
        .replace(/(\?|\$\{).*$/, '')
        .replace(/\/+$/, ''),
    )
    .filter((text) => /^\/[a-z][\w/:-]*$/.test(text));
  // The projects' changes name their action: `cambio(id, 'agregar-pago', …)`.
  const actions = [...calls.matchAll(/cambio\(\s*id,\s*'([\w-]+)'/g)].map((m) => `${base}/:id/${m[1]}`);
  return [...paths, ...actions];
}

describe('GET /public/api/mobile/openapi.json', () => {
  let server: TestServer;
  let document: Record<string, unknown>;
  let paths: Record<string, Record<string, { operationId?: string }>>;

  // One server and one document serve the whole group, as the tests only read them. The request
  // carries no token, so the 200 also proves that the document is open.
  beforeAll(async () => {
    server = await startTestServer();
    const res = await server.app.inject({ method: 'GET', url: `${API_PREFIX}/openapi.json` });
    expect(res.statusCode).toBe(200);
    document = res.json();
    paths = document.paths as typeof paths;
  });
  afterAll(async () => {
    await server.close();
  });

  it('is a valid OpenAPI 3 document, served without a token', async () => {
    const result = await new Validator().validate(document);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(String(document.openapi)).toMatch(/^3\./);
  });

  it('names every endpoint the app calls', () => {
    // OpenAPI writes "{id}" where the app's paths have ":id", so both are brought to one form
    // before comparing.
    const documented = new Set(Object.keys(paths).map((p) => p.replace(/\{(\w+)\}/g, ':$1')));
    const called = appPaths();
    // These known paths prove that the source scan still finds something. If its patterns stopped
    // matching, the list would be empty and the last check would pass without comparing anything.
    expect(called).toContain('/login');
    expect(called).toContain('/proyectos/:id/agregar-pago');
    expect(called).toContain('/gastos/:id/eliminar');
    expect(called.filter((path) => !documented.has(path))).toEqual([]);
  });

  it('names each operation of the contract by its method and path, and nothing else', () => {
    // Flattens the document into pairs of operation name and call, such as "POST
    // /proyectos/:id/agregar-pago", the form the contract is given below. Comparing them as
    // objects ignores order but fails on an entry missing from either side.
    const operations = Object.entries(paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => [
        op.operationId,
        `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
      ]),
    );
    const contract = Object.entries(endpoints).map(([name, e]) => [name, `${e.method} ${e.url}`]);
    expect(Object.fromEntries(operations)).toEqual(Object.fromEntries(contract));
  });

  it('tells which endpoints need the bearer token', () => {
    // In OpenAPI an empty security list on an operation means that it needs no credentials, which
    // differs from leaving the list out.
    expect(paths['/login']?.post).toMatchObject({ security: [] });
    expect(paths['/proyectos/{id}/agregar-pago']?.post).toMatchObject({ security: [{ bearerAuth: [] }] });
  });
});
