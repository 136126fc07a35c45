// Load benchmark of the reference server, on loopback: a measurement, not a test.
//
// Starts the compiled server (built first when its sources changed) with node on a fresh
// temporary data folder and a free port, logs in, then drives each phase with a fixed number of
// concurrent clients until it has sent its requests or its time is up, whichever comes first:
//
//   trivial      OPTIONS preflight of an API address: answered 204 by the CORS hook before the
//                token check, with no database and no body. It goes through the same Fastify
//                routing and hook chain as every API call, answers with a success status (an
//                unknown path's 404 would count as an error answer) and needs no login, so it is
//                the framework's floor that the other phases are compared with.
//   cotizaciones GET /cotizaciones?tab=pendientes&search=
//   insumos      GET /insumos?filtro=Todos&search=
//   gastos       POST /gastos/guardar, one new expense per request
//
// Every answer must have a 2xx status and, for the API, `success: true`. No write may be lost: the
// expenses counted through the API after the run equal those before plus every write answered
// with success (warm-up writes included). Prints requests per second and p99 latency per phase and
// their ratio to the trivial route; exits 1 when a check fails. Request logging is set to `warn`
// so that the terminal log does not dominate the figures.
//
//   node bench/server-load.mjs [--concurrency 16] [--requests 3000] [--seconds 10] [--json FILE]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensureServerCode } from '../scripts/server-build.mjs';

const HOST = '127.0.0.1';
const API = '/public/api/mobile';
const PASSWORD = 'clave-de-carga-123';
const START_TIMEOUT_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;
const STOP_TIMEOUT_MS = 5_000;
const WARMUP_REQUESTS = 200;

function option(name, fallback, max) {
  const at = process.argv.indexOf(`--${name}`);
  const text = at > 0 ? process.argv[at + 1] : undefined;
  const n = Number.parseInt(text ?? '', 10);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

const CONCURRENCY = option('concurrency', 16, 256);
const REQUESTS = option('requests', 3000, 100_000);
const SECONDS = option('seconds', 10, 60);
const JSON_OUT = (() => {
  const at = process.argv.indexOf('--json');
  return at > 0 ? (process.argv[at + 1] ?? '') : '';
})();

/** A port nobody listens on right now, on loopback. */
function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** The server as a child in its own process group, so that a stop reaches all of it. */
function startServer(entry, port, dataDir) {
  const child = spawn(process.execPath, [entry], {
    cwd: process.cwd(),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      ADMIN_USER: 'admin',
      ADMIN_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
    },
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolveExit) =>
    child.once('exit', (code, signal) => resolveExit({ code, signal })),
  );
  const ready = new Promise((resolveReady, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start in time:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const watch = () => {
      if (output.includes(`http://${HOST}:${port}/`)) {
        clearTimeout(timer);
        child.stdout.off('data', watch);
        resolveReady();
      }
    };
    child.stdout.on('data', watch);
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${signal ?? code}) before answering:\n${output}`));
    });
  });
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode !== null || child.signalCode !== null) return;
    signalGroup('SIGTERM');
    const timer = new Promise((r) => setTimeout(() => r('late'), STOP_TIMEOUT_MS));
    if ((await Promise.race([exited, timer])) === 'late') {
      signalGroup('SIGKILL');
      await exited;
    }
  };
  // A crash or Ctrl+C of the benchmark must not leave the server running.
  process.once('exit', () => {
    if (!stopped) signalGroup('SIGKILL');
  });
  return { ready, stop, output: () => output };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

/**
 * Sends `request(i)` from CONCURRENCY clients until `count` requests were sent or `seconds` passed.
 * `check(status, text)` says whether an answer is a good one.
 */
async function drive({ count, seconds, request, check }) {
  const latencies = [];
  const errors = [];
  let sent = 0;
  let good = 0;
  const deadline = performance.now() + seconds * 1000;
  const client = async () => {
    while (sent < count && performance.now() < deadline) {
      const i = sent++;
      const started = performance.now();
      try {
        const { url, init } = request(i);
        const res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
        const text = await res.text();
        latencies.push(performance.now() - started);
        if (check(res.status, text)) good++;
        else if (errors.length < 5) errors.push(`${res.status} ${text.slice(0, 160)}`);
        else errors.push('');
      } catch (error) {
        latencies.push(performance.now() - started);
        errors.push(errors.length < 5 ? `no answer: ${error?.cause?.code ?? error?.message ?? error}` : '');
      }
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, client));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    sent,
    good,
    errors: errors.length,
    samples: errors.filter(Boolean),
    seconds: elapsed,
    rps: sent / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

const apiSuccess = (status, text) => {
  if (status < 200 || status >= 300) return false;
  try {
    return JSON.parse(text).success === true;
  } catch {
    return false;
  }
};

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-load-'));
  const port = await freePort();
  const base = `http://${HOST}:${port}`;
  const server = startServer(await ensureServerCode(), port, dataDir);
  let failed = false;
  try {
    await server.ready;

    const login = await fetch(`${base}${API}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ usuario: 'admin', password: PASSWORD }),
    });
    const { token } = await login.json();
    if (typeof token !== 'string' || !token) throw new Error(`login failed with status ${login.status}`);
    const auth = { authorization: `Bearer ${token}` };
    const get = (path) => () => ({ url: `${base}${API}${path}`, init: { headers: auth } });

    let writesAnswered = 0;
    const writeBody = (i) =>
      JSON.stringify({
        categoria: 'Operativo',
        descripcion: `Carga ${i}`,
        cantidad: 1,
        precio: 10 + (i % 90),
      });
    const phases = [
      {
        name: 'trivial',
        label: 'OPTIONS preflight (no auth, no DB)',
        request: () => ({
          url: `${base}${API}/cotizaciones`,
          init: {
            method: 'OPTIONS',
            headers: { origin: 'http://localhost', 'access-control-request-method': 'GET' },
          },
        }),
        check: (status) => status === 204,
      },
      {
        name: 'cotizaciones',
        label: 'GET /cotizaciones?tab=pendientes&search=',
        request: get('/cotizaciones?tab=pendientes&search='),
        check: apiSuccess,
      },
      {
        name: 'insumos',
        label: 'GET /insumos?filtro=Todos&search=',
        request: get('/insumos?filtro=Todos&search='),
        check: apiSuccess,
      },
      {
        name: 'gastos',
        label: 'POST /gastos/guardar',
        request: (i) => ({
          url: `${base}${API}/gastos/guardar`,
          init: {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: writeBody(i),
          },
        }),
        check: (status, text) => {
          const good = apiSuccess(status, text);
          if (good) writesAnswered++;
          return good;
        },
      },
    ];

    const countExpenses = async () => {
      const res = await fetch(`${base}${API}/gastos?fecha_inicio=1900-01-01&fecha_fin=2999-12-31`, {
        headers: auth,
      });
      const body = await res.json();
      if (!body.success) throw new Error(`could not count the expenses: ${res.status}`);
      return Number(body.resumen.total_registros);
    };
    const before = await countExpenses();

    console.log(
      `Kestrova server load on ${base}: ${CONCURRENCY} clients, up to ${REQUESTS} requests or ${SECONDS} s per phase` +
        ` (after ${WARMUP_REQUESTS} warm-up requests), keep-alive fetch, request log at warn\n`,
    );
    const results = [];
    for (const phase of phases) {
      await drive({ count: WARMUP_REQUESTS, seconds: SECONDS, request: phase.request, check: phase.check });
      const result = await drive({
        count: REQUESTS,
        seconds: SECONDS,
        request: phase.request,
        check: phase.check,
      });
      results.push({ ...phase, ...result });
    }

    const after = await countExpenses();
    const trivial = results[0];
    const row = (cells) =>
      cells.map((cell, i) => (i === 0 ? String(cell).padEnd(56) : String(cell).padStart(10))).join(' ');
    console.log(row(['phase', 'requests', 'errors', 'req/s', 'p50 ms', 'p99 ms', 'rps ratio', 'p99 ratio']));
    for (const r of results) {
      console.log(
        row([
          `${r.name}: ${r.label}`,
          r.sent,
          r.errors,
          r.rps.toFixed(0),
          r.p50.toFixed(2),
          r.p99.toFixed(2),
          (r.rps / trivial.rps).toFixed(2),
          (r.p99 / trivial.p99).toFixed(2),
        ]),
      );
      for (const sample of r.samples) console.log(`    ${sample}`);
    }

    const errors = results.reduce((sum, r) => sum + r.errors, 0);
    const lost = before + writesAnswered - after;
    console.log(
      `\nexpenses before ${before}, writes answered ${writesAnswered}, expenses after ${after}: ` +
        (lost === 0
          ? 'no lost write'
          : `${lost > 0 ? `${lost} lost` : `${-lost} unanswered but stored`} write(s)`),
    );
    console.log(errors === 0 ? 'no error answers' : `${errors} error answer(s)`);
    failed = errors > 0 || lost !== 0;

    if (JSON_OUT) {
      const summary = results.map(({ name, label, sent, errors: e, seconds, rps, p50, p99 }) => ({
        name,
        label,
        sent,
        errors: e,
        seconds,
        rps,
        p50,
        p99,
        rpsRatio: rps / trivial.rps,
        p99Ratio: p99 / trivial.p99,
      }));
      writeFileSync(
        JSON_OUT,
        `${JSON.stringify({ concurrency: CONCURRENCY, phases: summary, before, writesAnswered, after }, null, 2)}\n`,
      );
    }
  } catch (error) {
    failed = true;
    console.error(error instanceof Error ? error.message : error);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
