// A small static server for the built app: `npm start`, the browser tests and the bench use it.
//
//   node scripts/static-server.mjs [--port 4173] [--dir dist]
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/**
 * Serves `dir` as it is on 127.0.0.1, no compression, no caching; paths outside `dir` are refused.
 * `onServe` hears of every file sent.
 */
export async function startStaticServer(dir, { port = 0, onServe } = {}) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      // Parsing as a URL drops the query before decoding: `/a%20b.js?v=1` gives `/a b.js`. A
      // malformed escape throws and ends as a 404.
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      // `/` becomes `index.html`, and `/docs/` becomes `docs/index.html`.
      const relative = normalize(pathname.endsWith('/') ? `${pathname}index.html` : pathname).replace(
        /^[/\\]+/,
        '',
      );
      const file = join(root, relative);
      // The separator matters: with root `/srv/dist`, a bare prefix test would also accept
      // `/srv/dist-old`.
      if (file !== root && !file.startsWith(root + sep)) throw new Error('outside the served folder');
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      // The whole file is read before any header goes out, so a failed read can still be answered
      // with 404 and the length is exact.
      const body = await readFile(file);
      onServe?.({ path: relative, bytes: body.length, body });
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(body);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    }
  });
  // Rejects when listening fails, for example on a port already in use.
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  // With port 0 the system picks a free port, so the URL must come from the bound address.
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}/`,
    // Resolves once open connections have ended; an error from closing becomes the resolved value,
    // not a rejection.
    close: () => new Promise((done) => server.close(done)),
  };
}

function option(name, fallback) {
  // A flag given last, with no value after it, yields the fallback.
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

// True only when run directly with node, so importing the module starts no server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { url } = await startStaticServer(option('dir', 'dist'), { port: Number(option('port', '4173')) });
  console.log(`Kestrova Admin: ${url}`);
}
